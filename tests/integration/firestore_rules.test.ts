import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rulesTestEnvironment } from './support/emulators';

const SCORES = 'leaderboard_scores';

let env: RulesTestEnvironment;

// The test contexts hand out compat instances, which the modular functions accept.
function db(context: RulesTestContext): Firestore {
  return context.firestore() as unknown as Firestore;
}

function player(): Firestore {
  return db(env.authenticatedContext('player-1', { firebase: { sign_in_provider: 'anonymous' } }));
}

function stranger(): Firestore {
  return db(env.unauthenticatedContext());
}

/** A score document as the game writes it, with overrides; `undefined` drops a key. */
function score(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {
    nickname: 'SharpGuru427',
    score: 120,
    timestamp: serverTimestamp(),
    gameType: 'findTheClub',
    ...overrides,
  };
  for (const key of Object.keys(data)) {
    if (data[key] === undefined) delete data[key];
  }
  return data;
}

async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(db(context), path), data);
  });
}

const STORED = { nickname: 'SharpGuru427', score: 150, gameType: 'findTheBadge' };

beforeAll(async () => {
  // Refused writes are the point here; the SDK would log each one as an error.
  setLogLevel('silent');
  env = await rulesTestEnvironment();
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await seed('clubs/brackenfold-rovers', { club_name: 'Brackenfold Rovers', league: 'Premier' });
  await seed(`${SCORES}/existing`, {
    ...STORED,
    timestamp: Timestamp.fromMillis(1_700_000_000_000),
  });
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

describe('leaderboard_scores creation', () => {
  it.each([
    ['a score in Find the Club', score()],
    ['a score in Find the Badge', score({ gameType: 'findTheBadge' })],
    ['a score in Name the Club', score({ gameType: 'nameTheClub' })],
    ['a score of 0', score({ score: 0 })],
    ['a nickname of 32 characters', score({ nickname: 'N'.repeat(32) })],
    ['a nickname with surrounding spaces', score({ nickname: ' Ace ' })],
  ])('accepts %s', async (_name, data) => {
    const ref = await assertSucceeds(addDoc(collection(player(), SCORES), data));
    const stored = await getDoc(ref);
    expect(stored.get('nickname')).toBe(data.nickname);
    expect(stored.get('timestamp')).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['a nickname that is a number', score({ nickname: 42 })],
    ['an empty nickname', score({ nickname: '' })],
    ['a blank nickname', score({ nickname: '   ' })],
    ['a nickname of 33 characters', score({ nickname: 'N'.repeat(33) })],
    ['a score that is text', score({ score: '120' })],
    ['a negative score', score({ score: -1 })],
    ['a non-integer score', score({ score: 12.5 })],
    ['a client-chosen timestamp', score({ timestamp: Timestamp.now() })],
    ['a timestamp that is text', score({ timestamp: '2026-01-01T00:00:00Z' })],
    ['an unknown game type', score({ gameType: 'penaltyShootout' })],
    ['a game type that is a number', score({ gameType: 0 })],
    ['an extra key', score({ uid: 'player-1' })],
    ['no nickname', score({ nickname: undefined })],
    ['no score', score({ score: undefined })],
    ['no timestamp', score({ timestamp: undefined })],
    ['no game type', score({ gameType: undefined })],
  ])('refuses %s', async (_name, data) => {
    await assertFails(addDoc(collection(player(), SCORES), data));
    await assertFails(setDoc(doc(player(), `${SCORES}/chosen-id`), data));
  });

  it('refuses a valid score without sign-in', async () => {
    await assertFails(addDoc(collection(stranger(), SCORES), score()));
  });
});

describe('leaderboard_scores updates', () => {
  const existing = (d: Firestore) => doc(d, `${SCORES}/existing`);

  it('accept a higher score under the same nickname, with a new time and mode', async () => {
    await assertSucceeds(
      updateDoc(existing(player()), score({ score: 151, gameType: 'findTheClub' })),
    );
    const stored = await getDoc(existing(player()));
    expect(stored.get('score')).toBe(151);
    expect(stored.get('gameType')).toBe('findTheClub');
    expect((stored.get('timestamp') as Timestamp).toMillis()).toBeGreaterThan(1_700_000_000_000);
  });

  it.each([
    ['a lower score', score({ score: 120 })],
    ['an equal score', score({ score: 150 })],
    ['a changed nickname', score({ score: 500, nickname: 'BraveStar101' })],
    ['a client-chosen timestamp', score({ score: 500, timestamp: Timestamp.now() })],
    ['a non-integer score', score({ score: 150.5 })],
    ['an unknown game type', score({ score: 500, gameType: 'penaltyShootout' })],
    ['an extra key', score({ score: 500, uid: 'player-1' })],
    // Without a fresh server time the stored timestamp would be stale.
    ['a score alone', { score: 500 }],
  ])('refuse %s', async (_name, data) => {
    await assertFails(updateDoc(existing(player()), data));
  });

  it('refuse a full overwrite that drops a key', async () => {
    await assertFails(setDoc(existing(player()), score({ score: 500, gameType: undefined })));
  });

  it('refuse a higher score without sign-in', async () => {
    await assertFails(updateDoc(existing(stranger()), score({ score: 500 })));
  });
});

describe('leaderboard_scores deletion', () => {
  it('is refused to everyone', async () => {
    await assertFails(deleteDoc(doc(player(), `${SCORES}/existing`)));
    await assertFails(deleteDoc(doc(stranger(), `${SCORES}/existing`)));
  });
});

describe('any other collection', () => {
  it('is closed to reads and writes', async () => {
    await assertFails(getDoc(doc(player(), 'users/player-1')));
    await assertFails(setDoc(doc(player(), 'users/player-1'), { name: 'x' }));
  });
});
