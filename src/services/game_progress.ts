import { GameProgress } from '../models/game_progress';
import type { GameType } from '../models/game_type';
import { debugLog } from '../platform/debug_log';
import { StateHolder } from '../platform/listenable';
import type { GameDataNotifier } from './game_data_notifier';

export { GameProgress } from '../models/game_progress';

const pointsPerCorrectAnswer = 10;
const pointsPerBonusAnswer = 20;
const answersPerLevel = 10;
const levelUpBonus = 100;
const bonusStreakLength = 15;

/** What the scoring rules reach beyond the progress itself. */
export interface GameProgressPeers {
  /** Asks the question screens for the level-up dialog. */
  readonly levelUpFlag: StateHolder<boolean>;
  /** Asks the question screens for the bonus-activated dialog. */
  readonly bonusFlag: StateHolder<boolean>;
  /** The holder of the current question, told of each level-up. */
  readonly questions: GameDataNotifier;
}

/** The progress of one game mode, with the scoring rules that change it. */
export class GameProgressNotifier extends StateHolder<GameProgress> {
  readonly maxHearts = 5;
  readonly bonusStreakThreshold = bonusStreakLength;

  constructor(
    gameType: GameType,
    private readonly peers: GameProgressPeers,
  ) {
    super(new GameProgress(gameType));
    debugLog(
      `✨ GameProgressNotifier initialized for type ${gameType}. Initial state: ${this.state}`,
    );
  }

  handleCorrectAnswer(): void {
    debugLog('➡️ handleCorrectAnswer called');
    const before = this.state;
    debugLog(`Current streak count: ${before.streakCount}`);
    let points = pointsPerCorrectAnswer;
    if (before.inStreakBonusMode) {
      debugLog('🚀 In bonus mode! Added bonus points.');
      points = pointsPerBonusAnswer;
    }
    const streak = before.streakCount + 1;
    const activatesBonus = streak >= this.bonusStreakThreshold && !before.inStreakBonusMode;
    this.state = before.copyWith({
      xp: before.xp + points,
      correctAnswers: before.correctAnswers + 1,
      streakCount: streak,
      inStreakBonusMode: activatesBonus || before.inStreakBonusMode,
    });
    const after = this.state;
    debugLog(`🧠 XP updated to: ${after.xp}`);
    debugLog(`✅ Correct answers: ${after.correctAnswers}`);
    debugLog(`🔥 Streak count: ${after.streakCount}, Bonus Mode: ${after.inStreakBonusMode}`);
    debugLog(`📈 GameProgressNotifier: State updated to: ${after}`);
    if (activatesBonus) {
      debugLog('Setting showBonusActivatedDialogProvider to true');
      this.peers.bonusFlag.state = true;
    }
    if (after.correctAnswers >= answersPerLevel) {
      this.advanceLevel();
      debugLog('Setting showLevelUpDialogProvider to true');
      this.peers.levelUpFlag.state = true;
    }
  }

  advanceLevel(): void {
    debugLog('🎉 Level advanced!');
    const before = this.state;
    this.state = before.copyWith({
      currentLevel: before.currentLevel + 1,
      xp: before.xp + levelUpBonus,
      correctAnswers: 0,
    });
    debugLog(`✅ Game progress after level up: ${this.state}`);
    this.peers.questions.onLevelUp();
  }

  /** Returns whether the bonus streak was on before this answer. */
  handleWrongAnswer(): boolean {
    debugLog('❌ handleWrongAnswer called');
    const before = this.state;
    const wasInBonusMode = before.inStreakBonusMode;
    this.state = before.copyWith({
      hearts: Math.min(Math.max(before.hearts - 1, 0), this.maxHearts),
      streakCount: 0,
      inStreakBonusMode: false,
    });
    debugLog(`💔 Heart lost. Current hearts: ${this.state.hearts}`);
    debugLog('🔥 Streak reset to 0. Bonus Mode: false');
    debugLog(`📈 GameProgressNotifier: State updated to: ${this.state}`);
    if (this.state.hearts < 1) debugLog('💀 Game Over!');
    return wasInBonusMode;
  }

  deductPoints(points: number): void {
    if (this.state.xp < points) {
      debugLog(`Insufficient XP to deduct ${points} points.`);
    } else {
      this.state = this.state.copyWith({ xp: this.state.xp - points });
      debugLog(`Deducted ${points} XP. New XP: ${this.state.xp}`);
    }
    debugLog(`📈 GameProgressNotifier: State updated to: ${this.state}`);
  }

  resetProgress(): void {
    debugLog('🔄 GameProgressNotifier: resetProgress() called.');
    this.state = new GameProgress(this.state.gameType);
    debugLog(`✅ GameProgressNotifier: Progress state reset to: ${this.state}`);
    this.peers.bonusFlag.state = false;
  }
}

/** What the answer that led to `after` earned: its points, and the level-up bonus with it. */
export interface AnswerReward {
  readonly xp: number;
  readonly levelUp: boolean;
  /** The bonus streak is on after this answer (switched on by it, or doubling it). */
  readonly bonusStreak: boolean;
}

/** Read off the progress right after a correct answer, which is all the rules leave behind. */
export function rewardOfCorrectAnswer(after: GameProgress): AnswerReward {
  // The bonus doubles only answers after the one that switched it on (the threshold's).
  const doubled = after.inStreakBonusMode && after.streakCount > bonusStreakLength;
  const levelUp = after.correctAnswers === 0;
  const points = doubled ? pointsPerBonusAnswer : pointsPerCorrectAnswer;
  return {
    xp: points + (levelUp ? levelUpBonus : 0),
    levelUp,
    bonusStreak: after.inStreakBonusMode,
  };
}
