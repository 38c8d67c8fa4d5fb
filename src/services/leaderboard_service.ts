import {
  type CollectionReference,
  collection,
  type DocumentSnapshot,
  doc,
  type Firestore,
  getDocFromServer,
  getDocsFromServer,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
import { scoreProblem } from '../models/score_checks';
import { signedInUid } from '../platform/cloud';
import { debugLog } from '../platform/debug_log';
import { CLOUD_WAIT_MS, Deadline, LATE } from '../platform/deadline';
import {
  AppException,
  CloudTimeoutError,
  cloudErrorKind,
  errorText,
  InvalidArgumentError,
} from '../platform/errors';
import type { LiveStream } from '../platform/live_stream';
import type { RandomSource } from '../platform/random_source';
import {
  budgetOf,
  type GameRecords,
  type GameStatus,
  gameRecords,
  NotYetSentError,
  type SetWrites,
  type Spending,
} from '../features/boards/cloud/game_records';
import { debtAfter } from '../features/boards/budget_ceiling';
import { liveTop, type TopScores, toEntry } from '../features/boards/cloud/live_top';
import { ADJECTIVES, NOUNS, randomNickname } from './nickname_words';

const LEADERBOARD = 'leaderboard_scores';
// Each user's last leaderboard write: the entry and the game it came from.
const WRITERS = 'leaderboard_writers';
// How often a raise is tried while racing raises of the same entry keep landing first.
const MAX_RAISE_TRIES = 5;
// How often a score is tried while other tabs' scores keep spending from the budget first.
const MAX_SPEND_TRIES = 3;
// The board's history: one trace per score written, keyed by its game, for the operators.
const HISTORY = 'leaderboard_history';

export interface LeaderboardServiceOptions {
  /** How long one submission, or the first data of the top scores, may wait on the server. */
  readonly waitMs?: number;
}

/** How a submission ended. */
export type SubmitOutcome =
  /** The server holds the score. */
  | { readonly kind: 'stored' }
  /** The nickname's stored best is as high or higher; nothing was written. */
  | { readonly kind: 'kept'; readonly best: number }
  /** Written to the device, not yet confirmed: the SDK sends it once the connection returns. */
  | { readonly kind: 'pending' };

const STORED: SubmitOutcome = Object.freeze({ kind: 'stored' });
const PENDING: SubmitOutcome = Object.freeze({ kind: 'pending' });

export { type GameStatus, NotYetSentError };

/** Stores best scores per nickname, follows the top 50 live, and makes up nicknames. */
export class LeaderboardService {
  readonly adjectives = ADJECTIVES;
  readonly nouns = NOUNS;
  private readonly _leaderboardCollection: CollectionReference;
  private readonly _waitMs: number;
  private readonly _records: GameRecords;

  constructor(
    readonly store: Firestore,
    /** The game's one random source: it draws the nicknames. */
    readonly random: RandomSource,
    options: LeaderboardServiceOptions = {},
  ) {
    this._records = gameRecords(store);
    this._leaderboardCollection = collection(store, LEADERBOARD);
    this._waitMs = options.waitMs ?? CLOUD_WAIT_MS;
    debugLog(`LeaderboardService initialized with collection: ${LEADERBOARD}`);
  }

  generateRandomNickname(): string {
    return randomNickname(this.random);
  }

  /**
   * Starts the record of a new game and returns its id at once (null when not signed in); with
   * `day`, the record of that day's challenge, which scores the daily board only.
   */
  startGame(gameTypeName: string, day?: string, challenge?: string): string | null {
    return this._records.start(gameTypeName, day, challenge);
  }

  /** What the server knows of a game record; fails when it cannot be asked within the wait. */
  gameStatus(gameId: string): Promise<GameStatus> {
    return this._records.status(gameId, new Deadline(this._waitMs), 'The leaderboard');
  }

  /**
   * Keeps the best score per nickname (matched exactly, untrimmed), as the score of the game
   * `gameId`, which it marks scored. Ends within the wait: stored, kept (the best is as high
   * or higher), or pending when the server has not confirmed the write in time; fails when
   * nothing was written.
   */
  async submitScore(
    gameTypeName: string,
    nickname: string,
    score: number,
    gameId: string,
  ): Promise<SubmitOutcome> {
    const problem = scoreProblem({ gameType: gameTypeName, nickname, score });
    if (problem !== null) throw new InvalidArgumentError(problem);
    try {
      const deadline = new Deadline(this._waitMs);
      // A score still queued on this device would be missed by the look-up and written twice.
      if ((await deadline.within(waitForPendingWrites(this.store))) === LATE) {
        throw new NotYetSentError(
          'An earlier score is still waiting to be sent. Try again when the connection is back.',
        );
      }
      const existingDoc = await this._entryOf(nickname, deadline);
      const fields = { nickname, score, timestamp: serverTimestamp(), gameType: gameTypeName };
      if (existingDoc !== undefined) {
        const existing = toEntry(existingDoc);
        if (existing.score >= score) return keptBest(nickname, score, existing.score);
      }
      for (let tries = 1; ; tries++) {
        const spending = await this._records.spending(score, deadline, 'The leaderboard');
        if (existingDoc === undefined) {
          debugLog(`🔎 No leaderboard entry for ${nickname} yet; adding one.`);
        } else {
          debugLog(`🔎 ${nickname} holds ${toEntry(existingDoc).score}; raising it to ${score}.`);
        }
        try {
          return existingDoc === undefined
            ? await this._add(fields, gameId, spending, deadline)
            : await this._raise(existingDoc, fields, gameId, spending, deadline);
        } catch (error) {
          // Another tab's score may have spent from the budget since it was read: the debt
          // this one left is then too small. Counted again from the budget as it is now.
          if (cloudErrorKind(error) !== 'refused' || tries >= MAX_SPEND_TRIES) throw error;
          const now = await this._records.budget(deadline, 'The leaderboard');
          if (now === null || now.spent === spending.spent) throw error;
          debugLog('⚠️ Another score spent from the budget meanwhile; counting its debt again.');
        }
      }
    } catch (error) {
      debugLog(`Error submitting score to overall leaderboard: ${errorText(error)}`);
      throw error;
    }
  }

  /** Whether the board holds `score` under its nickname, or a higher one; asked of the server. */
  async holds(score: { readonly nickname: string; readonly score: number }): Promise<boolean> {
    const entry = await this._entryOf(score.nickname, new Deadline(this._waitMs));
    return entry !== undefined && toEntry(entry).score >= score.score;
  }

  // A cached result could hide a nickname stored meanwhile, so the look-up must reach the
  // server; nothing is written until it has.
  private async _entryOf(nickname: string, deadline: Deadline) {
    const byName = query(this._leaderboardCollection, where('nickname', '==', nickname));
    const found = await deadline.within(getDocsFromServer(query(byName, limit(1))));
    if (found === LATE) throw new CloudTimeoutError('The leaderboard');
    return found.docs[0];
  }

  /**
   * The 50 highest scores, highest first, as a new list after every change. What only the
   * device's cache knows is held back until the server has had its wait to answer.
   */
  getTopScores(): LiveStream<TopScores> {
    return liveTop(this._leaderboardCollection, this._waitMs, 'the top scores');
  }

  private async _add(
    fields: ScoreFields,
    gameId: string,
    spending: Spending,
    deadline: Deadline,
  ): Promise<SubmitOutcome> {
    const entry = doc(this._leaderboardCollection);
    const batch = writeBatch(this.store);
    batch.set(entry, fields);
    this._markScored(batch, entry.id, gameId, fields, spending.debt, null);
    return this._confirm(
      batch.commit(),
      deadline,
      fields,
      `Added new leaderboard entry for ${fields.nickname} with score ${fields.score} in overall leaderboard.`,
    );
  }

  // Read and write in one transaction, so a racing raise of the same entry makes this one
  // read again instead of meeting the rules' refusal.
  private async _raise(
    found: DocumentSnapshot,
    fields: ScoreFields,
    gameId: string,
    spending: Spending,
    deadline: Deadline,
  ): Promise<SubmitOutcome> {
    const entry = found.ref;
    const uid = this._uid();
    if (uid === undefined) throw new NotYetSentError('Not signed in.');
    const raised = `Updated leaderboard score for ${fields.nickname} to ${fields.score} in overall leaderboard.`;
    let abandoned = false;
    // The score the last try found, which its trace names as what the entry held before.
    let seen: number | null = null;
    const tryRaise = () =>
      runTransaction(this.store, async (transaction) => {
        if (abandoned) throw new AppException('Raise given up after the wait.');
        const current = await transaction.get(entry);
        // Read afresh too: another tab's spend since changes the debt this one leaves.
        const budget = budgetOf(await transaction.get(this._records.budgetRef(uid)));
        if (abandoned) throw new AppException('Raise given up after the wait.');
        const best = toEntry(current).score;
        seen = best;
        if (best >= fields.score) return { kind: 'kept', best } as const;
        const debt =
          budget === null ? spending.debt : debtAfter(budget, fields.score, spending.clockMs);
        transaction.update(entry, fields);
        this._markScored(transaction, entry.id, gameId, fields, debt, heldBefore(current));
        return STORED;
      });
    let attempt = tryRaise();
    let outcome: SubmitOutcome | typeof LATE = LATE;
    for (let tries = 1; ; tries++) {
      try {
        outcome = await deadline.within(attempt);
        break;
      } catch (error) {
        const kind = cloudErrorKind(error);
        if (kind === 'unreachable') break;
        if (kind !== 'refused') throw error;
        // A racing raise may land between this one's read and its commit: the rules then
        // refuse the trace of what the entry held. Still higher than the entry: read again.
        const now = await deadline.within(getDocFromServer(entry));
        if (now === LATE) throw error;
        const best = toEntry(now).score;
        if (best >= fields.score) {
          outcome = { kind: 'kept', best };
          break;
        }
        if (best === seen || tries >= MAX_RAISE_TRIES) throw error;
        attempt = tryRaise();
      }
    }
    if (outcome !== LATE) {
      if (outcome.kind === 'kept') return keptBest(fields.nickname, fields.score, outcome.best);
      debugLog(raised);
      return outcome;
    }
    // A transaction needs the server. The same raise as a plain write waits on the device
    // until the connection returns, and the rules still take it only while it is higher.
    abandoned = true;
    attempt.catch(() => {});
    const batch = writeBatch(this.store);
    batch.update(entry, fields);
    this._markScored(batch, entry.id, gameId, fields, spending.debt, heldBefore(found));
    return this._confirm(batch.commit(), deadline, fields, raised);
  }

  private async _confirm(
    write: Promise<void>,
    deadline: Deadline,
    fields: ScoreFields,
    doneLine: string,
  ): Promise<SubmitOutcome> {
    const confirmed = write.then(() => {
      debugLog(doneLine);
    });
    if ((await deadline.within(confirmed)) !== LATE) return STORED;
    // The player was told it is on its way; a refusal after that can only be logged.
    confirmed.catch((error: unknown) => {
      debugLog(`Error submitting score to overall leaderboard: ${errorText(error)}`);
    });
    debugLog(
      `⚠️ Score ${fields.score} for ${fields.nickname} is not confirmed yet; ` +
        'it is sent when the connection returns.',
    );
    return PENDING;
  }

  // The writer document names the entry and its game, the game is marked scored, the score
  // spends from the player's budget and the entry's history gains its trace (this account,
  // what it wrote, what the entry held before), in the same batch as the entry: the rules take
  // a score only so. A raise spends its whole score, as a new entry does.
  private _markScored(
    batch: SetWrites,
    entryId: string,
    gameId: string,
    fields: ScoreFields,
    debt: number,
    before: HeldBefore | null,
  ): void {
    const uid = this._uid();
    if (uid === undefined) throw new NotYetSentError('Not signed in.');
    batch.set(doc(this.store, WRITERS, uid), {
      time: serverTimestamp(),
      entry: entryId,
      game: gameId,
    });
    batch.set(doc(this.store, HISTORY, gameId), {
      uid,
      entry: entryId,
      nickname: fields.nickname,
      score: fields.score,
      gameType: fields.gameType,
      time: serverTimestamp(),
      before,
    });
    this._records.markScored(batch, gameId, uid);
    this._records.spend(batch, fields.score, uid, debt);
  }

  private _uid(): string | undefined {
    return signedInUid(this.store);
  }
}

type ScoreFields = {
  readonly nickname: string;
  readonly score: number;
  readonly timestamp: ReturnType<typeof serverTimestamp>;
  readonly gameType: string;
};

/** What an entry held before a raise, as its history keeps it. */
interface HeldBefore {
  readonly score: unknown;
  readonly gameType: unknown;
  readonly timestamp: unknown;
}

function heldBefore(entry: DocumentSnapshot): HeldBefore {
  return {
    score: entry.get('score'),
    gameType: entry.get('gameType'),
    timestamp: entry.get('timestamp'),
  };
}

function keptBest(nickname: string, score: number, best: number): SubmitOutcome {
  debugLog(
    `Score ${score} for ${nickname} is not higher than existing score ${best} ` +
      'in overall leaderboard. Not updating.',
  );
  return { kind: 'kept', best };
}
