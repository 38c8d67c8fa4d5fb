#!/usr/bin/env node
// npm start: the emulators, the demo catalogue in them, and the Vite dev server on APP_PORT
// (default 5173). Ctrl-C stops all three.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { emulatorPorts, ROOT, SetupError, startEmulators } from './emulators.mjs';

const appPort = Number(process.env.APP_PORT ?? 5173);
const address = `http://127.0.0.1:${appPort}/`;
const children = new Set();
let emulators;
let stopping = false;

function launch(script, args, env, stdin) {
  // Its own process group, so that stopping it also stops whatever it spawned.
  const child = spawn(process.execPath, [join(ROOT, script), ...args], {
    cwd: ROOT,
    env,
    stdio: [stdin, 'inherit', 'inherit'],
    detached: true,
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function exited(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode ?? 1);
    else child.once('exit', (code) => done(code ?? 1));
  });
}

async function stopChild(child) {
  const gone = exited(child);
  const kill = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  kill('SIGTERM');
  const timer = setTimeout(() => kill('SIGKILL'), 5000);
  await gone;
  clearTimeout(timer);
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([...children].map(stopChild));
  await emulators?.stop();
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.log('\nStopping the dev server and the emulators…');
    void stopAll(0);
  });
}

async function answers(url) {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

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

const seeded = await exited(
  launch('node_modules/tsx/dist/cli.mjs', ['scripts/seed.ts'], env, 'ignore'),
);
if (seeded !== 0) {
  console.error('Seeding the demo catalogue failed; stopping.');
  await stopAll(1);
}

// No stdin: a dev server in another process group must not read the terminal.
const vite = launch('node_modules/vite/bin/vite.js', [], env, 'ignore');
vite.once('exit', (code) => {
  if (!stopping) {
    console.error(`The dev server stopped (code ${code}).`);
    void stopAll(code || 1);
  }
});
while (!stopping && !(await answers(address))) {
  await new Promise((resolveWait) => setTimeout(resolveWait, 250));
}
if (!stopping) console.log(`\n  ▶ Open ${address} to play. Ctrl-C stops everything.\n`);
