import type { ComponentPropsWithRef, CSSProperties } from 'react';

const fillAndCentre: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A box that fills its parent and centres its content; `style` adds to that or overrides it. */
export function CentredBox({ style, ...rest }: ComponentPropsWithRef<'div'>) {
  return <div {...rest} style={{ ...fillAndCentre, ...style }} />;
}
