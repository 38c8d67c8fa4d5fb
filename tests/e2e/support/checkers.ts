// Markup and WCAG checks beside axe, run on the screen on show: the Nu Html Checker (the vnu-jar
// package, a Java program: `java` from PATH or JAVA_HOME) on each screen's DOM, and
// HTML_CodeSniffer injected into the page. Where a control is out of reach at a small viewport.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
// The jar itself: the package's own runner would fetch a Java of its own where none is found.
const VNU_JAR = require.resolve('vnu-jar/build/dist/vnu.jar');
const HTMLCS = require.resolve('html_codesniffer/build/HTMLCS.js');

const java = () => (process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java');

/**
 * Collects each screen's DOM as it stands, then has the Nu Html Checker read all of them in one
 * run (one Java start, not one a screen). Stylesheets are left out: the markup is checked here.
 */
export class MarkupChecker {
  private readonly dir = mkdtempSync(join(tmpdir(), 'quorrelan-vnu-'));
  private readonly files = new Map<string, string>();

  async keep(page: Page, screen: string): Promise<void> {
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const style of copy.querySelectorAll('style')) style.remove();
      return `<!DOCTYPE html>\n${copy.outerHTML}`;
    });
    const file = join(this.dir, `${screen}.html`);
    writeFileSync(file, html);
    this.files.set(file, screen);
  }

  /** Every error the checker reports, as "screen: message (extract)". */
  async errors(): Promise<string[]> {
    const { stdout } = await promisify(execFile)(
      java(),
      [
        '-jar',
        VNU_JAR,
        '--errors-only',
        '--exit-zero-always',
        '--stdout',
        '--format',
        'json',
        ...this.files.keys(),
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    ).catch((error: { stdout?: string; stderr?: string }) => {
      throw new Error(`the Nu Html Checker did not run: ${error.stderr ?? error}`);
    });
    return parseReport(stdout, this.files);
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

interface VnuMessage {
  readonly type: string;
  readonly url: string;
  readonly message: string;
  readonly extract?: string;
}

function parseReport(text: string, files: Map<string, string>): string[] {
  if (text.trim() === '') return [];
  const { messages } = JSON.parse(text) as { messages: VnuMessage[] };
  return messages
    .filter((m) => m.type === 'error' || m.type === 'non-document-error')
    .map((m) => {
      const file = [...files.keys()].find((f) => m.url.endsWith(f)) ?? m.url;
      return `${files.get(file) ?? file}: ${m.message} (${m.extract?.trim() ?? ''})`;
    });
}

/** HTML_CodeSniffer's errors at WCAG 2 AA on the screen on show (its warnings are advice). */
export async function codeSnifferErrors(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: HTMLCS });
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        type Message = { type: number; code: string; msg: string; element: Element };
        const sniffer = (
          window as unknown as {
            HTMLCS: {
              process(standard: string, root: Document, done: () => void): void;
              getMessages(): Message[];
            };
          }
        ).HTMLCS;
        const ERROR = 1;
        sniffer.process('WCAG2AA', document, () => {
          resolve(
            sniffer
              .getMessages()
              // Pages below the top one are hidden from everyone, as they are from the player.
              .filter((m) => m.type === ERROR && !m.element.closest?.('[hidden]'))
              .map((m) => `${m.code}: ${m.element.outerHTML.slice(0, 160)}`),
          );
        });
      }),
  );
}

/**
 * Every control of the screen on show (the top page, or the dialog over it) that a player
 * cannot bring whole into the viewport by scrolling: a script scrolls a box whose overflow is
 * hidden as well, so a scroll of such a box to reach it counts as out of reach.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modal = [
      ...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'),
    ].at(-1);
    const pages = [...document.querySelectorAll<HTMLElement>('main.q-page:not([hidden])')];
    const root = modal ?? pages.at(-1) ?? document.body;
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="switch"], [role="tab"]',
    );
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const ancestors = (element: HTMLElement) => {
      const all: HTMLElement[] = [];
      for (let box = element.parentElement; box; box = box.parentElement) all.push(box);
      return all;
    };
    const out: string[] = [];
    for (const control of controls) {
      if (!control.checkVisibility()) continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const stuck = ancestors(control).filter((box) => {
        const style = getComputedStyle(box);
        return (
          (box.scrollTop !== 0 && !scrolls(style.overflowY)) ||
          (box.scrollLeft !== 0 && !scrolls(style.overflowX))
        );
      });
      const box = control.getBoundingClientRect();
      const inside =
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= window.innerWidth + 0.5 &&
        box.bottom <= window.innerHeight + 0.5;
      // Drawn over by something else (a bar, a sibling) counts as out of reach too.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (stuck.length > 0 || !inside || !(hit && (control === hit || control.contains(hit)))) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        const via =
          stuck.length > 0
            ? ` (scrolled in ${stuck.map((b) => b.className || b.tagName).join(', ')})`
            : '';
        out.push(
          `${name}${via} at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
      // Back where the player finds the screen, for the next control.
      for (const scrolled of ancestors(control)) {
        scrolled.scrollTop = 0;
        scrolled.scrollLeft = 0;
      }
    }
    return out;
  });
}

/** Expects the screen on show to have no control out of reach. */
export async function expectEveryControlReachable(page: Page, screen: string): Promise<void> {
  expect.soft(await unreachableControls(page), `${screen}: controls out of reach`).toEqual([]);
}
