#!/usr/bin/env node
// npm start: the emulators, the demo catalogue in them, and the Vite dev server on APP_PORT
// (default 5173). Ctrl-C stops all three.
import { join } from 'node:path';
import {
  exitOf,
  onStopSignals,
  ROOT,
  SetupError,
  startNode,
  stopGroup,
  waitForAnswer,
} from './app_processes.mjs';
import { emulatorPorts, startEmulators } from './emulators.mjs';

const appPort = Number(process.env.APP_PORT ?? 5173);
const address = `http://127.0.0.1:${appPort}/`;
const children = new Set();
let emulators;
/**
 * Set once by stopAll; the code below reads it to tell a requested stop from a child ending by
 * itself.
 */
let stopping = false;

// No stdin: a child in another process group must not read the terminal.
const launch = (script, args, env) =>
  startNode([join(ROOT, script), ...args], { env, output: 'inherit', running: children });

/**
 * Later calls return at once, so the first caller's exit code stands. The children stop before the
 * emulators they talk to, and `emulators` is still undefined when their start failed.
 */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([...children].map(stopGroup));
  await emulators?.stop();
  process.exit(code);
}

onStopSignals(() => {
  console.log('\nStopping the dev server and the emulators…');
  void stopAll(0);
});

try {
  emulators = await startEmulators({ ports: emulatorPorts() });
} catch (error) {
  console.error(error instanceof SetupError ? error.message : error);
  await stopAll(1);
}
/**
 * Later spreads win, so the emulators' settings replace any of the same name inherited from the
 * shell.
 */
const env = { ...process.env, ...emulators.env, APP_PORT: String(appPort) };
console.log(
  `Emulators up: Firestore ${emulators.env.FIRESTORE_EMULATOR_HOST}, Auth ${emulators.env.FIREBASE_AUTH_EMULATOR_HOST}`,
);

/**
 * Waits for the seed script to exit, so the dev server starts only once the catalogue is in.
 */
const seeded = await exitOf(launch('node_modules/tsx/dist/cli.mjs', ['scripts/seed.ts'], env));
if (seeded !== 0) {
  console.error('Seeding the demo catalogue failed; stopping.');
  await stopAll(1);
}

const vite = launch('node_modules/vite/bin/vite.js', [], env);
// A signal gives code null and a clean exit gives 0; `||` turns both into 1, so an unexpected stop
// counts as a failure.
vite.once('exit', (code) => {
  if (!stopping) {
    console.error(`The dev server stopped (code ${code}).`);
    void stopAll(code || 1);
  }
});
try {
  await waitForAnswer(address, { child: vite, name: 'The dev server', timeoutMs: 60000 });
} catch (error) {
  // Once a stop has begun, a failed wait is its consequence and is not reported again.
  if (!stopping) {
    console.error(error instanceof SetupError ? error.message : error);
    await stopAll(1);
  }
}
if (!stopping) console.log(`\n  ▶ Open ${address} to play. Ctrl-C stops everything.\n`);
