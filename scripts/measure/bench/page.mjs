// The bench's browser pages: a new device (a new browser profile) at the phone's size and the
// CPU rate asked for, taps timed from their own events, and what the page can tell of the app.
import { pageTimers } from './page_timers.mjs';
import { PROBE_FILE, VIEWPORT } from './options.mjs';

export const visibleButton = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

export async function timed(page, kind, tap, { argument = null, timeoutMs = 30000 } = {}) {
  await page.evaluate(([k, a, t]) => window.__bench.arm(k, a, t), [kind, argument, timeoutMs]);
  await tap();
  return page.evaluate(() => window.__bench.result());
}

export async function newPage(browser, appUrl, rate, options = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  return { context, page: await reopen(context, appUrl, rate, options) };
}

/**
 * A new page of the same browser profile: the device started again. `settle: false` hands it back
 * as soon as "KICK OFF" shows, for a player who taps at once, before the app has loaded.
 */
export async function reopen(context, appUrl, rate, { settle = true } = {}) {
  const page = await context.newPage();
  await page.addInitScript(pageTimers);
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.goto(appUrl);
  await visibleButton(page, 'KICK OFF').waitFor();
  if (!settle) return page;
  // A player takes a moment to read the splash before the tap; what it loads meanwhile (once the
  // page has settled) is done by then, and the network quiet.
  await page.waitForFunction(() => performance.getEntriesByName('rest loaded').length > 0, null, {
    timeout: 30000,
  });
  await quiet(page);
  return page;
}

/** Waits until the page has made no request for half a second. */
async function quiet(page) {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let seen = await count();
  for (;;) {
    await page.waitForTimeout(500);
    const now = await count();
    if (now === seen) return;
    seen = now;
  }
}

export async function loadProbe(page) {
  await page.evaluate((file) => import(`/${file}`), PROBE_FILE);
}

/** KICK OFF → main menu, beside the sign-in's own requests to the Auth emulator. */
export async function signIn(page, authHost) {
  const menu = await timed(page, 'menu', () => visibleButton(page, 'KICK OFF').click());
  const roundTrips = await page.evaluate(
    (host) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(host))
        .reduce((sum, e) => sum + e.duration, 0),
    authHost,
  );
  return { menuMs: menu?.ms ?? null, signInMs: roundTrips };
}

export async function dismissDialogs(page, expectOne) {
  const gotIt = visibleButton(page, 'Got it!');
  if (expectOne)
    await gotIt
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => {});
  while ((await gotIt.count()) > 0) {
    await gotIt.first().click();
    await page.waitForTimeout(50);
  }
}

export const documentsRead = (page) => page.evaluate(() => window.__bench.documentsRead());

/**
 * Waits until the app has the whole catalogue in memory and named by its version; the fetch →
 * clubs ready time the app marked, and the times from the KICK OFF tap's event (negative: before
 * the tap).
 */
export function catalogueLoaded(page, timeoutMs = 180000) {
  return page.evaluate(async (limit) => {
    const end = performance.now() + limit;
    for (;;) {
      const [mark] = performance.getEntriesByName('catalogue file loaded');
      if (mark) {
        const kickOff = window.__bench.kickOffAt();
        // A new device's head start: the file the host names current, checked and converted
        // before its version is known.
        const [early] = performance.getEntriesByName('catalogue file in memory');
        return {
          ...mark.detail,
          sinceKickOffMs: kickOff === null ? null : mark.startTime - kickOff,
          earlySinceKickOffMs: kickOff === null || !early ? null : early.startTime - kickOff,
        };
      }
      if (performance.now() > end) return null;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, timeoutMs);
}

/** What the device keeps for the catalogue: the kept file in Cache Storage, and IndexedDB. */
export function deviceStorage(page) {
  return page.evaluate(async () => {
    let kept = null;
    if (await caches.has('quorrelan-catalogue')) {
      const cache = await caches.open('quorrelan-catalogue');
      kept = 0;
      for (const request of await cache.keys()) {
        kept += (await (await cache.match(request))?.blob())?.size ?? 0;
      }
    }
    const estimate = await navigator.storage.estimate();
    return { keptBytes: kept, indexedDbBytes: estimate.usageDetails?.indexedDB ?? null };
  });
}
