/*
 * Runs the challenge service against the emulators as two signed-in players. One makes a
 * challenge, the other opens it, plays the same questions and answers, while the first listens for
 * the answer. A game record is written before each publish, because the record is what ties a
 * player's game to the challenge. The two stores are made once and live through all the tests,
 * while the database is emptied before each one, so no test may count on documents of another. The
 * remaining tests cover links that open on nothing usable, a catalogue that differs and a long
 * list of answers.
 */
import { type Firestore, setLogLevel, Timestamp } from 'firebase/firestore';
import { getAuth } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ChallengeAnswer, verdictText } from '../../src/models/challenge';
import { GameType } from '../../src/models/game_type';
import {
  type AnswerList,
  ChallengeService,
  OTHER_CATALOGUE,
} from '../../src/features/challenge/cloud/challenge_service';
import type { ChallengeRun } from '../../src/features/challenge/challenge_run';
import type { RunResult } from '../../src/features/session/fixed_run';
import { makeClub } from '../fixtures/clubs';
import { clearDatabase, gameRecord, playerStore, seed, shutDown } from './support/emulators';

/**
 * The ids run from club-0 to club-29. Both players draw from these same clubs, which is what makes
 * their questions comparable.
 */
const CLUBS = Array.from({ length: 30 }, (_, i) =>
  makeClub({ documentId: `club-${i}`, clubName: `Club ${i}` }),
);
/**
 * Stands in for the catalogue source: it answers at once, and a test can hand over the clubs in
 * another order or with one left out.
 */
const catalogue = (clubs = CLUBS) => ({ getWholeCatalogue: async () => ({ clubs, whole: true }) });

let challenger: Firestore;
let friend: Firestore;
/**
 * Gives an empty string when nobody is signed in, so a record made then would belong to no player.
 */
const uidOf = (store: Firestore) => getAuth(store.app).currentUser?.uid ?? '';

/**
 * Builds the result from the run itself, with one 'right' for each question dealt. The XP is the
 * caller's choice and is not worked out from the marks.
 */
function resultOf(run: ChallengeRun, xp: number): RunResult {
  return {
    day: '',
    gameType: run.gameType.name,
    marks: run.questions.map(() => 'right'),
    xp,
    durationMs: 40_000,
    scored: true,
  };
}

/** The record of `store`'s player's game of challenge `id`, started a minute ago. */
async function playedRecord(store: Firestore, id: string, game: string, mode = 'findTheClub') {
  // The challenge id is added to the ordinary game record, and the owner is taken from the store's
  // signed-in user, so the store passed must be the one that publishes afterwards.
  await seed('games', [
    { id: game, data: { ...gameRecord(uidOf(store), 60_000, mode), challenge: id } },
  ]);
}

/** Waits for the first list of answers that passes `test`. */
function nextList(
  service: ChallengeService,
  id: string,
  test: (list: AnswerList) => boolean,
): Promise<AnswerList> {
  // Lists that fail the test are passed over and the subscription stays open, so a caller can wait
  // through cached or still empty lists. An error from the service rejects the promise directly.
  return new Promise((resolve, reject) => {
    // Without this limit a list that never comes would show only as a test timeout, with no word
    // of what was missing.
    const timer = setTimeout(() => reject(new Error('no such list of answers')), 15_000);
    // The callback uses `stop`, which has no value until watchAnswers has returned. A matching
    // list must therefore arrive later, not during this call.
    const stop = service.watchAnswers(
      id,
      (list) => {
        if (!test(list)) return;
        clearTimeout(timer);
        stop();
        resolve(list);
      },
      reject,
    );
  });
}

// The time in the player names keeps them different from one run to the next.
beforeAll(async () => {
  setLogLevel('silent');
  challenger = await playerStore(`challenger-${Date.now()}`);
  friend = await playerStore(`friend-${Date.now()}`);
});
afterAll(shutDown);
// Empties only the database; both players stay signed in from beforeAll.
beforeEach(clearDatabase);

describe('a challenge made, opened and answered', () => {
  it('deals the friend the challenger’s questions, and the challenger hears the answer live', async () => {
    const made = new ChallengeService(challenger, catalogue());
    const id = made.newId();
    const run = await made.deal(id, GameType.findTheBadge, 'challenger');
    // The record's mode must be given here, since the helper falls back to findTheClub while this
    // run is findTheBadge.
    await playedRecord(challenger, id, 'g-alex', 'findTheBadge');
    expect(await made.publish(run, resultOf(run, 170), 'g-alex', 'Alex')).toEqual({
      kind: 'stored',
    });

    // The friend holds the same clubs in reverse, so equal questions further down show that the
    // deal does not depend on the order of the catalogue.
    const taken = new ChallengeService(friend, catalogue([...CLUBS].reverse()));
    const opened = await taken.open(id);
    if (opened.kind !== 'found') throw new Error(`not found: ${opened.kind}`);
    expect(opened.challenge).toMatchObject({ nickname: 'Alex', score: 170, mode: 'findTheBadge' });
    expect(opened).toMatchObject({ answers: [], count: 0, mine: null });
    // Handing over the challenge's catalogue value lets the service compare it with the friend's
    // own before it deals.
    const dealt = await taken.deal(id, GameType.findTheBadge, 'friend', opened.challenge.catalogue);
    // Reduces each question to the right club and its options in order, so a mere change in the
    // order of the options would fail the comparison too.
    const ids = (r: ChallengeRun) =>
      r.questions.map((q) => [q.correctClub.documentId, q.clubOptions.map((c) => c.documentId)]);
    expect(ids(dealt)).toEqual(ids(run));

    // Listening starts before the friend publishes and is awaited only afterwards. The condition
    // skips the empty first list and any list from the local cache.
    const heard = nextList(made, id, (list) => list.count === 1 && list.fromServer);
    await playedRecord(friend, id, 'g-sam', 'findTheBadge');
    expect(await taken.publish(dealt, resultOf(dealt, 190), 'g-sam', 'Sam')).toEqual({
      kind: 'stored',
    });
    const { answers } = await heard;
    expect(answers.map((a) => [a.nickname, a.score])).toEqual([['Sam', 190]]);
    expect(verdictText(opened.challenge, answers[0] as ChallengeAnswer)).toBe(
      'Sam beat you: 190 vs 170',
    );
    // The friend's link now opens on their own answer; a second answer is not taken.
    expect((await taken.open(id)) as { mine: unknown }).toMatchObject({ mine: { score: 190 } });
    // A new game record is written first, so the refusal comes from the answer already given and
    // not from a used game. The better score, 200 against 190, changes nothing.
    await playedRecord(friend, id, 'g-sam-2', 'findTheBadge');
    expect(await taken.publish(dealt, resultOf(dealt, 200), 'g-sam-2', 'Sam')).toEqual({
      kind: 'already',
    });
  });

  it.each([
    ['an id no challenge has', async () => 'NoSuchChallenge', 'missing'],
    ['an id the link cannot carry', async () => '../games/x', 'malformed'],
    [
      'a document that is not a challenge',
      async () => {
        // The score is text where a number belongs, so the document exists but cannot be read as a
        // challenge.
        await seed('challenges', [{ id: 'Broken', data: { nickname: 'Alex', score: 'lots' } }]);
        return 'Broken';
      },
      'malformed',
    ],
  ])('opens %s as %s', async (_name, arrange, kind) => {
    const id = await arrange();
    expect((await new ChallengeService(friend, catalogue()).open(id)).kind).toBe(kind);
  });

  it('refuses to deal a challenge drawn from another catalogue', async () => {
    // Leaves out club-0, so this service knows 29 clubs while the challenge was drawn from 30.
    const service = new ChallengeService(friend, catalogue(CLUBS.slice(1)));
    // A deal from the full catalogue is made only to get its catalogue value, which the smaller
    // one must then fail to match.
    const held = (
      await new ChallengeService(friend, catalogue()).deal('X1', GameType.findTheClub, 'friend')
    ).catalogue;
    await expect(service.deal('X1', GameType.findTheClub, 'friend', held)).rejects.toThrow(
      OTHER_CATALOGUE,
    );
  });

  it('shows the first 50 answers in one query, with the count of all beside', async () => {
    const id = 'Popular';
    await seed('challenges', [
      {
        id,
        data: {
          uid: 'someone',
          nickname: 'Alex',
          mode: 'findTheClub',
          catalogue: '30-x',
          score: 170,
          seconds: 48,
          marks: ['right'],
          timestamp: Timestamp.now(),
          game: 'g0',
        },
      },
    ]);
    // The answers are one second apart, Friend0 being the earliest, and their games are g1 to g55,
    // apart from the challenge's own g0.
    await seed(
      `challenges/${id}/answers`,
      Array.from({ length: 55 }, (_, i) => ({
        id: `friend-${i}`,
        data: {
          nickname: `Friend${i}`,
          score: i,
          seconds: 60,
          marks: ['wrong'],
          timestamp: Timestamp.fromMillis(1_700_000_000_000 + i * 1_000),
          game: `g${i + 1}`,
        },
      })),
    );
    const service = new ChallengeService(challenger, catalogue());
    const list = await nextList(service, id, (l) => l.fromServer);
    // Of 55 answers the list holds 50, and it starts with Friend0, who has the earliest time and
    // the lowest score. The count still tells of all 55.
    expect(list.answers).toHaveLength(50);
    expect(list.answers[0]?.nickname).toBe('Friend0');
    expect(list.count).toBe(55);
    expect(await service.open(id)).toMatchObject({ kind: 'found', count: 55 });
  });
});
