import { dayNumber } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../platform/errors';
import { readKept, type Told } from '../player/damage_notices';
import type { PreferenceStore } from '../../platform/preference_store';

export const STREAK_KEY = 'daily_streak';

interface StoredStreak {
  /** The last UTC day with a finished daily challenge. */
  readonly day: string;
  /** Consecutive days up to and including `day`. */
  readonly days: number;
}

export interface StreakRun {
  readonly days: number;
  /** Today's challenge is finished and counted. */
  readonly today: boolean;
}

/**
 * The player's run of consecutive UTC days with a finished daily challenge, kept on the device.
 * A day counts once its challenge is finished; a day missed starts the run again at one.
 */
export class DailyStreak {
  constructor(
    private readonly preferences: () => Promise<PreferenceStore>,
    /** Told what was lost when the kept run cannot be read (it is dropped). */
    private readonly told: Told = () => {},
  ) {}

  private async stored(store: PreferenceStore): Promise<StoredStreak | null> {
    return readKept(store, STREAK_KEY, asStreak, this.told, STREAK_LOST);
  }

  /**
   * The run as it stands on `today`: still running while yesterday or today was finished (today
   * may yet be played), else 0 days.
   */
  async run(today: string): Promise<StreakRun> {
    const stored = await this.stored(await this.preferences());
    const gap = stored === null ? null : dayNumber(today) - dayNumber(stored.day);
    if (stored === null || (gap !== 0 && gap !== 1)) return { days: 0, today: false };
    return { days: stored.days, today: gap === 0 };
  }

  /** Counts `day` as finished; returns the run including it. The same day counts once. */
  async finished(day: string): Promise<number> {
    try {
      const store = await this.preferences();
      const stored = await this.stored(store);
      const gap = stored === null ? null : dayNumber(day) - dayNumber(stored.day);
      // A day before the last one kept (a clock set back) leaves the run as it is.
      if (stored !== null && gap !== null && gap <= 0) return stored.days;
      const days = stored !== null && gap === 1 ? stored.days + 1 : 1;
      await store.setString(STREAK_KEY, JSON.stringify({ day, days } satisfies StoredStreak));
      return days;
    } catch (error) {
      debugLog(`⚠️ The device could not count the day's challenge: ${errorText(error)}`);
      return 0;
    }
  }
}

/** "🔥 5 days"; one day reads "🔥 1 day". */
export function streakText(days: number): string {
  return `🔥 ${days} ${days === 1 ? 'day' : 'days'}`;
}

export const STREAK_LOST = 'Your run of days could not be read and starts again.';

// A damaged entry reads as no run (told once) rather than breaking the menu.
function asStreak(text: string): StoredStreak | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return null;
  const { day, days } = value as Record<string, unknown>;
  if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  if (typeof days !== 'number' || !Number.isSafeInteger(days) || days < 1) return null;
  return { day, days };
}
