import type { GameType } from '../models/game_type';
import type { DailyQuestion } from './daily_draw';
import { DailyRun, type DailyRunPosition } from './daily_run';

/** Who plays a challenge: the one who made it (and shares it once played), or a friend. */
export type ChallengeRole = 'challenger' | 'friend';

/**
 * One game of a challenge while it is played: ten fixed questions as the day's challenge has,
 * marked the same way; it scores no board, its end is the challenge's result.
 */
export class ChallengeRun extends DailyRun {
  constructor(
    readonly challengeId: string,
    gameType: GameType,
    questions: readonly DailyQuestion[],
    startedAt: number,
    /** The fingerprint of the catalogue its questions were drawn from. */
    readonly catalogue: string,
    readonly role: ChallengeRole,
  ) {
    // No day: a challenge is played at any time.
    super('', gameType, questions, startedAt, false);
  }

  override get recordTag(): { readonly challenge: string } {
    return { challenge: this.challengeId };
  }

  /** A run kept on the device, picked up where it stood. */
  static resumedChallenge(
    challengeId: string,
    gameType: GameType,
    questions: readonly DailyQuestion[],
    startedAt: number,
    catalogue: string,
    role: ChallengeRole,
    position: DailyRunPosition,
  ): ChallengeRun {
    return new ChallengeRun(challengeId, gameType, questions, startedAt, catalogue, role).restore(
      position,
    );
  }
}
