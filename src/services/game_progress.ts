import { GameProgress } from '../models/game_progress';
import {
  answersPerLevel,
  bonusStreakThreshold,
  levelUpBonus,
  maxHearts,
  pointsPerBonusAnswer,
  pointsPerCorrectAnswer,
} from '../models/game_rules';
import type { GameType } from '../models/game_type';
import { debugLog } from '../platform/debug_log';
import { StateHolder } from '../platform/listenable';

export { GameProgress } from '../models/game_progress';

export { maxHearts } from '../models/game_rules';

/** What a correct answer did to the progress. */
export interface CorrectScore {
  readonly progress: GameProgress;
  /** XP earned: the answer's points, and the level-up's bonus with it. */
  readonly xp: number;
  readonly levelUp: boolean;
  /** This answer completed the streak that switches the bonus on. */
  readonly bonusActivated: boolean;
  /** The bonus streak is on after this answer. */
  readonly bonusStreak: boolean;
}

/** The correct-answer rule: points (doubled in the bonus streak), streak, bonus, level-up. */
export function scoreCorrectAnswer(before: GameProgress): CorrectScore {
  const points = before.inStreakBonusMode ? pointsPerBonusAnswer : pointsPerCorrectAnswer;
  const streak = before.streakCount + 1;
  const bonusActivated = streak >= bonusStreakThreshold && !before.inStreakBonusMode;
  let progress = before.copyWith({
    xp: before.xp + points,
    correctAnswers: before.correctAnswers + 1,
    streakCount: streak,
    inStreakBonusMode: bonusActivated || before.inStreakBonusMode,
  });
  const levelUp = progress.correctAnswers >= answersPerLevel;
  if (levelUp) {
    progress = progress.copyWith({
      currentLevel: progress.currentLevel + 1,
      xp: progress.xp + levelUpBonus,
      correctAnswers: 0,
    });
  }
  return {
    progress,
    xp: progress.xp - before.xp,
    levelUp,
    bonusActivated,
    bonusStreak: progress.inStreakBonusMode,
  };
}

/** The wrong-answer rule: a heart (never below 0), the streak and the bonus end. */
export function scoreWrongAnswer(before: GameProgress): {
  readonly progress: GameProgress;
  readonly bonusEnded: boolean;
} {
  const progress = before.copyWith({
    hearts: Math.min(Math.max(before.hearts - 1, 0), maxHearts),
    streakCount: 0,
    inStreakBonusMode: false,
  });
  return { progress, bonusEnded: before.inStreakBonusMode };
}

/** The progress after paying `points`, or null when the XP does not cover them. */
export function deductPoints(before: GameProgress, points: number): GameProgress | null {
  return before.xp < points ? null : before.copyWith({ xp: before.xp - points });
}

/**
 * The progress of one mode as the screens watch it. Only the game controller assigns it, from
 * the game it plays; the rules that change it are the functions above.
 */
export class GameProgressNotifier extends StateHolder<GameProgress> {
  constructor(gameType: GameType) {
    super(new GameProgress(gameType));
    debugLog(
      `✨ GameProgressNotifier initialized for type ${gameType}. Initial state: ${this.state}`,
    );
  }

  /** Back to the initial record of the same mode. */
  resetProgress(): void {
    debugLog('🔄 GameProgressNotifier: resetProgress() called.');
    this.state = new GameProgress(this.state.gameType);
    debugLog(`✅ GameProgressNotifier: Progress state reset to: ${this.state}`);
  }
}
