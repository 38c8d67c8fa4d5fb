import type { Club } from '../models/club';
import type { DailyRun } from './daily_run';
import { GameData } from '../models/game_data';
import type { GameProgress } from '../models/game_progress';
import type { GameType } from '../models/game_type';
import { Hint } from '../models/hint';
import { debugLog, listText } from '../platform/debug_log';
import { errorText, NeedsConnection } from '../platform/errors';
import { Listenable } from '../platform/listenable';
import type { ScreenHandle } from '../platform/screen_handle';
import type { GameDataNotifier } from './game_data_notifier';
import type { GameNavigation } from './game_navigation';
import type { GameProgressNotifier } from './game_progress';
import type { HintOffer, HintOutcome, Hints } from './hints';
import type { LeaderboardService, SubmitOutcome } from './leaderboard_service';
import { BuildAhead, type BuiltQuestion, type QuestionBuilder } from './question_builder';
import type { GameKeeper, SavedGame } from './saved_game';

/**
 * The state a game is played on. Each holder is looked up when it is used, so that the
 * registry still creates it on first use.
 */
export interface GameHolders {
  /** The progress holder of a mode. */
  progressOf(gameType: GameType): GameProgressNotifier;
  /** The holder of the current question. */
  questions(): GameDataNotifier;
}

/** What the controller is handed. */
export interface GameLogicParts {
  readonly builder: QuestionBuilder;
  readonly hints: Hints;
  readonly navigation: GameNavigation;
  readonly leaderboardService: LeaderboardService;
  readonly holders: GameHolders;
  /** Told of every score sent to the board, so the device knows its own rows. */
  readonly onScoreSent?: (nickname: string, score: number) => void;
  /**
   * Settles once the screen just opened has painted. The next question is built only then: from
   * the device's catalogue its build is all CPU, and it would hold back the answer screen.
   */
  readonly afterPaint?: () => Promise<void>;
  /** Keeps the game in progress on the device after every step, so a reload can resume it. */
  readonly keeper?: GameKeeper;
}

/** Runs a game: starts it, publishes questions, judges answers, resets it, submits the score. */
export class GameLogic extends Listenable {
  readonly navigation: GameNavigation;
  readonly leaderboardService: LeaderboardService;
  isDisposed = false;
  readonly usedClubIds = new Set<string>();
  hiddenOptions: string[] = [];
  fetchAttempts = 0;
  currentNickname: string | null;
  lastScore = 0;
  currentClue: string | null = null;
  // The "Next Club" press still building, if any: a second press while it waits would mark
  // two clubs used; a reset drops it, so that its game's build never lands in the next game.
  private _nextClubPress: object | null = null;
  private readonly builder: QuestionBuilder;
  private readonly hints: Hints;
  private readonly holders: GameHolders;
  private readonly _ahead: BuildAhead;
  private readonly _onScoreSent: (nickname: string, score: number) => void;
  private readonly _afterPaint: (() => Promise<void>) | undefined;
  private readonly _keeper: GameKeeper | null;
  // The record of each mode's latest game; a score must name it. A reset keeps it: the
  // game-over screen submits after the game's state is reset.
  private readonly _gameRecords = new Map<GameType, string>();
  // A question answered right is spent: no copy of it, reached by Back or otherwise, pays again.
  private _spentQuestion: GameData | null = null;

  constructor(parts: GameLogicParts) {
    super();
    this.navigation = parts.navigation;
    this.leaderboardService = parts.leaderboardService;
    this.builder = parts.builder;
    this.hints = parts.hints;
    this.holders = parts.holders;
    this._ahead = new BuildAhead(parts.builder);
    this._onScoreSent = parts.onScoreSent ?? (() => {});
    this._afterPaint = parts.afterPaint;
    this._keeper = parts.keeper ?? null;
    this.currentNickname = this.leaderboardService.generateRandomNickname();
    debugLog('GameLogic: Initialized.');
  }

  // ---- a game: start, answers, next question, reset, final score ----

  /** Starts a game; with `daily`, the day's challenge, its questions drawn by `daily`. */
  async fetchAndNavigate(
    screen: ScreenHandle,
    gameType: GameType,
    daily: (() => Promise<DailyRun>) | null = null,
  ): Promise<void> {
    debugLog(`GameLogic: fetchAndNavigate called for gameType: ${gameType}`);
    if (this.isDisposed) {
      debugLog('GameLogic: fetchAndNavigate skipped, GameLogic disposed.');
      return;
    }
    let overlayOpen = false;
    try {
      screen.navigator.showModal({ kind: 'spinner' });
      overlayOpen = true;
      debugLog(`GameLogic: Calling resetGame for gameType: ${gameType}`);
      this.resetGame(gameType);
      debugLog('🧹 Cleared used clubs, reset fetch attempts, generated new nickname.');
      // One read of the catalogue's version per game decides what the device may serve itself.
      this.builder.beginGame();
      this.navigation.dailyRun = null;
      if (daily) this.navigation.dailyRun = await daily();
      // A daily game's record names its day: it scores that day's board and no other.
      this._startGameRecord(gameType, this.navigation.dailyRun?.recordTag);
      const level = this._progress(gameType).state.currentLevel;
      const built = await this.builder.fetchGameData(level, true, this);
      if (this.isDisposed || !screen.mounted) {
        debugLog('GameLogic: Context unmounted or GameLogic disposed after fetch.');
        return;
      }
      screen.navigator.pop();
      overlayOpen = false;
      const gameData = this._newGameData(built, gameType);
      const { clubName, documentId } = gameData.correctClub;
      this.usedClubIds.add(documentId);
      debugLog(`GameLogic: Correct club '${clubName}' (ID: ${documentId}) confirmed as used.`);
      debugLog(
        `GameLogic: New GameData created. Correct club: ${clubName}, Options: ${listText(
          gameData.clubOptions.map((club) => club.clubName),
        )}`,
      );
      this._gameDataHolder().updateGameData(gameData);
      debugLog(`GameLogic: gameDataProvider updated with new GameData. Correct club: ${clubName}`);
      this._keepGame(gameType, gameData);
      if (this.isDisposed) {
        debugLog('GameLogic: GameLogic disposed before navigation.');
        return;
      }
      debugLog(`GameLogic: Navigating to ${gameType.name} screen with new data.`);
      await this._navigateToQuestion(screen, gameType, gameData);
    } catch (error) {
      debugLog(`❌ Error in fetchAndNavigate: ${errorText(error)}`);
      if (!this.isDisposed && overlayOpen && screen.mounted) screen.navigator.pop();
      if (!this.isDisposed && screen.mounted) {
        // What only a connection can mend is told in its own words.
        const text =
          error instanceof NeedsConnection
            ? error.message
            : `Failed to load game data: ${errorText(error)}`;
        this._showErrorDialog(screen, text);
      }
    }
  }

  submitAnswer(
    screen: ScreenHandle,
    correctClub: Club,
    gameType: GameType,
    onCorrect: () => void,
    onWrong: () => void,
    pickedName: string,
  ): void {
    debugLog('➡️ submitAnswer called');
    if (this.isDisposed || !screen.mounted) return;
    if (this._isSpent()) {
      debugLog('⚠️ This question is answered already; the answer is not scored again.');
      return;
    }
    const progress = this._progress(gameType);
    // By name: a second copy of the correct club among the options is correct too.
    if (pickedName === correctClub.clubName) {
      this.hiddenOptions = [];
      this.currentClue = null;
      this._spentQuestion = this._currentQuestion();
      progress.handleCorrectAnswer();
      debugLog(`✅ Correct answer selected: ${pickedName}`);
      this.usedClubIds.add(correctClub.documentId);
      debugLog(`✅ Confirmed as used: ${correctClub.clubName} (ID: ${correctClub.documentId})`);
      const question = this._currentQuestion();
      const daily = this.navigation.dailyRun;
      daily?.answeredRight();
      if (daily?.complete) {
        const final = progress.state;
        this.resetGame(gameType);
        this.navigation.navigateToGameOver(screen, final, gameType, (resultScreen) =>
          this.navigation.navigateToPlayMenu(resultScreen),
        );
      } else if (question) {
        // Spent: a resumed game goes on with the next question.
        this._keepGame(gameType, null);
        this._ahead.start(
          gameType,
          progress.state.currentLevel,
          this.usedClubIds,
          this._afterPaint?.(),
        );
        this.navigation.navigateToCorrectAnswer(screen, question);
      } else {
        debugLog('Error: gameData is null during correct answer navigation.');
        this.navigation.navigateToPlayMenu(screen);
      }
      onCorrect();
    } else {
      debugLog(`❌ Wrong answer selected: ${pickedName} (Correct: ${correctClub.clubName})`);
      this.navigation.dailyRun?.answeredWrong();
      if (!this.hiddenOptions.includes(pickedName)) {
        this.hiddenOptions = [...this.hiddenOptions, pickedName];
      }
      const wasInBonusMode = progress.state.inStreakBonusMode;
      progress.handleWrongAnswer();
      const after = progress.state;
      if (after.hearts > 0) {
        this._keepGame(gameType, this._currentQuestion());
        this._processWrongAnswerAndNavigate(screen, gameType, onWrong, wasInBonusMode);
      } else {
        debugLog(`💀 Game Over! Hearts: ${after.hearts}`);
        this.resetGame(gameType);
        this.navigation.navigateToGameOver(screen, after, gameType, (gameOverScreen) =>
          this.navigation.navigateToPlayMenu(gameOverScreen),
        );
      }
    }
    this.notifyListeners();
  }

  _processWrongAnswerAndNavigate(
    screen: ScreenHandle,
    gameType: GameType,
    onWrong: () => void,
    wasInBonusMode: boolean,
  ): void {
    if (!screen.mounted || this.isDisposed) {
      debugLog(
        '⚠ Context unmounted or GameLogic disposed, skipping _processWrongAnswerAndNavigate',
      );
      return;
    }
    if (!wasInBonusMode) {
      this._performWrongAnswerStateUpdateAndNavigation(screen, gameType, onWrong);
      return;
    }
    debugLog('Bonus Streak Ended - Showing Dialog.');
    screen.dialogs.showBonusEndedDialog(screen, () => {
      if (screen.mounted && !this.isDisposed) {
        this._performWrongAnswerStateUpdateAndNavigation(screen, gameType, onWrong);
      }
    });
  }

  _performWrongAnswerStateUpdateAndNavigation(
    screen: ScreenHandle,
    gameType: GameType,
    onWrong: () => void,
  ): void {
    if (!screen.mounted || this.isDisposed) {
      debugLog(
        '⚠ Context unmounted or GameLogic disposed, skipping _performWrongAnswerStateUpdateAndNavigation',
      );
      return;
    }
    const progress = this._progress(gameType).state;
    this.lastScore = progress.xp;
    this.notifyListeners();
    if (progress.hearts > 0) {
      debugLog('Not Game Over. Navigating to Wrong Answer Screen.');
      this.navigation.navigateToWrongAnswer(
        screen,
        progress.correctAnswers,
        gameType,
        progress.currentLevel,
        progress.xp,
      );
    } else {
      debugLog(`💀 Game Over! Hearts: ${progress.hearts}`);
      debugLog("➡️ Navigating to GameOverScreen from GameLogic, passing 'Try Again' callback.");
      this.navigation.navigateToGameOver(screen, progress, gameType, (gameOverScreen) => {
        debugLog(
          "➡️ 'Try Again' button pressed on GameOverScreen. Initiating navigation to PlayMenuScreen.",
        );
        if (gameOverScreen.mounted && !this.isDisposed) {
          this.navigation.navigateToPlayMenu(gameOverScreen);
        } else {
          debugLog(
            '❌ GameLogic disposed or GameOverScreen context unmounted, cannot navigate to PlayMenu.',
          );
        }
      });
      this.resetGame(gameType);
      this._gameDataHolder().resetGameData();
    }
    onWrong();
  }

  async onNextClub(screen: ScreenHandle, gameType: GameType): Promise<void> {
    if (this.isDisposed || !screen.mounted) {
      debugLog('⚠ GameLogic not mounted or context unmounted, skipping onNextClub');
      return;
    }
    if (this._nextClubPress) {
      debugLog('⚠️ Next question is still being built, ignoring this onNextClub.');
      return;
    }
    const press = {};
    this._nextClubPress = press;
    const level = this._progress(gameType).state.currentLevel;
    const build =
      this._ahead.take(gameType, level) ?? this._ahead.buildNow(level, this.usedClubIds);
    try {
      const outcome = await build.outcome;
      if ('error' in outcome) throw outcome.error;
      // A dialog opened while the build waited (End Game) stays until the player closes it.
      await screen.whenOnTop();
      if (!screen.mounted || this.isDisposed || this._nextClubPress !== press) return;
      // Only now does the build count: its attempts, a cleared used set, and its club.
      this.fetchAttempts = build.ledger.fetchAttempts;
      this.usedClubIds.clear();
      for (const id of build.ledger.usedClubIds) this.usedClubIds.add(id);
      const gameData = this._newGameData(outcome.built, gameType);
      const { clubName, documentId } = gameData.correctClub;
      this.usedClubIds.add(documentId);
      debugLog(`✅ Marked as used: ${clubName} (ID: ${documentId})`);
      debugLog(`📋 Used club IDs: {${[...this.usedClubIds].join(', ')}}`);
      this.hiddenOptions = [];
      this.currentClue = null;
      this._gameDataHolder().updateGameData(gameData);
      this._keepGame(gameType, gameData);
      if (!screen.mounted || this.isDisposed) return;
      await this._navigateToQuestion(screen, gameType, gameData);
    } catch (error) {
      debugLog(`❌ Error in onNextClub: ${errorText(error)}`);
      await screen.whenOnTop();
      if (screen.mounted && !this.isDisposed && this._nextClubPress === press) {
        this._showErrorDialog(screen, `Failed to load next question: ${errorText(error)}`);
      }
    } finally {
      if (this._nextClubPress === press) this._nextClubPress = null;
    }
  }

  resetGame(gameType: GameType): void {
    if (this.isDisposed) {
      debugLog('⚠️ GameLogic disposed, skipping resetGame.');
      return;
    }
    try {
      debugLog(`🔄 GameLogic: resetGame called for gameType: ${gameType}.`);
      this._progress(gameType).resetProgress();
      debugLog(`GameLogic: gameProgressProvider for ${gameType} reset.`);
      const gameData = this._gameDataHolder();
      gameData.clearGameData();
      debugLog('GameLogic: gameDataProvider cleared.');
      this.hiddenOptions = [];
      this.currentClue = null;
      this.usedClubIds.clear();
      this.fetchAttempts = 0;
      this._ahead.drop();
      this._nextClubPress = null;
      this.currentNickname = this.leaderboardService.generateRandomNickname();
      this.lastScore = 0;
      this._keeper?.clear();
      gameData.resetGameData();
      debugLog('GameLogic: gameDataProvider reset.');
      debugLog('✅ Game state reset complete within resetGame.');
    } catch (error) {
      debugLog(`❌ Critical Error in resetGame: ${errorText(error)}`);
      this.notifyListeners();
    }
  }

  /**
   * How the submission ended (null when there was nothing to submit); fails with the
   * submission's error, so that the caller can report it.
   */
  async submitCurrentScoreToLeaderboard(
    progress: GameProgress,
    gameType: GameType,
  ): Promise<SubmitOutcome | null> {
    if (this.isDisposed) return null;
    const nickname = this.currentNickname;
    if (nickname === null || progress.xp < 0) {
      debugLog(
        `No score or nickname to submit to leaderboard (nickname: ${nickname}, score: ${this.lastScore}).`,
      );
      return null;
    }
    debugLog(`Attempting to submit score: ${nickname} - ${progress.xp} XP for ${gameType}`);
    try {
      const outcome = await this.leaderboardService.submitScore(
        gameType.name,
        nickname,
        progress.xp,
        this.gameRecordOf(gameType) ?? '',
      );
      if (outcome.kind !== 'pending') {
        debugLog('Score submitted to overall leaderboard successfully!');
      }
      this._onScoreSent(nickname, progress.xp);
      return outcome;
    } catch (error) {
      debugLog(`Failed to submit score: ${errorText(error)}`);
      throw error;
    }
  }

  /** The record of the mode's latest game, which its score names; null before any game. */
  gameRecordOf(gameType: GameType): string | null {
    return this._gameRecords.get(gameType) ?? null;
  }

  // Written alongside the first question, never waited for; queued on the device when offline.
  private _startGameRecord(
    gameType: GameType,
    tag: { readonly day?: string; readonly challenge?: string } = {},
  ): void {
    const id = this.leaderboardService.startGame(gameType.name, tag.day, tag.challenge);
    if (id === null) this._gameRecords.delete(gameType);
    else this._gameRecords.set(gameType, id);
  }

  private _isSpent(): boolean {
    const question = this._currentQuestion();
    return question !== null && question === this._spentQuestion;
  }

  updateLeaderboardNickname(nickname: string): void {
    if (this.isDisposed) return;
    this.currentNickname = nickname;
    this.notifyListeners();
  }

  // ---- lifecycle ----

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

  // ---- hints, applied by `Hints` to the current question ----

  /** Whether the mode's XP covers the cost; changes nothing. */
  useHint(cost: number, gameType: GameType): boolean {
    if (this.isDisposed) return false;
    return this.hints.canAfford(cost, this._progress(gameType).state);
  }

  useClueHint(gameType: GameType): boolean {
    return this.applyHint(Hint.clue, gameType) === 'applied';
  }

  useFiftyFiftyHint(gameType: GameType): boolean {
    return this.applyHint(Hint.fiftyFifty, gameType) === 'applied';
  }

  useRevealAnswerHint(gameType: GameType): boolean {
    return this.applyHint(Hint.reveal, gameType) === 'applied';
  }

  /** What the hint can still do on the current question (the bottom bar draws it so). */
  hintOffer(hint: Hint): HintOffer {
    if (this.isDisposed) return 'none';
    return this.hints.offerOf(hint, this._currentQuestion(), this);
  }

  /** Applies a hint to the current question and says how it ended. */
  applyHint(hint: Hint, gameType: GameType): HintOutcome {
    if (this.isDisposed) return 'unavailable';
    const question = this._currentQuestion();
    const outcome = this.hints.apply(hint, this._progress(gameType), question, this);
    if (outcome === 'applied') {
      this.navigation.dailyRun?.hintUsed();
      this._keepGame(gameType, question);
      this.notifyListeners();
    }
    return outcome;
  }

  /**
   * The next question of the game, once the question built ahead for "Next Club" is ready;
   * null when none is being built or its build failed.
   */
  upcomingQuestion(): Promise<BuiltQuestion | null> {
    return this._ahead.upcoming();
  }

  /**
   * Picks up a game the device kept: its progress, used clubs, record and daily run, on the
   * question it showed (its wrong picks disabled again), or on the next one when that was
   * answered. Opens above the play menu, as a game started there does.
   */
  async resumeGame(screen: ScreenHandle, saved: SavedGame): Promise<void> {
    const { gameType } = saved;
    debugLog(`GameLogic: resuming a game of ${gameType} at ${saved.progress}`);
    if (this.isDisposed) return;
    let overlayOpen = false;
    try {
      screen.navigator.showModal({ kind: 'spinner' });
      overlayOpen = true;
      this.resetGame(gameType);
      // The reset let go of the kept game; it stays kept until it is back on screen.
      this._keeper?.keep(saved);
      this._progress(gameType).state = saved.progress;
      for (const id of saved.usedClubIds) this.usedClubIds.add(id);
      if (saved.gameId === null) this._gameRecords.delete(gameType);
      else this._gameRecords.set(gameType, saved.gameId);
      this.builder.beginGame();
      this.navigation.dailyRun = saved.daily;
      this.navigation.lastPlayedGameType = gameType;
      const built: BuiltQuestion = saved.question
        ? { correctClub: saved.question.correctClub, clubOptions: [...saved.question.clubOptions] }
        : await this.builder.fetchGameData(saved.progress.currentLevel, true, this);
      if (this.isDisposed || !screen.mounted) return;
      screen.navigator.pop();
      overlayOpen = false;
      const gameData = this._newGameData(built, gameType);
      this.usedClubIds.add(gameData.correctClub.documentId);
      this.hiddenOptions = saved.question ? [...saved.hiddenOptions] : [];
      this._gameDataHolder().updateGameData(gameData);
      this._keepGame(gameType, gameData);
      screen.navigator.push({ route: '/playMenu' });
      await this._navigateToQuestion(screen, gameType, gameData);
    } catch (error) {
      debugLog(`❌ Error in resumeGame: ${errorText(error)}`);
      if (!this.isDisposed && overlayOpen && screen.mounted) screen.navigator.pop();
      if (!this.isDisposed && screen.mounted) {
        this._showErrorDialog(screen, `Failed to load game data: ${errorText(error)}`);
      }
    }
  }

  // ---- helpers ----

  private _keepGame(gameType: GameType, question: GameData | null): void {
    this._keeper?.keep({
      gameType,
      progress: this._progress(gameType).state,
      question,
      hiddenOptions: question ? this.hiddenOptions : [],
      usedClubIds: [...this.usedClubIds],
      gameId: this.gameRecordOf(gameType),
      daily: this.navigation.dailyRun,
    });
  }

  private _newGameData(built: BuiltQuestion, gameType: GameType): GameData {
    this.navigation.dailyRun?.shown(built.correctClub);
    return new GameData(built.correctClub, built.clubOptions, this._progress(gameType).state);
  }

  private async _navigateToQuestion(
    screen: ScreenHandle,
    gameType: GameType,
    gameData: GameData,
  ): Promise<void> {
    if (gameType.index > 1) await this.navigation.navigateToNameTheClub(screen, gameData);
    else if (gameType.index === 1) await this.navigation.navigateToFindTheBadge(screen, gameData);
    else await this.navigation.navigateToFindTheClub(screen, gameData);
  }

  private _showErrorDialog(screen: ScreenHandle, text: string): void {
    screen.navigator.showModal({
      kind: 'alert',
      title: 'Error',
      text,
      actions: [
        {
          label: 'Return to Menu',
          onPressed: () => {
            if (screen.mounted) this.navigation.navigateToPlayMenu(screen);
          },
        },
      ],
      barrierDismissible: true,
    });
  }

  private _progress(gameType: GameType): GameProgressNotifier {
    return this.holders.progressOf(gameType);
  }

  private _gameDataHolder(): GameDataNotifier {
    return this.holders.questions();
  }

  private _currentQuestion(): GameData | null {
    return this._gameDataHolder().question;
  }
}
