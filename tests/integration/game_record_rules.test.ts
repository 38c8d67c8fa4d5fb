/*
 * Runs client reads and writes against the Firestore rules and asserts which of them pass, for
 * game records, main-board scores, budgets, scored marks, blocks and clock samples. Tests put
 * state in place with `startedAgo`, `budgetBegunAgo` or `admin`, then act as `player()` and look
 * at the result through `admin` again. A score usually goes through `scoreFrom`, which fills one
 * batch with the entry, the writer document, the mark and, by way of `traceAndSpend`, the budget;
 * a refusal test spoils one part of it. Records and budgets are aged first, because the rules
 * weigh a score against elapsed time.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_GAME_SECONDS, XP_PER_SECOND } from '../../src/models/leaderboard_rules';
import { utcDay } from '../../src/platform/clock';
import { dailyGameType } from '../../src/features/daily/daily_draw';
import {
  admin,
  budgetBegunAgo,
  PLAYER_ID,
  player,
  startedAgo,
  stranger,
  setUpRulesEnvironment,
  traceAndSpend,
} from './support/rules';
import { dropUndefined, marksFor } from '../fixtures/documents';

const SCORES = 'leaderboard_scores';
const WRITERS = 'leaderboard_writers';
const GAMES = 'games';
const SCORED = 'scored_games';
const BUDGETS = 'score_budgets';
const UID = PLAYER_ID;
const OTHER = 'player-2';
const DAY_MS = 86_400_000;
/**
 * At the 30 XP a second and 12 hours the tests below speak of, this is 30 × 43,200 = 1,296,000.
 * `CEILING` further down is the same number written out, so a change to the constants has to be
 * carried over there.
 */
const MOST_ONE_GAME_EARNS = XP_PER_SECOND * MAX_GAME_SECONDS;

/** A record as the game writes it when a game starts. */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {
    uid: UID,
    mode: 'findTheClub',
    startedAt: serverTimestamp(),
    ...overrides,
  };
  // Works on `data` in place. A row such as `record({ mode: undefined })` has to become a record
  // without the key, since the SDK by default throws on an undefined field before the rules get to
  // judge the write.
  dropUndefined(data);
  return data;
}

interface ScoreWrite {
  game: string;
  score: number;
  entry?: string;
  nickname?: string;
  gameType?: string;
  /** Writes the scored mark (default true). */
  mark?: boolean;
  /** Whose writer document and mark (default the player's own). */
  markUid?: string;
  /** What the batch adds to the player's budget (default the score; null: no budget write). */
  spend?: number | null;
  /** The budget's debt the batch leaves (default: the debt before and the spend). */
  debt?: number;
  debtAt?: unknown;
}

/** A score as the game sends it: the entry, the writer naming it and its game, the mark. */
async function scoreFrom(d: Firestore, write: ScoreWrite): Promise<void> {
  const { game, score, entry = 'entry', nickname = 'SharpGuru427' } = write;
  // The default is `UID`, not the account signed in on `d`. A score sent by `player(OTHER)`
  // therefore needs `markUid: OTHER` as well, or its writer document and mark would be written
  // under the wrong player.
  const uid = write.markUid ?? UID;
  const gameType = write.gameType ?? 'findTheClub';
  // A batch commits whole or not at all, and the rules can look at its documents together. So a
  // score whose mark or budget is missing leaves no entry behind, which callers check with
  // `scoreCount`.
  const batch = writeBatch(d);
  batch.set(doc(d, SCORES, entry), { nickname, score, timestamp: serverTimestamp(), gameType });
  batch.set(doc(d, WRITERS, uid), { time: serverTimestamp(), entry, game });
  if (write.mark !== false) batch.set(doc(d, SCORED, game), { uid });
  // `??` would not do here, because `null` has a meaning of its own. For a score of 100, a missing
  // spend becomes 100, a given 99 stays 99, and `null` stays `null` for a batch that leaves the
  // budget alone.
  const spend = write.spend === undefined ? score : write.spend;
  await traceAndSpend(d, batch, {
    uid,
    entry,
    game,
    nickname,
    score,
    gameType,
    spend,
    debt: write.debt,
    debtAt: write.debtAt,
  });
  return batch.commit();
}

const spent = () => admin(async (d) => (await getDoc(doc(d, BUDGETS, UID))).data()?.spent);
const today = () => utcDay(Date.now());
const todaysMode = () => dailyGameType(today()).name;
/**
 * Differs from today's mode whatever the draw gives: the club game yields the badge game, and
 * anything else yields the club game.
 */
const otherMode = () => (todaysMode() === 'findTheClub' ? 'findTheBadge' : 'findTheClub');

const scoreCount = () => admin(async (d) => (await getDocs(collection(d, SCORES))).size);

setUpRulesEnvironment();

describe('games: the record written at the start of a game', () => {
  it.each([
    ['Find the Club', record()],
    ['Find the Badge', record({ mode: 'findTheBadge' })],
  ])('may be created by its owner for %s, dated by the server', async (_name, data) => {
    await assertSucceeds(setDoc(doc(player(), GAMES, 'g1'), data));
    const stored = await admin(async (d) => (await getDoc(doc(d, GAMES, 'g1'))).data());
    expect(stored?.startedAt).toBeInstanceOf(Timestamp);
  });

  it.each([
    ["another player's uid", record({ uid: OTHER })],
    ['a start time the client chose', record({ startedAt: Timestamp.fromMillis(0) })],
    ['a start time of now, written by the client', record({ startedAt: Timestamp.now() })],
    ['a mode no game plays', record({ mode: 'nameTheClub' })],
    ['an extra key', record({ score: 0 })],
    ['no mode', record({ mode: undefined })],
    ['no start time', record({ startedAt: undefined })],
  ])('refuses %s', async (_name, data) => {
    await assertFails(setDoc(doc(player(), GAMES, 'g1'), data));
  });

  // Each row holds a function, so the day is taken when the test runs. The rows trace one rule: a
  // record may name a day only if it is today's and in the mode drawn for it, or name a challenge
  // by a plain id, but not both.
  it.each([
    [
      "today's challenge, in today's mode",
      () => record({ day: today(), mode: todaysMode() }),
      true,
    ],
    [
      "today's challenge in the other mode",
      () => record({ day: today(), mode: otherMode() }),
      false,
    ],
    [
      "yesterday's challenge",
      () => {
        // Yesterday's record gets the mode drawn for yesterday, so that its day is the only thing
        // wrong with it.
        const yesterday = utcDay(Date.now() - 86_400_000);
        return record({ day: yesterday, mode: dailyGameType(yesterday).name });
      },
      false,
    ],
    ['a day written another way', () => record({ day: today().replaceAll('-', '') }), false],
    ['a challenge', () => record({ challenge: 'Ch4llenge' }), true],
    ['a challenge named by a path', () => record({ challenge: 'a/b' }), false],
    ['a challenge named by a number', () => record({ challenge: 7 }), false],
    [
      "a challenge that is also today's",
      () => record({ challenge: 'Ch4llenge', day: today(), mode: todaysMode() }),
      false,
    ],
  ])('as the record of %s: accepted %s', async (_name, data, accepted) => {
    const write = setDoc(doc(player(), GAMES, 'g1'), data());
    await (accepted ? assertSucceeds(write) : assertFails(write));
  });

  it('refuses a record without sign-in', async () => {
    await assertFails(setDoc(doc(stranger(), GAMES, 'g1'), record()));
  });

  it('is never changed, re-dated, deleted or created again', async () => {
    await startedAgo('g1', 60_000);
    const d = player();
    await assertFails(updateDoc(doc(d, GAMES, 'g1'), { startedAt: serverTimestamp() }));
    await assertFails(updateDoc(doc(d, GAMES, 'g1'), { mode: 'findTheBadge' }));
    // On a stored document `setDoc` counts as an update, not a create, so starting the same game
    // twice falls under the rule against changes.
    await assertFails(setDoc(doc(d, GAMES, 'g1'), record()));
    await assertFails(deleteDoc(doc(d, GAMES, 'g1')));
  });

  it('is read by its owner only, and never listed', async () => {
    await startedAgo('g1', 60_000);
    await assertSucceeds(getDoc(doc(player(), GAMES, 'g1')));
    await assertFails(getDoc(doc(player(OTHER), GAMES, 'g1')));
    await assertFails(getDocs(collection(player(), GAMES)));
    // An absent record tells nothing, so its owner may look for it.
    await assertSucceeds(getDoc(doc(player(), GAMES, 'absent')));
  });
});

describe('leaderboard: a score needs a played game, old enough for it', () => {
  // At 30 XP a second, 450 XP takes 15 s, so a record 10 s old leaves 5 s of slack before that row
  // could pass, and 150 XP takes 5 s. An hour gives 108,000 XP. Four days at the plain rate would
  // give 10,368,000, so in the last two rows the age is ample and the limit on one longest game
  // decides.
  it.each([
    // 30 XP per whole second since the start. A refused score needs seconds more than its
    // record has, so a slow machine's delay before the write cannot make it pass.
    ['300 XP after 10 s', 10_000, 300, true],
    ['290 XP after 10 s', 10_000, 290, true],
    ['450 XP after 10 s', 10_000, 450, false],
    ['150 XP after half a second', 500, 150, false],
    ['0 XP at once', 0, 0, true],
    ['9,999,999 XP after an hour', 3_600_000, 9_999_999, false],
    // One game counts at most 12 hours of its record's time, however long it stays open.
    ['the XP of 12 hours from a record 4 days old', 4 * DAY_MS, MOST_ONE_GAME_EARNS, true],
    ['one XP more from the same record', 4 * DAY_MS, MOST_ONE_GAME_EARNS + 1, false],
  ])('%s: accepted %s', async (_name, agoMs, score, accepted) => {
    await startedAgo('g1', agoMs);
    const write = scoreFrom(player(), { game: 'g1', score });
    await (accepted ? assertSucceeds(write) : assertFails(write));
    expect(await scoreCount()).toBe(accepted ? 1 : 0);
  });

  it('refuses a score sent in the same batch that creates its record', async () => {
    const d = player();
    const batch = writeBatch(d);
    batch.set(doc(d, GAMES, 'g1'), record());
    batch.set(doc(d, SCORES, 'entry'), {
      nickname: 'SharpGuru427',
      score: 10,
      timestamp: serverTimestamp(),
      gameType: 'findTheClub',
    });
    batch.set(doc(d, WRITERS, UID), { time: serverTimestamp(), entry: 'entry', game: 'g1' });
    batch.set(doc(d, SCORED, 'g1'), { uid: UID });
    await assertFails(batch.commit());
    expect(await scoreCount()).toBe(0);
  });

  it('refuses a second score from the same game, under any nickname', async () => {
    await startedAgo('g1', 60_000);
    // A record 60 s old is good for 1,800 XP, so none of the scores here is too high for its age.
    // The first one leaves the mark on `g1`, and the later ones run into it.
    await assertSucceeds(scoreFrom(player(), { game: 'g1', score: 100 }));
    await assertFails(scoreFrom(player(), { game: 'g1', score: 200 }));
    await assertFails(
      scoreFrom(player(), { game: 'g1', score: 100, entry: 'other', nickname: 'BraveStar101' }),
    );
    // Without the mark the replay cannot pass either.
    await assertFails(scoreFrom(player(), { game: 'g1', score: 200, mark: false }));
    const stored = await admin(async (d) => (await getDoc(doc(d, SCORES, 'entry'))).data());
    expect(stored?.score).toBe(100);
    expect(await scoreCount()).toBe(1);
  });

  it.each([
    ['names no game record', { game: 'absent', score: 10 }, null],
    ["names another player's game", { game: 'g1', score: 10 }, OTHER],
    ['does not mark its game scored', { game: 'g1', score: 10, mark: false }, UID],
    ['is of another mode than its game', { game: 'g1', score: 10, gameType: 'findTheBadge' }, UID],
  ] as const)('refuses a score that %s', async (_name, write, owner) => {
    if (owner !== null) await startedAgo('g1', 60_000, owner);
    await assertFails(scoreFrom(player(), write));
    expect(await scoreCount()).toBe(0);
  });

  it('refuses a score whose writer document names no game', async () => {
    await startedAgo('g1', 60_000);
    const d = player();
    const batch = writeBatch(d);
    batch.set(doc(d, SCORES, 'entry'), {
      nickname: 'SharpGuru427',
      score: 10,
      timestamp: serverTimestamp(),
      gameType: 'findTheClub',
    });
    batch.set(doc(d, WRITERS, UID), { time: serverTimestamp(), entry: 'entry' });
    batch.set(doc(d, SCORED, 'g1'), { uid: UID });
    await assertFails(batch.commit());
    expect(await scoreCount()).toBe(0);
  });
});

describe('score_budgets: the pace bound per player', () => {
  it('begins once, by its owner, at the server time with nothing spent', async () => {
    const d = player();
    const budget = doc(d, BUDGETS, UID);
    // The refusals come before the accepted write because no budget exists yet, so each is judged
    // as a beginning and fails for its own fault. Once one is stored, the same `setDoc` would be
    // an update.
    await assertFails(setDoc(budget, { since: Timestamp.fromMillis(0), spent: 0 }));
    await assertFails(setDoc(budget, { since: serverTimestamp(), spent: -1_000 }));
    await assertFails(setDoc(budget, { since: serverTimestamp(), spent: 0, extra: 1 }));
    await assertFails(setDoc(doc(d, BUDGETS, OTHER), { since: serverTimestamp(), spent: 0 }));
    await assertSucceeds(setDoc(budget, { since: serverTimestamp(), spent: 0 }));
    // Begun again later, its points would be free again.
    await assertFails(setDoc(budget, { since: serverTimestamp(), spent: 0 }));
    await assertFails(updateDoc(budget, { since: serverTimestamp() }));
    await assertFails(deleteDoc(budget));
    await assertSucceeds(getDoc(budget));
    await assertFails(getDoc(doc(player(OTHER), BUDGETS, UID)));
  });

  it('never gives points back', async () => {
    await budgetBegunAgo(60_000, 500);
    await assertFails(updateDoc(doc(player(), BUDGETS, UID), { spent: 400 }));
    await assertFails(updateDoc(doc(player(), BUDGETS, UID), { spent: increment(-1) }));
  });

  // Every record is old enough for 300 XP alone; the budget began 10 s ago: 300 XP in all,
  // and the third score would need 10 s more than that, however slowly the writes go.
  it('holds many open games of one account to one game’s pace', async () => {
    await budgetBegunAgo(10_000);
    for (const game of ['g1', 'g2', 'g3']) await startedAgo(game, 60_000);
    // 200 and 100 use up the 300 XP of 10 s, and 300 more would need 20 s in all. Each score goes
    // to an entry of its own, so what ties the three games together is the budget.
    await assertSucceeds(scoreFrom(player(), { game: 'g1', score: 200, entry: 'a' }));
    await assertSucceeds(scoreFrom(player(), { game: 'g2', score: 100, entry: 'b' }));
    await assertFails(scoreFrom(player(), { game: 'g3', score: 300, entry: 'c' }));
    expect(await spent()).toBe(300);
    expect(await scoreCount()).toBe(2);
  });

  // The budget has to rise by exactly the score. A point too few would be a free point, and a
  // point too many is refused as well.
  it.each([
    ['spends nothing', null],
    ['spends less than its score', 99],
    ['spends more than its score', 101],
  ])('refuses a score that %s', async (_name, spend) => {
    await startedAgo('g1', 60_000);
    await assertFails(scoreFrom(player(), { game: 'g1', score: 100, spend }));
    expect(await scoreCount()).toBe(0);
  });

  it('refuses a score of a player without a budget', async () => {
    await startedAgo('g1', 60_000);
    // A score passes elsewhere with no more setup than `startedAgo`, so a budget is in place by
    // now and has to be taken away for this case.
    await admin((d) => deleteDoc(doc(d, BUDGETS, UID)));
    await assertFails(scoreFrom(player(), { game: 'g1', score: 100 }));
  });

  // The shared entry rises from 100 to 150, yet the raiser pays 150 and not the difference of 50.
  // The first score stays charged to the other player, whose budget still reads 100.
  it("spends a raise of another player's entry from the raiser's budget, whole", async () => {
    await startedAgo('g2', 60_000, OTHER);
    await startedAgo('g1', 60_000);
    await assertSucceeds(
      scoreFrom(player(OTHER), { game: 'g2', score: 100, entry: 'shared', markUid: OTHER }),
    );
    await assertSucceeds(scoreFrom(player(), { game: 'g1', score: 150, entry: 'shared' }));
    expect(await spent()).toBe(150);
    const theirs = await admin(async (d) => (await getDoc(doc(d, BUDGETS, OTHER))).data()?.spent);
    expect(theirs).toBe(100);
  });

  it('refuses a main-board score from the record of a challenge', async () => {
    await startedAgo('g1', 60_000);
    await admin((d) => updateDoc(doc(d, GAMES, 'g1'), { challenge: 'Ch4llenge' }));
    await assertFails(scoreFrom(player(), { game: 'g1', score: 100 }));
  });

  it('refuses a main-board score from the record of a daily challenge', async () => {
    await startedAgo('g1', 60_000, UID, todaysMode(), today());
    await assertFails(scoreFrom(player(), { game: 'g1', score: 100, gameType: todaysMode() }));
  });
});

// However old an account, it posts at most one longest game at once and 15 XP a second over
// time: its debt, drained at 15 XP a second, stays within 1,296,000.
describe('score_budgets: the ceiling over days', () => {
  const HOUR_MS = 3_600_000;
  // One longest game, 43,200 s at 30 XP. At a drain of 15 XP a second this is gone after 86,400 s,
  // exactly a day.
  const CEILING = 1_296_000;
  // Replaces the whole budget document. Begun 4 days ago, it allows 10,368,000 XP at 30 a second,
  // far more than this suite spends, so the pace bound stays out of the way and the debt decides.
  const budget = (fields: Record<string, unknown>) =>
    admin((d) =>
      setDoc(doc(d, BUDGETS, UID), {
        since: Timestamp.fromMillis(Date.now() - 4 * DAY_MS),
        spent: 0,
        ...fields,
      }),
    );
  const at = (agoMs: number) => Timestamp.fromMillis(Date.now() - agoMs);

  beforeEach(async () => {
    for (const game of ['g1', 'g2']) await startedAgo(game, 4 * DAY_MS);
  });

  it('lets a budget 4 days old post one longest game, not a second at once', async () => {
    await budget({});
    await assertSucceeds(scoreFrom(player(), { game: 'g1', score: CEILING, entry: 'a' }));
    // The true sum, 2,592,000, is twice the ceiling. The next attempt states a debt within the
    // ceiling, but that is less than what the first game left plus this one.
    await assertFails(
      scoreFrom(player(), { game: 'g2', score: CEILING, entry: 'b', debt: 2 * CEILING }),
    );
    // Nor by claiming a drain the time since has not given.
    await assertFails(
      scoreFrom(player(), { game: 'g2', score: CEILING, entry: 'b', debt: CEILING }),
    );
    expect(await spent()).toBe(CEILING);
  });

  // The budget before (a full debt at some time, or none kept), the score, the debt it leaves.
  it.each([
    ['a full debt a day ago: all drained', { debt: CEILING, debtAt: at(DAY_MS) }, CEILING, true],
    [
      'a full debt 12 hours ago: half drained',
      { debt: CEILING, debtAt: at(DAY_MS / 2) },
      648_000,
      true,
    ],
    [
      'a full debt 12 hours ago: more than half',
      { debt: CEILING, debtAt: at(DAY_MS / 2) },
      648_300,
      false,
    ],
    [
      'a full debt an hour ago: 54,000 drained',
      { debt: CEILING, debtAt: at(HOUR_MS) },
      54_000,
      true,
    ],
    ['a full debt an hour ago: 10 s more', { debt: CEILING, debtAt: at(HOUR_MS) }, 54_150, false],
  ])('%s', async (_name, fields, score, taken) => {
    await budget({ spent: CEILING, ...fields });
    // Each row claims the highest debt allowed, so the question is whether the old debt, less its
    // drain, plus the score fits under it. After 12 hours 43,200 × 15 = 648,000 is drained: a
    // score of 648,000 fits exactly and 648,300 is 300 over. After an hour 54,000 is drained, and
    // 54,150 is 150 over, worth 10 s more of draining.
    const written = scoreFrom(player(), { game: 'g1', score, debt: CEILING });
    await (taken ? assertSucceeds(written) : assertFails(written));
  });

  it('counts a budget from before the ceiling (no debt kept) as owing nothing', async () => {
    // A longest game already stands in `spent`, yet the score passes: the ceiling is held against
    // the debt, not against the running total.
    await budget({ spent: CEILING });
    await assertSucceeds(scoreFrom(player(), { game: 'g1', score: 1_000 }));
  });

  // From a debt of nothing a score of 100 must leave at least 100, so 99 is refused. The debt's
  // time has to be the server's, because an invented one could claim a drain that has not
  // happened.
  it.each([
    ['leaves less debt than it spends', { debt: 99 }],
    ['dates its debt itself', { debtAt: Timestamp.now() }],
  ])('refuses a score that %s', async (_name, write) => {
    await budget({});
    await assertFails(scoreFrom(player(), { game: 'g1', score: 100, ...write }));
  });
});

describe('scored_games: the mark that a game has scored', () => {
  it.each([
    ['alone', (d: Firestore) => setDoc(doc(d, SCORED, 'g1'), { uid: UID })],
    ["for another player's uid", (d: Firestore) => setDoc(doc(d, SCORED, 'g1'), { uid: OTHER })],
  ])('is refused %s', async (_name, write) => {
    await startedAgo('g1', 60_000);
    await assertFails(write(player()));
  });

  it('is read by its owner only and never changed or removed', async () => {
    await startedAgo('g1', 60_000);
    await assertSucceeds(scoreFrom(player(), { game: 'g1', score: 100 }));
    await assertSucceeds(getDoc(doc(player(), SCORED, 'g1')));
    await assertSucceeds(getDoc(doc(player(), SCORED, 'absent')));
    await assertFails(getDoc(doc(player(OTHER), SCORED, 'g1')));
    await assertFails(deleteDoc(doc(player(), SCORED, 'g1')));
    await assertFails(setDoc(doc(player(), SCORED, 'g1'), { uid: UID }));
  });
});

describe('blocked_accounts: an account the operators blocked', () => {
  const block = (uid: string) =>
    admin((d) => setDoc(doc(d, 'blocked_accounts', uid), { at: Timestamp.now(), by: 'test' }));
  const dailyEntry = async (d: Firestore, game: string) => {
    // The seconds the server has seen of the record, and the room for the way there.
    const startedAt = await admin(
      async (a) => (await getDoc(doc(a, GAMES, game))).data()?.startedAt as Timestamp,
    );
    // Whole seconds by this machine's clock, plus 2: a record 60.4 s old gives 62.
    const seconds = Math.floor((Date.now() - startedAt.toMillis()) / 1_000) + 2;
    const batch = writeBatch(d);
    // The player's id is the document id, so a player has one entry for a day. Unlike a main-board
    // score, this batch carries no writer document and no budget.
    batch.set(doc(d, 'daily_scores', today(), 'entries', UID), {
      nickname: 'SharpGuru427',
      score: 100,
      timestamp: serverTimestamp(),
      gameType: todaysMode(),
      game,
      seconds,
      marks: marksFor(100),
    });
    batch.set(doc(d, SCORED, game), { uid: UID });
    return batch.commit();
  };

  // Each row's write runs twice, first blocked and then not, so it must be repeatable.
  it.each([
    ['a game record', (d: Firestore) => setDoc(doc(d, GAMES, 'new'), record())],
    [
      'the start of its budget',
      async (d: Firestore) => {
        // A budget cannot begin while one is stored, so the old one goes first on both runs.
        // Otherwise the unblocked write would be refused for a different reason.
        await admin((a) => deleteDoc(doc(a, BUDGETS, UID)));
        return setDoc(doc(d, BUDGETS, UID), { since: serverTimestamp(), spent: 0 });
      },
    ],
    ['a main-board score', (d: Firestore) => scoreFrom(d, { game: 'g1', score: 100 })],
    ["a daily entry from the day's record", (d: Firestore) => dailyEntry(d, 'daily')],
    [
      'a sample of the server clock',
      (d: Firestore) => setDoc(doc(d, 'server_clocks', UID), { at: serverTimestamp() }),
    ],
  ])('may not write %s, which it could before the block', async (_name, write) => {
    await startedAgo('g1', 60_000);
    await startedAgo('daily', 60_000, UID, todaysMode(), today());
    await block(UID);
    await assertFails(write(player()));
    // Unblocked, the same write passes: the block alone refused it.
    await admin((d) => deleteDoc(doc(d, 'blocked_accounts', UID)));
    await assertSucceeds(write(player()));
  });

  it('leaves other players alone, and no client reads or writes the blocks or the log', async () => {
    await block(OTHER);
    await startedAgo('g1', 60_000);
    await assertSucceeds(scoreFrom(player(), { game: 'g1', score: 100 }));
    for (const path of ['blocked_accounts/player-1', 'moderation_log/any']) {
      await assertFails(getDoc(doc(player(), path)));
      await assertFails(setDoc(doc(player(), path), { at: serverTimestamp() }));
    }
  });
});

describe('server_clocks: a sample of the server time', () => {
  it.each([
    ['the server time under its own id', UID, { at: serverTimestamp() }, true],
    ["under another player's id", OTHER, { at: serverTimestamp() }, false],
    ['a client time', UID, { at: Timestamp.now() }, false],
    ['a key of its own', UID, { at: serverTimestamp(), extra: 1 }, false],
  ])('taking %s: %s', async (_name, uid, data, accepted) => {
    const write = setDoc(doc(player(), 'server_clocks', uid), data);
    await (accepted ? assertSucceeds(write) : assertFails(write));
  });

  it('is read by its owner only', async () => {
    await assertSucceeds(setDoc(doc(player(), 'server_clocks', UID), { at: serverTimestamp() }));
    // The second write shows that, unlike a record or a budget, a sample may be overwritten;
    // deleting it stays refused.
    await assertSucceeds(setDoc(doc(player(), 'server_clocks', UID), { at: serverTimestamp() }));
    await assertSucceeds(getDoc(doc(player(), 'server_clocks', UID)));
    await assertFails(getDoc(doc(player(OTHER), 'server_clocks', UID)));
    await assertFails(deleteDoc(doc(player(), 'server_clocks', UID)));
  });
});
