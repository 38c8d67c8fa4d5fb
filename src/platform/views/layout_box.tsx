import {
  type CSSProperties,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Orientation, ResponsiveValues } from '../../utils/responsive_values';
import { contentBox, readTextScale } from '../element_box';
import { sizeProperties } from '../size_variables';

/**
 * A part's box in CSS pixels; landscape when wider than tall (a square is portrait). Its text
 * scale is the player's text size against the browser's default.
 */
export interface Box {
  readonly width: number;
  readonly height: number;
  readonly orientation: Orientation;
  readonly textScale: number;
}

export function boxOf(width: number, height: number, textScale = 1): Box {
  return { width, height, orientation: width > height ? 'landscape' : 'portrait', textScale };
}

/**
 * Boxes within half a pixel of each other count as one: sizes drawn from a box can move it by a
 * fraction of a pixel, and some engines (Firefox) would then lay the page out again every frame,
 * between two readings, for as long as it shows.
 */
function sameBox(a: Box, b: Box): boolean {
  return (
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5 &&
    a.textScale === b.textScale
  );
}

let screenBox: Box | null = null;

function measureScreen(): void {
  const next = boxOf(window.innerWidth, window.innerHeight, readTextScale());
  if (!screenBox || !sameBox(screenBox, next)) screenBox = next;
}

const textScaleListeners = new Set<() => void>();

/**
 * Follows the root font size: a probe one rem wide resizes when it changes (a setting of the
 * browser, or of the page), without a read on every frame.
 */
function watchTextScale(): void {
  if (typeof ResizeObserver === 'undefined' || !document.body) return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.append(probe);
  new ResizeObserver(() => {
    const before = screenBox;
    measureScreen();
    if (screenBox !== before) for (const listener of [...textScaleListeners]) listener();
  }).observe(probe);
}

/**
 * The window's box as last measured: read once, then again only when the window says it
 * changed, never on a render (a read of the window's size may force a layout).
 */
function readScreenBox(): Box {
  if (!screenBox) {
    measureScreen();
    // Registered before any subscriber's, so it has measured by the time they read.
    window.addEventListener('resize', measureScreen);
    window.addEventListener('orientationchange', measureScreen);
    watchTextScale();
  }
  return screenBox as Box;
}

function subscribeScreen(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  textScaleListeners.add(onChange);
  return () => {
    textScaleListeners.delete(onChange);
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const serverBox = boxOf(375, 600);

/** The whole screen's (window's) box. */
export function useScreenBox(): Box {
  return useSyncExternalStore(subscribeScreen, readScreenBox, () => serverBox);
}

/**
 * The box of the element `ref` is attached to, kept current by a ResizeObserver. Until the
 * element is measured (and wherever layout is absent, as in jsdom) the screen's box stands in.
 * A hidden element measures 0 x 0; that report is ignored so a page below the top keeps its
 * layout.
 */
export function useLayoutBox<T extends HTMLElement>(): [RefObject<T | null>, Box] {
  const ref = useRef<T | null>(null);
  const screen = useScreenBox();
  const [measured, setMeasured] = useState<Box | null>(null);
  const observed = useRef<{ element: T; observer: ResizeObserver } | null>(null);

  // Runs after every render: attaches to the element, re-attaching if the ref moved.
  useLayoutEffect(() => {
    const element = ref.current;
    if (observed.current?.element === element) return;
    observed.current?.observer.disconnect();
    observed.current = null;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const update = (width: number, height: number) => {
      if (width === 0 && height === 0) return;
      setMeasured((previous) => {
        const next = boxOf(width, height);
        return previous && sameBox(previous, next) ? previous : next;
      });
    };
    // The observer reports the content box (inside padding such as the safe-area insets);
    // the first reading must agree with it, or the first frame is laid out for a larger box.
    const inner = contentBox(element);
    if (inner) update(inner.width, inner.height);
    const observer = new ResizeObserver((records) => {
      const last = records[records.length - 1];
      if (last) update(last.contentRect.width, last.contentRect.height);
    });
    observer.observe(element);
    observed.current = { element, observer };
  });

  useLayoutEffect(
    () => () => {
      observed.current?.observer.disconnect();
      observed.current = null;
    },
    [],
  );

  // The part's own box, at the screen's text scale.
  const textScale = screen.textScale;
  const box = useMemo(() => (measured ? { ...measured, textScale } : null), [measured, textScale]);
  return [ref, box ?? screen];
}

/**
 * The sizes of one layout box as CSS custom properties, set once on the box's element so that
 * the classes inside it size themselves from it: `padding: var(--rv-small-spacing)`.
 */
export function sizeVariables(rv: ResponsiveValues): CSSProperties {
  return sizeProperties(rv) as CSSProperties;
}
