import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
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
import { DailyBoardService, dailyScoreBoard } from '../../src/services/daily_board_service';
import { PendingScores } from '../../src/services/pending_scores';
import { MemoryEntries } from '../fixtures/game_registry';
import { clearDatabase, gameStartedAgo, seed, shutDown, signedInStore } from './support/emulators';
import { PLAYER_ID, player, stranger, setUpRulesEnvironment } from './support/rules';
import { dropUndefined } from '../fixtures/documents';

const UID = PLAYER_ID;
const DAY_MS = 86_400_000;
// The game each entry names: long enough ago for any score ten questions earn.
const GAME = 'g1';
const PLAYED_MS = 60_000;

// Taken at each write: a run that crosses midnight still writes for the server's day.
const today = () => utcDay(Date.now());

function entry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {
    nickname: 'SharpGuru427',
    score: 120,
    timestamp: serverTimestamp(),
    gameType: 'findTheBadge',
    game: GAME,
    ...overrides,
  };
  dropUndefined(data);
  return data;
}

const path = (day: string, uid = UID) => `daily_scores/${day}/entries/${uid}`;

describe('daily board rules', () => {
  setUpRulesEnvironment();
  beforeEach(async () => {
    await gameStartedAgo(GAME, UID, PLAYED_MS, 'findTheBadge');
  });

  it('takes one entry per player and day, and never a second write of it', async () => {
    const d = player();
    await assertSucceeds(setDoc(doc(d, path(today())), entry()));
    await assertFails(setDoc(doc(d, path(today())), entry({ score: 150 })));
    await assertFails(updateDoc(doc(d, path(today())), { score: 150 }));
    await assertFails(deleteDoc(doc(d, path(today()))));
    // Any signed-in player reads the board; nobody signed out does.
    await assertSucceeds(getDoc(doc(player('player-2'), path(today()))));
    await assertFails(getDoc(doc(stranger(), path(today()))));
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
    ['no game named', false, { game: undefined }],
    ['a game named by a number', false, { game: 1 }],
  ])('an entry with %s is accepted: %s', async (_name, accepted, overrides) => {
    const write = setDoc(doc(player(), path(today())), entry(overrides));
    if (accepted) await assertSucceeds(write);
    else await assertFails(write);
  });

  // The record each case writes first, and the entry that names it.
  it.each([
    ['names no game record', false, async () => {}, { game: 'absent' }],
    [
      "names another player's game",
      false,
      () => gameStartedAgo('g2', 'player-2', PLAYED_MS, 'findTheBadge'),
      { game: 'g2' },
    ],
    [
      'names a game of another mode',
      false,
      () => gameStartedAgo('g2', UID, PLAYED_MS, 'findTheClub'),
      { game: 'g2' },
    ],
    [
      'scores a game the moment it starts',
      false,
      () =>
        setDoc(doc(player(), 'games/g2'), {
          uid: UID,
          mode: 'findTheBadge',
          startedAt: serverTimestamp(),
        }),
      { game: 'g2' },
    ],
    // 30 XP per whole second since the start.
    [
      'scores 200 XP 5 s into its game',
      false,
      () => gameStartedAgo('g2', UID, 5_000, 'findTheBadge'),
      { game: 'g2', score: 200 },
    ],
    [
      'scores 200 XP 10 s into its game',
      true,
      () => gameStartedAgo('g2', UID, 10_000, 'findTheBadge'),
      { game: 'g2', score: 200 },
    ],
  ])('an entry that %s is accepted: %s', async (_name, accepted, played, overrides) => {
    await played();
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
  const uid = () => getAuth(store.app).currentUser?.uid ?? '';

  beforeEach(async () => {
    await clearDatabase();
    store = await signedInStore();
    service = new DailyBoardService(store, {
      uid: () => getAuth(store.app).currentUser?.uid ?? null,
    });
    await gameStartedAgo(GAME, uid(), PLAYED_MS);
  });
  afterAll(async () => {
    await shutDown();
  });

  it("stores the day's first score and keeps it against a second", async () => {
    const day = today();
    expect(await service.submitDaily(day, 'findTheClub', 'Ace Pundit', 80, GAME)).toEqual({
      kind: 'stored',
    });
    expect(await service.submitDaily(day, 'findTheClub', 'Ace Pundit', 150, GAME)).toEqual({
      kind: 'already',
    });
    const stored = (await getDoc(doc(store, path(day, uid())))).data();
    expect(stored).toMatchObject({ nickname: 'Ace Pundit', score: 80, gameType: 'findTheClub' });
  });

  it('tells a device whose clock is on another day that it cannot score', async () => {
    const tomorrow = utcDay(Date.now() + DAY_MS);
    expect(await service.submitDaily(tomorrow, 'findTheClub', 'Ace Pundit', 80, GAME)).toEqual({
      kind: 'wrongDay',
    });
  });

  it.each([
    ['has no record on the server', 'absent', null],
    ['started a moment ago', 'young', 0],
  ])(
    'leaves a score whose game %s to be sent later, not told as another day',
    async (_name, game, agoMs) => {
      if (agoMs !== null) await gameStartedAgo(game, uid(), agoMs);
      await expect(
        service.submitDaily(today(), 'findTheClub', 'Ace Pundit', 80, game),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await service.entryStatus(today(), game)).toMatchObject({
        kind: agoMs === null ? 'absent' : 'started',
      });
    },
  );

  it('keeps a score its game is too young for and sends it once the bound allows', async () => {
    const kept = new MemoryEntries();
    const pending = new PendingScores(
      dailyScoreBoard(() => service),
      async () => kept,
      {
        keyPrefix: 'pending_daily_',
        boardName: 'the daily board',
      },
    );
    try {
      await gameStartedAgo('young', uid(), 0);
      const day = today();
      const score = { gameId: 'young', gameType: 'findTheClub', nickname: 'Ace Pundit', day };
      const first = await pending.submit({ ...score, score: 60 });
      expect(first).toMatchObject({ kind: 'saved' });
      expect(kept.keys()).toEqual(['pending_daily_young']);

      // The result screen follows the waiting score to its end.
      expect(await pending.settled('young')).toEqual({ kind: 'stored' });
      expect(pending.waiting).toEqual([]);
      const stored = (await getDoc(doc(store, path(day, uid())))).data();
      expect(stored).toMatchObject({ nickname: 'Ace Pundit', score: 60, game: 'young' });
      expect(kept.keys()).toEqual([]);
      expect(pending.takeNotices().map((n) => n.text)).toEqual([
        'Your waiting score of 60 XP as Ace Pundit is on the daily board. 🎉',
      ]);
      // A second send of the day counts as done: the first entry stays.
      expect(await pending.submit({ ...score, gameId: GAME, score: 150 })).toEqual({
        kind: 'scoredBefore',
      });
    } finally {
      pending.dispose();
    }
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
