// Firefox ESR over WebDriver BiDi (puppeteer-core, which never fetches a browser of its own).
import { writeFile } from 'node:fs/promises';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { COLLECT_UNCAUGHT, type Engine, TAKE_UNCAUGHT } from './driver';

/**
 * The page receives source text, not a function: the parentheses make it an expression that is
 * called at once, its arguments written in as JSON. call('(a, b) => a + b', [1, 2]) gives '((a, b)
 * => a + b)(...[1,2])'. Arguments must survive JSON, so a RegExp would arrive as an empty object.
 */
const call = (source: string, args: unknown[]) => `(${source})(...${JSON.stringify(args)})`;

class FirefoxPage implements Engine<ElementHandle> {
  readonly name = 'firefox';
  /**
   * Outlives the documents it is filled from: errors() appends to it, and goto and reload call
   * that first, since the page's own globals go with the old document.
   */
  private readonly uncaught: string[] = [];
  constructor(
    private readonly page: Page,
    private readonly onClose: () => Promise<void>,
  ) {}

  /** Collects from the start of every document the page opens. */
  async collect(): Promise<void> {
    await this.page.evaluateOnNewDocument(`(${COLLECT_UNCAUGHT})()`);
  }

  async errors(): Promise<string[]> {
    this.uncaught.push(...((await this.page.evaluate(`(${TAKE_UNCAUGHT})()`)) as string[]));
    return [...this.uncaught];
  }

  run<T>(source: string, args: unknown[]): Promise<T> {
    return this.page.evaluate(call(source, args)) as Promise<T>;
  }

  async element(source: string, args: unknown[]): Promise<ElementHandle | null> {
    // A handle comes back even when the source returns null. Only an element is passed on, for the
    // caller to use; another result is released here and becomes null.
    const handle = await this.page.evaluateHandle(call(source, args));
    const element = handle.asElement() as ElementHandle | null;
    if (!element) await handle.dispose();
    return element;
  }

  async click(element: ElementHandle): Promise<void> {
    await element.click();
  }

  async type(element: ElementHandle, text: string): Promise<void> {
    // The clicks focus the field, but three of them may select one line of a textarea, so select()
    // then takes the whole value. Deleting by key lets the page see real input events.
    await element.click({ count: 3 });
    await element.evaluate((field) => {
      (field as HTMLInputElement).select();
    });
    await this.page.keyboard.press('Backspace');
    await element.type(text);
  }

  async goto(url: string): Promise<void> {
    // A failed read of the old document's errors must not stop the navigation, so it is dropped.
    await this.errors().catch(() => undefined);
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.errors().catch(() => undefined);
    await this.page.reload();
  }

  async screenshot(path: string): Promise<void> {
    await writeFile(path, await this.page.screenshot());
  }

  close(): Promise<void> {
    return this.onClose();
  }
}

/** One Firefox; each profile is a user context of its own (its own storage and workers). */
export class Firefox {
  private constructor(private readonly browser: Browser) {}

  static async launch(executablePath: string): Promise<Firefox> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      extraPrefsFirefox: {
        // Nothing of the browser's own on the wire, and no first-run pages.
        'app.update.enabled': false,
        'browser.shell.checkDefaultBrowser': false,
        'datareporting.policy.dataSubmissionEnabled': false,
        'toolkit.telemetry.enabled': false,
      },
    });
    return new Firefox(browser);
  }

  version(): Promise<string> {
    return this.browser.version();
  }

  async profile(size: { width: number; height: number }): Promise<Engine> {
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    // The size is in CSS pixels; at factor 2, 400 by 800 gives a picture of 800 by 1600.
    await page.setViewport({ ...size, deviceScaleFactor: 2 });
    const engine = new FirefoxPage(page, () => context.close());
    // Must finish before the engine is handed out, or the first document opened could run without
    // the collector.
    await engine.collect();
    return engine;
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}
