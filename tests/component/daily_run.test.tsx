/*
 * Tests the count of consecutive days with a finished daily challenge, from the stored entry up to
 * the play menu and the shared text. Each test gets a fresh map behind the preference store, which
 * lets it plant an entry in stored form and read the run back through the real code. The menu test
 * also moves a clock by hand, so one registry lives through several days.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameType } from '../../src/models/game_type';
import { setConsoleLogging } from '../../src/platform/debug_log';
import { type PreferenceBackend, PreferenceStore } from '../../src/platform/preference_store';
import { clockProvider, dailyChallengeProvider } from '../../src/providers';
import { PlayMenuScreen } from '../../src/screens/play_menu_screen';
import { DailyRun } from '../../src/features/daily/daily_run';
import { DailyStreak } from '../../src/features/daily/daily_streak';
import { dailyShareText } from '../../src/services/share_text';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import { renderView } from '../fixtures/view_harness';

let log: ReturnType<typeof captureLog>;
let entries: Map<string, string>;

/**
 * Reads and writes go straight to the map passed in, so whatever a test puts there is what the
 * store finds. A missing key becomes null, since Map.get would give undefined.
 */
function memoryBackend(kept: Map<string, string>): PreferenceBackend {
  return {
    keys: async () => [...kept.keys()],
    get: async (key) => kept.get(key) ?? null,
    set: async (key, value) => {
      kept.set(key, value);
    },
  };
}

// The map has to be renewed before the store is reset onto it; otherwise the store would go on
// using the entries of the previous test.
beforeEach(() => {
  log = captureLog();
  entries = new Map();
  PreferenceStore.resetForTesting(memoryBackend(entries));
});

afterEach(() => {
  PreferenceStore.resetForTesting();
  log.stop();
  setConsoleLogging(true);
});

const streak = () => new DailyStreak(() => PreferenceStore.getInstance());
/**
 * Midday UTC lies twelve hours from either end of the day, so the instant falls on the named UTC
 * day.
 */
const noon = (day: string) => Date.parse(`${day}T12:00:00Z`);

describe('the run of days with a finished daily challenge', () => {
  it.each([
    { finished: ['2026-12-20'], runs: [1] },
    { finished: ['2026-12-20', '2026-12-21', '2026-12-22'], runs: [1, 2, 3] },
    // The same day finished twice (a practice attempt) counts once.
    { finished: ['2026-12-20', '2026-12-21', '2026-12-21'], runs: [1, 2, 2] },
    // A day missed starts the run again at one.
    { finished: ['2026-12-20', '2026-12-21', '2026-12-23'], runs: [1, 2, 1] },
    // Across the end of a month and of a year, by UTC calendar days.
    { finished: ['2026-02-28', '2026-03-01'], runs: [1, 2] },
    { finished: ['2026-12-31', '2027-01-01'], runs: [1, 2] },
    // A clock set back does not break or grow the run.
    { finished: ['2026-12-20', '2026-12-21', '2026-12-19'], runs: [1, 2, 2] },
  ])('finished on $finished: $runs', async ({ finished, runs }) => {
    const days = streak();
    const counted: number[] = [];
    // Awaited one after another because each count builds on the day stored before it: the 20th
    // gives 1, the 21st gives 2, and the 23rd, after a gap, gives 1 again.
    for (const day of finished) counted.push(await days.finished(day));
    expect(counted).toEqual(runs);
  });

  it.each([
    { today: '2026-12-21', run: { days: 4, today: true }, why: 'today finished' },
    {
      today: '2026-12-22',
      run: { days: 4, today: false },
      why: 'today not played yet: the run still stands',
    },
    { today: '2026-12-23', run: { days: 0, today: false }, why: 'a day missed' },
  ])('four days up to 2026-12-21, on $today: $run.days ($why)', async ({ today, run }) => {
    // The stored form is the last finished day and the length of the run ending on it. Asked on
    // the 21st the run is 4 and includes today, on the 22nd it is still 4, and on the 23rd it is
    // 0.
    entries.set('daily_streak', JSON.stringify({ day: '2026-12-21', days: 4 }));
    expect(await streak().run(today)).toEqual(run);
  });

  // Four kinds of damage: text that does not parse, a day that is no date, a count below one, and
  // JSON of the wrong shape.
  it.each(['not json', '{"day":"yesterday","days":3}', '{"day":"2026-12-21","days":0}', '[]'])(
    'a damaged entry %s reads as no run, and the next finished day starts at one',
    async (stored) => {
      entries.set('daily_streak', stored);
      expect((await streak().run('2026-12-21')).days).toBe(0);
      expect(await streak().finished('2026-12-21')).toBe(1);
    },
  );

  it("a finished attempt counts its day, and the play menu shows the run from the device's store", async () => {
    entries.set('daily_streak', JSON.stringify({ day: '2026-12-20', days: 2 }));
    // The overridden clock reads this variable at each call, so assigning it later moves the time
    // for the same registry.
    let now = noon('2026-12-21');
    const game = makeGameRegistry({ overrides: [[clockProvider, () => ({ now: () => now })]] });
    const challenge = game.registry.read(dailyChallengeProvider);

    const before = renderView(<PlayMenuScreen />, game);
    // Yesterday's run still stands, waiting for today.
    expect(await screen.findByText('Daily run: 🔥 2 days · play today')).toBeInTheDocument();
    // Taken down before the next menu is rendered, so later text queries see a single menu.
    before.unmount();

    const run = new DailyRun('2026-12-21', GameType.findTheClub, [], now, true);
    const attempt = challenge.finish(run, null);
    // The stored run of 2 ended on the 20th, so finishing the 21st makes 3. The count is a promise
    // of its own on the returned attempt.
    expect(await attempt.days).toBe(3);
    // Finished again the same day: still three.
    expect(
      await challenge.finish(new DailyRun('2026-12-21', GameType.findTheClub, [], now, true), null)
        .days,
    ).toBe(3);

    const after = renderView(<PlayMenuScreen />, game);
    expect(await screen.findByText('Daily run: 🔥 3 days')).toBeInTheDocument();
    after.unmount();

    // Two days later the run is gone from the menu.
    now = noon('2026-12-23');
    renderView(<PlayMenuScreen />, game);
    // The run's text arrives asynchronously, as the earlier steps wait for it, so its absence is
    // checked only after this wait.
    await waitFor(() => expect(screen.getByText(/not played yet/)).toBeInTheDocument());
    expect(screen.queryByText(/Daily run/)).toBeNull();
  });

  it('the shared result carries the run', () => {
    const result = {
      day: '2026-12-21',
      gameType: 'findTheClub',
      marks: ['right', 'wrong'] as const,
      xp: 10,
      durationMs: 1000,
      scored: true,
    };
    // One right mark of two gives "1/2". The marks are copied because `as const` makes them a
    // readonly tuple.
    expect(dailyShareText({ ...result, marks: [...result.marks] }, 'x', 5).split('\n')).toEqual([
      'Varnholt – Quorrelan · Daily Challenge 2026-12-21',
      '🟩🟥 1/2',
      '10 XP · 🔥 5 days',
      'x',
    ]);
    // The newline right after "1 day" is part of the check: "1 days" would not match.
    expect(dailyShareText({ ...result, marks: [...result.marks] }, 'x', 1)).toContain(
      '10 XP · 🔥 1 day\n',
    );
  });
});
