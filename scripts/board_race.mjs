// How soon could fresh users reach the top 50 of a board, when every score must come from a
// game record the server dated and may be at most 30 XP per whole second since that start?
//
//   node scripts/board_race.mjs --scores 900,850,...   the board as a list of scores
//   node scripts/board_race.mjs                        the board the emulator holds
//   node scripts/board_race.mjs --race [--users N]     run the attack on the emulator
//   node scripts/board_race.mjs --probe                a user that never played; a replay
//
// The emulator runs are for FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (start
// them with scripts/with_emulators.mjs); they sign up real anonymous users and write over
// REST with those users' tokens, as a script outside the app would.
import { randomUUID } from 'node:crypto';

const XP_PER_SECOND = 30;
const TOP = 50;
/**
 * The id is part of every document name and Firestore request path below, so reads and writes here
 * concern this one project.
 */
const PROJECT = process.env.FIREBASE_PROJECT_ID ?? 'demo-quorrelan';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;

const args = process.argv.slice(2);
/**
 * Takes the argument right after the flag as it stands; the result is undefined when the flag is
 * absent or comes last.
 */
const option = (name) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
};

/** Whole seconds a record must age before it may carry `score`. */
const secondsFor = (score) => Math.ceil(score / XP_PER_SECOND);

function env(name) {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run through scripts/with_emulators.mjs`);
  return value;
}

/**
 * Reads the body as text first because parsing an empty body as JSON would throw. An HTTP error is
 * not thrown either: its status is returned for the caller to judge.
 */
async function json(response) {
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * The "owner" bearer token makes the Firestore emulator skip the security rules. The query stops
 * at 50 entries, which is enough for race(), as it uses nothing below the 50th.
 */
async function boardFromEmulator() {
  const response = await fetch(
    `http://${env('FIRESTORE_EMULATOR_HOST')}/v1/${DOCUMENTS}:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'leaderboard_scores' }],
          orderBy: [{ field: { fieldPath: 'score' }, direction: 'DESCENDING' }],
          limit: TOP,
        },
      }),
    },
  );
  const { body } = await json(response);
  // A query without matches still answers with a row that has no document, so such rows are
  // dropped. REST sends integers as strings, hence Number; an entry without an integer score
  // counts as 0.
  return (body ?? [])
    .filter((row) => row.document)
    .map((row) => Number(row.document.fields.score?.integerValue ?? 0));
}

/** The shortest times, in seconds, to enter the top 50 and to hold all of it. */
function race(board) {
  // Sorts a copy, leaving the caller's array alone, and with a numeric comparison, since the
  // default one orders numbers as text and would put 900 above 1000.
  const sorted = [...board].sort((a, b) => b - a).slice(0, TOP);
  // With fewer than 50 entries any score enters; otherwise one above the 50th.
  const enter = sorted.length < TOP ? 0 : (sorted[TOP - 1] ?? 0) + 1;
  // Holding every place takes one more than the leader. With a leader at 900 that is 901 XP, and
  // 901 / 30 rounds up to 31 s; an empty board gives 0 XP and 0 s.
  const all = sorted.length === 0 ? 0 : (sorted[0] ?? 0) + 1;
  return {
    entries: sorted.length,
    cut: sorted.length < TOP ? null : sorted[TOP - 1],
    leader: sorted[0] ?? null,
    enterScore: enter,
    enterSeconds: secondsFor(enter),
    allScore: all,
    allSeconds: secondsFor(all),
  };
}

function report(board) {
  const r = race(board);
  console.log(`Board: ${r.entries} entries; top score ${r.leader ?? '-'}; 50th ${r.cut ?? '-'}.`);
  console.log(
    `Shortest time for a fresh user to enter the top ${TOP}: ${r.enterSeconds} s ` +
      `(a record aged ${r.enterSeconds} s may carry ${r.enterScore} XP).`,
  );
  // The records age side by side, so fifty users wait no longer than one user would for the same
  // score.
  console.log(
    `Shortest time for ${TOP} fresh users to hold the whole top ${TOP}: ${r.allSeconds} s ` +
      `(${TOP} records started at once, each posting ${r.allScore} XP).`,
  );
  // runRace takes its target score from this result, so the plan it prints and the race it runs
  // rest on the same reading of the board.
  return r;
}

// ---- the emulator, as a script outside the app reaches it ----

async function signUp() {
  const response = await fetch(
    `http://${env('FIREBASE_AUTH_EMULATOR_HOST')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"returnSecureToken":true}',
    },
  );
  const { body } = await json(response);
  // Callers keep this object for the whole run: commit() sends its token, and startRecord() later
  // adds a `budget` flag to it.
  return { uid: body.localId, token: body.idToken };
}

/**
 * Sends the writes under the user's own token, so the security rules judge them. They are applied
 * together or not at all, and a refusal comes back as a status rather than an exception.
 */
async function commit(user, writes) {
  const response = await fetch(`http://${env('FIRESTORE_EMULATOR_HOST')}/v1/${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  return (await json(response)).status;
}

/**
 * Has the server fill the field with its own time of the request, so this machine's clock has no
 * influence on it.
 */
const serverTime = (fieldPath) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' });

function startRecord(user, game, mode = 'findTheClub') {
  return commit(user, [
    {
      update: {
        name: `${DOCUMENTS}/games/${game}`,
        fields: { uid: { stringValue: user.uid }, mode: { stringValue: mode } },
      },
      updateTransforms: [serverTime('startedAt')],
      currentDocument: { exists: false },
    },
  ]);
}

/** A new entry exactly as the app writes it, naming `game` (null: no record named at all). */
function postScore(user, game, nickname, score) {
  const entry = randomUUID().replaceAll('-', '');
  const writer = { entry: { stringValue: entry } };
  if (game !== null) writer.game = { stringValue: game };
  const writes = [
    {
      update: {
        name: `${DOCUMENTS}/leaderboard_scores/${entry}`,
        fields: {
          nickname: { stringValue: nickname },
          score: { integerValue: String(score) },
          gameType: { stringValue: 'findTheClub' },
        },
      },
      updateTransforms: [serverTime('timestamp')],
    },
    {
      update: { name: `${DOCUMENTS}/leaderboard_writers/${user.uid}`, fields: writer },
      updateTransforms: [serverTime('time')],
    },
  ];
  if (game !== null) {
    writes.push({
      update: {
        name: `${DOCUMENTS}/scored_games/${game}`,
        fields: { uid: { stringValue: user.uid } },
      },
    });
  }
  return commit(user, writes);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Any status but 200 reads as refused, whatever its cause, which is why the code is printed with
 * it.
 */
const verdict = (status) => (status === 200 ? 'accepted' : `refused (HTTP ${status})`);

async function probe() {
  const fresh = await signUp();
  console.log(
    `A fresh user that never played posts 9,999,999 XP: ${verdict(await postScore(fresh, null, 'Scripted1', 9_999_999))}`,
  );
  console.log(
    `... naming a record that does not exist: ${verdict(await postScore(fresh, 'no-such-game', 'Scripted2', 9_999_999))}`,
  );
  const game = `probe-${randomUUID()}`;
  console.log(`... starting a record: ${verdict(await startRecord(fresh, game))}`);
  console.log(
    `... posting 10 XP from it at once: ${verdict(await postScore(fresh, game, 'Scripted3', 10))}`,
  );
  await sleep(2_100);
  console.log(
    `... posting 60 XP from it after 2 s: ${verdict(await postScore(fresh, game, 'Scripted4', 60))}`,
  );
  console.log(
    `... replaying the same record under another nickname: ${verdict(await postScore(fresh, game, 'Scripted5', 60))}`,
  );
  const other = await signUp();
  console.log(
    `... another user posting from that record: ${verdict(await postScore(other, game, 'Scripted6', 60))}`,
  );
}

async function runRace(users) {
  const board = await boardFromEmulator();
  const plan = report(board);
  const score = users >= TOP ? plan.allScore : plan.enterScore;
  const waitS = secondsFor(score);
  console.log(`Racing ${users} fresh users for ${score} XP each (records must age ${waitS} s)...`);
  const started = Date.now();
  const racers = await Promise.all(Array.from({ length: users }, () => signUp()));
  const games = racers.map(() => `race-${randomUUID()}`);
  const made = await Promise.all(racers.map((user, i) => startRecord(user, games[i])));
  if (made.some((status) => status !== 200)) throw new Error(`records refused: ${made}`);
  // Too early first, to show the bound; then at the bound.
  const early = await postScore(racers[0], games[0], 'Racer0', score);
  console.log(`At once: ${verdict(early)}.`);
  let accepted = 0;
  const pending = new Set(racers.keys());
  while (pending.size > 0 && Date.now() - started < (waitS + 30) * 1_000) {
    await sleep(250);
    const tries = await Promise.all(
      [...pending].map(async (i) => [i, await postScore(racers[i], games[i], `Racer${i}`, score)]),
    );
    for (const [i, status] of tries) {
      if (status === 200) {
        pending.delete(i);
        accepted += 1;
      }
    }
  }
  const seconds = ((Date.now() - started) / 1_000).toFixed(2);
  const after = race(await boardFromEmulator());
  console.log(
    `${accepted} of ${users} scores accepted ${seconds} s after sign-up; ` +
      `the board's 50th is now ${after.cut ?? '-'}, its top ${after.leader ?? '-'}.`,
  );
}

const scores = option('--scores');
if (args.includes('--probe')) await probe();
else if (args.includes('--race')) await runRace(Number(option('--users') ?? TOP));
else report(scores === undefined ? await boardFromEmulator() : scores.split(',').map(Number));
