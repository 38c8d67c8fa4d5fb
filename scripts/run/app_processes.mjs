// The child processes of every script. A long-lived one runs in a process group of its own, so
// that stopping it also stops whatever it spawned; a command run in the foreground stays in ours,
// so that Ctrl-C reaches it too. Also the production build and its preview server.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A fault of the machine or the settings: reported by its message alone. */
export class SetupError extends Error {}

export const bin = (pkg, ...path) => join(ROOT, 'node_modules', pkg, ...path);

/**
 * Starts `command` in a group of its own, stdin closed; `output` is the stdio of stdout and
 * stderr. `running` (a Set) holds the child until it exits.
 */
export function startGroup(
  command,
  args,
  { env = process.env, cwd = ROOT, output = 'ignore', running } = {},
) {
  const child = spawn(command, args, {
    cwd,
    detached: true,
    env,
    stdio: ['ignore', output, output],
  });
  if (running) {
    running.add(child);
    child.once('exit', () => running.delete(child));
  }
  return child;
}

/** A Node script in a group of its own (see startGroup). */
export function startNode(args, options) {
  return startGroup(process.execPath, args, options);
}

/** Runs a command in this process's group, with the terminal; see exitOf for its end. */
export function runForeground(command, args, { env = process.env, cwd, stdio = 'inherit' } = {}) {
  return spawn(command, args, { cwd, env, stdio });
}

/** Resolves to the child's exit code: 1 when a signal ended it, 127 when it never started. */
export function exitOf(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      done(child.exitCode ?? 1);
      return;
    }
    if (child.pid === undefined) {
      child.once('error', () => done(127));
      return;
    }
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/** Ends the child's whole group: SIGTERM, then SIGKILL after 5 s. */
export function stopGroup(child) {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  const exited = exitOf(child);
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {}
  }, 5000);
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {}
  return exited.finally(() => clearTimeout(timer));
}

/** Calls `stop` once on Ctrl-C, a hang-up or a SIGTERM. */
export function onStopSignals(stop) {
  let called = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (called) return;
      called = true;
      stop(signal);
    });
  }
}

/** Whether `url` answers with a success within a second. */
export async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/** Waits until `url` answers; fails when `child` exits first or after `timeoutMs`. */
export async function waitForAnswer(url, { child, name, timeoutMs, hint = '' }) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new SetupError(`${name} exited early (code ${child.exitCode}${hint}).`);
    }
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new SetupError(`${name} did not answer at ${url} within ${timeoutMs / 1000} s.`);
}

/** `vite build` into outDir; its output is shown only when it fails. */
export async function buildApp({ env, outDir, args = [], running }) {
  const child = startNode([bin('vite', 'bin', 'vite.js'), 'build', ...args, '--outDir', outDir], {
    env,
    output: 'pipe',
    running,
  });
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr.on('data', (chunk) => {
    output += chunk;
  });
  const code = await exitOf(child);
  if (code !== 0) {
    process.stderr.write(output);
    throw new SetupError(`vite build failed (exit code ${code}).`);
  }
}

/** `vite preview` of outDir on port; resolves with its address once it answers. */
export async function serveApp({ env, outDir, port, running }) {
  const child = startNode(
    [
      bin('vite', 'bin', 'vite.js'),
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      // Other previews of this project (on other ports) may run meanwhile.
      '--bypass-lock',
    ],
    { env, running },
  );
  const url = `http://127.0.0.1:${port}/`;
  await waitForAnswer(url, {
    child,
    name: 'vite preview',
    timeoutMs: 30000,
    hint: `; is port ${port} taken? set APP_PORT`,
  });
  return url;
}

/** A port on 127.0.0.1 that nothing listens on now, for a server the script starts itself. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/**
 * What one run starts, stopped together: a build folder of its own under artifacts/ (another
 * build meanwhile must not swap the app under test), its child processes (`running`), and what
 * it `adopt`s (anything with `stop()`, or a promise of one still starting, which is awaited so
 * that it is stopped rather than left behind). `shutdown(code)` stops it all, once, and exits;
 * so do the stop signals.
 */
export function runScope(name) {
  mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
  const outDir = mkdtempSync(join(ROOT, 'artifacts', `${name}-dist-`));
  const running = new Set();
  const adopted = [];
  let stopping = false;
  const scope = {
    outDir,
    running,
    adopt(thing) {
      adopted.push(thing);
      return thing;
    },
    async shutdown(code) {
      if (stopping) return;
      stopping = true;
      await Promise.all([...running].map(stopGroup));
      for (const thing of adopted) {
        const started = await Promise.resolve(thing).catch(() => undefined);
        await started?.stop();
      }
      rmSync(outDir, { recursive: true, force: true });
      process.exit(code);
    },
  };
  onStopSignals(() => void scope.shutdown(130));
  return scope;
}
