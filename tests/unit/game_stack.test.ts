// Whole games on a real navigation stack, in Node: what the player's moves leave on the stack.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameData } from '../../src/models/game_data';
import { GameType } from '../../src/models/game_type';
import { answer as pickOption, fetchAndNavigate, nextClub } from '../../src/widgets/game_flow';
import { makeClub } from '../fixtures/clubs';
import { FakeClubService } from '../fixtures/fake_club_service';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import { makeStack } from '../fixtures/stack';

const type = GameType.findTheClub;
/**
 * Listed from the bottom of the stack to the top; a running game is these three entries whenever
 * no answer screen is open.
 */
const inGame = ['/mainMenu', '/playMenu', '/findTheClub'];

describe('the stack of one game', () => {
  let log: ReturnType<typeof captureLog>;
  let game: ReturnType<typeof makeGameRegistry>;
  let stack: ReturnType<typeof makeStack>;

  beforeEach(() => {
    log = captureLog();
    // The names must differ, since options, picks and hidden options are compared by name. Twelve
    // clubs also leave room for ten different questions in a row.
    const clubs = Array.from({ length: 12 }, (_, i) => makeClub({ clubName: `Club ${i + 1}` }));
    game = makeGameRegistry({ clubs: new FakeClubService(clubs) });
    // A bonus-ended notice closes at once, as if the player had dismissed it.
    stack = makeStack(undefined, { showBonusEndedDialog: (_screen, onOkay) => onOkay() });
  });
  afterEach(() => {
    game.registry.dispose();
    log.stop();
  });

  // Throws when no question has been published, so a failed fetch shows up here and not as a
  // puzzling comparison later.
  function question(): GameData {
    const state = game.gameData().state;
    if (state.kind !== 'data' || !state.value) throw new Error('no question published');
    return state.value;
  }

  /** Taps an option on the page on top: the right one, or the first wrong one still open. */
  function answer(right: boolean): string {
    const { correctClub, clubOptions } = question();
    const logic = game.logic();
    // Names already hidden are passed over, so repeated wrong answers on one question pick a new
    // option each time.
    const wrong = clubOptions.find(
      (club) =>
        club.clubName !== correctClub.clubName && !logic.hiddenOptions.includes(club.clubName),
    );
    // Undefined when the three wrong options are already hidden; the check below turns that into
    // an error.
    const pick = right ? correctClub.clubName : wrong?.clubName;
    if (!pick) throw new Error('no wrong option left');
    pickOption(stack.top(), game.registry, pick);
    return pick;
  }

  /** From the splash to the first question, as the menus move. */
  async function startGame(): Promise<void> {
    stack.nav.replace({ route: '/mainMenu' });
    stack.nav.push({ route: '/playMenu' });
    // Has to be awaited: the question is published and its page pushed only after the clubs are
    // fetched.
    await fetchAndNavigate(stack.top(), game.registry, type);
    expect(stack.labels()).toEqual(inGame);
  }

  it('keeps one question page however long the game runs', async () => {
    await startGame();
    const asked: string[] = [];
    for (let n = 0; n < 45; n += 1) {
      // Read before answering, because moving on to the next club replaces the published question.
      asked.push(question().correctClub.clubName);
      answer(true);
      expect(stack.labels()).toEqual([...inGame, '/correctAnswer']);
      await nextClub(stack.top(), game.registry);
      // "Next Club" leaves the stack as it was before the answer, the new question on top.
      expect(stack.labels()).toEqual(inGame);
    }
    expect(stack.shownPages()).toEqual([
      '/mainMenu (hidden)',
      '/playMenu (hidden)',
      '/findTheClub',
    ]);
    // A level takes ten right answers: 40 of the 45 lift the game from level 1 to 5, and the other
    // 5 remain as the count within that level.
    expect(game.progress(type).state).toMatchObject({ currentLevel: 5, correctAnswers: 5 });
    // The questions kept changing all the way.
    expect(new Set(asked.slice(-10)).size).toBe(10);
  });

  it('returns from a wrong answer to the same question page, the wrong pick disabled', async () => {
    await startGame();
    // One question is answered first, so the page being checked has already gone through a change
    // of question.
    answer(true);
    await nextClub(stack.top(), game.registry);
    // The page and its question are captured before the wrong answer, to be compared after going
    // back.
    const page = stack.nav.pages.at(-1);
    const before = question();

    const picked = answer(false);
    expect(stack.labels()).toEqual([...inGame, '/wrongAnswer']);
    stack.nav.back();

    expect(stack.labels()).toEqual(inGame);
    // The same id and element mean that the page was kept on the stack, not rebuilt with equal
    // content.
    expect(stack.nav.pages.at(-1)).toMatchObject({ id: page?.id, element: page?.element });
    expect(page?.handle.mounted).toBe(true);
    // Compared by identity: going back must not publish a new question, not even one with the same
    // clubs.
    expect(question()).toBe(before);
    expect(game.logic().hiddenOptions).toEqual([picked]);
  });

  it.each([
    {
      end: 'the last heart',
      // The loop takes the hearts from 5 to 1 and the answer after it takes the last. A question
      // has three wrong options, so after the third wrong answer the game has to move on; the
      // fourth and fifth land on the next question.
      play: async () => {
        for (let heart = 0; heart < 4; heart += 1) {
          answer(false);
          stack.nav.back();
          // A question with no wrong option left is answered right and the game goes on.
          if (game.logic().hiddenOptions.length === 3) {
            answer(true);
            await nextClub(stack.top(), game.registry);
          }
        }
        answer(false);
      },
    },
    {
      end: 'End Game on the correct-answer screen',
      play: async () => {
        answer(true);
        // Called from the page on top, which is the correct-answer screen at this point, so both
        // it and the question page beneath have to go.
        game.logic().endGame(stack.top());
      },
    },
    {
      end: 'End Game on the wrong-answer screen',
      play: async () => {
        answer(false);
        game.logic().endGame(stack.top());
      },
    },
  ])(
    'leaves no page of the game under the game over ($end); back lands on the play menu',
    async ({ play }) => {
      await startGame();
      await play();
      expect(stack.labels()).toEqual(['/mainMenu', '/playMenu', 'page:gameOver']);

      // Opening the leaderboard from the game over and coming back must not bring any page of the
      // game back either.
      stack.nav.push({ page: { kind: 'leaderboard' } });
      stack.nav.back();
      expect(stack.labels()).toEqual(['/mainMenu', '/playMenu', 'page:gameOver']);
      stack.nav.back();
      expect(stack.labels()).toEqual(['/mainMenu', '/playMenu']);
    },
  );

  it('a new game after Play Again starts as flat as the first', async () => {
    await startGame();
    answer(true);
    game.logic().endGame(stack.top());
    const gameOver = stack.nav.pages.at(-1);
    // The checks narrow the destination to a game-over page so that its callback can be called. If
    // another page were on top, nothing would run and the stack comparison below would fail.
    if (gameOver?.destination && 'page' in gameOver.destination) {
      const page = gameOver.destination.page;
      if (page.kind === 'gameOver') page.onTryAgain(gameOver.handle);
    }
    // Play Again leaves only the play menu, without the main menu below it, so the second game's
    // stack is one entry shorter than the first.
    expect(stack.labels()).toEqual(['/playMenu']);
    await fetchAndNavigate(stack.top(), game.registry, type);
    expect(stack.labels()).toEqual(['/playMenu', '/findTheClub']);
  });
});
