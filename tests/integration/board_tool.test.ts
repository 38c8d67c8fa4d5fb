/*
 * Runs the moderation commands against the Firestore emulator and checks both what they print and
 * what they leave in the database. The helpers write boards, games, budgets and traces through the
 * admin store, with ages counted back from one fixed moment. board() then runs a command in this
 * process with that same moment as its clock, while cli() starts the real script as a child
 * process. One test also writes as a player under the security rules, to see a block take effect.
 * Expectations such as an empty log or an exact list of rows need every test to begin on an
 * emptied database.
 */
import { execFile } from 'node:child_process';
import { assertFails } from '@firebase/rules-unit-testing';
import { type DocumentData, type Firestore, Timestamp } from 'firebase-admin/firestore';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminTarget, type AdminStore, openAdminStore } from '../../scripts/operate/admin_store';
import { BoardError, runBoard } from '../../scripts/operate/board_commands';
import { PROJECT_ID } from './support/emulators';
import { player, setUpRulesEnvironment } from './support/rules';

/**
 * Taken once, and used both to date the documents and as the tool's clock. Ages therefore come out
 * exact ("0s", "3m") however long the tests take.
 */
const NOW = Date.now();
/**
 * The UTC date of NOW, the first ten characters of its ISO form. It names the daily board the
 * fixtures write to.
 */
const DAY = new Date(NOW).toISOString().slice(0, 10);
const MINUTE = 60_000;
/**
 * Counts backwards: a larger number is an older time, and at(0) is NOW itself.
 */
const at = (agoMs: number) => Timestamp.fromMillis(NOW - agoMs);

/**
 * Both are filled in beforeAll, so the helpers that use db work inside hooks and tests but not
 * while the file loads.
 */
let store: AdminStore;
let db: Firestore;

/** An account that played: its budget, its game's record, and its entry on the main board. */
async function mainEntry(
  uid: string,
  entry: string,
  fields: { nickname: string; score: number; gameMs: number; accountMs: number },
) {
  // One game per account: a second call for the same uid would overwrite its game, budget and
  // trace.
  const game = `${uid}-game`;
  // `since` carries the account's age: three minutes here becomes the "3m" column in the listings.
  await db.doc(`score_budgets/${uid}`).set({ since: at(fields.accountMs), spent: fields.score });
  await db.doc(`games/${game}`).set({ uid, mode: 'findTheClub', startedAt: at(fields.gameMs) });
  await db.doc(`leaderboard_writers/${uid}`).set({ time: at(0), entry, game });
  await db.doc(`leaderboard_scores/${entry}`).set({
    nickname: fields.nickname,
    score: fields.score,
    timestamp: at(0),
    gameType: 'findTheClub',
  });
  await trace(uid, game, entry, fields.nickname, fields.score, 0, null);
}

/** The trace a main-board write leaves, as the app writes it beside the entry. */
async function trace(
  uid: string,
  game: string,
  entry: string,
  nickname: string,
  score: number,
  agoMs: number,
  before: { score: number; timestamp: Timestamp } | null,
) {
  // Stored under the game's id, so a game has one trace. A null `before` stays null and marks a
  // new entry; otherwise it holds the score and time that were overwritten, which is what a block
  // can put back.
  await db.doc(`leaderboard_history/${game}`).set({
    uid,
    entry,
    nickname,
    score,
    gameType: 'findTheClub',
    time: at(agoMs),
    before: before && { ...before, gameType: 'findTheClub' },
  });
}

/**
 * A write of `score` on `entry` by `uid`, as the rules take it: the entry, its trace naming
 * what it held before, the writer document, the game's record and the account's budget.
 */
async function write(uid: string, entry: string, nickname: string, score: number, agoMs: number) {
  // The score is part of the id, so two writes by one account on one entry keep separate traces.
  // The farm's raise becomes "farm-e-honest-5001".
  const game = `${uid}-${entry}-${score}`;
  const ref = db.doc(`leaderboard_scores/${entry}`);
  // Has to be read before the entry is set below; afterwards the trace would name the new score as
  // the one it replaced.
  const held = (await ref.get()).data();
  await db
    .doc(`games/${game}`)
    .set({ uid, mode: 'findTheClub', startedAt: at(agoMs + 60 * MINUTE) });
  // Made at the account's first write and then kept, so the account is three minutes old when it
  // first scores. With agoMs 0 that gives the "account 3m old" the farm is flagged for.
  if (!(await db.doc(`score_budgets/${uid}`).get()).exists) {
    await db.doc(`score_budgets/${uid}`).set({ since: at(agoMs + 3 * MINUTE), spent: 0 });
  }
  await trace(
    uid,
    game,
    entry,
    nickname,
    score,
    agoMs,
    held ? { score: held.score, timestamp: held.timestamp } : null,
  );
  // One document per account, overwritten by each write: it names the latest entry alone. Earlier
  // entries can be traced to the account through leaderboard_history.
  await db.doc(`leaderboard_writers/${uid}`).set({ time: at(agoMs), entry, game });
  await ref.set({
    nickname: held?.nickname ?? nickname,
    score,
    timestamp: at(agoMs),
    gameType: 'findTheClub',
  });
}

/**
 * The entry's id is the uid, so an account has one entry a day. The game starts `seconds` before
 * NOW and the entry is dated NOW, which keeps the record's age and the stated seconds in step.
 */
async function dailyEntry(uid: string, score: number, seconds: number) {
  const game = `${uid}-daily`;
  await db.doc(`games/${game}`).set({ uid, mode: 'findTheClub', startedAt: at(seconds * 1_000) });
  await db.doc(`daily_scores/${DAY}/entries/${uid}`).set({
    nickname: `Daily ${uid}`,
    score,
    timestamp: at(0),
    gameType: 'findTheClub',
    game,
    seconds,
  });
}

/** One command as an operator types it, answering `answer` to its question. */
async function board(argv: string[], answer = false) {
  // The questions are kept apart from the output, so a test can tell a command that asked and was
  // refused from one that never asked.
  const lines: string[] = [];
  const asked: string[] = [];
  const code = await runBoard(db, argv, {
    out: (line) => lines.push(line),
    ask: async (question) => {
      asked.push(question);
      return answer;
    },
    operator: 'test-operator',
    now: () => NOW,
  });
  return { code, lines, asked };
}

/**
 * The query sets no order by time, so tests that expect several records sort them or look for one
 * among them.
 */
async function log(): Promise<DocumentData[]> {
  return (await db.collection('moderation_log').get()).docs.map((d) => d.data());
}

const exists = async (path: string) => (await db.doc(path).get()).exists;

setUpRulesEnvironment();
beforeAll(() => {
  store = openAdminStore(adminTarget());
  db = store.db;
});
afterAll(async () => {
  await store.close();
});

describe('the moderation tool', () => {
  beforeEach(async () => {
    // An honest player of two days' standing: 1,200 XP in an hour.
    await mainEntry('honest', 'e-honest', {
      nickname: 'Ace Pundit',
      score: 1_200,
      gameMs: 60 * MINUTE,
      accountMs: 2 * 24 * 60 * MINUTE,
    });
    // A script: 2,900 XP 100 s into its game, its account three minutes old.
    await mainEntry('script', 'e-script', {
      nickname: 'Fast',
      score: 2_900,
      gameMs: 100_000,
      accountMs: 3 * MINUTE,
    });
    await dailyEntry('honest', 120, 95);
    await dailyEntry('script', 200, 10);
  });

  it('lists the top and a day with account, ages and pace', async () => {
    // The first line is the header. Pace is XP over the exact seconds, not the rounded age shown:
    // 2,900 / 100 s is 29.0 although the age reads "1m", and 1,200 / 3,600 s is 0.3.
    const top = await board(['top']);
    expect(top.code).toBe(0);
    expect(top.lines.slice(1)).toEqual([
      'e-script\t"Fast"\t2900\tscript\t0s\t3m\t1m\t29.0',
      'e-honest\t"Ace Pundit"\t1200\thonest\t0s\t2d 0h\t1h 0m\t0.3',
    ]);
    // The same columns for a day: 200 XP / 10 s is 20.0 and 120 / 95 s is 1.3. An empty day,
    // checked next, prints its one line without a header.
    const daily = await board(['daily', DAY]);
    expect(daily.lines.slice(1)).toEqual([
      `${DAY}/script\t"Daily script"\t200\tscript\t0s\t3m\t10s\t20.0`,
      `${DAY}/honest\t"Daily honest"\t120\thonest\t0s\t2d 0h\t1m\t1.3`,
    ]);
    expect((await board(['daily', '2001-01-01'])).lines).toEqual(['(no entries)']);
  });

  it("flags entries near the pace ceiling for their record's age, or from accounts minutes old", async () => {
    const { lines } = await board(['suspicious', DAY]);
    // Both of the script's entries are listed, each with its reasons in a ninth column. The honest
    // player, at 0.3 and 1.3 XP a second on an account two days old, must not appear.
    expect(lines.slice(1)).toEqual([
      'e-script\t"Fast"\t2900\tscript\t0s\t3m\t1m\t29.0\t29.0 XP/s of the 30 allowed; account 3m old when it scored',
      `${DAY}/script\t"Daily script"\t200\tscript\t0s\t3m\t10s\t20.0\tten questions in 10s; account 3m old when it scored`,
    ]);
  });

  it('removes an entry once the operator says yes, and logs it', async () => {
    // board() answers no unless told otherwise, so this is the refusal: exit code 1, the entry
    // still there and nothing logged.
    const refused = await board(['remove', 'e-script']);
    expect(refused).toMatchObject({ code: 1, lines: ['Nothing changed.'] });
    expect(refused.asked).toEqual(['Remove e-script ("Fast", 2900 XP)?']);
    expect(await exists('leaderboard_scores/e-script')).toBe(true);
    expect(await log()).toEqual([]);

    expect((await board(['remove', 'e-script'], true)).code).toBe(0);
    // The answer here would still be no. That the entry goes shows --yes skips the question
    // altogether.
    expect((await board(['remove', `${DAY}/script`, '--yes'])).asked).toEqual([]);
    expect(await exists('leaderboard_scores/e-script')).toBe(false);
    expect(await exists(`daily_scores/${DAY}/entries/script`)).toBe(false);
    const logged = await log();
    expect(logged).toHaveLength(2);
    expect(logged).toContainEqual(
      expect.objectContaining({
        action: 'remove',
        entry: 'leaderboard_scores/e-script',
        by: 'test-operator',
        removed: expect.objectContaining({ nickname: 'Fast', score: 2_900 }),
        at: expect.any(Timestamp),
      }),
    );
  });

  // The values are chosen to get past a loose check: 2027-02-30 has the right shape and a day
  // under 32, and parseInt would read "2h" as 2. The --yes on the unknown entry and account means
  // no question stands between a missed check and a write.
  it.each([
    ['an entry that does not exist', ['remove', 'e-nobody', '--yes'], /no entry e-nobody/],
    ['a daily entry of a day written wrong', ['remove', '2026-1-1/script'], /YYYY-MM-DD/],
    ['an account that never played', ['block', 'nobody', '--yes'], /no account nobody/],
    ['an unknown command', ['purge'], /unknown command purge/],
    ['a day that is no date', ['daily', '2027-13-45'], /a date written YYYY-MM-DD/],
    ['a day of February that is none', ['suspicious', '2027-02-30'], /a date written YYYY-MM-DD/],
    [
      'a threshold that is no number',
      ['suspicious', '--over', 'lots'],
      /--over takes a whole number of XP, not "lots"/,
    ],
    [
      'a window that is no number',
      ['suspicious', '--within', '2h'],
      /--within takes a whole number of hours, not "2h"/,
    ],
    ['a threshold left out', ['suspicious', '--over'], /--over takes a whole number of XP/],
    ['the history of an entry that does not exist', ['history', 'e-nobody'], /no entry e-nobody/],
  ])('stops on %s and changes nothing', async (_name, argv, message) => {
    // The command runs twice, once for its message and once for its class. That works because a
    // stopped command changes nothing, so the second run meets the same state.
    await expect(board(argv)).rejects.toThrow(message);
    await expect(board(argv)).rejects.toBeInstanceOf(BoardError);
    expect(await log()).toEqual([]);
    expect(await exists('leaderboard_scores/e-script')).toBe(true);
    expect(await exists('blocked_accounts/nobody')).toBe(false);
  });

  it('blocks an account: its entries leave the boards and the rules refuse its writes', async () => {
    // Asked but not confirmed, so this shows the plan and must not write. The two entries are the
    // main one and the daily one; none is restored, as the script's entry replaced nobody's score.
    const asked = await board(['block', 'script']);
    expect(asked.asked).toEqual(['Block script, remove 2 entries and restore 0?']);
    expect(await exists('blocked_accounts/script')).toBe(false);

    const done = await board(['block', 'script', '--yes', '--reason', 'scripted scores']);
    expect(done.code).toBe(0);
    expect(await exists('leaderboard_scores/e-script')).toBe(false);
    expect(await exists(`daily_scores/${DAY}/entries/script`)).toBe(false);
    // The honest player keeps everything.
    expect(await exists('leaderboard_scores/e-honest')).toBe(true);
    expect(await exists(`daily_scores/${DAY}/entries/honest`)).toBe(true);
    const [entry] = await log();
    expect(entry).toMatchObject({ action: 'block', uid: 'script', reason: 'scripted scores' });
    expect(entry?.removed).toHaveLength(2);
    expect(entry?.restored).toEqual([]);

    // Must stand between the block and the unblock, for the refusal to come from the block.
    await assertFails(
      setDoc(doc(player('script'), 'games/new'), {
        uid: 'script',
        mode: 'findTheClub',
        startedAt: serverTimestamp(),
      }),
    );
    expect((await board(['unblock', 'script', '--yes'])).code).toBe(0);
    expect(await exists('blocked_accounts/script')).toBe(false);
    // Exactly two records: the unconfirmed block at the start left none.
    expect((await log()).map((e) => e.action).sort()).toEqual(['block', 'unblock']);
  });
});

// A farm: one young account with eight entries, one of them below the top 50, and a raise of
// an honest player's entry by one point; another honest player raised one of the farm's.
describe('the moderation tool against a farm', () => {
  const FARM = Array.from({ length: 8 }, (_, i) => `e-farm-${i + 1}`);

  beforeEach(async () => {
    // Written first and dated three days back, so that the farm's raise below finds 5,000 on the
    // entry and records it as the score it replaced.
    await write('honest', 'e-honest', 'Honest0', 5_000, 3 * 24 * 60 * MINUTE);
    // Fifty honest entries above the farm's lowest, from old accounts of their own.
    const batch = db.batch();
    // Scores run from 20,000 to 20,049. These accounts get no writer document, so their traces are
    // what links each entry to its account.
    for (let i = 0; i < 50; i++) {
      const uid = `steady-${i}`;
      const game = `${uid}-game`;
      batch.set(db.doc(`score_budgets/${uid}`), { since: at(30 * 24 * 60 * MINUTE), spent: 0 });
      batch.set(db.doc(`games/${game}`), {
        uid,
        mode: 'findTheClub',
        startedAt: at(9 * 60 * MINUTE),
      });
      batch.set(db.doc(`leaderboard_scores/e-steady-${i}`), {
        nickname: `Steady ${i}`,
        score: 20_000 + i,
        timestamp: at(MINUTE),
        gameType: 'findTheClub',
      });
      batch.set(db.doc(`leaderboard_history/${game}`), {
        uid,
        entry: `e-steady-${i}`,
        nickname: `Steady ${i}`,
        score: 20_000 + i,
        gameType: 'findTheClub',
        time: at(MINUTE),
        before: null,
      });
    }
    await batch.commit();
    // The first seven score 30,000 to 30,006. The eighth, at 9,000, has the fifty steady entries
    // and the other seven farm entries above it.
    for (const [i, entry] of FARM.entries()) {
      // The last is below every steady entry: outside the top 50.
      await write('farm', entry, `Farm ${i + 1}`, i === FARM.length - 1 ? 9_000 : 30_000 + i, 0);
    }
    await write('farm', 'e-honest', 'Honest0', 5_001, 0);
    // Another honest player takes a farm entry over with a higher score of their own.
    await write('taker', 'e-farm-2', 'Farm 2', 40_000, 0);
    // write() made this account three minutes old, which would get its entry flagged. Ten days
    // make it an honest one.
    await db.doc('score_budgets/taker').set({ since: at(10 * 24 * 60 * MINUTE), spent: 40_000 });
  });

  it('names every account on top; suspicious reads the whole board above a threshold', async () => {
    const top = await board(['top']);
    const accounts = top.lines.slice(1).map((line) => line.split('\t')[3]);
    // The board holds 59 entries: fifty steady, eight from the farm and the honest one. The list
    // stops at 50.
    expect(accounts).toHaveLength(50);
    expect(accounts).not.toContain('?');
    expect(top.lines).toContainEqual(expect.stringMatching(/^e-farm-1\t"Farm 1"\t30000\tfarm\t/));

    // A threshold of 8,000 takes in e-farm-8 at 9,000, which top doesn't reach, and leaves out
    // e-honest at 5,001. The steady entries and the taker's score higher but come from old
    // accounts.
    const flagged = await board(['suspicious', DAY, '--over', '8000']);
    const rows = flagged.lines.slice(1).map((line) => line.split('\t'));
    // Every farm entry it still holds, the one below the top 50 too; the honest one is below 8000.
    expect(rows.map((row) => row[0]).sort()).toEqual(FARM.filter((e) => e !== 'e-farm-2').sort());
    expect(rows.every((row) => row[3] === 'farm' && row[8]?.includes('account 3m old'))).toBe(true);
    expect((await board(['suspicious', DAY, '--over', '100000'])).lines).toEqual(['(no entries)']);
    // Only those written within the last hour: the farm's, not the honest raise of 3 days ago.
    const recent = await board(['suspicious', DAY, '--within', '1']);
    // e-honest counts as recent because its latest write is the farm's raise; without --over, its
    // 5,001 XP no longer keeps it out.
    expect(recent.lines.slice(1).map((line) => line.split('\t')[0])).toContain('e-honest');
  });

  it("shows an entry's history: who wrote what over what", async () => {
    const { lines } = await board(['history', 'e-honest']);
    // With the time column dropped, a row is account, game, score and the score it replaced,
    // oldest first.
    expect(lines.slice(1).map((line) => line.split('\t').slice(1))).toEqual([
      ['honest', 'honest-e-honest-5000', '5000', '(new)'],
      ['farm', 'farm-e-honest-5001', '5001', '5000'],
    ]);
  });

  it('blocks the farm: none of its entries stays, the honest scores are restored', async () => {
    const asked = await board(['block', 'farm']);
    // The farm wrote on nine entries. Seven hold nothing but its own scores and go; e-honest and
    // e-farm-2 also carry another player's score, and those make the two.
    expect(asked.asked).toEqual(['Block farm, remove 7 entries and restore 2?']);
    const done = await board(['block', 'farm', '--yes']);
    expect(done.lines).toEqual([
      expect.stringMatching(/^Blocked farm; removed 7 entries, restored 2; logged as /),
    ]);
    for (const entry of FARM.filter((e) => e !== 'e-farm-2')) {
      expect(await exists(`leaderboard_scores/${entry}`)).toBe(false);
    }
    // The old time comes back with the old score, so the entry doesn't look as if it was written
    // at the moment of the block.
    expect((await db.doc('leaderboard_scores/e-honest').get()).data()).toMatchObject({
      nickname: 'Honest0',
      score: 5_000,
      timestamp: at(3 * 24 * 60 * MINUTE),
    });
    // The entry another player raised over the farm's keeps that player's score.
    expect((await db.doc('leaderboard_scores/e-farm-2').get()).data()).toMatchObject({
      score: 40_000,
    });
    const top = await board(['top']);
    expect(top.lines).toContainEqual(expect.stringMatching(/^e-farm-2\t"Farm 2"\t40000\ttaker\t/));
    expect(top.lines.some((line) => line.split('\t')[3] === 'farm')).toBe(false);
    // The same counts as in the question, so the record matches what the operator agreed to.
    const [logged] = await log();
    expect(logged?.restored).toHaveLength(2);
    expect(logged?.removed).toHaveLength(7);
  });

  it('leaves an entry with no history where it is, and says so', async () => {
    await db
      .doc('leaderboard_scores/e-old')
      .set({ nickname: 'Old', score: 700, timestamp: at(0), gameType: 'findTheClub' });
    // Replaces the farm's writer document, which named e-honest. It is now the one link between
    // the farm and e-old, as no trace was written for that entry.
    await db.doc('leaderboard_writers/farm').set({ time: at(0), entry: 'e-old', game: 'farm-old' });
    await expect(board(['history', 'e-old'])).rejects.toThrow(/e-old has no history/);
    const done = await board(['block', 'farm', '--yes']);
    // With no trace, nothing tells whether the entry held another player's score before. It stays
    // on the board, and the notice is printed ahead of the other lines.
    expect(done.lines[0]).toMatch(/^Left e-old: it has no history/);
    expect(await exists('leaderboard_scores/e-old')).toBe(true);
  });
});

describe('the moderation tool run by an operator', () => {
  /** The tool as an operator runs it, its input closed at once (no answer). */
  function cli(args: string[], settings: Record<string, string | undefined> = {}) {
    const env: Record<string, string | undefined> = {
      ...process.env,
      FIREBASE_PROJECT_ID: PROJECT_ID,
      ...settings,
    };
    // A setting passed as undefined takes the variable away from the child, even when the test run
    // itself has it, as with the emulator's host below.
    for (const key of Object.keys(env)) if (env[key] === undefined) delete env[key];
    // Resolves for a failed command too, so that tests can read its code and output. A non-zero
    // exit arrives as an error whose code is the exit status; a child ended by a signal has none
    // and counts as 1.
    return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      const child = execFile(
        'npx',
        ['tsx', 'scripts/operate/board.ts', ...args],
        { env },
        (error, stdout, stderr) => {
          resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
        },
      );
      // Without this the child would wait for an answer to its question and the test would hang.
      child.stdin?.end();
    });
  }

  it('stops with one line against a real project without credentials', async () => {
    // A project id alone is no target: with both other variables gone, the tool has to stop before
    // it reaches any database, even with --yes.
    const result = await cli(['block', 'someone', '--yes'], {
      FIRESTORE_EMULATOR_HOST: undefined,
      GOOGLE_APPLICATION_CREDENTIALS: undefined,
      FIREBASE_PROJECT_ID: 'quorrelan-live',
    });
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      'board failed: No target: set FIRESTORE_EMULATOR_HOST, or GOOGLE_APPLICATION_CREDENTIALS and FIREBASE_PROJECT_ID.',
    ]);
  });

  it('names a missing entry in one line, and takes a closed input as a no', async () => {
    const missing = await cli(['remove', 'absent-entry']);
    expect(missing).toMatchObject({ code: 1 });
    // An operator's mistake is reported as "board:", while the missing target above reads "board
    // failed:". Both take a single line, without a stack trace.
    expect(missing.stderr.trim()).toBe('board: no entry absent-entry; nothing changed');

    // The entries of the earlier groups come from their own beforeEach, which doesn't run here, so
    // this test writes the one it needs.
    await mainEntry('script', 'e-script', {
      nickname: 'Fast',
      score: 90,
      gameMs: 10_000,
      accountMs: MINUTE,
    });
    const unanswered = await cli(['remove', 'e-script']);
    expect(unanswered.code).toBe(1);
    expect(unanswered.stdout).toContain('Nothing changed.');
    expect(await exists('leaderboard_scores/e-script')).toBe(true);
    expect(await log()).toEqual([]);
  });
});
