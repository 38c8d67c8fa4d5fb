#!/usr/bin/env node
// Usage: node scripts/run/e2e.mjs [playwright test args...]
// Builds the app against the local emulators, serves it through the Firebase Hosting emulator
// with firebase.json's headers and rewrites (as players will get it), runs the Playwright tests
// in the system Chromium, and stops everything it started.
// Settings: CHROMIUM_PATH (else `chromium` / `chromium-browser` on PATH), APP_PORT,
// FIRESTORE_PORT, AUTH_PORT.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, buildApp, exitOf, ROOT, runScope, SetupError, startNode } from './app_processes.mjs';
import { startBadgeHosts } from './badge_hosts.mjs';
import { findChromium } from './chromium.mjs';
import { emulatorEnv, emulatorPorts, startEmulators } from './emulators.mjs';
import { catalogueFilesIn, serveHosting } from '../operate/hosting.mjs';

const scope = runScope('e2e');
const { outDir: OUT_DIR, running } = scope;
const APP_PORT = Number(process.env.APP_PORT ?? 4173);

const started = Date.now();
try {
  const chromium = findChromium();
  const ports = emulatorPorts();
  const hosts = emulatorEnv(ports);
  const { FIREBASE_CONFIG: _realProject, ...inherited } = process.env;
  // The catalogue's badges from other origins too: the policy names both hosts.
  const badgeHosts = scope.adopt(await startBadgeHosts());
  const env = {
    ...inherited,
    ...hosts,
    APP_PORT: String(APP_PORT),
    BADGE_HOSTS: `${badgeHosts.corsOrigin} ${badgeHosts.plainOrigin}`,
    BADGE_HOST_CORS: badgeHosts.corsOrigin,
    BADGE_HOST_PLAIN: badgeHosts.plainOrigin,
  };

  // Pictures of this run only.
  rmSync(join(ROOT, 'artifacts', 'screens'), { recursive: true, force: true });
  const emulatorStart = scope.adopt(startEmulators({ ports }));
  await Promise.all([emulatorStart, buildApp({ env, outDir: OUT_DIR, running })]);
  if (!existsSync(join(OUT_DIR, 'index.html'))) throw new SetupError('build wrote no index.html');
  const appUrl = await serveHosting({ env, outDir: OUT_DIR, port: APP_PORT, running });
  console.log(
    `e2e: app ${appUrl}, emulators ready after ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  const tests = startNode(
    [bin('@playwright', 'test', 'cli.js'), 'test', ...process.argv.slice(2)],
    {
      // The routes of a test also reach what the service worker fetches. APP_DIST: the files the
      // host serves (read afresh on every request), for a test that ships a new release. The
      // seed tool writes the catalogue files into them, where Hosting serves them.
      env: {
        ...env,
        CATALOGUE_FILE_DIR: catalogueFilesIn(OUT_DIR),
        APP_URL: appUrl,
        APP_DIST: OUT_DIR,
        CHROMIUM_PATH: chromium,
        PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS: '1',
      },
      output: 'inherit',
      running,
    },
  );
  const code = await exitOf(tests);
  console.log(`e2e: finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await scope.shutdown(code);
} catch (error) {
  console.error(error instanceof SetupError ? error.message : error);
  await scope.shutdown(1);
}
