#!/usr/bin/env node
// Usage: npm run lighthouse [-- --runs=3]
// Builds the app, serves it through the Hosting emulator with firebase.json (the host's
// compression, caching and rewrites) and runs Lighthouse 12 (mobile, simulated throttling) in the
// system Chromium, fetched through npx so that it stays out of the project's dependencies. Prints
// each run's four scores, the audits that fell short and each goal beside its figures; the
// reports go to artifacts/lighthouse/. The build holds the demo catalogue's file and its pointer,
// as a deployed game does. It measures; it never fails on a score.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildApp,
  exitOf,
  ROOT,
  runForeground,
  SetupError,
  stopGroup,
} from '../run/app_processes.mjs';
import { findChromium } from '../run/chromium.mjs';
import { freePort } from './free_port.mjs';
import { buildCatalogueFile, writeCatalogueFile } from '../operate/catalogue_file.ts';
import { validateCatalogue } from '../operate/catalogue_validation.ts';
import { catalogueVersionWrite } from '../operate/catalogue_version.ts';
import { catalogueFilesIn, serveHosting } from '../operate/hosting.mjs';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 3;

// The goals of a phone's first load, on the median of the runs.
const GOALS = [
  { id: 'performance', label: 'performance score', goal: 100, higher: true, score: true },
  { id: 'interactive', label: 'time to interactive', goal: 2500, unit: 'ms' },
  { id: 'unused-javascript', label: 'unused JavaScript', goal: 60 * 1024, unit: 'B' },
];

/** A goal's figure in one report: the category score, or the audit's number. */
function figure(report, goal) {
  if (goal.score) return Math.round((report.categories[goal.id]?.score ?? 0) * 100);
  const audit = report.audits[goal.id];
  if (goal.id === 'unused-javascript') {
    return (audit?.details?.items ?? []).reduce((sum, item) => sum + (item.wastedBytes ?? 0), 0);
  }
  return audit?.numericValue ?? null;
}

const shown = (goal, value) => {
  if (value === null) return '–';
  if (goal.unit === 'ms') return `${(value / 1000).toFixed(2)} s`;
  if (goal.unit === 'B') return `${(value / 1024).toFixed(1)} KiB`;
  return String(value);
};

/** The demo catalogue's file and the pointer naming it, in the build, as the seed tool writes them. */
function withDemoCatalogue(dist, env) {
  const check = validateCatalogue(
    JSON.parse(readFileSync(join(ROOT, 'data', 'demo_catalogue.json'), 'utf8')),
  );
  if (!check.ok) throw new SetupError('the demo catalogue does not pass its checks.');
  const version = catalogueVersionWrite(check.records);
  writeCatalogueFile(buildCatalogueFile(check.records, version.fields), {
    ...env,
    CATALOGUE_FILE_DIR: catalogueFilesIn(dist),
  });
}

async function main() {
  const chromium = findChromium();
  mkdirSync(join(ROOT, 'artifacts', 'lighthouse'), { recursive: true });
  const dist = mkdtempSync(join(ROOT, 'artifacts', 'lighthouse-dist-'));
  try {
    // The emulator settings reach the build as they reach every script's (FIRESTORE_PORT or
    // FIRESTORE_EMULATOR_HOST, and the Auth pair); a real project's config never does.
    const { FIREBASE_CONFIG: _realProject, ...env } = process.env;
    await buildApp({ env, outDir: dist, args: ['--logLevel', 'warn'] });
    withDemoCatalogue(dist, env);
    const running = new Set();
    const url = await serveHosting({ env, outDir: dist, port: await freePort(), running });
    const scores = [];
    const goals = [];
    try {
      for (let i = 1; i <= RUNS; i += 1) {
        const base = join(ROOT, 'artifacts', 'lighthouse', `run-${i}`);
        const flags = process.getuid?.() === 0 ? '--headless=new --no-sandbox' : '--headless=new';
        const code = await exitOf(
          runForeground(
            'npx',
            [
              '--yes',
              LIGHTHOUSE,
              url,
              '--form-factor=mobile',
              `--chrome-flags=${flags}`,
              '--output=json',
              '--output=html',
              `--output-path=${base}`,
              '--quiet',
            ],
            {
              cwd: ROOT,
              env: { ...env, CHROME_PATH: chromium },
              stdio: ['ignore', 'inherit', 'inherit'],
            },
          ),
        );
        if (code !== 0) throw new SetupError(`lighthouse exited with code ${code}.`);
        const report = JSON.parse(readFileSync(`${base}.report.json`, 'utf8'));
        const categories = Object.fromEntries(
          Object.entries(report.categories).map(([id, c]) => [id, Math.round(c.score * 100)]),
        );
        scores.push(categories);
        goals.push(GOALS.map((goal) => figure(report, goal)));
        const short = Object.values(report.audits)
          .filter(
            (a) =>
              a.score !== null &&
              a.score < 1 &&
              !['informative', 'manual', 'notApplicable'].includes(a.scoreDisplayMode),
          )
          .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
        console.log(
          `run ${i}: ${Object.entries(categories)
            .map(([id, score]) => `${id} ${score}`)
            .join(', ')}`,
        );
        if (short.length > 0) console.log(`  short of full marks: ${short.join('; ')}`);
      }
    } finally {
      await Promise.all([...running].map(stopGroup));
    }
    const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const ids = Object.keys(scores[0] ?? {});
    console.log(
      `median of ${RUNS}: ${ids.map((id) => `${id} ${median(scores.map((s) => s[id]))}`).join(', ')}`,
    );
    GOALS.forEach((goal, i) => {
      const values = goals.map((run) => run[i]);
      const best = median([...values]);
      const met = goal.higher ? best >= goal.goal : best <= goal.goal;
      console.log(
        `${goal.label}: ${values.map((v) => shown(goal, v)).join(', ')}; median ` +
          `${shown(goal, best)} (goal ${goal.higher ? '≥' : '≤'} ${shown(goal, goal.goal)}: ` +
          `${met ? 'met' : 'MISSED'})`,
      );
    });
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof SetupError ? error.message : error);
  process.exitCode = 1;
});
