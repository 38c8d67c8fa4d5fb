import type { GameType } from '../../models/game_type';
import type { DailyQuestion } from './daily_draw';
import { FixedRun, type RecordTag, type RunPosition, type RunResult } from '../session/fixed_run';

/** One attempt at the day's challenge while it is played: which question is up and how each went. */
export class DailyRun extends FixedRun {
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

  /** The attempt ended at `now`, scored by its marks. */
  finish(now: number): RunResult {
    return this.result(this.day, !this.practice, this.startedAt, now);
  }
}
