import { MAX_SCORE } from '../models/leaderboard_rules';
import { scoreProblem } from '../models/score_checks';
import { debugLog, reportFault } from '../platform/debug_log';
import {
  AppException,
  cloudErrorKind,
  errorText,
  InvalidArgumentError,
  plainReason,
} from '../platform/errors';
import { Listenable } from '../platform/listenable';
import { type GameStatus, NotYetSentError } from './game_records';
import type { SubmitOutcome } from './leaderboard_service';
import { noticeFor, type PendingScore, type SendResult, whyRefused } from './score_verdicts';

export type { PendingScore, SendResult };

/** A result of a send the player did not wait for, to be told where they are. */
export interface PendingNotice {
  readonly id: number;
  readonly text: string;
  readonly isError: boolean;
}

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
const watchBrowserOnline: OnlineWatch = (onOnline) => {
  const target = globalThis as EventTargetLike;
  target.addEventListener?.('online', onOnline);
  return () => target.removeEventListener?.('online', onOnline);
};

const RETRY_MS = 10_000;
/** What the player is told of a kept score that could not be read. */
export const UNREADABLE_SCORE = 'A score saved on this phone could not be read and was dropped.';
const MAX_RETRY_MS = 60_000;

/** Where one kept score stands: waiting (for its timer, or the next chance), sending, or ended. */
type EntryState =
  | { readonly kind: 'waiting'; readonly timer: ReturnType<typeof setTimeout> | null }
  | { readonly kind: 'sending'; readonly attempt: Promise<SendResult> }
  | { readonly kind: 'ended'; readonly result: SendResult };

interface Entry {
  readonly score: PendingScore;
  state: EntryState;
  /** Tries that found no connection, tries past the score's time, tries without the budget. */
  readonly tries: { unreachable: number; late: number; budget: number };
  /** Those waiting to learn what it came to. */
  readonly settling: ((result: SendResult) => void)[];
}

/**
 * Scores of finished games, kept in the preference store (one key per game, so two tabs never
 * overwrite each other's) and sent until the board has them or refuses them. A send the board
 * refuses because the game was scored already counts as done: that is how a second tab or a
 * repeated send ends.
 */
export class PendingScores extends Listenable {
  // Every score of this run, by game: the one place its state is held.
  private readonly _entries = new Map<string, Entry>();
  private readonly _retryMs: number;
  private _loaded: Promise<void> | null = null;
  private _notices: PendingNotice[] = [];
  private _nextNotice = 1;
  private _disposed = false;
  private readonly _watchOnline: OnlineWatch;
  private _stopWatching: (() => void) | null = null;
  private readonly _keyPrefix: string;
  private readonly _boardName: string;
  private readonly _maxScore: number;
  private readonly _onResult: NonNullable<PendingScoresOptions['onResult']>;

  constructor(
    private readonly board: ScoreBoard,
    private readonly preferences: () => Promise<KeptEntries>,
    options: PendingScoresOptions = {},
  ) {
    super();
    this._retryMs = options.retryMs ?? RETRY_MS;
    this._watchOnline = options.watchOnline ?? watchBrowserOnline;
    this._keyPrefix = options.keyPrefix ?? 'pending_score_';
    this._boardName = options.boardName ?? 'the leaderboard';
    this._maxScore = options.maxScore ?? MAX_SCORE;
    this._onResult = options.onResult ?? (() => Promise.resolve());
  }

  /** The scores still waiting to be sent, oldest first. */
  get waiting(): readonly PendingScore[] {
    return [...this._entries.values()]
      .filter((entry) => entry.state.kind !== 'ended')
      .map((entry) => entry.score);
  }

  /** Results of background sends not yet shown; `take` them to show them once. */
  get notices(): readonly PendingNotice[] {
    return this._notices;
  }

  takeNotices(): PendingNotice[] {
    const notices = this._notices;
    if (notices.length > 0) {
      this._notices = [];
      this.notifyListeners();
    }
    return notices;
  }

  /** Loads what an earlier run kept, sends it, and sends again whenever the device goes online. */
  start(): Promise<void> {
    if (this._loaded === null) {
      this._stopWatching = this._watchOnline(() => this.sendAll());
      this._loaded = this._load().then(() => this.sendAll());
    }
    return this._loaded;
  }

  /** Keeps the finished game on the device, then sends it; the result of this first attempt. */
  async submit(score: PendingScore): Promise<SendResult> {
    await this.start().catch(() => {});
    const kept = await this._keep(score);
    const result = await this.send(score.gameId, true);
    if (!kept && result.kind === 'saved') {
      const failed: SendResult = {
        kind: 'failed',
        error: new AppException('The score could not be kept on this phone. Try again.'),
      };
      this._end(this._entries.get(score.gameId), failed);
      return failed;
    }
    return result;
  }

  /**
   * What a score still waiting comes to once it is sent or dropped; at once for a score that
   * ended already. Never ends while the score waits.
   */
  settled(gameId: string): Promise<SendResult> {
    const entry = this._entries.get(gameId);
    if (!entry) {
      return Promise.resolve({
        kind: 'failed',
        error: new AppException('This score is not kept on this device.'),
      });
    }
    if (entry.state.kind === 'ended') return Promise.resolve(entry.state.result);
    return new Promise((resolve) => entry.settling.push(resolve));
  }

  /** Sends every waiting score, one after the other. */
  sendAll(): void {
    for (const score of this.waiting) void this.send(score.gameId, false);
  }

  /** One attempt for a waiting score; joins an attempt already under way. */
  send(gameId: string, foreground = false): Promise<SendResult> {
    const entry = this._entries.get(gameId);
    if (!entry) return Promise.resolve({ kind: 'scoredBefore', held: false });
    const { state } = entry;
    if (state.kind === 'sending') return state.attempt;
    if (state.kind === 'ended') return Promise.resolve(state.result);
    if (state.timer !== null) clearTimeout(state.timer);
    const attempt = this._attempt(entry, !foreground).then(async (result) => {
      await this._onResult(entry.score, result).catch((error: unknown) => {
        debugLog(`⚠️ The device could not note what its score came to: ${errorText(error)}`);
      });
      this._after(entry, result, foreground);
      return result;
    });
    entry.state = { kind: 'sending', attempt };
    return attempt;
  }

  override dispose(): void {
    this._disposed = true;
    this._stopWatching?.();
    for (const entry of this._entries.values()) {
      if (entry.state.kind === 'waiting' && entry.state.timer !== null) {
        clearTimeout(entry.state.timer);
        entry.state = { kind: 'waiting', timer: null };
      }
    }
    super.dispose();
  }

  private async _attempt(entry: Entry, resent: boolean): Promise<SendResult> {
    const { score } = entry;
    const problem = scoreProblem(score, this._maxScore);
    if (problem !== null) return { kind: 'refused', reason: problem };
    try {
      // A score sent before (by another tab, or before a reload) may be on the board already.
      if (resent && (await this.board.gameStatus(score.gameId, score.day)).kind === 'scored') {
        return this._scoredBefore(score);
      }
      const outcome = await this.board.submitScore(
        score.gameType,
        score.nickname,
        score.score,
        score.gameId,
        score.day,
      );
      if (outcome.kind === 'pending') return { kind: 'saved', sendInMs: null };
      if (outcome.kind === 'scoredBefore') return this._scoredBefore(score);
      return outcome;
    } catch (error) {
      if (error instanceof InvalidArgumentError) return { kind: 'refused', reason: error.message };
      const kind = cloudErrorKind(error);
      if (kind === 'refused') return this._whyRefused(entry, error);
      if (kind === 'unreachable' || error instanceof NotYetSentError) {
        return { kind: 'saved', sendInMs: null };
      }
      return { kind: 'failed', error };
    }
  }

  // The rules refuse a score of a game scored already, of a record the server lacks or that is
  // another's, of a game too young for it, or for its nickname; only the server knows which.
  private async _whyRefused(entry: Entry, refusal: unknown): Promise<SendResult> {
    const { score, tries } = entry;
    let status: GameStatus | { kind: 'foreign' };
    try {
      status = await this.board.gameStatus(score.gameId, score.day);
    } catch (error) {
      const kind = cloudErrorKind(error);
      if (kind === 'refused') status = { kind: 'foreign' };
      else if (kind === 'unreachable' || error instanceof NotYetSentError) {
        return { kind: 'saved', sendInMs: null };
      } else return { kind: 'failed', error };
    }
    const { counts, ...verdict } = whyRefused({
      status,
      score: score.score,
      nowMs: Date.now(),
      lateTries: tries.late,
      budgetMisses: tries.budget,
      refusal: plainReason(refusal),
    });
    if (counts === 'late') tries.late += 1;
    if (counts === 'budget') tries.budget += 1;
    if (verdict.kind === 'scoredBefore') return this._scoredBefore(score);
    return verdict;
  }

  private async _scoredBefore(score: PendingScore): Promise<SendResult> {
    const held = await (this.board.holds?.(score) ?? Promise.resolve(false)).catch(() => false);
    return { kind: 'scoredBefore', held };
  }

  private _after(entry: Entry, result: SendResult, foreground: boolean): void {
    const what = `${entry.score.score} XP as ${entry.score.nickname}`;
    if (result.kind === 'saved') {
      if (result.sendInMs === null) entry.tries.unreachable += 1;
      const backoff = this._retryMs * 2 ** Math.max(0, entry.tries.unreachable - 1);
      const wait = result.sendInMs ?? Math.min(MAX_RETRY_MS, backoff);
      debugLog(`⏳ Score ${what} kept on this device; next try in ${wait} ms.`);
      entry.state = { kind: 'waiting', timer: this._timer(entry.score.gameId, wait) };
      return;
    }
    this._end(entry, result);
    if (result.kind === 'refused') {
      debugLog(`❌ Score ${what} refused and dropped: ${result.reason}`);
    } else if (result.kind === 'failed') {
      reportFault(`❌ Score ${what} not sent: ${errorText(result.error)}`);
    } else {
      debugLog(`✅ Score ${what} is done (${result.kind}).`);
    }
    if (!foreground) {
      this._notice(noticeFor(entry.score, result, this._boardName, plainReason));
    }
  }

  // Ended: no longer kept on the device; what it came to stays known for `settled`.
  private _end(entry: Entry | undefined, result: SendResult): void {
    if (!entry) return;
    if (entry.state.kind === 'waiting' && entry.state.timer !== null) {
      clearTimeout(entry.state.timer);
    }
    entry.state = { kind: 'ended', result };
    for (const resolve of entry.settling.splice(0)) resolve(result);
    this.notifyListeners();
    this._forgetKept(entry.score.gameId);
  }

  private _notice(notice: { text: string; isError: boolean }): void {
    this._notices = [...this._notices, { id: this._nextNotice++, ...notice }];
    this.notifyListeners();
  }

  private _timer(gameId: string, ms: number): ReturnType<typeof setTimeout> | null {
    if (this._disposed) return null;
    return setTimeout(() => {
      const entry = this._entries.get(gameId);
      if (entry?.state.kind === 'waiting') entry.state = { kind: 'waiting', timer: null };
      void this.send(gameId, false);
    }, ms);
  }

  private async _load(): Promise<void> {
    let store: KeptEntries;
    try {
      store = await this.preferences();
    } catch (error) {
      debugLog(`⚠️ Waiting scores not read: ${errorText(error)}`);
      return;
    }
    let unreadable = false;
    for (const key of store.keys()) {
      if (!key.startsWith(this._keyPrefix)) continue;
      const score = parsePending(store.getString(key));
      if (score === null) {
        // Told, not kept: a score that cannot be read would wait for ever.
        debugLog(`⚠️ A kept score could not be read; it is dropped (${key}).`);
        unreadable = true;
        store.remove(key).catch(() => {});
      } else if (!this._entries.has(score.gameId)) {
        this._entries.set(score.gameId, newEntry(score));
      }
    }
    if (unreadable) this._notice({ text: UNREADABLE_SCORE, isError: true });
    if (this._entries.size > 0) this.notifyListeners();
  }

  private async _keep(score: PendingScore): Promise<boolean> {
    const known = this._entries.get(score.gameId);
    if (!known || known.state.kind === 'ended') this._entries.set(score.gameId, newEntry(score));
    this.notifyListeners();
    try {
      const store = await this.preferences();
      await store.setString(this._keyPrefix + score.gameId, JSON.stringify(score));
      return true;
    } catch (error) {
      debugLog(`❌ Score not kept on this device: ${errorText(error)}`);
      return false;
    }
  }

  private _forgetKept(gameId: string): void {
    this.preferences()
      .then((store) => store.remove(this._keyPrefix + gameId))
      .catch((error: unknown) => {
        debugLog(`⚠️ Sent score still on this device: ${errorText(error)}`);
      });
  }
}

function newEntry(score: PendingScore): Entry {
  return {
    score,
    state: { kind: 'waiting', timer: null },
    tries: { unreachable: 0, late: 0, budget: 0 },
    settling: [],
  };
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
