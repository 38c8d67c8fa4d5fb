/*
 * Checks the game controller through the functions the widgets call: starting a game, answering,
 * buying hints and moving to the next question. A start or a right answer triggers a build from
 * the club service; the controller then publishes the question and moves the screen. The tests
 * read both sides, the state in the registry and the moves on a recording screen. Many hold the
 * club service back with a deferred promise, because the order of build, press, reset and screen
 * loss decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Club } from '../../src/models/club';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { Hint } from '../../src/models/hint';
import type { Destination, InPlacePage } from '../../src/platform/screen_handle';
import { fetchAndNavigate, nextClub, answer } from '../../src/widgets/game_flow';
import { makeClub } from '../fixtures/clubs';
import { deferred, FakeClubService } from '../fixtures/fake_club_service';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import { RecordingScreen } from '../fixtures/recording_screen';
import { makeStack } from '../fixtures/stack';
import {
  savedGamesProvider,
  showBonusActivatedDialogProvider,
  showLevelUpDialogProvider,
} from '../../src/providers';

const type = GameType.findTheClub;
const names = ['Ashby Vale', 'Brindle Town', 'Corvel United', 'Dunmore', 'Esk Athletic'];

/**
 * Narrows a destination to the game-over page so that its progress and callbacks can be read; a
 * route or another page throws.
 */
function gameOverPage(to: Destination | undefined): Extract<InPlacePage, { kind: 'gameOver' }> {
  if (!to || !('page' in to) || to.page.kind !== 'gameOver')
    throw new Error('not a game-over page');
  return to.page;
}

describe('GameLogic', () => {
  let log: ReturnType<typeof captureLog>;
  let clubs: Club[];
  let game: ReturnType<typeof makeGameRegistry>;
  let screen: RecordingScreen;

  beforeEach(() => {
    log = captureLog();
    clubs = names.map((clubName) => makeClub({ clubName }));
    game = makeGameRegistry({ clubs: new FakeClubService(clubs) });
    screen = new RecordingScreen();
  });
  afterEach(() => {
    game.registry.dispose();
    log.stop();
  });

  /** A game on a question about `correct`, the progress as earlier answers left it. */
  function playOn(
    correct: Club,
    changes: Parameters<typeof game.startAt>[2] = {},
    options: Club[] = [correct, ...clubs.slice(1, 4)],
  ) {
    // With clubs[0] as the right answer the default options are Ashby Vale, Brindle Town, Corvel
    // United and Dunmore, which is why the tests pick Dunmore or Brindle Town as wrong names.
    return game.startAt(type, { correctClub: correct, clubOptions: options }, changes);
  }

  // A function rather than a value, since the published question changes during a test and is null
  // between games.
  const currentQuestion = () => game.gameData().question;
  const pick = (name: string) => answer(screen, game.registry, name);

  describe('starting a game', () => {
    it('resets the mode, builds under a spinner and opens the question above the menu', async () => {
      // Leaves progress that differs from a new game, so the comparison with a fresh GameProgress
      // below proves a reset.
      await playOn(clubs[2] as Club, { hearts: 2, xp: 90 });
      await fetchAndNavigate(screen, game.registry, type);

      expect(screen.summary).toEqual(['showModal spinner', 'pop', 'replaceFrom /findTheClub']);
      // The game's record is started with it, and is what its score will name.
      expect(game.leaderboard.games).toEqual(['game-1']);
      expect(game.logic().gameRecordOf(type)).toBe('game-1');
      const question = currentQuestion();
      expect(question?.correctClub).toBe(clubs[0]);
      // The spinner and its closing are moves but not destinations, so the question screen comes
      // first here.
      expect(screen.destinations[0]).toEqual({ route: '/findTheClub', arguments: question });
      expect(game.progress(type).state).toEqual(new GameProgress(type));
      expect(game.clubs.requests).toEqual([1]);
      // Only the club of the opened question counts as used, not the other clubs offered as
      // options.
      expect(game.logic().session?.usedClubIds).toEqual([clubs[0]?.documentId]);
      expect(log.lines).toContain('GameLogic: Navigating to findTheClub screen with new data.');
    });

    it('closes the spinner and offers the way back to the menu when the build fails', async () => {
      game = makeGameRegistry({ clubs: new FakeClubService(new Error('offline')) });
      await fetchAndNavigate(screen, game.registry, type);

      expect(screen.summary).toEqual(['showModal spinner', 'pop', 'showModal alert']);
      // The service fails with 'offline', but the player sees the message raised by the build, not
      // that cause.
      expect(screen.lastAlert).toMatchObject({
        title: 'Error',
        text: 'Failed to load game data: Exception: Unable to fetch any clubs from Firestore.',
        barrierDismissible: true,
      });
      screen.pressAlertButton('Return to Menu');
      expect(screen.summary.at(-1)).toBe('clearAndPush /playMenu');
    });

    it('reports that no screen exists for Name the Club', async () => {
      // The clubs load here and the failure lies in the route, yet it ends in the same alert as a
      // failed build.
      await fetchAndNavigate(screen, game.registry, GameType.nameTheClub);
      expect(screen.lastAlert?.text).toBe(
        'Failed to load game data: Error: Could not find a route named "/nameTheClub".',
      );
    });

    it.each([
      ['the screen is gone', () => (screen.mounted = false)],
      ['the controller was disposed', () => game.logic().dispose()],
    ])('does nothing after the build when %s', async (_, interrupt) => {
      // Holds the club request open, so the interruption falls between the spinner and the arrival
      // of the clubs.
      const held = deferred<Club[]>();
      game = makeGameRegistry({ clubs: new FakeClubService(() => held.promise) });
      const running = fetchAndNavigate(screen, game.registry, type);
      interrupt();
      held.resolve(clubs);
      await running;

      // The spinner is not even popped: after the interruption the start may touch neither the
      // screen nor the question.
      expect(screen.summary).toEqual(['showModal spinner']);
      expect(currentQuestion()).toBeNull();
    });
  });

  describe('answers', () => {
    it('counts a correct pick: scores, clears the marks and pushes the correct-answer screen', async () => {
      await playOn(clubs[0] as Club);
      pick('Dunmore');
      // Forgets the move made by the wrong pick. The destinations come from these moves, so only
      // the correct-answer screen is left to compare.
      screen.moves.length = 0;
      pick('Ashby Vale');

      expect(game.logic().hiddenOptions).toEqual([]);
      // The wrong pick took one of five hearts and the right one paid 10 XP; a right answer does
      // not give the heart back.
      expect(game.progress(type).state).toMatchObject({ xp: 10, hearts: 4 });
      expect(screen.destinations).toEqual([
        { route: '/correctAnswer', arguments: currentQuestion() },
      ]);
      expect(game.logic().lastReward).toMatchObject({ xp: 10, levelUp: false });
    });

    // However the question comes back (Back, a stale screen), a spent answer pays nothing.
    it('scores a question once: further picks on it, right or wrong, change nothing', async () => {
      await playOn(clubs[0] as Club);
      pick('Ashby Vale');
      pick('Ashby Vale');
      pick('Brindle Town');
      // The late wrong pick costs nothing either: hearts stay at 5, and the single destination is
      // the one from the first pick.
      expect(game.progress(type).state).toMatchObject({ xp: 10, hearts: 5, correctAnswers: 1 });
      expect(screen.destinations).toHaveLength(1);
    });

    it('hides a wrong pick once and opens the wrong-answer screen each time', async () => {
      await playOn(clubs[0] as Club, { xp: 40, correctAnswers: 4, currentLevel: 1 });
      pick('Dunmore');
      pick('Dunmore');
      pick('Brindle Town');
      // Dunmore was picked twice but is listed once. Three misses out of five hearts keep the game
      // going, so each of them pushes the wrong-answer screen.
      expect(game.logic().hiddenOptions).toEqual(['Dunmore', 'Brindle Town']);
      expect(screen.summary).toEqual(Array(3).fill('push /wrongAnswer'));
      expect(screen.destinations[0]).toEqual({
        route: '/wrongAnswer',
        arguments: { correctAnswers: 4, level: 1, points: 40, gameType: type },
      });
    });

    it('ends a bonus streak with the notice first, and moves on only after its okay', async () => {
      await playOn(clubs[0] as Club, {
        hearts: 3,
        inStreakBonusMode: true,
        streakCount: 17,
        correctAnswers: 7,
        currentLevel: 2,
        xp: 150,
      });
      // The miss is settled at once, from 3 hearts to 2 with the bonus mode off; only the move to
      // the next screen waits for the notice.
      expect(pick('Dunmore')).toEqual({ kind: 'wrong', bonusEnded: true, hearts: 2 });

      expect(screen.bonusEndedNotices).toHaveLength(1);
      expect(screen.moves).toEqual([]);
      expect(game.progress(type).state).toMatchObject({ hearts: 2, inStreakBonusMode: false });

      screen.pressBonusEndedOkay();
      expect(screen.destinations).toEqual([
        {
          route: '/wrongAnswer',
          arguments: { correctAnswers: 7, level: 2, points: 150, gameType: type },
        },
      ]);
    });

    it('drops the wrong-answer move when the screen went away before the notice was dismissed', async () => {
      await playOn(clubs[0] as Club, { hearts: 3, inStreakBonusMode: true });
      pick('Dunmore');
      // The screen goes away after the pick but before the okay, so the check has to be made when
      // the notice closes. A check at the time of the pick would still find it mounted.
      screen.mounted = false;
      screen.pressBonusEndedOkay();
      expect(screen.moves).toEqual([]);
    });

    it('ends the game at the last heart with the final progress; nothing of it stays', async () => {
      await playOn(clubs[0] as Club, { hearts: 1, xp: 230, currentLevel: 2, streakCount: 3 });
      pick('Dunmore');

      expect(screen.summary).toEqual(['replaceFrom page:gameOver']);
      const page = gameOverPage(screen.destinations[0]);
      // The page carries the final progress itself, because the progress of the mode is already
      // back to that of a new game when the page is shown.
      expect(page.progress).toMatchObject({ hearts: 0, xp: 230, currentLevel: 2 });
      expect(game.progress(type).state).toEqual(new GameProgress(type));
      expect(currentQuestion()).toBeNull();
      expect(game.logic().session).toBeNull();
      expect(await game.registry.read(savedGamesProvider).load()).toEqual({
        games: [],
        dropped: false,
      });
      expect(log.lines).toContain('💀 Game Over! Hearts: 0');

      // Try Again acts on the screen passed to it, not on the one the game was played on, so a
      // second recorder is needed to see the move.
      const gameOverScreen = new RecordingScreen();
      page.onTryAgain(gameOverScreen);
      expect(gameOverScreen.summary).toEqual(['clearAndPush /playMenu']);
    });

    it('sets the level-up and bonus flags the question screens turn into dialogs', async () => {
      // One right answer takes the streak from 14 to 15 and the right answers from 9 to 10, which
      // raises both flags together. The reward is then 110 XP instead of the plain 10.
      await playOn(clubs[0] as Club, { streakCount: 14, correctAnswers: 9 });
      pick('Ashby Vale');
      expect(game.registry.read(showLevelUpDialogProvider)).toBe(true);
      expect(game.registry.read(showBonusActivatedDialogProvider)).toBe(true);
      expect(game.logic().lastReward).toMatchObject({ xp: 110, levelUp: true });
    });
  });

  describe('hints', () => {
    it('charges a hint once on a question; a second 50/50 is neither offered nor charged', async () => {
      await playOn(clubs[0] as Club, { xp: 20 });
      const logic = game.logic();
      expect(logic.useHint(6, type)).toBe(true);
      expect(logic.applyHint(Hint.fiftyFifty)).toEqual({
        kind: 'hintApplied',
        hint: Hint.fiftyFifty,
      });
      // Two of the four options go, which leaves the player a choice of two.
      expect(logic.hiddenOptions).toHaveLength(2);
      expect(logic.hintOffer(Hint.fiftyFifty)).toBe('none');
      expect(logic.applyHint(Hint.fiftyFifty).kind).toBe('ignored');
      // 20 less 6 is 14: one charge covers the whole sequence, and the ignored second 50/50 takes
      // nothing.
      expect(game.progress(type).state.xp).toBe(14);
      expect(log.lines.filter((line) => line === 'Applying 50/50 hint logic...')).toHaveLength(1);
    });

    it('refuses a hint the XP does not cover, and none is offered between games', async () => {
      // One XP short of the 10 that the reveal costs.
      await playOn(clubs[0] as Club, { xp: 9 });
      const logic = game.logic();
      expect(logic.applyHint(Hint.reveal).kind).toBe('hintRefused');
      expect(log.lines).toContain('Reveal Answer Hint: Not enough XP (10 required).');
      logic.resetGame(type);
      expect(Hint.values.map((hint) => logic.hintOffer(hint))).toEqual(['none', 'none', 'none']);
      logic.dispose();
      // A cost of 0 rules out a lack of XP as the reason for this refusal.
      expect(logic.useHint(0, type)).toBe(false);
    });
  });

  describe('the next question', () => {
    it('starts on a right answer and is shown by Next Club without another query', async () => {
      await playOn(clubs[0] as Club);
      const logic = game.logic();
      pick('Ashby Vale');
      const answered = currentQuestion();
      // Waits for the build that the right answer started. Looking at its question must not bring
      // it into play, as the checks below show.
      expect((await logic.upcomingQuestion())?.correctClub).toBe(clubs[1]);
      expect(game.clubs.requests).toEqual([1]);
      // Built, but not yet part of the game.
      expect(logic.session?.usedClubIds).toEqual([clubs[0]?.documentId]);
      expect(currentQuestion()).toBe(answered);

      await nextClub(screen, game.registry);

      // Still the one request from the right answer: Next Club takes over the question already
      // built. Only now does its club join the used ones.
      expect(game.clubs.requests).toEqual([1]);
      expect(currentQuestion()?.correctClub).toBe(clubs[1]);
      expect(logic.session?.usedClubIds).toEqual([clubs[0]?.documentId, clubs[1]?.documentId]);
      expect(screen.summary).toEqual(['push /correctAnswer', 'replaceFrom /findTheClub']);
      expect(log.lines).toContain(
        `📋 Used club IDs: {${clubs[0]?.documentId}, ${clubs[1]?.documentId}}`,
      );
    });

    it('ignores a second press while the first build still waits', async () => {
      const held = deferred<Club[]>();
      const catalogue = new FakeClubService(() => held.promise);
      game = makeGameRegistry({ clubs: catalogue });
      await game.startAt(type, { correctClub: clubs[0] as Club, clubOptions: clubs.slice(0, 4) });
      pick('Ashby Vale');
      screen.moves.length = 0;
      // Not awaited, because it cannot finish until the clubs are released below. The second press
      // has to come while it waits.
      const first = game.logic().onNextClub(screen);
      expect(await game.logic().onNextClub(screen)).toEqual({ kind: 'stopped' });
      held.resolve(clubs);
      expect(await first).toEqual({ kind: 'shown' });

      expect(catalogue.requests).toEqual([1]);
      // The opening club and one more; had both presses gone through, the game would have moved on
      // twice.
      expect(game.logic().session?.usedClubIds).toHaveLength(2);
      expect(screen.summary).toEqual(['replaceFrom /findTheClub']);
    });

    it('does nothing with a build that lands after the screen is gone', async () => {
      const held = deferred<Club[]>();
      game = makeGameRegistry({ clubs: new FakeClubService(() => held.promise) });
      await game.startAt(type, { correctClub: clubs[0] as Club, clubOptions: clubs.slice(0, 4) });
      pick('Ashby Vale');
      screen.moves.length = 0;
      const running = nextClub(screen, game.registry);
      // The screen is lost after the press and before the clubs arrive, so the finished build has
      // nowhere to be shown and the answered question stays published.
      screen.mounted = false;
      held.resolve(clubs);
      await running;
      expect(screen.moves).toEqual([]);
      expect(currentQuestion()?.correctClub).toBe(clubs[0]);
    });

    it('a reset drops a build still waiting: the old build never lands in the next game', async () => {
      const held = deferred<Club[]>();
      // The first request waits on the held promise and the next one gets the clubs at once, so
      // the new game can open while the old build is still pending.
      const catalogue = new FakeClubService(() => held.promise, clubs);
      game = makeGameRegistry({ clubs: catalogue });
      await game.startAt(type, { correctClub: clubs[0] as Club, clubOptions: clubs.slice(0, 4) });
      pick('Ashby Vale');
      const stale = nextClub(screen, game.registry);
      game.logic().resetGame(type);

      const nextGame = new RecordingScreen();
      await fetchAndNavigate(nextGame, game.registry, type);
      expect(nextGame.summary).toEqual(['showModal spinner', 'pop', 'replaceFrom /findTheClub']);

      // The old build gets a list without clubs[0], so its question could not be mistaken for the
      // one the new game shows.
      held.resolve(clubs.slice(2));
      await stale;
      expect(game.logic().session?.usedClubIds).toEqual([clubs[0]?.documentId]);
      expect(currentQuestion()?.correctClub).toBe(clubs[0]);
    });

    it('a failed build says so in its error dialog; the next press builds again', async () => {
      const offline = new Error('offline');
      // The service answers its requests in this order: two failures, then the clubs.
      game = makeGameRegistry({ clubs: new FakeClubService(offline, offline, clubs) });
      await game.startAt(type, { correctClub: clubs[0] as Club, clubOptions: clubs.slice(0, 4) });
      pick('Ashby Vale');
      await nextClub(screen, game.registry);
      expect(screen.lastAlert?.text).toBe(
        'Failed to load next question: Exception: Unable to fetch any clubs from Firestore.',
      );
      // The answered question stays in place after the error, which is what lets the next press
      // try again.
      expect(currentQuestion()?.correctClub).toBe(clubs[0]);

      await nextClub(screen, game.registry);
      expect(game.clubs.requests).toEqual([1, 0, 1]);
      expect(currentQuestion()?.correctClub).toBe(clubs[1]);
    });

    it.each([
      ['Cancel', false, ['/', '/findTheClub']],
      ['End Game', true, ['/', 'page:gameOver']],
    ])(
      'landing while the End Game dialog is open leaves it; then %s (ends the game: %s) leaves %j',
      async (_choice, endsGame, pagesAfter) => {
        const held = deferred<Club[]>();
        game = makeGameRegistry({ clubs: new FakeClubService(() => held.promise) });
        await game.startAt(type, { correctClub: clubs[0] as Club, clubOptions: clubs.slice(0, 4) });
        // Uses a real stack instead of the recorder, since the test is about which pages and
        // dialogs remain on top of each other.
        const { nav, labels, handleOf } = makeStack();
        nav.push({ route: '/findTheClub' });
        answer(handleOf('/findTheClub'), game.registry, 'Ashby Vale');
        const answerScreen = handleOf('/correctAnswer');
        const pressed = nextClub(answerScreen, game.registry);
        // Opened while the build is still waiting, so the new question is ready at a moment when
        // the dialog lies above the answer screen.
        nav.showModal({ kind: 'custom', render: () => null, barrierDismissible: true });

        held.resolve(clubs);
        // A timer runs after the pending promise callbacks, so the build has landed by the time
        // the stack is checked. The press itself is awaited only after the dialog has closed.
        await new Promise((settled) => setTimeout(settled, 0));
        expect(labels()).toEqual(['/', '/findTheClub', '/correctAnswer', 'dialog:custom']);

        // The dialog's own buttons: close it, then End Game moves to the game over.
        nav.back();
        // Ends the game straight after the dialog closes, before the waiting press gets another
        // turn. That press must then leave the game over alone, while after Cancel it goes on to
        // show clubs[1].
        if (endsGame) game.logic().endGame(answerScreen);
        await pressed;
        expect(labels()).toEqual(pagesAfter);
        expect(currentQuestion()?.correctClub ?? null).toBe(endsGame ? null : clubs[1]);
      },
    );
  });

  it('does nothing once disposed', async () => {
    await playOn(clubs[0] as Club);
    const logic = game.logic();
    logic.dispose();
    // Marks the end of the log so far, so that only lines written after disposal are compared.
    const from = log.lines.length;
    pick('Dunmore');
    logic.resetGame(type);
    expect(log.lines.slice(from)).toEqual([
      '➡️ submitAnswer called',
      '⚠️ GameLogic disposed, skipping resetGame.',
    ]);
    // The pick was logged as a call but took no heart and moved no screen, so disposal stops it
    // before any state changes.
    expect(game.progress(type).state.hearts).toBe(5);
    expect(screen.moves).toEqual([]);
  });
});
