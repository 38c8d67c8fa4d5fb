import {
  type CollectionReference,
  collection,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  doc,
  type Firestore,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
import { LeaderboardEntry } from '../models/leaderboard_entry';
import { MAX_SCORE, nicknameProblem, SCORED_GAME_TYPES } from '../models/leaderboard_rules';
import { signedInUid } from '../platform/cloud';
import { debugLog } from '../platform/debug_log';
import { CLOUD_WAIT_MS, Deadline, LATE } from '../platform/deadline';
import {
  AppException,
  CloudTimeoutError,
  errorText,
  InvalidArgumentError,
} from '../platform/errors';
import type { LiveStream } from '../platform/live_stream';
import { RandomSource } from '../platform/random_source';
import {
  type GameRecords,
  type GameStatus,
  gameRecords,
  NotYetSentError,
  type SetWrites,
} from './game_records';

const LEADERBOARD = 'leaderboard_scores';
// Each user's last leaderboard write: the entry and the game it came from.
const WRITERS = 'leaderboard_writers';
const TOP_COUNT = 50;

const ADJECTIVES: readonly string[] = Object.freeze([
  'Quick',
  'Fast',
  'Clever',
  'Smart',
  'Sharp',
  'Dozey',
  'Boring',
  'Lazy',
  'Cool',
  'StupidBold',
  'Brave',
  'Daring',
  'Fierce',
  'Mighty',
  'Great',
  'Super',
  'Elite',
  'Legend',
  'Pro',
  'Ace',
  'Top',
  'Master',
  'Champion',
  'Ultimate',
  'Quiz',
  'Badge',
  'Football',
  'Soccer',
]);

const NOUNS: readonly string[] = Object.freeze([
  'Player',
  'Fan',
  'Whiz',
  'Guru',
  'Expert',
  'Seeker',
  'Solver',
  'Champ',
  'Dick',
  'Brain',
  'Wizard',
  'Moo',
  'Arse',
  'Hero',
  'Star',
  'Ace',
  'Juggler',
  'Striker',
  'Goalie',
  'Enthusiast',
  'Pundit',
]);

export interface LeaderboardServiceOptions {
  /** How long one submission, or the first data of the top scores, may wait on the server. */
  readonly waitMs?: number;
  readonly random?: RandomSource;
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

/** One delivery of the top scores. */
export interface TopScores {
  readonly entries: LeaderboardEntry[];
  /** False when only the device's cache answered: the list may be out of date or incomplete. */
  readonly fromServer: boolean;
}

/** Stores best scores per nickname, follows the top 50 live, and makes up nicknames. */
export class LeaderboardService {
  readonly adjectives = ADJECTIVES;
  readonly nouns = NOUNS;
  readonly random: RandomSource;
  private readonly _leaderboardCollection: CollectionReference;
  private readonly _waitMs: number;
  private readonly _records: GameRecords;

  constructor(
    readonly store: Firestore,
    options: LeaderboardServiceOptions = {},
  ) {
    this._records = gameRecords(store);
    this._leaderboardCollection = collection(store, LEADERBOARD);
    this.random = options.random ?? new RandomSource();
    this._waitMs = options.waitMs ?? CLOUD_WAIT_MS;
    debugLog(`LeaderboardService initialized with collection: ${LEADERBOARD}`);
  }

  generateRandomNickname(): string {
    const adjective = this.adjectives[this.random.nextInt(this.adjectives.length)];
    const noun = this.nouns[this.random.nextInt(this.nouns.length)];
    return `${adjective}${noun}${this.random.nextInt(900) + 100}`;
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
    if (nickname.trim().length === 0) throw new InvalidArgumentError('Nickname cannot be empty.');
    if (score < 0) throw new InvalidArgumentError('Score cannot be negative.');
    const problem = nicknameProblem(nickname);
    if (problem !== null) throw new InvalidArgumentError(problem);
    if (!Number.isSafeInteger(score) || score > MAX_SCORE) {
      throw new InvalidArgumentError(`Score cannot be above ${MAX_SCORE}.`);
    }
    if (!SCORED_GAME_TYPES.includes(gameTypeName)) {
      throw new InvalidArgumentError(`Scores of ${gameTypeName} are not kept.`);
    }
    try {
      const deadline = new Deadline(this._waitMs);
      // A score still queued on this device would be missed by the look-up and written twice.
      if ((await deadline.within(waitForPendingWrites(this.store))) === LATE) {
        throw new NotYetSentError(
          'An earlier score is still waiting to be sent. Try again when the connection is back.',
        );
      }
      // A cached result could hide a nickname stored meanwhile, so the look-up must reach the
      // server; nothing is written until it has.
      const found = await deadline.within(
        getDocsFromServer(
          query(this._leaderboardCollection, where('nickname', '==', nickname), limit(1)),
        ),
      );
      if (found === LATE) throw new CloudTimeoutError('The leaderboard');
      const fields = { nickname, score, timestamp: serverTimestamp(), gameType: gameTypeName };
      const existingDoc = found.docs[0];
      if (existingDoc === undefined) {
        debugLog(`🔎 No leaderboard entry for ${nickname} yet; adding one.`);
        return await this._add(fields, gameId, deadline);
      }
      const existing = toEntry(existingDoc);
      if (existing.score >= score) return keptBest(nickname, score, existing.score);
      debugLog(`🔎 ${nickname} holds ${existing.score}; raising it to ${score}.`);
      return await this._raise(existingDoc.ref, fields, gameId, deadline);
    } catch (error) {
      debugLog(`Error submitting score to overall leaderboard: ${errorText(error)}`);
      throw error;
    }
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
    deadline: Deadline,
  ): Promise<SubmitOutcome> {
    const entry = doc(this._leaderboardCollection);
    const batch = writeBatch(this.store);
    batch.set(entry, fields);
    this._markScored(batch, entry.id, gameId, fields.score);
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
    entry: DocumentReference,
    fields: ScoreFields,
    gameId: string,
    deadline: Deadline,
  ): Promise<SubmitOutcome> {
    const raised = `Updated leaderboard score for ${fields.nickname} to ${fields.score} in overall leaderboard.`;
    let abandoned = false;
    const attempt = runTransaction(this.store, async (transaction) => {
      if (abandoned) throw new AppException('Raise given up after the wait.');
      const current = await transaction.get(entry);
      if (abandoned) throw new AppException('Raise given up after the wait.');
      const best = toEntry(current).score;
      if (best >= fields.score) return { kind: 'kept', best } as const;
      transaction.update(entry, fields);
      this._markScored(transaction, entry.id, gameId, fields.score);
      return STORED;
    });
    let outcome: SubmitOutcome | typeof LATE;
    try {
      outcome = await deadline.within(attempt);
    } catch (error) {
      if (isRefusal(error)) {
        outcome = await this._outrun(entry, fields.score, deadline, error);
      } else if (isUnreachable(error)) {
        outcome = LATE;
      } else {
        throw error;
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
    this._markScored(batch, entry.id, gameId, fields.score);
    return this._confirm(batch.commit(), deadline, fields, raised);
  }

  // The server judges a raise against the entry as it is at commit time: a racing player who
  // got there first with a higher score makes the rules refuse this one. That is no error.
  private async _outrun(
    entry: DocumentReference,
    score: number,
    deadline: Deadline,
    refusal: unknown,
  ): Promise<SubmitOutcome> {
    const now = await deadline.within(getDocFromServer(entry));
    if (now === LATE) throw refusal;
    const best = toEntry(now).score;
    if (best < score) throw refusal;
    return { kind: 'kept', best };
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

  // The writer document names the entry and its game, the game is marked scored, and the
  // score spends from the player's budget, in the same batch as the entry: the rules take a
  // score only so. A raise spends its whole score, as a new entry does.
  private _markScored(batch: SetWrites, entryId: string, gameId: string, score: number): void {
    const uid = this._uid();
    if (uid === undefined) throw new NotYetSentError('Not signed in.');
    batch.set(doc(this.store, WRITERS, uid), {
      time: serverTimestamp(),
      entry: entryId,
      game: gameId,
    });
    this._records.markScored(batch, gameId, uid);
    this._records.spend(batch, score, uid);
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

function keptBest(nickname: string, score: number, best: number): SubmitOutcome {
  debugLog(
    `Score ${score} for ${nickname} is not higher than existing score ${best} ` +
      'in overall leaderboard. Not updating.',
  );
  return { kind: 'kept', best };
}

function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

// The client's own verdicts that the server is out of reach, as opposed to a refusal.
function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'unavailable' || code === 'deadline-exceeded';
}

// A score written a moment ago may still wait for its server time; show it with an estimate.
/**
 * A board's 50 highest scores, highest first, live; what only the cache knows is held back
 * until the server has had its wait. Shared by the all-time and the daily board.
 */
export function liveTop(
  scores: CollectionReference,
  waitMs: number,
  what: string,
  /** A field that ranks equal scores, lowest first (the daily board's seconds). */
  tieBreak?: string,
): LiveStream<TopScores> {
  const order = [orderBy('score', 'desc'), ...(tieBreak ? [orderBy(tieBreak, 'asc')] : [])];
  const top = query(scores, ...order, limit(TOP_COUNT));
  return {
    listen: (onData, onError) => {
      let heardServer = false;
      let waited = false;
      let latest: LeaderboardEntry[] | null = null;
      const timer = setTimeout(() => {
        waited = true;
        if (!heardServer) onData({ entries: latest ?? [], fromServer: false });
      }, waitMs);
      const cancel = onSnapshot(
        top,
        // Metadata changes tell when the list turns from cached to confirmed and back.
        { includeMetadataChanges: true },
        (snapshot) => {
          let entries: LeaderboardEntry[];
          try {
            entries = snapshot.docs.map(toEntry);
          } catch (error) {
            debugLog(`❌ Error reading ${what}: ${errorText(error)}`);
            onError(new AppException('A stored leaderboard entry could not be read.'));
            return;
          }
          latest = entries;
          const fromServer = !snapshot.metadata.fromCache;
          heardServer ||= fromServer;
          if (fromServer || waited || heardServer) onData({ entries, fromServer });
        },
        onError,
      );
      return () => {
        clearTimeout(timer);
        cancel();
      };
    },
  };
}

function toEntry(snapshot: DocumentSnapshot<DocumentData>): LeaderboardEntry {
  return LeaderboardEntry.fromFirestore({
    id: snapshot.id,
    data: snapshot.data({ serverTimestamps: 'estimate' }),
  });
}
