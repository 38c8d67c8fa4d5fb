import { debugLog } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import type { PreferenceStore } from '../platform/preference_store';
import type { DailyMark, DailyResult } from './daily_run';

const NICKNAMES_KEY = 'submitted_nicknames';
const BEST_KEY = 'best_submitted_score';
const DAILY_KEY = 'daily_result';
// Enough for every name a player plausibly uses; the oldest drop out first.
const MAX_NICKNAMES = 20;
const MARKS: readonly DailyMark[] = ['right', 'hint', 'wrong', 'unplayed'];

/** What this device remembers of its own scores: the nicknames it used, its best, today's result. */
export class DeviceScores {
  constructor(private readonly preferences: () => Promise<PreferenceStore>) {}

  async nicknames(): Promise<string[]> {
    const stored = readJson((await this.preferences()).getString(NICKNAMES_KEY));
    return Array.isArray(stored) ? stored.filter((n): n is string => typeof n === 'string') : [];
  }

  /** The best score this device sent to the all-time board; null before its first. */
  async bestScore(): Promise<number | null> {
    const text = (await this.preferences()).getString(BEST_KEY);
    const best = text === null ? Number.NaN : Number(text);
    return Number.isSafeInteger(best) ? best : null;
  }

  /** A nickname this device sent a score under; `score` counts towards its all-time best. */
  async recordSubmitted(nickname: string, score: number | null): Promise<void> {
    try {
      const store = await this.preferences();
      const names = (await this.nicknames()).filter((name) => name !== nickname);
      names.push(nickname);
      await store.setString(NICKNAMES_KEY, JSON.stringify(names.slice(-MAX_NICKNAMES)));
      const best = await this.bestScore();
      if (score !== null && (best === null || score > best))
        await store.setString(BEST_KEY, String(score));
    } catch (error) {
      debugLog(`⚠️ The device could not remember its score: ${errorText(error)}`);
    }
  }

  /** The nickname this device used last, if any. */
  async lastNickname(): Promise<string | null> {
    return (await this.nicknames()).at(-1) ?? null;
  }

  /** The day's first finished attempt, as kept on this device. */
  async dailyResult(day: string): Promise<DailyResult | null> {
    const stored = readJson((await this.preferences()).getString(DAILY_KEY));
    const result = asDailyResult(stored);
    return result?.day === day ? result : null;
  }

  /** Keeps the day's result; false when the day already has one (that one stays). */
  async keepDailyResult(result: DailyResult): Promise<boolean> {
    if ((await this.dailyResult(result.day)) !== null) return false;
    await (await this.preferences()).setString(DAILY_KEY, JSON.stringify(result));
    return true;
  }
}

function readJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

// The device's own store, but a damaged entry must read as none rather than break the menu.
function asDailyResult(value: unknown): DailyResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const marks = v.marks;
  if (
    typeof v.day !== 'string' ||
    typeof v.gameType !== 'string' ||
    typeof v.xp !== 'number' ||
    typeof v.durationMs !== 'number' ||
    !Array.isArray(marks) ||
    !marks.every((m) => MARKS.includes(m as DailyMark))
  ) {
    return null;
  }
  return {
    day: v.day,
    gameType: v.gameType,
    marks: marks as DailyMark[],
    xp: v.xp,
    durationMs: v.durationMs,
    scored: v.scored !== false,
  };
}
