/**
 * The operators' moderation tool: `npm run board -- help` lists its commands.
 * Target: the emulator at FIRESTORE_EMULATOR_HOST, or the project FIREBASE_PROJECT_ID with the
 * service-account key at GOOGLE_APPLICATION_CREDENTIALS. Any fault stops it with one line on
 * stderr, before anything changed.
 */
import { userInfo } from 'node:os';
import { createInterface } from 'node:readline/promises';
import { adminTarget, checkEmulatorAnswers, openAdminStore } from './admin_store';
import { BoardError, runBoard, USAGE } from './board_commands';

// How long the first read may take before the target counts as out of reach.
const REACH_MS = 20_000;

async function ask(question: string): Promise<boolean> {
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  try {
    // No answer (the input ended) is a no.
    const answer = await Promise.race([
      prompt.question(`${question} [y/N] `),
      new Promise<string>((resolve) => prompt.once('close', () => resolve(''))),
    ]);
    return /^y(es)?$/i.test(answer.trim());
  } finally {
    prompt.close();
  }
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv[0] === 'help' || argv.includes('--help')) {
    console.log(USAGE);
    return argv.length === 0 ? 2 : 0;
  }
  const target = adminTarget();
  await checkEmulatorAnswers(target);
  const store = openAdminStore(target);
  try {
    // One read first: a project that refuses the credentials stops here, before any change.
    const reached = store.db.collection('blocked_accounts').limit(1).get();
    const late = new Promise<'late'>((resolve) => setTimeout(resolve, REACH_MS, 'late').unref());
    try {
      if ((await Promise.race([reached, late])) === 'late') {
        throw new Error(`${target.label} did not answer within ${REACH_MS / 1_000} s`);
      }
    } catch (error) {
      throw new Error(`cannot read ${target.label}: ${firstLine(error)}`);
    }
    return await runBoard(store.db, argv, {
      out: (line) => console.log(line),
      ask,
      operator: process.env.BOARD_OPERATOR ?? userInfo().username,
    });
  } finally {
    await store.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const prefix = error instanceof BoardError ? 'board: ' : 'board failed: ';
    console.error(`${prefix}${firstLine(error)}`);
    process.exitCode = 1;
  },
);
