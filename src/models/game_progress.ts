/*
 * Holds one mode's counters as a frozen value, so a change of progress is a new object made by
 * `copyWith` while earlier holders keep their own.
 */
import { maxHearts } from './game_rules';
import type { GameType } from './game_type';

export interface GameProgressChanges {
  correctAnswers?: number;
  currentLevel?: number;
  hearts?: number;
  inStreakBonusMode?: boolean;
  streakCount?: number;
  xp?: number;
}

/** The immutable progress of one game mode. */
export class GameProgress {
  constructor(
    readonly gameType: GameType,
    readonly correctAnswers: number = 0,
    readonly currentLevel: number = 1,
    readonly hearts: number = maxHearts,
    readonly xp: number = 0,
    readonly streakCount: number = 0,
    readonly inStreakBonusMode: boolean = false,
  ) {
    // `readonly` binds only at compile time; the freeze makes a later write throw at run time too.
    Object.freeze(this);
  }

  /** A new record with the given fields replaced; the game type is always kept. */
  copyWith(changes: GameProgressChanges): GameProgress {
    // `??` falls back only on undefined or null, so zero and false count as changes: `{ hearts: 0
    // }` on 3 hearts gives 0, and `{}` gives an equal copy. Ranges are not checked here.
    return new GameProgress(
      this.gameType,
      changes.correctAnswers ?? this.correctAnswers,
      changes.currentLevel ?? this.currentLevel,
      changes.hearts ?? this.hearts,
      changes.xp ?? this.xp,
      changes.streakCount ?? this.streakCount,
      changes.inStreakBonusMode ?? this.inStreakBonusMode,
    );
  }

  toString(): string {
    return (
      `GameProgress(gameType: ${this.gameType}, level: ${this.currentLevel}, hearts: ${this.hearts}, ` +
      `xp: ${this.xp}, streak: ${this.streakCount}, bonus: ${this.inStreakBonusMode},)`
    );
  }
}
