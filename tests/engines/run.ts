// The browser tier in Firefox ESR and WebKitGTK: every flow at a phone and a tablet size, a
// picture of each step kept under artifacts/engines/. Started by scripts/run/engines.mjs, which
// builds and serves the app and runs the emulators behind the gates this file opens.
// Settings: FIREFOX_PATH (else firefox-esr / firefox on PATH), WEBKIT_MINIBROWSER (else found
// through dpkg), and to narrow a run: ENGINES (firefox,webkit), SIZES (phone,tablet), FLOWS.
import { accessSync, constants, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { catalogueVersionFields } from '../../scripts/operate/catalogue_version';
import { Catalogue, DEMO_CATALOGUE, demoClub } from '../e2e/support/catalogue';
import { resetEmulators, writeDocuments } from '../e2e/support/emulators';
import { Browser, type Engine } from './driver';
import { Firefox } from './firefox';
import { FLOWS, type FlowContext } from './flows';
import { Network } from './gate';
import { Player } from './player';
import { WebKit } from './webkit';

/**
 * The keys double as the names the SIZES setting accepts. The same numbers make the Firefox
 * profile, the WebKit display and the WebKit window.
 */
const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
} as const;
type SizeName = keyof typeof SIZES;

const SHOTS = join('artifacts', 'engines');

/**
 * An empty value counts as unset, so a gate or an address left blank stops the run here.
 */
function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tier with npm run test:engines`);
  return value;
}

/**
 * Unset means all of them. A given list keeps its own order, so SIZES=tablet,phone plays the
 * tablet first, and empty parts are dropped: "phone,,tablet" is two names. One unknown name stops
 * the whole run, so that a typing mistake can't pass as a short, successful run.
 */
const chosen = <T extends string>(name: string, all: readonly T[]): T[] => {
  const wanted = process.env[name]?.split(',').filter(Boolean);
  if (!wanted) return [...all];
  const unknown = wanted.filter((w) => !all.includes(w as T));
  if (unknown.length > 0) throw new Error(`${name}: no such ${unknown.join(', ')}`);
  return wanted as T[];
};

function findFirefox(): string {
  const isExecutable = (path: string) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const own = process.env.FIREFOX_PATH;
  // A path given by hand is binding: if it can't be executed, the search stops here and does not
  // fall back to another Firefox on PATH.
  if (own) {
    if (isExecutable(own)) return own;
    throw new Error(`FIREFOX_PATH is not an executable file: ${own}`);
  }
  // The order of PATH outranks the name: a plain firefox in the first directory wins over
  // firefox-esr in the second. Empty PATH parts are skipped, since joining one to the name would
  // look in the working directory.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'Firefox not found: install firefox-esr (apt-get install -y firefox-esr) or set FIREFOX_PATH.',
  );
}

/**
 * One catalogue serves both seed() and every Player, so what the flows expect is what the
 * emulators hold.
 */
const catalogue = new Catalogue(DEMO_CATALOGUE.map(demoClub));

/** Empty emulators, then the demo catalogue as the seed tool leaves it. */
async function seed(): Promise<void> {
  // The reset has to come first, as it would wipe anything written before it.
  await resetEmulators();
  await catalogue.seed();
  await writeDocuments([['catalogue', 'version', catalogueVersionFields(DEMO_CATALOGUE)]]);
}

interface Result {
  engine: string;
  size: SizeName;
  flow: string;
  seconds: number;
  error?: string;
}

async function main(): Promise<number> {
  const appUrl = setting('APP_URL');
  const network = await Network.open(setting('ENGINE_GATES'));
  const engines = chosen('ENGINES', ['firefox', 'webkit'] as const);
  const sizes = chosen('SIZES', Object.keys(SIZES) as SizeName[]);
  const flows = FLOWS.filter((f) =>
    chosen(
      'FLOWS',
      FLOWS.map((g) => g.name),
    ).includes(f.name),
  );
  // Comes after the three lists are read, so a misspelt setting leaves the last run's pictures in
  // place.
  rmSync(SHOTS, { recursive: true, force: true });
  const results: Result[] = [];
  // Page sizes already printed, keyed by engine and size, so that each pair is measured and logged
  // once however many profiles its flows open.
  const viewports = new Map<string, string>();
  const started = Date.now();

  /** Plays every flow with profiles `open` makes; a failed flow leaves a picture and goes on. */
  async function playAll(engine: string, size: SizeName, open: () => Promise<Engine>) {
    for (const flow of flows) {
      const dir = join(SHOTS, engine, size);
      // The flow's profiles in the order they were opened. Each is added before anything is run in
      // it, so the cleanup below reaches it even if its first step fails.
      const opened: Browser[] = [];
      const context: FlowContext = {
        network,
        profile: async (who) => {
          const browser = new Browser(await open());
          opened.push(browser);
          if (!viewports.has(`${engine} ${size}`)) {
            const [w, h] = await browser.engine.run<number[]>(
              '() => [innerWidth, innerHeight]',
              [],
            );
            viewports.set(`${engine} ${size}`, `${w} × ${h}`);
            console.log(`engines: ${engine} at the ${size} size shows pages at ${w} × ${h}`);
          }
          return new Player(browser, catalogue, appUrl, dir, `${flow.name}-${who}`);
        },
      };
      const began = Date.now();
      const result: Result = { engine, size, flow: flow.name, seconds: 0 };
      try {
        await seed();
        await flow.play(context);
        // An error nobody caught is a fault, even when the screens look right.
        for (const browser of opened) await browser.close();
        // Read after all profiles are closed. Throwing inside the try sends these errors down the
        // same path as a failed step.
        const uncaught = opened.flatMap((browser) => browser.uncaught);
        if (uncaught.length > 0)
          throw new Error(`uncaught errors in the page:\n${uncaught.join('\n')}`);
      } catch (error) {
        result.error = error instanceof Error ? (error.stack ?? error.message) : String(error);
        const last = opened.at(-1);
        // There is no last profile if seeding failed, and then no picture. An error while taking
        // the picture is dropped, so the flow's own error is the one reported.
        await last?.screenshot(join(dir, `${flow.name}--failed.png`)).catch(() => undefined);
      } finally {
        // All flows share the one network, so it is put back after each of them, passed or failed.
        network.online();
        // After a passed flow this is a second close, whose error is ignored. After a failed one
        // it matters: WebKit.profile() refuses to open a session while another is open.
        for (const browser of opened) await browser.close().catch(() => undefined);
      }
      result.seconds = (Date.now() - began) / 1000;
      results.push(result);
      console.log(
        `${result.error ? '✘' : '✓'} ${engine} ${size} ${flow.name} (${result.seconds.toFixed(1)} s)`,
      );
      if (result.error) console.log(result.error.replace(/^/gm, '    '));
    }
  }

  try {
    if (engines.includes('firefox')) {
      // One Firefox serves all sizes, each profile taking its own, unlike WebKit below, where the
      // display fixes the size.
      const firefox = await Firefox.launch(findFirefox());
      console.log(`engines: Firefox ${await firefox.version()}`);
      try {
        for (const size of sizes)
          await playAll('firefox', size, () => firefox.profile(SIZES[size]));
      } finally {
        await firefox.close();
      }
    }
    if (engines.includes('webkit')) {
      // A display of the size's own: one display, and one driver, a size.
      for (const size of sizes) {
        const webkit = await WebKit.launch(SIZES[size]);
        if (size === sizes[0]) console.log(`engines: WebKitGTK ${webkit.version()}`);
        try {
          await playAll('webkit', size, () => webkit.profile(SIZES[size]));
        } finally {
          await webkit.close();
        }
      }
    }
  } finally {
    await network.close();
  }
  const failed = results.filter((r) => r.error);
  console.log(
    `engines: ${results.length - failed.length} of ${results.length} flows passed in ${((Date.now() - started) / 1000).toFixed(1)} s; pictures in ${SHOTS}/`,
  );
  return failed.length === 0 ? 0 : 1;
}

// A failed flow gives exit code 1 through main()'s result. What main() throws, such as a missing
// setting or an engine that won't start, ends the run at once with the same code.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
