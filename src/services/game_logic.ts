import { GameData } from '../models/game_data';
import type { GameProgress } from '../models/game_progress';
import type { GameType } from '../models/game_type';
import type { Hint } from '../models/hint';
import { debugLog, listText } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import { Listenable, type StateHolder } from '../platform/listenable';
import type { RandomSource } from '../platform/random_source';
import type { ScreenHandle } from '../platform/screen_handle';
import type { DailyRun } from './daily_run';
import type { FixedRun } from './fixed_run';
import type { GameDataNotifier } from './game_data_notifier';
import type { GameNavigation } from './game_navigation';
import { type GameProgressNotifier, logCorrectAnswer, logWrongAnswer } from './game_progress';
import {
  type GameSession,
  type HintOffer,
  hintOffer,
  type Move,
  type Outcome,
  play,
  showQuestion,
  startSession,
} from './game_session';
import { BuildAhead, type BuiltQuestion, type QuestionBuilder } from './question_builder';

/** Where a game is published for the screens: each mode's progress, the question, two flags. */
export interface GameHolders {
  progressOf(gameType: GameType): GameProgressNotifier;
  questions(): GameDataNotifier;
  levelUpFlag(): StateHolder<boolean>;
  bonusFlag(): StateHolder<boolean>;
}

/** Keeps the game in progress on the device after every move, so a reload can resume it. */
export interface GameKeeper {
  keep(game: GameSession): void;
  clear(): void;
}

export interface GameLogicParts {
  readonly builder: QuestionBuilder;
  readonly random: RandomSource;
  readonly navigation: GameNavigation;
  /** Starts the game record a score must name; null when none can be written. */
  readonly startGameRecord: (gameTypeName: string, day?: string) => string | null;
  readonly holders: GameHolders;
  /** Settles once the screen just opened has painted; the next question is built after it. */
  readonly afterPaint?: () => Promise<void>;
  readonly keeper?: GameKeeper;
}

/** How reading a question ended: shown, failed (the view tells the player), or dropped. */
export type QuestionRead =
  { readonly kind: 'shown' | 'stopped' } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Runs a game: holds its one session, reads questions, writes the game record, applies the
 * player's moves and moves between screens. It opens no dialog: the views turn what it returns
 * into dialogs, message bars and sounds.
 */
export class GameLogic extends Listenable {
  readonly navigation: GameNavigation;
  isDisposed = false;
  private _session: GameSession | null = null;
  private _lastReward: Extract<Outcome, { kind: 'right' }> | null = null;
  // The record of each mode's latest game: the game-over screen submits after the game ended.
  private readonly _gameRecords = new Map<GameType, string>();
  // The "Next Club" press still building; a reset drops it, so no build lands in the next game.
  private _nextClubPress: object | null = null;
  private readonly _ahead: BuildAhead;

  constructor(private readonly parts: GameLogicParts) {
    super();
    this.navigation = parts.navigation;
    this._ahead = new BuildAhead(parts.builder);
    debugLog('GameLogic: Initialized.');
  }

  /** The game being played; null between games. */
  get session(): GameSession | null {
    return this._session;
  }

  get hiddenOptions(): readonly string[] {
    return this._session?.question?.hiddenOptions ?? [];
  }

  get currentClue(): string | null {
    return this._session?.question?.clue ?? null;
  }

  /** The questions drawn up front of the game being played, if it is such a run. */
  get run(): FixedRun | null {
    return this._session?.run ?? null;
  }

  /** What the latest right answer earned, for the correct-answer screen. */
  get lastReward(): Extract<Outcome, { kind: 'right' }> | null {
    return this._lastReward;
  }

  /** The record of the mode's latest game, which its score names; null before any game. */
  gameRecordOf(gameType: GameType): string | null {
    return this._gameRecords.get(gameType) ?? null;
  }

  /** Starts a game and reads its first question; with `daily`, the day's challenge. */
  async startGame(
    gameType: GameType,
    options: {
      readonly daily?: () => Promise<DailyRun>;
      /** Asked once the question is read: false drops it (its screen is gone). */
      readonly current?: () => boolean;
    } = {},
  ): Promise<QuestionRead> {
    const { daily, current = () => true } = options;
    if (this.isDisposed) return { kind: 'stopped' };
    try {
      debugLog(`GameLogic: Calling resetGame for gameType: ${gameType}`);
      this.resetGame(gameType);
      debugLog('🧹 Cleared used clubs, reset fetch attempts, generated new nickname.');
      // One read of the catalogue's version per game decides what the device may serve itself.
      this.parts.builder.beginGame();
      const run = daily ? await daily() : null;
      // A daily game's record names its day: it scores that day's board and no other.
      const gameId = this.parts.startGameRecord(gameType.name, run?.day);
      this._setRecord(gameType, gameId);
      const session = startSession(gameType, gameId, run);
      const built = await this.parts.builder.fetchGameData(1, true, {
        fetchAttempts: 0,
        usedClubIds: new Set(),
        run,
      });
      if (this.isDisposed || !current()) return { kind: 'stopped' };
      const shown = showQuestion(session, built);
      const { clubName, documentId } = built.correctClub;
      debugLog(`GameLogic: Correct club '${clubName}' (ID: ${documentId}) confirmed as used.`);
      debugLog(
        `GameLogic: New GameData created. Correct club: ${clubName}, Options: ${listText(built.clubOptions.map((c) => c.clubName))}`,
      );
      this._commit(shown);
      debugLog(`GameLogic: gameDataProvider updated with new GameData. Correct club: ${clubName}`);
      return { kind: 'shown' };
    } catch (error) {
      debugLog(`❌ Error in fetchAndNavigate: ${errorText(error)}`);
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
      this.parts.keeper?.keep(saved);
      this._setRecord(saved.gameType, saved.gameId);
      this.parts.builder.beginGame();
      let session = saved;
      if (!saved.question || saved.question.answered) {
        const built = await this._build(saved).outcome;
        if ('error' in built.result) throw built.result.error;
        session = showQuestion(saved, built.result.built, built.usedClubIds);
      }
      if (this.isDisposed || !current()) return { kind: 'stopped' };
      this._commit(session);
      return { kind: 'shown' };
    } catch (error) {
      debugLog(`❌ Error in resumeGame: ${errorText(error)}`);
      return { kind: 'failed', error };
    }
  }

  /** Opens the published question's screen. */
  async showQuestionScreen(screen: ScreenHandle): Promise<void> {
    const session = this._session;
    const gameData = this._published();
    if (!session || !gameData || this.isDisposed) {
      debugLog('GameLogic: GameLogic disposed before navigation.');
      return;
    }
    const type = session.gameType;
    this.navigation.lastPlayedGameType = type;
    debugLog(`GameLogic: Navigating to ${type.name} screen with new data.`);
    if (type.index > 1) await this.navigation.navigateToNameTheClub(screen, gameData);
    else if (type.index === 1) await this.navigation.navigateToFindTheBadge(screen, gameData);
    else await this.navigation.navigateToFindTheClub(screen, gameData);
  }

  /**
   * Judges a pick on the open question and opens the screen it leads to. A wrong answer that
   * ended a bonus streak waits for the view's notice: the view then calls `showWrongAnswer`.
   */
  submitAnswer(screen: ScreenHandle, pickedName: string): Outcome {
    debugLog('➡️ submitAnswer called');
    const before = this._session;
    if (this.isDisposed || !screen.mounted || !before) {
      return { kind: 'ignored', why: 'noQuestion' };
    }
    const outcome = this._apply({ kind: 'answer', name: pickedName });
    const correct = before.question?.correctClub;
    if (
      outcome.kind === 'right' ||
      (outcome.kind === 'gameOver' && outcome.reason === 'runComplete')
    ) {
      debugLog(`✅ Correct answer selected: ${pickedName}`);
    } else if (outcome.kind === 'wrong' || outcome.kind === 'gameOver') {
      debugLog(`❌ Wrong answer selected: ${pickedName} (Correct: ${correct?.clubName})`);
    }
    if (outcome.kind === 'right') {
      const session = this._session as GameSession;
      this._ahead.start(session, this.parts.afterPaint?.());
      const question = this._published();
      if (question) this.navigation.navigateToCorrectAnswer(screen, question);
      else this.navigation.navigateToPlayMenu(screen);
    } else if (outcome.kind === 'wrong' && !outcome.bonusEnded) {
      this.showWrongAnswer(screen);
    } else if (outcome.kind === 'wrong') {
      debugLog('Bonus Streak Ended - Showing Dialog.');
    } else if (outcome.kind === 'gameOver') {
      this._showGameOver(screen, outcome);
    }
    return outcome;
  }

  /** The wrong-answer screen for the open question. */
  showWrongAnswer(screen: ScreenHandle): void {
    const session = this._session;
    if (!screen.mounted || this.isDisposed || !session) {
      debugLog(
        '⚠ Context unmounted or GameLogic disposed, skipping _performWrongAnswerStateUpdateAndNavigation',
      );
      return;
    }
    const { progress } = session;
    debugLog('Not Game Over. Navigating to Wrong Answer Screen.');
    this.navigation.navigateToWrongAnswer(
      screen,
      progress.correctAnswers,
      session.gameType,
      progress.currentLevel,
      progress.xp,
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
    if (this._nextClubPress) {
      debugLog('⚠️ Next question is still being built, ignoring this onNextClub.');
      return { kind: 'stopped' };
    }
    const press = {};
    this._nextClubPress = press;
    const build = this._ahead.take(session) ?? this._build(session);
    const current = () => screen.mounted && !this.isDisposed && this._nextClubPress === press;
    try {
      const { result, usedClubIds } = await build.outcome;
      if ('error' in result) throw result.error;
      // A dialog opened while the build waited (End Game) stays until the player closes it.
      await screen.whenOnTop();
      if (!current() || !this._session) return { kind: 'stopped' };
      const next = showQuestion(this._session, result.built, usedClubIds);
      const { clubName, documentId } = result.built.correctClub;
      debugLog(`✅ Marked as used: ${clubName} (ID: ${documentId})`);
      debugLog(`📋 Used club IDs: {${next.usedClubIds.join(', ')}}`);
      this._commit(next);
      await this.showQuestionScreen(screen);
      return { kind: 'shown' };
    } catch (error) {
      debugLog(`❌ Error in onNextClub: ${errorText(error)}`);
      if (this._session) this._apply({ kind: 'readTimedOut' });
      await screen.whenOnTop();
      return current() ? { kind: 'failed', error } : { kind: 'stopped' };
    } finally {
      if (this._nextClubPress === press) this._nextClubPress = null;
    }
  }

  /** Ends the game of the mode without a score: nothing of it stays. */
  resetGame(gameType: GameType): void {
    if (this.isDisposed) {
      debugLog('⚠️ GameLogic disposed, skipping resetGame.');
      return;
    }
    debugLog(`🔄 GameLogic: resetGame called for gameType: ${gameType}.`);
    this._ahead.drop();
    this._nextClubPress = null;
    this._session = null;
    this._publish(gameType);
    this.parts.keeper?.clear();
    debugLog(`GameLogic: gameProgressProvider for ${gameType} reset.`);
    debugLog('GameLogic: gameDataProvider cleared.');
    debugLog('✅ Game state reset complete within resetGame.');
    this.notifyListeners();
  }

  /** Whether the mode's XP covers the cost; changes nothing. */
  useHint(cost: number, gameType: GameType): boolean {
    if (this.isDisposed) return false;
    return this.parts.holders.progressOf(gameType).state.xp >= cost;
  }

  /** What the hint can still do on the open question (the bottom bar draws it so). */
  hintOffer(hint: Hint): HintOffer {
    return this.isDisposed ? 'none' : hintOffer(this._session, hint);
  }

  /** Applies a hint to the open question. */
  applyHint(hint: Hint): Outcome {
    if (this.isDisposed || !this._session) return { kind: 'ignored', why: 'noQuestion' };
    const outcome = this._apply({ kind: 'hint', hint, random: this.parts.random });
    if (outcome.kind === 'hintRefused') debugLog(hint.refusalLogLine);
    if (outcome.kind === 'hintApplied') {
      debugLog(hint.applyingLogLine);
      const shown =
        hint.kind === 'clue'
          ? `Clue generated: ${this.currentClue}`
          : `${hint.name}: Options to hide: ${listText([...this.hiddenOptions])}`;
      debugLog(shown);
    }
    return outcome;
  }

  /** The question built ahead for "Next Club", once ready; null when none is or it failed. */
  async upcomingQuestion(): Promise<BuiltQuestion | null> {
    return this._ahead.upcoming();
  }

  override notifyListeners(): void {
    if (this.isDisposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.isDisposed = true;
    this._ahead.drop();
    debugLog('GameLogic disposed.');
    super.dispose();
  }

  // ---- the one session: moves, publishing, keeping ----

  private _apply(move: Move): Outcome {
    const before = this._session as GameSession;
    const { session, outcome } = play(before, move);
    const after = session?.progress ?? (outcome.kind === 'gameOver' ? outcome.final : null);
    if (
      after &&
      (outcome.kind === 'right' ||
        (outcome.kind === 'gameOver' && outcome.reason === 'runComplete'))
    ) {
      logCorrectAnswer(before.progress, after);
    }
    if (outcome.kind === 'wrong' || (outcome.kind === 'gameOver' && outcome.reason === 'hearts')) {
      logWrongAnswer(after ?? before.progress);
    }
    if (session) this._commit(session);
    if (outcome.kind === 'right') {
      this._lastReward = outcome;
      if (outcome.bonusActivated) this.parts.holders.bonusFlag().state = true;
      if (outcome.levelUp) this.parts.holders.levelUpFlag().state = true;
    }
    return outcome;
  }

  private _showGameOver(
    screen: ScreenHandle,
    outcome: Extract<Outcome, { kind: 'gameOver' }>,
    onTryAgain?: (gameOverScreen: ScreenHandle) => void,
  ): void {
    const type = outcome.final.gameType;
    if (outcome.reason === 'hearts') {
      debugLog(`💀 Game Over! Hearts: ${outcome.final.hearts}`);
      debugLog("➡️ Navigating to GameOverScreen from GameLogic, passing 'Try Again' callback.");
    }
    this.resetGame(type);
    this.navigation.navigateToGameOver(
      screen,
      outcome.final,
      type,
      onTryAgain ??
        ((gameOverScreen) => {
          debugLog(
            "➡️ 'Try Again' button pressed on GameOverScreen. Initiating navigation to PlayMenuScreen.",
          );
          if (gameOverScreen.mounted && !this.isDisposed)
            this.navigation.navigateToPlayMenu(gameOverScreen);
          else
            debugLog(
              '❌ GameLogic disposed or GameOverScreen context unmounted, cannot navigate to PlayMenu.',
            );
        }),
      outcome.run,
    );
  }

  private _build(session: GameSession) {
    return this._ahead.buildNow(session);
  }

  private _setRecord(gameType: GameType, gameId: string | null): void {
    if (gameId === null) this._gameRecords.delete(gameType);
    else this._gameRecords.set(gameType, gameId);
  }

  private _commit(session: GameSession): void {
    this._session = session;
    this._publish(session.gameType);
    this.parts.keeper?.keep(session);
    this.notifyListeners();
  }

  // The screens watch the mode's progress and the question; both follow the session.
  private _publish(gameType: GameType): void {
    const session = this._session;
    const progress = this.parts.holders.progressOf(gameType);
    const questions = this.parts.holders.questions();
    if (!session) {
      progress.resetProgress();
      this.parts.holders.bonusFlag().state = false;
      questions.clearGameData();
      return;
    }
    progress.state = session.progress;
    const question = session.question;
    const published = questions.question;
    if (!question) questions.clearGameData();
    else if (
      published?.correctClub !== question.correctClub ||
      published.progress.gameType !== gameType
    ) {
      questions.updateGameData(
        new GameData(question.correctClub, question.clubOptions, session.progress),
      );
    }
  }

  private _published(): GameData | null {
    return this.parts.holders.questions().question;
  }
}

export type { GameProgress };
