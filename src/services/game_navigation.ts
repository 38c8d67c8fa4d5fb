import type { GameData } from '../models/game_data';
import type { GameProgress } from '../models/game_progress';
import type { GameType } from '../models/game_type';
import { debugLog } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import { Listenable } from '../platform/listenable';
import type { Destination, ScreenHandle } from '../platform/screen_handle';
import type { Run } from '../features/session/fixed_run';

/** A game that ended: its final progress, and its day when it was the day's challenge. */
export interface EndedGame {
  readonly progress: GameProgress;
  readonly gameType: GameType;
  readonly day: string | null;
}

/** The argument of the "/wrongAnswer" route. */
export interface WrongAnswerArguments {
  readonly correctAnswers: number;
  readonly level: number;
  readonly points: number;
  readonly gameType: GameType;
}

// The pages of one game: its question page, the answer screens above it, and its game over.
const gameRoutes = new Set([
  '/findTheClub',
  '/findTheBadge',
  '/nameTheClub',
  '/correctAnswer',
  '/wrongAnswer',
  // A challenge's page gives way to its game, so its end never shows the challenge to play again.
  '/challenge',
]);

function isGamePage(page: Destination): boolean {
  return 'route' in page
    ? gameRoutes.has(page.route)
    : page.page.kind === 'gameOver' ||
        page.page.kind === 'dailyResult' ||
        page.page.kind === 'challengeResult';
}

/**
 * Every move between screens that belongs to the game's flow. A game keeps one page of its
 * own beneath at most one answer screen: a new question or the game over takes the place of
 * every page of the game, so the stack stays as flat at the hundredth question as at the first.
 */
export class GameNavigation extends Listenable {
  private _lastPlayedGameType: GameType | null = null;

  constructor(
    /** Told when a game's end is shown (game over, End Game, the day's result): it is over. */
    private readonly onGameOver: (ended: EndedGame) => void = () => {},
  ) {
    super();
  }

  get lastPlayedGameType(): GameType | null {
    return this._lastPlayedGameType;
  }

  set lastPlayedGameType(gameType: GameType | null) {
    if (gameType === this._lastPlayedGameType) return;
    this._lastPlayedGameType = gameType;
    this.notifyListeners();
    debugLog(`GameNavigation: _lastPlayedGameType updated to: ${gameType}`);
  }

  /** The question's screen by its mode. */
  async navigateToQuestion(
    screen: ScreenHandle,
    type: GameType,
    gameData: GameData,
  ): Promise<void> {
    if (type.index > 1) await this.navigateToNameTheClub(screen, gameData);
    else if (type.index === 1) await this.navigateToFindTheBadge(screen, gameData);
    else await this.navigateToFindTheClub(screen, gameData);
  }

  async navigateToFindTheClub(screen: ScreenHandle, gameData: GameData): Promise<void> {
    screen.navigator.replaceFrom({ route: '/findTheClub', arguments: gameData }, isGamePage);
  }

  async navigateToFindTheBadge(screen: ScreenHandle, gameData: GameData): Promise<void> {
    screen.navigator.replaceFrom({ route: '/findTheBadge', arguments: gameData }, isGamePage);
  }

  /** No screen exists for this mode, so the navigator refuses the route and this fails. */
  async navigateToNameTheClub(screen: ScreenHandle, gameData: GameData): Promise<void> {
    screen.navigator.replaceFrom({ route: '/nameTheClub', arguments: gameData }, isGamePage);
  }

  navigateToCorrectAnswer(screen: ScreenHandle, gameData: GameData): void {
    screen.navigator.push({ route: '/correctAnswer', arguments: gameData });
  }

  navigateToWrongAnswer(
    screen: ScreenHandle,
    correctAnswers: number,
    gameType: GameType,
    level: number,
    points: number,
  ): void {
    debugLog('🚀 Navigating to Wrong Answer Screen with:');
    debugLog(` - Correct Answers: ${correctAnswers}`);
    debugLog(` - Level: ${level}`);
    debugLog(` - Points: ${points}`);
    const args: WrongAnswerArguments = { correctAnswers, level, points, gameType };
    screen.navigator.push({ route: '/wrongAnswer', arguments: args });
  }

  navigateToGameOver(
    screen: ScreenHandle,
    progress: GameProgress,
    gameType: GameType,
    /** "Play Again"; by default the play menu. */
    onTryAgain: ((gameOverScreen: ScreenHandle) => void) | undefined = undefined,
    /** The run the game played: the day's challenge ends on its result, not a game over. */
    run: Run | null = null,
  ): void {
    const playAgain =
      onTryAgain ??
      ((gameOverScreen: ScreenHandle) => {
        debugLog(
          "➡️ 'Try Again' button pressed on GameOverScreen. Initiating navigation to PlayMenuScreen.",
        );
        if (gameOverScreen.mounted) this.navigateToPlayMenu(gameOverScreen);
      });
    this.lastPlayedGameType = gameType;
    this.onGameOver({ progress, gameType, day: run?.kind === 'daily' ? run.day : null });
    if (run !== null) {
      const kind = run.kind === 'daily' ? 'dailyResult' : 'challengeResult';
      screen.navigator.replaceFrom({ page: { kind, run } }, isGamePage);
      return;
    }
    screen.navigator.replaceFrom(
      {
        page: {
          kind: 'gameOver',
          progress,
          onTryAgain: (gameOverScreen) => playAgain(gameOverScreen),
        },
      },
      isGamePage,
    );
  }

  navigateToLeaderboard(screen: ScreenHandle): void {
    screen.navigator.push({ page: { kind: 'leaderboard' } });
  }

  navigateToMainMenu(screen: ScreenHandle): void {
    screen.navigator.clearAndPush({ route: '/mainMenu' });
  }

  /** Falls back to replacing the top page, then to the main menu; only that last error escapes. */
  navigateToPlayMenu(screen: ScreenHandle): void {
    debugLog('🚀 Navigating to Play Menu');
    try {
      screen.navigator.clearAndPush({ route: '/playMenu' });
      return;
    } catch (error) {
      debugLog(`❌ Navigation error to Play Menu: ${errorText(error)}`);
    }
    try {
      screen.navigator.replace({ route: '/playMenu' });
    } catch (error) {
      debugLog(`❌ Fallback navigation failed: ${errorText(error)}`);
      screen.navigator.clearAndPush({ route: '/mainMenu' });
    }
  }

  override dispose(): void {
    debugLog('GameNavigation disposed.');
    super.dispose();
  }
}
