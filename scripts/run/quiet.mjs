#!/usr/bin/env node
// Usage: node scripts/run/quiet.mjs
// Fails when the production build or `npm start` (emulators, seed, dev server) prints a warning:
// a config that Vite's native loader could not load, a chunk over the limit, a plugin's or a
// tool's complaint. A newcomer meets these first, so none may stand. `.ci/run` checks `npm ci`.
// Settings: APP_PORT, FIRESTORE_PORT, AUTH_PORT (as `npm start`).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, exitOf, ROOT, startNode, stopGroup } from './app_processes.mjs';

const WARNING = /\bwarn(ing)?s?\b|\(!\)|deprecat/i;
const START_TIMEOUT_MS = 120_000;

/** Runs a Node script in a group of its own and gathers what it prints. */
function gathered(args, env = process.env) {
  const child = startNode(args, { env, output: 'pipe' });
  const lines = [];
  const listeners = new Set();
  let rest = '';
  const take = (chunk) => {
    const text = rest + chunk;
    const parts = text.split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      for (const listener of listeners) listener(line);
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const ended = exitOf(child).then((code) => {
    if (rest) lines.push(rest);
    return code;
  });
  /** Resolves when a line matches, or fails when the child ends or the time is out first. */
  const lineMatching = (pattern) =>
    new Promise((found, failed) => {
      const timer = setTimeout(() => failed(new Error('no such line in time')), START_TIMEOUT_MS);
      const listener = (line) => {
        if (!pattern.test(line)) return;
        clearTimeout(timer);
        listeners.delete(listener);
        found(line);
      };
      listeners.add(listener);
      void ended.then(() => {
        clearTimeout(timer);
        failed(new Error('it ended first'));
      });
    });
  return { child, lines, ended, lineMatching };
}

const failures = [];
function check(step, lines, code) {
  const warned = lines.filter((line) => WARNING.test(line));
  if (code !== 0) failures.push(`${step} failed (exit code ${code}):\n${lines.join('\n')}`);
  else if (warned.length > 0) failures.push(`${step} warned:\n${warned.join('\n')}`);
  else console.log(`quiet: ${step} printed no warning`);
}

mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
const outDir = mkdtempSync(join(ROOT, 'artifacts', 'quiet-dist-'));
try {
  const build = gathered([bin('vite', 'bin', 'vite.js'), 'build', '--outDir', outDir]);
  check('the build', build.lines, await build.ended);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const start = gathered([join(ROOT, 'scripts', 'run', 'start.mjs')]);
let code = 0;
try {
  const line = await start.lineMatching(/Open (http\S+) to play/);
  const address = line.match(/Open (http\S+) to play/)?.[1] ?? '';
  // The page and its entry, so that the dev server transforms what a browser asks first.
  for (const path of ['', 'src/boot.ts']) {
    const response = await fetch(new URL(path, address));
    if (!response.ok) throw new Error(`${path || '/'} answered ${response.status}`);
    await response.arrayBuffer();
  }
} catch (error) {
  console.error(`quiet: npm start did not come up: ${error.message}`);
  code = 1;
}
await stopGroup(start.child);
await start.ended;
check('npm start', start.lines, code);

if (failures.length > 0) {
  console.error(failures.join('\n\n'));
  process.exit(1);
}
