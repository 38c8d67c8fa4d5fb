/*
 * Drives the game controller through a whole game with fake clubs, a fake leaderboard and a screen
 * that records its moves. A question is built from the catalogue, published as game data,
 * answered, and followed by one that is already being built while the answer screen shows. Much of
 * the testing concerns timing: held promises let a screen vanish, a game reset or a dialog open
 * before a build finishes. Such a build must not change the used clubs, the published question or
 * the pages. Tests that need other clubs replace the shared game before asking it for its
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Club } from '../../src/models/club';
import { GameData } from '../../src/models/game_data';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import type { Destination, InPlacePage } from '../../src/platform/screen_handle';
import { gameNavigationProvider } from '../../src/providers';
import { makeClub } from '../fixtures/clubs';
import { deferred, FakeClubService } from '../fixtures/fake_club_service';
import { captureLog, FakeLeaderboardService, makeGameRegistry } from '../fixtures/game_registry';
import { RecordingScreen } from '../fixtures/recording_screen';
import { makeStack } from '../fixtures/stack';

const type = GameType.findTheClub;
/**
 * The order matters: the fake catalogue is used from the front, so with nothing used the next
 * question is about Ashby Vale, then Brindle Town.
 */
const names = ['Ashby Vale', 'Brindle Town', 'Corvel United', 'Dunmore', 'Esk Athletic'];

/**
 * Throws for any other destination and narrows the type, so callers can reach the progress and the
 * buttons of the page.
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

  // Everything is rebuilt for each test, because the controller keeps used clubs, hints and a
  // pending build between calls.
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

  /** Publishes a question of `options` about `correct`, as a finished build would. */
  function publish(correct: Club, options: Club[] = [correct, ...clubs.slice(1, 4)]): GameData {
    // The question takes the progress as it is now, so setProgress has to come before publish
    // where the two should agree.
    const question = new GameData(correct, options, game.progress(type).state);
    game.gameData().updateGameData(question);
    return question;
  }

  // Gives null for every state other than data, so a null means that no question is on show.
  function currentQuestion(): GameData | null {
    const state = game.gameData().state;
    return state.kind === 'data' ? state.value : null;
  }

  describe('fetchAndNavigate', () => {
    it('resets the mode, builds under a spinner and opens the question above the menu', async () => {
      // Leftovers of an earlier game; the expectations below show that none of them reach the new
      // one.
      game.setProgress(type, { hearts: 2, xp: 90, currentLevel: 3 });
      const logic = game.logic();
      logic.usedClubIds.add('stale');
      await logic.fetchAndNavigate(screen, type);

      expect(screen.summary).toEqual(['showModal spinner', 'pop', 'replaceFrom /findTheClub']);
      // The game's record is started with it, and is what its score will name.
      expect(game.leaderboard.games).toEqual(['game-1']);
      expect(logic.gameRecordOf(type)).toBe('game-1');
      const question = currentQuestion();
      expect(question?.correctClub).toBe(clubs[0]);
      expect(screen.destinations[0]).toEqual({ route: '/findTheClub', arguments: question });
      // The progress inside the question is a fresh one, so the reset must come before the build
      // takes its copy.
      expect(question?.progress).toEqual(new GameProgress(type));
      // Level 1 is requested and not the 3 set above, which again shows the reset coming first.
      expect(game.clubs.requests).toEqual([1]);
      // The planted id is gone and the club just asked about is in, so the set is cleared before
      // the build and filled by it.
      expect([...logic.usedClubIds]).toEqual([clubs[0]?.documentId]);
      expect(logic.currentNickname).toBe('Player2');
      expect(log.lines).toContain('GameLogic: Navigating to findTheClub screen with new data.');
    });

    it('closes the spinner and offers the way back to the menu when the build fails', async () => {
      game = makeGameRegistry({ clubs: new FakeClubService(new Error('offline')) });
      await game.logic().fetchAndNavigate(screen, type);

      // The spinner is popped before the alert opens; otherwise it would stay underneath and block
      // the screen.
      expect(screen.summary).toEqual(['showModal spinner', 'pop', 'showModal alert']);
      expect(screen.lastAlert).toMatchObject({
        title: 'Error',
        text: 'Failed to load game data: Exception: Unable to fetch any clubs from Firestore.',
        barrierDismissible: true,
      });
      screen.pressAlertButton('Return to Menu');
      expect(screen.summary.at(-1)).toBe('clearAndPush /playMenu');
    });

    it('reports that no screen exists for Name the Club', async () => {
      await game.logic().fetchAndNavigate(screen, GameType.nameTheClub);
      // The mode is known but has no route, so the failure surfaces in the same dialog as a failed
      // build.
      expect(screen.lastAlert?.text).toBe(
        'Failed to load game data: Error: Could not find a route named "/nameTheClub".',
      );
    });

    // The functions look up screen and game when they run, so the second row disposes the
    // controller made inside the test and not the one from beforeEach.
    it.each([
      ['the screen is gone', () => (screen.mounted = false)],
      ['the controller was disposed', () => game.logic().dispose()],
    ])('does nothing after the build when %s', async (_, interrupt) => {
      // A deferred promise holds the build open, which gives the interruption a definite place
      // between the request and its answer.
      const held = deferred<Club[]>();
      game = makeGameRegistry({ clubs: new FakeClubService(() => held.promise) });
      const running = game.logic().fetchAndNavigate(screen, type);
      interrupt();
      held.resolve(clubs);
      await running;

      // Not even the pop of the spinner follows, since the screen may no longer be touched.
      expect(screen.summary).toEqual(['showModal spinner']);
      expect(currentQuestion()).toBeNull();
      expect(log.lines).toContain(
        'GameLogic: Context unmounted or GameLogic disposed after fetch.',
      );
    });
  });

  describe('submitAnswer', () => {
    it('counts a correct pick: clears the hints, scores and pushes the correct-answer screen', () => {
      const logic = game.logic();
      const question = publish(clubs[0] as Club);
      // Hints belong to one question, so they are planted here to show that the right answer
      // removes them.
      logic.hiddenOptions = ['Dunmore'];
      logic.currentClue = 'Ground: Somewhere';
      const onCorrect = vi.fn();

      logic.submitAnswer(screen, question.correctClub, type, onCorrect, vi.fn(), 'Ashby Vale');

      expect(logic.hiddenOptions).toEqual([]);
      expect(logic.currentClue).toBeNull();
      expect(game.progress(type).state.xp).toBe(10);
      expect(screen.destinations).toEqual([{ route: '/correctAnswer', arguments: question }]);
      expect(onCorrect).toHaveBeenCalledOnce();
    });

    // However the question comes back (Back, a stale screen), a spent answer pays nothing.
    it('scores a question once: further picks on it, right or wrong, change nothing', () => {
      const logic = game.logic();
      const question = publish(clubs[0] as Club);
      // Passes the same correct club each time, as a screen still showing the old question would.
      const pick = (name: string) =>
        logic.submitAnswer(screen, question.correctClub, type, vi.fn(), vi.fn(), name);
      pick('Ashby Vale');
      pick('Ashby Vale');
      pick('Brindle Town');
      // One right answer leaves 10 XP and all 5 hearts. The second right pick pays nothing, and
      // the wrong pick after it costs no heart.
      expect(game.progress(type).state).toMatchObject({ xp: 10, hearts: 5, correctAnswers: 1 });
      expect(screen.destinations).toHaveLength(1);
      // The next question is open to answers again.
      const next = publish(clubs[1] as Club);
      logic.submitAnswer(screen, next.correctClub, type, vi.fn(), vi.fn(), 'Brindle Town');
      expect(game.progress(type).state.xp).toBe(20);
    });

    it('counts a pick of the second copy of the correct club as correct', () => {
      const correct = clubs[0] as Club;
      // The correct club stands at positions 1 and 3, as can happen when a small catalogue has to
      // fill four options.
      const question = publish(correct, [clubs[1] as Club, correct, clubs[2] as Club, correct]);
      const copy = question.clubOptions[3] as Club;
      // The pick is compared by name, so either copy counts.
      game.logic().submitAnswer(screen, correct, type, vi.fn(), vi.fn(), copy.clubName);
      expect(screen.summary).toEqual(['push /correctAnswer']);
    });

    it('goes to the play menu when no question is held after a correct answer', () => {
      // Nothing was published, so there is no question to hand to the correct-answer screen, and
      // the menu is the way out.
      game.logic().submitAnswer(screen, clubs[0] as Club, type, vi.fn(), vi.fn(), 'Ashby Vale');
      expect(log.lines).toContain('Error: gameData is null during correct answer navigation.');
      expect(screen.summary).toEqual(['clearAndPush /playMenu']);
    });

    it('hides a wrong pick once, however often it is picked', () => {
      const logic = game.logic();
      const question = publish(clubs[0] as Club);
      // A wrong pick leaves the question open, unlike a right one. Each of the three picks opens
      // the wrong-answer screen, and the 5 starting hearts outlast them.
      for (let pick = 0; pick < 2; pick++) {
        logic.submitAnswer(screen, question.correctClub, type, vi.fn(), vi.fn(), 'Dunmore');
      }
      logic.submitAnswer(screen, question.correctClub, type, vi.fn(), vi.fn(), 'Brindle Town');
      // The repeated pick adds no second entry, so the list holds one name for each wrong option
      // in the order picked.
      expect(logic.hiddenOptions).toEqual(['Dunmore', 'Brindle Town']);
      expect(screen.summary).toEqual(Array(3).fill('push /wrongAnswer'));
    });

    it('ends a bonus streak with the notice first, and moves on only after its okay', () => {
      // Hearts stay above zero after the loss, so that the end of the bonus is tested apart from
      // the end of the game.
      game.setProgress(type, {
        hearts: 3,
        inStreakBonusMode: true,
        streakCount: 17,
        correctAnswers: 7,
        currentLevel: 2,
        xp: 150,
      });
      const logic = game.logic();
      const question = publish(clubs[0] as Club);
      const onWrong = vi.fn();

      logic.submitAnswer(screen, question.correctClub, type, vi.fn(), onWrong, 'Dunmore');

      expect(screen.bonusEndedNotices).toHaveLength(1);
      expect(screen.bonusEndedNotices[0]?.screen).toBe(screen);
      // The heart is already lost and the bonus mode already off at this point; just the move and
      // the callback wait for the notice.
      expect(screen.moves).toEqual([]);
      expect(onWrong).not.toHaveBeenCalled();
      expect(game.progress(type).state).toMatchObject({ hearts: 2, inStreakBonusMode: false });

      screen.pressBonusEndedOkay();

      // The numbers shown are those of the game as it stood: 7 right answers, level 2 and 150
      // points, as a wrong pick takes no XP.
      expect(screen.destinations).toEqual([
        {
          route: '/wrongAnswer',
          arguments: { correctAnswers: 7, level: 2, points: 150, gameType: type },
        },
      ]);
      expect(onWrong).toHaveBeenCalledOnce();
      expect(logic.lastScore).toBe(150);
    });

    it('drops the wrong-answer move when the screen went away before the notice was dismissed', () => {
      game.setProgress(type, { hearts: 3, inStreakBonusMode: true });
      const question = publish(clubs[0] as Club);
      const onWrong = vi.fn();
      game.logic().submitAnswer(screen, question.correctClub, type, vi.fn(), onWrong, 'Dunmore');
      // The screen goes after the notice has opened, so mounted must be checked again when the
      // notice is dismissed and not just when the answer is given.
      screen.mounted = false;
      screen.pressBonusEndedOkay();
      expect(screen.moves).toEqual([]);
      expect(onWrong).not.toHaveBeenCalled();
    });

    it('ends the game at the last heart with the final progress, and resets the mode', () => {
      // One heart left, so a single wrong pick brings it to 0.
      game.setProgress(type, { hearts: 1, xp: 230, currentLevel: 2, streakCount: 3 });
      const logic = game.logic();
      const question = publish(clubs[0] as Club);
      const onWrong = vi.fn();

      logic.submitAnswer(screen, question.correctClub, type, vi.fn(), onWrong, 'Dunmore');

      expect(screen.summary).toEqual(['replaceFrom page:gameOver']);
      const page = gameOverPage(screen.destinations[0]);
      // The page holds its own final progress. It has to be taken before the reset, or the 230 XP
      // would already be gone when the page shows them.
      expect(page.progress).toMatchObject({ hearts: 0, xp: 230, currentLevel: 2 });
      expect(game.progress(type).state).toEqual(new GameProgress(type));
      // No question may remain published, or an ended game could still be answered.
      expect(currentQuestion()).toBeNull();
      expect(logic.hiddenOptions).toEqual([]);
      expect(onWrong).not.toHaveBeenCalled();
      expect(log.lines).toContain('💀 Game Over! Hearts: 0');

      const gameOverScreen = new RecordingScreen();
      // The button is given the screen it is pressed on, because the screen that ended the game
      // has been replaced by then.
      page.onTryAgain(gameOverScreen);
      expect(gameOverScreen.summary).toEqual(['clearAndPush /playMenu']);
    });
  });

  describe('onNextClub', () => {
    it('publishes the next unused club, clears the hints and shows it in place of the game pages', async () => {
      const logic = game.logic();
      // With the first club used, the next unused one is Brindle Town.
      logic.usedClubIds.add(clubs[0]?.documentId ?? '');
      // A count left from an earlier build; the 1 expected below means that each press starts
      // counting anew.
      logic.fetchAttempts = 3;
      logic.hiddenOptions = ['Dunmore'];
      logic.currentClue = 'Nickname: The Testers';

      await logic.onNextClub(screen, type);

      expect(currentQuestion()?.correctClub).toBe(clubs[1]);
      expect(logic.fetchAttempts).toBe(1);
      expect(logic.hiddenOptions).toEqual([]);
      expect(logic.currentClue).toBeNull();
      // replaceFrom puts the question in place of the game pages, so they don't pile up with each
      // round.
      expect(screen.summary).toEqual(['replaceFrom /findTheClub']);
      expect(log.lines).toContain(
        `📋 Used club IDs: {${clubs[0]?.documentId}, ${clubs[1]?.documentId}}`,
      );
    });

    it('ignores a second press while the first build still waits', async () => {
      const held = deferred<Club[]>();
      const catalogue = new FakeClubService(() => held.promise);
      game = makeGameRegistry({ clubs: catalogue });
      const logic = game.logic();

      const first = logic.onNextClub(screen, type);
      // Can be awaited although the first build is held, because an ignored press returns at once.
      await logic.onNextClub(screen, type);
      held.resolve(clubs);
      await first;

      expect(catalogue.requests).toEqual([1]);
      expect(logic.fetchAttempts).toBe(1);
      // A second build would have used up a second club.
      expect(logic.usedClubIds.size).toBe(1);
      expect(screen.summary).toEqual(['replaceFrom /findTheClub']);
      expect(log.lines).toContain(
        '⚠️ Next question is still being built, ignoring this onNextClub.',
      );

      // Once it is done, the next press builds again.
      await logic.onNextClub(screen, type);
      // The guard is released when the first press is done, so this one goes through and marks
      // another club.
      expect(logic.usedClubIds.size).toBe(2);
    });

    it('does nothing with a build that finishes after the screen is gone', async () => {
      const held = deferred<Club[]>();
      game = makeGameRegistry({ clubs: new FakeClubService(() => held.promise) });
      const logic = game.logic();
      const running = logic.onNextClub(screen, type);
      screen.mounted = false;
      held.resolve(clubs);
      await running;
      expect(screen.moves).toEqual([]);
      // Marking a club as used belongs to publishing, so a build that is dropped costs no club.
      expect(logic.usedClubIds.size).toBe(0);
      expect(currentQuestion()).toBeNull();
    });

    it('a reset drops a press still building: the next game builds at once, the old build never lands', async () => {
      const held = deferred<Club[]>();
      // The first request waits on the held promise and the second is answered with the clubs, so
      // the new game can finish before the old build.
      const catalogue = new FakeClubService(() => held.promise, clubs);
      game = makeGameRegistry({ clubs: catalogue });
      const logic = game.logic();
      const stale = logic.onNextClub(screen, type);
      logic.resetGame(type);

      const nextGame = new RecordingScreen();
      // Must resolve while the old build is still held, so the reset has to release the guard as
      // well as drop the build.
      await logic.onNextClub(nextGame, type);
      expect(nextGame.summary).toEqual(['replaceFrom /findTheClub']);
      expect(log.lines).not.toContain(
        '⚠️ Next question is still being built, ignoring this onNextClub.',
      );

      // The old build gets a list without the first two clubs. Had it landed, Corvel United would
      // show up in the used set or as the question.
      held.resolve(clubs.slice(2));
      await stale;
      expect(screen.moves).toEqual([]);
      expect([...logic.usedClubIds]).toEqual([clubs[0]?.documentId]);
      expect(currentQuestion()?.correctClub).toBe(clubs[0]);
    });

    it('offers the way back to the menu when the next question cannot be built', async () => {
      // An empty list is a different failure from an error: the service answered but had no club
      // for the level, and the message says so.
      game = makeGameRegistry({ clubs: new FakeClubService([]) });
      await game.logic().onNextClub(screen, type);
      expect(screen.lastAlert?.text).toBe(
        'Failed to load next question: Exception: No clubs available for level 1.',
      );
      // The alert outlives the screen here, and its button then makes no move.
      screen.mounted = false;
      screen.pressAlertButton('Return to Menu');
      expect(screen.summary).toEqual(['showModal alert']);
    });
  });

  describe('the next question, built while the answer screen shows', () => {
    /** A right answer to a published question about the first club, as a game would give it. */
    function answerRight(): void {
      const question = publish(clubs[0] as Club);
      // publish skips the build that normally marks a club, so the id is added by hand; without it
      // the next question could be about the same club.
      game.logic().usedClubIds.add(question.correctClub.documentId);
      game.logic().submitAnswer(screen, question.correctClub, type, vi.fn(), vi.fn(), 'Ashby Vale');
    }

    it('starts on a right answer and is published by Next Club without another query', async () => {
      const logic = game.logic();
      answerRight();
      const answered = currentQuestion();
      // Waits for the build that the right answer started, so the checks after it see it finished.
      expect((await logic.upcomingQuestion())?.correctClub).toBe(clubs[1]);
      expect(game.clubs.requests).toEqual([1]);
      expect(log.lines).toContain('🔄 Fetch attempt #1 for level 1');
      // Built, but not yet part of the game.
      expect([...logic.usedClubIds]).toEqual([clubs[0]?.documentId]);
      // Compared by identity: the answered question must stay published, since the answer screen
      // is still showing it.
      expect(currentQuestion()).toBe(answered);
      expect(log.lines.some((line) => line.startsWith('✅ Marked as used'))).toBe(false);

      await logic.onNextClub(screen, type);

      // Still the one request from the background build, so Next Club used its result.
      expect(game.clubs.requests).toEqual([1]);
      expect(currentQuestion()?.correctClub).toBe(clubs[1]);
      expect([...logic.usedClubIds]).toEqual([clubs[0]?.documentId, clubs[1]?.documentId]);
      // The attempt was counted on the build's own copy and reaches the controller when the
      // question is published.
      expect(logic.fetchAttempts).toBe(1);
      expect(screen.summary).toEqual(['push /correctAnswer', 'replaceFrom /findTheClub']);
      expect(log.lines).toContain(`✅ Marked as used: Brindle Town (ID: ${clubs[1]?.documentId})`);
    });

    it('a press while it still waits publishes that same build', async () => {
      const held = deferred<Club[]>();
      game = makeGameRegistry({ clubs: new FakeClubService(() => held.promise) });
      answerRight();
      // The press finds the build under way and waits for it; a second build would send another
      // request.
      const pressed = game.logic().onNextClub(screen, type);
      held.resolve(clubs);
      await pressed;
      expect(game.clubs.requests).toEqual([1]);
      expect(currentQuestion()?.correctClub).toBe(clubs[1]);
    });

    it('changes nothing of the game until Next Club asks for it (End Game never does)', async () => {
      const logic = game.logic();
      // Every club used: the build clears the used set on its way, on its own copy.
      for (const club of clubs) logic.usedClubIds.add(club.documentId);
      // A number the build would not arrive at by itself, so any write to the controller would
      // show.
      logic.fetchAttempts = 2;
      answerRight();
      expect(await logic.upcomingQuestion()).not.toBeNull();
      expect(log.lines).toContain(
        '♻️ No unique unused clubs, resetting used clubs list and retrying fetch.',
      );
      // The build emptied just its copy of the used set. The game's own set still holds all five
      // clubs, so ending the game now leaves no trace of it.
      expect(logic.usedClubIds.size).toBe(clubs.length);
      expect(logic.fetchAttempts).toBe(2);
      expect(currentQuestion()?.correctClub).toBe(clubs[0]);
    });

    it.each([
      ['Cancel', false, ['/', '/findTheClub']],
      ['End Game', true, ['/', 'page:gameOver']],
    ])(
      'landing while the End Game dialog is open leaves it; then %s (ends the game: %s) leaves %j',
      async (_choice, endsGame, pagesAfter) => {
        const held = deferred<Club[]>();
        game = makeGameRegistry({ clubs: new FakeClubService(() => held.promise) });
        // A real navigation stack replaces the recording screen, because the outcome depends on
        // which page or dialog is on top.
        const { nav, labels, handleOf } = makeStack();
        nav.push({ route: '/findTheClub' });
        nav.push({ route: '/correctAnswer' });
        const answerScreen = handleOf('/correctAnswer');
        // No right answer came before, so this press starts the build itself.
        const pressed = game.logic().onNextClub(answerScreen, type);
        nav.showModal({ kind: 'custom', render: () => null, barrierDismissible: true });

        held.resolve(clubs);
        // A timer fires after the waiting promise callbacks have run, so the build has landed by
        // now.
        await new Promise((settled) => setTimeout(settled, 0));
        // The finished question has to wait while a dialog lies over the answer screen; moving now
        // would pull the page from under it.
        expect(labels()).toEqual(['/', '/findTheClub', '/correctAnswer', 'dialog:custom']);
        expect(currentQuestion()).toBeNull();

        // The dialog's own buttons: close it, then End Game moves to the game over.
        nav.back();
        // Runs in the same turn as back, before the waiting press can go on. The answer screen is
        // then gone, and the press ends without publishing.
        if (endsGame) {
          game.registry
            .read(gameNavigationProvider)
            .navigateToGameOver(answerScreen, game.progress(type).state, type, () => {});
        }
        await pressed;
        // After Cancel, the waiting press replaces both game pages with the new question; after
        // End Game, the game over has taken their place.
        expect(labels()).toEqual(pagesAfter);
        expect(currentQuestion()?.correctClub ?? null).toBe(endsGame ? null : clubs[0]);
      },
    );

    it('is dropped by home, even while it still waits', async () => {
      const held = deferred<Club[]>();
      // The second list answers the press made after the reset.
      const catalogue = new FakeClubService(() => held.promise, clubs);
      game = makeGameRegistry({ clubs: catalogue });
      const logic = game.logic();
      answerRight();
      logic.resetGame(type);
      held.resolve(clubs);
      // Gives the dropped build time to finish, so the checks below would catch it if it still
      // landed.
      await new Promise((settled) => setTimeout(settled, 0));
      expect(await logic.upcomingQuestion()).toBeNull();
      expect(logic.usedClubIds.size).toBe(0);
      expect(currentQuestion()).toBeNull();

      await logic.onNextClub(screen, type);
      // The second request proves that the dropped build was not reused. The first club is free
      // again because the reset emptied the used set.
      expect(catalogue.requests).toEqual([1, 1]);
      expect([...logic.usedClubIds]).toEqual([clubs[0]?.documentId]);
    });

    it('a failed build surfaces on Next Club in its error dialog; the next press builds again', async () => {
      const offline = new Error('offline');
      // The failed build makes two requests, the second after the first fails, so it uses up both
      // errors and leaves the clubs for the next press.
      game = makeGameRegistry({ clubs: new FakeClubService(offline, offline, clubs) });
      answerRight();
      // The background failure stays silent until this press, which reports it without a request
      // of its own.
      await game.logic().onNextClub(screen, type);
      expect(screen.lastAlert?.text).toBe(
        'Failed to load next question: Exception: Unable to fetch any clubs from Firestore.',
      );
      expect(currentQuestion()?.correctClub).toBe(clubs[0]);

      await game.logic().onNextClub(screen, type);
      // The first two entries are the failed build and the last is the second press, so a failed
      // result is not kept and offered again.
      expect(game.clubs.requests).toEqual([1, 0, 1]);
      expect(currentQuestion()?.correctClub).toBe(clubs[1]);
    });

    it('is built again when the level changed before Next Club', async () => {
      answerRight();
      // The build already started was for level 1, so it no longer fits the game when Next Club is
      // pressed.
      game.setProgress(type, { currentLevel: 3 });
      await game.logic().onNextClub(screen, type);
      // The first result is thrown away and a new request goes out for level 3.
      expect(game.clubs.requests).toEqual([1, 3]);
      expect(currentQuestion()?.progress.currentLevel).toBe(3);
    });
  });

  describe('score submission', () => {
    // Zero is a valid score and must not be taken for a missing one.
    it('submits 0 XP as a score of 0 under the current nickname', async () => {
      const logic = game.logic();
      logic.updateLeaderboardNickname('Quiet Keeper');
      await logic.submitCurrentScoreToLeaderboard(new GameProgress(type), type);
      expect(game.leaderboard.submissions).toEqual([
        { gameType: 'findTheClub', nickname: 'Quiet Keeper', score: 0 },
      ]);
      expect(log.lines).toContain(
        'Attempting to submit score: Quiet Keeper - 0 XP for GameType.findTheClub',
      );
    });

    it('logs a failed submission and passes the same error on', async () => {
      const leaderboard = new FakeLeaderboardService();
      const networkDown = new Error('network down');
      leaderboard.failWith = networkDown;
      game = makeGameRegistry({ leaderboard });
      const progress = new GameProgress(type).copyWith({ xp: 120 });
      // toBe demands the same error object, so a caller can tell failures apart by it; wrapping it
      // in another error would break that.
      await expect(game.logic().submitCurrentScoreToLeaderboard(progress, type)).rejects.toBe(
        networkDown,
      );
      expect(log.lines).toContain('Failed to submit score: Error: network down');
    });
  });

  it('does nothing once disposed', () => {
    const logic = game.logic();
    const question = publish(clubs[0] as Club);
    logic.dispose();
    // The mark is set after dispose, so lines logged by publishing and disposing stay out of the
    // comparison.
    const from = log.lines.length;
    logic.submitAnswer(screen, question.correctClub, type, vi.fn(), vi.fn(), 'Dunmore');
    logic.resetGame(type);
    // submitAnswer logs its entry and then stops, so neither a hidden option nor a move follows.
    // resetGame says that it was skipped.
    expect(log.lines.slice(from)).toEqual([
      '➡️ submitAnswer called',
      '⚠️ GameLogic disposed, skipping resetGame.',
    ]);
    expect(logic.hiddenOptions).toEqual([]);
    expect(screen.moves).toEqual([]);
  });
});
