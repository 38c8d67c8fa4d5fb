import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { CentredBox } from '../platform/views/centred_box';
import './scale_down_box.css';

/**
 * Shows its content at natural size while it fits, and shrinks it as a whole (never grows it)
 * when it does not. Where layout is absent the content stays at natural size.
 */
export function ScaleDownBox(props: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const refit = () => {
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      if (width === 0 || height === 0 || box.clientWidth === 0 || box.clientHeight === 0) return;
      const next = Math.min(1, box.clientWidth / width, box.clientHeight / height);
      setScale((previous) => (Math.abs(previous - next) < 0.001 ? previous : next));
    };
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(refit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <CentredBox ref={outer} className="q-scale-down" style={props.style}>
      <div
        ref={inner}
        className="q-scale-down-content"
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {props.children}
      </div>
    </CentredBox>
  );
}
