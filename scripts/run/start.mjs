#!/usr/bin/env node
// npm start: the emulators, the demo catalogue in them, and the Vite dev server on APP_PORT
// (default 5173). Ctrl-C stops all three.
// npm run serve:prod (this script with --prod): the same emulators and catalogue, and the
// production build with the catalogue files, installable with its service worker, served by the
// Firebase Hosting emulator with firebase.json's headers and rewrites on APP_PORT (default 4173).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildApp,
  exitOf,
  onStopSignals,
  ROOT,
  SetupError,
  startNode,
  stopGroup,
  waitForAnswer,
} from './app_processes.mjs';
import { emulatorPorts, startEmulators } from './emulators.mjs';
import { copyCatalogueFiles, serveHosting } from '../operate/hosting.mjs';

const prod = process.argv.includes('--prod');
const appPort = Number(process.env.APP_PORT ?? (prod ? 4173 : 5173));
// Apart from dist/, which a build by hand may hold for another project's config.
const PROD_DIR = join(ROOT, 'artifacts', 'prod-dist');
const address = `http://127.0.0.1:${appPort}/`;
const children = new Set();
let emulators;
let stopping = false;

// No stdin: a child in another process group must not read the terminal.
const launch = (script, args, env) =>
  startNode([join(ROOT, script), ...args], { env, output: 'inherit', running: children });

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([...children].map(stopGroup));
  await emulators?.stop();
  process.exit(code);
}

onStopSignals(() => {
  console.log(`\nStopping the ${prod ? 'app server' : 'dev server'} and the emulators…`);
  void stopAll(0);
});

try {
  emulators = await startEmulators({ ports: emulatorPorts() });
} catch (error) {
  console.error(error instanceof SetupError ? error.message : error);
  await stopAll(1);
}
const env = { ...process.env, ...emulators.env, APP_PORT: String(appPort) };
console.log(
  `Emulators up: Firestore ${emulators.env.FIRESTORE_EMULATOR_HOST}, Auth ${emulators.env.FIREBASE_AUTH_EMULATOR_HOST}`,
);

const seeded = await exitOf(
  launch('node_modules/tsx/dist/cli.mjs', ['scripts/operate/seed.ts'], env),
);
if (seeded !== 0) {
  console.error('Seeding the demo catalogue failed; stopping.');
  await stopAll(1);
}

if (prod) {
  try {
    mkdirSync(PROD_DIR, { recursive: true });
    console.log('Building the production app against the emulators…');
    await buildApp({ env, outDir: PROD_DIR, running: children });
    copyCatalogueFiles(PROD_DIR, env);
    const url = await serveHosting({ env, outDir: PROD_DIR, port: appPort, running: children });
    console.log(`\n  ▶ Open ${url} to play the production build. Ctrl-C stops everything.\n`);
  } catch (error) {
    console.error(error instanceof SetupError ? error.message : error);
    await stopAll(1);
  }
} else {
  await startDevServer();
}

async function startDevServer() {
  const vite = launch('node_modules/vite/bin/vite.js', [], env);
  vite.once('exit', (code) => {
    if (!stopping) {
      console.error(`The dev server stopped (code ${code}).`);
      void stopAll(code || 1);
    }
  });
  try {
    await waitForAnswer(address, { child: vite, name: 'The dev server', timeoutMs: 60000 });
  } catch (error) {
    if (!stopping) {
      console.error(error instanceof SetupError ? error.message : error);
      await stopAll(1);
    }
  }
  if (!stopping) console.log(`\n  ▶ Open ${address} to play. Ctrl-C stops everything.\n`);
}
