import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../platform/errors';
import type { GameStatus } from './cloud/game_records';
import type { SubmitOutcome } from '../../services/leaderboard_service';
import type { PendingScore, SendResult } from './score_verdicts';

/** A board kept scores go to: the main leaderboard, or the daily board (which is handed the day). */
export interface ScoreBoard {
  submitScore(
    gameTypeName: string,
    nickname: string,
    score: number,
    gameId: string,
    day?: string,
  ): Promise<SubmitOutcome | { readonly kind: 'scoredBefore' }>;
  /** "scored" once the board holds this game's (or, daily, this day's) score. */
  gameStatus(gameId: string, day?: string): Promise<GameStatus>;
  /** Whether the board holds this score (or a higher one under its nickname). */
  holds?(score: PendingScore): Promise<boolean>;
}

/** The part of the preference store this uses. */
export interface KeptEntries {
  keys(): string[];
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Calls `onOnline` whenever the device goes online; the result stops it. */
export type OnlineWatch = (onOnline: () => void) => () => void;

export interface PendingScoresOptions {
  /** The first wait before a score kept for want of a connection is tried again. */
  readonly retryMs?: number;
  readonly watchOnline?: OnlineWatch;
  /** Where in the preference store these scores are kept; one prefix per board. */
  readonly keyPrefix?: string;
  /** The board's name in what the player is told. */
  readonly boardName?: string;
  /** The highest score the board takes. */
  readonly maxScore?: number;
  /**
   * Told what each attempt came to, before the attempt's result is handed on: the device keeps
   * its own nicknames, best and refusals from here, whichever screen or retry sent the score.
   */
  readonly onResult?: (score: PendingScore, result: SendResult) => Promise<void>;
}

interface EventTargetLike {
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

// The browser's "online" event, where there is one.
export const watchBrowserOnline: OnlineWatch = (onOnline) => {
  const target = globalThis as EventTargetLike;
  target.addEventListener?.('online', onOnline);
  return () => target.removeEventListener?.('online', onOnline);
};

/**
 * The scores kept in the preference store, one key per game under a board's prefix, so two
 * tabs never overwrite each other's.
 */
export class KeptScores {
  constructor(
    private readonly preferences: () => Promise<KeptEntries>,
    private readonly prefix: string,
  ) {}

  /** What an earlier run kept; one that cannot be read is removed and counted. */
  async load(): Promise<{ scores: PendingScore[]; unreadable: number }> {
    const store = await this.preferences();
    const scores: PendingScore[] = [];
    let unreadable = 0;
    for (const key of store.keys()) {
      if (!key.startsWith(this.prefix)) continue;
      const score = parsePending(store.getString(key));
      if (score) {
        scores.push(score);
        continue;
      }
      // Told, not kept: a score that cannot be read would wait for ever.
      debugLog(`⚠️ A kept score could not be read; it is dropped (${key}).`);
      unreadable += 1;
      store.remove(key).catch(() => {});
    }
    return { scores, unreadable };
  }

  /** Whether the score is kept on the device now. */
  async keep(score: PendingScore): Promise<boolean> {
    try {
      const store = await this.preferences();
      await store.setString(this.prefix + score.gameId, JSON.stringify(score));
      return true;
    } catch (error) {
      debugLog(`❌ Score not kept on this device: ${errorText(error)}`);
      return false;
    }
  }

  forget(gameId: string): void {
    this.preferences()
      .then((store) => store.remove(this.prefix + gameId))
      .catch((error: unknown) => {
        debugLog(`⚠️ Sent score still on this device: ${errorText(error)}`);
      });
  }
}

/** A kept score as written, or null when it is not one (not JSON, wrong types). */
export function parsePending(text: string | null): PendingScore | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingScore>;
    if (
      typeof value.gameId === 'string' &&
      typeof value.gameType === 'string' &&
      typeof value.nickname === 'string' &&
      typeof value.score === 'number'
    ) {
      return {
        gameId: value.gameId,
        gameType: value.gameType,
        nickname: value.nickname,
        score: value.score,
        ...(typeof value.day === 'string' ? { day: value.day } : {}),
      };
    }
  } catch {
    // Not JSON: no score.
  }
  return null;
}
