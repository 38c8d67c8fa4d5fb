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
  updateDoc,
} from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { dropUndefined } from '../fixtures/documents';
import { gameRecord } from './support/emulators';
import { admin, PLAYER_ID, player, setUpRulesEnvironment, stranger } from './support/rules';

const CHALLENGER = PLAYER_ID;
const FRIEND = 'friend-1';
const ID = 'Ch4llengeId';
const PLAYED_MS = 60_000;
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

/** The record of a game of challenge `challenge` that `uid` started `agoMs` ago. */
function recordAgo(game: string, uid: string, agoMs: number, challenge = ID, mode = 'findTheClub') {
  return admin((d) =>
    setDoc(doc(d, 'games', game), { ...gameRecord(uid, agoMs, mode), challenge }),
  );
}

function result(overrides: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = {
    nickname: 'Alex',
    score: 170,
    seconds: 120,
    marks: MARKS,
    timestamp: serverTimestamp(),
    game: 'g-challenger',
    ...overrides,
  };
  dropUndefined(data);
  return data;
}

const challenge = (overrides: Record<string, unknown> = {}) =>
  result({ uid: CHALLENGER, mode: 'findTheClub', catalogue: '60-0a1b2c3d', ...overrides });

const answer = (overrides: Record<string, unknown> = {}) =>
  result({ nickname: 'Sam', score: 190, game: 'g-friend', ...overrides });

const challengeDoc = (d: Firestore, id = ID) => doc(d, 'challenges', id);
const answerDoc = (d: Firestore, uid = FRIEND, id = ID) => doc(d, 'challenges', id, 'answers', uid);

setUpRulesEnvironment();

describe('challenges: made once by the challenger, from their game of it', () => {
  beforeEach(async () => {
    await recordAgo('g-challenger', CHALLENGER, PLAYED_MS);
  });

  it('is read by anyone signed in holding its id, never listed, changed or removed', async () => {
    await assertSucceeds(setDoc(challengeDoc(player()), challenge()));
    await assertSucceeds(getDoc(challengeDoc(player(FRIEND))));
    await assertFails(getDoc(challengeDoc(stranger())));
    await assertFails(getDocs(collection(player(FRIEND), 'challenges')));
    await assertFails(setDoc(challengeDoc(player()), challenge({ score: 200 })));
    await assertFails(updateDoc(challengeDoc(player()), { score: 200 }));
    await assertFails(deleteDoc(challengeDoc(player())));
  });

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
    ['a forged score above ten questions', async () => {}, { score: 201 }],
    ['a negative score', async () => {}, { score: -10 }],
    ['a fraction of a score', async () => {}, { score: 10.5 }],
    ['fewer seconds than the server saw', async () => {}, { seconds: 30 }],
    ["another player's uid", async () => {}, { uid: FRIEND }],
    ['a mark no question has', async () => {}, { marks: ['right', 'lucky'] }],
    ['eleven marks', async () => {}, { marks: [...MARKS, 'right'] }],
    ['a nickname the boards refuse', async () => {}, { nickname: 'Tab\there' }],
    ['a client time', async () => {}, { timestamp: Timestamp.now() }],
    ['no catalogue', async () => {}, { catalogue: undefined }],
    ['a key of its own', async () => {}, { extra: true }],
  ])('refuses a challenge from %s', async (_name, arrange, overrides) => {
    await arrange();
    await assertFails(setDoc(challengeDoc(player()), challenge(overrides)));
  });

  it('refuses a challenge without sign-in, or under an id the link cannot carry', async () => {
    await assertFails(setDoc(challengeDoc(stranger()), challenge()));
    await recordAgo('g-odd', CHALLENGER, PLAYED_MS, 'bad id');
    await assertFails(setDoc(challengeDoc(player(), 'bad id'), challenge({ game: 'g-odd' })));
  });
});

describe('challenges/answers: one per friend, from their own game of it', () => {
  beforeEach(async () => {
    await recordAgo('g-challenger', CHALLENGER, PLAYED_MS);
    await assertSucceeds(setDoc(challengeDoc(player()), challenge()));
    await recordAgo('g-friend', FRIEND, PLAYED_MS);
  });

  it('takes a friend’s answer once; anyone signed in reads and lists them', async () => {
    await assertSucceeds(setDoc(answerDoc(player(FRIEND)), answer()));
    await assertSucceeds(getDocs(collection(player('someone'), 'challenges', ID, 'answers')));
    await assertFails(getDocs(collection(stranger(), 'challenges', ID, 'answers')));
    // A second answer, from another game of the same challenge too.
    await recordAgo('g-friend-2', FRIEND, PLAYED_MS);
    await assertFails(setDoc(answerDoc(player(FRIEND)), answer({ game: 'g-friend-2' })));
    await assertFails(updateDoc(answerDoc(player(FRIEND)), { score: 200 }));
    await assertFails(deleteDoc(answerDoc(player(FRIEND))));
    // No list of everyone's answers across challenges.
    await assertFails(getDocs(collectionGroup(player(FRIEND), 'answers')));
  });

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
    ['fewer seconds than the server saw', async () => {}, { seconds: 12 }],
    ['a key of its own', async () => {}, { uid: FRIEND }],
  ])('refuses an answer from %s', async (_name, arrange, overrides) => {
    await arrange();
    await assertFails(setDoc(answerDoc(player(FRIEND)), answer(overrides)));
  });

  it("refuses a write to another player's answer", async () => {
    await assertFails(setDoc(answerDoc(player(FRIEND), 'someone-else'), answer()));
    await assertSucceeds(setDoc(answerDoc(player(FRIEND)), answer()));
    await recordAgo('g-third', 'third', PLAYED_MS);
    await assertFails(setDoc(answerDoc(player('third'), FRIEND), answer({ game: 'g-third' })));
  });

  it('refuses an answer to a challenge that does not exist', async () => {
    await recordAgo('g-nowhere', FRIEND, PLAYED_MS, 'NoSuchOne');
    await assertFails(
      setDoc(answerDoc(player(FRIEND), FRIEND, 'NoSuchOne'), answer({ game: 'g-nowhere' })),
    );
  });

  it('refuses a blocked account, challenger or friend', async () => {
    await admin((d) => setDoc(doc(d, 'blocked_accounts', FRIEND), { by: 'operator' }));
    await assertFails(setDoc(answerDoc(player(FRIEND)), answer()));
    await recordAgo('g-blocked', FRIEND, PLAYED_MS, 'Another1');
    await assertFails(
      setDoc(
        challengeDoc(player(FRIEND), 'Another1'),
        challenge({ uid: FRIEND, game: 'g-blocked' }),
      ),
    );
  });

  it('refuses the challenger answering their own challenge', async () => {
    await recordAgo('g-again', CHALLENGER, PLAYED_MS);
    await assertFails(setDoc(answerDoc(player(), CHALLENGER), answer({ game: 'g-again' })));
  });
});
