/*
 * Replays short answer scripts through the scoring functions and compares the resulting progress,
 * the reward of the last answer and the bonus flags with worked numbers. One helper turns a script
 * such as "16c w c" into single letters; the other feeds each letter to the matching scorer and
 * hands the returned progress on to the next answer. Spending XP and the text form of a new record
 * are checked directly, without a script.
 */
import { describe, expect, it } from 'vitest';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import {
  deductPoints,
  scoreCorrectAnswer,
  scoreWrongAnswer,
} from '../../src/services/game_progress';

const type = GameType.findTheClub;

// "c" a correct answer, "w" a wrong one; a number repeats the letter after it.
function answers(script: string): string {
  // Spaces go first, so "16c w c" becomes "16cwc" and then sixteen c's, a w and a c. A letter
  // without a number passes through unchanged and counts once.
  return script
    .replaceAll(' ', '')
    .replace(/(\d+)([cw])/g, (_, count: string, letter: string) => letter.repeat(Number(count)));
}

/** Plays the script from a new game; what each answer did, and where it left the progress. */
function play(script: string, from = new GameProgress(type)) {
  let progress = from;
  const steps: {
    letter: string;
    xp: number;
    levelUp: boolean;
    bonusOn: boolean;
    ended: boolean;
  }[] = [];
  for (const letter of answers(script)) {
    if (letter === 'c') {
      const score = scoreCorrectAnswer(progress);
      steps.push({
        letter,
        xp: score.xp,
        levelUp: score.levelUp,
        bonusOn: score.bonusActivated,
        ended: false,
      });
      // The scorer returns the new progress, so it has to be carried into the next turn; otherwise
      // "10c" would score the first answer ten times and never level up.
      progress = score.progress;
    } else {
      const wrong = scoreWrongAnswer(progress);
      steps.push({ letter, xp: 0, levelUp: false, bonusOn: false, ended: wrong.bonusEnded });
      progress = wrong.progress;
    }
  }
  // An empty script leaves the starting progress as it was and makes `last` undefined.
  return { progress, steps, last: steps.at(-1) };
}

describe('the scoring rules', () => {
  // Traced for "20c": nine answers at 10 and a tenth at 110 make 200, five more at 10 make 250,
  // four bonus answers at 20 make 330, and the twentieth adds 20 + 100 for 450.
  it.each([
    [
      '9c',
      { xp: 90, currentLevel: 1, correctAnswers: 9, streakCount: 9, inStreakBonusMode: false },
    ],
    [
      '10c',
      { xp: 200, currentLevel: 2, correctAnswers: 0, streakCount: 10, inStreakBonusMode: false },
    ],
    [
      '14c',
      { xp: 240, currentLevel: 2, correctAnswers: 4, streakCount: 14, inStreakBonusMode: false },
    ],
    [
      '15c',
      { xp: 250, currentLevel: 2, correctAnswers: 5, streakCount: 15, inStreakBonusMode: true },
    ],
    [
      '16c',
      { xp: 270, currentLevel: 2, correctAnswers: 6, streakCount: 16, inStreakBonusMode: true },
    ],
    // The tenth answer since the last level-up earns its bonus 20 before the 100.
    [
      '20c',
      { xp: 450, currentLevel: 3, correctAnswers: 0, streakCount: 20, inStreakBonusMode: true },
    ],
    // A wrong answer keeps correctAnswers and XP, and ends the streak.
    ['3c w 2c', { xp: 50, currentLevel: 1, correctAnswers: 5, streakCount: 2, hearts: 4 }],
    [
      '16c w c',
      { xp: 280, currentLevel: 2, correctAnswers: 7, streakCount: 1, inStreakBonusMode: false },
    ],
    // Never below 0 hearts.
    ['6w', { hearts: 0, xp: 0, streakCount: 0 }],
  ])('%s leaves %o', (script, expected) => {
    expect(play(script).progress).toMatchObject(expected);
  });

  // What the last answer earned, as the correct-answer screen tells it.
  it.each([
    ['c', { xp: 10, levelUp: false, bonusOn: false }],
    ['10c', { xp: 110, levelUp: true, bonusOn: false }],
    ['15c', { xp: 10, levelUp: false, bonusOn: true }],
    ['16c', { xp: 20, levelUp: false, bonusOn: false }],
    ['20c', { xp: 120, levelUp: true, bonusOn: false }],
    ['16c w c', { xp: 10, levelUp: false, bonusOn: false }],
  ])('after "%s" the last answer earned %j', (script, reward) => {
    const { steps, last } = play(script);
    expect(last).toMatchObject(reward);
    // The rewards told one by one must add up to the stored XP, so a screen cannot announce an
    // amount that the progress did not receive.
    expect(steps.reduce((sum, step) => sum + step.xp, 0)).toBe(play(script).progress.xp);
  });

  it('switches the bonus on once a streak; a wrong answer in it says the bonus ended', () => {
    const { steps } = play('20c w');
    expect(steps.filter((step) => step.bonusOn).map((_, i) => i)).toHaveLength(1);
    // Steps count from 0, so index 14 is the fifteenth answer in a row.
    expect(steps[14]?.bonusOn).toBe(true);
    expect(steps.at(-1)?.ended).toBe(true);
    // Fourteen right answers stop one short of the bonus, so there is none for the wrong answer to
    // end.
    expect(play('14c w').last?.ended).toBe(false);
  });

  it.each([
    [9, 10, null],
    [10, 10, 0],
    [5, 3, 2],
  ])('paying %i XP of %i leaves %s', (xp, points, left) => {
    const after = deductPoints(new GameProgress(type, 0, 1, 5, xp), points);
    // A refused payment has no record and reads as null, while a balance paid down to exactly 0
    // stays 0, because ?? replaces only null and undefined.
    expect(after?.xp ?? null).toBe(left);
  });

  it('writes the initial record in its text form', () => {
    expect(String(new GameProgress(type))).toBe(
      'GameProgress(gameType: GameType.findTheClub, level: 1, hearts: 5, xp: 0, streak: 0, bonus: false,)',
    );
  });
});
