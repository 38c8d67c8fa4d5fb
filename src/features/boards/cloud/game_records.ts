import {
  collection,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  doc,
  type Firestore,
  getDocFromCache,
  getDocFromServer,
  increment,
  type SetOptions,
  serverTimestamp,
  setDoc,
} from 'firebase/firestore';
import { scoreAllowedAfterMs } from '../../../models/leaderboard_rules';
import { type Budget, budgetReadyAtMs, debtAfter } from '../budget_ceiling';
import { signedInUid } from '../../../platform/cloud';
import { debugLog, reportFault } from '../../../platform/debug_log';
import { type Deadline, LATE } from '../../../platform/deadline';
import { AppException, CloudTimeoutError, errorText } from '../../../platform/errors';

// One record per game started, dated by the server; a score must name one.
const GAMES = 'games';
// The mark that a game has scored, written with its score: a game scores once, on one board.
const SCORED_GAMES = 'scored_games';
// Each player's budget: when it began and the points their scores have spent since.
const BUDGETS = 'score_budgets';
// Each player's sample of the server's clock: the server's time of its last write.
const SERVER_CLOCKS = 'server_clocks';

/** Nothing was sent: the connection or the sign-in it needs is not there yet. */
export class NotYetSentError extends AppException {}

/**
 * Whether the server holds the document. A read from the server still lays this device's
 * queued writes over what it answers: a document only this device has written, not yet taken
 * or refused, is not the server's, and this device must not be told it is; its send is waited for.
 */
export function onServer(snapshot: DocumentSnapshot): boolean {
  if (!snapshot.exists()) return false;
  if (snapshot.metadata.hasPendingWrites) {
    throw new NotYetSentError('An earlier send of this score still waits for the server.');
  }
  return true;
}

/** The fewest whole seconds a daily game takes before it scores: one a question. */
export const DAILY_MIN_SECONDS = 10;

/** What the server knows of a game record. */
export type GameStatus =
  /** Its score is on the board (or was kept below a higher best and marked). */
  | { readonly kind: 'scored' }
  /**
   * Not scored yet; a score of it is allowed from `startedAtMs` + the pace bound (for the day's
   * challenge, `minSeconds` at least) and, on the main board, once the player's `budget` has
   * room for it (null: the budget has not reached the server).
   */
  | {
      readonly kind: 'started';
      readonly startedAtMs: number;
      readonly budget?: Budget | null;
      readonly minSeconds?: number;
    }
  /** The server has no such record (its write has not arrived). */
  | { readonly kind: 'absent' };

/**
 * When, by the server's clock, the rules take `score` from a game in `status`; null while the
 * player's budget is not on the server.
 */
export function scoreReadyAtMs(
  status: Extract<GameStatus, { kind: 'started' }>,
  score: number,
): number | null {
  const ownPace = Math.max(scoreAllowedAfterMs(score), (status.minSeconds ?? 0) * 1_000);
  const ofGame = status.startedAtMs + ownPace;
  if (status.budget === undefined) return ofGame;
  if (status.budget === null) return null;
  return Math.max(ofGame, budgetReadyAtMs(status.budget, score));
}

/** The server's clock as one write saw it: `serverMs` when this device's clock said `deviceMs`. */
export interface ServerClock {
  readonly serverMs: number;
  readonly deviceMs: number;
}

/** The server's time when this device's clock says `deviceNowMs`, by the sample `clock`. */
export function serverNowMs(clock: ServerClock, deviceNowMs = Date.now()): number {
  return clock.serverMs + (deviceNowMs - clock.deviceMs);
}

/** A write batch or a transaction: both set documents the same way. */
export interface SetWrites {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): unknown;
}

/**
 * The game records of one Firestore: their start, what the server knows of them, and their
 * consumption by a score. Both boards call it, so each rule of the board has one place here.
 */
export class GameRecords {
  private _budgetAsked: string | null = null;

  constructor(readonly store: Firestore) {}

  /**
   * Starts the record of a new game and returns its id at once; null when not signed in. The
   * write is queued on the device (offline too) and sent in the background; the server dates
   * the start. `day` marks the record as that day's challenge, which then scores only the
   * daily board.
   */
  start(mode: string, day?: string, challenge?: string): string | null {
    const uid = signedInUid(this.store);
    if (uid === undefined) {
      debugLog('⚠️ No game record: not signed in.');
      return null;
    }
    this._askForBudget(uid);
    const record = doc(collection(this.store, GAMES));
    const fields = {
      uid,
      mode,
      startedAt: serverTimestamp(),
      ...(day === undefined ? {} : { day }),
      ...(challenge === undefined ? {} : { challenge }),
    };
    setDoc(record, fields).then(
      () => debugLog(`✅ Game record ${record.id} is on the server.`),
      (error: unknown) => reportFault(`❌ Game record ${record.id} refused: ${errorText(error)}`),
    );
    debugLog(`🎮 Game record ${record.id} started for ${mode}${day ? ` (daily ${day})` : ''}.`);
    return record.id;
  }

  /**
   * Begins the player's budget if the server has none: with the first record, or before a
   * score of a record older than budgets. Its write is refused, harmlessly, when one exists.
   */
  ensureBudget(): void {
    const uid = signedInUid(this.store);
    if (uid !== undefined) this._askForBudget(uid, true);
  }

  private _askForBudget(uid: string, again = false): void {
    if (this._budgetAsked === uid && !again) return;
    this._budgetAsked = uid;
    const budget = doc(this.store, BUDGETS, uid);
    // Known on this device already: no write that the server would only refuse.
    getDocFromCache(budget)
      .then((cached) => cached.exists())
      .catch(() => false)
      .then((known) => {
        if (known) return;
        setDoc(budget, { since: serverTimestamp(), spent: 0 }).then(
          () => debugLog('✅ Score budget begun on the server.'),
          () => debugLog('Score budget already on the server.'),
        );
      });
  }

  /** Whether `gameId` is marked scored; fails when the server cannot be asked within the wait. */
  async isScored(gameId: string, deadline: Deadline, who: string): Promise<boolean> {
    const scored = await deadline.within(getDocFromServer(doc(this.store, SCORED_GAMES, gameId)));
    if (scored === LATE) throw new CloudTimeoutError(who);
    return onServer(scored);
  }

  /** What the server knows of `gameId` for a main-board score: marked, or its start and the budget. */
  async status(gameId: string, deadline: Deadline, who: string): Promise<GameStatus> {
    if (await this.isScored(gameId, deadline, who)) return { kind: 'scored' };
    const record = await this.recordStatus(gameId, deadline, who);
    if (record.kind !== 'started') return record;
    const budget = await this.budget(deadline, who);
    if (budget === null) this.ensureBudget();
    return { ...record, budget };
  }

  /** When the server dated the record `gameId`, or that it has none; `who` names the board asking. */
  async recordStatus(
    gameId: string,
    deadline: Deadline,
    who: string,
  ): Promise<Exclude<GameStatus, { kind: 'scored' }>> {
    const record = await deadline.within(getDocFromServer(doc(this.store, GAMES, gameId)));
    if (record === LATE) throw new CloudTimeoutError(who);
    const startedAt = record.get('startedAt') as { toMillis?: () => number } | undefined;
    if (!record.exists() || typeof startedAt?.toMillis !== 'function') return { kind: 'absent' };
    return { kind: 'started', startedAtMs: startedAt.toMillis() };
  }

  /** The signed-in player's budget as the server holds it; null when it has none. */
  async budget(deadline: Deadline, who: string): Promise<Budget | null> {
    const uid = signedInUid(this.store);
    if (uid === undefined) return null;
    const read = await deadline.within(getDocFromServer(doc(this.store, BUDGETS, uid)));
    if (read === LATE) throw new CloudTimeoutError(who);
    return budgetOf(read);
  }

  /**
   * What a spend of `score` writes to the budget beside its score: the debt after it, counted
   * against a fresh sample of the server's clock (a time the batch arrives after).
   */
  async spending(score: number, deadline: Deadline, who: string): Promise<Spending> {
    const budget = await this.budget(deadline, who);
    if (budget === null) {
      this.ensureBudget();
      throw new NotYetSentError('The score budget of this player is not on the server yet.');
    }
    const clock = await this.serverClock(deadline, who);
    return {
      debt: debtAfter(budget, score, clock.serverMs),
      clockMs: clock.serverMs,
      spent: budget.spent,
    };
  }

  /**
   * A fresh sample of the server's clock: one write the server dates, read back. The sample
   * pairs the server's time with this device's time when the write left, so a write sent
   * right after it is reckoned to arrive as the sample did; the two trips' difference is the
   * error, well within a second on any working connection.
   */
  async serverClock(deadline: Deadline, who: string): Promise<ServerClock> {
    const uid = signedInUid(this.store);
    if (uid === undefined) throw new NotYetSentError('Not signed in yet.');
    const sample = doc(this.store, SERVER_CLOCKS, uid);
    const sentAtMs = Date.now();
    if ((await deadline.within(setDoc(sample, { at: serverTimestamp() }))) === LATE) {
      throw new CloudTimeoutError(who);
    }
    const serverMs = (snapshot: DocumentSnapshot): number | null => {
      const at = snapshot.get('at') as { toMillis?: () => number } | null | undefined;
      return snapshot.metadata.hasPendingWrites || typeof at?.toMillis !== 'function'
        ? null
        : at.toMillis();
    };
    // The acknowledged write leaves the server's time in the cache; a cache that kept nothing
    // is asked of the server.
    let at = await getDocFromCache(sample).then(serverMs, () => null);
    if (at === null) {
      const read = await deadline.within(getDocFromServer(sample));
      if (read === LATE) throw new CloudTimeoutError(who);
      at = serverMs(read);
    }
    if (at === null) throw new NotYetSentError('The server did not date its clock sample.');
    return { serverMs: at, deviceMs: sentAtMs };
  }

  /** Marks `gameId` scored in the batch that writes its score: the rules take a score only so. */
  markScored(batch: SetWrites, gameId: string, uid: string): void {
    batch.set(doc(this.store, SCORED_GAMES, gameId), { uid });
  }

  /** Spends `score` from the player's budget in the batch that writes it, leaving `debt`. */
  spend(batch: SetWrites, score: number, uid: string, debt: number): void {
    batch.set(
      doc(this.store, BUDGETS, uid),
      { spent: increment(score), debt, debtAt: serverTimestamp() },
      { merge: true },
    );
  }

  /** The player's budget document, for a transaction to read afresh. */
  budgetRef(uid: string): DocumentReference {
    return doc(this.store, BUDGETS, uid);
  }
}

export type { Budget };

/** What a spend writes to the budget, and the server time its debt was counted to. */
export interface Spending {
  readonly debt: number;
  readonly clockMs: number;
  /** The points spent when the budget was read. */
  readonly spent: number;
}

/** A budget as its document holds it; null when it holds none (or not in this layout). */
export function budgetOf(read: DocumentSnapshot): Budget | null {
  const since = read.get('since') as { toMillis?: () => number } | undefined;
  const spent = read.get('spent');
  if (!read.exists() || typeof since?.toMillis !== 'function' || typeof spent !== 'number') {
    return null;
  }
  const debt = read.get('debt');
  const debtAt = read.get('debtAt') as { toMillis?: () => number } | null | undefined;
  return {
    sinceMs: since.toMillis(),
    spent,
    ...(typeof debt === 'number' && typeof debtAt?.toMillis === 'function'
      ? { debt, debtAtMs: debtAt.toMillis() }
      : {}),
  };
}

const perStore = new WeakMap<Firestore, GameRecords>();

/** The one `GameRecords` of `store`, shared by both boards. */
export function gameRecords(store: Firestore): GameRecords {
  let records = perStore.get(store);
  if (records === undefined) {
    records = new GameRecords(store);
    perStore.set(store, records);
  }
  return records;
}
