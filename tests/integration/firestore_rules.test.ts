/*
 * Checks the Firestore security rules by sending requests as a player or a stranger to the
 * emulator, expecting each to pass or be refused, and often reading the stored state back. Before
 * each test the same club, score entry, old game and two budgets are seeded through `admin`. Score
 * writes in the game's form go through `submit`, which seeds a fresh game first and then commits
 * the entry with its companion documents in one batch. Writes that depart from that form are built
 * by hand, and integers too large for a JavaScript number go over REST.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { createMockUserToken } from '@firebase/util';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  maximum,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { documentsPath, emulatorTarget, restRequest } from '../../scripts/operate/firestore_rest';
import { MAX_GAME_SECONDS, MAX_SCORE, XP_PER_SECOND } from '../../src/models/leaderboard_rules';
import { ACCEPTED_NICKNAMES, REFUSED_NICKNAMES } from '../fixtures/nicknames';
import { emulatorAddress, PROJECT_ID } from './support/emulators';
import {
  admin,
  PLAYER_ID,
  player,
  stranger,
  setUpRulesEnvironment,
  traceAndSpend,
} from './support/rules';

const SCORES = 'leaderboard_scores';
const WRITERS = 'leaderboard_writers';
const GAMES = 'games';
const SCORED = 'scored_games';
const BUDGETS = 'score_budgets';
const UID = PLAYER_ID;
// A game started long ago: its record allows any score up to the cap.
const PLAYED = 'played-long-ago';

/** A score document as the game writes it, with overrides; `undefined` drops a key. */
function score(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {
    nickname: 'SharpGuru427',
    score: 120,
    timestamp: serverTimestamp(),
    gameType: 'findTheClub',
    ...overrides,
  };
  // An override of `undefined` still leaves its key behind after the spread. Deleting it gives a
  // document that truly lacks the field, and lets `submit` tell a missing game type from a given
  // one with `in`.
  for (const key of Object.keys(data)) {
    if (data[key] === undefined) delete data[key];
  }
  return data;
}

/** The companion document the game writes beside an entry. */
function writer(entry: string, overrides: Record<string, unknown> = {}) {
  return { time: serverTimestamp(), entry, game: PLAYED, ...overrides };
}

/**
 * Lives for the whole file and is never reset, so each call of `submit` gets a game id of its own
 * and no two submissions in a test meet on the same scored marker.
 */
let gameCount = 0;

/**
 * One entry written as the game writes it: set (or merged) beside the writer document, from
 * a game of this player's that started long ago and is marked scored by the same batch.
 */
async function submit(
  d: Firestore,
  entry: string,
  data: Record<string, unknown>,
  {
    uid = UID,
    merge = false,
    spend = typeof data.score === 'number' ? data.score : 0,
  }: { uid?: string; merge?: boolean; spend?: number } = {},
): Promise<void> {
  // The order matters: the game record is seeded and awaited before the player's batch is
  // committed, since the batch refers to it by id. The entry, the writer document and the scored
  // marker then travel in one commit, together with what `traceAndSpend` adds, so a refusal of one
  // write leaves none of them stored.
  const game = `game-${++gameCount}`;
  // A merge keeps the stored mode, and a score's mode must be its game's.
  const gameType =
    'gameType' in data ? data.gameType : (await stored(`${SCORES}/${entry}`))?.gameType;
  // Anything but findTheBadge falls back to findTheClub, so a bad or missing game type still gets
  // a game record with a valid mode. For a merge into `existing` the lookup above finds
  // findTheBadge.
  const mode = gameType === 'findTheBadge' ? 'findTheBadge' : 'findTheClub';
  await seed(`${GAMES}/${game}`, { uid, mode, startedAt: LONG_AGO });
  const batch = writeBatch(d);
  if (merge) batch.update(doc(d, SCORES, entry), data);
  else batch.set(doc(d, SCORES, entry), data);
  batch.set(doc(d, WRITERS, uid), writer(entry, { game }));
  batch.set(doc(d, SCORED, game), { uid });
  // With a plain number, `score` and `spend` agree by default. With a transform such as
  // `increment(1)` the score is a sentinel and not a number, so the caller must pass the resulting
  // total as `spend`, and that stands in for the score too.
  await traceAndSpend(d, batch, {
    uid,
    entry,
    game,
    nickname: data.nickname,
    score: typeof data.score === 'number' ? data.score : spend,
    gameType: data.gameType,
    spend,
  });
  return batch.commit();
}

/**
 * Goes through `admin` because the rules under test would refuse such set-up to a client: no
 * player may write a club, for instance.
 */
function seed(path: string, data: Record<string, unknown>): Promise<void> {
  return admin((store) => setDoc(doc(store, path), data));
}

/**
 * Gives `undefined` when the document does not exist, which tests use to show that a refused write
 * left nothing behind.
 */
function stored(path: string): Promise<Record<string, unknown> | undefined> {
  return admin(async (store) => (await getDoc(doc(store, path))).data());
}

function storedScoreCount(): Promise<number> {
  return admin(async (store) => (await getDocs(collection(store, SCORES))).size);
}

/**
 * A commit over REST with a player's token: the one way to send an integer beyond what a
 * JavaScript number holds exactly.
 */
async function restCommit(writes: unknown[], uid = UID): Promise<number> {
  // The token is a mock one carrying the player's id, so the commit is judged as that player's.
  // The HTTP status is returned rather than thrown, so a test can expect 403 as readily as 200.
  const { host, port } = emulatorAddress('FIRESTORE_EMULATOR_HOST');
  const token = createMockUserToken({ user_id: uid, sub: uid }, PROJECT_ID);
  const target = emulatorTarget(`${host}:${port}`, PROJECT_ID, `Bearer ${token}`);
  const response = await restRequest(target, `${documentsPath(PROJECT_ID)}:commit`, {
    method: 'POST',
    body: JSON.stringify({ writes }),
  });
  await response.text();
  return response.status;
}

/**
 * The REST counterpart of the batch `submit` commits, for the seeded game `PLAYED`. `integerValue`
 * stays a string throughout, since converting it to a number would round large values:
 * 9007199254740993 would turn into 9007199254740992. The same string is used for the entry, the
 * history, the debt and the amount added to `spent`, so the documents agree with each other.
 */
function restEntryWithScore(entry: string, integerValue: string) {
  const documents = documentsPath(PROJECT_ID);
  return [
    {
      update: {
        name: `${documents}/${SCORES}/${entry}`,
        fields: {
          nickname: { stringValue: 'SharpGuru427' },
          score: { integerValue },
          gameType: { stringValue: 'findTheClub' },
        },
      },
      updateTransforms: [{ fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' }],
    },
    {
      update: {
        name: `${documents}/${WRITERS}/${UID}`,
        fields: { entry: { stringValue: entry }, game: { stringValue: PLAYED } },
      },
      updateTransforms: [{ fieldPath: 'time', setToServerValue: 'REQUEST_TIME' }],
    },
    {
      update: {
        name: `${documents}/${SCORED}/${PLAYED}`,
        fields: { uid: { stringValue: UID } },
      },
    },
    {
      update: {
        name: `${documents}/leaderboard_history/${PLAYED}`,
        fields: {
          uid: { stringValue: UID },
          entry: { stringValue: entry },
          nickname: { stringValue: 'SharpGuru427' },
          score: { integerValue },
          gameType: { stringValue: 'findTheClub' },
          before: { nullValue: null },
        },
      },
      updateTransforms: [{ fieldPath: 'time', setToServerValue: 'REQUEST_TIME' }],
    },
    {
      update: { name: `${documents}/${BUDGETS}/${UID}`, fields: { debt: { integerValue } } },
      updateMask: { fieldPaths: ['debt'] },
      updateTransforms: [
        { fieldPath: 'spent', increment: { integerValue } },
        { fieldPath: 'debtAt', setToServerValue: 'REQUEST_TIME' },
      ],
    },
  ];
}

/**
 * The score of 150 is the pivot for the tests that raise an entry: 151 is the lowest score that
 * beats it, 150 ties and 120 falls short. Its mode differs from the default of `score()`, so a
 * raise can show the mode changing.
 */
const STORED = { nickname: 'SharpGuru427', score: 150, gameType: 'findTheBadge' };
const LONG_AGO = Timestamp.fromMillis(1_700_000_000_000);

// Called before the `beforeEach` below is registered, so before-each hooks it registers run ahead
// of the seeding. The tests that count entries rely on each test starting without the entries of
// the one before.
setUpRulesEnvironment();

// Leaves exactly one entry in the scores collection as far as this seeding goes, which is why a
// refused create is later checked by a count of 1. Both players get a budget that is old and
// unspent, so earlier spending does not weigh on a test.
beforeEach(async () => {
  await seed('clubs/brackenfold-rovers', { club_name: 'Brackenfold Rovers', league: 'Premier' });
  await seed(`${SCORES}/existing`, { ...STORED, timestamp: LONG_AGO });
  await seed(`${GAMES}/${PLAYED}`, { uid: UID, mode: 'findTheClub', startedAt: LONG_AGO });
  for (const uid of [UID, 'player-2']) {
    await seed(`${BUDGETS}/${uid}`, { since: LONG_AGO, spent: 0 });
  }
});

describe('clubs', () => {
  it('may be read by a signed-in player', async () => {
    const snapshot = await assertSucceeds(getDoc(doc(player(), 'clubs/brackenfold-rovers')));
    expect(snapshot.get('club_name')).toBe('Brackenfold Rovers');
    await assertSucceeds(getDocs(collection(player(), 'clubs')));
  });

  it('may not be read without sign-in', async () => {
    await assertFails(getDoc(doc(stranger(), 'clubs/brackenfold-rovers')));
    await assertFails(getDocs(collection(stranger(), 'clubs')));
  });

  it.each([
    ['create', (d: Firestore) => setDoc(doc(d, 'clubs/new-club'), { club_name: 'New' })],
    ['add', (d: Firestore) => addDoc(collection(d, 'clubs'), { club_name: 'New' })],
    ['update', (d: Firestore) => updateDoc(doc(d, 'clubs/brackenfold-rovers'), { league: 'X' })],
    ['delete', (d: Firestore) => deleteDoc(doc(d, 'clubs/brackenfold-rovers'))],
  ])('may never be written by a client: %s', async (_name, write) => {
    // Both writes may run in one test because each is expected to fail and so leaves the club as
    // it was for the next.
    await assertFails(write(player()));
    await assertFails(write(stranger()));
  });
});

describe('leaderboard_scores reads', () => {
  it('are open to a signed-in player', async () => {
    await assertSucceeds(getDocs(collection(player(), SCORES)));
    await assertSucceeds(getDoc(doc(player(), `${SCORES}/existing`)));
  });

  it('are refused without sign-in', async () => {
    await assertFails(getDocs(collection(stranger(), SCORES)));
    await assertFails(getDoc(doc(stranger(), `${SCORES}/existing`)));
  });
});

describe('leaderboard_scores: the shape of a new entry', () => {
  it.each([
    ['a score in Find the Club', score()],
    ['a score in Find the Badge', score({ gameType: 'findTheBadge' })],
    ['a score of 0', score({ score: 0 })],
  ])('accepts %s', async (_name, data) => {
    await assertSucceeds(submit(player(), 'new', data));
    const entry = await stored(`${SCORES}/new`);
    expect(entry?.nickname).toBe(data.nickname);
    expect(entry?.timestamp).toBeInstanceOf(Timestamp);
  });

  // Each row spoils one field of a document that is otherwise accepted. `Timestamp.now()` is
  // evaluated when the table is built, so it is sent as a fixed time, while `serverTimestamp()` is
  // filled in by the server as it commits.
  it.each([
    ['a nickname that is a number', score({ nickname: 42 })],
    ['a score that is text', score({ score: '120' })],
    ['a negative score', score({ score: -1 })],
    ['a non-integer score', score({ score: 12.5 })],
    ['a client-chosen timestamp', score({ timestamp: Timestamp.now() })],
    ['a timestamp that is text', score({ timestamp: '2026-01-01T00:00:00Z' })],
    ['an extra key', score({ uid: UID })],
    ['no nickname', score({ nickname: undefined })],
    ['no score', score({ score: undefined })],
    ['no timestamp', score({ timestamp: undefined })],
    ['no game type', score({ gameType: undefined })],
  ])('refuses %s', async (_name, data) => {
    await assertFails(submit(player(), 'new', data));
  });

  it('refuses a valid entry without sign-in', async () => {
    await assertFails(addDoc(collection(stranger(), SCORES), score()));
  });
});

describe('leaderboard_scores: the score cap', () => {
  // The record is years old: only the cap and the 12 hours one game may count bound it.
  it.each([
    ['the most one game of 12 hours earns', XP_PER_SECOND * MAX_GAME_SECONDS],
    ['one below it', XP_PER_SECOND * MAX_GAME_SECONDS - 1],
  ])('accepts %s', async (_name, value) => {
    await assertSucceeds(submit(player(), 'new', score({ score: value })));
  });

  // The first row sits one point past the highest accepted value, so the two tables pin the
  // boundary from both sides. That `MAX_SCORE` itself is refused shows the limit of 12 hours to be
  // the tighter of the two.
  it.each([
    ['one above what 12 hours earn', XP_PER_SECOND * MAX_GAME_SECONDS + 1],
    ['the cap itself', MAX_SCORE],
    ['one above the cap', MAX_SCORE + 1],
    ['999999999', 999_999_999],
    ['10^15', 1e15],
    ['2^53 - 1', Number.MAX_SAFE_INTEGER],
  ])('refuses %s', async (_name, value) => {
    await assertFails(submit(player(), 'new', score({ score: value })));
  });

  // Beyond 2^53 a JavaScript number is not exact, so these go as REST integers.
  it.each([
    ['2^53', '9007199254740992'],
    ['2^53 + 1', '9007199254740993'],
    ['the int64 maximum', '9223372036854775807'],
  ])('refuses %s', async (_name, integer) => {
    // The status 403 is how a refusal by the rules appears over REST; a malformed request would
    // give another status and fail the test.
    expect(await restCommit(restEntryWithScore('huge', integer))).toBe(403);
    expect(await stored(`${SCORES}/huge`)).toBeUndefined();
  });

  // A control for the refusals above: the same list of writes passes with 120, so it is the size
  // of the integer that gets the others refused and not the shape of the commit.
  it('lets the same REST commit through with an honest score', async () => {
    expect(await restCommit(restEntryWithScore('honest', '120'))).toBe(200);
  });
});

describe('leaderboard_scores: the nickname characters', () => {
  it.each(ACCEPTED_NICKNAMES)('accepts %s', async (_name, nickname) => {
    await assertSucceeds(submit(player(), 'new', score({ nickname })));
    expect((await stored(`${SCORES}/new`))?.nickname).toBe(nickname);
  });

  it.each(REFUSED_NICKNAMES)('refuses %s', async (_name, nickname) => {
    await assertFails(submit(player(), 'new', score({ nickname })));
  });

  // The score of 500 beats the stored 150, so the refusal cannot be put down to a score that is
  // too low.
  it.each(REFUSED_NICKNAMES)('refuses renaming the stored entry to %s', async (_name, nickname) => {
    await assertFails(submit(player(), 'existing', score({ nickname, score: 500 })));
  });
});

// One name, one form: a letter and a combining mark that a precomposed letter spells are
// refused, so only the composed form (NFC, which the app sends) of a name stands.
describe('leaderboard_scores: a nickname in its composed form', () => {
  it.each([
    ['"São Paulo", precomposed', 'S\u00e3o Paulo', true],
    ['"São Paulo" as a + combining tilde', 'Sa\u0303o Paulo', false],
    ['"José" as e + combining acute, at the end', 'Jose\u0301', false],
    ['"Nguyễn", precomposed', 'Nguy\u1ec5n', true],
    ['"Nguyễn" as ê + combining tilde', 'Nguy\u00ea\u0303n', false],
    ['Greek ά as α + combining acute', '\u03b1\u0301\u03b8\u03b1', false],
    ['Japanese が as か + combining voiced mark', '\u304b\u3099\u304f', false],
    ['Japanese が, precomposed', '\u304c\u304f', true],
    ['a mark no precomposed letter spells (g + tilde)', 'Ng\u0303ata', true],
    ['a pair NFC leaves apart (Devanagari ड + nukta)', '\u0921\u093c', true],
  ])('%s', async (_name, nickname, taken) => {
    // Checks the table itself before the rules: `taken` must match whether NFC leaves the name
    // unchanged. For a + U+0303 NFC gives U+00E3, so the name differs and is refused. No single
    // character spells g with a tilde, so that pair stays as it is and is accepted.
    expect(nickname.normalize('NFC') === nickname).toBe(taken);
    const written = submit(player(), 'new', score({ nickname }));
    await (taken ? assertSucceeds(written) : assertFails(written));
  });
});

describe('leaderboard_scores: the game type', () => {
  it.each(['findTheClub', 'findTheBadge'])('accepts %s', async (gameType) => {
    await assertSucceeds(submit(player(), 'new', score({ gameType })));
  });

  it.each([
    ['nameTheClub, which no game can produce', 'nameTheClub'],
    ['an unknown game type', 'penaltyShootout'],
    ['a game type that is a number', 0],
    ['the display name', 'Find the Club'],
  ])('refuses %s', async (_name, gameType) => {
    await assertFails(submit(player(), 'new', score({ gameType })));
  });
});

describe('leaderboard_scores: raising an entry', () => {
  const existing = (d: Firestore) => doc(d, `${SCORES}/existing`);

  // The lowest possible raise, 150 to 151, is combined with a switch from findTheBadge to
  // findTheClub. The time is compared with `LONG_AGO` because the exact server time cannot be
  // known beforehand.
  it('accepts a higher score under the same nickname, with a new time and mode', async () => {
    await assertSucceeds(
      submit(player(), 'existing', score({ score: 151, gameType: 'findTheClub' })),
    );
    const entry = await stored(`${SCORES}/existing`);
    expect(entry?.score).toBe(151);
    expect(entry?.gameType).toBe('findTheClub');
    expect((entry?.timestamp as Timestamp | undefined)?.toMillis()).toBeGreaterThan(
      LONG_AGO.toMillis(),
    );
  });

  // Rows about something other than the score use 500, well above 150, so that only the named
  // fault can count against them. 150.5 is higher too, and fails as a non-integer.
  it.each([
    ['a lower score', score({ score: 120 })],
    ['an equal score', score({ score: 150 })],
    ['a changed nickname', score({ score: 500, nickname: 'BraveStar101' })],
    ['a client-chosen timestamp', score({ score: 500, timestamp: Timestamp.now() })],
    ['a non-integer score', score({ score: 150.5 })],
    ['an extra key', score({ score: 500, uid: UID })],
  ])('refuses %s', async (_name, data) => {
    await assertFails(submit(player(), 'existing', data));
  });

  // Without a fresh server time the stored timestamp would be stale.
  it('refuses a score alone', async () => {
    await assertFails(submit(player(), 'existing', { score: 500 }, { merge: true }));
  });

  // Without `merge` the batch sets the whole document, so a key left out is gone from the result.
  // In an update the stored game type would have remained.
  it('refuses a full overwrite that drops a key', async () => {
    await assertFails(submit(player(), 'existing', score({ score: 500, gameType: undefined })));
  });

  it('refuses a higher score without sign-in', async () => {
    await assertFails(updateDoc(existing(stranger()), score({ score: 500 })));
  });
});

describe('leaderboard_scores: transforms', () => {
  // The third column is the total after the transform, not the amount added: 150 + 1 gives 151,
  // and the maximum of 150 and 400 gives 400.
  it.each([
    ['an increment of 1', { score: increment(1) }, 151],
    ['a maximum with a higher score', { score: maximum(400) }, 400],
  ])('accept %s that stays within the cap', async (_name, change, spend) => {
    await assertSucceeds(
      submit(
        player(),
        'existing',
        { ...change, timestamp: serverTimestamp() },
        { merge: true, spend },
      ),
    );
  });

  // The second amount is worked back from the stored score: 150 + (`MAX_SCORE` - 150 + 1) is
  // `MAX_SCORE` + 1. The decrement would give 149, which is lower than what is stored.
  it.each([
    ['an increment of 10^9', { score: increment(1e9) }],
    ['an increment to one above the cap', { score: increment(MAX_SCORE - 150 + 1) }],
    ['a maximum above the cap', { score: maximum(MAX_SCORE + 1) }],
    ['a decrement', { score: increment(-1) }],
  ])('refuse %s', async (_name, change) => {
    await assertFails(
      submit(player(), 'existing', { ...change, timestamp: serverTimestamp() }, { merge: true }),
    );
    expect((await stored(`${SCORES}/existing`))?.score).toBe(150);
  });

  it('refuse even a small increment without the writer document', async () => {
    await assertFails(
      updateDoc(doc(player(), `${SCORES}/existing`), {
        score: increment(1),
        timestamp: serverTimestamp(),
      }),
    );
  });
});

describe('leaderboard_scores: one entry per request, through the writer document', () => {
  // These writes are built by hand because `submit` always adds a matching writer document. Each
  // row is a function of the store, so nothing is sent until the test calls it, after the seeding.
  it.each([
    ['an add without it', (d: Firestore) => addDoc(collection(d, SCORES), score())],
    ['a set without it', (d: Firestore) => setDoc(doc(d, SCORES, 'new'), score())],
    [
      'a blind raise of an existing entry without it',
      (d: Firestore) => setDoc(doc(d, SCORES, 'existing'), score({ score: 500 })),
    ],
    [
      'a writer document naming another entry',
      (d: Firestore) => {
        const batch = writeBatch(d);
        batch.set(doc(d, SCORES, 'new'), score());
        batch.set(doc(d, WRITERS, UID), writer('other'));
        return batch.commit();
      },
    ],
    [
      'a writer document with a client-chosen time',
      (d: Firestore) => {
        const batch = writeBatch(d);
        batch.set(doc(d, SCORES, 'new'), score());
        batch.set(doc(d, WRITERS, UID), writer('new', { time: Timestamp.now() }));
        return batch.commit();
      },
    ],
    [
      "another user's writer document",
      (d: Firestore) => {
        const batch = writeBatch(d);
        batch.set(doc(d, SCORES, 'new'), score());
        batch.set(doc(d, WRITERS, 'player-2'), writer('new'));
        return batch.commit();
      },
    ],
    [
      'a writer document with an extra key',
      (d: Firestore) => {
        const batch = writeBatch(d);
        batch.set(doc(d, SCORES, 'new'), score());
        batch.set(doc(d, WRITERS, UID), writer('new', { score: 120 }));
        return batch.commit();
      },
    ],
  ])('refuses %s', async (_name, write) => {
    await assertFails(write(player()));
    // The one entry is the seeded `existing`. A batch is atomic, so a refused writer document
    // takes the new entry down with it.
    expect(await storedScoreCount()).toBe(1);
  });

  it('refuses the writer document alone', async () => {
    await assertFails(setDoc(doc(player(), WRITERS, UID), writer('existing')));
  });

  it('fails a batch of two entries as a whole', async () => {
    const d = player();
    const batch = writeBatch(d);
    batch.set(doc(d, SCORES, 'first'), score({ nickname: 'First' }));
    batch.set(doc(d, SCORES, 'second'), score({ nickname: 'Second' }));
    // The writer document holds a single entry id, so `second` has nothing naming it. `first`
    // does, yet is not stored either, because the commit stands or falls as one.
    batch.set(doc(d, WRITERS, UID), writer('first'));
    await assertFails(batch.commit());
    expect(await storedScoreCount()).toBe(1);
  });

  it('fails 500 creates in one commit as a whole', async () => {
    const d = player();
    const batch = writeBatch(d);
    // 499 entries and the writer document make 500 writes. The names all differ, and only
    // `flood-0` is named by the writer document.
    for (let i = 0; i < 499; i++) {
      batch.set(doc(d, SCORES, `flood-${i}`), score({ nickname: `Flood${i}`, score: 9_999_999 }));
    }
    batch.set(doc(d, WRITERS, UID), writer('flood-0'));
    await assertFails(batch.commit());
    expect(await storedScoreCount()).toBe(1);
  });

  it('records the time and the entry written', async () => {
    await assertSucceeds(submit(player(), 'new', score()));
    const record = await stored(`${WRITERS}/${UID}`);
    expect(record?.entry).toBe('new');
    // Both fields are server timestamps of the same commit, so they resolve to the same instant
    // and can be compared for equality.
    expect(record?.time).toEqual((await stored(`${SCORES}/new`))?.timestamp);
  });
});

// One game means one write, so nothing holds a second game back.
describe('leaderboard_scores: no wait between two games', () => {
  // The calls are awaited one after another, and each brings its own game, so the later ones meet
  // a writer document that was written moments before.
  it('accepts a second game right after the first, under another nickname or raising one', async () => {
    await assertSucceeds(submit(player(), 'first', score({ nickname: 'First' })));
    await assertSucceeds(submit(player(), 'second', score({ nickname: 'Second' })));
    await assertSucceeds(submit(player(), 'existing', score({ score: 500 })));
  });

  it.each([
    ['one second ago', 1_000],
    ['six seconds ago', 6_000],
  ])('accepts a write after one %s', async (_name, agoMs) => {
    // Puts an earlier write in place directly, with its age counted from the moment the test runs.
    // The submission then overwrites this same document, as there is one per player.
    await seed(`${WRITERS}/${UID}`, {
      time: Timestamp.fromMillis(Date.now() - agoMs),
      entry: 'existing',
      game: 'earlier',
    });
    await assertSucceeds(submit(player(), 'new', score()));
  });

  it('counts each user on their own', async () => {
    await assertSucceeds(submit(player('player-1'), 'first', score({ nickname: 'First' })));
    // The uid has to be passed along with the store: `submit` defaults to `PLAYER_ID`, and would
    // otherwise write the game, writer document and marker for a different user than the one
    // signed in.
    await assertSucceeds(
      submit(player('player-2'), 'second', score({ nickname: 'Second' }), { uid: 'player-2' }),
    );
  });
});

describe('leaderboard_writers', () => {
  // Runs after the file's own seeding and makes sure the document exists, so the reads and deletes
  // below are aimed at real data.
  beforeEach(async () => {
    await seed(`${WRITERS}/${UID}`, { time: LONG_AGO, entry: 'existing' });
  });

  // The stores are wrapped in functions because the table is built while tests are being
  // collected, before any hook has run.
  it.each([
    ['its own user', () => player()],
    ['another user', () => player('player-2')],
    ['a stranger', () => stranger()],
  ])('may not be read or deleted by %s', async (_name, who) => {
    await assertFails(getDoc(doc(who(), WRITERS, UID)));
    await assertFails(deleteDoc(doc(who(), WRITERS, UID)));
  });
});

describe('leaderboard_scores deletion', () => {
  it('is refused to everyone', async () => {
    await assertFails(deleteDoc(doc(player(), `${SCORES}/existing`)));
    await assertFails(deleteDoc(doc(stranger(), `${SCORES}/existing`)));
  });
});

describe('any other collection', () => {
  // Firestore refuses a request that no rule allows, so a collection the rules do not open stays
  // closed even to a signed-in player.
  it('is closed to reads and writes', async () => {
    await assertFails(getDoc(doc(player(), 'users/player-1')));
    await assertFails(setDoc(doc(player(), 'users/player-1'), { name: 'x' }));
  });
});
