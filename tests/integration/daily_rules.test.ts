import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { getAuth } from 'firebase/auth';
import {
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DAILY_MAX_SCORE } from '../../src/models/daily_rules';
import { utcDay } from '../../src/platform/clock';
import { DailyBoardService } from '../../src/services/daily_board_service';
import {
  clearDatabase,
  rulesTestEnvironment,
  seed,
  shutDown,
  signedInStore,
} from './support/emulators';

const UID = 'player-1';
const DAY_MS = 86_400_000;

let env: RulesTestEnvironment;

function db(context: RulesTestContext): Firestore {
  return context.firestore() as unknown as Firestore;
}

function player(uid = UID): Firestore {
  return db(env.authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } }));
}

// Taken at each write: a run that crosses midnight still writes for the server's day.
const today = () => utcDay(Date.now());

function entry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {
    nickname: 'SharpGuru427',
    score: 120,
    timestamp: serverTimestamp(),
    gameType: 'findTheBadge',
    ...overrides,
  };
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  return data;
}

const path = (day: string, uid = UID) => `daily_scores/${day}/entries/${uid}`;

describe('daily board rules', () => {
  beforeAll(async () => {
    setLogLevel('silent');
    env = await rulesTestEnvironment();
  });
  beforeEach(async () => {
    await env.clearFirestore();
  });
  afterAll(async () => {
    await env.cleanup();
  });

  it('takes one entry per player and day, and never a second write of it', async () => {
    const d = player();
    await assertSucceeds(setDoc(doc(d, path(today())), entry()));
    await assertFails(setDoc(doc(d, path(today())), entry({ score: 150 })));
    await assertFails(updateDoc(doc(d, path(today())), { score: 150 }));
    await assertFails(deleteDoc(doc(d, path(today()))));
    // Any signed-in player reads the board; nobody signed out does.
    await assertSucceeds(getDoc(doc(player('player-2'), path(today()))));
    await assertFails(getDoc(doc(db(env.unauthenticatedContext()), path(today()))));
  });

  it.each([
    ['yesterday', () => utcDay(Date.now() - DAY_MS)],
    ['tomorrow', () => utcDay(Date.now() + DAY_MS)],
    ['a day that is not a date', () => 'not-a-day'],
    ['a day written another way', () => today().replaceAll('-', '')],
  ])('refuses an entry for %s', async (_name, day) => {
    await assertFails(setDoc(doc(player(), path(day())), entry()));
  });

  it("refuses an entry under another player's id", async () => {
    await assertFails(setDoc(doc(player(), path(today(), 'player-2')), entry()));
  });

  it.each([
    ['the highest score ten questions earn', true, { score: DAILY_MAX_SCORE }],
    ['zero', true, { score: 0 }],
    ['above the cap', false, { score: DAILY_MAX_SCORE + 1 }],
    ['negative', false, { score: -1 }],
    ['a fraction', false, { score: 10.5 }],
    ['a nickname the main board refuses', false, { nickname: 'Tab\there' }],
    ['no nickname', false, { nickname: undefined }],
    ['a client time', false, { timestamp: Timestamp.fromMillis(Date.now()) }],
    ['an unplayable mode', false, { gameType: 'nameTheClub' }],
    ['a key of its own', false, { extra: 1 }],
  ])('an entry with %s is accepted: %s', async (_name, accepted, overrides) => {
    const write = setDoc(doc(player(), path(today())), entry(overrides));
    if (accepted) await assertSucceeds(write);
    else await assertFails(write);
  });
});

describe('daily board service', () => {
  let store: Firestore;
  let service: DailyBoardService;

  beforeAll(() => {
    setLogLevel('silent');
  });
  beforeEach(async () => {
    await clearDatabase();
    store = await signedInStore();
    service = new DailyBoardService(store, {
      uid: () => getAuth(store.app).currentUser?.uid ?? null,
    });
  });
  afterAll(async () => {
    await shutDown();
  });

  it("stores the day's first score and keeps it against a second", async () => {
    const day = today();
    expect(await service.submitDaily(day, 'findTheClub', 'Ace Pundit', 80)).toEqual({
      kind: 'stored',
    });
    expect(await service.submitDaily(day, 'findTheClub', 'Ace Pundit', 150)).toEqual({
      kind: 'already',
    });
    const uid = getAuth(store.app).currentUser?.uid ?? '';
    const stored = (await getDoc(doc(store, path(day, uid)))).data();
    expect(stored).toMatchObject({ nickname: 'Ace Pundit', score: 80, gameType: 'findTheClub' });
  });

  it('tells a device whose clock is on another day that it cannot score', async () => {
    const tomorrow = utcDay(Date.now() + DAY_MS);
    expect(await service.submitDaily(tomorrow, 'findTheClub', 'Ace Pundit', 80)).toEqual({
      kind: 'wrongDay',
    });
  });

  it('counts the rank below the top 50 without reading the board', async () => {
    const day = today();
    const scores = Array.from({ length: 60 }, (_, i) => ({
      id: `other-${i}`,
      data: {
        nickname: `Other${i}`,
        score: i + 100,
        gameType: 'findTheClub',
        timestamp: Timestamp.now(),
      },
    }));
    await seed(`daily_scores/${day}/entries`, scores);
    await seed('leaderboard_scores', scores);
    // 100..159 stored: 55 of them beat 104.
    expect(await service.rankOnDay(day, 104)).toBe(56);
    expect(await service.rankAllTime(104)).toBe(56);
    expect(await service.rankAllTime(1000)).toBe(1);
  });
});
