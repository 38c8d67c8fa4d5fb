// A new device's first moments: every request its page made from the start to the whole
// catalogue in memory, in the order they went out, timed from the KICK OFF tap's event.
import { printTable } from './figures.mjs';
import { catalogueLoaded, newPage, signIn } from './page.mjs';

/** The requests of a new device that taps KICK OFF once the splash has settled. */
export async function firstSecond(browser, appUrl, rate, authHost) {
  const { context, page } = await newPage(browser, appUrl, rate);
  try {
    await signIn(page, authHost);
    const loaded = await catalogueLoaded(page, 60000);
    const requests = await page.evaluate(() => {
      const from = window.__bench.kickOffAt() ?? 0;
      return performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startMs: e.startTime - from,
        endMs: e.responseEnd > 0 ? e.responseEnd - from : null,
        bytes: e.transferSize,
      }));
    });
    return { requests, loadedMs: loaded?.sinceKickOffMs ?? null };
  } finally {
    await context.close();
  }
}

// What a request was for, in a few words.
function label(url, appUrl) {
  const at = new URL(url);
  if (at.href.startsWith(appUrl)) return at.pathname.replace(/-[A-Za-z0-9_-]{8}\./, '.');
  const rpc = at.pathname.match(/google\.firestore\.v1\.Firestore\/(\w+)/);
  if (rpc) return `Firestore ${rpc[1]}`;
  const auth = at.pathname.match(/\/v1\/accounts:(\w+)|\/v1\/(token)/);
  if (auth) return `Auth ${auth[1] ?? auth[2]}`;
  return `${at.host}${at.pathname}`.slice(0, 60);
}

export function printFirstSecond(title, appUrl, { requests, loadedMs }) {
  const t = (v) => (v === null ? '…' : `${v >= 0 ? '+' : ''}${Math.round(v)} ms`);
  const rows = [];
  // The app's own scripts and styles in a row of their own each run of them.
  let run = null;
  for (const r of requests.filter((r) => loadedMs === null || r.startMs <= loadedMs + 200)) {
    const name = label(r.name, appUrl);
    if (/^\/assets\/.*\.(js|css)$/.test(name)) {
      if (!run) {
        run = { first: r.startMs, last: r.endMs, files: 0, bytes: 0 };
        rows.push(run);
      }
      run.files += 1;
      run.bytes += r.bytes;
      run.last = Math.max(run.last ?? 0, r.endMs ?? 0);
      continue;
    }
    run = null;
    rows.push([name, t(r.startMs), t(r.endMs), String(r.bytes)]);
  }
  printTable(
    `${title}; whole catalogue in memory at ${t(loadedMs)}`,
    ['start', 'end', 'bytes'],
    rows.map((row) =>
      Array.isArray(row)
        ? row
        : [`app scripts and styles (${row.files})`, t(row.first), t(row.last), String(row.bytes)],
    ),
  );
}
