// The app as an installed phone app: its manifest and icons, and what it does without a network.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import type { ClubFields } from '../fixtures/clubs';
import { test as appTest, expect } from './support/app';
import { Catalogue, DEMO_CATALOGUE, demoClub } from './support/catalogue';
import { resetEmulators } from './support/emulators';

// Clubs whose badges are the packaged demo files, so that the page fetches them over HTTP.
const withServedBadges: ClubFields[] = DEMO_CATALOGUE.slice(0, 4).map(demoClub);

/**
 * Replaces the catalogue fixture for the tests of this file. The emulators are emptied before
 * seeding, so the four clubs above are the whole catalogue and nothing is left over from an
 * earlier test.
 */
const test = appTest.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  catalogue: async ({}, use) => {
    await resetEmulators();
    await use(await new Catalogue(withServedBadges).seed());
  },
});

/** Waits until the service worker has installed its shell and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  // Ready only promises an active worker for this address. The page may still be uncontrolled, and
  // its requests would then go past the worker, so the controller is polled as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every address any cache of the page's origin holds, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  // Caches exist only inside the page, and Cache and Request objects cannot be passed back to the
  // test. Only names and address strings are returned.
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((request) => request.url);
    }
    return all;
  });
}

/**
 * Reads the size from the file itself. Byte 0 of a PNG is not text, bytes 1 to 3 spell PNG, and
 * the header chunk puts the width at byte 16 and the height at byte 20, both big-endian. The bytes
 * 00 00 00 C0 at 16 give a width of 192.
 */
function pngSize(data: Buffer): [number, number] {
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

test.describe('@portrait installable', () => {
  test('the manifest names the app, opens standalone on the splash and offers its icons', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await (await request.get(href ?? '')).json();
    // Extra manifest fields are ignored here; the icons are compared separately below, in order.
    expect(manifest).toMatchObject({
      name: 'Varnholt - Quorrelan',
      short_name: 'Varnholt',
      start_url: '/',
      display: 'standalone',
      theme_color: '#2A2C63',
      background_color: '#2A2C63',
    });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      const response = await request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
      // The real pixels must agree with the declared size: [192, 192] joins to "192x192".
      expect(pngSize(await response.body()).join('x')).toBe(icon.sizes);
    }
    for (const [path, type] of [
      // The registered type, as Hosting sends it.
      ['/favicon.ico', 'image/vnd.microsoft.icon'],
      ['/apple-touch-icon.png', 'image/png'],
      ['/robots.txt', 'text/plain'],
    ] as const) {
      const response = await request.get(path);
      expect(response.ok()).toBe(true);
      // Not the page the single-page fallback answers unknown paths with.
      expect(response.headers()['content-type']).toContain(type);
    }
  });

  test('Chromium finds nothing in the way of installing it', async ({ baseURL }) => {
    // Installing needs a real profile: a throwaway context counts as incognito.
    const profile = mkdtempSync(join(tmpdir(), 'quorrelan-install-'));
    // This test starts a browser of its own, so the executable and viewport are given here.
    // Chromium refuses to run as root with its sandbox on, hence the extra argument for user 0. On
    // Windows getuid does not exist, the optional call yields undefined and no argument is added.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await context.newPage();
      await page.goto(baseURL ?? '/');
      await controlledByServiceWorker(page);
      // Playwright has no call for installability, so Chromium is asked over its debugging
      // protocol. This comes after the worker controls the page, so that the answer does not
      // depend on how far its installation had got.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
    } finally {
      // The browser must let go of the profile before the directory is deleted. Both steps run
      // even when an expectation above fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('opened without a network it shows the splash, and KICK OFF says why it cannot start', async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    // The order is essential: only a page already under the worker can be reloaded once the
    // network is gone.
    await controlledByServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(app.text('VARNHOLT')).toBeVisible();
    await expect(app.button('KICK OFF')).toBeEnabled();
    await expect(page.locator('picture img')).toHaveJSProperty('complete', true);
    await app.shot('offline-splash');

    await app.button('KICK OFF').click();
    // A plain reason for the player; the SDK's own text goes to the log.
    await app.expectMessage(
      'Failed to start game: No connection to the server. Check your connection and try again.',
      { error: true },
    );
    expect(app.logs.some((line) => line.includes('auth/network-request-failed'))).toBe(true);
    // The failed start must leave the button usable, so the player can try again once connected.
    await expect(app.button('KICK OFF')).toBeEnabled();
    await app.shot('offline-kick-off');
  });

  test('a new release waits while the game runs and takes over at the next start', async ({
    app,
    page,
    context,
  }) => {
    // The test rewrites the worker file in the build being served, so it has to know where that
    // build lies.
    const dist = process.env.APP_DIST;
    if (!dist) throw new Error('APP_DIST is not set: run the e2e tests with npm run test:e2e');
    const workerFile = join(dist, 'sw.js');
    const current = readFileSync(workerFile, 'utf8');
    await app.open();
    await controlledByServiceWorker(page);
    await app.kickOff();
    await app.button('PLAY GAME').click();
    await app.button('FIND THE CLUB').click();
    await expect(app.optionsGrid().getByRole('button')).toHaveCount(4);
    // A mark on window lives only as long as this document. Any reload would drop it, which is how
    // the check further down notices one.
    await page.evaluate(() => Object.assign(window, { samePage: true }));

    const registration = () =>
      page.evaluate(async () => {
        // Only the state strings are returned, as worker objects cannot leave the page. A missing
        // worker becomes null.
        const found = await navigator.serviceWorker.getRegistration();
        return { waiting: found?.waiting?.state ?? null, active: found?.active?.state ?? null };
      });
    try {
      // Browsers compare the worker script byte for byte, so an added comment is enough to count
      // as a new release while the behaviour stays the same.
      writeFileSync(workerFile, `${current}\n// the next release\n`);
      await page.evaluate(async () => {
        // Asks for the update check now instead of waiting for the browser to make one on its own.
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect.poll(registration).toEqual({ waiting: 'installed', active: 'activated' });
      // Nothing reloaded under the player: the same page, still in the game.
      expect(await page.evaluate(() => 'samePage' in window)).toBe(true);
      await expect(app.optionsGrid().getByRole('button')).toHaveCount(4);

      // The app closed and started again: the new release runs.
      await page.close();
      // A waiting worker takes over once no page uses the old one, so the first page is closed
      // before this one opens. Staying in the same context keeps the registration; a fresh context
      // would start with no worker at all.
      const next = await context.newPage();
      await next.goto('/');
      await expect
        .poll(() =>
          next.evaluate(async () => {
            const found = await navigator.serviceWorker.getRegistration();
            return { waiting: found?.waiting ?? null, active: found?.active?.state ?? null };
          }),
        )
        .toEqual({ waiting: null, active: 'activated' });
    } finally {
      // Puts the served build back even after a failure, or later tests would run against the
      // altered worker.
      writeFileSync(workerFile, current);
    }
  });

  test('badges shown are kept on the device; Firebase traffic never is', async ({ app, page }) => {
    await app.open();
    await controlledByServiceWorker(page);
    await app.kickOff();
    await app.button('PLAY GAME').click();
    await app.button('FIND THE CLUB').click();
    const badge = app.page
      .getByTestId('club-badge-display')
      .filter({ visible: true })
      .locator('img');
    await expect(badge).toBeVisible();
    // The src may be relative while the cache lists absolute addresses, so it is resolved against
    // the page first.
    const shownBadge = new URL((await badge.getAttribute('src')) ?? '', page.url()).href;

    // Polled because the badge can be visible before the worker has finished storing it.
    await expect
      .poll(async () => (await cachedAddresses(page))['quorrelan-badges'])
      .toContain(shownBadge);
    const everything = Object.values(await cachedAddresses(page)).flat();
    const cloudHosts = [
      process.env.FIRESTORE_EMULATOR_HOST,
      process.env.FIREBASE_AUTH_EMULATOR_HOST,
    ];
    for (const address of everything) {
      expect(address).not.toMatch(/googleapis\.com|firebaseio\.com/);
      for (const host of cloudHosts) expect(address).not.toContain(`//${host}/`);
    }
  });
});
