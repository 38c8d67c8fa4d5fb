/*
 * Checks the Firestore rules for challenges, the answers to them and the counter that limits
 * challenges per hour. Game records are stored through admin first, then a signed-in player writes
 * and the rules must take or refuse it. The helpers build valid documents, and a test overrides a
 * field or two so that a refusal has one cause. Records must be arranged before a document is
 * built, because its seconds are worked out from the start time that recordAgo notes.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  increment,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { DAILY_SECONDS_ROOM } from '../../src/models/daily_rules';
import { dropUndefined, marksFor } from '../fixtures/documents';
import { gameRecord } from './support/emulators';
import { admin, PLAYER_ID, player, setUpRulesEnvironment, stranger } from './support/rules';

const CHALLENGER = PLAYER_ID;
const FRIEND = 'friend-1';
const ID = 'Ch4llengeId';
/**
 * A minute for ten questions is well above the limit of a second a question. The cases played too
 * fast use 5,000 and 4,000 ms.
 */
const PLAYED_MS = 60_000;
/**
 * Eight clean answers, one hint and one wrong pick allow 8 × 20 + 10 + 10 = 180 points, so the
 * default score of 160 in result lies within them.
 */
const MARKS = [
  'right',
  'hint',
  'wrong',
  'right',
  'right',
  'right',
  'right',
  'right',
  'right',
  'right',
];
const HOUR_MS = 3_600_000;

// When each record started, by this machine's clock (the emulator's too).
const startedAt = new Map<string, number>();
// The whole seconds the server has seen of a record so far; it sees no fewer when the write lands.
const seenSoFar = (game: string) =>
  Math.floor((Date.now() - (startedAt.get(game) ?? Date.now())) / 1_000);

/** The record of a game of challenge `challenge` that `uid` started `agoMs` ago. */
function recordAgo(game: string, uid: string, agoMs: number, challenge = ID, mode = 'findTheClub') {
  // The start is noted under the game's id for seenSoFar. A record begun 60,000 ms ago whose
  // result is built 400 ms later has 60.4 seconds behind it, which counts as 60.
  startedAt.set(game, Date.now() - agoMs);
  return admin((d) =>
    setDoc(doc(d, 'games', game), { ...gameRecord(uid, agoMs, mode), challenge }),
  );
}

type Seconds = (seen: number) => number;

/**
 * A result with overrides; `undefined` drops a key. Its seconds are those the server has seen
 * of its record so far and the rules' room; a function of those seen sets them otherwise.
 */
function result(overrides: Record<string, unknown>): Record<string, unknown> {
  // The game named in the overrides decides whose start time the seconds are taken from, so
  // overriding game alone still gives seconds that fit that record.
  const game = String(overrides.game ?? 'g-challenger');
  // seconds is taken out of the rest so that a function is called and not written to the document.
  // An explicit undefined takes the default here, so this is the one key that undefined does not
  // drop.
  const { seconds = (seen: number) => seen + DAILY_SECONDS_ROOM, ...rest } = overrides;
  // The order matters: overrides come after the defaults and replace them, and the computed
  // seconds come last. A key overridden with undefined stays in the object until dropUndefined
  // removes it.
  const data: Record<string, unknown> = {
    nickname: 'Alex',
    score: 160,
    marks: MARKS,
    timestamp: serverTimestamp(),
    game,
    ...rest,
    seconds: typeof seconds === 'function' ? (seconds as Seconds)(seenSoFar(game)) : seconds,
  };
  dropUndefined(data);
  return data;
}

/** The counter as the app writes it beside a challenge: a new hour, or one more in this one. */
function counted(fresh = true): Record<string, unknown> {
  // The second form leaves out since. As make merges the counter into the stored document, the
  // start of the current hour stays as it was.
  return fresh
    ? { since: serverTimestamp(), count: 1, at: serverTimestamp() }
    : { count: increment(1), at: serverTimestamp() };
}

/** A challenge as the app makes it: in one batch with the account's counter. */
function make(
  d: Firestore,
  data: Record<string, unknown>,
  { id = ID, uid = CHALLENGER, counter = counted() as Record<string, unknown> | null } = {},
): Promise<void> {
  // A batch is taken or refused as a whole, so a challenge cannot be stored when its counter is
  // refused, nor the counter when the challenge is. Passing null leaves the counter out, to test
  // that case.
  const batch = writeBatch(d);
  batch.set(challengeDoc(d, id), data);
  if (counter !== null) batch.set(doc(d, 'challenge_counts', uid), counter, { merge: true });
  return batch.commit();
}

const challenge = (overrides: Record<string, unknown> = {}) =>
  result({ uid: CHALLENGER, mode: 'findTheClub', catalogue: '60-0a1b2c3d', ...overrides });

/**
 * Score and marks are overridden together so that they agree. There is no uid, mode or catalogue
 * here: an answer carrying a uid is refused as having a key of its own.
 */
const answer = (overrides: Record<string, unknown> = {}) =>
  result({ nickname: 'Sam', score: 190, marks: marksFor(190), game: 'g-friend', ...overrides });

const challengeDoc = (d: Firestore, id = ID) => doc(d, 'challenges', id);
/**
 * The document's id is the uid of the friend, which is what holds each account to one answer: a
 * second setDoc lands on the same document and counts as an update.
 */
const answerDoc = (d: Firestore, uid = FRIEND, id = ID) => doc(d, 'challenges', id, 'answers', uid);

setUpRulesEnvironment();

describe('challenges: made once by the challenger, from their game of it', () => {
  beforeEach(async () => {
    await recordAgo('g-challenger', CHALLENGER, PLAYED_MS);
  });

  it('is read by anyone signed in holding its id, never listed, changed or removed', async () => {
    await assertSucceeds(make(player(), challenge()));
    await assertSucceeds(getDoc(challengeDoc(player(FRIEND))));
    await assertFails(getDoc(challengeDoc(stranger())));
    await assertFails(getDocs(collection(player(FRIEND), 'challenges')));
    // The counter is a valid next step within the hour, so the refusal comes from writing over an
    // existing challenge and not from the counter.
    await assertFails(make(player(), challenge({ score: 150 }), { counter: counted(false) }));
    await assertFails(updateDoc(challengeDoc(player()), { score: 200 }));
    await assertFails(deleteDoc(challengeDoc(player())));
  });

  // Each row holds a name, a step that stores any further record, and the overrides that point to
  // it or spoil one field. The rows for quick games set the score to 0, so that the score cannot
  // be the cause.
  it.each([
    [
      "another player's record",
      async () => recordAgo('g-other', FRIEND, PLAYED_MS),
      { game: 'g-other' },
    ],
    [
      'the record of another challenge',
      async () => recordAgo('g-elsewhere', CHALLENGER, PLAYED_MS, 'AnotherOne'),
      { game: 'g-elsewhere' },
    ],
    ['a record that does not exist', async () => {}, { game: 'g-none' }],
    [
      'a record of the other mode',
      async () => recordAgo('g-badge', CHALLENGER, PLAYED_MS, ID, 'findTheBadge'),
      { game: 'g-badge' },
    ],
    [
      'a game played too fast (under a second a question)',
      async () => recordAgo('g-quick', CHALLENGER, 5_000),
      { game: 'g-quick', score: 0 },
    ],
    ['a negative score', async () => {}, { score: -10 }],
    ['a fraction of a score', async () => {}, { score: 10.5 }],
    ["another player's uid", async () => {}, { uid: FRIEND }],
    ['a nickname the boards refuse', async () => {}, { nickname: 'Tab\there' }],
    ['a client time', async () => {}, { timestamp: Timestamp.now() }],
    ['no catalogue', async () => {}, { catalogue: undefined }],
    ['a key of its own', async () => {}, { extra: true }],
  ])('refuses a challenge from %s', async (_name, arrange, overrides) => {
    // Has to come before challenge() is called, since the seconds are worked out from the start
    // that this step notes.
    await arrange();
    await assertFails(make(player(), challenge(overrides)));
  });

  it('refuses a challenge without sign-in, or under an id the link cannot carry', async () => {
    await assertFails(make(stranger(), challenge()));
    // The record names the same odd id as the challenge, so the two match and the form of the id
    // is left as the reason to refuse.
    await recordAgo('g-odd', CHALLENGER, PLAYED_MS, 'bad id');
    await assertFails(make(player(), challenge({ game: 'g-odd' }), { id: 'bad id' }));
  });
});

// The score a contest's marks allow: 20 a clean answer, 10 after a hint or one wrong pick, 0
// after two faults or unanswered. Both a challenge and an answer are held to it.
const MARK_CASES: [string, string[], number, boolean][] = [
  ['ten right for 200', Array(10).fill('right'), 200, true],
  ['ten right for 201', Array(10).fill('right'), 201, false],
  ['one miss for 180', [...Array(9).fill('right'), 'missed'], 180, true],
  ['one miss for 190', [...Array(9).fill('right'), 'missed'], 190, false],
  ['one wrong pick for 190', [...Array(9).fill('right'), 'wrong'], 190, true],
  ['ten hints for 100', Array(10).fill('hint'), 100, true],
  ['ten hints for 110', Array(10).fill('hint'), 110, false],
  ['ten unplayed for 0', Array(10).fill('unplayed'), 0, true],
  ['less than the marks allow', Array(10).fill('right'), 150, true],
  ['ten wrong picks forged as 200', Array(10).fill('wrong'), 200, false],
  ['nine marks', Array(9).fill('right'), 180, false],
  ['eleven marks', Array(11).fill('right'), 200, false],
  ['a mark no question has', [...Array(9).fill('right'), 'lucky'], 180, false],
];

// The seconds the server saw between the record's start and the write, and 2 more at most.
const SECONDS_CASES: [string, Seconds, boolean][] = [
  ['one fewer than the server saw', (seen) => seen - 1, false],
  ['those the server saw', (seen) => seen, true],
  ['two more', (seen) => seen + 2, true],
  ['three more', (seen) => seen + 3, false],
  ['a whole day', () => 86_400, false],
];

describe('a challenge is held to its marks and its seconds', () => {
  beforeEach(async () => {
    await recordAgo('g-challenger', CHALLENGER, PLAYED_MS);
  });

  it.each(MARK_CASES)('%s', async (_name, marks, score, taken) => {
    // The write is started but not awaited here; the promise goes to assertSucceeds or
    // assertFails, which would otherwise have nothing to judge.
    const made = make(player(), challenge({ marks, score }));
    await (taken ? assertSucceeds(made) : assertFails(made));
  });

  // The functions receive the seconds seen so far. With 60 seen, 59 is refused, 60 and 62 are
  // taken and 63 is refused.
  it.each(SECONDS_CASES)('seconds: %s', async (_name, seconds, taken) => {
    const made = make(player(), challenge({ seconds }));
    await (taken ? assertSucceeds(made) : assertFails(made));
  });
});

describe('an answer is held to its marks and its seconds', () => {
  beforeEach(async () => {
    await recordAgo('g-challenger', CHALLENGER, PLAYED_MS);
    // The challenge must be stored first, as an answer to one that does not exist is refused
    // whatever its marks and seconds.
    await assertSucceeds(make(player(), challenge()));
    await recordAgo('g-friend', FRIEND, PLAYED_MS);
  });

  it.each(MARK_CASES)('%s', async (_name, marks, score, taken) => {
    const written = setDoc(answerDoc(player(FRIEND)), answer({ marks, score }));
    await (taken ? assertSucceeds(written) : assertFails(written));
  });

  it.each(SECONDS_CASES)('seconds: %s', async (_name, seconds, taken) => {
    const written = setDoc(answerDoc(player(FRIEND)), answer({ seconds }));
    await (taken ? assertSucceeds(written) : assertFails(written));
  });
});

describe('challenge_counts: at most 20 challenges an hour per account', () => {
  // Each number gets its own record and its own challenge id, so nothing but the counter differs
  // in validity from one call to the next.
  const makeNth = async (n: number, counter: Record<string, unknown> | null) => {
    await recordAgo(`g-${n}`, CHALLENGER, PLAYED_MS, `Ch${n}`);
    return make(player(), challenge({ game: `g-${n}` }), { id: `Ch${n}`, counter });
  };

  it('takes twenty in an hour and refuses the twenty-first, even as a new hour', async () => {
    await assertSucceeds(makeNth(1, counted()));
    // The first challenge set the count to 1, and these nineteen raise it to 20 within the same
    // hour.
    for (let n = 2; n <= 20; n++) await assertSucceeds(makeNth(n, counted(false)));
    // Three ways to pass the limit: adding one to reach 21, starting again at 1 within the hour,
    // and writing 21 outright.
    await assertFails(makeNth(21, counted(false)));
    await assertFails(makeNth(21, counted()));
    await assertFails(makeNth(21, { count: 21, at: serverTimestamp() }));
  });

  it('begins a new hour once the last began an hour ago, and not before', async () => {
    // Stores a counter that is already full, begun the given time ago. Only its age then decides
    // whether a new hour may begin.
    const since = (agoMs: number) =>
      admin((d) =>
        setDoc(doc(d, 'challenge_counts', CHALLENGER), {
          since: Timestamp.fromMillis(Date.now() - agoMs),
          count: 20,
          at: Timestamp.fromMillis(Date.now() - agoMs),
        }),
      );
    // After 59 minutes a fresh counter is refused. After 61 minutes adding to the full one is
    // still refused, and starting again at 1 is taken. A refused batch stores nothing, so the same
    // challenge number can be tried each time.
    await since(HOUR_MS - 60_000);
    await assertFails(makeNth(1, counted()));
    await since(HOUR_MS + 60_000);
    await assertFails(makeNth(1, counted(false)));
    await assertSucceeds(makeNth(1, counted()));
  });

  // The last row differs from a valid new hour in at alone: it carries the client's time where the
  // rules expect the time of the request.
  it.each([
    ['no counter', null],
    ['a counter that skips one', { since: serverTimestamp(), count: 2, at: serverTimestamp() }],
    ['a counter of an earlier time', { since: serverTimestamp(), count: 1, at: Timestamp.now() }],
  ])('refuses a challenge with %s', async (_name, counter) => {
    await assertFails(makeNth(1, counter));
  });

  it("is its owner's alone, and written only beside a challenge's time", async () => {
    await assertSucceeds(makeNth(1, counted()));
    await assertSucceeds(getDoc(doc(player(), 'challenge_counts', CHALLENGER)));
    await assertFails(getDoc(doc(player(FRIEND), 'challenge_counts', CHALLENGER)));
    await assertFails(
      setDoc(doc(player(FRIEND), 'challenge_counts', CHALLENGER), counted(), { merge: true }),
    );
    // Even the owner may not delete it, since that would let an account start counting from
    // nothing within the hour.
    await assertFails(deleteDoc(doc(player(), 'challenge_counts', CHALLENGER)));
  });
});

describe('challenges/answers: one per friend, from their own game of it', () => {
  beforeEach(async () => {
    await recordAgo('g-challenger', CHALLENGER, PLAYED_MS);
    await assertSucceeds(make(player(), challenge()));
    await recordAgo('g-friend', FRIEND, PLAYED_MS);
  });

  it('takes a friend’s answer once; anyone signed in reads and lists them', async () => {
    await assertSucceeds(setDoc(answerDoc(player(FRIEND)), answer()));
    await assertSucceeds(getDocs(collection(player('someone'), 'challenges', ID, 'answers')));
    await assertFails(getDocs(collection(stranger(), 'challenges', ID, 'answers')));
    // A second answer, from another game of the same challenge too.
    await recordAgo('g-friend-2', FRIEND, PLAYED_MS);
    // The second game has a valid record of its own, so what refuses this write is the answer
    // already stored under the friend's uid.
    await assertFails(setDoc(answerDoc(player(FRIEND)), answer({ game: 'g-friend-2' })));
    await assertFails(updateDoc(answerDoc(player(FRIEND)), { score: 200 }));
    await assertFails(deleteDoc(answerDoc(player(FRIEND))));
    // No list of everyone's answers across challenges.
    await assertFails(getDocs(collectionGroup(player(FRIEND), 'answers')));
  });

  // The rows follow the pattern of those for challenges. g-later has no record at all, and a score
  // of 250 is above the 200 that ten clean answers can give.
  it.each([
    ["another player's record", async () => {}, { game: 'g-challenger' }],
    [
      'the record of another challenge',
      async () => recordAgo('g-elsewhere', FRIEND, PLAYED_MS, 'AnotherOne'),
      { game: 'g-elsewhere' },
    ],
    ['a record not yet there (no game before it)', async () => {}, { game: 'g-later' }],
    [
      'a record in the other mode',
      async () => recordAgo('g-badge', FRIEND, PLAYED_MS, ID, 'findTheBadge'),
      { game: 'g-badge' },
    ],
    [
      'a game played too fast',
      async () => recordAgo('g-quick', FRIEND, 4_000),
      { game: 'g-quick', score: 0 },
    ],
    ['a forged score', async () => {}, { score: 250 }],
    ['a key of its own', async () => {}, { uid: FRIEND }],
  ])('refuses an answer from %s', async (_name, arrange, overrides) => {
    await arrange();
    await assertFails(setDoc(answerDoc(player(FRIEND)), answer(overrides)));
  });

  it("refuses a write to another player's answer", async () => {
    // The same answer is taken under the friend's own uid just below, so the uid in the path is
    // what refuses it here.
    await assertFails(setDoc(answerDoc(player(FRIEND), 'someone-else'), answer()));
    await assertSucceeds(setDoc(answerDoc(player(FRIEND)), answer()));
    await recordAgo('g-third', 'third', PLAYED_MS);
    // This player has a valid record for the challenge, yet the path names the friend, whose
    // answer must stay as it is.
    await assertFails(setDoc(answerDoc(player('third'), FRIEND), answer({ game: 'g-third' })));
  });

  it('refuses an answer to a challenge that does not exist', async () => {
    // The record names the same absent challenge as the path, so they agree and the absence itself
    // is what is tested.
    await recordAgo('g-nowhere', FRIEND, PLAYED_MS, 'NoSuchOne');
    await assertFails(
      setDoc(answerDoc(player(FRIEND), FRIEND, 'NoSuchOne'), answer({ game: 'g-nowhere' })),
    );
  });

  it('refuses a blocked account, challenger or friend', async () => {
    // Stored after the friend's record, which is valid, so the block is the one thing between this
    // answer and the one taken in the tests above.
    await admin((d) => setDoc(doc(d, 'blocked_accounts', FRIEND), { by: 'operator' }));
    await assertFails(setDoc(answerDoc(player(FRIEND)), answer()));
    await recordAgo('g-blocked', FRIEND, PLAYED_MS, 'Another1');
    // The uid is given twice: in the document, and to make, which writes the counter under it.
    // Leaving out the second would write the challenger's counter and fail for another reason.
    await assertFails(
      make(player(FRIEND), challenge({ uid: FRIEND, game: 'g-blocked' }), {
        id: 'Another1',
        uid: FRIEND,
      }),
    );
  });

  it('refuses the challenger answering their own challenge', async () => {
    // A second game with a valid record and the writer's own uid in the path leaves one ground for
    // refusal: the writer is also the one who made the challenge.
    await recordAgo('g-again', CHALLENGER, PLAYED_MS);
    await assertFails(setDoc(answerDoc(player(), CHALLENGER), answer({ game: 'g-again' })));
  });
});
