#!/usr/bin/env node
// Usage: npm run bench [-- --sizes=24,200,2000 --rates=1,4 --questions=50]
// Measures the production app as a player meets it and prints each figure beside its baseline
// from the same run. Builds the app, starts its own emulators and server on free ports, seeds
// the catalogue sizes (clubs per level) one after another, and plays in the system Chromium at
// 390 × 844, with the CPU as it is and slowed down through CDP. Writes the figures as JSON to
// artifacts/bench/. It measures; it never fails on a figure.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp, serveApp, stopGroup } from './run/app_processes.mjs';
import { findChromium } from './run/chromium.mjs';
import { emulatorEnv, PROJECT_ID, ROOT, SetupError, startEmulators } from './run/emulators.mjs';
import { FILE_KEY } from '../src/models/catalogue_version.ts';
import { buildCatalogueFile, writeCatalogueFile } from './operate/catalogue_file.ts';
import { catalogueVersionWrite } from './operate/catalogue_version.ts';
import { setDocuments } from './operate/firestore_rest.ts';

/**
 * Path inside the build output. loadProbe imports it into the page, and scriptSizes leaves it out
 * of the app's total.
 */
const PROBE_FILE = 'assets/bench-probe.js';
const VIEWPORT = { width: 390, height: 844 };
// How long the player looks at the answer screen before "Next Club".
const READING_MS = 500;
// The tapped option shows right or wrong this long before the answer screen opens
// (ANSWER_MARK_MS in src/widgets/club_options_grid.tsx): part of tap → answer by design.
const ANSWER_MARK_MS = 300;
/**
 * Each run is a new browser context, so a sign-in never finds the previous one's storage; the
 * report shows the median.
 */
const SIGN_IN_RUNS = 5;
const LEADERBOARD_WRITES = 6;

/**
 * Finds the first `--name=value` argument. The 3 counts the two dashes and the equals sign, so for
 * `--sizes=24` the slice starts at 8 and leaves "24".
 */
function option(name, fallback) {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given ? given.slice(name.length + 3) : fallback;
}
/**
 * The first size is the baseline: start, leaderboard, challenge and sound are measured on it
 * alone, and the tables compare the other sizes with it. Put the smallest first.
 */
const SIZES = option('sizes', '24,200,2000').split(',').map(Number);
/**
 * A rate of 1 leaves the CPU alone; 4 makes it four times slower.
 */
const RATES = option('rates', '1,4').split(',').map(Number);
const QUESTIONS = Number(option('questions', '50'));
// The second game on the same device reaches level 3, so it touches every set of clubs.
const SECOND_GAME_QUESTIONS = Number(option('second-questions', String(Math.min(21, QUESTIONS))));
// The two stretches of one game that are compared: its start and its end.
const EARLY = [2, Math.min(10, QUESTIONS)];
/**
 * With 50 questions this is 41 to 50, against 2 to 10 for the start. Question 1 belongs to
 * neither, as it has no "Next Club" tap before it. In a short game the two stretches overlap: with
 * 8 questions both are 2 to 8.
 */
const LATE = [Math.max(2, QUESTIONS - 9), QUESTIONS];

// ---- processes ----

const running = new Set();

/**
 * Port 0 lets the system pick a free port. The promise resolves only after the listener has
 * closed, so that the emulator or server started next can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// ---- sizes of the build ----

/** Gzipped JavaScript of the first screen (the entry and its static imports) and of it all. */
function scriptSizes(dist) {
  // Each file is compressed on its own, as a server would send it, and the sizes are added up.
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Starts from the module scripts and preload links in index.html. The patterns rely on the order
  // of the attributes (type before src, rel before href) and on paths that begin with a slash.
  const queue = [
    ...[...html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g)].map((m) => m[1]),
  ];
  // Matches `from "./a.js"` and `import "./a.js"` but not `import("./a.js")`, as the bracket
  // stands before the quote. Code loaded on demand therefore stays out of the first screen's size.
  const staticImport = /(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g;
  const first = new Set();
  while (queue.length > 0) {
    const file = queue.shift();
    // A chunk may be reached from several others or in a circle; the set counts it once and lets
    // the loop end.
    if (first.has(file)) continue;
    first.add(file);
    for (const m of readFileSync(join(dist, file), 'utf8').matchAll(staticImport)) {
      // An import is relative to the file that holds it: `./b.js` in `assets/a.js` becomes
      // `assets/b.js`. Backslashes from join on Windows are turned so that one file has one name
      // in the set.
      queue.push(join(dirname(file), m[1]).replace(/\\/g, '/'));
    }
  }
  const all = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && `assets/${f}` !== PROBE_FILE)
    .map((f) => `assets/${f}`);
  const sum = (files) => [...files].reduce((total, f) => total + gz(f), 0);
  return { splashKb: sum(first) / 1024, appKb: sum(all) / 1024 };
}

// ---- the catalogue ----

const DEMO = JSON.parse(readFileSync(join(ROOT, 'data', 'demo_catalogue.json'), 'utf8'));
/**
 * One entry per set of clubs that the levels draw on. catalogue deals its clubs round the leagues
 * of a group in turn, so each group gets perLevel clubs however many leagues it has.
 */
const LEAGUE_GROUPS = [
  ['Premier', 'Championship'],
  ['League One', 'League Two', 'National'],
  ['Northern Counties', 'Isthmian Shield'],
];

/** `perLevel` clubs for level 1, for level 2 and for the leagues of the later levels. */
function catalogue(perLevel) {
  const clubs = [];
  LEAGUE_GROUPS.forEach((leagues, group) => {
    for (let i = 0; i < perLevel; i += 1) {
      // Walks on through the demo clubs from group to group and starts again at their end. The
      // number n runs on across groups, so 24 per level gives bench-1 to bench-72, with names and
      // ids that stay distinct when a demo club repeats.
      const demo = DEMO[(group * perLevel + i) % DEMO.length];
      const n = clubs.length + 1;
      clubs.push({
        id: `bench-${n}`,
        club_name: `${demo.club_name} ${n}`,
        league: leagues[i % leagues.length],
        nickname: demo.nickname,
        ground: demo.ground,
        founded: demo.founded ?? 1900,
        // The demo badges, each address its own: nothing is cached from another club.
        official_image_url: `${demo.official_image_url}?n=${n}`,
        amended_image_url: `${demo.amended_image_url}?n=${n}`,
      });
    }
  });
  return clubs;
}

/**
 * The token "owner" is the Firestore emulator's administrator: writes made with it are not checked
 * against the security rules.
 */
function restTarget(hosts) {
  return {
    apiBase: `http://${hosts.FIRESTORE_EMULATOR_HOST}/v1`,
    projectId: PROJECT_ID,
    authorization: 'Bearer owner',
    label: 'the benchmark emulator',
  };
}

/**
 * Clears every document through an address that only the emulator has. Without it, going from 2000
 * clubs per level back to 24 for the next CPU rate would leave thousands of old clubs in the
 * collection and spoil the document counts.
 */
async function resetDatabase(hosts) {
  const documents = `projects/${PROJECT_ID}/databases/(default)/documents`;
  await fetch(`http://${hosts.FIRESTORE_EMULATOR_HOST}/emulator/v1/${documents}`, {
    method: 'DELETE',
  });
}

/**
 * The clubs, their catalogue file and their version document naming it, as the seed tool writes
 * them; the file's bytes, raw and gzipped.
 */
async function seedClubs(hosts, clubs, fileEnv) {
  const target = restTarget(hosts);
  // The id goes into the document's path and is left out of its fields.
  await setDocuments(
    target,
    clubs.map(({ id, ...fields }) => ({ path: `clubs/${id}`, fields })),
  );
  // The order matters: the clubs and the file are in place before the version document that names
  // the file is written, so a reader who follows that document finds what it points to.
  const version = catalogueVersionWrite(clubs);
  const file = buildCatalogueFile(clubs, version.fields);
  const { address } = writeCatalogueFile(file, fileEnv);
  await setDocuments(target, [
    { path: version.path, fields: { ...version.fields, [FILE_KEY]: address } },
  ]);
  // Counts UTF-8 bytes and not characters, so that the size can be set beside what the device
  // stores.
  const data = Buffer.from(file.text, 'utf8');
  return { bytes: data.length, gzipBytes: gzipSync(data, { level: 9 }).length };
}

/**
 * The most documents a first game may read: the clubs of the levels it reached (levels 3 and up
 * all read the same whole collection), plus one.
 */
function firstGameAllowance(perLevel, levelsReached) {
  // Levels 1 and 2 each read their own set, level 3 the whole collection. With 24 per level a game
  // that reached level 5 may read 24 + 24 + 72 + 1 = 121 documents, and one that stayed in level 1
  // may read 25.
  const sets = [perLevel, perLevel, 3 * perLevel];
  return sets.slice(0, Math.min(levelsReached, 3)).reduce((a, b) => a + b, 0) + 1;
}

/** A score as another player's device leaves it (the rules bypassed). */
async function writeScore(hosts, id, nickname, score) {
  const database = `projects/${PROJECT_ID}/databases/(default)`;
  // Firestore's REST interface takes typed values, and 64-bit integers as strings, which is why
  // the score is passed through String.
  const response = await fetch(
    `http://${hosts.FIRESTORE_EMULATOR_HOST}/v1/${database}/documents:commit`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name: `${database}/documents/leaderboard_scores/${id}`,
              fields: {
                nickname: { stringValue: nickname },
                score: { integerValue: String(score) },
                gameType: { stringValue: 'findTheClub' },
                timestamp: { timestampValue: new Date().toISOString() },
              },
            },
          },
        ],
      }),
    },
  );
  // Stops the run at once; a lost write would otherwise look like a leaderboard that never showed
  // the score.
  if (!response.ok) throw new Error(`score write failed: ${response.status}`);
}

// ---- in the page ----

/** Runs in the page before the app: timing from a tap to what it shows, painted. */
function pageTimers() {
  // An element must be attached and rendered to count, so a hidden screen with the same button or
  // badge is passed over.
  const shown = (element) => element?.isConnected && element.checkVisibility();
  const button = (name) =>
    [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === name && shown(b),
    );
  // checkVisibility without options does not look at `visibility: hidden`, so the computed style
  // is asked as well.
  const badge = () =>
    [...document.querySelectorAll('[data-testid="club-badge-display"] img')].find(
      (img) => shown(img) && getComputedStyle(img).visibility === 'visible',
    );
  // The frame that shows a change has been painted once a task queued in its animation frame runs.
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  // Shared by the click listener and arm: null means that no tap has come since arming. The
  // event's timestamp and performance.now() run on the same clock, so they can be subtracted.
  let tappedAt = null;
  // Listening on window in the capture phase records the tap before the app's own handlers run,
  // even if one of them stops the event.
  window.addEventListener(
    'click',
    (event) => {
      tappedAt = event.timeStamp;
    },
    true,
  );
  // Documents the server delivers to this page: each one is a "documentChange" in the answers of
  // Firestore's listen channel (a fetch stream, or XHR when long polling), read as they stream in.
  const documentsRead = { count: 0 };
  const TOKEN = '"documentChange"';
  const isListen = (url) => String(url).includes('/google.firestore.v1.Firestore/Listen/channel');
  // Counts tokens in a stream of text chunks; the carry is shorter than a token, so none is
  // counted twice or lost across chunks.
  const counter = () => {
    // The token is 16 characters long and the carry 15. A token cut by a chunk border is completed
    // by the next chunk, while one that ended the last chunk has lost its first quote and cannot
    // match again.
    let carry = '';
    return (chunk) => {
      const text = carry + chunk;
      for (let at = text.indexOf(TOKEN); at >= 0; at = text.indexOf(TOKEN, at + TOKEN.length)) {
        documentsRead.count += 1;
      }
      carry = text.slice(-(TOKEN.length - 1));
    };
  };
  const plainFetch = window.fetch;
  // The app gets its own promise back untouched; counting happens on the side.
  window.fetch = function (input, init) {
    const answer = plainFetch.call(this, input, init);
    // fetch accepts a Request, which has a url, or a string or URL object, which is used as it is.
    if (isListen(input?.url ?? input)) {
      answer.then(
        (response) => {
          // Reads a clone, because a response body can be consumed once and the original belongs
          // to the app.
          const reader = response.clone().body?.getReader();
          if (!reader) return;
          const decoder = new TextDecoder();
          const count = counter();
          const pump = () =>
            reader.read().then(({ done, value }) => {
              if (done) return;
              // The stream option keeps a character whose bytes are split over two chunks for the
              // next call.
              count(decoder.decode(value, { stream: true }));
              return pump();
            });
          // An aborted stream ends the counting for that response without an unhandled rejection;
          // what was counted stays.
          pump().catch(() => {});
        },
        () => {},
      );
    }
    return answer;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (isListen(url)) {
      // responseText holds everything received so far, and state 3 is reported repeatedly while
      // data arrives. `scanned` marks how much was counted already, so each call passes on only
      // the new tail.
      let scanned = 0;
      const count = counter();
      this.addEventListener('readystatechange', () => {
        if (this.readyState < 3) return;
        const text = this.responseText;
        count(text.slice(scanned));
        scanned = text.length;
      });
    }
    return open.call(this, method, url, ...rest);
  };
  // Long tasks from the page's start, for a new device's first seconds.
  const longTasks = [];
  try {
    // `buffered` also hands over long tasks recorded before the observer was set up.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long task timing here: the rows stay empty.
  }
  // The page's side of each measurement, called from Node through window.__bench. A caller first
  // arms a kind from `ready`, then taps, then waits for result; lastBadge carries over from one
  // badge measurement to the next.
  const bench = {
    documentsRead: () => documentsRead.count,
    longTasks: () => longTasks,
    lastBadge: null,
    waiting: null,
    ready: {
      answer: () => button('Next Club'),
      menu: () => button('PLAY GAME'),
      badge: (previous) => {
        // While "Next Club" is still showing, the answer screen is open and its badge must not
        // pass for the next question's.
        if (button('Next Club')) return null;
        const img = badge();
        // A picture that failed to load is also `complete`, but its natural width is 0.
        if (!img?.complete || img.naturalWidth === 0) return null;
        // The same element with the same source is still the old question. A reused element with a
        // new source, or another element with the same source, counts as new.
        if (previous && img === previous.element && img.src === previous.src) return null;
        return img;
      },
      row: (nickname) =>
        [...document.querySelectorAll('[aria-label="Leaderboard"] li')].find(
          (li) => shown(li) && li.textContent?.includes(nickname),
        ),
    },
    /** Times from the next tap (or from now) until `kind` is on screen; null after `timeoutMs`. */
    arm(kind, argument, timeoutMs, fromNow = false) {
      // With null, check does nothing until a tap arrives, so what is on screen while arming
      // cannot end the measurement. `fromNow` starts the clock at once, for changes that no tap
      // causes.
      tappedAt = fromNow ? performance.now() : null;
      const previous = bench.lastBadge;
      // The promise is stored and not returned: page.evaluate would wait for a returned one, and
      // the tap that it depends on could never be sent.
      bench.waiting = new Promise((resolve) => {
        let done = false;
        const observer = new MutationObserver(() => check());
        const finish = (value) => {
          done = true;
          observer.disconnect();
          document.removeEventListener('load', check, true);
          resolve(value);
        };
        // Null until the option is marked, -1 while waiting for the frame to be painted, then the
        // time. The -1 stops a second measurement, and the result turns it back into null if the
        // paint was never timed.
        let markedMs = null;
        function check() {
          if (done || tappedAt === null) return;
          // The first answer to a tap: the tapped option shows right or wrong.
          if (kind === 'answer' && markedMs === null && document.querySelector('[data-answer]')) {
            markedMs = -1;
            const since = tappedAt;
            painted().then(() => {
              markedMs = performance.now() - since;
            });
          }
          // For a badge the predicate gets the badge seen last when arming; for the other kinds,
          // the caller's argument.
          const found = bench.ready[kind](kind === 'badge' ? previous : argument);
          if (!found) return;
          // Set before the decoding starts, so that neither another change nor the timeout can end
          // the wait a second time.
          done = true;
          // A copy, because another tap during decoding would overwrite tappedAt.
          const since = tappedAt;
          // Waits until the picture can be drawn, not merely until it has loaded. A failed decode
          // is ignored and the time is still taken.
          const decoded = kind === 'badge' ? found.decode().catch(() => {}) : Promise.resolve();
          decoded.then(painted).then(() => {
            if (kind === 'badge') bench.lastBadge = { element: found, src: found.src };
            // `ms` is measured on the page's own clock; `at` is wall-clock time, so that
            // leaderboard can set it against a time taken in Node.
            finish({
              ms: performance.now() - since,
              at: Date.now(),
              markedMs: markedMs !== null && markedMs >= 0 ? markedMs : null,
            });
          });
        }
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style', 'src', 'hidden', 'class'],
        });
        // Load events of images do not bubble, so they reach the document only in the capture
        // phase.
        document.addEventListener('load', check, true);
        // Checks once per frame as well, for changes that neither the observer's attribute list
        // nor a load event reports.
        const frame = () => {
          if (done) return;
          check();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        // The limit counts from arming, not from the tap, and gives null, which later shows as a
        // dash instead of ending the run.
        setTimeout(() => {
          if (!done) finish(null);
        }, timeoutMs);
      });
    },
    result: () => bench.waiting,
    shownBadge: badge,
  };
  window.__bench = bench;
}

const visibleButton = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function timed(page, kind, tap, { argument = null, timeoutMs = 30000 } = {}) {
  // Armed before the tap: the other way round, a fast screen could appear before anyone was
  // watching.
  await page.evaluate(([k, a, t]) => window.__bench.arm(k, a, t), [kind, argument, timeoutMs]);
  await tap();
  return page.evaluate(() => window.__bench.result());
}

async function newPage(browser, appUrl, rate) {
  // A new context has empty storage and caches and stands for a new device. Closing only its page
  // and calling reopen keeps the storage.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  return { context, page: await reopen(context, appUrl, rate) };
}

/** A new page of the same browser profile: the device started again. */
async function reopen(context, appUrl, rate) {
  const page = await context.newPage();
  // Must come before goto, so that fetch and XMLHttpRequest are already wrapped when the app's
  // scripts first use them.
  await page.addInitScript(pageTimers);
  if (rate > 1) {
    // The slowdown is set on a page's own session, so each page opened here has to set it again.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.goto(appUrl);
  await visibleButton(page, 'KICK OFF').waitFor();
  // A player takes a moment to tap; what the splash loads meanwhile is done by then.
  await page.waitForLoadState('networkidle');
  return page;
}

async function loadProbe(page) {
  // Importing the module in the page is enough: its functions are then called through
  // window.__benchProbe.
  await page.evaluate((file) => import(`/${file}`), PROBE_FILE);
}

/** KICK OFF → main menu, beside the sign-in's own requests to the Auth emulator. */
async function signIn(page, authHost) {
  // The zero point from which catalogueLoaded and newDevicePlaying measure later.
  await page.evaluate(() => performance.mark('bench kick off'));
  const menu = await timed(page, 'menu', () => visibleButton(page, 'KICK OFF').click());
  // Adds up the durations of the page's requests to the Auth host. Requests that overlap each
  // count in full, so this is a sum of round trips and not elapsed time.
  const roundTrips = await page.evaluate(
    ([host, since]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(host) && e.startTime >= since)
        .reduce((sum, e) => sum + e.duration, 0),
    [authHost, 0],
  );
  return { menuMs: menu?.ms ?? null, signInMs: roundTrips };
}

async function dismissDialogs(page, expectOne) {
  const gotIt = visibleButton(page, 'Got it!');
  // When a dialog is due, it gets up to 5 s to appear, as counting at once could miss it. If none
  // comes, the game goes on.
  if (expectOne)
    await gotIt
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => {});
  // Several dialogs may follow one another; the short pause lets the next one appear before
  // counting again.
  while ((await gotIt.count()) > 0) {
    await gotIt.first().click();
    await page.waitForTimeout(50);
  }
}

const documentsRead = (page) => page.evaluate(() => window.__bench.documentsRead());

/** One game of Find the Club, every answer right; the documents it read, the probe's left out. */
async function playGame(page, clubs, questions = QUESTIONS, { probe = true } = {}) {
  // Each club's badge address carries its own number, so the address on screen names exactly one
  // club, even where a demo club is repeated.
  const byBadge = new Map(clubs.map((c) => [c.amended_image_url, c.club_name]));
  const correctName = async () => {
    // Read off the screen, so that a question whose badge wait timed out is still answered right.
    const src = await page.evaluate(() => window.__bench.shownBadge()?.src ?? '');
    if (!src) return undefined;
    // The browser reports an absolute address, while the catalogue's entries are looked up by path
    // and query, so the origin is dropped.
    const url = new URL(src);
    return byBadge.get(url.pathname + url.search);
  };
  await visibleButton(page, 'PLAY GAME').click();
  // Taken before the mode tap, so documents read while signing in or loading the catalogue are not
  // charged to the game.
  const before = await documentsRead(page);
  let probeDocuments = 0;
  const first = await timed(page, 'badge', () => visibleButton(page, 'FIND THE CLUB').click(), {
    timeoutMs: 60000,
  });
  // Later waits that time out leave a gap in the figures, but without a first question there is no
  // game to measure.
  if (!first) throw new Error('the first question never showed its badge');
  // Loaded after the first question is timed, so that fetching the probe does not slow that
  // figure.
  await loadProbe(page);

  const samples = [];
  let streak = 0;
  let levelsReached = 1;
  for (let n = 1; n <= questions; n += 1) {
    // Ten questions make a level: 1 to 10 are level 1, 11 starts level 2 and 50 is in level 5.
    const sample = { question: n, level: 1 + Math.floor((n - 1) / 10) };
    if (n > 1) {
      const next = await timed(page, 'badge', () => visibleButton(page, 'Next Club').click(), {
        timeoutMs: 15000,
      });
      sample.nextClubMs = next?.ms ?? null;
    }
    levelsReached = sample.level;
    // The bare query runs only in the two stretches that are compared, 2 to 10 and 41 to 50 in a
    // game of 50.
    const inWindow = (n >= EARLY[0] && n <= EARLY[1]) || (n >= LATE[0] && n <= LATE[1]);
    if (probe && inWindow) {
      // The probe's query goes through the same counted channel, so its reads are measured around
      // the call and taken off the game's total below.
      const probeBefore = await documentsRead(page);
      const bare = await page.evaluate(
        (level) => window.__benchProbe.levelQuery(level),
        sample.level,
      );
      probeDocuments += (await documentsRead(page)) - probeBefore;
      sample.bareQueryMs = bare.ms;
      sample.documents = bare.size;
    }
    // Taken on every question so that the report can compare question 5 with the last one and show
    // whether the page keeps growing.
    sample.elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    let name = await correctName();
    // A slow phone may still show the answer screen's badge: give the question time to arrive.
    for (let waited = 0; !name && waited < 30000; waited += 500) {
      await page.waitForTimeout(500);
      name = await correctName();
    }
    if (!name) {
      // Keep what was measured; one lost question must not cost the whole run its figures.
      console.log(`bench: question ${n}: no question badge on screen after 30 s, game ended early`);
      // The unanswered question is not added to the samples, so the number of questions returned
      // is the number answered.
      break;
    }
    const grid = page.getByTestId('club-options-grid').filter({ visible: true });
    const answer = await timed(page, 'answer', () =>
      grid.getByRole('button', { name, exact: true }).first().click(),
    );
    sample.answerMs = answer?.ms ?? null;
    sample.markedMs = answer?.markedMs ?? null;
    // No answer resets this, as each one is right; it therefore equals the question number.
    streak += 1;
    // A dialog is waited for after each tenth question and at the fifteenth right answer in a row.
    // After the others, one that is already open is still closed, as it would cover "Next Club".
    await dismissDialogs(page, n % 10 === 0 || streak === 15);
    samples.push(sample);
    await page.waitForTimeout(READING_MS);
  }
  // Example: a counter that went from 100 to 190 with 60 documents read by the probe leaves 30 for
  // the app.
  const documents = (await documentsRead(page)) - before - probeDocuments;
  return { samples, documents, questions: samples.length, levelsReached, firstMs: first.ms };
}

/**
 * Waits until the app has the whole catalogue in memory; the fetch → clubs ready time the app
 * marked, and the time from the KICK OFF tap.
 */
function catalogueLoaded(page, timeoutMs = 180000) {
  // Looks every 100 ms for the performance mark that the app sets, and gives null when the limit
  // passes. The mark's detail is spread into the result, which is where `ms` comes from.
  return page.evaluate(async (limit) => {
    const end = performance.now() + limit;
    for (;;) {
      const [mark] = performance.getEntriesByName('catalogue file loaded');
      if (mark) {
        const [kickOff] = performance.getEntriesByName('bench kick off');
        return {
          ...mark.detail,
          sinceKickOffMs: kickOff ? mark.startTime - kickOff.startTime : null,
        };
      }
      if (performance.now() > end) return null;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, timeoutMs);
}

/** What the device keeps for the catalogue: the kept file in Cache Storage, and IndexedDB. */
function deviceStorage(page) {
  return page.evaluate(async () => {
    // Null means that the cache does not exist; 0 means that it exists but holds nothing.
    let kept = null;
    if (await caches.has('quorrelan-catalogue')) {
      const cache = await caches.open('quorrelan-catalogue');
      kept = 0;
      for (const request of await cache.keys()) {
        kept += (await (await cache.match(request))?.blob())?.size ?? 0;
      }
    }
    // The breakdown by storage type is something Chromium adds to the estimate; without it the
    // figure is null.
    const estimate = await navigator.storage.estimate();
    return { keptBytes: kept, indexedDbBytes: estimate.usageDetails?.indexedDB ?? null };
  });
}

/**
 * A new device whose player taps straight through to a game and plays on: mode tap → first
 * question with the catalogue still coming, and the long tasks of its first 30 s from KICK OFF.
 */
async function newDevicePlaying(browser, appUrl, rate, authHost, clubs) {
  const { context, page } = await newPage(browser, appUrl, rate);
  try {
    await signIn(page, authHost);
    // Starts right after signing in, without waiting for the catalogue, unlike the first game in
    // main. The probe stays out, so its work cannot add long tasks.
    const game = await playGame(page, clubs, 10, { probe: false });
    const loaded = await catalogueLoaded(page, 30000);
    const tasks = await page.evaluate(async () => {
      const [kickOff] = performance.getEntriesByName('bench kick off');
      const from = kickOff?.startTime ?? 0;
      // Waits out the rest of the 30 s so that the window is complete: a game that ends after 18 s
      // leaves 12 to wait, a longer one none. Tasks count by when they started.
      const left = from + 30000 - performance.now();
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
      return window.__bench.longTasks().filter((t) => t.start >= from && t.start < from + 30000);
    });
    return {
      firstMs: game.firstMs,
      loaded,
      longTasks: tasks.length,
      longTasksOver200: tasks.filter((t) => t.ms > 200).length,
      longTaskTotalMs: tasks.reduce((sum, t) => sum + t.ms, 0),
      longestTaskMs: tasks.reduce((most, t) => Math.max(most, t.ms), 0),
    };
  } finally {
    await context.close();
  }
}

/** The same device started again with Firestore out of reach (its requests fail): first question. */
async function firstQuestionUnreachable(context, appUrl, rate, firestoreHost) {
  // Set on the context before the page opens, so the app cannot reach Firestore from its first
  // request on. Other hosts, the app's server among them, still answer.
  await context.route(
    (url) => url.host === firestoreHost,
    (route) => route.abort('connectionrefused'),
  );
  try {
    const page = await reopen(context, appUrl, rate);
    await visibleButton(page, 'KICK OFF').click();
    await visibleButton(page, 'PLAY GAME').click();
    const first = await timed(page, 'badge', () => visibleButton(page, 'FIND THE CLUB').click(), {
      timeoutMs: 60000,
    });
    return first?.ms ?? null;
  } finally {
    // Requests still being handled when the page goes away would otherwise raise errors here.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

// ---- a challenge between friends, beside the day's challenge ----

/** Taps the visible button `name` in the page; ms until a question is on screen, painted. */
function tapToQuestion(page, name) {
  // The function is sent to the page as text, so it cannot use helpers from this file and defines
  // its own. Finding and clicking the button inside the page keeps Playwright's round trip out of
  // the time.
  return page.evaluate(async (label) => {
    const shown = (element) => element?.isConnected && element.checkVisibility();
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === label && shown(b),
    );
    if (!button) return null;
    // Its options all there, and every picture the question shows decoded.
    const ready = () => {
      const grid = [...document.querySelectorAll('[data-testid="club-options-grid"]')].find(shown);
      if (!grid || grid.querySelectorAll('button').length < 4) return false;
      const pictures = [
        ...document.querySelectorAll('[data-testid="club-badge-display"] img'),
        ...grid.querySelectorAll('img'),
      ].filter(shown);
      // With no pictures, `every` is true, so a question without any is ready once its four
      // options are there. A broken picture has no width and keeps the wait going.
      return pictures.every((img) => img.complete && img.naturalWidth > 0);
    };
    const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const start = performance.now();
    button.click();
    const end = start + 60000;
    while (!ready()) {
      // The limit is 60 s from the click; null then shows as a dash.
      if (performance.now() > end) return null;
      await new Promise((done) => requestAnimationFrame(done));
    }
    await painted();
    return performance.now() - start;
  }, name);
}

/** Another player's challenge of the seeded catalogue, written around the rules. */
async function seedChallenge(hosts, clubs, id) {
  // The app's own modules compute the fingerprint, over the same clubs that were seeded, so the
  // challenge refers to the catalogue that the device holds.
  const { Club } = await import('../src/models/club.ts');
  const { catalogueFingerprint } = await import('../src/features/daily/daily_draw.ts');
  const held = clubs.map(({ id: clubId, ...data }) => Club.fromFirestore({ id: clubId, data }));
  const text = (value) => ({ stringValue: value });
  const fields = {
    uid: text('bench-challenger'),
    nickname: text('Alex'),
    mode: text('findTheClub'),
    catalogue: text(catalogueFingerprint(held)),
    score: { integerValue: '170' },
    seconds: { integerValue: '48' },
    marks: { arrayValue: { values: Array.from({ length: 10 }, () => text('right')) } },
    timestamp: { timestampValue: new Date().toISOString() },
    game: text('bench-game'),
  };
  const documents = `projects/${PROJECT_ID}/databases/(default)/documents`;
  await fetch(`http://${hosts.FIRESTORE_EMULATOR_HOST}/v1/${documents}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [{ update: { name: `${documents}/challenges/${id}`, fields } }],
    }),
  });
}

/**
 * One signed-in device with the catalogue on it: the day's challenge's Play → its first
 * question, then a friend's challenge link → its intro (the documents that read) and its
 * "Play the challenge" → its first question.
 */
async function challengeBeside(browser, appUrl, rate, hosts, clubs) {
  // The rate is part of the id, so each CPU rate opens a challenge document of its own.
  const id = `BenchChallenge${rate}`;
  await seedChallenge(hosts, clubs, id);
  const { context, page } = await newPage(browser, appUrl, rate);
  try {
    await signIn(page, hosts.FIREBASE_AUTH_EMULATOR_HOST);
    // With the catalogue already in memory, neither of the two starts below pays for loading it,
    // and they can be compared.
    await catalogueLoaded(page);
    await visibleButton(page, 'PLAY GAME').click();
    await visibleButton(page, 'DAILY CHALLENGE').click();
    await visibleButton(page, 'Play').waitFor();
    const dailyFirstMs = await tapToQuestion(page, 'Play');
    // A full navigation: the page timers are installed afresh and the document counter starts
    // again from zero.
    await page.goto(`${appUrl}?challenge=${id}`);
    await visibleButton(page, 'KICK OFF').click();
    await visibleButton(page, 'Main Menu').waitFor();
    // Counted from here until the Play button shows, so the figure holds what opening the
    // challenge reads and leaves out what the start of the app read.
    const before = await documentsRead(page);
    await visibleButton(page, 'Play the challenge').waitFor({ timeout: 60000 });
    const openDocuments = (await documentsRead(page)) - before;
    const challengeFirstMs = await tapToQuestion(page, 'Play the challenge');
    return { dailyFirstMs, challengeFirstMs, openDocuments };
  } finally {
    await context.close();
  }
}

/** A score written elsewhere → shown on the open leaderboard, beside a bare onSnapshot. */
async function leaderboard(page, hosts) {
  await visibleButton(page, 'LEADERBOARD').click();
  await page.getByText('🏆 Overall Leaderboard 🏆').filter({ visible: true }).waitFor();
  await page.waitForTimeout(500);
  await loadProbe(page);
  // Starts a plain listener in the same page before the first write, so both figures come from the
  // same writes.
  await page.evaluate(() => window.__benchProbe.watchTop());
  const samples = [];
  for (let i = 1; i <= LEADERBOARD_WRITES; i += 1) {
    // The round number and the clock's last digits make the name new, so the row that is waited
    // for cannot be one from an earlier write.
    const nickname = `BenchRunner${i}${Date.now() % 1000}`;
    // No tap causes this change, so the measurement is armed to start from now.
    await page.evaluate(([n, t]) => window.__bench.arm('row', n, t, true), [nickname, 15000]);
    // Taken before the write is sent, so both figures include the write itself.
    const writtenAt = Date.now();
    // Scores rise from 100001, so each new one beats those written before it.
    await writeScore(hosts, `bench-score-${nickname}`, nickname, 100000 + i);
    const row = await page.evaluate(() => window.__bench.result());
    const bare = await page.evaluate((n) => window.__benchProbe.seenAt(n), nickname);
    // Both times are wall-clock, from the page and from Node on the same machine. A row that did
    // not appear within 15 s gives null.
    samples.push({
      screenMs: row ? row.at - writtenAt : null,
      bareMs: bare === null ? null : bare - writtenAt,
    });
    await page.waitForTimeout(300);
  }
  return samples;
}

// ---- sound ----

/** Runs in the page before the app: when each note is scheduled, after the tap that asked. */
function soundTimers() {
  // Filled while the game runs and read by soundFigures at its end: one sample per tap that led to
  // a sound, and counts of all notes and contexts.
  const sound = { tappedAt: null, samples: [], notes: 0, contexts: 0 };
  window.__soundBench = sound;
  window.addEventListener(
    'click',
    (event) => {
      sound.tappedAt = event.timeStamp;
    },
    true,
  );
  const Original = window.AudioContext;
  if (!Original) return;
  // A subclass stands in for the constructor, so the app's audio works as before while contexts
  // and oscillators are counted.
  window.AudioContext = class extends Original {
    constructor(options) {
      super(options);
      sound.contexts += 1;
    }
    createOscillator() {
      const oscillator = super.createOscillator();
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when) => {
        sound.notes += 1;
        // The first note of a tap's sound: how long after the tap it was scheduled.
        if (sound.tappedAt !== null) {
          sound.samples.push(performance.now() - sound.tappedAt);
          // Cleared so that the later notes of the same sound add no sample; they still count as
          // notes.
          sound.tappedAt = null;
        }
        start(when);
      };
      return oscillator;
    }
  };
}

/** A device's heap after a full collection, in bytes. */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves only objects still in use, so the reading does not depend on when the
  // browser last cleaned up.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
}

/**
 * One game with sound on and one with it off, each on a new device: tap → sound scheduled
 * beside tap → answer, and the page's heap after the game.
 */
async function soundFigures(browser, appUrl, rate, clubs, authHost) {
  const figures = {};
  // Each setting gets a new context, so the second game cannot profit from what the first one
  // stored.
  for (const on of [true, false]) {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(soundTimers);
    if (!on) {
      // The setting as the settings screen keeps it on the device.
      await context.addInitScript(() =>
        localStorage.setItem(
          'CapacitorStorage.device_settings',
          JSON.stringify({ version: 1, sound: false, vibration: true, motion: 'device' }),
        ),
      );
    }
    const page = await reopen(context, appUrl, rate);
    await signIn(page, authHost);
    const game = await playGame(page, clubs, QUESTIONS, { probe: false });
    const sound = await page.evaluate(() => window.__soundBench);
    // With sound off there may be no samples; quantile then gives null and the table shows a dash.
    figures[on ? 'on' : 'off'] = {
      questions: game.questions,
      answerP50: quantile(
        game.samples.map((s) => s.answerMs),
        0.5,
      ),
      soundP50: quantile(sound.samples, 0.5),
      soundP90: quantile(sound.samples, 0.9),
      notes: sound.notes,
      contexts: sound.contexts,
      heap: await heapAfterGc(page),
    };
    await context.close();
  }
  return figures;
}

function printSound(sound) {
  const rates = Object.keys(sound);
  if (rates.length === 0) return;
  // Columns and cells are both built from `rates` in the order on, off, so they stay aligned: on
  // 1×, off 1×, on 4×, off 4×.
  const columns = rates.flatMap((rate) => [`on ${rate}×CPU`, `off ${rate}×CPU`]);
  const cells = (format) =>
    rates.flatMap((rate) => [format(sound[rate].on), format(sound[rate].off)]);
  const mb = (v) => (v === null || v === undefined ? '–' : `${(v / 1048576).toFixed(1)} MB`);
  printTable(`Sound on and off, ${SIZES[0]}/lvl, one game of ${QUESTIONS} questions`, columns, [
    ['tap → answer p50', ...cells((f) => ms(f.answerP50))],
    ['tap → sound scheduled p50', ...cells((f) => ms(f.soundP50))],
    ['tap → sound scheduled p90', ...cells((f) => ms(f.soundP90))],
    ['notes played / audio contexts', ...cells((f) => `${f.notes} / ${f.contexts}`)],
    ['JS heap after the game (after GC)', ...cells((f) => mb(f.heap))],
  ]);
}

// ---- figures ----

function quantile(values, q) {
  // Missing measurements are dropped and the rest interpolated: for 100, 200, 300 and 400 with q =
  // 0.9 the place is 2.7, which gives 370. A q of 1 is the maximum; with no values the result is
  // null.
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

const inRange = (samples, [from, to]) =>
  samples.filter((s) => s.question >= from && s.question <= to);
/**
 * Null when a side is missing or the divisor is 0, which prints as a dash. Only null is tested, so
 * callers turn undefined into null first.
 */
const ratio = (a, b) => (a === null || b === null || b === 0 ? null : a / b);

/**
 * Reduces a game's samples to the flat set of figures that report looks up by name. A question
 * that was not reached, or a value not measured, becomes null.
 */
function gameFigures(samples) {
  const early = inRange(samples, EARLY);
  const late = inRange(samples, LATE);
  const q = (list, key, p) =>
    quantile(
      list.map((s) => s[key]),
      p,
    );
  const at = (n) => samples.find((s) => s.question === n)?.elements ?? null;
  const f = {
    nextEarlyP50: q(early, 'nextClubMs', 0.5),
    nextEarlyP90: q(early, 'nextClubMs', 0.9),
    bareEarlyP50: q(early, 'bareQueryMs', 0.5),
    bareEarlyP90: q(early, 'bareQueryMs', 0.9),
    nextLateP50: q(late, 'nextClubMs', 0.5),
    nextLateP90: q(late, 'nextClubMs', 0.9),
    bareLateP50: q(late, 'bareQueryMs', 0.5),
    bareLateP90: q(late, 'bareQueryMs', 0.9),
    documentsEarly: early[0]?.documents ?? null,
    documentsLate: late[0]?.documents ?? null,
    elementsAt5: at(Math.min(5, QUESTIONS)),
    elementsAtLast: at(QUESTIONS),
    markedEarlyP50: q(early, 'markedMs', 0.5),
    markedEarlyP90: q(early, 'markedMs', 0.9),
    markedLateP50: q(late, 'markedMs', 0.5),
    markedLateP90: q(late, 'markedMs', 0.9),
    answerEarlyP50: q(early, 'answerMs', 0.5),
    answerEarlyP90: q(early, 'answerMs', 0.9),
    answerLateP50: q(late, 'answerMs', 0.5),
    answerLateP90: q(late, 'answerMs', 0.9),
    answerMax: quantile(
      samples.map((s) => s.answerMs),
      1,
    ),
  };
  const next = (n) => samples.find((s) => s.question === n)?.nextClubMs ?? null;
  // Questions 11 and 21 are the first of levels 2 and 3. They are set against the ordinary "Next
  // Club" median of the early questions, so 2× means that changing level takes twice as long.
  f.level2First = next(11);
  f.level3First = next(21);
  f.level2VsWindow = ratio(f.level2First, f.nextEarlyP50);
  f.level3VsWindow = ratio(f.level3First, f.nextEarlyP50);
  f.nextVsBareEarly = ratio(f.nextEarlyP50, f.bareEarlyP50);
  f.nextVsBareLate = ratio(f.nextLateP50, f.bareLateP50);
  f.lateVsEarly = ratio(f.nextLateP50, f.nextEarlyP50);
  f.elementsRatio = ratio(f.elementsAtLast, f.elementsAt5);
  return f;
}

const ms = (v) => (v === null || v === undefined ? '–' : `${Math.round(v)} ms`);
const times = (v) => (v === null || v === undefined ? '–' : `${v.toFixed(2)}×`);
const count = (v) => (v === null || v === undefined ? '–' : String(v));

function printTable(title, columns, rows) {
  // The first column fits the longest label and the others the longest heading. Each row needs as
  // many values as there are columns, already formatted as text.
  const width = Math.max(...rows.map(([label]) => label.length), 10);
  const cell = Math.max(12, ...columns.map((c) => c.length + 2));
  console.log(`\n${title}`);
  console.log(`${''.padEnd(width)}${columns.map((c) => c.padStart(cell)).join('')}`);
  for (const [label, ...values] of rows) {
    console.log(`${label.padEnd(width)}${values.map((v) => v.padStart(cell)).join('')}`);
  }
}

function report(result) {
  const { sizes, games, shell } = result;
  const columns = [];
  const keys = [];
  // All sizes of one rate stand together. A key such as "200@4" must be built the same way as in
  // main, where the figures are stored.
  for (const rate of RATES) {
    for (const size of SIZES) {
      columns.push(`${size}/lvl ${rate}×CPU`);
      keys.push(`${size}@${rate}`);
    }
  }
  const row = (label, key, format) => [label, ...keys.map((k) => format(games[k]?.[key]))];
  const e = `q${EARLY[0]}–${EARLY[1]}`;
  const l = `q${LATE[0]}–${LATE[1]}`;
  printTable('"Next Club" → badge decoded, beside the bare level query in the same page', columns, [
    row(`Next Club → badge p50, ${e}`, 'nextEarlyP50', ms),
    row(`Next Club → badge p90, ${e}`, 'nextEarlyP90', ms),
    row(`bare level query p50, ${e}`, 'bareEarlyP50', ms),
    row(`bare level query p90, ${e}`, 'bareEarlyP90', ms),
    row(`  ratio p50, ${e}`, 'nextVsBareEarly', times),
    row(`Next Club → badge p50, ${l}`, 'nextLateP50', ms),
    row(`Next Club → badge p90, ${l}`, 'nextLateP90', ms),
    row(`bare level query p50, ${l}`, 'bareLateP50', ms),
    row(`bare level query p90, ${l}`, 'bareLateP90', ms),
    row(`  ratio p50, ${l}`, 'nextVsBareLate', times),
    row(`  ${l} against ${e} (p50)`, 'lateVsEarly', times),
    [
      `bare query documents, ${e} / ${l}`,
      ...keys.map((k) => `${count(games[k]?.documentsEarly)} / ${count(games[k]?.documentsLate)}`),
    ],
    [
      `  Next Club p50 against ${SIZES[0]}/lvl, ${e} / ${l}`,
      ...keys.map((k) => {
        // The baseline is the first size at the same CPU rate: "200@4" is compared with "24@4", so
        // slowing the CPU does not enter the ratio.
        const base = games[`${SIZES[0]}@${k.split('@')[1]}`];
        return `${times(ratio(games[k]?.nextEarlyP50 ?? null, base?.nextEarlyP50 ?? null))} / ${times(ratio(games[k]?.nextLateP50 ?? null, base?.nextLateP50 ?? null))}`;
      }),
    ],
  ]);
  const againstSmallest = (key) => [
    `  against ${SIZES[0]}/lvl`,
    ...keys.map((k) => {
      // Used under a row of times to show how they grow with the catalogue; the first size itself
      // shows 1.00×.
      const base = games[`${SIZES[0]}@${k.split('@')[1]}`];
      return times(ratio(games[k]?.[key] ?? null, base?.[key] ?? null));
    }),
  ];
  const kb = (v) => (v === null || v === undefined ? '–' : `${(v / 1024).toFixed(1)} KB`);
  printTable('Where a player waits: a new device, and the first question of each level', columns, [
    row('new device: mode tap → first question, catalogue loaded', 'newDeviceFirstMs', ms),
    againstSmallest('newDeviceFirstMs'),
    row('new device: same, catalogue loading meanwhile', 'newDeviceAtOnceMs', ms),
    againstSmallest('newDeviceAtOnceMs'),
    row('catalogue file bytes', 'fileBytes', kb),
    row('catalogue file bytes, gzip', 'fileGzipBytes', kb),
    row('whole catalogue in memory: fetch → clubs ready', 'fileLoadMs', ms),
    row('whole catalogue in memory, from KICK OFF', 'fileSinceKickOffMs', ms),
    row('device storage: the kept file (Cache Storage)', 'keptBytes', kb),
    row('  against the file', 'keptVsFile', times),
    row('device storage: IndexedDB (the SDK)', 'indexedDbBytes', kb),
    row('new device playing at once: long tasks, first 30 s', 'longTasks', count),
    row('  of them over 200 ms (goal: none)', 'longTasksOver200', count),
    row('  their total', 'longTaskTotalMs', ms),
    row('  the longest', 'longestTaskMs', ms),
    row('second game: first question, online', 'secondGameFirstMs', ms),
    row('third game: first question, Firestore unreachable', 'unreachableFirstMs', ms),
    row('  against online (goal ≤ 1.5×)', 'unreachableVsOnline', times),
    row('first question of level 2 (q11)', 'level2First', ms),
    row(`  against Next Club p50, ${e}`, 'level2VsWindow', times),
    row('first question of level 3 (q21)', 'level3First', ms),
    row(`  against Next Club p50, ${e}`, 'level3VsWindow', times),
    row('documents billed to the first game (goal ≤ 5)', 'firstGameDocuments', count),
  ]);
  printTable('Documents the app read from the server (counted in the page)', columns, [
    row('first game: questions played', 'firstGameQuestions', count),
    row('first game: documents', 'firstGameDocuments', count),
    row('  allowed: clubs of levels reached + 1', 'firstGameAllowance', count),
    row('  per question', 'documentsPerQuestion', (v) => (v == null ? '–' : v.toFixed(1))),
    row('second game: questions played', 'secondGameQuestions', count),
    row('second game: documents (goal ≤ 5)', 'secondGameDocuments', count),
  ]);
  printTable('Elements on the page, and tap → option marked → answer screen', columns, [
    row('elements at question 5', 'elementsAt5', count),
    row(`elements at question ${QUESTIONS}`, 'elementsAtLast', count),
    row('  ratio', 'elementsRatio', times),
    row(`tap → option marked p50, ${e}`, 'markedEarlyP50', ms),
    row(`tap → option marked p90, ${e}`, 'markedEarlyP90', ms),
    row(`tap → option marked p50, ${l}`, 'markedLateP50', ms),
    row(`tap → option marked p90, ${l}`, 'markedLateP90', ms),
    [`tap → answer (${ANSWER_MARK_MS} ms of it the mark)`, ...columns.map(() => '')],
    row(`tap → answer p50, ${e}`, 'answerEarlyP50', ms),
    row(`tap → answer p90, ${e}`, 'answerEarlyP90', ms),
    row(`tap → answer p50, ${l}`, 'answerLateP50', ms),
    row(`tap → answer p90, ${l}`, 'answerLateP90', ms),
    row('tap → answer, slowest', 'answerMax', ms),
  ]);
  const shellColumns = RATES.map((rate) => `${rate}×CPU`);
  const shellRow = (label, key, format) => [
    label,
    ...RATES.map((rate) => format(shell[rate]?.[key])),
  ];
  printTable('Start and leaderboard (p50)', shellColumns, [
    shellRow('KICK OFF → main menu', 'menuP50', ms),
    shellRow('sign-in round trips', 'signInP50', ms),
    shellRow('  ratio', 'menuVsSignIn', times),
    shellRow('score written → on the open leaderboard', 'screenP50', ms),
    shellRow('score written → bare onSnapshot', 'bareP50', ms),
    shellRow('  ratio', 'screenVsBare', times),
  ]);
  printTable(`A friend's challenge beside the day's (${SIZES[0]}/lvl)`, shellColumns, [
    shellRow('daily: Play → first question', 'dailyFirstMs', ms),
    shellRow('challenge: Play the challenge → first question', 'challengeFirstMs', ms),
    shellRow('  ratio', 'challengeVsDaily', times),
    shellRow('documents read opening the link', 'openDocuments', count),
  ]);
  console.log(
    `\nSplash JavaScript ${sizes.splashKb.toFixed(1)} KB gzip of ${sizes.appKb.toFixed(1)} KB ` +
      `for the whole app (${((100 * sizes.splashKb) / sizes.appKb).toFixed(0)} %)`,
  );
}

// ---- the run ----

let emulators;
/**
 * Set by the first call of shutdown. After a signal, stopping the processes can make main fail and
 * ask for a second shutdown, which then returns at once and leaves the exit code to the first.
 */
let stopping = false;
let browser;
let outDir;

/**
 * Closes the browser first, then stops the processes and emulators, and removes the build folder
 * last, once nothing is serving from it. The optional calls let it run however far main had come.
 */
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
  // Takes FIREBASE_CONFIG out of the environment that the build and the server inherit, so a
  // project configured in the shell does not reach them.
  const { FIREBASE_CONFIG: _realProject, ...inherited } = process.env;
  mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
  // Each run builds into a folder with a unique name, so two runs do not overwrite each other;
  // shutdown deletes it.
  outDir = mkdtempSync(join(ROOT, 'artifacts', 'bench-dist-'));
  // This run's catalogue files, served by its own preview, the app's host's address.
  const files = {
    CATALOGUE_FILE_DIR: join(outDir, 'catalogue-served'),
    CATALOGUE_FILE_URL: '',
  };
  // Later spreads win, so the emulator addresses and this run's file folder replace any that were
  // set in the shell.
  const env = { ...inherited, ...hosts, ...files };
  // The admin SDK finds the emulator through this process's own setting.
  process.env.FIRESTORE_EMULATOR_HOST = hosts.FIRESTORE_EMULATOR_HOST;
  // Named, so that the SDK does not look for a project on a cloud machine's metadata server.
  process.env.GCLOUD_PROJECT = PROJECT_ID;
  const fileEnv = { ...hosts, ...files };

  // Not awaited here: the emulators start while the app is being built, and both are needed only
  // from the server onwards.
  const emulatorStart = startEmulators({ ports });
  await buildApp({
    env,
    outDir,
    args: ['--config', join(ROOT, 'bench', 'vite.config.ts'), '--logLevel', 'warn'],
    running,
  });
  emulators = await emulatorStart;
  const appUrl = await serveApp({
    env: { ...env, APP_PORT: String(appPort) },
    outDir,
    port: appPort,
    running,
  });
  const sizes = scriptSizes(outDir);
  // The commit only labels the figures, so a missing git or repository gives null instead of an
  // error.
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
  // Chromium refuses to start as root with its sandbox on, as happens in containers. getuid does
  // not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath, headless: true, args });

  const games = {};
  const shell = {};
  const sound = {};
  // Keeps the single samples beside the computed figures in the JSON, so other quantiles can be
  // worked out later without another run.
  const raw = { games: {}, shell: {} };
  for (const rate of RATES) {
    // Start and leaderboard first, on the smallest catalogue.
    await resetDatabase(hosts);
    await seedClubs(hosts, catalogue(SIZES[0]), fileEnv);
    const runs = [];
    for (let i = 0; i < SIGN_IN_RUNS; i += 1) {
      // A new device for each run, closed before the next opens, so that each sign-in starts from
      // the splash with nothing stored.
      const { context, page } = await newPage(browser, appUrl, rate);
      runs.push(await signIn(page, hosts.FIREBASE_AUTH_EMULATOR_HOST));
      await context.close();
    }
    const { context, page } = await newPage(browser, appUrl, rate);
    await signIn(page, hosts.FIREBASE_AUTH_EMULATOR_HOST);
    const scores = await leaderboard(page, hosts);
    await context.close();
    const s = {
      menuP50: quantile(
        runs.map((r) => r.menuMs),
        0.5,
      ),
      signInP50: quantile(
        runs.map((r) => r.signInMs),
        0.5,
      ),
      screenP50: quantile(
        scores.map((r) => r.screenMs),
        0.5,
      ),
      bareP50: quantile(
        scores.map((r) => r.bareMs),
        0.5,
      ),
    };
    s.menuVsSignIn = ratio(s.menuP50, s.signInP50);
    s.screenVsBare = ratio(s.screenP50, s.bareP50);
    // catalogue gives the same clubs for the same size, so this second call matches what was
    // seeded above.
    Object.assign(s, await challengeBeside(browser, appUrl, rate, hosts, catalogue(SIZES[0])));
    s.challengeVsDaily = ratio(s.challengeFirstMs, s.dailyFirstMs);
    shell[rate] = s;
    raw.shell[rate] = { signIns: runs, scores };
    console.log(`bench: ${rate}× CPU start and leaderboard measured`);

    for (const size of SIZES) {
      const clubs = catalogue(size);
      await resetDatabase(hosts);
      const file = await seedClubs(hosts, clubs, fileEnv);
      // Runs on a device of its own, as the one opened next waits for the catalogue before it
      // plays.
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
      // The context stays open through the next two starts, since the second and third games must
      // find what this one left on the device.
      const firstGame = await playGame(page, clubs);
      // The same device started again: a new page of the same browser profile.
      await page.close();
      const again = await reopen(context, appUrl, rate);
      await visibleButton(again, 'KICK OFF').click();
      await visibleButton(again, 'PLAY GAME').waitFor();
      const secondGame = await playGame(again, clubs, SECOND_GAME_QUESTIONS, { probe: false });
      await again.close();
      // Comes last on this device, so the second game is the online figure it is compared with.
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
      // Divides by the questions answered, not by those asked for, so a game that ended early
      // still gives a fair average.
      f.documentsPerQuestion =
        firstGame.questions > 0 ? firstGame.documents / firstGame.questions : null;
      f.newDeviceFirstMs = firstGame.firstMs;
      f.newDeviceAtOnceMs = atOnce.firstMs;
      f.fileBytes = file.bytes;
      f.fileGzipBytes = file.gzipBytes;
      f.fileLoadMs = loaded?.ms ?? null;
      f.fileSinceKickOffMs = loaded?.sinceKickOffMs ?? null;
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
      // Both games run on the same device with the catalogue already loaded once, so the ratio
      // shows what losing Firestore costs.
      f.unreachableVsOnline = ratio(unreachable, secondGame.firstMs);
      f.secondGameDocuments = secondGame.documents;
      f.secondGameQuestions = secondGame.questions;
      games[`${size}@${rate}`] = f;
      // Sound adds two whole games per CPU rate, so it is measured on the first size only.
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
    raw,
  };
  report(result);
  printSound(sound);
  const dir = join(ROOT, 'artifacts', 'bench');
  mkdirSync(dir, { recursive: true });
  // The colons and dots of the ISO time become dashes, as Windows does not allow colons in file
  // names.
  const file = join(dir, `bench-${result.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nbench: figures in ${file}, ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

// Both outcomes go through shutdown, so the processes are stopped after a failure too. Figures do
// not affect the exit code, only errors do.
main().then(
  () => shutdown(0),
  (error) => {
    // For a SetupError the message is enough; any other error is printed whole, with its stack.
    console.error(error instanceof SetupError ? error.message : error);
    return shutdown(1);
  },
);
