import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../platform/errors';
import type { PreferenceStore } from '../../platform/preference_store';
import { isRunMark } from '../../models/daily_rules';
import { nicknameForm, nicknameProblem } from '../../models/leaderboard_rules';
import { jsonList, readKept, type Told } from '../player/damage_notices';
import type { RunResult } from '../session/fixed_run';
import type { PendingScore, SendResult } from './pending_scores';

export const NICKNAMES_KEY = 'submitted_nicknames';
export const BEST_KEY = 'best_submitted_score';
const DAILY_KEY = 'daily_result';
export const DAILY_NAME_KEY = 'daily_nickname';
const DAILY_REFUSED_KEY = 'daily_refused';
/** The day whose scored attempt this device began (its first question shown). */
export const DAILY_BEGUN_KEY = 'daily_begun';
// Enough for every name a player plausibly uses; the oldest drop out first.
const MAX_NICKNAMES = 20;

/** What this device remembers of its own scores: the nicknames it used, its best, today's result. */
export class DeviceScores {
  constructor(
    private readonly preferences: () => Promise<PreferenceStore>,
    /** Told what was lost when a kept item cannot be read (it is dropped). */
    private readonly told: Told = () => {},
  ) {}

  // Names kept by an earlier build may be in another form: each is read in the one form.
  async nicknames(): Promise<string[]> {
    const stored = await readKept(
      await this.preferences(),
      NICKNAMES_KEY,
      jsonList,
      this.told,
      'The nicknames you used could not be read and were dropped.',
    );
    const names = (stored ?? [])
      .filter((n): n is string => typeof n === 'string')
      .map(nicknameForm);
    return names.filter((name, i) => names.lastIndexOf(name) === i);
  }

  /** The best score this device sent to the all-time board; null before its first. */
  async bestScore(): Promise<number | null> {
    return readKept(
      await this.preferences(),
      BEST_KEY,
      (text) => (/^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null),
      this.told,
      'Your best score on this phone could not be read and was dropped.',
    );
  }

  /** A nickname this device sent a score under; `score` counts towards its all-time best. */
  async recordSubmitted(sent: string, score: number | null): Promise<void> {
    const nickname = nicknameForm(sent);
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

  /**
   * What a score sent to the all-time board came to: its nickname is this device's once the
   * score is on the board or kept here to be sent, and it counts towards the best once the
   * board has it (a waiting score may still be refused).
   */
  async noteResult(score: PendingScore, result: SendResult): Promise<void> {
    if (result.kind === 'saved') await this.recordSubmitted(score.nickname, null);
    else if (isOnBoard(result)) await this.recordSubmitted(score.nickname, score.score);
  }

  /** Likewise for a daily score, whose nickname is this device's; a refusal is kept for the day. */
  async noteDailyResult(score: PendingScore, result: SendResult): Promise<void> {
    if (result.kind === 'saved' || isOnBoard(result)) {
      await this.recordSubmitted(score.nickname, null);
    } else if (result.kind === 'refused' && score.day !== undefined) {
      const refusal = JSON.stringify({ day: score.day, reason: result.reason });
      await (await this.preferences()).setString(DAILY_REFUSED_KEY, refusal);
    }
  }

  /** Why the day's score was refused, when its board refused it. */
  async dailyRefusal(day: string): Promise<string | null> {
    const stored = readJson((await this.preferences()).getString(DAILY_REFUSED_KEY));
    const { day: refusedDay, reason } = (stored ?? {}) as { day?: unknown; reason?: unknown };
    return refusedDay === day && typeof reason === 'string' ? reason : null;
  }

  /** The name the player chose for the daily board; null until the first scored daily. */
  async dailyNickname(): Promise<string | null> {
    return readKept(
      await this.preferences(),
      DAILY_NAME_KEY,
      // Kept as typed: what the board would not take, or the start of a JSON object (which
      // no build wrote here), is damage.
      (text) => {
        const name = nicknameForm(text);
        return name !== '' && !name.startsWith('{"') && nicknameProblem(name) === null
          ? name
          : null;
      },
      this.told,
      'Your name for the daily board could not be read; you choose it again on your next daily challenge.',
    );
  }

  async setDailyNickname(nickname: string): Promise<void> {
    await (await this.preferences()).setString(DAILY_NAME_KEY, nicknameForm(nickname));
  }

  /** The nickname this device used last, if any. */
  async lastNickname(): Promise<string | null> {
    return (await this.nicknames()).at(-1) ?? null;
  }

  /** The day's first finished attempt, as kept on this device. */
  async dailyResult(day: string): Promise<RunResult | null> {
    const result = await readKept(
      await this.preferences(),
      DAILY_KEY,
      (text) => asDailyResult(JSON.parse(text)),
      this.told,
      'Your result of the daily challenge could not be read and was dropped.',
    );
    return result?.day === day ? result : null;
  }

  /** Whether the day's scored attempt was begun here: it is never dealt afresh that day. */
  async dailyBegun(day: string): Promise<boolean> {
    return (await this.preferences()).getString(DAILY_BEGUN_KEY) === day;
  }

  /** Keeps the day's result; false when the day already has one (that one stays). */
  async keepDailyResult(result: RunResult): Promise<boolean> {
    if ((await this.dailyResult(result.day)) !== null) return false;
    await (await this.preferences()).setString(DAILY_KEY, JSON.stringify(result));
    return true;
  }
}

function isOnBoard(result: SendResult): boolean {
  // A game scored before by another send holds this score only when the board says so.
  if (result.kind === 'scoredBefore') return result.held;
  return result.kind === 'stored' || result.kind === 'kept';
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
function asDailyResult(value: unknown): RunResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const marks = v.marks;
  if (
    typeof v.day !== 'string' ||
    typeof v.gameType !== 'string' ||
    typeof v.xp !== 'number' ||
    typeof v.durationMs !== 'number' ||
    !Array.isArray(marks) ||
    !marks.every(isRunMark)
  ) {
    return null;
  }
  return {
    day: v.day,
    gameType: v.gameType,
    marks,
    xp: v.xp,
    durationMs: v.durationMs,
    scored: v.scored !== false,
    ...(v.lost === true ? { lost: true } : {}),
  };
}
