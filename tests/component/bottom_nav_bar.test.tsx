/*
 * Clicks through the hint buttons of the bottom bar and checks what the player is told, what the
 * hint costs and which buttons remain usable. The tests mount the bar through one helper, which
 * then sets up either a live question or bare progress holding a chosen XP. Results are read from
 * the DOM, from the message bars recorded by the screen, and from the progress the registry holds
 * for the mode. A purchase takes two clicks, the hint button and then "Use Hint" in the dialog, so
 * XP is compared only after both.
 */
import { act, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameType } from '../../src/models/game_type';
import { BottomNavBar } from '../../src/widgets/bottom_nav_bar';
import { makeClub } from '../fixtures/clubs';
import { captureLog } from '../fixtures/game_registry';
import { renderView } from '../fixtures/view_harness';

const type = GameType.findTheClub;
/**
 * The ground matters here: the last test expects the clue dialog to read "Ground: Mill Lane".
 */
const correct = makeClub({ clubName: 'Ashby Vale', ground: 'Mill Lane', nickname: '' });
const wrong = ['Brindle Town', 'Corvel United', 'Dunmore'].map((clubName) =>
  makeClub({ clubName }),
);

describe('BottomNavBar hints', () => {
  const log = captureLog();
  // Empties the shared array in place, so the log captured once for the whole group holds no lines
  // of an earlier test.
  afterEach(() => log.lines.splice(0));

  // Mounts the bar first and sets the game state afterwards, so the bar has to follow the change.
  // With `question` false only the XP is published, and there is nothing to give a hint about.
  async function renderBar({
    question,
    xp,
    onHintUsed,
  }: {
    question: boolean;
    xp: number;
    onHintUsed?: (text: string) => void;
  }) {
    const rendered = renderView(<BottomNavBar gameType={type} onHintUsed={onHintUsed} />);
    const { game } = rendered;
    // Starting a game is asynchronous; awaiting it inside act lets the bar render the new question
    // before the helper returns.
    await act(async () => {
      if (question)
        await game.startAt(
          type,
          { correctClub: correct, clubOptions: [correct, ...wrong] },
          { xp },
        );
      else game.showProgress(type, { xp });
    });
    return rendered;
  }

  // Looks the button up anew at each call, by its accessible name, and throws if it is missing.
  // The price therefore must not become part of that name.
  const hintButton = (name: string) => view.getByRole<HTMLButtonElement>('button', { name });

  // Starting from 50 XP, the prices leave 50 - 3 = 47, 50 - 6 = 44 and 50 - 10 = 40.
  it.each([
    ['Clue', 'Use Clue Hint?', 'Hint Used: Deducted 3 XP for Clue.', 47],
    ['50/50', 'Use 50/50 Hint?', 'Hint Used: Deducted 6 XP for 50/50.', 44],
    ['Reveal', 'Reveal Answer?', 'Hint Used: Deducted 10 XP for Reveal Answer.', 40],
  ])('%s confirmed in "%s" tells "%s"', async (button, title, used, xpLeft) => {
    const user = userEvent.setup();
    const { game, screen } = await renderBar({ question: true, xp: 50 });
    await user.click(hintButton(button));
    await user.click(view.getByRole('button', { name: 'Use Hint' }));
    // Asks for the dialog by its title because a confirmed clue opens another dialog, the one
    // closed with "Got It!".
    expect(view.queryByRole('dialog', { name: title })).toBeNull();
    expect(screen.messageBars.map((bar) => bar.text)).toEqual([used]);
    expect(game.progress(type).state.xp).toBe(xpLeft);
  });

  it('hands the note to the screen where it keeps notes clear of the options', async () => {
    const user = userEvent.setup();
    const onHintUsed = vi.fn();
    const { screen } = await renderBar({ question: true, xp: 50, onHintUsed });
    await user.click(hintButton('50/50'));
    await user.click(view.getByRole('button', { name: 'Use Hint' }));
    expect(onHintUsed).toHaveBeenCalledWith('Hint Used: Deducted 6 XP for 50/50.');
    // The note goes to one place only: with a callback given, the screen gets no message bar of
    // its own.
    expect(screen.messageBars).toEqual([]);
  });

  it('shows each price, and fades the hints the XP does not cover', async () => {
    // 6 XP sits exactly on the middle price: it covers 3 and 6 but not 10, so a balance equal to
    // the price must still count as enough.
    await renderBar({ question: true, xp: 6 });
    const look = (name: string) => {
      const button = hintButton(name);
      const caption = button.querySelector('.q-bar-button-caption')?.textContent;
      return [caption, button.hasAttribute('data-faded'), button.disabled];
    };
    // The hint that costs too much is faded yet not disabled, so it can still be pressed; the
    // reason is given in its accessible description.
    expect([look('Clue'), look('50/50'), look('Reveal')]).toEqual([
      ['3 XP', false, false],
      ['6 XP', false, false],
      ['10 XP', true, false],
    ]);
    expect(hintButton('Reveal')).toHaveAccessibleDescription('10 XP, not enough XP');
  });

  it('offers no hint without a question, and charges nothing', async () => {
    const { game } = await renderBar({ question: false, xp: 50 });
    for (const name of ['Clue', '50/50', 'Reveal']) expect(hintButton(name)).toBeDisabled();
    expect(game.progress(type).state.xp).toBe(50);
  });

  it('does not offer or charge a 50/50 again on the same question', async () => {
    const user = userEvent.setup();
    const { game } = await renderBar({ question: true, xp: 50 });
    await user.click(hintButton('50/50'));
    await user.click(view.getByRole('button', { name: 'Use Hint' }));
    expect(hintButton('50/50')).toBeDisabled();
    expect(hintButton('50/50')).toHaveAccessibleDescription('Not available');
    // A disabled button ignores this click, so no second dialog opens and the XP stays at 50 - 6 =
    // 44.
    await user.click(hintButton('50/50'));
    expect(view.queryByRole('dialog', { name: 'Use 50/50 Hint?' })).toBeNull();
    expect(game.progress(type).state.xp).toBe(44);
  });

  it('offers no other hint after a reveal', async () => {
    const user = userEvent.setup();
    await renderBar({ question: true, xp: 50 });
    await user.click(hintButton('Reveal'));
    await user.click(view.getByRole('button', { name: 'Use Hint' }));
    for (const name of ['Clue', '50/50', 'Reveal']) expect(hintButton(name)).toBeDisabled();
  });

  it('shows a paid clue again for free, without asking', async () => {
    const user = userEvent.setup();
    const { game } = await renderBar({ question: true, xp: 50 });
    await user.click(hintButton('Clue'));
    await user.click(view.getByRole('button', { name: 'Use Hint' }));
    // The clue has to be closed before its button is used again; from then on the button reopens
    // the text instead of selling it.
    await user.click(view.getByRole('button', { name: 'Got It!' }));
    expect(hintButton('Clue')).toHaveAccessibleDescription('Read your clue again');

    await user.click(hintButton('Clue'));
    expect(view.queryByRole('dialog', { name: 'Use Clue Hint?' })).toBeNull();
    expect(view.getByRole('dialog', { name: 'Your Clue:' })).toHaveTextContent('Ground: Mill Lane');
    // 50 - 3 = 47: two readings, one charge.
    expect(game.progress(type).state.xp).toBe(47);
  });
});
