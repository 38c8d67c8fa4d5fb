import type { Club } from '../models/club';
import { GameData } from '../models/game_data';
import type { GameProgress } from '../models/game_progress';
import type { GameType } from '../models/game_type';
import { Hint } from '../models/hint';
import { debugLog } from '../platform/debug_log';
import { AppException, errorText } from '../platform/errors';
import { Listenable } from '../platform/listenable';
import { RandomSource } from '../platform/random_source';
import type { ScreenHandle } from '../platform/screen_handle';
import type { ClubService } from './club_service';
import type { GameDataNotifier } from './game_data_notifier';
import type { GameNavigation } from './game_navigation';
import type { GameProgressNotifier } from './game_progress';
import type { LeaderboardService, SubmitOutcome } from './leaderboard_service';

/** What the question builder hands back: the club asked about and the four options. */
export interface BuiltQuestion {
  readonly correctClub: Club;
  readonly clubOptions: Club[];
}

const optionCount = 4;
const maxAttemptsBeforeClearing = 3;

const listText = (items: readonly string[]) => `[${items.join(', ')}]`;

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

/** What a build counts and clears: the controller's own fields, or a copy of them. */
interface BuildLedger {
  fetchAttempts: number;
  readonly usedClubIds: Set<string>;
}

type BuildOutcome = { readonly built: BuiltQuestion } | { readonly error: unknown };

/** The next question, built while the player reads the correct-answer screen. */
interface BuildAhead {
  readonly gameType: GameType;
  readonly level: number;
  readonly ledger: BuildLedger;
  readonly outcome: Promise<BuildOutcome>;
}

/** Runs a game: questions, answers, scoring, hints, screen changes and the final score. */
export class GameLogic extends Listenable {
  isDisposed = false;
  readonly usedClubIds = new Set<string>();
  hiddenOptions: string[] = [];
  fetchAttempts = 0;
  currentNickname: string | null;
  lastScore = 0;
  currentClue: string | null = null;
  // A second "Next Club" press while the first still waits would mark two clubs used.
  private _buildingNextClub = false;
  private _ahead: BuildAhead | null = null;

  constructor(
    readonly clubService: ClubService,
    readonly navigation: GameNavigation,
    readonly leaderboardService: LeaderboardService,
    private readonly holders: GameHolders,
  ) {
    super();
    this.currentNickname = leaderboardService.generateRandomNickname();
    debugLog('GameLogic: Initialized.');
  }

  // ---- starting a game and the next question ----

  async fetchAndNavigate(screen: ScreenHandle, gameType: GameType): Promise<void> {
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
      this.clubService.beginGame();
      const built = await this._fetchGameData(this._progress(gameType).state.currentLevel, true);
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
        this._showErrorDialog(screen, `Failed to load game data: ${errorText(error)}`);
      }
    }
  }

  async onNextClub(screen: ScreenHandle, gameType: GameType): Promise<void> {
    if (this.isDisposed || !screen.mounted) {
      debugLog('⚠ GameLogic not mounted or context unmounted, skipping onNextClub');
      return;
    }
    if (this._buildingNextClub) {
      debugLog('⚠️ Next question is still being built, ignoring this onNextClub.');
      return;
    }
    this._buildingNextClub = true;
    const level = this._progress(gameType).state.currentLevel;
    // The build ahead is taken once: after a failure, the next press builds again.
    const ahead = this._takeBuildAhead(gameType, level);
    const ledger = ahead?.ledger ?? this._freshLedger();
    try {
      const outcome = await (ahead?.outcome ?? this._build(level, ledger));
      if ('error' in outcome) throw outcome.error;
      if (!screen.mounted || this.isDisposed) return;
      // Only now does the build count: its attempts, a cleared used set, and its club.
      this.fetchAttempts = ledger.fetchAttempts;
      this.usedClubIds.clear();
      for (const id of ledger.usedClubIds) this.usedClubIds.add(id);
      const gameData = this._newGameData(outcome.built, gameType);
      const { clubName, documentId } = gameData.correctClub;
      this.usedClubIds.add(documentId);
      debugLog(`✅ Marked as used: ${clubName} (ID: ${documentId})`);
      debugLog(`📋 Used club IDs: {${[...this.usedClubIds].join(', ')}}`);
      this.hiddenOptions = [];
      this.currentClue = null;
      this._gameDataHolder().updateGameData(gameData);
      if (!screen.mounted || this.isDisposed) return;
      await this._navigateToQuestion(screen, gameType, gameData);
    } catch (error) {
      debugLog(`❌ Error in onNextClub: ${errorText(error)}`);
      if (screen.mounted && !this.isDisposed) {
        this._showErrorDialog(screen, `Failed to load next question: ${errorText(error)}`);
      }
    } finally {
      this._buildingNextClub = false;
    }
  }

  /**
   * The next question of the game, once the question built ahead for "Next Club" is ready;
   * null when none is being built or its build failed.
   */
  async upcomingQuestion(): Promise<BuiltQuestion | null> {
    const outcome = await this._ahead?.outcome;
    return outcome && 'built' in outcome ? outcome.built : null;
  }

  /**
   * Starts building the next question as soon as an answer is scored, on a copy of the game's
   * build state: until "Next Club" publishes it, the game is as if it had not been built.
   */
  private _buildAheadFor(gameType: GameType): void {
    const level = this._progress(gameType).state.currentLevel;
    const ledger = this._freshLedger();
    this._ahead = { gameType, level, ledger, outcome: this._build(level, ledger) };
  }

  private _takeBuildAhead(gameType: GameType, level: number): BuildAhead | null {
    const ahead = this._ahead;
    this._ahead = null;
    if (!ahead || ahead.gameType !== gameType) return null;
    if (ahead.level !== level) {
      debugLog(`⚠️ Next question was built for level ${ahead.level}, building for ${level}.`);
      return null;
    }
    return ahead;
  }

  /** Each question's build counts its attempts from 0, on a copy of the used set. */
  private _freshLedger(): BuildLedger {
    return { fetchAttempts: 0, usedClubIds: new Set(this.usedClubIds) };
  }

  /** A build whose failure is a value, so that one nobody waits for is never unhandled. */
  private _build(level: number, ledger: BuildLedger): Promise<BuildOutcome> {
    return this._fetchGameData(level, true, ledger).then(
      (built) => ({ built }),
      (error: unknown) => ({ error }),
    );
  }

  /** The question builder: a club not yet asked in this game, and four distinctly named options. */
  async _fetchGameData(
    level: number,
    excludeUsed: boolean,
    ledger: BuildLedger = this,
  ): Promise<BuiltQuestion> {
    try {
      ledger.fetchAttempts += 1;
      debugLog(`🔄 Fetch attempt #${ledger.fetchAttempts} for level ${level}`);
      let checkUsed = excludeUsed;
      if (ledger.fetchAttempts > maxAttemptsBeforeClearing) {
        debugLog('⚠️ Too many fetch attempts, clearing used clubs list');
        ledger.usedClubIds.clear();
        checkUsed = false;
      }
      const clubs = await this._fetchClubs(level);
      if (clubs.length === 0) throw new AppException(`No clubs available for level ${level}.`);
      let candidates = clubs;
      if (checkUsed) {
        candidates = clubs.filter((club) => !ledger.usedClubIds.has(club.documentId));
        debugLog(`🔍 Found ${candidates.length} unused clubs out of ${clubs.length}`);
      } else {
        debugLog('🔄 Using all clubs without filtering (skipped used check)');
      }
      const correctClub = candidates[0];
      if (correctClub) return this._buildOptions(correctClub, clubs);
      debugLog('♻️ No unique unused clubs, resetting used clubs list and retrying fetch.');
      ledger.usedClubIds.clear();
    } catch (error) {
      debugLog(`❌ Error in _fetchGameData: ${errorText(error)}`);
      throw error;
    }
    return this._fetchGameData(level, false, ledger);
  }

  private async _fetchClubs(level: number): Promise<Club[]> {
    try {
      return await this.clubService.getRandomClubs(level);
    } catch (error) {
      debugLog(`❌ Error fetching clubs from level ${level}: ${errorText(error)}`);
    }
    try {
      return await this.clubService.getRandomClubs(0);
    } catch (error) {
      debugLog(`❌ Error fetching clubs without level filtering: ${errorText(error)}`);
      throw new AppException('Unable to fetch any clubs from Firestore.');
    }
  }

  private _buildOptions(correctClub: Club, clubs: readonly Club[]): BuiltQuestion {
    debugLog(`✅ Selected correct club: ${correctClub.clubName} (ID: ${correctClub.documentId})`);
    const options = [correctClub];
    const others = new RandomSource().shuffle(
      clubs.filter((club) => club.documentId !== correctClub.documentId),
    );
    for (const club of others) {
      if (options.length >= optionCount) break;
      if (!options.some((option) => option.clubName === club.clubName)) options.push(club);
    }
    while (options.length < optionCount) {
      debugLog('⚠️ Not enough unique options for 4, duplicating existing.');
      options.push(correctClub);
    }
    new RandomSource().shuffle(options);
    debugLog(`🎮 Final options for question: ${listText(options.map((club) => club.clubName))}`);
    return { correctClub, clubOptions: options };
  }

  private _newGameData(built: BuiltQuestion, gameType: GameType): GameData {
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

  // ---- answers ----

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
    const progress = this._progress(gameType);
    // By name: a second copy of the correct club among the options is correct too.
    if (pickedName === correctClub.clubName) {
      this.hiddenOptions = [];
      this.currentClue = null;
      progress.handleCorrectAnswer();
      debugLog(`✅ Correct answer selected: ${pickedName}`);
      this.usedClubIds.add(correctClub.documentId);
      debugLog(`✅ Confirmed as used: ${correctClub.clubName} (ID: ${correctClub.documentId})`);
      const question = this._currentQuestion();
      if (question) {
        this._buildAheadFor(gameType);
        this.navigation.navigateToCorrectAnswer(screen, question);
      } else {
        debugLog('Error: gameData is null during correct answer navigation.');
        this.navigation.navigateToPlayMenu(screen);
      }
      onCorrect();
    } else {
      debugLog(`❌ Wrong answer selected: ${pickedName} (Correct: ${correctClub.clubName})`);
      if (!this.hiddenOptions.includes(pickedName)) {
        this.hiddenOptions = [...this.hiddenOptions, pickedName];
      }
      const wasInBonusMode = progress.state.inStreakBonusMode;
      progress.handleWrongAnswer();
      const after = progress.state;
      if (after.hearts > 0) {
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

  // ---- reset and the final score ----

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
      // A next question built for the game that ends here is never published.
      this._ahead = null;
      this.currentNickname = this.leaderboardService.generateRandomNickname();
      this.lastScore = 0;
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
      );
      if (outcome.kind !== 'pending') {
        debugLog('Score submitted to overall leaderboard successfully!');
      }
      return outcome;
    } catch (error) {
      debugLog(`Failed to submit score: ${errorText(error)}`);
      throw error;
    }
  }

  updateLeaderboardNickname(nickname: string): void {
    if (this.isDisposed) return;
    this.currentNickname = nickname;
    this.notifyListeners();
  }

  // ---- hints ----

  /** Whether the mode's XP covers the cost; changes nothing. */
  useHint(cost: number, gameType: GameType): boolean {
    return this._canAfford(cost, gameType);
  }

  // Not `useHint` itself inside the controller: the hook lint rule reads any use* call as a hook.
  private _canAfford(cost: number, gameType: GameType): boolean {
    if (this.isDisposed) return false;
    return this._progress(gameType).state.xp >= cost;
  }

  useClueHint(gameType: GameType): boolean {
    return this._applyHint(gameType, Hint.clue, (question) => this._giveClue(question));
  }

  useFiftyFiftyHint(gameType: GameType): boolean {
    return this._applyHint(gameType, Hint.fiftyFifty, (question) => this._hideTwoWrong(question));
  }

  useRevealAnswerHint(gameType: GameType): boolean {
    return this._applyHint(gameType, Hint.reveal, (question) => this._hideAllWrong(question));
  }

  private _giveClue(question: GameData): string {
    const { ground, nickname } = question.correctClub;
    let clue = 'No specific clue available for this club.';
    if (ground && nickname) {
      clue = new RandomSource().nextBool() ? `Ground: ${ground}` : `Nickname: ${nickname}`;
    } else if (ground) {
      clue = `Ground: ${ground}`;
    } else if (nickname) {
      clue = `Nickname: ${nickname}`;
    }
    this.currentClue = clue;
    return `Clue generated: ${clue}`;
  }

  private _hideTwoWrong(question: GameData): string {
    const wrong = new RandomSource().shuffle(wrongOptionNames(question));
    this.hiddenOptions = wrong.slice(0, 2);
    return `50/50: Options to hide: ${listText(this.hiddenOptions)}`;
  }

  private _hideAllWrong(question: GameData): string {
    this.hiddenOptions = wrongOptionNames(question);
    return `Reveal Answer: Options to hide: ${listText(this.hiddenOptions)}`;
  }

  /** The frame the three hints share; `apply` changes the question's hint state and returns the result line. */
  private _applyHint(
    gameType: GameType,
    hint: Hint,
    apply: (question: GameData) => string,
  ): boolean {
    if (this.isDisposed) return false;
    if (!this._canAfford(hint.cost, gameType)) {
      debugLog(hint.refusalLogLine);
      return false;
    }
    // Without a question there is nothing to help with, so nothing is charged.
    const question = this._currentQuestion();
    if (!question) {
      debugLog(`⚠️ ${hint.name} hint skipped: no question is published.`);
      return false;
    }
    this.currentClue = null;
    debugLog(hint.applyingLogLine);
    this._progress(gameType).deductPoints(hint.cost);
    debugLog(apply(question));
    this.notifyListeners();
    return true;
  }

  // ---- lifecycle ----

  override notifyListeners(): void {
    if (this.isDisposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.isDisposed = true;
    this._ahead = null;
    debugLog('GameLogic disposed.');
    super.dispose();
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

/** The options' names other than the correct club's, in display order. */
function wrongOptionNames(question: GameData): string[] {
  return question.clubOptions
    .map((club) => club.clubName)
    .filter((name) => name !== question.correctClub.clubName);
}
