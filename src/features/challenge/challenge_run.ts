import type { GameType } from '../../models/game_type';
import type { DailyAttempt } from '../../platform/screen_handle';
import type { DailyQuestion } from '../daily/daily_draw';
import type { DailyResult } from '../daily/daily_run';
import { FixedRun, type RecordTag, type RunPosition } from '../session/fixed_run';

/** Who plays a challenge: the one who made it (and shares it once played), or a friend. */
export type ChallengeRole = 'challenger' | 'friend';

/**
 * One game of a challenge while it is played: ten fixed questions as the day's challenge has,
 * marked the same way; it scores no board, its end is the challenge's result.
 */
export class ChallengeRun extends FixedRun implements DailyAttempt {
  readonly kind = 'challenge';
  // No day and no practice: a challenge is played at any time, its first answer is kept.
  readonly day = '';
  readonly practice = false;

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

  /** A run kept on the device, picked up where it stood. */
  static resumedChallenge(
    challengeId: string,
    gameType: GameType,
    questions: readonly DailyQuestion[],
    startedAt: number,
    catalogue: string,
    role: ChallengeRole,
    position: RunPosition,
  ): ChallengeRun {
    return new ChallengeRun(challengeId, gameType, questions, startedAt, catalogue, role, position);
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

  /** The game ended with its final XP at `now`. */
  finish(xp: number, now: number): DailyResult {
    return {
      day: '',
      gameType: this.gameType.name,
      marks: [...this.position.marks],
      xp,
      durationMs: Math.max(0, now - this.startedAt),
      scored: true,
    };
  }
}
