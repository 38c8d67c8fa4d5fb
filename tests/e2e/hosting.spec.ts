// The app as Firebase Hosting serves it (the Hosting emulator with firebase.json, made for this
// build's target): the headers players get, the rewrite of the app's routes, and a game that
// starts under the Content-Security-Policy without breaking any of it.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { request as playwrightRequest } from '@playwright/test';
import {
  CATALOGUE_FILES_ROUTE,
  catalogueFilesIn,
  serveHostingAside,
  withSources,
} from '../../scripts/operate/hosting.mjs';
import { expect, test } from './support/app';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const hosting = JSON.parse(readFileSync('firebase.json', 'utf8')).hosting;
const committedPolicy: string = hosting.headers[0].headers.find(
  (h: { key: string }) => h.key === 'Content-Security-Policy',
).value;

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name as string, values]),
  );
}

test.describe('@portrait hosting', () => {
  test('sends the security headers, and the cloud, this run’s emulators and badge hosts as the only hosts', async ({
    request,
  }) => {
    const page = await request.get('/');
    expect(page.status()).toBe(200);
    const headers = page.headers();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin');
    const emulators = [
      `http://${process.env.FIRESTORE_EMULATOR_HOST}`,
      `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`,
    ];
    // The catalogue's other badge hosts of this run (BADGE_HOSTS).
    const badgeHosts = [process.env.BADGE_HOST_CORS, process.env.BADGE_HOST_PLAIN] as string[];
    // The committed policy, with this local build's emulators and badge hosts added, nothing else.
    expect(headers['content-security-policy']).toBe(
      withSources(committedPolicy, {
        'connect-src': [...emulators, ...badgeHosts],
        'img-src': badgeHosts,
      }),
    );
    const policy = directives(String(headers['content-security-policy']));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      ...emulators,
      ...badgeHosts,
    ]);
    // Beside the app's own, the Firestore channel's connection probe, and the badge hosts.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://www.google.com/images/cleardot.gif',
      ...badgeHosts,
    ]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // No inline script: the Firebase defaults come as a file of the build.
    const html = await page.text();
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).toMatch(/<script src="\/assets\/firebase-defaults-[\w-]{8}\.js" defer>/);
  });

  test('keeps the build’s own files for good; a missing file is a short-cached 404, never the page', async () => {
    test.setTimeout(120_000);
    const dist = process.env.APP_DIST;
    if (!dist) throw new Error('APP_DIST is not set: run the e2e tests with npm run test:e2e');
    // A deploy of this build with a catalogue file, on a host of its own.
    const deployed = mkdtempSync(join('artifacts', 'e2e-deployed-'));
    cpSync(dist, deployed, { recursive: true });
    const files = catalogueFilesIn(deployed);
    mkdirSync(files, { recursive: true });
    const catalogue = `${CATALOGUE_FILES_ROUTE}catalogue-${'a'.repeat(32)}.json`;
    writeFileSync(join(files, catalogue.split('/').at(-1) as string), '{}');
    const host = await serveHostingAside({ env: process.env, outDir: resolve(deployed) });
    const request = await playwrightRequest.newContext({ baseURL: host.url });
    try {
      const html = await (await request.get('/')).text();
      const hashed = [...html.matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
      expect(hashed.length).toBeGreaterThanOrEqual(2);
      const present: [string, string][] = [
        ...hashed.map((path): [string, string] => [path, IMMUTABLE]),
        [catalogue, IMMUTABLE],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/sw.js', 'no-cache'],
        ['/manifest.webmanifest', 'no-cache'],
        ['/icons/icon-192.png', 'no-cache'],
      ];
      for (const [path, cacheControl] of present) {
        const response = await request.get(path);
        expect(response.status(), path).toBe(200);
        expect(response.headers()['cache-control'], path).toBe(cacheControl);
        expect(response.headers()['x-content-type-options'], path).toBe('nosniff');
      }
      // Names of another deploy, or not deployed yet: missing, briefly, and not the page.
      for (const path of [
        '/assets/gone-ABCDEFGH.js',
        '/assets/gone-ABCDEFGH.css',
        '/workbox-ABCDEFGH.js',
        `${CATALOGUE_FILES_ROUTE}catalogue-${'0'.repeat(32)}.json`,
        '/icons/gone-192.png',
        '/favicon-gone.ico',
      ]) {
        const response = await request.get(path);
        expect(response.status(), path).toBe(404);
        expect(response.headers()['cache-control'], path).toBe('no-cache');
        expect(await response.text(), path).not.toBe(html);
      }
    } finally {
      await request.dispose();
      await host.stop();
      rmSync(deployed, { recursive: true, force: true });
    }
  });

  test('serves the page for every route of the app', async ({ request }) => {
    const index = await (await request.get('/')).text();
    for (const path of ['/leaderboard', '/daily/result', '/findTheClub?x=1']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      expect(response.headers()['cache-control'], path).toBe('no-cache');
      expect(await response.text(), path).toBe(index);
    }
    // A catalogue file that is not there is missing, not the app's page.
    const missing = await request.get(`${CATALOGUE_FILES_ROUTE}catalogue-${'0'.repeat(32)}.json`);
    expect(missing.status()).toBe(404);
  });

  test('signs in and starts a game with no request the policy refuses', async ({ app, page }) => {
    const refused: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP refused ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    page.on('console', (message) => {
      if (/CSP refused|Content Security Policy/.test(message.text())) refused.push(message.text());
    });
    await app.signIn();
    await app.startGame('findTheClub');
    expect(refused).toEqual([]);
  });
});
