import type { GameType } from '../../models/game_type';
import type { DailyAttempt } from '../../platform/screen_handle';
import type { DailyQuestion } from './daily_draw';
import { FixedRun, type RecordTag, type RunMark, type RunPosition } from '../session/fixed_run';

/** How one question of the challenge went. */
export type DailyMark = RunMark;

/** Where an attempt stands, as the device keeps it to pick it up after a reload. */
export type DailyRunPosition = RunPosition;

/** A finished attempt: what the result screen, the share text and the device keep. */
export interface DailyResult {
  readonly day: string;
  readonly gameType: string;
  readonly marks: readonly DailyMark[];
  readonly xp: number;
  readonly durationMs: number;
  /** False for an attempt after the day's first finished one: it scores nothing. */
  readonly scored: boolean;
}

/** One attempt at the day's challenge while it is played: which question is up and how each went. */
export class DailyRun extends FixedRun implements DailyAttempt {
  readonly kind = 'daily';

  constructor(
    readonly day: string,
    gameType: GameType,
    questions: readonly DailyQuestion[],
    readonly startedAt: number,
    /** A later attempt of a day already scored. */
    readonly practice: boolean,
    position?: RunPosition,
  ) {
    super(gameType, questions, FixedRun.positionOf(questions.length, position));
    Object.freeze(this);
  }

  /** An attempt kept on the device, picked up where it stood. */
  static resumed(
    day: string,
    gameType: GameType,
    questions: readonly DailyQuestion[],
    startedAt: number,
    practice: boolean,
    position: DailyRunPosition,
  ): DailyRun {
    return new DailyRun(day, gameType, questions, startedAt, practice, position);
  }

  override get recordTag(): RecordTag {
    return { day: this.day };
  }

  protected at(position: RunPosition): this {
    return new DailyRun(
      this.day,
      this.gameType,
      this.questions,
      this.startedAt,
      this.practice,
      position,
    ) as this;
  }

  /** The attempt ended with its final XP at `now`. */
  finish(xp: number, now: number): DailyResult {
    return {
      day: this.day,
      gameType: this.gameType.name,
      marks: [...this.position.marks],
      xp,
      durationMs: Math.max(0, now - this.startedAt),
      scored: !this.practice,
    };
  }
}
