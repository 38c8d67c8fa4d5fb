// Prints the gzipped JavaScript the first screen loads (the entry and its static imports)
// and the total of the build. Builds first, unless --no-build is given and dist/ exists.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, ROOT, SetupError } from './run/app_processes.mjs';

const dist = join(ROOT, 'dist');

if (!(process.argv.includes('--no-build') && existsSync(join(dist, 'index.html')))) {
  try {
    await buildApp({ env: process.env, outDir: dist, args: ['--logLevel', 'warn'] });
  } catch (error) {
    console.error(error instanceof SetupError ? error.message : error);
    process.exit(1);
  }
}

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+)"/g)].map(
  (m) => m[1],
);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g)].map(
  (m) => m[1],
);
const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+)"/g)].map(
  (m) => m[1],
);

// Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
const staticImport = /(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g;
const firstScreen = new Set();
const queue = [...entries, ...preloads];
while (queue.length > 0) {
  const file = queue.shift();
  if (firstScreen.has(file)) continue;
  firstScreen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(staticImport)) {
    queue.push(join(dirname(file), m[1]).replace(/\\/g, '/'));
  }
}

const assets = join(dist, 'assets');
const allJs = readdirSync(assets).filter((f) => f.endsWith('.js'));
const firstJs = [...firstScreen].reduce((sum, f) => sum + gz(join(dist, f)), 0);
// The build inlines its stylesheet into index.html; a linked one counts as well.
const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
const css =
  styles.reduce((sum, f) => sum + gz(join(dist, f)), 0) + gzipSync(inlineCss, { level: 9 }).length;
const total = allJs.reduce((sum, f) => sum + gz(join(assets, f)), 0);

console.log('First screen (splash) JavaScript, gzipped:');
for (const f of firstScreen) console.log(`  ${f.padEnd(48)} ${kb(gz(join(dist, f)))}`);
console.log(`  ${'total'.padEnd(48)} ${kb(firstJs)}`);
console.log(`First screen CSS, gzipped: ${kb(css)}`);
console.log(`All JavaScript (${allJs.length} files), gzipped: ${kb(total)}`);
