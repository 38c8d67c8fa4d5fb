#!/usr/bin/env node
// Usage: node scripts/run/with_emulators.mjs [--if-needed] [--verbose] <command> [args...]
// Runs the command with the Firestore and Auth emulators up, then stops them.
// --if-needed: none are started when FIRESTORE_EMULATOR_HOST names an emulator (which must
// answer), or when GOOGLE_APPLICATION_CREDENTIALS points the command at a real project.
import { answers, exitOf, onStopSignals, runForeground, SetupError } from './app_processes.mjs';
import { emulatorPorts, startEmulators } from './emulators.mjs';

const args = process.argv.slice(2);
const flags = new Set();
while (args[0]?.startsWith('--')) flags.add(args.shift());
if (args.length === 0) {
  console.error('usage: with_emulators.mjs [--if-needed] [--verbose] <command> [args...]');
  process.exit(2);
}

let command;
function run(env) {
  command = runForeground(args[0], args.slice(1), { env: { ...process.env, ...env } });
  command.once('error', (error) => {
    console.error(`could not run ${args[0]}: ${error.message}`);
  });
  return exitOf(command);
}

let emulators;
const shutdown = async (code) => {
  if (command && command.exitCode === null) command.kill('SIGTERM');
  await emulators?.stop();
  process.exit(code);
};
onStopSignals(() => void shutdown(130));

if (flags.has('--if-needed')) {
  const named = process.env.FIRESTORE_EMULATOR_HOST;
  if (named) {
    // The emulator the setting names, never one started here on other ports.
    if (!(await answers(`http://${named}/`))) {
      console.error(
        `No emulator answers at ${named} (FIRESTORE_EMULATOR_HOST): start it, or unset the setting to run with emulators of this run's own.`,
      );
      process.exit(1);
    }
    process.exit(await run({}));
  }
  if (process.env.GOOGLE_APPLICATION_CREDENTIALS) process.exit(await run({}));
}

try {
  emulators = await startEmulators({ ports: emulatorPorts(), quiet: !flags.has('--verbose') });
} catch (error) {
  console.error(error instanceof SetupError ? error.message : error);
  await shutdown(1);
}
await shutdown(await run(emulators.env));
