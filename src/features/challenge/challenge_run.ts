import type { GameType } from '../../models/game_type';
import type { DailyQuestion } from '../daily/daily_draw';
import { FixedRun, type RecordTag, type RunPosition, type RunResult } from '../session/fixed_run';

/** Who plays a challenge: the one who made it (and shares it once played), or a friend. */
export type ChallengeRole = 'challenger' | 'friend';

/**
 * One game of a challenge while it is played: ten fixed questions marked as the day's are; it
 * scores no board, its end is the challenge's result.
 */
export class ChallengeRun extends FixedRun {
  readonly kind = 'challenge';

  constructor(
    readonly challengeId: string,
    gameType: GameType,
    questions: readonly DailyQuestion[],
    readonly startedAt: number,
    /** The fingerprint of the catalogue its questions were drawn from. */
    readonly catalogue: string,
    readonly role: ChallengeRole,
    position?: RunPosition,
  ) {
    super(gameType, questions, FixedRun.positionOf(questions.length, position));
    Object.freeze(this);
  }

  override get recordTag(): RecordTag {
    return { challenge: this.challengeId };
  }

  protected at(position: RunPosition): this {
    return new ChallengeRun(
      this.challengeId,
      this.gameType,
      this.questions,
      this.startedAt,
      this.catalogue,
      this.role,
      position,
    ) as this;
  }

  /** The game ended at `now`, scored by its marks; a challenge is played at any time, once. */
  finish(now: number): RunResult {
    return this.result('', true, this.startedAt, now);
  }
}
