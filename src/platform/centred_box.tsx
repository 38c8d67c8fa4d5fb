import type { CSSProperties, ReactNode, Ref } from 'react';

const fillAndCentre: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Fills its parent and centres its content; `style` adds to that or overrides it. */
export function CentredBox(props: {
  children?: ReactNode;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
  role?: string;
}) {
  return (
    <div ref={props.ref} role={props.role} style={{ ...fillAndCentre, ...props.style }}>
      {props.children}
    </div>
  );
}
