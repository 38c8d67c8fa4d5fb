#!/usr/bin/env node
// Usage: node scripts/run/engines.mjs
// The browser tier in Firefox ESR and WebKitGTK (tests/engines/run.ts). Builds the app, serves
// it through the Hosting emulator as players get it, runs the emulators, and puts every server
// behind a gate on the port the build names (APP_PORT, FIRESTORE_PORT, AUTH_PORT), so that a
// flow can take the device offline in either engine. The servers themselves listen on free
// ports of the machine's choosing.
import { join } from 'node:path';
import {
  bin,
  buildApp,
  exitOf,
  freePort,
  runScope,
  SetupError,
  startNode,
} from './app_processes.mjs';
import { emulatorEnv, emulatorPorts, startEmulators } from './emulators.mjs';
import { serveHosting } from '../operate/hosting.mjs';

const scope = runScope('engines');
const { outDir: OUT_DIR, running } = scope;
const APP_PORT = Number(process.env.APP_PORT ?? 4173);

const started = Date.now();
try {
  // What the browsers reach (the gates), and where the servers listen behind them.
  const facing = emulatorPorts();
  const behind = { firestore: await freePort(), auth: await freePort(), app: await freePort() };
  const { FIREBASE_CONFIG: _realProject, ...inherited } = process.env;
  const buildEnv = { ...inherited, ...emulatorEnv(facing), APP_PORT: String(APP_PORT) };

  const emulatorStart = scope.adopt(startEmulators({ ports: behind }));
  await Promise.all([emulatorStart, buildApp({ env: buildEnv, outDir: OUT_DIR, running })]);
  await serveHosting({ env: buildEnv, outDir: OUT_DIR, port: behind.app, running });
  const gates = [
    `${APP_PORT}>${behind.app}`,
    `${facing.firestore}>${behind.firestore}`,
    `${facing.auth}>${behind.auth}`,
  ].join(',');
  console.log(
    `engines: app and emulators ready after ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  const tier = startNode([bin('tsx', 'dist', 'cli.mjs'), join('tests', 'engines', 'run.ts')], {
    env: {
      ...inherited,
      // The tier seeds the emulators directly; the browsers go through the gates.
      ...emulatorEnv(behind),
      APP_URL: `http://127.0.0.1:${APP_PORT}/`,
      ENGINE_GATES: gates,
    },
    output: 'inherit',
    running,
  });
  const code = await exitOf(tier);
  console.log(`engines: finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await scope.shutdown(code);
} catch (error) {
  console.error(error instanceof SetupError ? error.message : error);
  await scope.shutdown(1);
}
