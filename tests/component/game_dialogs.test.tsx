/*
 * Opens several dialogs on one screen and checks which of them can be open together. A clue and a
 * bonus notice have separate slots, while the two kinds of bonus notice share one, so the later
 * replaces the earlier. The steps build on each other within a single test: the dialogs left by
 * one are the starting point of the next.
 */
import { fireEvent, screen as view, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  showActualClueDialog,
  showBonusActivatedDialog,
  showBonusEndedDialog,
} from '../../src/dialogs/game_dialogs';
import { showBonusActivatedDialogProvider } from '../../src/providers';
import { change, renderView } from '../fixtures/view_harness';

describe('GameDialogs slots', () => {
  it('a dialog opened into a filled slot replaces the one there; other slots stay', () => {
    const { screen, game } = renderView(null);
    const onOkay = vi.fn();
    change(() => {
      showActualClueDialog(screen, 'Ground: Fixture Park');
      showBonusEndedDialog(screen, onOkay);
    });
    expect(view.getByRole('dialog', { name: '⚠️ Bonus Streak Ended ⚠️' })).toBeInTheDocument();

    change(() => {
      // Raised by hand, so the false read at the end shows that pressing the button lowered it.
      game.registry.holderOf(showBonusActivatedDialogProvider).state = true;
      showBonusActivatedDialog(screen, game.registry);
    });
    // The bonus slot is shared: the notice is gone, its okay action never ran.
    expect(view.queryByRole('dialog', { name: '⚠️ Bonus Streak Ended ⚠️' })).toBeNull();
    expect(view.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual([
      'Your Clue:',
      '🔥 Bonus Streak Activated! 🔥',
    ]);
    // Being replaced does not count as being answered.
    expect(onOkay).not.toHaveBeenCalled();

    // Opening the same kind again still leaves one of it.
    change(() => showActualClueDialog(screen, 'Nickname: The Testers'));
    const clues = view.getAllByRole('dialog', { name: 'Your Clue:' });
    expect(clues).toHaveLength(1);
    // The text tells which clue is left: the newer one, not the one opened first.
    expect(clues[0]).toHaveTextContent('Nickname: The Testers');

    const bonus = view.getByRole('dialog', { name: '🔥 Bonus Streak Activated! 🔥' });
    // The search is kept inside the bonus dialog because the clue dialog is still open beside it.
    change(() => fireEvent.click(within(bonus).getByRole('button', { name: 'Got it!' })));
    expect(game.registry.read(showBonusActivatedDialogProvider)).toBe(false);
    expect(view.getAllByRole('dialog')).toHaveLength(1);
  });
});
