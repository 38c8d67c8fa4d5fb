// WebKitGTK: its MiniBrowser under WebKitWebDriver (selenium-webdriver), on an Xvfb display
// started here for the wanted size, its window made to show pages at that size. The window's
// toolbar would keep it 447 px wide at least: a style sheet of GTK's own lets its parts shrink.
// WebKitWebDriver holds one session (one profile) at a time.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { COLLECT_UNCAUGHT, type Engine, TAKE_UNCAUGHT } from './driver';

/** The MiniBrowser: WEBKIT_MINIBROWSER, else the one the WebKitGTK library package ships. */
export function findMiniBrowser(): string {
  const setting = process.env.WEBKIT_MINIBROWSER;
  if (setting) {
    if (existsSync(setting)) return setting;
    throw new Error(`WEBKIT_MINIBROWSER is not a file: ${setting}`);
  }
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4', 'libwebkit2gtk-4.0-37']) {
    try {
      const files = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8' }).split('\n');
      const found = files.find((file) => file.endsWith('/MiniBrowser'));
      if (found) return found;
    } catch {
      // Not installed: try the next.
    }
  }
  throw new Error(
    'MiniBrowser not found: install webkit2gtk-driver (apt-get install -y webkit2gtk-driver) or set WEBKIT_MINIBROWSER.',
  );
}

/** GTK's user style sheet: the toolbar's entry and buttons may shrink to a phone's width. */
const SMALL_TOOLBAR = `headerbar, headerbar * { min-width: 0; min-height: 0; padding: 0; margin: 0; }
entry { min-width: 0; }
button { min-width: 0; padding: 0; }
`;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** An Xvfb display of its own number (Xvfb picks a free one and writes it to us). */
function startXvfb(size: {
  width: number;
  height: number;
}): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((done, fail) => {
    const child = spawn(
      'Xvfb',
      // Room below for the toolbar, which the window adds above the page.
      [
        '-displayfd',
        '3',
        '-screen',
        '0',
        `${size.width}x${size.height + 200}x24`,
        '-nolisten',
        'tcp',
      ],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let said = '';
    let errors = '';
    child.stderr?.on('data', (chunk) => {
      errors += chunk;
    });
    child.once('error', () =>
      fail(new Error('Xvfb not found: install xvfb (apt-get install -y xvfb).')),
    );
    child.once('exit', (code) =>
      fail(new Error(`Xvfb exited (code ${code}): ${errors.slice(-500)}`)),
    );
    const fd = child.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk) => {
      said += chunk;
      if (said.includes('\n')) done({ display: `:${said.trim()}`, child });
    });
  });
}

async function waitForDriver(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (code ${child.exitCode})`);
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer at ${url} in 30 s`);
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

class WebKitPage implements Engine<WebElement> {
  readonly name = 'webkit';
  private readonly uncaught: string[] = [];
  constructor(
    private readonly driver: WebDriver,
    private readonly onClose: () => void,
  ) {}

  run<T>(source: string, args: unknown[]): Promise<T> {
    // An async script, so that a promise the page function returns is awaited.
    return this.driver
      .executeAsyncScript(
        `const done = arguments[arguments.length - 1];
       Promise.resolve((${source})(...${JSON.stringify(args)})).then(done, (e) => done({ __error: String(e) }));`,
      )
      .then((value) => {
        if (value && typeof value === 'object' && '__error' in value) {
          throw new Error(String((value as { __error: unknown }).__error));
        }
        return value as T;
      });
  }

  async element(source: string, args: unknown[]): Promise<WebElement | null> {
    return (await this.driver.executeScript(
      `return (${source})(...${JSON.stringify(args)});`,
    )) as WebElement | null;
  }

  async click(element: WebElement): Promise<void> {
    await element.click();
  }

  async type(element: WebElement, text: string): Promise<void> {
    await element.clear();
    await element.sendKeys(text);
  }

  async errors(): Promise<string[]> {
    this.uncaught.push(
      ...((await this.driver.executeScript(`return (${TAKE_UNCAUGHT})();`)) as string[]),
    );
    return [...this.uncaught];
  }

  async goto(url: string): Promise<void> {
    await this.errors().catch(() => undefined);
    await this.driver.get(url);
    await this.driver.executeScript(`(${COLLECT_UNCAUGHT})();`);
  }

  async reload(): Promise<void> {
    await this.errors().catch(() => undefined);
    await this.driver.navigate().refresh();
    await this.driver.executeScript(`(${COLLECT_UNCAUGHT})();`);
  }

  async screenshot(path: string): Promise<void> {
    await writeFile(path, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      this.onClose();
    }
  }
}

/** WebKitWebDriver on an Xvfb display of `size`; profile() opens its one session. */
export class WebKit {
  private open = false;
  private constructor(
    private readonly url: string,
    private readonly children: ChildProcess[],
    private readonly binary: string,
    private readonly config: string,
  ) {}

  static async launch(size: { width: number; height: number }): Promise<WebKit> {
    const binary = findMiniBrowser();
    const xvfb = await startXvfb(size);
    const config = mkdtempSync(join(tmpdir(), 'quorrelan-webkit-'));
    mkdirSync(join(config, 'gtk-3.0'));
    writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR);
    const port = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: xvfb.display, XDG_CONFIG_HOME: config },
      stdio: 'ignore',
    });
    const started = new Promise<never>((_, fail) =>
      driver.once('error', () =>
        fail(
          new Error(
            'WebKitWebDriver not found: install webkit2gtk-driver (apt-get install -y webkit2gtk-driver).',
          ),
        ),
      ),
    );
    const url = `http://127.0.0.1:${port}`;
    try {
      await Promise.race([waitForDriver(url, driver), started]);
    } catch (error) {
      await Promise.all([stop(driver), stop(xvfb.child)]);
      rmSync(config, { recursive: true, force: true });
      throw error;
    }
    return new WebKit(url, [driver, xvfb.child], binary, config);
  }

  async profile(size: { width: number; height: number }): Promise<Engine> {
    if (this.open)
      throw new Error('WebKitWebDriver holds one session at a time: close the other first');
    const driver = await new Builder()
      .usingServer(this.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: this.binary, args: ['--automation'] },
      })
      .build();
    await driver.manage().setTimeouts({ script: 30_000 });
    // No window manager runs on the display: the window takes the size asked. The page gets it
    // less the toolbar, which the window's height then makes up.
    const window = driver.manage().window();
    await window.setRect({ x: 0, y: 0, ...size });
    const [width, height] = (await driver.executeScript(
      'return [innerWidth, innerHeight];',
    )) as number[];
    await window.setRect({
      x: 0,
      y: 0,
      width: size.width,
      height: size.height * 2 - (height ?? 0),
    });
    if (width !== size.width) {
      await driver.quit();
      throw new Error(`MiniBrowser's window keeps ${width} px wide, not ${size.width}`);
    }
    this.open = true;
    return new WebKitPage(driver, () => {
      this.open = false;
    });
  }

  /** The version of the WebKitGTK package that ships this MiniBrowser. */
  version(): string {
    try {
      const owner = execFileSync('dpkg', ['-S', this.binary], { encoding: 'utf8' }).split(':')[0];
      const status = execFileSync('dpkg', ['-s', owner ?? ''], { encoding: 'utf8' });
      return `${owner} ${/^Version: (.+)$/m.exec(status)?.[1] ?? '(version unknown)'}`;
    } catch {
      return `(not from a package: ${this.binary})`;
    }
  }

  async close(): Promise<void> {
    for (const child of this.children) await stop(child);
    rmSync(this.config, { recursive: true, force: true });
  }
}
