import { MAX_SCORE } from '../../models/leaderboard_rules';
import { debugLog, reportFault } from '../../platform/debug_log';
import { AppException, errorText, plainReason } from '../../platform/errors';
import { Listenable } from '../../platform/listenable';
import {
  type KeptEntries,
  KeptScores,
  type OnlineWatch,
  type PendingScoresOptions,
  type ScoreBoard,
  watchBrowserOnline,
} from './kept_scores';
import { sendOnce, type TryCounts } from './score_send';
import { noticeFor, type PendingScore, type SendResult } from './score_verdicts';

export type { KeptEntries, PendingScore, ScoreBoard, SendResult };

/** A result of a send the player did not wait for, to be told where they are. */
export interface PendingNotice {
  readonly id: number;
  readonly text: string;
  readonly isError: boolean;
}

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
  readonly tries: TryCounts;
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
  private readonly _kept: KeptScores;
  private readonly _boardName: string;
  private readonly _maxScore: number;
  private readonly _onResult: NonNullable<PendingScoresOptions['onResult']>;

  constructor(
    private readonly board: ScoreBoard,
    preferences: () => Promise<KeptEntries>,
    options: PendingScoresOptions = {},
  ) {
    super();
    this._retryMs = options.retryMs ?? RETRY_MS;
    this._watchOnline = options.watchOnline ?? watchBrowserOnline;
    this._kept = new KeptScores(preferences, options.keyPrefix ?? 'pending_score_');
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
    const attempt = sendOnce(this.board, entry.score, {
      resent: !foreground,
      maxScore: this._maxScore,
      tries: entry.tries,
    }).then(async (result) => {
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
    this._kept.forget(entry.score.gameId);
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
    let loaded: Awaited<ReturnType<KeptScores['load']>>;
    try {
      loaded = await this._kept.load();
    } catch (error) {
      debugLog(`⚠️ Waiting scores not read: ${errorText(error)}`);
      return;
    }
    for (const score of loaded.scores) {
      if (!this._entries.has(score.gameId)) this._entries.set(score.gameId, newEntry(score));
    }
    if (loaded.unreadable > 0) this._notice({ text: UNREADABLE_SCORE, isError: true });
    if (this._entries.size > 0) this.notifyListeners();
  }

  private async _keep(score: PendingScore): Promise<boolean> {
    const known = this._entries.get(score.gameId);
    if (!known || known.state.kind === 'ended') this._entries.set(score.gameId, newEntry(score));
    this.notifyListeners();
    return this._kept.keep(score);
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
