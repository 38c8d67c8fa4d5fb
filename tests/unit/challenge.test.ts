/*
 * Checks that a challenge can be replayed and described: the draw and catalogue fingerprint that
 * two players must share, the sentences each of them reads, and what is accepted from links,
 * documents and device storage. The draw depends on the seed and the clubs' content but not on
 * their order. Ids from links and from storage are both filtered, so malformed ones are dropped.
 */
import { describe, expect, it } from 'vitest';
import { challengeFrom, introText, isChallengeId, verdictText } from '../../src/models/challenge';
import { catalogueFingerprint, drawDaily, drawSeeded } from '../../src/features/daily/daily_draw';
import { MY_CHALLENGES_KEY, MyChallenges } from '../../src/features/challenge/my_challenges';
import { MemoryEntries } from '../fixtures/game_registry';
import { makeClub } from '../fixtures/clubs';

const CLUBS = Array.from({ length: 24 }, (_, i) =>
  makeClub({ documentId: `c${i}`, clubName: `Club ${i}` }),
);
/**
 * Flattens each question to the answer's id and its options in order, such as 'c3:c3,c7,c1,c9', so
 * two draws are equal only if their option order matches too.
 */
const idsOf = (questions: ReturnType<typeof drawSeeded>) =>
  questions.map((q) => `${q.correctClub.documentId}:${q.clubOptions.map((c) => c.documentId)}`);

describe("a challenge's draw", () => {
  it('is the same for the same id and content, whatever order the catalogue came in', () => {
    expect(idsOf(drawSeeded('AbC123', [...CLUBS].reverse()))).toEqual(
      idsOf(drawSeeded('AbC123', CLUBS)),
    );
    expect(idsOf(drawSeeded('AbC124', CLUBS))).not.toEqual(idsOf(drawSeeded('AbC123', CLUBS)));
    // The day's draw is the same function, keyed by the day.
    expect(idsOf(drawDaily('2027-01-02', CLUBS))).toEqual(idsOf(drawSeeded('2027-01-02', CLUBS)));
  });

  // The last column says whether the fingerprint stays the same. The renamed club keeps the id
  // 'c0', so the fingerprint has to cover names as well as ids.
  it.each([
    ['the same clubs in another order', () => [...CLUBS].reverse(), true],
    [
      'a club renamed',
      () => [makeClub({ documentId: 'c0', clubName: 'Renamed' }), ...CLUBS.slice(1)],
      false,
    ],
    ['a club fewer', () => CLUBS.slice(1), false],
  ])('keeps its catalogue fingerprint for %s: %s', (_name, clubs, same) => {
    expect(catalogueFingerprint(clubs()) === catalogueFingerprint(CLUBS)).toBe(same);
  });
});

describe('what a challenge says', () => {
  const alex = { nickname: 'Alex', score: 170, seconds: 48, marks: [] };
  // Score decides first, so Sam's faster 30 s does not help at 150 against 170. Time settles equal
  // scores, the lower one winning, and the seconds are quoted only in that case.
  it.each([
    [{ nickname: 'Sam', score: 190, seconds: 60 }, 'Sam beat you: 190 vs 170'],
    [{ nickname: 'Sam', score: 150, seconds: 30 }, 'You beat Sam: 170 vs 150'],
    [{ nickname: 'Sam', score: 170, seconds: 40 }, 'Sam beat you: 170 vs 170 (40 s vs 48 s)'],
    [{ nickname: 'Sam', score: 170, seconds: 50 }, 'You beat Sam: 170 vs 170 (48 s vs 50 s)'],
    [{ nickname: 'Sam', score: 170, seconds: 48 }, 'Sam drew with you: 170 vs 170'],
  ])('to the challenger of an answer %o: %s', (answer, text) => {
    expect(verdictText(alex, { ...answer, marks: [] })).toBe(text);
  });

  it('to the friend before they play', () => {
    expect(introText(alex)).toBe('Alex scored 170 XP in 48 s. Your turn.');
  });

  it.each([
    ['a Firestore id', 'q3Zk9xYb2LmN8pQr4TuV', true],
    ['a path', 'a/b', false],
    ['a query', 'x?y=1', false],
    ['empty', '', false],
    ['too long', 'a'.repeat(41), false],
  ])('takes %s as a challenge id from a link: %s', (_name, text, ok) => {
    expect(isChallengeId(text)).toBe(ok);
  });

  it('reads no challenge from a document missing its mode', () => {
    expect(
      challengeFrom('X', {
        uid: 'u',
        nickname: 'Alex',
        score: 1,
        seconds: 10,
        marks: [],
        catalogue: 'c',
      }),
    ).toBeNull();
  });
});

describe("the device's own challenges", () => {
  it('keeps the newest three, each once, and reads nothing from a spoilt entry', async () => {
    const entries = new MemoryEntries();
    const mine = new MyChallenges(async () => entries);
    // After C3 the list is C3, B2, A1. Adding A1 again moves it to the front instead of repeating
    // it, and D4 then pushes out B2, the oldest.
    for (const id of ['A1', 'B2', 'C3', 'A1', 'D4']) await mine.add(id);
    expect(await mine.list()).toEqual(['D4', 'A1', 'C3']);
    entries.entries.set(MY_CHALLENGES_KEY, '{not json');
    expect(await mine.list()).toEqual([]);
    // Valid JSON is still filtered entry by entry: 'a/b' is no challenge id and 7 is no string, so
    // 'ok1' alone survives.
    entries.entries.set(MY_CHALLENGES_KEY, JSON.stringify(['ok1', 'a/b', 7]));
    expect(await mine.list()).toEqual(['ok1']);
  });
});
