import type { GameType } from '../models/game_type';
import type { Hint } from '../models/hint';
import { debugLog, reportFault } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import { Listenable } from '../platform/listenable';
import type { RandomSource } from '../platform/random_source';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RecordTag, Run } from '../features/session/fixed_run';
import type { GameNavigation } from './game_navigation';
import { logFirstQuestion, logMove, logNextQuestion } from './game_log';
import * as rules from '../features/session/game_session';
import type { GameSession, HintOffer, Move, Outcome } from '../features/session/game_session';
import { type GameHolders, type GameKeeper, GameStage } from '../features/session/game_stage';
import type { BuiltQuestion, QuestionBuilder } from './question_builder';
import { type QuestionRead, QuestionReads } from './question_reads';

export type { GameHolders, GameKeeper, QuestionRead };

export interface GameLogicParts {
  readonly builder: QuestionBuilder;
  readonly random: RandomSource;
  readonly navigation: GameNavigation;
  /** Starts the game record a score must name; null when none can be written. */
  readonly startGameRecord: (gameTypeName: string, tag: RecordTag) => string | null;
  readonly holders: GameHolders;
  /** Settles once the screen just opened has painted; the next question is built after it. */
  readonly afterPaint?: () => Promise<void>;
  readonly keeper?: GameKeeper;
}

type Right = Extract<Outcome, { kind: 'right' }>;
type Over = Extract<Outcome, { kind: 'gameOver' }>;

/**
 * Runs a game: holds its one session, reads questions, writes the game record, applies the
 * player's moves and moves between screens. It opens no dialog: the views turn what it returns
 * into dialogs, message bars and sounds.
 */
export class GameLogic extends Listenable {
  readonly navigation: GameNavigation;
  isDisposed = false;
  private _session: GameSession | null = null;
  private _lastReward: Right | null = null;
  // The record of each mode's latest game: the game-over screen submits after the game ended.
  private readonly _gameRecords = new Map<GameType, string | null>();
  private readonly _reads: QuestionReads;
  private readonly _stage: GameStage;

  constructor(private readonly parts: GameLogicParts) {
    super();
    this.navigation = parts.navigation;
    this._reads = new QuestionReads(parts.builder, parts.afterPaint);
    this._stage = new GameStage(parts.holders, parts.keeper ?? null);
    debugLog('GameLogic: Initialized.');
  }

  /** The game being played; null between games. */
  get session(): GameSession | null {
    return this._session;
  }

  /** Options drawn disabled on the open question: wrong picks and hint results. */
  get hiddenOptions(): readonly string[] {
    return this._session?.question?.hiddenOptions ?? [];
  }

  /** The questions drawn up front of the game being played, if it is such a run. */
  get run(): Run | null {
    return this._session?.run ?? null;
  }

  /** What the latest right answer earned, for the correct-answer screen. */
  get lastReward(): Right | null {
    return this._lastReward;
  }

  /** The record of the mode's latest game, which its score names; null before any game. */
  gameRecordOf(gameType: GameType): string | null {
    return this._gameRecords.get(gameType) ?? null;
  }

  /**
   * Starts a game and reads its first question; with `daily`, the day's challenge. `current`
   * is asked once the question is read: false drops it (its screen is gone).
   */
  async startGame(
    gameType: GameType,
    options: { readonly daily?: () => Promise<Run>; readonly current?: () => boolean } = {},
  ): Promise<QuestionRead> {
    const { daily, current = () => true } = options;
    if (this.isDisposed) return { kind: 'stopped' };
    try {
      debugLog(`GameLogic: Calling resetGame for gameType: ${gameType}`);
      this.resetGame(gameType);
      debugLog('🧹 Cleared used clubs, reset fetch attempts, generated new nickname.');
      const run = daily ? await daily() : null;
      const built = await this._reads.first(run);
      if (this.isDisposed || !current()) return { kind: 'stopped' };
      // The record starts as the first question goes on screen: the server times a contest
      // from then, as the player does. A daily game's record names its day: it scores that
      // day's board and no other; a challenge's names the challenge, and scores no board.
      const gameId = this.parts.startGameRecord(gameType.name, run?.recordTag ?? {});
      this._gameRecords.set(gameType, gameId);
      logFirstQuestion(built, () =>
        this._commit(rules.showQuestion(rules.startSession(gameType, gameId, run), built)),
      );
      return { kind: 'shown' };
    } catch (error) {
      reportFault(`❌ Error in fetchAndNavigate: ${errorText(error)}`);
      return { kind: 'failed', error };
    }
  }

  /** Picks up a kept game, on its question (wrong picks disabled again) or on the next one. */
  async resume(saved: GameSession, current: () => boolean = () => true): Promise<QuestionRead> {
    debugLog(`GameLogic: resuming a game of ${saved.gameType} at ${saved.progress}`);
    if (this.isDisposed) return { kind: 'stopped' };
    try {
      this.resetGame(saved.gameType);
      // The reset let go of the kept game; it stays kept until it is back on screen.
      this._stage.keep(saved);
      this._gameRecords.set(saved.gameType, saved.gameId);
      let session = saved;
      if (!saved.question || saved.question.answered) {
        const read = await this._reads.resumed(saved);
        session = rules.showQuestion(saved, read.built, read.usedClubIds);
      }
      if (this.isDisposed || !current()) return { kind: 'stopped' };
      this._commit(session);
      return { kind: 'shown' };
    } catch (error) {
      reportFault(`❌ Error in resumeGame: ${errorText(error)}`);
      return { kind: 'failed', error };
    }
  }

  /** Opens the question's screen by its mode. */
  async showQuestionScreen(screen: ScreenHandle): Promise<void> {
    const type = this._session?.gameType;
    const gameData = this._stage.published;
    if (!type || !gameData || this.isDisposed) {
      debugLog('GameLogic: GameLogic disposed before navigation.');
      return;
    }
    this.navigation.lastPlayedGameType = type;
    debugLog(`GameLogic: Navigating to ${type.name} screen with new data.`);
    await this.navigation.navigateToQuestion(screen, type, gameData);
  }

  /**
   * Judges a pick on the open question and opens the screen it leads to. A wrong answer that
   * ended a bonus streak waits for the view's notice: the view then calls `showWrongAnswer`.
   */
  submitAnswer(screen: ScreenHandle, pickedName: string): Outcome {
    debugLog('➡️ submitAnswer called');
    if (this.isDisposed || !screen.mounted || !this._session) {
      return { kind: 'ignored', why: 'noQuestion' };
    }
    const outcome = this._apply({ kind: 'answer', name: pickedName });
    if (outcome.kind === 'right') {
      this._reads.buildAhead(this._session as GameSession);
      const question = this._stage.published;
      if (question) this.navigation.navigateToCorrectAnswer(screen, question);
      else this.navigation.navigateToPlayMenu(screen);
    } else if (outcome.kind === 'wrong' && outcome.bonusEnded) {
      debugLog('Bonus Streak Ended - Showing Dialog.');
    } else if (outcome.kind === 'wrong') {
      this.showWrongAnswer(screen);
    } else if (outcome.kind === 'gameOver') {
      this._showGameOver(screen, outcome);
    }
    return outcome;
  }

  /** The wrong-answer screen for the open question. */
  showWrongAnswer(screen: ScreenHandle): void {
    const session = this._session;
    if (!screen.mounted || this.isDisposed || !session) return;
    const { correctAnswers, currentLevel, xp } = session.progress;
    debugLog('Not Game Over. Navigating to Wrong Answer Screen.');
    this.navigation.navigateToWrongAnswer(
      screen,
      correctAnswers,
      session.gameType,
      currentLevel,
      xp,
    );
  }

  /** The player ended the game: its score goes on to the game over as it stands. */
  endGame(screen: ScreenHandle, onTryAgain?: (gameOverScreen: ScreenHandle) => void): void {
    if (this.isDisposed || !this._session) return;
    const outcome = this._apply({ kind: 'endGame' });
    if (outcome.kind === 'gameOver') this._showGameOver(screen, outcome, onTryAgain);
  }

  /** Builds and shows the next question after a correct answer; a failure is returned. */
  async onNextClub(screen: ScreenHandle): Promise<QuestionRead> {
    const session = this._session;
    if (this.isDisposed || !screen.mounted || !session) {
      debugLog('⚠ GameLogic not mounted or context unmounted, skipping onNextClub');
      return { kind: 'stopped' };
    }
    // A dialog opened while the build waited (End Game) stays until the player closes it.
    const read = await this._reads.next(session, async () => {
      await screen.whenOnTop();
      return screen.mounted && !this.isDisposed && this._session !== null;
    });
    if (read.kind === 'stale' || !this._session) return { kind: 'stopped' };
    if (read.kind === 'failed') {
      this._apply({ kind: 'readTimedOut' });
      return read;
    }
    const next = rules.showQuestion(this._session, read.built, read.usedClubIds);
    logNextQuestion(next);
    this._commit(next);
    try {
      await this.showQuestionScreen(screen);
      return { kind: 'shown' };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** Ends the game of the mode without a score: nothing of it stays. */
  resetGame(gameType: GameType): void {
    if (this.isDisposed) {
      debugLog('⚠️ GameLogic disposed, skipping resetGame.');
      return;
    }
    debugLog(`🔄 GameLogic: resetGame called for gameType: ${gameType}.`);
    this._reads.drop();
    this._session = null;
    this._stage.clear(gameType);
    debugLog('✅ Game state reset complete within resetGame.');
    this.notifyListeners();
  }

  /** Whether the mode's XP covers the cost; changes nothing. */
  useHint(cost: number, gameType: GameType): boolean {
    return !this.isDisposed && this._stage.xpOf(gameType) >= cost;
  }

  /** What the hint can still do on the open question (the bottom bar draws it so). */
  hintOffer(hint: Hint): HintOffer {
    return this.isDisposed ? 'none' : rules.hintOffer(this._session, hint);
  }

  /** Applies a hint to the open question. */
  applyHint(hint: Hint): Outcome {
    if (this.isDisposed || !this._session) return { kind: 'ignored', why: 'noQuestion' };
    return this._apply({ kind: 'hint', hint, random: this.parts.random });
  }

  /** The question built ahead for "Next Club", once ready; null when none is or it failed. */
  upcomingQuestion(): Promise<BuiltQuestion | null> {
    return this._reads.upcoming();
  }

  override notifyListeners(): void {
    if (!this.isDisposed) super.notifyListeners();
  }

  override dispose(): void {
    this.isDisposed = true;
    this._reads.drop();
    debugLog('GameLogic disposed.');
    super.dispose();
  }

  private _apply(move: Move): Outcome {
    const before = this._session as GameSession;
    const step = rules.play(before, move);
    logMove(before, move, step);
    if (step.session && step.session !== before) this._commit(step.session);
    if (step.outcome.kind === 'right') this._lastReward = step.outcome;
    this._stage.raiseFlags(step.outcome);
    return step.outcome;
  }

  private _commit(session: GameSession): void {
    this._session = session;
    this._stage.show(session);
    this.notifyListeners();
  }

  private _showGameOver(
    screen: ScreenHandle,
    outcome: Over,
    onTryAgain?: (gameOverScreen: ScreenHandle) => void,
  ): void {
    const type = outcome.final.gameType;
    if (outcome.reason === 'hearts') {
      debugLog(`💀 Game Over! Hearts: ${outcome.final.hearts}`);
      debugLog("➡️ Navigating to GameOverScreen from GameLogic, passing 'Try Again' callback.");
    }
    if (this._session) this._stage.end(this._session);
    this.resetGame(type);
    this.navigation.navigateToGameOver(screen, outcome.final, type, onTryAgain, outcome.run);
  }
}
