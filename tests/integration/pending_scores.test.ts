/*
 * Runs PendingScores against the Firebase emulators, so scores here go through real writes and
 * real waiting. Before each test the database is emptied, a player is signed in, and the shared
 * service and kept entries are rebuilt. tab() then makes a sender over both, so two senders in one
 * test act as two tabs, or a reload, of the same phone. A test either submits a score or plants a
 * kept entry and calls start(), waits where needed for the waiting list to empty, and compares
 * notices, kept entries and stored documents. Every sender made is listed in opened and disposed
 * after its test.
 */
import { type Firestore, setLogLevel, Timestamp, waitForPendingWrites } from 'firebase/firestore';
import { getAuth } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LeaderboardService } from '../../src/services/leaderboard_service';
import {
  type PendingScore,
  PendingScores,
  UNREADABLE_SCORE,
} from '../../src/features/boards/pending_scores';
import { MemoryEntries } from '../fixtures/game_registry';
import {
  clearDatabase,
  gameStartedAgo,
  seed,
  shutDown,
  signedInStore,
  storedDocuments,
} from './support/emulators';
import { captureLog } from './support/probes';
import { RandomSource } from '../../src/platform/random_source';

// The game's one random source, as the registry hands it to every service.
const random = new RandomSource();

const SCORES = 'leaderboard_scores';

/**
 * beforeEach assigns these afresh, so they are still unset while the tests are being collected.
 * Read them inside a running test or in a function it calls.
 */
let store: Firestore;
let service: LeaderboardService;
let kept: MemoryEntries;
const opened: PendingScores[] = [];
let log: ReturnType<typeof captureLog>;

/** One tab's (or one run's) sender over the phone's kept entries. */
function tab(): PendingScores {
  // The entries come through a function that reads kept when it is called, so all senders made
  // within one test share one MemoryEntries.
  const pending = new PendingScores(service, async () => kept, { retryMs: 500 });
  opened.push(pending);
  return pending;
}

async function playedAgo(agoMs: number): Promise<string> {
  // The game is recorded under whoever is signed in now, which is why this can run only after
  // beforeEach has signed the player in.
  const uid = getAuth(store.app).currentUser?.uid ?? '';
  // A random number in base 36 looks like 0.k3f9x; slice(2) cuts the leading "0." and leaves
  // letters and digits, which keeps the ids of two games in one test apart.
  const id = `game-${Math.random().toString(36).slice(2)}`;
  await gameStartedAgo(id, uid, agoMs);
  return id;
}

/**
 * Overrides are spread last, so they win: score(id, { score: 300 }) keeps the nickname Patient Pat
 * but carries 300.
 */
const score = (gameId: string, overrides: Partial<PendingScore> = {}): PendingScore => ({
  gameId,
  gameType: 'findTheClub',
  nickname: 'Patient Pat',
  score: 60,
  ...overrides,
});

beforeAll(() => {
  setLogLevel('silent');
});

beforeEach(async () => {
  // The order matters: the database is emptied before the player signs in, and the service needs
  // the store that signing in returns.
  await clearDatabase();
  store = await signedInStore();
  service = new LeaderboardService(store, random);
  kept = new MemoryEntries();
  log = captureLog();
});

afterEach(() => {
  // splice(0) hands back the whole list and empties it in the same step, so the next test does not
  // dispose these senders again.
  for (const pending of opened.splice(0)) pending.dispose();
  log.stop();
});

afterAll(async () => {
  await shutDown();
});

describe('PendingScores', () => {
  it('holds a score its game is too young for and sends it once the bound allows', async () => {
    const gameId = service.startGame('findTheClub');
    // The server must have acknowledged the game's record before the score is sent, otherwise the
    // score could arrive for a game the server does not know yet.
    await waitForPendingWrites(store);
    const pending = tab();
    const first = await pending.submit(score(gameId ?? ''));
    expect(first).toMatchObject({ kind: 'saved' });
    expect((first as { sendInMs: number }).sendInMs).toBeGreaterThan(0);
    expect(kept.keys()).toHaveLength(1);

    // The wait is real time, not a fake clock, so the poll is given up to 15 seconds for the kept
    // score to become old enough and be sent.
    await expect.poll(() => pending.waiting.length, { timeout: 15_000 }).toBe(0);
    expect((await storedDocuments(SCORES)).map((d) => [d.data.nickname, d.data.score])).toEqual([
      ['Patient Pat', 60],
    ]);
    expect(kept.keys()).toEqual([]);
    expect(pending.takeNotices().map((n) => n.text)).toEqual([
      'Your waiting score of 60 XP as Patient Pat is on the leaderboard. 🎉',
    ]);
  });

  it('counts a score another tab sent as done, and the board holds it once', async () => {
    const gameId = await playedAgo(60_000);
    const first = tab();
    const second = tab();
    await second.start();
    expect(await first.submit(score(gameId))).toEqual({ kind: 'stored' });
    // The second tab loaded before the first had kept it; a reload would load it now.
    const reloaded = tab();
    // Planting the entry again after the score was stored recreates a phone that still remembers a
    // score already on the board. The resend must then end as done, with one score document and
    // one scored_games document rather than two.
    kept.entries.set(`pending_score_${gameId}`, JSON.stringify(score(gameId)));
    await reloaded.start();
    await expect.poll(() => reloaded.waiting.length).toBe(0);
    expect(reloaded.takeNotices().map((n) => n.text)).toEqual([
      'Your waiting score of 60 XP as Patient Pat is on the leaderboard.',
    ]);
    expect(await storedDocuments(SCORES)).toHaveLength(1);
    expect(await storedDocuments('scored_games')).toHaveLength(1);
  });

  it('drops a kept score whose nickname the board refuses, with a message, and never sends it again', async () => {
    const gameId = await playedAgo(60_000);
    // The nickname holds a zero-width space between Ace and Star, which is invisible on screen but
    // makes it differ from AceStar.
    const refused = score(gameId, { nickname: 'Ace\u200bStar' });
    kept.entries.set(`pending_score_${gameId}`, JSON.stringify(refused));
    const pending = tab();
    await pending.start();
    await expect.poll(() => pending.waiting.length).toBe(0);
    // Splitting off the rest proves there is exactly one notice, so the player is not told twice
    // about the same drop.
    const [notice, ...rest] = pending.takeNotices();
    expect(rest).toEqual([]);
    expect(notice?.isError).toBe(true);
    expect(notice?.text).toMatch(/^Your waiting score of .* was refused and dropped: /);
    expect(kept.keys()).toEqual([]);
    expect(await storedDocuments(SCORES)).toEqual([]);
    // Asked after it was dropped, it is still told as refused, never as on the board.
    expect(await pending.settled(gameId)).toMatchObject({ kind: 'refused' });
  });

  it('tells the device what each send came to before its result is handed on', async () => {
    const gameId = await playedAgo(60_000);
    const told: [string, string][] = [];
    // Built by hand because tab() takes no onResult, so it must also be added to opened by hand to
    // be disposed.
    const pending = new PendingScores(service, async () => kept, {
      onResult: async (sent, result) => {
        told.push([sent.nickname, result.kind]);
      },
    });
    opened.push(pending);
    expect(await pending.submit(score(gameId))).toEqual({ kind: 'stored' });
    // There is no poll here: the list has to be filled by the time submit() resolves. A callback
    // run after the result was handed on would fail this.
    expect(told).toEqual([['Patient Pat', 'stored']]);
  });

  it("waits as long as the player's budget needs, not only the game, and tells that wait", async () => {
    const gameId = await playedAgo(60_000);
    const uid = getAuth(store.app).currentUser?.uid ?? '';
    // 450 XP of room so far, all spent: 300 more fit 25 s after the budget began, 10 s from now.
    const since = Date.now() - 15_000;
    await seed('score_budgets', [
      { id: uid, data: { since: Timestamp.fromMillis(since), spent: 450 } },
    ]);
    const pending = tab();
    const before = Date.now();
    const first = await pending.submit(score(gameId, { score: 300 }));
    const after = Date.now();
    expect(first).toMatchObject({ kind: 'saved' });
    // Told the wait until the budget has room (a second after it), as the clock stood then.
    const due = since + 25_000 + 1_000;
    const waitMs = (first as { sendInMs: number }).sendInMs;
    // The sender read its clock somewhere between before and after, so the wait it told lies
    // between due - after and due - before. If before is 15,100 ms past since, the upper limit is
    // 26,000 - 15,100 = 10,900 ms. The lower limit does not go under one second, however slow the
    // run.
    expect(waitMs).toBeLessThanOrEqual(due - before);
    expect(waitMs).toBeGreaterThanOrEqual(Math.max(1_000, due - after));
    await expect.poll(() => pending.waiting.length, { timeout: 30_000 }).toBe(0);
    expect((await storedDocuments('score_budgets'))[0]?.data.spent).toBe(750);
  });

  it('scores both games of two tabs of one player, sent at once, from one budget', async () => {
    const games = [await playedAgo(60_000), await playedAgo(60_000)];
    const [left, right] = [tab(), tab()];
    const results = await Promise.all([
      left.submit(score(games[0] ?? '', { nickname: 'Left Tab', score: 120 })),
      right.submit(score(games[1] ?? '', { nickname: 'Right Tab', score: 90 })),
    ]);
    expect(results).toEqual([{ kind: 'stored' }, { kind: 'stored' }]);
    // sort() without a comparator compares numbers as text, so 120 comes before 90; the expected
    // order is not numeric.
    expect((await storedDocuments(SCORES)).map((d) => d.data.score).sort()).toEqual([120, 90]);
    // Both sends must add to the same budget, 120 + 90 = 210. If one had overwritten the other's
    // total, 120 or 90 would be left.
    expect((await storedDocuments('score_budgets'))[0]?.data.spent).toBe(210);
  });

  // What each kept score comes to tells the truth, read as a player and a script would.
  describe('a kept score that cannot score', () => {
    /** A score kept on the phone by an earlier run, then loaded and sent. */
    async function keptAndSent(kept: PendingScore) {
      // The parameter kept hides the outer kept, so the phone's entries are reached through
      // phone().
      phone().set(`pending_score_${kept.gameId}`, JSON.stringify(kept));
      const pending = tab();
      await pending.start();
      await expect.poll(() => pending.waiting.length, { timeout: 10_000 }).toBe(0);
      return { result: await pending.settled(kept.gameId), notices: pending.takeNotices() };
    }
    const phone = () => kept.entries;

    // Each row gives a title, a function that prepares the game and returns its score, and the
    // exact notice. Preparation is a function because the table is built during collection, before
    // beforeEach has made a store.
    it.each([
      [
        'its game scored with another score',
        async () => {
          const gameId = await playedAgo(60_000);
          expect(await tab().submit(score(gameId))).toEqual({ kind: 'stored' });
          return score(gameId, { nickname: 'FakeBig', score: 999 });
        },
        'Your waiting score of 999 XP as FakeBig was dropped: this game had already scored on the leaderboard.',
      ],
      [
        'its record is not on the server',
        async () => score('game-never-started'),
        'Your waiting score of 60 XP as Patient Pat was refused and dropped: The record of this game is not on the server.',
      ],
      [
        "its record is another player's",
        async () => {
          const id = `game-${Math.random().toString(36).slice(2)}`;
          await gameStartedAgo(id, 'someone-else', 60_000);
          return score(id);
        },
        'Your waiting score of 60 XP as Patient Pat was refused and dropped: This game was not played by this player.',
      ],
      [
        'no game of its age could make it',
        async () => score(await playedAgo(60_000), { score: 9_000_000 }),
        'Your waiting score of 9000000 XP as Patient Pat was refused and dropped: No game of its age could make this score.',
      ],
    ])('is dropped at once when %s, and said so', async (_, make, told) => {
      const { result, notices } = await keptAndSent(await make());
      expect(result.kind === 'refused' || result.kind === 'scoredBefore').toBe(true);
      expect(notices.map((n) => n.text)).toEqual([told]);
      expect(kept.keys()).toEqual([]);
      // The first row rightly leaves Patient Pat's 60 on the board, so that nickname is set aside
      // and the check looks for others, such as FakeBig.
      expect(
        (await storedDocuments(SCORES)).filter((d) => d.data.nickname !== 'Patient Pat'),
      ).toEqual([]);
    });

    it('that cannot be read is dropped and the player told', async () => {
      // The JSON is cut off before its closing brace, so parsing it fails. No poll follows: the
      // notice and the removal must be complete when start() resolves.
      kept.entries.set('pending_score_broken', '{"gameId": 7');
      const pending = tab();
      await pending.start();
      expect(pending.takeNotices().map((n) => [n.text, n.isError])).toEqual([
        [UNREADABLE_SCORE, true],
      ]);
      expect(kept.keys()).toEqual([]);
    });
  });
});
