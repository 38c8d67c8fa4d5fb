// What a player on a small phone runs into: controls out of reach, text too small to read,
// targets too small to hit, colours too faint. Measured in the real layout of the page on show.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** No text a player must read below this size (CSS px). */
export const MIN_TEXT_PX = 12;
/** No control smaller than this either way (CSS px). */
export const MIN_TARGET_PX = 44;

export interface Reading {
  /** The smallest text on show, with a sample of it. */
  smallestText: { size: number; text: string } | null;
  /** Texts below the floor. */
  smallTexts: string[];
  /** Controls below the target size. */
  smallTargets: string[];
}

/** Every visible text and control of the screen on show: pages below the top are hidden. */
export async function readScreen(page: Page): Promise<Reading> {
  return page.evaluate(
    ({ minText, minTarget }) => {
      const visible = (element: Element) =>
        element.checkVisibility({ opacityProperty: false, visibilityProperty: true }) &&
        element.getClientRects().length > 0 &&
        !element.closest('[aria-hidden="true"], [inert]');
      // A scaled-down box (transform) draws its text smaller than its font size says.
      const drawnSize = (element: HTMLElement) => {
        let size = Number.parseFloat(getComputedStyle(element).fontSize);
        for (let at: Element | null = element; at; at = at.parentElement) {
          const transform = getComputedStyle(at).transform;
          if (transform && transform !== 'none') size *= new DOMMatrix(transform).a;
        }
        return size;
      };
      const label = (element: Element, text: string) =>
        `${element.tagName.toLowerCase()} "${text.slice(0, 40)}"`;
      let smallest: { size: number; text: string } | null = null;
      const smallTexts: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || !visible(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const { width, height } = range.getBoundingClientRect();
        if (width < 1 || height < 1) continue;
        const size = drawnSize(parent);
        if (!smallest || size < smallest.size) smallest = { size, text: text.slice(0, 40) };
        if (size < minText - 0.05)
          smallTexts.push(`${label(parent, text)} at ${size.toFixed(1)}px`);
      }
      for (const input of document.querySelectorAll('input, textarea')) {
        if (!visible(input)) continue;
        const size = drawnSize(input as HTMLElement);
        const text = (input as HTMLInputElement).placeholder || 'field';
        if (!smallest || size < smallest.size) smallest = { size, text };
        if (size < minText - 0.05) smallTexts.push(`${label(input, text)} at ${size.toFixed(1)}px`);
      }
      const smallTargets: string[] = [];
      for (const control of document.querySelectorAll('button, a[href], input, [role="button"]')) {
        if (!visible(control)) continue;
        const { width, height } = control.getBoundingClientRect();
        if (width < minTarget - 0.5 || height < minTarget - 0.5) {
          const name =
            control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
          smallTargets.push(`${label(control, name)} ${width.toFixed(0)} × ${height.toFixed(0)}px`);
        }
      }
      return { smallestText: smallest, smallTexts, smallTargets };
    },
    { minText: MIN_TEXT_PX, minTarget: MIN_TARGET_PX },
  );
}

/** The band between the bars of the screen on show (the screen's edges where a bar is absent). */
async function playArea(page: Page): Promise<{ top: number; bottom: number; width: number }> {
  return page.evaluate(() => {
    const shownBar = (selector: string) =>
      [...document.querySelectorAll(selector)].find((bar) => bar.getClientRects().length > 0);
    const top = shownBar('nav[aria-label="Game status"]')?.getBoundingClientRect().bottom ?? 0;
    const bottom =
      shownBar('nav[aria-label="Game controls"]')?.getBoundingClientRect().top ??
      window.innerHeight;
    return { top, bottom, width: window.innerWidth };
  });
}

/** How far each control pokes out of the band between the bars (0 for one that fits). */
export async function overflowOf(page: Page, controls: Locator[]): Promise<number[]> {
  const area = await playArea(page);
  const out: number[] = [];
  for (const control of controls) {
    const box = await control.boundingBox();
    if (!box) throw new Error('control without a box');
    out.push(
      Math.max(
        0,
        area.top - box.y,
        box.y + box.height - area.bottom,
        -box.x,
        box.x + box.width - area.width,
      ),
    );
  }
  return out;
}

/**
 * All controls lie between the bars without scrolling; text and targets keep their floors.
 * Soft: one run of the matrix lists every fault of every screen.
 */
export async function expectFitsAndReads(
  page: Page,
  screen: string,
  controls: Locator[],
): Promise<void> {
  expect(controls.length).toBeGreaterThan(0);
  const overflow = await overflowOf(page, controls);
  expect
    .soft(
      overflow.map((px) => Math.round(px)),
      `${screen}: px each control lies outside the bars`,
    )
    .toEqual(controls.map(() => 0));
  const reading = await readScreen(page);
  expect.soft(reading.smallTexts, `${screen}: texts under the floor`).toEqual([]);
  expect.soft(reading.smallTargets, `${screen}: controls under the target size`).toEqual([]);
}

/** No contrast or other WCAG A/AA fault axe can find on the screen on show. */
export async function expectAxeClean(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Pages below the top one are kept but hidden from everyone; axe skips them itself.
    .analyze();
  const faults = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')} (${v.help})`,
  );
  expect.soft(faults, `axe on ${screen}`).toEqual([]);
}

/**
 * Each element is on screen whole and none overlaps another: words and figures that share a
 * bar or a line keep clear of each other at every size.
 */
export async function expectOnScreenApart(
  page: Page,
  screen: string,
  elements: Locator[],
): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const boxes = [];
  for (const element of elements) {
    await expect.soft(element, `${screen}: shown`).toBeVisible();
    const box = await element.boundingBox();
    if (box) boxes.push({ name: (await element.textContent())?.trim() ?? '', ...box });
  }
  const off = boxes
    .filter((b) => b.x < -0.5 || b.y < -0.5 || b.x + b.width > viewport.width + 0.5)
    .map((b) => b.name);
  expect.soft(off, `${screen}: partly off screen`).toEqual([]);
  const overlaps: string[] = [];
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const apart =
        a.x + a.width <= b.x + 0.5 ||
        b.x + b.width <= a.x + 0.5 ||
        a.y + a.height <= b.y + 0.5 ||
        b.y + b.height <= a.y + 0.5;
      if (!apart) overlaps.push(`"${a.name}" / "${b.name}"`);
    }
  }
  expect.soft(overlaps, `${screen}: overlapping`).toEqual([]);
}

/** A visit of one screen at one size: its shot, then its controls fit and read, and axe finds nothing. */
export function screenVisitor(shot: (name: string) => Promise<unknown>, page: Page, size: string) {
  return async (screen: string, controls: Locator[]): Promise<void> => {
    await shot(`${size}-${screen}`);
    await expectFitsAndReads(page, screen, controls);
    await expectAxeClean(page, screen);
  };
}
