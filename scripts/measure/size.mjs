// Usage: npm run size [-- --no-build]
// Prints the gzipped JavaScript the first screen loads (the entry and its static imports) and the
// total of the build, each beside its ceiling, and fails (exit code 1) above either. Builds
// first, unless --no-build is given and dist/ exists.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ROOT, SetupError } from '../run/app_processes.mjs';
import {
  buildSizes,
  FIRST_SCREEN_GOAL_KB,
  overCeilings,
  WHOLE_APP_GOAL_KB,
} from './build_sizes.mjs';

const dist = join(ROOT, 'dist');

if (!(process.argv.includes('--no-build') && existsSync(join(dist, 'index.html')))) {
  try {
    await buildApp({ env: process.env, outDir: dist, args: ['--logLevel', 'warn'] });
  } catch (error) {
    console.error(error instanceof SetupError ? error.message : error);
    process.exit(1);
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const sizes = buildSizes(dist);

console.log('First screen (splash) JavaScript, gzipped:');
for (const { file, bytes } of sizes.firstScreen) console.log(`  ${file.padEnd(48)} ${kb(bytes)}`);
console.log(
  `  ${'total'.padEnd(48)} ${sizes.firstKb.toFixed(1)} KB (goal ≤ ${FIRST_SCREEN_GOAL_KB} KB)`,
);
console.log(`First screen CSS, gzipped: ${sizes.cssKb.toFixed(1)} KB`);
console.log(
  `All JavaScript (${sizes.all.length} files), gzipped: ${sizes.appKb.toFixed(1)} KB ` +
    `(goal ≤ ${WHOLE_APP_GOAL_KB} KB)`,
);
const over = overCeilings(sizes);
if (over.length > 0) {
  console.error(`size: over the ceiling: ${over.join('; ')}`);
  process.exitCode = 1;
}
