/**
 * The game's numbers, written once: the scoring rules, the screens that tell of them, the
 * record, the saved game's checks and the daily all read them from here.
 */

/** XP for a right answer. */
export const pointsPerCorrectAnswer = 10;

/** XP for a right answer while the bonus streak runs: doubled. */
export const pointsPerBonusAnswer = 2 * pointsPerCorrectAnswer;

/** Right answers that raise the level. */
export const answersPerLevel = 10;

/** XP added with each level-up. */
export const levelUpBonus = 100;

/** Right answers in a row that switch the bonus streak on. */
export const bonusStreakThreshold = 15;

/** Hearts at the start of a game, and the most a game holds. */
export const maxHearts = 5;

/** What each hint costs, in XP. */
export const hintCosts = { clue: 3, fiftyFifty: 6, reveal: 10 } as const;

/** The questions of one day's challenge (and of a challenge between friends). */
export const DAILY_QUESTION_COUNT = 10;
