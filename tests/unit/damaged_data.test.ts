/*
 * Checks what happens when something kept on the device cannot be parsed: the reader returns its
 * value for nothing, the entry is dropped, and the player is told once. One table drives the same
 * test over the different readers, each working on a PreferenceStore with an in-memory backend.
 * The last test covers the other end of the path, where DamageNotices gathers such messages and
 * shows them together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../../src/platform/preference_store';
import { DeviceScores } from '../../src/features/boards/device_scores';
import { DailyStreak } from '../../src/features/daily/daily_streak';
import { MY_CHALLENGES_KEY, MyChallenges } from '../../src/features/challenge/my_challenges';
import { DamageNotices } from '../../src/features/player/damage_notices';
import type { MessageBar } from '../../src/platform/screen_handle';

const DAY = '2026-12-21';

/**
 * Takes the callback that tells the player and resolves to the value read. The rows below hold a
 * test name, the storage key, such a reader, its value for nothing and the expected message.
 */
type Reader = (told: (text: string) => void) => Promise<unknown>;
const device = (told: (text: string) => void) =>
  new DeviceScores(() => PreferenceStore.getInstance(), told);

// Each kept item damaged as a half-written entry would be: read as none, dropped, told once.
const items: readonly (readonly [string, string, Reader, unknown, string])[] = [
  [
    'the day’s result',
    'daily_result',
    (told) => device(told).dailyResult(DAY),
    null,
    'Your result of the daily challenge could not be read and was dropped.',
  ],
  [
    'the run of days',
    'daily_streak',
    (told) => new DailyStreak(() => PreferenceStore.getInstance(), told).run(DAY),
    { days: 0, today: false },
    'Your run of days could not be read and starts again.',
  ],
  [
    'the nicknames used',
    'submitted_nicknames',
    (told) => device(told).nicknames(),
    [],
    'The nicknames you used could not be read and were dropped.',
  ],
  [
    'the daily name',
    'daily_nickname',
    (told) => device(told).dailyNickname(),
    null,
    'Your name for the daily board could not be read; you choose it again on your next daily challenge.',
  ],
  [
    'the challenges followed',
    MY_CHALLENGES_KEY,
    (told) => new MyChallenges(() => PreferenceStore.getInstance(), told).list(),
    [],
    'The challenges you follow could not be read and were dropped.',
  ],
  [
    'the kept best',
    'best_submitted_score',
    (told) => device(told).bestScore(),
    null,
    'Your best score on this phone could not be read and was dropped.',
  ],
];

describe('a kept item that cannot be read', () => {
  // The store is a shared instance, so it is reset to keep the damaged entries out of later tests.
  afterEach(() => PreferenceStore.resetForTesting());

  it.each(items)(
    '%s is dropped once, and the player told what was lost',
    async (_, key, read, none, text) => {
      // The text breaks off inside a string, so it fails as JSON whatever shape the item should
      // have.
      const entries = new Map([[key, '{"corrupt']]);
      PreferenceStore.resetForTesting({
        keys: async () => [...entries.keys()],
        get: async (k) => entries.get(k) ?? null,
        set: async (k, v) => {
          entries.set(k, v);
        },
      });
      const told: string[] = [];
      expect(await read((line) => told.push(line))).toEqual(none);
      // Both reads build a new reader object over the same store, so a flag kept in that object
      // could not hold back a second message.
      expect(await read((line) => told.push(line))).toEqual(none);
      expect(told).toEqual([text]);
      // Asks the store itself, since a reader that merely skipped the entry would also return its
      // value for nothing.
      expect((await PreferenceStore.getInstance()).getString(key)).toBeNull();
    },
  );

  it('is told in one bar with the others found at once, and waits for the bars to exist', async () => {
    const notices = new DamageNotices();
    const bars: MessageBar[] = [];
    // Both messages come before any bar can be shown, so they have to be held until attach.
    notices.tell('Your run of days could not be read and starts again.');
    notices.tell('The nicknames you used could not be read and were dropped.');
    notices.attach({ show: (bar) => bars.push(bar) });
    // Gives pending promise callbacks a turn. By then one bar must hold both texts, in the order
    // told and joined by a space.
    await Promise.resolve();
    expect(bars.map((bar) => [bar.text, bar.isError])).toEqual([
      [
        'Your run of days could not be read and starts again. The nicknames you used could not be read and were dropped.',
        true,
      ],
    ]);
  });
});
