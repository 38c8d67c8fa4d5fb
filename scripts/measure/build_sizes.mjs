// The gzipped weight of a build: the JavaScript the first screen loads (the entry and its static
// imports), its CSS, and all the JavaScript there is; with the ceilings the build is held to.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Ceilings, KB gzip (1 KB = 1,024 B). */
export const FIRST_SCREEN_GOAL_KB = 70;
export const WHOLE_APP_GOAL_KB = 290;

const gz = (data) => gzipSync(data, { level: 9 }).length;

// Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g;

/** The build in `dist`; files in `leaveOut` (such as the bench's probe) are not the app's. */
export function buildSizes(dist, { leaveOut = [] } = {}) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const attributes = (tag, rel, attr) =>
    [...html.matchAll(new RegExp(`<${tag}[^>]+${rel}[^>]+${attr}="/([^"]+)"`, 'g'))].map(
      (m) => m[1],
    );
  const queue = [
    ...attributes('script', 'type="module"', 'src'),
    ...attributes('link', 'rel="modulepreload"', 'href'),
  ];
  const first = new Set();
  while (queue.length > 0) {
    const file = queue.shift();
    if (first.has(file)) continue;
    first.add(file);
    for (const m of readFileSync(join(dist, file), 'utf8').matchAll(STATIC_IMPORT)) {
      queue.push(join(dirname(file), m[1]).replace(/\\/g, '/'));
    }
  }
  const size = (file) => gz(readFileSync(join(dist, file)));
  const firstScreen = [...first].map((file) => ({ file, bytes: size(file) }));
  const all = readdirSync(join(dist, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => f.endsWith('.js') && !leaveOut.includes(f))
    .map((file) => ({ file, bytes: size(file) }));
  // The build inlines its stylesheet into index.html; a linked one counts as well.
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const cssBytes =
    attributes('link', 'rel="stylesheet"', 'href').reduce((sum, f) => sum + size(f), 0) +
    gz(inline);
  const sum = (files) => files.reduce((total, f) => total + f.bytes, 0);
  return {
    firstScreen,
    all,
    firstKb: sum(firstScreen) / 1024,
    appKb: sum(all) / 1024,
    cssKb: cssBytes / 1024,
  };
}

/** The ceilings a build passes over, as lines to print; none when it keeps to them. */
export function overCeilings(sizes) {
  const over = [];
  if (sizes.firstKb > FIRST_SCREEN_GOAL_KB) {
    over.push(`first screen ${sizes.firstKb.toFixed(1)} KB > ${FIRST_SCREEN_GOAL_KB} KB`);
  }
  if (sizes.appKb > WHOLE_APP_GOAL_KB) {
    over.push(`whole app ${sizes.appKb.toFixed(1)} KB > ${WHOLE_APP_GOAL_KB} KB`);
  }
  return over;
}
