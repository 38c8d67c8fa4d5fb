#!/usr/bin/env node
// Usage: npm run lighthouse [-- --runs=3]
// Builds the app, serves dist/ as a static host does (compressed, unknown paths answered with
// index.html, as firebase.json's rewrite says) and runs Lighthouse 12 (mobile, simulated
// throttling) in the system Chromium, fetched through npx so that it stays out of the project's
// dependencies. Prints each run's four scores and the audits that fell short; the reports go to
// artifacts/lighthouse/. It measures; it never fails on a score.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildApp, exitOf, ROOT, runForeground, SetupError } from './run/app_processes.mjs';
import { findChromium } from './run/chromium.mjs';

/**
 * The exact version is pinned, so npx fetches the same Lighthouse each time and reports from
 * different days stay comparable.
 */
const LIGHTHOUSE = 'lighthouse@12.8.2';
const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 3;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.avif': 'image/avif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
/**
 * Types left out, such as .png and .woff2, are already compressed in their own format and go out
 * as stored.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.txt', '.svg']);

function serve(dist) {
  const server = createServer((request, response) => {
    // The base address only lets URL parse a request line that holds just a path. Taking pathname
    // drops the query, so /app.js?v=2 reads app.js.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dist, path);
    // existsSync must come before statSync, which throws on a missing path. A request for /
    // resolves to the dist directory itself and so gets index.html too.
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    // Read after the fallback, so an app route without an extension is sent as text/html.
    const type = extname(file);
    let body = readFileSync(file);
    const headers = { 'Content-Type': TYPES[type] ?? 'application/octet-stream' };
    const accepts = String(request.headers['accept-encoding'] ?? '');
    if (COMPRESSIBLE.has(type) && accepts.includes('br')) {
      body = brotliCompressSync(body);
      headers['Content-Encoding'] = 'br';
    } else if (COMPRESSIBLE.has(type) && accepts.includes('gzip')) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because address() has no port to give before that.
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Builds once and serves once, so every run measures the same files. The inner finally closes the
 * server before the outer one deletes the directory it reads from.
 */
async function main() {
  const chromium = findChromium();
  mkdirSync(join(ROOT, 'artifacts', 'lighthouse'), { recursive: true });
  const dist = mkdtempSync(join(ROOT, 'artifacts', 'lighthouse-dist-'));
  try {
    // The emulator settings reach the build as they reach every script's (FIRESTORE_PORT or
    // FIRESTORE_EMULATOR_HOST, and the Auth pair); a real project's config never does.
    const { FIREBASE_CONFIG: _realProject, ...env } = process.env;
    await buildApp({ env, outDir: dist, args: ['--logLevel', 'warn'] });
    const server = await serve(dist);
    const url = `http://127.0.0.1:${server.address().port}/`;
    const scores = [];
    try {
      for (let i = 1; i <= RUNS; i += 1) {
        const base = join(ROOT, 'artifacts', 'lighthouse', `run-${i}`);
        // Chromium refuses to start its sandbox as root. getuid does not exist on Windows, hence
        // the optional call.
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
        // With two output formats Lighthouse treats the output path as a base and appends
        // .report.json and .report.html to it.
        const report = JSON.parse(readFileSync(`${base}.report.json`, 'utf8'));
        // Lighthouse scores run from 0 to 1, so 0.934 becomes 93.
        const categories = Object.fromEntries(
          Object.entries(report.categories).map(([id, c]) => [id, Math.round(c.score * 100)]),
        );
        scores.push(categories);
        // The null test is needed because null < 1 is true in JavaScript, which would list audits
        // that have no score.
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
      // close() only stops new connections; one that Chromium left open could keep this process
      // alive.
      server.closeAllConnections();
      server.close();
    }
    // Sorts in place, which is harmless as each call gets a fresh array from map. An even count
    // takes the upper middle value: 80, 90, 94, 98 gives 94.
    const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const ids = Object.keys(scores[0] ?? {});
    console.log(
      `median of ${RUNS}: ${ids.map((id) => `${id} ${median(scores.map((s) => s[id]))}`).join(', ')}`,
    );
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof SetupError ? error.message : error);
  // Setting exitCode instead of calling exit() lets pending output drain before the process ends.
  process.exitCode = 1;
});
