/*
 * Tests the daily board twice over: first the security rules with raw writes, then the service
 * that makes those writes for the game. An entry is accepted only with a game record of the same
 * player, day and mode, a plausible time and score, and a mark in scored_games that uses the
 * record up in the same batch. The helpers build a valid entry, and each case then changes one
 * thing about it. The service tests go on to show what a refusal is told as, how a score that
 * comes too early waits, and how ranks are counted.
 */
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
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAILY_MAX_SCORE, DAILY_SECONDS_ROOM } from '../../src/models/daily_rules';
import { utcDay } from '../../src/platform/clock';
import { dailyGameType } from '../../src/features/daily/daily_draw';
import {
  DailyBoardService,
  dailyScoreBoard,
} from '../../src/features/daily/cloud/daily_board_service';
import { PendingScores } from '../../src/features/boards/pending_scores';
import { MemoryEntries } from '../fixtures/game_registry';
import { clearDatabase, gameStartedAgo, seed, shutDown, signedInStore } from './support/emulators';
import { PLAYER_ID, player, stranger, setUpRulesEnvironment } from './support/rules';
import { dropUndefined, marksFor } from '../fixtures/documents';

const UID = PLAYER_ID;
const DAY_MS = 86_400_000;
// The game each entry names: long enough ago for any score ten questions earn.
const GAME = 'g1';
/**
 * The rules ask for at least a second a question, ten for a whole game, so a minute leaves plenty
 * for any score.
 */
const PLAYED_MS = 60_000;

// Taken at each write: a run that crosses midnight still writes for the server's day.
const today = () => utcDay(Date.now());
/**
 * Functions and not constants, for the same reason as the day: the mode follows the day on which
 * it is asked.
 */
const MODE = () => dailyGameType(today()).name;
/**
 * Gives a mode that is playable but not today's, so a refusal has to come from the day and not
 * from an unknown mode.
 */
const OTHER_MODE = () => (MODE() === 'findTheClub' ? 'findTheBadge' : 'findTheClub');

// When each record of today's challenge started, by this machine's clock (the emulator's too).
const startedAt = new Map<string, number>();
// The whole seconds the server has seen of a record so far; it sees no fewer when the entry lands.
const seenSoFar = (game: string) =>
  Math.floor((Date.now() - (startedAt.get(game) ?? Date.now())) / 1_000);

/**
 * Lets a case state its seconds relative to what the server has seen, which is known only when the
 * entry is built.
 */
type Seconds = (seen: number) => number;

/**
 * A daily entry with overrides; `undefined` drops a key. Its seconds are those the server has
 * seen of its record so far and the rules' room, which leaves the room for the entry's way
 * there; a function of those seen sets them otherwise.
 */
function entry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The game is settled first, because the default seconds are counted from the start of that very
  // record.
  const game = String(overrides.game ?? GAME);
  // Asks whether the key is present, not whether it has a value: `{ seconds: undefined }` must
  // drop the field, while leaving the key out must give the default.
  const { seconds, ...rest } =
    'seconds' in overrides
      ? overrides
      : { ...overrides, seconds: (seen: number) => seen + DAILY_SECONDS_ROOM };
  // For a record started 60 s ago the default is 60 plus the room. The marks are derived from the
  // score unless a case brings its own, and the overrides are spread last so that they win.
  const data: Record<string, unknown> = {
    nickname: 'SharpGuru427',
    score: 120,
    timestamp: serverTimestamp(),
    gameType: MODE(),
    game,
    seconds: typeof seconds === 'function' ? (seconds as Seconds)(seenSoFar(game)) : seconds,
    marks: marksFor(Number(rest.score ?? 120)),
    ...rest,
  };
  // Firestore refuses undefined values, so a dropped key has to be gone from the object before the
  // write.
  dropUndefined(data);
  return data;
}

/**
 * The document id is the player's uid, which is how a day can hold only one entry per player.
 */
const path = (day: string, uid = UID) => `daily_scores/${day}/entries/${uid}`;

/** A daily entry as the game writes it: beside the mark that consumes its record. */
function dailyFrom(
  d: Firestore,
  day: string,
  data: Record<string, unknown>,
  { mark = true, uid = UID } = {},
): Promise<void> {
  // Both writes are committed together or not at all, so a refused entry leaves its record unused.
  const batch = writeBatch(d);
  batch.set(doc(d, path(day, uid)), data);
  // The mark carries the test player's uid even when the entry goes to another path, so in that
  // case only the path is wrong.
  if (mark) batch.set(doc(d, 'scored_games', String(data.game)), { uid: UID });
  return batch.commit();
}

/** The record of today's challenge, started `agoMs` ago. */
const dailyStartedAgo = (game: string, agoMs: number, uid = UID, mode = MODE()) => {
  // Noted before the record is written, so that seenSoFar can work out the seconds of an entry
  // naming this game.
  startedAt.set(game, Date.now() - agoMs);
  return gameStartedAgo(game, uid, agoMs, mode, today());
};

describe('daily board rules', () => {
  setUpRulesEnvironment();
  beforeEach(async () => {
    // Written anew for each test, because an accepted entry uses the record up.
    await dailyStartedAgo(GAME, PLAYED_MS);
  });

  it('takes one entry per player and day, and never a second write of it', async () => {
    const d = player();
    await assertSucceeds(dailyFrom(d, today(), entry()));
    // A second, unused record makes sure that the next refusal is due to the entry already there
    // and not to a spent game.
    await dailyStartedAgo('g2', PLAYED_MS);
    await assertFails(dailyFrom(d, today(), entry({ score: 150, game: 'g2' })));
    // Written without a mark, then as an update and as a deletion: none of the ways to touch a
    // stored entry is open to its owner.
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
    // Entry and record are both today's and valid; only the day in the path differs.
    await assertFails(dailyFrom(player(), day(), entry()));
  });

  it("refuses an entry under another player's id", async () => {
    // Player-2 has no entry yet, so the refusal comes from the foreign id in the path.
    await assertFails(dailyFrom(player(), today(), entry(), { uid: 'player-2' }));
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
    ['a nickname with a space at its end', false, { nickname: 'SharpGuru427 ' }],
    ['a nickname mixing Latin and Cyrillic', false, { nickname: 'Sh\u0430rpGuru427' }],
    ['no seconds', false, { seconds: undefined }],
    ['fewer seconds than the server saw', false, { seconds: (seen: number) => seen - 1 }],
    // A script's claim of a quicker game than it had, or padding of a slower one.
    ['ten seconds more than the server saw', false, { seconds: (seen: number) => seen + 10 }],
    ['a day of seconds', false, { seconds: 86_400 }],
    ['seconds as text', false, { seconds: '60' }],
    // The score its marks allow: 20 clean, 10 after a hint or one wrong pick, 0 after two.
    ['ten clean answers for 200', true, { score: 200, marks: Array(10).fill('right') }],
    ['one miss for 180', true, { score: 180, marks: [...Array(9).fill('right'), 'missed'] }],
    [
      'one miss claimed as 190',
      false,
      { score: 190, marks: [...Array(9).fill('right'), 'missed'] },
    ],
    ['one wrong pick for 190', true, { score: 190, marks: [...Array(9).fill('right'), 'wrong'] }],
    ['ten hints for 100', true, { score: 100, marks: Array(10).fill('hint') }],
    ['ten hints claimed as 110', false, { score: 110, marks: Array(10).fill('hint') }],
    ['ten wrong picks forged as 200', false, { score: 200, marks: Array(10).fill('wrong') }],
    [
      'an attempt ended after three',
      true,
      { score: 60, marks: [...Array(3).fill('right'), ...Array(7).fill('unplayed')] },
    ],
    ['no marks', false, { marks: undefined }],
    ['nine marks', false, { score: 180, marks: Array(9).fill('right') }],
    ['a mark no question has', false, { score: 180, marks: [...Array(9).fill('right'), 'lucky'] }],
  ])('an entry with %s is accepted: %s', async (_name, accepted, overrides) => {
    // The entry is built here and not in the table, so its seconds and day are those of the moment
    // of writing. The scores in the table follow from the marks: nine clean answers give 180, a
    // wrong pick in the tenth adds 10 for 190, and a miss adds nothing, so 190 with a miss is
    // refused.
    const write = dailyFrom(player(), today(), entry(overrides));
    if (accepted) await assertSucceeds(write);
    else await assertFails(write);
  });

  // The record each case writes first, and the entry that names it.
  it.each([
    ['names no game record', false, async () => {}, { game: 'absent' }],
    [
      "names another player's game",
      false,
      () => dailyStartedAgo('g2', PLAYED_MS, 'player-2'),
      { game: 'g2' },
    ],
    [
      'names a record of the main board, not of the day',
      false,
      () => gameStartedAgo('g2', UID, PLAYED_MS, MODE()),
      { game: 'g2' },
    ],
    [
      "names a record of yesterday's challenge",
      false,
      () => gameStartedAgo('g2', UID, PLAYED_MS, MODE(), utcDay(Date.now() - DAY_MS)),
      { game: 'g2' },
    ],
    [
      "is in another mode than the day's, as its record is",
      false,
      () => dailyStartedAgo('g2', PLAYED_MS, UID, OTHER_MODE()),
      { game: 'g2', gameType: OTHER_MODE() },
    ],
    [
      'scores a game the moment it starts',
      false,
      () =>
        setDoc(doc(player(), 'games/g2'), {
          uid: UID,
          mode: MODE(),
          startedAt: serverTimestamp(),
          day: today(),
        }),
      { game: 'g2' },
    ],
    // At least a second a question: ten questions in 2.5 s are too fast, whatever they earn.
    [
      'scores 20 XP 2.5 s into its game',
      false,
      () => dailyStartedAgo('g2', 2_500),
      { game: 'g2', score: 20 },
    ],
    [
      'scores 0 XP 5 s into its game',
      false,
      () => dailyStartedAgo('g2', 5_000),
      { game: 'g2', score: 0 },
    ],
    [
      'scores 200 XP 10 s into its game',
      true,
      () => dailyStartedAgo('g2', 10_000),
      { game: 'g2', score: 200 },
    ],
  ])('an entry that %s is accepted: %s', async (_name, accepted, played, overrides) => {
    // The record has to be there before the entry is built, as the default seconds are counted
    // from its start.
    await played();
    // Records of 2.5 s and 5 s fall short of the ten seconds that ten questions need, so even 0 XP
    // is refused. At 10 s the full 200 passes, which shows that the bound depends on the time and
    // not on the score.
    const write = dailyFrom(player(), today(), entry(overrides));
    if (accepted) await assertSucceeds(write);
    else await assertFails(write);
  });

  it('consumes its record: without the mark it is refused, and a marked record pays no board again', async () => {
    // The refused write leaves the record unused, so the same game can still be scored further
    // down.
    await assertFails(dailyFrom(player(), today(), entry(), { mark: false }));
    // Nor may the mark of a daily record be written without its entry.
    await assertFails(setDoc(doc(player(), 'scored_games', GAME), { uid: UID }));
    // The same entry as the first one, now with its mark; that mark is the only difference between
    // refusal and success.
    await assertSucceeds(dailyFrom(player(), today(), entry()));
    // The mark stays; nobody writes it again for the main board.
    const d = player();
    const again = writeBatch(d);
    again.set(doc(d, 'scored_games', GAME), { uid: UID });
    // The mark is already there, so writing it once more is refused, and with it any batch that
    // would need it for another board.
    await assertFails(again.commit());
  });
});

describe('daily board service', () => {
  let store: Firestore;
  let service: DailyBoardService;
  let startedAtMs: number;

  beforeAll(() => {
    setLogLevel('silent');
  });
  const uid = () => getAuth(store.app).currentUser?.uid ?? '';

  // The player is signed in only after the database has been cleared, and the game record needs
  // that player's uid, so the order of these steps matters.
  beforeEach(async () => {
    await clearDatabase();
    store = await signedInStore();
    // The uid is looked up on each call, so the service follows whoever is signed in at that time.
    service = new DailyBoardService(store, {
      uid: () => getAuth(store.app).currentUser?.uid ?? null,
    });
    // The test's own note of when the game started. The stored seconds are checked against it
    // later.
    startedAtMs = Date.now() - PLAYED_MS;
    await gameStartedAgo(GAME, uid(), PLAYED_MS, MODE(), today());
  });
  afterAll(async () => {
    await shutDown();
  });

  it.each([
    ['ten minutes slow', -600_000],
    ['ten minutes fast', 600_000],
  ])('counts the seconds by the server, on a device whose clock is %s', async (_name, offMs) => {
    // The server's day, read before the clock is set off: near midnight the device's is another.
    const day = today();
    const mode = MODE();
    // Kept before the spy is set; a mock that called Date.now itself would call itself without
    // end.
    const realNow = Date.now.bind(Date);
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offMs);
    let before: number;
    try {
      // Taken from the true clock, since Date.now is ten minutes off at this point.
      before = realNow();
      expect(await service.submitDaily(day, mode, 'Ace Pundit', 120, GAME, marksFor(120))).toEqual({
        kind: 'stored',
      });
    } finally {
      // Restored even when the expectation fails, and before the next line reads the time;
      // otherwise the upper bound and later tests would use the shifted clock.
      clock.mockRestore();
    }
    const after = Date.now();
    const seconds = (await getDoc(doc(store, path(day, uid())))).data()?.seconds;
    // The game is about 60 s old, so the stored value lies between 60 and 60 plus the room.
    // Counted by the device it would come out near 660 or -540.
    expect(seconds).toBeGreaterThanOrEqual(Math.floor((before - startedAtMs) / 1_000));
    expect(seconds).toBeLessThanOrEqual(
      Math.floor((after - startedAtMs) / 1_000) + DAILY_SECONDS_ROOM,
    );
  });

  it("stores the day's first score and keeps it against a second", async () => {
    const day = today();
    expect(await service.submitDaily(day, MODE(), 'Ace Pundit', 80, GAME, marksFor(80))).toEqual({
      kind: 'stored',
    });
    // A better score does not replace the first, and the service reports this as a result instead
    // of throwing the refused write.
    expect(await service.submitDaily(day, MODE(), 'Ace Pundit', 150, GAME, marksFor(150))).toEqual({
      kind: 'already',
    });
    const stored = (await getDoc(doc(store, path(day, uid())))).data();
    expect(stored).toMatchObject({ nickname: 'Ace Pundit', score: 80, gameType: MODE() });
  });

  it('tells a device whose clock is on another day that it cannot score', async () => {
    // From the server's side this is a day that has not begun, just what a device with its clock a
    // day ahead would send.
    const tomorrow = utcDay(Date.now() + DAY_MS);
    expect(
      await service.submitDaily(tomorrow, MODE(), 'Ace Pundit', 80, GAME, marksFor(80)),
    ).toEqual({
      kind: 'wrongDay',
    });
  });

  it.each([
    ['has no record on the server', 'absent', null],
    ['started a moment ago', 'young', 0],
  ])(
    'leaves a score whose game %s to be sent later, not told as another day',
    async (_name, game, agoMs) => {
      // With null no record is written at all; with 0 the record exists but is too young for any
      // score.
      if (agoMs !== null) await gameStartedAgo(game, uid(), agoMs, MODE(), today());
      // The refusal is passed on as an error and not as a result, so a caller can tell a score
      // worth sending again from one that is settled.
      await expect(
        service.submitDaily(today(), MODE(), 'Ace Pundit', 80, game, marksFor(80)),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // The rules give the same refusal for both cases; only this question separates a missing
      // record from one that has started.
      expect(await service.entryStatus(today(), game)).toMatchObject({
        kind: agoMs === null ? 'absent' : 'started',
      });
    },
  );

  it('keeps a score its game is too young for and sends it once the bound allows', async () => {
    // Kept outside the queue so that the test can look at what is stored while a score waits and
    // after it is sent.
    const kept = new MemoryEntries();
    // The marks handed over are those of 200 XP, whichever score is sent below.
    const pending = new PendingScores(
      dailyScoreBoard(
        () => service,
        async () => marksFor(200),
      ),
      async () => kept,
      {
        keyPrefix: 'pending_daily_',
        boardName: 'the daily board',
      },
    );
    try {
      // Started this very moment, so the game is short of the ten seconds and the first send must
      // be refused.
      await gameStartedAgo('young', uid(), 0, MODE(), today());
      const day = today();
      const score = { gameId: 'young', gameType: MODE(), nickname: 'Ace Pundit', day };
      const first = await pending.submit({ ...score, score: 60 });
      expect(first).toMatchObject({ kind: 'saved' });
      // The key is the prefix followed by the game id, so each waiting game has an entry of its
      // own.
      expect(kept.keys()).toEqual(['pending_daily_young']);

      // The result screen follows the waiting score to its end.
      expect(await pending.settled('young')).toEqual({ kind: 'stored' });
      // Once sent, the score has to leave the queue in memory and, as checked below, the stored
      // entries too; a leftover would be sent again.
      expect(pending.waiting).toEqual([]);
      const stored = (await getDoc(doc(store, path(day, uid())))).data();
      expect(stored).toMatchObject({ nickname: 'Ace Pundit', score: 60, game: 'young' });
      expect(kept.keys()).toEqual([]);
      expect(pending.takeNotices().map((n) => n.text)).toEqual([
        'Your waiting score of 60 XP as Ace Pundit is on the daily board. 🎉',
      ]);
      // A second send of the day counts as done: the first entry stays, and 150 is not it.
      expect(await pending.submit({ ...score, gameId: GAME, score: 150 })).toEqual({
        kind: 'scoredBefore',
        held: false,
      });
    } finally {
      // Done in any case, so that a failed expectation does not leave the queue running into the
      // next test.
      pending.dispose();
    }
  });

  it('stores how long the game ran, as the server saw it, and ranks equal scores by it', async () => {
    const day = today();
    // The record was started by another run a minute ago: the time is counted from it, by the
    // server's clock, with no room added for a clock that is off.
    const before = Date.now();
    // The times taken before and after this call enclose the moment of the write, which gives the
    // limits for the stored seconds.
    expect(await service.submitDaily(day, MODE(), 'Ace Pundit', 200, GAME, marksFor(200))).toEqual({
      kind: 'stored',
    });
    const after = Date.now();
    const seconds = (await getDoc(doc(store, path(day, uid())))).data()?.seconds;
    expect(seconds).toBeGreaterThanOrEqual(Math.floor((before - startedAtMs) / 1_000));
    expect(seconds).toBeLessThanOrEqual(
      Math.floor((after - startedAtMs) / 1_000) + DAILY_SECONDS_ROOM,
    );
    // Entries with the same 200 XP, so only the seconds can decide their order.
    const tie = (id: string, s: number) => ({
      id,
      data: { nickname: id, score: 200, gameType: MODE(), timestamp: Timestamp.now(), seconds: s },
    });
    // Added beside the entry that the service has just stored. They are seeded in the order Slow,
    // Quick, Mid, so the list cannot be right by accident.
    await seed(`daily_scores/${day}/entries`, [
      tie('Slow', 9_000),
      tie('Quick', 12),
      tie('Mid', 40),
    ]);
    const top = await new Promise<string[]>((resolve, reject) => {
      const stop = service.getTodayTop(day).listen((list) => {
        // A first list from the local cache may lack the seeded entries, so only one from the
        // server counts.
        if (!list.fromServer) return;
        stop();
        resolve(list.entries.map((e) => `${e.nickname} ${e.seconds}`));
      }, reject);
    });
    // The player's game took about a minute, which puts it between 40 and 9000 seconds.
    expect(top).toEqual(['Quick 12', 'Mid 40', `Ace Pundit ${seconds}`, 'Slow 9000']);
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
    // The same 60 scores go to both boards, so the day's rank and the all-time rank must agree.
    await seed(`daily_scores/${day}/entries`, scores);
    await seed('leaderboard_scores', scores);
    // 100..159 stored: 55 of them beat 104.
    expect(await service.rankOnDay(day, 104)).toBe(56);
    expect(await service.rankAllTime(104)).toBe(56);
    // Nobody has more than 159, so a score of 1000 has no one ahead and ranks first.
    expect(await service.rankAllTime(1000)).toBe(1);
  });

  it('ranks an equal score behind the quicker games, as the board lists them', async () => {
    const day = today();
    // Hides the entry helper of the rules tests inside this test: here both score and seconds are
    // given, and seeding needs no game record.
    const entry = (id: string, score: number, seconds: number) => ({
      id,
      data: { nickname: id, score, seconds, gameType: 'findTheClub', timestamp: Timestamp.now() },
    });
    await seed(`daily_scores/${day}/entries`, [
      entry('Best', 200, 90),
      entry('Quick', 150, 20),
      entry('Quicker', 150, 15),
      entry('Slow', 150, 300),
    ]);
    // With 150 in 60 s, Best is ahead by score, Quick and Quicker by time, which makes rank 4.
    // Slow took 300 s and stays behind.
    expect(await service.rankOnDay(day, 150, 60)).toBe(4);
    // In 10 s the same score is quicker than all the other 150s, so only Best remains ahead.
    expect(await service.rankOnDay(day, 150, 10)).toBe(2);
  });
});
