import { nicknameProblem } from '../models/leaderboard_rules';
import { debugLog } from '../platform/debug_log';
import {
  AppException,
  CloudTimeoutError,
  errorText,
  InvalidArgumentError,
  plainReason,
} from '../platform/errors';
import { Listenable } from '../platform/listenable';
import { type GameStatus, scoreReadyAtMs } from './game_records';
import { NotYetSentError, type SubmitOutcome } from './leaderboard_service';

/** A finished game's score, kept on the device until the board has it or refuses it. */
export interface PendingScore {
  readonly gameId: string;
  readonly gameType: string;
  readonly nickname: string;
  readonly score: number;
  /** Set for a daily challenge's score: the day whose board takes it. */
  readonly day?: string;
}

/** How one attempt to send a kept score ended. */
export type SendResult =
  /** On the board now. */
  | { readonly kind: 'stored' }
  /** The nickname's best is as high or higher; nothing to write. */
  | { readonly kind: 'kept'; readonly best: number }
  /** The game's score reached the board before (another tab, or an earlier send). */
  | { readonly kind: 'scoredBefore' }
  /** Still on the device: sent in `sendInMs` (the game is too young for it), or when the connection returns (null). */
  | { readonly kind: 'saved'; readonly sendInMs: number | null }
  /** The board will never take it; no longer kept. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Not sent, and not kept either. */
  | { readonly kind: 'failed'; readonly error: unknown };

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
}

type Board = ScoreBoard;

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

const KEY_PREFIX = 'pending_score_';
const BOARD_NAME = 'the leaderboard';
const RETRY_MS = 10_000;
const MAX_RETRY_MS = 60_000;
// A record the server still lacks after this many tries while it answers will not come.
const MAX_ABSENT = 3;
// How far the device's clock may be off the server's before a refusal is misread.
const CLOCK_TOLERANCE_MS = 5 * 60_000;

/**
 * Scores of finished games, kept in the preference store (one key per game, so two tabs never
 * overwrite each other's) and sent until the board has them or refuses them. A send the board
 * refuses because the game was scored already counts as done: that is how a second tab or a
 * repeated send ends.
 */
export class PendingScores extends Listenable {
  private readonly _waiting = new Map<string, PendingScore>();
  private readonly _inFlight = new Map<string, Promise<SendResult>>();
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _retryMs: number;
  // Per game: how often it was refused past its time, and how often its record was missing.
  private readonly _lateTries = new Map<string, number>();
  private readonly _absentCount = new Map<string, number>();
  private readonly _failedTries = new Map<string, number>();
  private _loaded: Promise<void> | null = null;
  private _notices: PendingNotice[] = [];
  private _nextNotice = 1;
  private _disposed = false;
  private readonly _watchOnline: OnlineWatch;
  private _stopWatching: (() => void) | null = null;
  private readonly _keyPrefix: string;
  private readonly _boardName: string;
  private readonly _settling = new Map<string, ((result: SendResult) => void)[]>();
  // What each score dropped in this run came to, for a `settled` asked after it ended.
  private readonly _ended = new Map<string, SendResult>();
  private readonly _onResult: NonNullable<PendingScoresOptions['onResult']>;

  constructor(
    private readonly board: Board,
    private readonly preferences: () => Promise<KeptEntries>,
    options: PendingScoresOptions = {},
  ) {
    super();
    this._retryMs = options.retryMs ?? RETRY_MS;
    this._watchOnline = options.watchOnline ?? watchBrowserOnline;
    this._keyPrefix = options.keyPrefix ?? KEY_PREFIX;
    this._boardName = options.boardName ?? BOARD_NAME;
    this._onResult = options.onResult ?? (() => Promise.resolve());
  }

  /** The scores still waiting to be sent, oldest first. */
  get waiting(): readonly PendingScore[] {
    return [...this._waiting.values()];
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
      this._waiting.delete(score.gameId);
      this._cancelTimer(score.gameId);
      this.notifyListeners();
      return {
        kind: 'failed',
        error: new AppException('The score could not be kept on this phone. Try again.'),
      };
    }
    return result;
  }

  /**
   * What a score still waiting comes to once it is sent or dropped; at once for a score that
   * ended already. Never ends while the score waits.
   */
  settled(gameId: string): Promise<SendResult> {
    if (!this._waiting.has(gameId)) {
      return Promise.resolve(
        this._ended.get(gameId) ?? {
          kind: 'failed',
          error: new AppException('This score is not kept on this device.'),
        },
      );
    }
    return new Promise((resolve) => {
      this._settling.set(gameId, [...(this._settling.get(gameId) ?? []), resolve]);
    });
  }

  /** Sends every waiting score, one after the other. */
  sendAll(): void {
    for (const gameId of this._waiting.keys()) void this.send(gameId, false);
  }

  /** One attempt for a waiting score; joins an attempt already under way. */
  send(gameId: string, foreground = false): Promise<SendResult> {
    const running = this._inFlight.get(gameId);
    if (running) return running;
    const score = this._waiting.get(gameId);
    if (!score) return Promise.resolve(this._ended.get(gameId) ?? { kind: 'scoredBefore' });
    this._cancelTimer(gameId);
    const attempt = this._attempt(score, !foreground).then(async (result) => {
      await this._onResult(score, result).catch((error: unknown) => {
        debugLog(`⚠️ The device could not note what its score came to: ${errorText(error)}`);
      });
      this._inFlight.delete(gameId);
      this._after(score, result, foreground);
      return result;
    });
    this._inFlight.set(gameId, attempt);
    return attempt;
  }

  override dispose(): void {
    this._disposed = true;
    this._stopWatching?.();
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  private async _attempt(score: PendingScore, resent: boolean): Promise<SendResult> {
    const problem = nicknameProblem(score.nickname);
    if (problem !== null || score.nickname.trim() === '') {
      return { kind: 'refused', reason: problem ?? 'Nickname cannot be empty.' };
    }
    try {
      // A score sent before (by another tab, or before a reload) may be on the board already.
      if (resent && (await this.board.gameStatus(score.gameId, score.day)).kind === 'scored') {
        return { kind: 'scoredBefore' };
      }
      const outcome = await this.board.submitScore(
        score.gameType,
        score.nickname,
        score.score,
        score.gameId,
        score.day,
      );
      if (outcome.kind === 'pending') return { kind: 'saved', sendInMs: null };
      return outcome;
    } catch (error) {
      if (error instanceof InvalidArgumentError) return { kind: 'refused', reason: error.message };
      if (isRefusal(error)) return this._whyRefused(score, error);
      if (isConnectionProblem(error)) return { kind: 'saved', sendInMs: null };
      return { kind: 'failed', error };
    }
  }

  // The rules refuse a score of a game scored already, of a record the server lacks, of a
  // game too young for it, or for its nickname; only the server knows which.
  private async _whyRefused(score: PendingScore, refusal: unknown): Promise<SendResult> {
    let status: Awaited<ReturnType<Board['gameStatus']>>;
    try {
      status = await this.board.gameStatus(score.gameId, score.day);
    } catch (error) {
      return isConnectionProblem(error)
        ? { kind: 'saved', sendInMs: null }
        : { kind: 'failed', error };
    }
    if (status.kind === 'scored') return { kind: 'scoredBefore' };
    if (status.kind === 'absent') {
      return this._absent(score.gameId, 'The record of this game never reached the server.');
    }
    // When the rules take it: its game's pace (a daily's second a question) and, on the main
    // board, the player's budget, which other games of this player spend from too.
    const readyAt = scoreReadyAtMs(status, score.score);
    if (readyAt === null) {
      // The budget begins with the player's first record; the board has asked for it again.
      return this._absent(
        score.gameId,
        'The score budget of this player never reached the server.',
      );
    }
    const now = Date.now();
    const due = readyAt + 1_000;
    if (due > now) return { kind: 'saved', sendInMs: Math.max(1_000, due - now) };
    // Past its time by this device's clock, which may run apart from the server's: tried again
    // while the two could still differ so much; a refusal after that is not the bound.
    if (due + CLOCK_TOLERANCE_MS < now) return { kind: 'refused', reason: plainReason(refusal) };
    const tries = (this._lateTries.get(score.gameId) ?? 0) + 1;
    this._lateTries.set(score.gameId, tries);
    return { kind: 'saved', sendInMs: Math.min(MAX_RETRY_MS, 5_000 * 2 ** (tries - 1)) };
  }

  private _absent(gameId: string, reason: string): SendResult {
    const absent = (this._absentCount.get(gameId) ?? 0) + 1;
    this._absentCount.set(gameId, absent);
    if (absent >= MAX_ABSENT) return { kind: 'refused', reason };
    return { kind: 'saved', sendInMs: null };
  }

  private _after(score: PendingScore, result: SendResult, foreground: boolean): void {
    const { gameId } = score;
    const what = `${score.score} XP as ${score.nickname}`;
    if (result.kind === 'saved') {
      const tries = (this._failedTries.get(gameId) ?? 0) + (result.sendInMs === null ? 1 : 0);
      this._failedTries.set(gameId, tries);
      const wait =
        result.sendInMs ?? Math.min(MAX_RETRY_MS, this._retryMs * 2 ** Math.max(0, tries - 1));
      debugLog(`⏳ Score ${what} kept on this device; next try in ${wait} ms.`);
      this._schedule(gameId, wait);
      return;
    }
    this._forget(gameId);
    this._ended.set(gameId, result);
    for (const resolve of this._settling.get(gameId) ?? []) resolve(result);
    this._settling.delete(gameId);
    if (result.kind === 'refused') {
      debugLog(`❌ Score ${what} refused and dropped: ${result.reason}`);
    } else if (result.kind === 'failed') {
      debugLog(`❌ Score ${what} not sent: ${errorText(result.error)}`);
    } else {
      debugLog(`✅ Score ${what} is done (${result.kind}).`);
    }
    if (!foreground) this._notice(noticeFor(what, result, this._boardName));
  }

  private _notice(notice: { text: string; isError: boolean }): void {
    this._notices = [...this._notices, { id: this._nextNotice++, ...notice }];
    this.notifyListeners();
  }

  private _schedule(gameId: string, ms: number): void {
    if (this._disposed) return;
    this._cancelTimer(gameId);
    this._timers.set(
      gameId,
      setTimeout(() => {
        this._timers.delete(gameId);
        void this.send(gameId, false);
      }, ms),
    );
  }

  private _cancelTimer(gameId: string): void {
    const timer = this._timers.get(gameId);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(gameId);
  }

  private async _load(): Promise<void> {
    let store: KeptEntries;
    try {
      store = await this.preferences();
    } catch (error) {
      debugLog(`⚠️ Waiting scores not read: ${errorText(error)}`);
      return;
    }
    for (const key of store.keys()) {
      if (!key.startsWith(this._keyPrefix)) continue;
      const score = parsePending(store.getString(key));
      if (score && !this._waiting.has(score.gameId)) this._waiting.set(score.gameId, score);
    }
    if (this._waiting.size > 0) this.notifyListeners();
  }

  private async _keep(score: PendingScore): Promise<boolean> {
    this._waiting.set(score.gameId, score);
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

  private _forget(gameId: string): void {
    this._cancelTimer(gameId);
    this._lateTries.delete(gameId);
    this._absentCount.delete(gameId);
    this._failedTries.delete(gameId);
    if (this._waiting.delete(gameId)) this.notifyListeners();
    this.preferences()
      .then((store) => store.remove(this._keyPrefix + gameId))
      .catch((error: unknown) => {
        debugLog(`⚠️ Sent score still on this device: ${errorText(error)}`);
      });
  }
}

function noticeFor(
  what: string,
  result: SendResult,
  board: string,
): { text: string; isError: boolean } {
  switch (result.kind) {
    case 'stored':
      return { text: `Your waiting score of ${what} is on ${board}. 🎉`, isError: false };
    case 'kept':
      return {
        text: `Your waiting score of ${what} was sent; your best there is still ${result.best} XP.`,
        isError: false,
      };
    case 'scoredBefore':
      return { text: `Your waiting score of ${what} is on ${board}.`, isError: false };
    case 'refused':
      return {
        text: `Your waiting score of ${what} was refused and dropped: ${result.reason}`,
        isError: true,
      };
    default:
      return {
        text: `Your waiting score of ${what} could not be sent: ${plainReason(
          (result as { error?: unknown }).error,
        )}`,
        isError: true,
      };
  }
}

function parsePending(text: string | null): PendingScore | null {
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
    // A damaged entry is skipped.
  }
  return null;
}

function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

// Out of reach, too slow, or not yet signed in: all pass once the connection is back.
function isConnectionProblem(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'unavailable' || code === 'deadline-exceeded') return true;
  return error instanceof CloudTimeoutError || error instanceof NotYetSentError;
}
