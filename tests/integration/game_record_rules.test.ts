import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  admin,
  PLAYER_ID,
  player,
  startedAgo,
  stranger,
  setUpRulesEnvironment,
} from './support/rules';
import { dropUndefined } from '../fixtures/documents';

const SCORES = 'leaderboard_scores';
const WRITERS = 'leaderboard_writers';
const GAMES = 'games';
const SCORED = 'scored_games';
const UID = PLAYER_ID;
const OTHER = 'player-2';

/** A record as the game writes it when a game starts. */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {
    uid: UID,
    mode: 'findTheClub',
    startedAt: serverTimestamp(),
    ...overrides,
  };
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
}

/** A score as the game sends it: the entry, the writer naming it and its game, the mark. */
function scoreFrom(d: Firestore, write: ScoreWrite): Promise<void> {
  const { game, score, entry = 'entry', nickname = 'SharpGuru427' } = write;
  const uid = write.markUid ?? UID;
  const batch = writeBatch(d);
  batch.set(doc(d, SCORES, entry), {
    nickname,
    score,
    timestamp: serverTimestamp(),
    gameType: write.gameType ?? 'findTheClub',
  });
  batch.set(doc(d, WRITERS, uid), { time: serverTimestamp(), entry, game });
  if (write.mark !== false) batch.set(doc(d, SCORED, game), { uid });
  return batch.commit();
}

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

  it('refuses a record without sign-in', async () => {
    await assertFails(setDoc(doc(stranger(), GAMES, 'g1'), record()));
  });

  it('is never changed, re-dated, deleted or created again', async () => {
    await startedAgo('g1', 60_000);
    const d = player();
    await assertFails(updateDoc(doc(d, GAMES, 'g1'), { startedAt: serverTimestamp() }));
    await assertFails(updateDoc(doc(d, GAMES, 'g1'), { mode: 'findTheBadge' }));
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
  it.each([
    // 30 XP per whole second since the start.
    ['300 XP after 10 s', 10_000, 300, true],
    ['290 XP after 10 s', 10_000, 290, true],
    ['360 XP after 10 s', 10_000, 360, false],
    ['10 XP after half a second', 500, 10, false],
    ['0 XP at once', 0, 0, true],
    ['9,999,999 XP after an hour', 3_600_000, 9_999_999, false],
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
