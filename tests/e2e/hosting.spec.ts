// The app as Firebase Hosting serves it (the Hosting emulator with firebase.json, made for this
// build's target): the headers players get, the rewrite of the app's routes, and a game that
// starts under the Content-Security-Policy without breaking any of it.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { catalogueFilesIn, CATALOGUE_FILES_ROUTE, withSources } from '../../scripts/hosting.mjs';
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
  test('sends the security headers, and the cloud and this run’s emulators as the only hosts', async ({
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
    // The committed policy, with this local build's emulators added and nothing else.
    expect(headers['content-security-policy']).toBe(
      withSources(committedPolicy, { 'connect-src': emulators }),
    );
    const policy = directives(String(headers['content-security-policy']));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      ...emulators,
    ]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // No inline script: the Firebase defaults come as a file of the build.
    const html = await page.text();
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).toMatch(/<script src="\/assets\/firebase-defaults-[\w-]{8}\.js" defer>/);
  });

  test('keeps hashed files and catalogue files for good, and the page and the worker never', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const hashed = [...html.matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
    expect(hashed.length).toBeGreaterThanOrEqual(2);

    const dist = process.env.APP_DIST;
    if (!dist) throw new Error('APP_DIST is not set: run the e2e tests with npm run test:e2e');
    const files = catalogueFilesIn(dist);
    mkdirSync(files, { recursive: true });
    const name = 'catalogue-headertest.json';
    writeFileSync(join(files, name), '{}');
    try {
      const cases: [string, string][] = [
        ...hashed.map((path): [string, string] => [path, IMMUTABLE]),
        [`${CATALOGUE_FILES_ROUTE}${name}`, IMMUTABLE],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/sw.js', 'no-cache'],
        ['/manifest.webmanifest', 'no-cache'],
      ];
      for (const [path, cacheControl] of cases) {
        const response = await request.get(path);
        expect(response.status(), path).toBe(200);
        expect(response.headers()['cache-control'], path).toBe(cacheControl);
        expect(response.headers()['x-content-type-options'], path).toBe('nosniff');
      }
    } finally {
      rmSync(join(files, name), { force: true });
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
