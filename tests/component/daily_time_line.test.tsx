/*
 * Checks which time the daily result shows: the board's seconds, the device's own measure, or a
 * waiting text. A small component runs the hook against a board whose answer each test chooses,
 * and the scoring state decides which source counts.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DailyScoring } from '../../src/features/daily/daily_challenge';
import { useTimeLine } from '../../src/features/daily/views/daily_time';
import { dailyBoardServiceProvider } from '../../src/providers';
import { makeGameRegistry } from '../fixtures/game_registry';
import { renderView } from '../fixtures/view_harness';

const DAY = '2027-01-04';

/**
 * A hook runs only inside a component, so this one renders the returned text and nothing else.
 */
function TimeLine(props: { scoring: DailyScoring | null; durationMs: number }) {
  return <p>{useTimeLine(DAY, props.durationMs, props.scoring)}</p>;
}

/** The day's board as the result reads it back: this player's entry, or a failed read. */
function board(held: { score: number; seconds: number | null } | Error) {
  // Only `ownScore` is provided, which is why the override below needs a cast. An Error passed in
  // becomes a rejected promise, like a failed read.
  return {
    ownScore: async (day: string) => {
      expect(day).toBe(DAY);
      if (held instanceof Error) throw held;
      return held;
    },
  };
}

function renderLine(scoring: DailyScoring | null, held: Parameters<typeof board>[0]) {
  const game = makeGameRegistry({
    overrides: [[dailyBoardServiceProvider, () => board(held) as never]],
  });
  // The device measure is 8,300 ms, shown as "8 s", while the board's entry says 12, so the text
  // reveals which source was used.
  return renderView(<TimeLine scoring={scoring} durationMs={8_300} />, game);
}

describe("the daily result's Time line", () => {
  it('shows the seconds the board ranks, not the device measure, once the board holds it', async () => {
    renderLine({ kind: 'stored', nickname: 'Ace' }, { score: 190, seconds: 12 });
    expect(screen.getByText('Time: counting…')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Time: 12 s')).toBeTruthy());
  });

  it.each([
    ['sending', null, 'Time: counting…'],
    [
      'waiting to be sent',
      { kind: 'pending', nickname: 'Ace' },
      'Time: counted when your score arrives',
    ],
    ['practice', { kind: 'practice' }, 'Time: 8 s'],
    ['refused', { kind: 'refused', reason: 'no' }, 'Time: 8 s'],
  ] as const)('while %s says %j', (_name, scoring, text) => {
    // The board would answer 12 s in these rows too, yet none of the expected texts uses it: only
    // a stored score does.
    renderLine(scoring as DailyScoring | null, { score: 190, seconds: 12 });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("falls back to the device's measure when the board cannot be read, never waiting on", async () => {
    renderLine({ kind: 'stored', nickname: 'Ace' }, new Error('offline'));
    await waitFor(() => expect(screen.getByText('Time: 8 s')).toBeTruthy());
  });
});
