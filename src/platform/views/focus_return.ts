import { type RefObject, useLayoutEffect } from 'react';
import { headingOf } from './focus_heading';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside `root` that Tab stops at, in document order. */
export function tabStopsIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.closest('[hidden], [inert]') === null,
  );
}

/** Keeps Tab and Shift+Tab inside `root`, wrapping at either end. */
export function wrapTab(
  root: HTMLElement,
  event: { readonly key: string; readonly shiftKey: boolean; preventDefault(): void },
): void {
  if (event.key !== 'Tab') return;
  const stops = tabStopsIn(root);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !root.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function isLive(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el !== document.body &&
    el.isConnected &&
    el.closest('[hidden], [inert]') === null &&
    !(el as HTMLButtonElement).disabled
  );
}

// The place a dialog closing in this commit returns to: a dialog opened by that dialog's action
// (the clue after its confirmation) returns there too, not to the closed dialog's button.
let returning: HTMLElement | null = null;

/** The heading of the page shown on top, where the focus goes when the opener is gone. */
function topHeading(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('.q-page:not([hidden]):not([inert])');
  const page = pages[pages.length - 1];
  return page ? (headingOf(page) ?? page) : null;
}

/**
 * Once a dialog closes, by whatever action, puts the focus back on what opened it; where that
 * has gone, is disabled or lies under another dialog, on the heading of the screen shown. A focus
 * something else took meanwhile (a new screen's heading, the next dialog) is left alone.
 */
export function useFocusReturn(dialog: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    // Taken as the dialog opens: the page under it may already be inert in the same commit.
    const active = document.activeElement;
    const before =
      active instanceof HTMLElement &&
      active !== document.body &&
      active.isConnected &&
      !dialog.current?.contains(active)
        ? active
        : returning;
    return () => {
      if (before) returning = before;
      const restore = () => {
        if (returning === before) returning = null;
        const now = document.activeElement;
        if (isLive(now)) return;
        if (isLive(before)) {
          before.focus({ preventScroll: true });
          if (document.activeElement === before) return;
        }
        topHeading()?.focus({ preventScroll: true });
      };
      // Without a place of its own (a route around a card that knows it), it lets the others
      // closing with it return the focus first.
      queueMicrotask(before ? restore : () => queueMicrotask(restore));
    };
  }, [dialog]);
}
