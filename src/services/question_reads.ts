import { debugLog, reportFault } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import type { Run } from '../features/session/fixed_run';
import type { GameSession } from '../features/session/game_session';
import { BuildAhead, type BuiltQuestion, type QuestionBuilder } from './question_builder';

/** A question read for the session, with the used clubs the game goes on with. */
export interface ReadQuestion {
  readonly built: BuiltQuestion;
  readonly usedClubIds: readonly string[];
}

/** How reading a question ended: shown, failed (the view tells the player), or dropped. */
export type QuestionRead =
  { readonly kind: 'shown' | 'stopped' } | { readonly kind: 'failed'; readonly error: unknown };

/** How "Next Club"'s read ended. */
export type NextRead =
  | ({ readonly kind: 'read' } & ReadQuestion)
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'stale' };

/**
 * Every read of a game's questions: the first, the one built ahead while the answer screen
 * shows, and the one "Next Club" waits for (a second press meanwhile is ignored). A game's end
 * drops what is under way, so no read of one game lands in the next.
 */
export class QuestionReads {
  private readonly ahead: BuildAhead;
  // The "Next Club" press still waiting; dropped with the game.
  private press: object | null = null;

  constructor(
    private readonly builder: QuestionBuilder,
    private readonly afterPaint?: () => Promise<void>,
  ) {
    this.ahead = new BuildAhead(builder);
  }

  /** A new game's first question: the catalogue reads its version once for the game. */
  first(run: Run | null): Promise<BuiltQuestion> {
    this.builder.beginGame();
    return this.builder.fetchGameData(1, true, { fetchAttempts: 0, usedClubIds: new Set(), run });
  }

  /** The next question of a kept game, once the catalogue has read its version. */
  async resumed(session: GameSession): Promise<ReadQuestion> {
    this.builder.beginGame();
    const { result, usedClubIds } = await this.ahead.buildNow(session).outcome;
    if ('error' in result) throw result.error;
    return { built: result.built, usedClubIds };
  }

  /** Starts building the question after `session`'s, once the answer screen has painted. */
  buildAhead(session: GameSession): void {
    this.ahead.start(session, this.afterPaint?.());
  }

  /**
   * The question after `session`'s, as "Next Club" asks for it: stale when another press is
   * waiting, when the game was dropped meanwhile, or when `stillWanted` says no once it is read.
   */
  async next(session: GameSession, stillWanted: () => Promise<boolean>): Promise<NextRead> {
    if (this.press) {
      debugLog('⚠️ Next question is still being built, ignoring this onNextClub.');
      return { kind: 'stale' };
    }
    const press = {};
    this.press = press;
    try {
      const build = this.ahead.take(session) ?? this.ahead.buildNow(session);
      const { result, usedClubIds } = await build.outcome;
      if ('error' in result) reportFault(`❌ Error in onNextClub: ${errorText(result.error)}`);
      if (!(await stillWanted()) || this.press !== press) return { kind: 'stale' };
      if ('error' in result) return { kind: 'failed', error: result.error };
      return { kind: 'read', built: result.built, usedClubIds };
    } finally {
      if (this.press === press) this.press = null;
    }
  }

  /** The question built ahead, once ready; null when none is being built or it failed. */
  upcoming(): Promise<BuiltQuestion | null> {
    return this.ahead.upcoming();
  }

  drop(): void {
    this.ahead.drop();
    this.press = null;
  }
}
