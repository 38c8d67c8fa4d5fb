// How soon could fresh users reach the top 50 of a board, when every score must come from a
// game record the server dated, may be at most 30 XP per whole second since that start, and
// all of one account's scores together at most 30 XP per second since its budget began?
import { randomUUID } from 'node:crypto';

/**
 * Printed for --help, and by env() when an emulator variable is missing. The dispatch at the end
 * of the file holds the modes and their defaults, so a change there needs the same change in this
 * text.
 */
const USAGE = `usage: node scripts/operate/board_race.mjs [mode]

  --scores 900,850,...       how soon fresh users could enter the top 50 of this board
  (no mode)                  the same for the board the emulator holds
  --race [--users N] [--target X]
                             N fresh users (default 50) race for the top 50 of the main
                             board, or each for X XP
  --race --daily [--users N] N fresh users post today's 200 XP cap as soon as allowed
  --farm [--games N] [--seconds S] [--xp X]
                             one account opens N games at once (default 300) and posts X XP
                             (default 300) from each for S seconds (default 20): the XP a
                             second it gets
  --probe                    one refused or accepted write for each rule: no game, a replay,
                             another's record, a game scored on both boards, a daily record
                             of the other mode, ten daily questions in 2.5 s, lookalike names
  --challenge                one refused or accepted write for each rule of a challenge
                             between friends: too fast, another's record, a forged score, a
                             second answer, a write to another's answer, no such challenge
  --marks                    the daily and a challenge against their marks: ten clean, one
                             miss, hints, forged; and their seconds, two more and three more
  --challenges [--count N]   one account makes N challenges (default 1,000) as fast as it can:
                             how many the hourly rate takes
  --budget [--games N]       an account whose budget began 4 days ago posts N games of 12 hours
                             (default 8) at once: what the ceiling lets through
  --help                     this text

The emulator modes need FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST: run them as
  node scripts/run/with_emulators.mjs node scripts/operate/board_race.mjs --probe
They sign up real anonymous users and write over REST with those users' tokens, in the app's
own formats, as a script outside the app would.`;

/**
 * The pace that secondsFor turns into waiting times, budgetWindow into the size of a 12-hour game,
 * and farm into the bound it prints. The server's rules do not read it from here, so a change on
 * one side makes the predicted times wrong.
 */
const XP_PER_SECOND = 30;
const TOP = 50;
const PROJECT = process.env.FIREBASE_PROJECT_ID ?? 'demo-quorrelan';
/**
 * Serves twice: as the path of the REST URLs and as the prefix of the document names inside the
 * writes. Both must name the same project and database.
 */
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;

const args = process.argv.slice(2);
/**
 * Returns the word after the option as a string, or undefined when the option is absent or stands
 * last; callers then fall back with ?? and convert with Number.
 */
const option = (name) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
};

/** Whole seconds a record must age before it may carry `score`. */
const secondsFor = (score) => Math.ceil(score / XP_PER_SECOND);

/**
 * Called where a URL is built and not at start-up, so --help and --scores run with no emulator. An
 * empty value counts as unset, and either ends the process with code 2.
 */
function env(name) {
  const value = process.env[name];
  if (!value) {
    console.error(`${name} is not set: run this mode through scripts/run/with_emulators.mjs.\n`);
    console.error(USAGE);
    process.exit(2);
  }
  return value;
}

/**
 * Reads the body as text first, because response.json() throws on an empty body; here that gives
 * null. A body that is not JSON still throws.
 */
async function json(response) {
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Reads the top 50 scores with the emulator's "owner" token, which bypasses the rules, so no user
 * has to be signed up just to look at the board.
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
  // A query without results still answers with a row that holds a read time and no document, hence
  // the filter. REST sends integers as strings, hence Number; an entry without an integer score
  // counts as 0.
  return (body ?? [])
    .filter((row) => row.document)
    .map((row) => Number(row.document.fields.score?.integerValue ?? 0));
}

/** The shortest times, in seconds, to enter the top 50 and to hold all of it. */
function race(board) {
  // Sorts a copy, so the caller's array keeps its order, and sorts at all because the list given
  // with --scores may come in any order.
  const sorted = [...board].sort((a, b) => b - a).slice(0, TOP);
  // With fewer than 50 entries any score enters; otherwise one above the 50th.
  const enter = sorted.length < TOP ? 0 : (sorted[TOP - 1] ?? 0) + 1;
  // One XP above the leader, posted by 50 users, puts all 50 above every present entry. For the
  // board 900,850 that is 901 XP, and 901 / 30 rounded up is 31 s; entering takes 0 s there, since
  // the board has free places.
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

/**
 * Prints the plan and also returns it: runRace takes the score its users post from the result.
 */
function report(board) {
  const r = race(board);
  console.log(`Board: ${r.entries} entries; top score ${r.leader ?? '-'}; 50th ${r.cut ?? '-'}.`);
  console.log(
    `Shortest time for a fresh user to enter the top ${TOP}: ${r.enterSeconds} s ` +
      `(a record aged ${r.enterSeconds} s may carry ${r.enterScore} XP).`,
  );
  console.log(
    `Shortest time for ${TOP} fresh users to hold the whole top ${TOP}: ${r.allSeconds} s ` +
      `(${TOP} records started at once, each posting ${r.allScore} XP).`,
  );
  return r;
}

// ---- the emulator, as a script outside the app reaches it ----

async function signUp() {
  // A sign-up without e-mail or password creates an anonymous account. The object returned below
  // is then shared by the other helpers, which keep their own state on it: budget (already begun),
  // debt (points posted) and challenges (how many were accepted).
  const response = await fetch(
    `http://${env('FIREBASE_AUTH_EMULATOR_HOST')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"returnSecureToken":true}',
    },
  );
  const { body } = await json(response);
  return { uid: body.localId, token: body.idToken };
}

/** Writes around the rules, as the emulator's owner: to date a budget or a record back. */
async function ownerCommit(writes) {
  const response = await fetch(`http://${env('FIRESTORE_EMULATOR_HOST')}/v1/${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  return (await json(response)).status;
}

/**
 * All writes of one commit are applied together or not at all, so one refused document refuses the
 * whole post. Only the HTTP status comes back, and the callers take 200 to mean that everything
 * was written.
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
 * The server fills the field with the time of the request, so a user cannot choose it. Such a
 * field goes in updateTransforms and not among the plain fields.
 */
const serverTime = (fieldPath) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' });

/** The player's score budget, begun as the app begins it with the first game record. */
function beginBudget(user) {
  // The exists: false condition makes a second call fail instead of setting "spent" back to 0 and
  // "since" to a later time.
  return commit(user, [
    {
      update: {
        name: `${DOCUMENTS}/score_budgets/${user.uid}`,
        fields: { spent: { integerValue: '0' } },
      },
      updateTransforms: [serverTime('since')],
      currentDocument: { exists: false },
    },
  ]);
}

/** A game record; with `day`, the record of that day's challenge. */
async function startRecord(user, game, mode = 'findTheClub', day = null) {
  // The flag is set before the await, so parallel calls for one user do not each send a budget. It
  // says that a budget was asked for, not that the server took it: the status of beginBudget is
  // not looked at.
  if (!user.budget) {
    user.budget = true;
    await beginBudget(user);
  }
  const fields = { uid: { stringValue: user.uid }, mode: { stringValue: mode } };
  if (day !== null) fields.day = { stringValue: day };
  // Noted before the request leaves, so that the age worked out from it is no less than the one
  // the server sees.
  recordSent.set(game, Date.now());
  return commit(user, [
    {
      update: { name: `${DOCUMENTS}/games/${game}`, fields },
      updateTransforms: [serverTime('startedAt')],
      currentDocument: { exists: false },
    },
  ]);
}

/**
 * The ISO form is in UTC whatever the machine's time zone, and its first ten characters are the
 * date.
 */
const utcDay = (ms) => new Date(ms).toISOString().slice(0, 10);
/**
 * Midnight UTC is a whole number of days since the epoch, and its parity picks the mode:
 * 1970-01-01 is day 0 and gives findTheClub, 1970-01-02 is day 1 and gives findTheBadge.
 */
const dayMode = (day) =>
  (Date.parse(`${day}T00:00:00Z`) / 86_400_000) % 2 === 0 ? 'findTheClub' : 'findTheBadge';
const otherMode = (mode) => (mode === 'findTheClub' ? 'findTheBadge' : 'findTheClub');

// When each record was sent: the server dated it no earlier.
const recordSent = new Map();

/**
 * The whole seconds the server has seen of a record, and one for the entry's way: what the
 * rules take (no fewer than it saw, at most two more).
 */
const secondsSeen = (game) =>
  Math.floor((Date.now() - (recordSent.get(game) ?? Date.now())) / 1_000) + 1;

/**
 * REST wants each value wrapped in its type. The order is kept, one mark for each question.
 */
const marksValue = (marks) => ({
  arrayValue: { values: marks.map((mark) => ({ stringValue: mark })) },
});
/** Ten marks that earn `score` at the most: right answers, one after a hint, the rest unplayed. */
function marksFor(score) {
  // A right answer counts 20 and a hint 10. 150 XP gives seven right, a hint and two unplayed; 200
  // gives ten right. A score above 200 is capped at ten right, so 250 yields marks worth only 200,
  // which is what a forged score needs.
  const right = Math.min(10, Math.floor(score / 20));
  const marks = Array.from({ length: 10 }, (_, i) => (i < right ? 'right' : 'unplayed'));
  if (score % 20 !== 0 && right < 10) marks[right] = 'hint';
  return marks;
}

/** A daily entry as the app writes it: the entry naming its record, and the record's mark. */
function postDaily(
  user,
  game,
  nickname,
  score,
  { seconds = secondsSeen(game), mode, marks = marksFor(score) } = {},
) {
  // The entry's id is the account's uid, which leaves room for one entry per account and day. No
  // precondition is sent, so a second post goes out as an overwrite and it is left to the rules to
  // take or refuse it.
  const day = utcDay(Date.now());
  return commit(user, [
    {
      update: {
        name: `${DOCUMENTS}/daily_scores/${day}/entries/${user.uid}`,
        fields: {
          nickname: { stringValue: nickname },
          score: { integerValue: String(score) },
          gameType: { stringValue: mode ?? dayMode(day) },
          game: { stringValue: game },
          seconds: { integerValue: String(seconds) },
          marks: marksValue(marks),
        },
      },
      updateTransforms: [serverTime('timestamp')],
    },
    {
      update: {
        name: `${DOCUMENTS}/scored_games/${game}`,
        fields: { uid: { stringValue: user.uid } },
      },
    },
  ]);
}

/** A new entry exactly as the app writes it, naming `game` (null: no record named at all). */
async function postScore(user, game, nickname, score, mode = 'findTheClub') {
  // A UUID without its hyphens, 32 hex characters. Each call draws a new id, so a retry after a
  // refusal is again a new entry and never an update of an earlier one.
  const entry = randomUUID().replaceAll('-', '');
  const writer = { entry: { stringValue: entry } };
  // With game null the field is left out altogether rather than sent as null, and the two
  // documents keyed by the game below are left out too.
  if (game !== null) writer.game = { stringValue: game };
  const writes = [
    {
      update: {
        name: `${DOCUMENTS}/leaderboard_scores/${entry}`,
        fields: {
          nickname: { stringValue: nickname },
          score: { integerValue: String(score) },
          gameType: { stringValue: mode },
        },
      },
      updateTransforms: [serverTime('timestamp')],
    },
    {
      update: { name: `${DOCUMENTS}/leaderboard_writers/${user.uid}`, fields: writer },
      updateTransforms: [serverTime('time')],
    },
  ];
  // The scored_games document is the same one postDaily writes for a game, which is how a record
  // used on one board can be recognised on the other. The history document has the game as its id
  // as well, so one game has one trace.
  if (game !== null) {
    writes.push({
      update: {
        name: `${DOCUMENTS}/scored_games/${game}`,
        fields: { uid: { stringValue: user.uid } },
      },
    });
    // The entry's trace: this account, what it wrote, and that the entry is new.
    writes.push({
      update: {
        name: `${DOCUMENTS}/leaderboard_history/${game}`,
        fields: {
          uid: { stringValue: user.uid },
          entry: { stringValue: entry },
          nickname: { stringValue: nickname },
          score: { integerValue: String(score) },
          gameType: { stringValue: mode },
          before: { nullValue: null },
        },
      },
      updateTransforms: [serverTime('time')],
    });
  }
  // The score spends from the player's budget, its debt the points posted (no drain counted).
  const debt = (user.debt ?? 0) + score;
  // The mask limits the update to "debt"; without it the write would replace the whole document
  // and drop "since". "spent" is added up on the server, while "debt" is a total worked out here:
  // accepted posts of 300 and then 150 send 300 and then 450.
  writes.push({
    update: {
      name: `${DOCUMENTS}/score_budgets/${user.uid}`,
      fields: { debt: { integerValue: String(debt) } },
    },
    updateMask: { fieldPaths: ['debt'] },
    updateTransforms: [
      { fieldPath: 'spent', increment: { integerValue: String(score) } },
      serverTime('debtAt'),
    ],
  });
  const status = await commit(user, writes);
  // A refused commit wrote nothing, so the debt moves on only after a 200. Otherwise the next post
  // would claim points that were never posted.
  if (status === 200) user.debt = debt;
  return status;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Every status but 200 reads as refused, a malformed request included; the printed number tells a
 * refusal by the rules from another failure.
 */
const verdict = (status) => (status === 200 ? 'accepted' : `refused (HTTP ${status})`);

/**
 * The steps share users and records, so their order matters: an accepted post uses up its record,
 * and later lines build on it. The results are printed for a reader to judge; nothing here fails
 * on an unexpected verdict.
 */
async function probe() {
  const fresh = await signUp();
  console.log(
    `A fresh user that never played posts 9,999,999 XP: ${verdict(await postScore(fresh, null, 'Scripted1', 9_999_999))}`,
  );
  console.log(
    `... naming a record that does not exist: ${verdict(await postScore(fresh, 'no-such-game', 'Scripted2', 9_999_999))}`,
  );
  // Random ids keep repeated runs against one emulator from meeting each other's records, which
  // are created on the condition that they do not exist yet.
  const game = `probe-${randomUUID()}`;
  console.log(`... starting a record: ${verdict(await startRecord(fresh, game))}`);
  console.log(
    `... posting 10 XP from it at once: ${verdict(await postScore(fresh, game, 'Scripted3', 10))}`,
  );
  // 60 XP needs 60 / 30 = 2 whole seconds; the extra tenth keeps the record from falling just
  // short.
  await sleep(2_100);
  console.log(
    `... posting 60 XP from it after 2 s: ${verdict(await postScore(fresh, game, 'Scripted4', 60))}`,
  );
  // Tells something about replays only because the post before it used the record. The score is
  // the same and the record older, so pace cannot be the reason for a refusal.
  console.log(
    `... replaying the same record under another nickname: ${verdict(await postScore(fresh, game, 'Scripted5', 60))}`,
  );
  const other = await signUp();
  console.log(
    `... another user posting from that record: ${verdict(await postScore(other, game, 'Scripted6', 60))}`,
  );

  // The three records differ in purpose: "main" carries no day, while "daily" and "quick" carry
  // today's. They start together so that one wait ages them all.
  const day = utcDay(Date.now());
  const mode = dayMode(day);
  const player = await signUp();
  const main = `probe-${randomUUID()}`;
  const daily = `probe-${randomUUID()}`;
  const quick = `probe-${randomUUID()}`;
  await startRecord(player, main, mode);
  await startRecord(player, daily, mode, day);
  await startRecord(player, quick, mode, day);
  console.log(
    `A daily record of the other mode: ${verdict(await startRecord(player, `probe-${randomUUID()}`, otherMode(mode), day))}`,
  );
  // After 2.6 s the server has seen two whole seconds, so the claim of 3 below is within what it
  // takes for the entry's way. What is left to refuse the post is the short time itself.
  await sleep(2_600);
  console.log(
    `Ten daily questions in 2.5 s (20 XP): ${verdict(await postDaily(player, quick, 'Quick10', 20, { seconds: 3 }))}`,
  );
  // Together with the 2.6 s before, the records are now over 10 s old. 150 XP needs only 5 s, so
  // neither the pace nor the daily's shortest time decides the next verdicts.
  await sleep(8_000);
  console.log(
    `A daily record scoring the main board: ${verdict(await postScore(player, daily, 'Both1', 150, mode))}`,
  );
  console.log(
    `A main-board record scoring the daily: ${verdict(await postDaily(player, main, 'Both2', 150))}`,
  );
  // The false claims come before the honest post from the same record. After an accepted one, the
  // record would be used and the claimed seconds would no longer be what is tested.
  console.log(
    `... claiming fewer seconds than the server saw: ${verdict(await postDaily(player, daily, 'Both3', 150, { seconds: 2 }))}`,
  );
  console.log(
    `... claiming a minute more than the server saw: ${verdict(await postDaily(player, daily, 'Both3b', 150, { seconds: secondsSeen(daily) + 60 }))}`,
  );
  console.log(
    `The daily from its own record, 10 s old: ${verdict(await postDaily(player, daily, 'Both4', 150))}`,
  );
  console.log(
    `... then the same record on the main board: ${verdict(await postScore(player, daily, 'Both5', 150, mode))}`,
  );
  console.log(
    `The main board from its own record: ${verdict(await postScore(player, main, 'Pace150', 150, mode))}`,
  );
  // A second user with a record for each name, so that the verdict on one name cannot affect the
  // other. "Pace150" must already be on the board from the step above, or there is nothing to
  // resemble.
  const names = await signUp();
  const named = [`probe-${randomUUID()}`, `probe-${randomUUID()}`];
  for (const g of named) await startRecord(names, g, mode);
  // 10 XP needs one whole second, so with this wait the name is the only thing in question.
  await sleep(1_100);
  console.log(
    `" Pace150 " beside "Pace150": ${verdict(await postScore(names, named[0], ' Pace150 ', 10, mode))}`,
  );
  console.log(
    `"P\u0430ce150" (a Cyrillic а): ${verdict(await postScore(names, named[1], 'P\u0430ce150', 10, mode))}`,
  );
}

/** A challenge's record: a game of challenge `challenge`, dated by the server. */
async function startChallengeRecord(user, game, challenge, mode = 'findTheClub') {
  // A budget as the app begins it, so only the challenge's own rules refuse a main-board score.
  if (!user.budget) {
    user.budget = true;
    await beginBudget(user);
  }
  // A first value, kept if the read below brings no start time, for instance because the record
  // was refused.
  recordSent.set(game, Date.now());
  const status = await commit(user, [
    {
      update: {
        name: `${DOCUMENTS}/games/${game}`,
        fields: {
          uid: { stringValue: user.uid },
          mode: { stringValue: mode },
          challenge: { stringValue: challenge },
        },
      },
      updateTransforms: [serverTime('startedAt')],
      currentDocument: { exists: false },
    },
  ]);
  // The server's own start, read back: many records at once are dated over a few seconds.
  const response = await fetch(
    `http://${env('FIRESTORE_EMULATOR_HOST')}/v1/${DOCUMENTS}/games/${game}`,
    { headers: { Authorization: `Bearer ${user.token}` } },
  );
  const startedAt = (await json(response)).body?.fields?.startedAt?.timestampValue;
  // Replaces the time of sending with the server's own, so that secondsSeen counts from the same
  // moment as the rules. With a thousand records sent at once, the two can lie seconds apart.
  if (startedAt) recordSent.set(game, Date.parse(startedAt));
  return status;
}

/**
 * The challenge itself, or a friend's answer to it (`answerOf` names whose), as the app writes
 * it: a challenge with the account's counter of the hour beside it.
 */
async function postChallenge(
  user,
  challenge,
  game,
  score,
  { answerOf = null, seconds = secondsSeen(game), marks = marksFor(score) } = {},
) {
  const fields = {
    nickname: { stringValue: answerOf ? 'Sam' : 'Alex' },
    score: { integerValue: String(score) },
    seconds: { integerValue: String(seconds) },
    marks: marksValue(marks),
    game: { stringValue: game },
  };
  // Only the challenge itself carries these. An answer names its author by its document id, and
  // its challenge by the path.
  if (!answerOf) {
    fields.uid = { stringValue: user.uid };
    fields.mode = { stringValue: 'findTheClub' };
    fields.catalogue = { stringValue: '60-probe' };
  }
  const path = answerOf ? `challenges/${challenge}/answers/${answerOf}` : `challenges/${challenge}`;
  const writes = [
    {
      update: { name: `${DOCUMENTS}/${path}`, fields },
      updateTransforms: [serverTime('timestamp')],
    },
  ];
  // The counter goes in the same commit as the challenge, so neither can be written without the
  // other. Answers are not counted.
  if (!answerOf) {
    const counter = `${DOCUMENTS}/challenge_counts/${user.uid}`;
    // The first form replaces the whole counter: count 1 and a new "since". It is sent until a
    // challenge has been accepted, as a refused commit leaves no counter behind. After that, the
    // increment raises the count and "at" and leaves "since" alone, so the hour is not started
    // afresh.
    writes.push(
      !user.challenges
        ? {
            update: { name: counter, fields: { count: { integerValue: '1' } } },
            updateTransforms: [serverTime('since'), serverTime('at')],
          }
        : {
            transform: {
              document: counter,
              fieldTransforms: [
                { fieldPath: 'count', increment: { integerValue: '1' } },
                serverTime('at'),
              ],
            },
          },
    );
  }
  const status = await commit(user, writes);
  // The counter counts only the challenges the server took.
  if (!answerOf && status === 200) user.challenges = (user.challenges ?? 0) + 1;
  return status;
}

/**
 * Gives the status alone, as the question is whether the read is allowed. The path may name one
 * document or a collection to list.
 */
async function readAs(user, path) {
  const response = await fetch(`http://${env('FIRESTORE_EMULATOR_HOST')}/v1/${DOCUMENTS}/${path}`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return (await json(response)).status;
}

async function challengeProbe() {
  // Twenty hex characters, chosen before the challenge exists, because the records must name the
  // challenge they are for.
  const id = randomUUID().replaceAll('-', '').slice(0, 20);
  const [alex, sam, eve] = [await signUp(), await signUp(), await signUp()];
  const alexGame = `probe-${randomUUID()}`;
  const samGame = `probe-${randomUUID()}`;
  const eveGame = `probe-${randomUUID()}`;
  await startChallengeRecord(alex, alexGame, id);
  console.log(
    `A challenge posted at once from its record (ten questions in no time): ${verdict(await postChallenge(alex, id, alexGame, 100))}`,
  );
  // Runs before this user's record is started, so neither the challenge nor the record exists yet;
  // secondsSeen then falls back to 1.
  console.log(
    `An answer to a challenge that does not exist: ${verdict(await postChallenge(sam, 'NoSuchChallenge', samGame, 100, { answerOf: sam.uid }))}`,
  );
  await startChallengeRecord(sam, samGame, id);
  await startChallengeRecord(eve, eveGame, id);
  // One wait takes all three records past the ten seconds a challenge needs, so the refusals that
  // follow test their own rule and not the time.
  await sleep(10_500);
  console.log(`A forged score, 250 XP: ${verdict(await postChallenge(alex, id, alexGame, 250))}`);
  console.log(
    `... fewer seconds than the server saw: ${verdict(await postChallenge(alex, id, alexGame, 170, { seconds: 5 }))}`,
  );
  console.log(
    `... from another player's record: ${verdict(await postChallenge(alex, id, samGame, 170))}`,
  );
  console.log(
    `The challenge from its own record, 10 s old: ${verdict(await postChallenge(alex, id, alexGame, 170))}`,
  );
  console.log(`... written again: ${verdict(await postChallenge(alex, id, alexGame, 200))}`);
  console.log(
    `... read by someone with the link: ${verdict(await readAs(eve, `challenges/${id}`))}`,
  );
  // 170 XP needs 6 s and the record is over 10 s old, and the account has a budget, so neither
  // explains a refusal: what is tested is a challenge's record on the main board.
  console.log(
    `... its record on the main board: ${verdict(await postScore(alex, alexGame, 'Alex170', 170))}`,
  );
  console.log(
    `The challenger answering their own challenge: ${verdict(await postChallenge(alex, id, alexGame, 200, { answerOf: alex.uid }))}`,
  );
  console.log(
    `A friend's answer from the challenger's record: ${verdict(await postChallenge(sam, id, alexGame, 190, { answerOf: sam.uid }))}`,
  );
  // Sent before the owner of that place has answered, so it tests who may write there and not
  // whether an answer already exists.
  console.log(
    `... into another player's answer: ${verdict(await postChallenge(eve, id, eveGame, 190, { answerOf: sam.uid }))}`,
  );
  console.log(
    `A friend's answer from their own record: ${verdict(await postChallenge(sam, id, samGame, 190, { answerOf: sam.uid }))}`,
  );
  console.log(
    `... a second answer: ${verdict(await postChallenge(sam, id, samGame, 200, { answerOf: sam.uid }))}`,
  );
  console.log(
    `... the answers listed by someone with the link: ${verdict(await readAs(eve, `challenges/${id}/answers`))}`,
  );
}

/** The daily and a challenge held to their marks and their seconds: one write for each case. */
async function marksProbe() {
  const day = utcDay(Date.now());
  const mode = dayMode(day);
  const right = Array(10).fill('right');
  // Pairs an honest score with a forged one for the same marks: nine right and a miss earn 9 × 20
  // = 180, so 190 claims too much; nine right and a wrong pick earn 180 + 10 = 190. Ten wrong
  // picks earn 100, not 200. The last case has fewer than ten marks.
  const cases = [
    ['ten clean answers, 200 XP', right, 200],
    ['ten clean answers claimed as 201 XP', right, 201],
    ['one miss (two faults), 180 XP', [...Array(9).fill('right'), 'missed'], 180],
    ['one miss claimed as 190 XP', [...Array(9).fill('right'), 'missed'], 190],
    ['one wrong pick, 190 XP', [...Array(9).fill('right'), 'wrong'], 190],
    ['ten hints, 100 XP', Array(10).fill('hint'), 100],
    ['ten wrong picks forged as 200 XP', Array(10).fill('wrong'), 200],
    ['nine marks, 180 XP', Array(9).fill('right'), 180],
  ];
  const players = await Promise.all(cases.map(() => signUp()));
  const games = players.map(() => `marks-${randomUUID()}`);
  await Promise.all(players.map((user, i) => startRecord(user, games[i], mode, day)));
  const id = randomUUID().replaceAll('-', '').slice(0, 20);
  // Each case has its own accounts and records, for the daily and for the challenge, so that an
  // accepted write cannot cause the refusal of another case. The challenge ids differ by the
  // case's index.
  const challengers = await Promise.all(cases.map(() => signUp()));
  const challengeGames = challengers.map(() => `marks-${randomUUID()}`);
  await Promise.all(
    challengers.map((user, i) => startChallengeRecord(user, challengeGames[i], `${id}${i}`)),
  );
  await sleep(10_500);
  for (const [i, [name, marks, score]] of cases.entries()) {
    const daily = await postDaily(players[i], games[i], `Marks${i}`, score, { marks });
    const made = await postChallenge(challengers[i], `${id}${i}`, challengeGames[i], score, {
      marks,
    });
    console.log(`${name}: daily ${verdict(daily)}; challenge ${verdict(made)}`);
  }
  const timed = await Promise.all([signUp(), signUp(), signUp()]);
  const timedGames = timed.map(() => `timed-${randomUUID()}`);
  await Promise.all(
    timed.map((user, i) => startChallengeRecord(user, timedGames[i], `${id}t${i}`)),
  );
  await sleep(12_000);
  for (const [i, [name, extra]] of [
    ['seconds the server saw', 0],
    ['two more', 2],
    ['three more', 3],
  ].entries()) {
    // Rounds down without the extra second that secondsSeen adds, so "extra" is exactly what is
    // claimed beyond the server's count. After 12.3 s the three claims are 12, 14 and 15.
    const seen = Math.floor((Date.now() - (recordSent.get(timedGames[i]) ?? 0)) / 1_000);
    const status = await postChallenge(timed[i], `${id}t${i}`, timedGames[i], 200, {
      seconds: seen + extra,
    });
    console.log(`A challenge claiming ${name}: ${verdict(status)}`);
  }
}

/** One account makes `count` challenges as fast as it can: how many the hourly rate takes. */
async function challengeRate(count) {
  const user = await signUp();
  const started = Date.now();
  const games = Array.from({ length: count }, () => `rate-${randomUUID()}`);
  const ids = games.map(() => randomUUID().replaceAll('-', '').slice(0, 20));
  const made = await Promise.all(games.map((game, i) => startChallengeRecord(user, game, ids[i])));
  // With a record missing, its challenge would be refused for that reason and the accepted count
  // would no longer measure the hourly rate.
  if (made.some((status) => status !== 200)) throw new Error(`records refused: ${made}`);
  // Sleeps what is left of 10.5 s: if opening the records took 3 s, 7.5 s remain; if it took
  // longer, none.
  await sleep(Math.max(0, started + 10_500 - Date.now()));
  let accepted = 0;
  // One after another, as each counts on the one before.
  for (const [i, game] of games.entries()) {
    if ((await postChallenge(user, ids[i], game, 200)) === 200) accepted += 1;
  }
  const elapsed = (Date.now() - started) / 1_000;
  console.log(
    `One account: ${count} game records and ${count} challenges tried in ${elapsed.toFixed(1)} s; ` +
      `${accepted} challenges accepted (the rate: 20 an hour).`,
  );
}

/**
 * An account whose budget began 4 days ago (dated back as the emulator's owner) posts `games`
 * games of 12 hours at once, each from a record 4 days old: what the ceiling lets through.
 */
async function budgetWindow(games) {
  const user = await signUp();
  const ago = (ms) => new Date(Date.now() - ms).toISOString();
  const DAY_MS = 86_400_000;
  const ids = Array.from({ length: games }, () => `old-${randomUUID()}`);
  // Written as the owner because "since" and "startedAt" must hold chosen past times, where a
  // user's write has the server fill in the present one.
  await ownerCommit([
    {
      update: {
        name: `${DOCUMENTS}/score_budgets/${user.uid}`,
        fields: { since: { timestampValue: ago(4 * DAY_MS) }, spent: { integerValue: '0' } },
      },
    },
    ...ids.map((id) => ({
      update: {
        name: `${DOCUMENTS}/games/${id}`,
        fields: {
          uid: { stringValue: user.uid },
          mode: { stringValue: 'findTheClub' },
          startedAt: { timestampValue: ago(4 * DAY_MS) },
        },
      },
    })),
  ]);
  user.budget = true;
  // 30 × 43,200 s = 1,296,000 XP. Four days of the pace are 30 × 345,600 = 10,368,000 XP, exactly
  // eight such games, the default number; more games show what happens past that sum.
  const most = XP_PER_SECOND * 43_200;
  let accepted = 0;
  // One after another, so that each post's debt builds on the posts accepted before it.
  for (const [i, id] of ids.entries()) {
    if ((await postScore(user, id, `Old${i}`, most)) === 200) accepted += 1;
  }
  console.log(
    `A budget 4 days old posts ${games} × ${most.toLocaleString('en')} XP (12-hour games) at once: ` +
      `${accepted} accepted, ${(accepted * most).toLocaleString('en')} XP.`,
  );
}

/**
 * One account opens `games` records at once, lets them age ten seconds, and posts `xp` from
 * each under its own nickname, again and again until `seconds` have passed since its budget
 * began: the XP a second one account gets.
 */
async function farm(games, seconds, xp) {
  const user = await signUp();
  const started = Date.now();
  // Begun and awaited before the records, with the flag set by hand, so that none of the parallel
  // startRecord calls begins a budget and "started" lies just before the budget's own start.
  await beginBudget(user);
  user.budget = true;
  const ids = Array.from({ length: games }, () => `farm-${randomUUID()}`);
  const made = await Promise.all(ids.map((id) => startRecord(user, id)));
  if (made.some((status) => status !== 200)) throw new Error(`records refused: ${made}`);
  console.log(
    `One account opened ${games} game records in ${((Date.now() - started) / 1_000).toFixed(2)} s.`,
  );
  // Ten seconds is what the default 300 XP needs at 30 a second. A higher --xp is refused at first
  // and tried again by the loop.
  await sleep(Math.max(0, started + 10_000 - Date.now()));
  let accepted = 0;
  let refused = 0;
  const pending = new Set(ids.keys());
  // Each round posts all pending games at once and drops the accepted ones. A game refused in
  // several rounds counts each time, so "refused" can exceed the number of games. The time is
  // checked between rounds, so the last one may end after the limit.
  while (pending.size > 0 && Date.now() - started < seconds * 1_000) {
    const tries = await Promise.all(
      [...pending].map(async (i) => [i, await postScore(user, ids[i], `Farm${i}`, xp)]),
    );
    for (const [i, status] of tries) {
      if (status === 200) {
        pending.delete(i);
        accepted += 1;
      } else {
        refused += 1;
      }
    }
    await sleep(250);
  }
  const elapsed = (Date.now() - started) / 1_000;
  // For scale: 20 s at 30 XP a second allow 600 XP, which is two posts of 300, however many games
  // are open.
  const total = accepted * xp;
  console.log(
    `${accepted} of ${games} posts of ${xp} XP accepted (${refused} refused) in ${elapsed.toFixed(2)} s ` +
      `since the account's budget began: ${total} XP, ${(total / elapsed).toFixed(1)} XP a second ` +
      `(the bound: ${XP_PER_SECOND}).`,
  );
}

/**
 * `users` fresh users each start today's challenge and post its 200 XP cap as soon as the rules
 * allow, claiming the fewest seconds they take: how soon the day's top 50 fills.
 */
async function runDailyRace(users) {
  const day = utcDay(Date.now());
  const mode = dayMode(day);
  console.log(`Racing ${users} fresh users for today's 200 XP cap...`);
  const started = Date.now();
  const racers = await Promise.all(Array.from({ length: users }, () => signUp()));
  const games = racers.map(() => `daily-${randomUUID()}`);
  const made = await Promise.all(racers.map((user, i) => startRecord(user, games[i], mode, day)));
  if (made.some((status) => status !== 200)) throw new Error(`records refused: ${made}`);
  // Taken once every record has been answered, so no record is younger than the seconds claimed
  // from this moment. Starting the count earlier could claim more than the server saw.
  const recorded = Date.now();
  let accepted = 0;
  const claimed = [];
  const pending = new Set(racers.keys());
  // Gives up 40 s after the start of sign-up, so that entries which are never accepted cannot keep
  // the loop running.
  while (pending.size > 0 && Date.now() - started < 40_000) {
    await sleep(250);
    // One claim for the whole round, rounded down: 10.4 s becomes 10. Rounds that come too early
    // are simply refused and tried again 250 ms later.
    const seconds = Math.floor((Date.now() - recorded) / 1_000);
    const tries = await Promise.all(
      [...pending].map(async (i) => [
        i,
        await postDaily(racers[i], games[i], `Daily${i}`, 200, { seconds }),
      ]),
    );
    for (const [i, status] of tries) {
      if (status === 200) {
        pending.delete(i);
        accepted += 1;
        claimed.push(seconds);
      }
    }
  }
  const elapsed = ((Date.now() - started) / 1_000).toFixed(2);
  console.log(
    `${accepted} of ${users} daily entries of 200 XP accepted ${elapsed} s after sign-up, ` +
      `claiming ${Math.min(...claimed)}–${Math.max(...claimed)} s each.`,
  );
}

async function runRace(users) {
  const board = await boardFromEmulator();
  const plan = report(board);
  // An explicit target wins. Otherwise 50 users or more aim one above the leader, to take the
  // whole top, and fewer aim only at the score that enters it.
  const target = option('--target');
  const score =
    target !== undefined ? Number(target) : users >= TOP ? plan.allScore : plan.enterScore;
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
  let accepted = early === 200 ? 1 : 0;
  const pending = new Set(racers.keys());
  // If the early post was taken, its record is used up; left in the set, this racer would be
  // refused until the time runs out.
  if (early === 200) pending.delete(0);
  // The needed age plus 30 s of slack for sign-up and slow rounds; racers still refused by then
  // are missing from the accepted count.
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
  // Reads the board again, so the closing line shows what the server holds and not what the
  // accepted posts should have led to.
  const after = race(await boardFromEmulator());
  console.log(
    `${accepted} of ${users} scores accepted ${seconds} s after sign-up; ` +
      `the board's 50th is now ${after.cut ?? '-'}, its top ${after.leader ?? '-'}.`,
  );
}

/**
 * The dispatch must stay last: recordSent, sleep, verdict and other helpers are constants, and a
 * mode started above their declarations would throw on first use.
 */
const scores = option('--scores');
// The first match wins, and words are compared whole, so --challenge does not catch --challenges.
// The pair --race --daily is tested before --race alone, which would otherwise take it.
if (args.includes('--help') || args.includes('-h')) console.log(USAGE);
else if (args.includes('--probe')) await probe();
else if (args.includes('--challenge')) await challengeProbe();
else if (args.includes('--marks')) await marksProbe();
else if (args.includes('--challenges')) await challengeRate(Number(option('--count') ?? 1_000));
else if (args.includes('--budget')) await budgetWindow(Number(option('--games') ?? 8));
else if (args.includes('--race') && args.includes('--daily')) {
  await runDailyRace(Number(option('--users') ?? TOP));
} else if (args.includes('--race')) await runRace(Number(option('--users') ?? TOP));
else if (args.includes('--farm')) {
  const games = Number(option('--games') ?? 300);
  await farm(games, Number(option('--seconds') ?? 20), Number(option('--xp') ?? 300));
} else report(scores === undefined ? await boardFromEmulator() : scores.split(',').map(Number));
