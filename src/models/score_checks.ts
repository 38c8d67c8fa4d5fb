import { MAX_SCORE, nicknameProblem, SCORED_GAME_TYPES } from './leaderboard_rules';

/** A score as a board is asked to take it. */
export interface ScoreToCheck {
  readonly gameType: string;
  readonly nickname: string;
  readonly score: number;
}

/**
 * What a board would refuse in a score before anything is sent, in words for the player; null
 * when nothing is wrong. `maxScore` is the board's own cap (the daily board's is lower).
 */
export function scoreProblem(entry: ScoreToCheck, maxScore: number = MAX_SCORE): string | null {
  if (entry.nickname.trim().length === 0) return 'Nickname cannot be empty.';
  if (typeof entry.score !== 'number' || entry.score < 0) return 'Score cannot be negative.';
  const nickname = nicknameProblem(entry.nickname);
  if (nickname !== null) return nickname;
  if (!Number.isSafeInteger(entry.score) || entry.score > maxScore) {
    return `Score cannot be above ${maxScore}.`;
  }
  if (!SCORED_GAME_TYPES.includes(entry.gameType)) {
    return `Scores of ${entry.gameType} are not kept.`;
  }
  return null;
}
