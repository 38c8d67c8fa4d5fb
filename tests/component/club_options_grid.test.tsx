/*
 * Taps an option in a rendered grid under fake timers and looks at the gap between the tap and the
 * report of it. The mark appears on the button first; onSelect gets the name, and the mark goes,
 * once ANSWER_MARK_MS has passed. The vibration stub is renewed before each case and the captured
 * log emptied after it, so counts do not carry over.
 */
import { act, fireEvent, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_MARK_MS, ClubOptionsGrid } from '../../src/widgets/club_options_grid';
import { makeClub } from '../fixtures/clubs';
import { captureLog } from '../fixtures/game_registry';
import { renderView } from '../fixtures/view_harness';

const options = ['Ashby Vale', 'Brindle Town', 'Corvel United', 'Dunmore'].map((clubName) =>
  makeClub({ clubName }),
);

describe('ClubOptionsGrid: the tapped option shows right or wrong before the answer goes in', () => {
  const log = captureLog();
  let buzz: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The clock has to be faked before the tap, or the wait would run on real time and
    // advanceTimersByTime could not end it.
    vi.useFakeTimers();
    buzz = vi.fn();
    // Without configurable, defining the property again for the second case would throw.
    Object.defineProperty(navigator, 'vibrate', { value: buzz, configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    log.lines.splice(0);
  });

  it.each([
    ['Ashby Vale', 'right', 'Correct!', 0],
    ['Dunmore', 'wrong', 'Wrong answer.', 1],
  ])('%s is marked %s, announced as "%s", buzzing %i times', (name, mark, spoken, buzzes) => {
    const onSelect = vi.fn();
    renderView(
      <ClubOptionsGrid
        options={options}
        badgeMode={false}
        onSelect={onSelect}
        correctName="Ashby Vale"
        twoPane={false}
      />,
    );
    const button = view.getByRole('button', { name });
    fireEvent.click(button);
    // A second tap meanwhile, on another option, is not a second answer.
    fireEvent.click(view.getByRole('button', { name: 'Brindle Town' }));
    expect(button).toHaveAttribute('data-answer', mark);
    expect(onSelect).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(ANSWER_MARK_MS));
    // Comparing the whole call list also catches a late report of Brindle Town.
    expect(onSelect.mock.calls).toEqual([[name]]);
    expect(button).not.toHaveAttribute('data-answer');
    expect(view.getByTestId('announcer')).toHaveTextContent(spoken);
    expect(buzz).toHaveBeenCalledTimes(buzzes);
  });
});
