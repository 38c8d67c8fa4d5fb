#!/usr/bin/env node
// Usage: npm run bench [-- --sizes=24,200,2000 --rates=1,4 --questions=50]
// Measures the production app as a player meets it and prints each figure beside its baseline
// from the same run, and each goal beside its figure. Builds the app, serves it through the
// Hosting emulator with firebase.json (so compression and caching are the host's), starts its own
// emulators on free ports, seeds the catalogue sizes (clubs per level) one after another, and
// plays in the system Chromium at 390 × 844, with the CPU as it is and slowed down through CDP.
// Every time runs from the tap's own event. Writes the figures as JSON to artifacts/bench/. It
// measures; it never fails on a figure. One measure a module, in bench/.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, freePort, stopGroup } from '../run/app_processes.mjs';
import { findChromium } from '../run/chromium.mjs';
import { emulatorEnv, PROJECT_ID, ROOT, SetupError, startEmulators } from '../run/emulators.mjs';
import { catalogueFilesIn, serveHosting } from '../operate/hosting.mjs';
import { buildSizes } from './build_sizes.mjs';
import { catalogue, firstGameAllowance, resetDatabase, seedClubs } from './bench/catalogue.mjs';
import { challengeBeside } from './bench/challenge.mjs';
import { quantile, ratio } from './bench/figures.mjs';
import { firstSecond, printFirstSecond } from './bench/first_second.mjs';
import { gameFigures, playGame } from './bench/game.mjs';
import { leaderboard } from './bench/leaderboard.mjs';
import { firstQuestionUnreachable, newDevicePlaying } from './bench/new_device.mjs';
import {
  PROBE_FILE,
  QUESTIONS,
  RATES,
  READING_MS,
  SECOND_GAME_QUESTIONS,
  SIGN_IN_RUNS,
  SIZES,
  VIEWPORT,
} from './bench/options.mjs';
import {
  catalogueLoaded,
  deviceStorage,
  newPage,
  reopen,
  signIn,
  visibleButton,
} from './bench/page.mjs';
import { report } from './bench/report.mjs';
import { printSound, soundFigures } from './bench/sound.mjs';
import { onTheWire } from './bench/wire.mjs';

const running = new Set();

// ---- the run ----

let emulators;
let stopping = false;
let browser;
let outDir;

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  await browser?.close().catch(() => {});
  await Promise.all([...running].map(stopGroup));
  await emulators?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void shutdown(130));
}

async function main() {
  const started = Date.now();
  const executablePath = findChromium();
  const ports = { firestore: await freePort(), auth: await freePort() };
  const appPort = await freePort();
  const hosts = emulatorEnv(ports);
  const { FIREBASE_CONFIG: _realProject, ...inherited } = process.env;
  mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
  outDir = mkdtempSync(join(ROOT, 'artifacts', 'bench-dist-'));
  // This run's catalogue files, written into the build that Hosting serves, at the app's host.
  const files = {
    CATALOGUE_FILE_DIR: catalogueFilesIn(outDir),
    CATALOGUE_FILE_URL: '',
  };
  const env = { ...inherited, ...hosts, ...files };
  // The admin SDK finds the emulator through this process's own setting.
  process.env.FIRESTORE_EMULATOR_HOST = hosts.FIRESTORE_EMULATOR_HOST;
  // Named, so that the SDK does not look for a project on a cloud machine's metadata server.
  process.env.GCLOUD_PROJECT = PROJECT_ID;
  const fileEnv = { ...hosts, ...files };

  const emulatorStart = startEmulators({ ports });
  await buildApp({
    env,
    outDir,
    args: ['--config', join(ROOT, 'scripts', 'measure', 'vite.config.ts'), '--logLevel', 'warn'],
    running,
  });
  emulators = await emulatorStart;
  const appUrl = await serveHosting({ env, outDir, port: appPort, running });
  const sizes = buildSizes(outDir, { leaveOut: [PROBE_FILE] });
  const commit = await new Promise((resolve) => {
    const git = spawn('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT });
    let out = '';
    git.stdout.on('data', (chunk) => {
      out += chunk;
    });
    git.on('close', () => resolve(out.trim() || null));
    git.on('error', () => resolve(null));
  });
  console.log(`bench: commit ${commit}, app ${appUrl}, Chromium ${executablePath}`);

  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath, headless: true, args });

  const games = {};
  const shell = {};
  const sound = {};
  const raw = { games: {}, shell: {} };
  let requests = null;
  for (const rate of RATES) {
    // Start and leaderboard first, on the smallest catalogue.
    await resetDatabase(hosts);
    await seedClubs(hosts, catalogue(SIZES[0]), fileEnv);
    // New devices, each signing in once: after the splash has settled, and (`settle: false`) as
    // a player who taps as soon as it shows, the app loading with the tap.
    const signIns = async (options) => {
      const done = [];
      for (let i = 0; i < SIGN_IN_RUNS; i += 1) {
        const { context, page } = await newPage(browser, appUrl, rate, options);
        done.push(await signIn(page, hosts.FIREBASE_AUTH_EMULATOR_HOST));
        await context.close();
      }
      return done;
    };
    const runs = await signIns();
    const atOnceRuns = await signIns({ settle: false });
    const { context, page } = await newPage(browser, appUrl, rate);
    await signIn(page, hosts.FIREBASE_AUTH_EMULATOR_HOST);
    const scores = await leaderboard(page, hosts);
    await context.close();
    const p50 = (list, key) =>
      quantile(
        list.map((r) => r[key]),
        0.5,
      );
    const s = {
      menuP50: p50(runs, 'menuMs'),
      menuAtOnceP50: p50(atOnceRuns, 'menuMs'),
      signInP50: p50(runs, 'signInMs'),
      screenP50: p50(scores, 'screenMs'),
      bareP50: p50(scores, 'bareMs'),
    };
    s.menuVsSignIn = ratio(s.menuP50, s.signInP50);
    s.screenVsBare = ratio(s.screenP50, s.bareP50);
    Object.assign(s, await challengeBeside(browser, appUrl, rate, hosts, catalogue(SIZES[0])));
    s.challengeVsDaily = ratio(s.challengeFirstMs, s.dailyFirstMs);
    shell[rate] = s;
    raw.shell[rate] = { signIns: runs, atOnce: atOnceRuns, scores };
    console.log(`bench: ${rate}× CPU start and leaderboard measured`);

    for (const size of SIZES) {
      const clubs = catalogue(size);
      await resetDatabase(hosts);
      const file = await seedClubs(hosts, clubs, fileEnv);
      if (size === SIZES.at(-1) && rate === RATES.at(-1)) {
        requests = await firstSecond(browser, appUrl, rate, hosts.FIREBASE_AUTH_EMULATOR_HOST);
      }
      const atOnce = await newDevicePlaying(
        browser,
        appUrl,
        rate,
        hosts.FIREBASE_AUTH_EMULATOR_HOST,
        clubs,
      );
      const { context, page } = await newPage(browser, appUrl, rate);
      await signIn(page, hosts.FIREBASE_AUTH_EMULATOR_HOST);
      // The player looks at the menu until the catalogue is in: what a new device's first
      // question costs once the catalogue is on it.
      const loaded = await catalogueLoaded(page);
      const storage = await deviceStorage(page);
      const firstGame = await playGame(page, clubs);
      // The same device started again: a new page of the same browser profile.
      await page.close();
      const again = await reopen(context, appUrl, rate);
      await visibleButton(again, 'KICK OFF').click();
      await visibleButton(again, 'PLAY GAME').waitFor();
      const secondGame = await playGame(again, clubs, SECOND_GAME_QUESTIONS, { probe: false });
      await again.close();
      const unreachable = await firstQuestionUnreachable(
        context,
        appUrl,
        rate,
        hosts.FIRESTORE_EMULATOR_HOST,
      );
      await context.close();
      const f = gameFigures(firstGame.samples);
      f.firstGameDocuments = firstGame.documents;
      f.firstGameQuestions = firstGame.questions;
      f.firstGameAllowance = firstGameAllowance(size, firstGame.levelsReached);
      f.documentsPerQuestion =
        firstGame.questions > 0 ? firstGame.documents / firstGame.questions : null;
      f.newDeviceFirstMs = firstGame.firstMs;
      f.newDeviceAtOnceMs = atOnce.firstMs;
      f.fileBytes = file.bytes;
      f.fileGzipBytes = file.gzipBytes;
      const wire = await onTheWire(new URL(file.address, appUrl).href);
      f.fileWireBytes = wire.status === 200 ? wire.bytes : null;
      f.fileWireEncoding = wire.encoding;
      f.fileWireCache = wire.cacheControl;
      f.fileLoadMs = loaded?.ms ?? null;
      f.fileSinceKickOffMs = loaded?.sinceKickOffMs ?? null;
      f.fileEarlySinceKickOffMs = loaded?.earlySinceKickOffMs ?? null;
      f.keptBytes = storage.keptBytes;
      f.keptVsFile = ratio(storage.keptBytes, file.bytes);
      f.indexedDbBytes = storage.indexedDbBytes;
      f.longTasks = atOnce.longTasks;
      f.longTasksOver200 = atOnce.longTasksOver200;
      f.longTaskTotalMs = atOnce.longTaskTotalMs;
      f.longestTaskMs = atOnce.longestTaskMs;
      f.atOnceLoadMs = atOnce.loaded?.ms ?? null;
      f.secondGameFirstMs = secondGame.firstMs;
      f.unreachableFirstMs = unreachable;
      f.unreachableVsOnline = ratio(unreachable, secondGame.firstMs);
      f.secondGameDocuments = secondGame.documents;
      f.secondGameQuestions = secondGame.questions;
      games[`${size}@${rate}`] = f;
      if (size === SIZES[0]) {
        sound[rate] = await soundFigures(
          browser,
          appUrl,
          rate,
          clubs,
          hosts.FIREBASE_AUTH_EMULATOR_HOST,
        );
      }
      raw.games[`${size}@${rate}`] = { first: firstGame, second: secondGame, atOnce, storage };
      console.log(
        `bench: ${rate}× CPU, ${size} clubs per level: ${firstGame.questions} questions, ` +
          `${firstGame.documents} documents; second game ${secondGame.questions} questions, ` +
          `${secondGame.documents} documents`,
      );
    }
  }

  const result = {
    commit,
    date: new Date().toISOString(),
    viewport: VIEWPORT,
    questions: QUESTIONS,
    readingMs: READING_MS,
    sizes,
    games,
    shell,
    sound,
    requests,
    raw,
  };
  report(result);
  printSound(sound);
  if (requests) {
    printFirstSecond(
      `A new device's requests, ${SIZES.at(-1)}/lvl at ${RATES.at(-1)}× CPU, from the KICK OFF tap`,
      appUrl,
      requests,
    );
  }
  const dir = join(ROOT, 'artifacts', 'bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `bench-${result.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nbench: figures in ${file}, ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().then(
  () => shutdown(0),
  (error) => {
    console.error(error instanceof SetupError ? error.message : error);
    return shutdown(1);
  },
);
