import type { ComponentPropsWithRef } from 'react';
import './centred_box.css';

/**
 * A box that fills its parent and centres its content; `style` adds to that or overrides it.
 * As a span it may stand inside a button, holding phrasing content only.
 */
export function CentredBox({
  className,
  as: Element = 'div',
  ...rest
}: ComponentPropsWithRef<'div'> & { as?: 'div' | 'span' }) {
  return (
    <Element {...rest} className={className ? `q-centred-box ${className}` : 'q-centred-box'} />
  );
}
