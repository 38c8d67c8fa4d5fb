// Child processes the e2e run and the benchmark share: each in its own process group, so that
// stopping one also stops whatever it spawned; and the production build and its preview server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, SetupError } from './emulators.mjs';

export const bin = (pkg, ...path) => join(ROOT, 'node_modules', pkg, ...path);

/** Runs a Node script in a group of its own; `running` (a Set) holds it until it exits. */
export function startGroup(args, env, output, running) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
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

export function exitOf(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode ?? 1);
    else child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

export function stopGroup(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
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

/** `vite build` into outDir; its output is shown only when it fails. */
export async function buildApp({ env, outDir, args = [], running }) {
  const child = startGroup(
    [bin('vite', 'bin', 'vite.js'), 'build', ...args, '--outDir', outDir],
    env,
    'pipe',
    running,
  );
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
  const child = startGroup(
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
    env,
    'ignore',
    running,
  );
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new SetupError(`vite preview exited early (is port ${port} taken? set APP_PORT).`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return url;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new SetupError(`vite preview did not answer at ${url}.`);
}
