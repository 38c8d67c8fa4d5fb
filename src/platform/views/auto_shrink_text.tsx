import {
  type CSSProperties,
  type ReactNode,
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

// The narrowest glyph of our faces is wider than this share of its font size; a text with more
// characters than that many fill the box's lines cannot fit at the minimum size.
const NARROWEST_GLYPH_EM = 0.1;

/**
 * How many characters of `text` could possibly be seen in a box `width` px wide over `maxLines`
 * lines at `minFontSize`; the whole text where the box has no width (nothing laid out).
 */
function visibleCharacterLimit(width: number, maxLines: number, minFontSize: number) {
  if (!(width > 0) || !(minFontSize > 0)) return Number.POSITIVE_INFINITY;
  return Math.ceil((width / (minFontSize * NARROWEST_GLYPH_EM)) * maxLines) + 16;
}

/** The first `limit` characters of `text`, never splitting a surrogate pair. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}

/** The sizes the text may take, largest first: nominal, one step less each, ending at the minimum. */
function sizeAt(nominal: number, minFontSize: number, step: number, index: number): number {
  // Rounded, so that 19.2 stepped down reads 13.2 rather than 13.199999999999998.
  return Math.max(minFontSize, Math.round((nominal - index * step) * 1000) / 1000);
}

/**
 * Finds the largest stepped size at which the text fits, by halving the range of sizes: a few
 * measurements, however many steps lie between the nominal and the minimum size. It yields each
 * size to measure and is sent whether the text fits at it, so that many texts can be measured
 * side by side, each round of writes followed by one round of reads.
 */
function* fitBySearch(
  nominal: number,
  minFontSize: number,
  step: number,
): Generator<number, Fit, boolean> {
  if (nominal <= minFontSize) return { fontSize: nominal, truncated: !(yield nominal) };
  if (yield nominal) return { fontSize: nominal, truncated: false };
  const last = Math.ceil((nominal - minFontSize) / step - 1e-9);
  // Invariant: the size at `low` does not fit; the one at `high` fits, or `high` is the last step.
  let low = 0;
  let high = last;
  let highFits: boolean | null = null;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (yield sizeAt(nominal, minFontSize, step, middle)) {
      high = middle;
      highFits = true;
    } else {
      low = middle;
    }
  }
  const fontSize = sizeAt(nominal, minFontSize, step, high);
  if (highFits === null) highFits = yield fontSize;
  return { fontSize, truncated: !highFits };
}

/** One text to fit: its element and how it measures, and what to do with the answer. */
interface FitJob {
  readonly element: HTMLElement;
  /** Reads the box; false when the text must be drawn again (cut) before it is measured. */
  readonly ready: () => boolean;
  /** Sets the styles the measuring needs. */
  readonly prepare: () => void;
  readonly search: () => Generator<number, Fit, boolean>;
  readonly fits: (size: number) => boolean;
  readonly done: (fit: Fit) => void;
}

/**
 * Fits the texts side by side: all reads of the boxes, then in each round every text's size
 * written and every text measured, so the page lays out once a round, not once a text.
 */
function runFits(jobs: readonly FitJob[]): void {
  const ready = jobs.filter((job) => job.ready());
  for (const job of ready) job.prepare();
  const searching = ready.map((job) => {
    const search = job.search();
    return { job, search, step: search.next() };
  });
  while (searching.some((s) => !s.step.done)) {
    const pending = searching.filter((s) => !s.step.done);
    for (const s of pending) s.job.element.style.fontSize = `${s.step.value}px`;
    const answers = pending.map((s) => s.job.fits(s.step.value as number));
    pending.forEach((s, i) => {
      s.step = s.search.next(answers[i] as boolean);
    });
  }
  for (const s of searching) if (s.step.done) s.job.done(s.step.value);
}

/** Texts of one part of the screen waiting to be fitted together; null outside a batch. */
interface FitQueue {
  readonly jobs: FitJob[];
  scheduled: boolean;
}

const FitBatchContext = createContext<FitQueue | null>(null);

function flush(queue: FitQueue): void {
  queue.scheduled = false;
  const jobs = queue.jobs.splice(0);
  if (jobs.length > 0) runFits(jobs);
}

/**
 * Fits every text inside it in one pass when it is drawn (its layout effect follows those of
 * everything inside); a text drawn again on its own is fitted with the others of its turn.
 */
export function TextFitBatch(props: { children: ReactNode }) {
  const queue = useRef<FitQueue>({ jobs: [], scheduled: false }).current;
  useLayoutEffect(() => flush(queue));
  return <FitBatchContext value={queue}>{props.children}</FitBatchContext>;
}

/**
 * Fits a text into its box: the largest size, going down from the nominal one by
 * `stepGranularity` to `minFontSize`, at which it fits in at most `maxLines` lines; cut with an
 * ellipsis where even the minimum does not fit.
 */
export function AutoShrinkText(props: AutoShrinkTextProps) {
  const maxLines = Math.max(1, props.maxLines ?? 1);
  const minFontSize = props.minFontSize ?? 12;
  const step = props.stepGranularity && props.stepGranularity > 0 ? props.stepGranularity : 1;
  const nominal = typeof props.style.fontSize === 'number' ? props.style.fontSize : 16;
  const fits = useContext(TextFitContext);
  const batch = useContext(FitBatchContext);
  const ref = useRef<HTMLSpanElement | null>(null);
  const [fit, setFit] = useState<Fit>({ fontSize: nominal, truncated: false });
  // No box is wider than the window, so not even the first drawing lays out a huge text in full.
  const [limit, setLimit] = useState(() =>
    visibleCharacterLimit(
      typeof window !== 'undefined' ? window.innerWidth : 0,
      maxLines,
      minFontSize,
    ),
  );
  const [widthTick, setWidthTick] = useState(0);
  const lastWidth = useRef(-1);
  // Past what the box can show at the minimum size the text is not drawn, nor measured.
  const shown = cut(props.text, limit);
  const overLimit = shown.length < props.text.length;

  // biome-ignore lint/correctness/useExhaustiveDependencies: widthTick re-runs the fit after a resize or a font load
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measuringWrap = lineStyle(maxLines, true).overflowWrap;
    const job: FitJob = {
      element,
      ready: () => {
        const width = element.clientWidth;
        const nextLimit = visibleCharacterLimit(width, maxLines, minFontSize);
        if (nextLimit !== limit && props.text.length > Math.min(limit, nextLimit)) {
          // Drawn again with the text cut to what can show; measured then.
          setLimit(nextLimit);
          return false;
        }
        // The observer's first report of this width needs no second fit.
        lastWidth.current = element.getBoundingClientRect().width;
        return true;
      },
      prepare: () => {
        if (measuringWrap) element.style.overflowWrap = String(measuringWrap);
      },
      search: overLimit
        ? // biome-ignore lint/correctness/useYield: nothing to measure past the limit
          function* () {
            return { fontSize: minFontSize, truncated: true };
          }
        : () => fitBySearch(nominal, minFontSize, step),
      fits: () => fits(element, maxLines),
      done: (next) => {
        element.style.fontSize = `${next.fontSize}px`;
        if (measuringWrap) {
          element.style.overflowWrap = String(lineStyle(maxLines, false).overflowWrap);
        }
        setFit((previous) =>
          previous.fontSize === next.fontSize && previous.truncated === next.truncated
            ? previous
            : next,
        );
      },
    };
    if (!batch) {
      runFits([job]);
      return;
    }
    batch.jobs.push(job);
    // Drawn without the batch's owner (a resize, a new text): fitted with the others of this turn.
    if (!batch.scheduled) {
      batch.scheduled = true;
      queueMicrotask(() => {
        if (batch.scheduled) flush(batch);
      });
    }
  }, [props.text, nominal, maxLines, minFontSize, step, fits, widthTick, limit]);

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

  // A span drawn as a block: it may stand inside a button or a heading.
  const style: CSSProperties = {
    display: 'block',
    lineHeight: 1.2,
    ...props.style,
    ...lineStyle(maxLines, false),
    fontSize: fit.fontSize,
    textAlign: props.align,
    minWidth: 0,
    maxWidth: '100%',
  };
  return (
    <span
      ref={ref}
      className={props.className}
      style={style}
      data-truncated={fit.truncated ? 'true' : undefined}
    >
      {shown}
    </span>
  );
}
