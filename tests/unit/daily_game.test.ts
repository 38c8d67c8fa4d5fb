/*
 * Checks that the ordinary game controller can play a prepared daily run: the run supplies the
 * questions, and a daily result page takes the place of the game over. The setup opens the run
 * through fetchAndNavigate, and the tests then drive it with picks, hints and moves to the next
 * question. The registry holds the game state that they read back, while the recording screen
 * keeps the moves that lead to the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameType } from '../../src/models/game_type';
import { Hint } from '../../src/models/hint';
import type { Destination } from '../../src/platform/screen_handle';
import { drawDaily } from '../../src/features/daily/daily_draw';
import { DailyRun } from '../../src/features/daily/daily_run';
import { makeClub } from '../fixtures/clubs';
import { FakeClubService } from '../fixtures/fake_club_service';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import { RecordingScreen } from '../fixtures/recording_screen';
import { answer as pickOption, fetchAndNavigate, nextClub } from '../../src/widgets/game_flow';

const type = GameType.findTheBadge;
const DAY = '2026-12-21';
const catalogue = Array.from({ length: 6 }, (_, i) => makeClub({ documentId: `d${i}` }));

/**
 * Narrows a recorded move to the daily result page. A missing move, a plain route or another page
 * throws, so a test stops here with a clear message.
 */
function dailyResultOf(to: Destination | undefined) {
  if (!to || !('page' in to) || to.page.kind !== 'dailyResult') throw new Error('no daily result');
  return to.page;
}

describe("the controller playing the day's challenge", () => {
  let log: ReturnType<typeof captureLog>;
  let game: ReturnType<typeof makeGameRegistry>;
  let screen: RecordingScreen;
  let run: DailyRun;

  beforeEach(async () => {
    log = captureLog();
    game = makeGameRegistry({ clubs: new FakeClubService(catalogue) });
    screen = new RecordingScreen();
    run = new DailyRun(DAY, type, drawDaily(DAY, catalogue.slice(0, 3)), 0, false);
    // The supplier hands over the run built above, so opening the game needs no club request.
    await fetchAndNavigate(screen, game.registry, type, async () => run);
  });
  afterEach(() => {
    game.registry.dispose();
    log.stop();
  });

  const question = () => {
    const shown = game.gameData().question;
    if (!shown) throw new Error('no question published');
    return shown;
  };
  const answer = (name: string | undefined) => pickOption(screen, game.registry, name ?? '');
  // Looks the name up in the question published at the time of the call and pays no heed to hidden
  // options, so it keeps naming the same wrong club while that question stands.
  const wrongName = () =>
    question().clubOptions.find((c) => c.clubName !== question().correctClub.clubName)?.clubName;

  it("asks the day's questions in order, options as drawn, without reading the catalogue", async () => {
    for (const [index, drawn] of run.questions.entries()) {
      expect(question().correctClub).toBe(drawn.correctClub);
      expect(question().clubOptions).toEqual(drawn.clubOptions);
      answer(drawn.correctClub.clubName);
      // No step follows the last question, because its right answer has already opened the result.
      if (index < run.questions.length - 1) await nextClub(screen, game.registry);
    }
    expect(game.clubs.requests).toEqual([]);
    // The last right answer ends the challenge on its result, not the game over.
    const result = dailyResultOf(screen.destinations.at(-1));
    expect(result.run).toMatchObject({ day: DAY, complete: true, questions: run.questions });
    expect((result.run as DailyRun).finish(1).xp).toBe(60);
    expect(game.logic().run).toBeNull();
  });

  it('marks a hint and a wrong pick on their questions, and ends on the last heart', async () => {
    // The first right answer pays for the clue on the second question.
    answer(question().correctClub.clubName);
    await nextClub(screen, game.registry);
    expect(game.logic().applyHint(Hint.clue).kind).toBe('hintApplied');
    answer(question().correctClub.clubName);
    await nextClub(screen, game.registry);
    // Picking an already hidden wrong name still costs a heart, so five rounds with the same name
    // use up all five.
    for (let heart = 0; heart < 5; heart += 1) answer(wrongName());

    // The third question was never answered: it scores nothing.
    const result = (dailyResultOf(screen.destinations.at(-1)).run as DailyRun).finish(1);
    expect(result.marks).toEqual(['right', 'hint', 'unplayed']);
    // Three right answers come to 60 in the test above; one right, one with a hint and one
    // unplayed come to 30.
    expect(result.xp).toBe(30);
  });

  it('leaves the challenge behind when a normal game starts', async () => {
    await fetchAndNavigate(screen, game.registry, type);
    expect(game.logic().run).toBeNull();
    // The daily start in the setup asked for no clubs, so this single request belongs to the
    // normal game.
    expect(game.clubs.requests).toEqual([1]);
  });
});
