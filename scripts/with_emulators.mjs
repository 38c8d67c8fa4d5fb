#!/usr/bin/env node
// Usage: node scripts/with_emulators.mjs [--if-needed] [--verbose] <command> [args...]
// Runs the command with the Firestore and Auth emulators up, then stops them.
import { spawn } from 'node:child_process';
import { emulatorPorts, emulatorsAnswer, SetupError, startEmulators } from './emulators.mjs';

const args = process.argv.slice(2);
const flags = new Set();
// Only leading options are taken: in `--verbose npm test --watch`, `--watch` stays with the
// command.
while (args[0]?.startsWith('--')) flags.add(args.shift());
if (args.length === 0) {
  console.error('usage: with_emulators.mjs [--if-needed] [--verbose] <command> [args...]');
  process.exit(2);
}

let command;
function run(env) {
  return new Promise((resolveRun) => {
    const child = spawn(args[0], args.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    command = child;
    // A command ended by a signal has a null code and counts as 1.
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`could not run ${args[0]}: ${error.message}`);
      // 127 is the shell's status for a command not found; a failed spawn may emit no 'exit', so
      // the promise settles here.
      resolveRun(127);
    });
  });
}

const ports = emulatorPorts();
// --if-needed: reuse emulators that already run, or a real project reached with credentials.
if (flags.has('--if-needed')) {
  // A set emulator host is not enough: the ports must answer, or emulators are started below.
  const reuse = process.env.FIRESTORE_EMULATOR_HOST
    ? await emulatorsAnswer(ports)
    : Boolean(process.env.GOOGLE_APPLICATION_CREDENTIALS);
  if (reuse) process.exit(await run({}));
}

let emulators;
const shutdown = async (code) => {
  // exitCode is null while the command runs, so one that exited normally gets no signal.
  if (command && command.exitCode === null) command.kill('SIGTERM');
  await emulators?.stop();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  // 130 is the shell's status for Ctrl-C, used here for all three signals.
  process.on(signal, () => void shutdown(130));
}
try {
  emulators = await startEmulators({ ports, quiet: !flags.has('--verbose') });
} catch (error) {
  console.error(error instanceof SetupError ? error.message : error);
  await shutdown(1);
}
// The command's status becomes this script's own, after the emulators have stopped.
await shutdown(await run(emulators.env));
