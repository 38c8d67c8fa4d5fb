import {
  type CSSProperties,
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** Whether the text element, at its current font size, fits its box within its line limit. */
export type TextFitCheck = (element: HTMLElement, maxLines: number) => boolean;

/**
 * Compares the element's content size with its box. Where layout is absent (jsdom) both are 0,
 * so the text simply keeps its nominal size.
 */
export const domTextFits: TextFitCheck = (element) =>
  element.scrollWidth <= element.clientWidth + 0.5 &&
  element.scrollHeight <= element.clientHeight + 0.5;

/** Lets tests decide what fits where there is no layout. */
export const TextFitContext = createContext<TextFitCheck>(domTextFits);

export interface AutoShrinkTextProps {
  text: string;
  /** `fontSize` is the nominal size the text starts from. */
  style: CSSProperties;
  maxLines?: number;
  minFontSize?: number;
  stepGranularity?: number;
  align?: 'left' | 'center' | 'right' | 'justify';
  className?: string;
}

interface Fit {
  readonly fontSize: number;
  readonly truncated: boolean;
}

function lineStyle(maxLines: number, measuring: boolean): CSSProperties {
  if (maxLines <= 1) {
    return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    // While measuring a word may not break, so a word too wide for the box shrinks the text.
    overflowWrap: measuring ? 'normal' : 'anywhere',
  };
}

/**
 * Fits a text into its box: steps the font size down by `stepGranularity` until it fits in at
 * most `maxLines` lines or reaches `minFontSize`, then cuts it with an ellipsis.
 */
export function AutoShrinkText(props: AutoShrinkTextProps) {
  const maxLines = Math.max(1, props.maxLines ?? 1);
  const minFontSize = props.minFontSize ?? 12;
  const step = props.stepGranularity && props.stepGranularity > 0 ? props.stepGranularity : 1;
  const nominal = typeof props.style.fontSize === 'number' ? props.style.fontSize : 16;
  const fits = useContext(TextFitContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState<Fit>({ fontSize: nominal, truncated: false });
  const [widthTick, setWidthTick] = useState(0);
  const lastWidth = useRef(-1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: widthTick re-runs the fit after a resize or a font load
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measuringWrap = lineStyle(maxLines, true).overflowWrap;
    if (measuringWrap) element.style.overflowWrap = String(measuringWrap);
    let size = nominal;
    element.style.fontSize = `${size}px`;
    while (size > minFontSize && !fits(element, maxLines)) {
      size = Math.max(minFontSize, size - step);
      element.style.fontSize = `${size}px`;
    }
    const truncated = !fits(element, maxLines);
    if (measuringWrap) element.style.overflowWrap = String(lineStyle(maxLines, false).overflowWrap);
    setFit((previous) =>
      previous.fontSize === size && previous.truncated === truncated
        ? previous
        : { fontSize: size, truncated },
    );
  }, [props.text, nominal, maxLines, minFontSize, step, fits, widthTick]);

  // A new width, or the display face arriving, can change what fits.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const refit = () => setWidthTick((tick) => tick + 1);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((records) => {
        const width = records[records.length - 1]?.contentRect.width ?? 0;
        if (width !== lastWidth.current) {
          lastWidth.current = width;
          refit();
        }
      });
      observer.observe(element);
    }
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, []);

  const style: CSSProperties = {
    lineHeight: 1.2,
    ...props.style,
    ...lineStyle(maxLines, false),
    fontSize: fit.fontSize,
    textAlign: props.align,
    minWidth: 0,
    maxWidth: '100%',
  };
  return (
    <div
      ref={ref}
      className={props.className}
      style={style}
      data-truncated={fit.truncated ? 'true' : undefined}
    >
      {props.text}
    </div>
  );
}
