import type { ComponentPropsWithRef } from 'react';
import './centred_box.css';

/** A box that fills its parent and centres its content; `style` adds to that or overrides it. */
export function CentredBox({ className, ...rest }: ComponentPropsWithRef<'div'>) {
  return <div {...rest} className={className ? `q-centred-box ${className}` : 'q-centred-box'} />;
}
