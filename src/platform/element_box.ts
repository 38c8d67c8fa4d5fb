// The measures a layout box is drawn from, without React: the app's layout box and the page's
// first splash must measure alike, or the takeover would move the screen.

// The browser's default text size, against which the player's own is measured.
const DEFAULT_ROOT_FONT_PX = 16;

/** The root font size against the default: 2 where the player set text to 200 %. */
export function readTextScale(): number {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / DEFAULT_ROOT_FONT_PX : 1;
}

/**
 * An element's box inside its padding and border (as a ResizeObserver reports it, inside the
 * safe-area insets); null where nothing is laid out (0 × 0: hidden, or no layout as in jsdom).
 */
export function contentBox(element: HTMLElement): { width: number; height: number } | null {
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const inner = (outer: number, ...edges: string[]) =>
    Math.max(
      0,
      edges.reduce((size, edge) => size - px(edge), outer),
    );
  const width = inner(
    rect.width,
    style.paddingLeft,
    style.paddingRight,
    style.borderLeftWidth,
    style.borderRightWidth,
  );
  const height = inner(
    rect.height,
    style.paddingTop,
    style.paddingBottom,
    style.borderTopWidth,
    style.borderBottomWidth,
  );
  return width === 0 && height === 0 ? null : { width, height };
}
