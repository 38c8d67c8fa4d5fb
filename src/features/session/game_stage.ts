import { GameData } from '../../models/game_data';
import type { GameType } from '../../models/game_type';
import type { StateHolder } from '../../platform/listenable';
import type { GameDataNotifier } from '../../services/game_data_notifier';
import type { GameProgressNotifier } from '../../services/game_progress';
import type { GameSession, Outcome } from './game_session';

/** Where the screens watch a game: each mode's progress, the question, the two dialog flags. */
export interface GameHolders {
  progressOf(gameType: GameType): GameProgressNotifier;
  questions(): GameDataNotifier;
  levelUpFlag(): StateHolder<boolean>;
  bonusFlag(): StateHolder<boolean>;
}

/** Keeps the game in progress on the device after every move, so a reload can resume it. */
export interface GameKeeper {
  keep(game: GameSession): void;
  /** The game is let go of (another starts, or the player left it). */
  clear(): void;
  /** The game ended, its score on the way: nothing of it is to be resumed. */
  end(game: GameSession): void;
}

/**
 * Shows the controller's one session to the screens and keeps it on the device. The holders
 * are read-only copies of it: nothing but this writes them during a game.
 */
export class GameStage {
  constructor(
    private readonly holders: GameHolders,
    private readonly keeper: GameKeeper | null,
  ) {}

  /** The question the screens show, as `GameData`. */
  get published(): GameData | null {
    return this.holders.questions().question;
  }

  show(session: GameSession): void {
    this.holders.progressOf(session.gameType).state = session.progress;
    const questions = this.holders.questions();
    const { question } = session;
    const published = questions.question;
    if (!question) questions.clearGameData();
    else if (
      published?.correctClub !== question.correctClub ||
      published.progress.gameType !== session.gameType
    ) {
      questions.updateGameData(
        new GameData(question.correctClub, question.clubOptions, session.progress),
      );
    }
    this.keeper?.keep(session);
  }

  /** No game of the mode is played any more; none is kept. */
  clear(gameType: GameType): void {
    this.holders.progressOf(gameType).resetProgress();
    this.holders.bonusFlag().state = false;
    this.holders.questions().clearGameData();
    this.keeper?.clear();
  }

  /** The game ended on its score: it is kept no more, wherever it was kept. */
  end(session: GameSession): void {
    this.keeper?.end(session);
  }

  /** A kept game stays kept while it is being picked up. */
  keep(session: GameSession): void {
    this.keeper?.keep(session);
  }

  /** The level-up and bonus dialogs the question screens open. */
  raiseFlags(outcome: Outcome): void {
    if (outcome.kind !== 'right') return;
    if (outcome.bonusActivated) this.holders.bonusFlag().state = true;
    if (outcome.levelUp) this.holders.levelUpFlag().state = true;
  }

  xpOf(gameType: GameType): number {
    return this.holders.progressOf(gameType).state.xp;
  }
}
