const HEADING = '[data-screen-heading], h1';

/** The page's heading, made focusable by script; null until it is drawn. */
export function headingOf(page: HTMLElement): HTMLElement | null {
  const heading = page.querySelector<HTMLElement>(HEADING);
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/**
 * Moves the focus to the page's heading; until the heading is drawn (a screen still loading),
 * to the page itself. Stops once the focus is anywhere else: the player has moved on.
 */
export function focusHeading(page: HTMLElement): () => void {
  const toHeading = (): boolean => {
    const heading = headingOf(page);
    if (!heading) return false;
    heading.focus({ preventScroll: true });
    return true;
  };
  const active = document.activeElement;
  // A dialog opened with the page keeps the focus.
  if (active?.closest('.q-modal, [role="dialog"], [role="alertdialog"]')) return () => {};
  if (toHeading()) return () => {};
  page.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    const now = document.activeElement;
    if ((now !== page && now !== document.body && now !== null) || toHeading())
      observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}
