import { screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { GameData } from '../../src/models/game_data';
import { GameType } from '../../src/models/game_type';
import { BottomNavBar } from '../../src/widgets/bottom_nav_bar';
import { makeClub } from '../fixtures/clubs';
import { captureLog } from '../fixtures/game_registry';
import { renderView } from '../fixtures/view_harness';

const type = GameType.findTheClub;

describe('BottomNavBar hints', () => {
  const log = captureLog();
  afterEach(() => log.lines.splice(0));

  function renderBar({ question, xp }: { question: boolean; xp: number }) {
    const rendered = renderView(<BottomNavBar gameType={type} />);
    const { game } = rendered;
    game.setProgress(type, { xp });
    if (question) {
      const correct = makeClub({ clubName: 'Ashby Vale', ground: 'Mill Lane' });
      const options = [correct, makeClub(), makeClub(), makeClub()];
      game.gameData().updateGameData(new GameData(correct, options, game.progress(type).state));
    }
    return rendered;
  }

  it.each([
    ['Clue', 'Use Clue Hint?', true, ['Hint Used: Deducted 3 XP for Clue.'], 47],
    ['50/50', 'Use 50/50 Hint?', true, ['Hint Used: Deducted 6 XP for 50/50.'], 44],
    ['Reveal', 'Reveal Answer?', true, ['Hint Used: Deducted 10 XP for Reveal Answer.'], 40],
    // No question shown: nothing to apply it to, and no claim that XP was short.
    ['Clue', 'Use Clue Hint?', false, [], 50],
    ['50/50', 'Use 50/50 Hint?', false, [], 50],
    ['Reveal', 'Reveal Answer?', false, [], 50],
  ])(
    '%s confirmed in "%s", question shown: %s: tells %j',
    async (button, title, question, bars, xpLeft) => {
      const user = userEvent.setup();
      const { game, screen } = renderBar({ question, xp: 50 });
      await user.click(view.getByRole('button', { name: button }));
      await user.click(view.getByRole('button', { name: 'Use Hint' }));
      expect(view.queryByRole('dialog', { name: title })).toBeNull();
      expect(screen.messageBars.map((bar) => bar.text)).toEqual(bars);
      expect(game.progress(type).state.xp).toBe(xpLeft);
    },
  );
});
