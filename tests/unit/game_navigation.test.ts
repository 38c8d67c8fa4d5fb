/*
 * Checks which moves GameNavigation makes on a screen, with which arguments, and what it logs on
 * the way. The tests hand the service a RecordingScreen, which notes the moves that went through
 * and can be armed to refuse one, so no real stack is needed. Assertions then read the recorded
 * moves next to the captured log lines. Log, service and screen are made anew before each test, so
 * no armed refusal or last played type carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameData } from '../../src/models/game_data';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { GameNavigation } from '../../src/services/game_navigation';
import { makeClub } from '../fixtures/clubs';
import { captureLog } from '../fixtures/game_registry';
import { type MoveKind, RecordingScreen } from '../fixtures/recording_screen';

describe('GameNavigation', () => {
  let log: ReturnType<typeof captureLog>;
  let navigation: GameNavigation;
  let screen: RecordingScreen;

  beforeEach(() => {
    log = captureLog();
    navigation = new GameNavigation();
    screen = new RecordingScreen();
  });
  afterEach(() => log.stop());

  describe('navigateToPlayMenu', () => {
    it.each<[string, MoveKind[], string[], string[]]>([
      ['succeeds at once', [], ['clearAndPush /playMenu'], []],
      [
        'replaces the top page when clearing fails',
        ['clearAndPush'],
        ['replace /playMenu'],
        ['❌ Navigation error to Play Menu: Error: clearAndPush refused'],
      ],
      [
        'falls back to the main menu when replacing fails too',
        ['clearAndPush', 'replace'],
        ['clearAndPush /mainMenu'],
        [
          '❌ Navigation error to Play Menu: Error: clearAndPush refused',
          '❌ Fallback navigation failed: Error: replace refused',
        ],
      ],
    ])('%s', (_, failing, moves, errorLines) => {
      // Each call arms one refusal, not a lasting one. In the third row clearAndPush is refused
      // for /playMenu, replace is refused too, and the second clearAndPush goes through for
      // /mainMenu.
      for (const kind of failing) screen.failNext(kind);
      navigation.navigateToPlayMenu(screen);
      // A refused move leaves no entry, so the list holds just the attempt that succeeded, while
      // the ❌ lines account for those before it.
      expect(screen.summary).toEqual(moves);
      expect(log.lines[0]).toBe('🚀 Navigating to Play Menu');
      expect(log.lines.filter((line) => line.startsWith('❌'))).toEqual(errorLines);
    });

    it('lets the error of the last fallback reach the caller', () => {
      const last = new Error('no main menu');
      // The refusals match the order of attempts: clear, replace, then the clear to the main menu.
      // The second clearAndPush refusal queues behind the first and carries its own error.
      screen.failNext('clearAndPush').failNext('replace').failNext('clearAndPush', last);
      expect(() => navigation.navigateToPlayMenu(screen)).toThrow(last);
    });
  });

  it('pushes the wrong-answer screen with its four arguments in order, and logs them', () => {
    navigation.navigateToWrongAnswer(screen, 7, GameType.findTheBadge, 2, 150);
    const [move] = screen.destinations;
    expect(move).toEqual({
      route: '/wrongAnswer',
      arguments: { correctAnswers: 7, level: 2, points: 150, gameType: GameType.findTheBadge },
    });
    // toEqual ignores key order, so the order of the arguments needs a check of its own.
    expect(Object.keys((move as { arguments: object }).arguments)).toEqual([
      'correctAnswers',
      'level',
      'points',
      'gameType',
    ]);
    expect(screen.summary).toEqual(['push /wrongAnswer']);
    expect(log.lines).toEqual([
      '🚀 Navigating to Wrong Answer Screen with:',
      ' - Correct Answers: 7',
      ' - Level: 2',
      ' - Points: 150',
    ]);
  });

  it('pushes the result screens; a question or the game over takes the place of the game pages', async () => {
    const club = makeClub();
    const question = new GameData(
      club,
      [club, club, club, club],
      new GameProgress(GameType.findTheClub),
    );
    await navigation.navigateToFindTheClub(screen, question);
    await navigation.navigateToFindTheBadge(screen, question);
    navigation.navigateToCorrectAnswer(screen, question);
    navigation.navigateToGameOver(screen, question.progress, GameType.findTheClub, () => {});
    navigation.navigateToLeaderboard(screen);
    navigation.navigateToMainMenu(screen);
    expect(screen.summary).toEqual([
      'replaceFrom /findTheClub',
      'replaceFrom /findTheBadge',
      'push /correctAnswer',
      'replaceFrom page:gameOver',
      'push page:leaderboard',
      'clearAndPush /mainMenu',
    ]);
  });

  it('fails Name the Club, for which no screen exists', async () => {
    const club = makeClub();
    const question = new GameData(
      club,
      [club, club, club, club],
      new GameProgress(GameType.nameTheClub),
    );
    // The failure arrives as a rejected promise, so it has to be awaited; the string matches a
    // message that contains the route.
    await expect(navigation.navigateToNameTheClub(screen, question)).rejects.toThrow(
      '/nameTheClub',
    );
    expect(screen.moves).toEqual([]);
  });

  it('hands the game-over screen its own handle for the try-again action', () => {
    const onTryAgain = vi.fn();
    const progress = new GameProgress(GameType.findTheClub).copyWith({ hearts: 0, xp: 80 });
    navigation.navigateToGameOver(screen, progress, GameType.findTheClub, onTryAgain);
    const [to] = screen.destinations;
    // Throwing here, instead of expecting, also narrows the type, so that the lines below may read
    // progress and onTryAgain.
    if (!to || !('page' in to) || to.page.kind !== 'gameOver') throw new Error('no game-over page');
    expect(to.page.progress).toBe(progress);
    // A second screen plays the game-over page: the callback has to receive the screen given when
    // it is called, not the one the navigation started from.
    const gameOverScreen = new RecordingScreen();
    to.page.onTryAgain(gameOverScreen);
    expect(onTryAgain).toHaveBeenCalledWith(gameOverScreen);
  });

  it('records the last played game type only when it changes', () => {
    const listener = vi.fn();
    navigation.addListener(listener);
    const progress = new GameProgress(GameType.findTheBadge);
    // The game over and the first assignment both name findTheBadge and together give one
    // notification; the change to findTheClub gives the second. Repeating a type therefore stays
    // silent.
    navigation.navigateToGameOver(screen, progress, GameType.findTheBadge, () => {});
    navigation.lastPlayedGameType = GameType.findTheBadge;
    navigation.lastPlayedGameType = GameType.findTheClub;
    expect(navigation.lastPlayedGameType).toBe(GameType.findTheClub);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(log.lines.filter((line) => line.includes('_lastPlayedGameType'))).toEqual([
      'GameNavigation: _lastPlayedGameType updated to: GameType.findTheBadge',
      'GameNavigation: _lastPlayedGameType updated to: GameType.findTheClub',
    ]);
  });
});
