#!/usr/bin/env node
// Usage: node scripts/e2e.mjs [playwright test args...]
// Builds the app against the local emulators, serves it with `vite preview`, runs the
// Playwright tests in the system Chromium, and stops everything it started.
// Settings: CHROMIUM_PATH (else `chromium` / `chromium-browser` on PATH), APP_PORT,
// FIRESTORE_PORT, AUTH_PORT.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { emulatorEnv, emulatorPorts, ROOT, SetupError, startEmulators } from './emulators.mjs';

// A build of this run's own, apart from dist/: another build meanwhile (by hand, or by another
// run on other ports) must not swap the app under test.
mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
const OUT_DIR = mkdtempSync(join(ROOT, 'artifacts', 'e2e-dist-'));
const APP_PORT = Number(process.env.APP_PORT ?? 4173);

const bin = (pkg, ...path) => join(ROOT, 'node_modules', pkg, ...path);

function startGroup(args, env, output) {
  // Its own process group, so that stopping it also stops whatever it spawned.
  return spawn(process.execPath, args, {
    cwd: ROOT,
    detached: true,
    env,
    stdio: ['ignore', output, output],
  });
}

function exitOf(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode ?? 1);
    else child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

function stopGroup(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = exitOf(child);
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {}
  }, 5000);
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {}
  return exited.finally(() => clearTimeout(timer));
}

async function build(env) {
  const child = startGroup(
    [bin('vite', 'bin', 'vite.js'), 'build', '--outDir', OUT_DIR],
    env,
    'pipe',
  );
  running.add(child);
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr.on('data', (chunk) => {
    output += chunk;
  });
  const code = await exitOf(child);
  running.delete(child);
  if (code !== 0) {
    process.stderr.write(output);
    throw new SetupError(`vite build failed (exit code ${code}).`);
  }
}

async function serve(env) {
  const child = startGroup(
    [
      bin('vite', 'bin', 'vite.js'),
      'preview',
      '--outDir',
      OUT_DIR,
      '--port',
      String(APP_PORT),
      // Other previews of this project (on other ports) may run meanwhile.
      '--bypass-lock',
    ],
    env,
    'ignore',
  );
  running.add(child);
  const url = `http://127.0.0.1:${APP_PORT}/`;
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new SetupError(`vite preview exited early (is port ${APP_PORT} taken? set APP_PORT).`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return url;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new SetupError(`vite preview did not answer at ${url}.`);
}

const running = new Set();
let emulatorStart;
let stopping = false;

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([...running].map(stopGroup));
  // Emulators still starting are waited for, so that they are stopped rather than left behind.
  const emulators = await emulatorStart?.catch(() => undefined);
  await emulators?.stop();
  rmSync(OUT_DIR, { recursive: true, force: true });
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void shutdown(130));
}

const started = Date.now();
try {
  const chromium = findChromium();
  const ports = emulatorPorts();
  const hosts = emulatorEnv(ports);
  const { FIREBASE_CONFIG: _realProject, ...inherited } = process.env;
  const env = { ...inherited, ...hosts, APP_PORT: String(APP_PORT) };

  // Pictures of this run only.
  rmSync(join(ROOT, 'artifacts', 'screens'), { recursive: true, force: true });
  emulatorStart = startEmulators({ ports });
  await Promise.all([emulatorStart, build(env)]);
  if (!existsSync(join(OUT_DIR, 'index.html'))) throw new SetupError('build wrote no index.html');
  const appUrl = await serve(env);
  console.log(
    `e2e: app ${appUrl}, emulators ready after ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  const tests = startGroup(
    [bin('@playwright', 'test', 'cli.js'), 'test', ...process.argv.slice(2)],
    // The routes of a test also reach what the service worker fetches. APP_DIST: the files the
    // preview serves (read afresh on every request), for a test that ships a new release.
    {
      ...env,
      APP_URL: appUrl,
      APP_DIST: OUT_DIR,
      CHROMIUM_PATH: chromium,
      PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS: '1',
    },
    'inherit',
  );
  running.add(tests);
  const code = await exitOf(tests);
  running.delete(tests);
  console.log(`e2e: finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await shutdown(code);
} catch (error) {
  console.error(error instanceof SetupError ? error.message : error);
  await shutdown(1);
}
