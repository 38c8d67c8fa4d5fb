import {
  type CollectionReference,
  collection,
  doc,
  type Firestore,
  getCountFromServer,
  getDocFromServer,
  type Query,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from 'firebase/firestore';
import { DAILY_MAX_SCORE, dailySeconds, pointsOfMarks } from '../../../models/daily_rules';
import { scoreProblem } from '../../../models/score_checks';
import { utcDay } from '../../../platform/clock';
import { debugLog } from '../../../platform/debug_log';
import { CLOUD_WAIT_MS, Deadline, LATE } from '../../../platform/deadline';
import {
  AppException,
  CloudTimeoutError,
  cloudErrorKind,
  errorText,
  InvalidArgumentError,
} from '../../../platform/errors';
import type { LiveStream } from '../../../platform/live_stream';
import {
  DAILY_MIN_SECONDS,
  type GameRecords,
  type GameStatus,
  gameRecords,
  onServer,
  serverNowMs,
} from '../../boards/cloud/game_records';
import { liveTop, type TopScores } from '../../boards/cloud/live_top';
import type { ScoreBoard } from '../../boards/pending_scores';

const DAILY = 'daily_scores';

/** What a kept daily score is told when the day's marks on the device cannot be read. */
export const MARKS_UNREADABLE = "The day's marks on this device could not be read.";

type DailyFields = {
  readonly nickname: string;
  readonly score: number;
  readonly gameType: string;
  readonly game: string;
  readonly marks: readonly string[];
};
const ENTRIES = 'entries';
const LEADERBOARD = 'leaderboard_scores';

/** How a daily entry ended. */
/** This player's entry on a day's board. */
export interface OwnDailyEntry {
  readonly score: number;
  readonly seconds: number | null;
}

export type DailySubmitOutcome =
  | { readonly kind: 'stored' }
  /** Written to the device; the SDK sends it once the connection returns. */
  | { readonly kind: 'pending' }
  /** This player already has the day's entry: the first one stays. */
  | { readonly kind: 'already' }
  /** The server's day is not the device's: the device's clock is wrong. */
  | { readonly kind: 'wrongDay' };

export interface DailyBoardOptions {
  readonly waitMs?: number;
  /** The signed-in player's id, asked when an entry is written. */
  readonly uid: () => string | null;
}

/**
 * The daily board: one entry per player and day in "daily_scores/{day}/entries/{uid}", made
 * once and never changed; a day of its own, so its top 50 and counts need no combined index.
 */
export class DailyBoardService {
  private readonly _waitMs: number;
  private readonly _records: GameRecords;

  constructor(
    readonly store: Firestore,
    private readonly options: DailyBoardOptions,
  ) {
    this._waitMs = options.waitMs ?? CLOUD_WAIT_MS;
    this._records = gameRecords(store);
  }

  private _entries(day: string): CollectionReference {
    return collection(this.store, DAILY, day, ENTRIES);
  }

  async submitDaily(
    day: string,
    gameTypeName: string,
    nickname: string,
    score: number,
    /** The record of the game this score comes from. */
    gameId: string,
    /** How each of the ten questions went: the score is no more than they earn. */
    marks: readonly string[],
  ): Promise<DailySubmitOutcome> {
    const problem = scoreProblem({ gameType: gameTypeName, nickname, score }, DAILY_MAX_SCORE);
    if (problem !== null) throw new InvalidArgumentError(problem);
    if (gameId === '') throw new InvalidArgumentError('A daily score names its game.');
    const earned = pointsOfMarks(marks);
    if (earned === null) throw new InvalidArgumentError(MARKS_UNREADABLE);
    if (score > earned) {
      throw new InvalidArgumentError(`Its marks earn ${earned} XP, not ${score}.`);
    }
    const uid = this.options.uid();
    if (uid === null) throw new AppException('Not signed in.');
    const deadline = new Deadline(this._waitMs);
    const fields = { nickname, score, gameType: gameTypeName, game: gameId, marks: [...marks] };
    try {
      return await this._write(day, uid, fields, deadline);
    } catch (error) {
      if (cloudErrorKind(error) !== 'refused') throw error;
      const explained = await this._explained(day, uid, gameId, deadline);
      if (explained !== null) return explained;
      const record = await this._records.recordStatus(gameId, deadline, 'The daily board');
      if (record.kind !== 'started') throw error;
      // Refused for no reason the server shows: too young a record, which passes with time,
      // or a measure of the seconds that a connection changing speed put outside the rules'
      // room. Measured afresh, once.
      debugLog(`⚠️ Daily score for ${day} refused; measuring its seconds again.`);
      try {
        return await this._write(day, uid, fields, deadline);
      } catch (again) {
        if (cloudErrorKind(again) !== 'refused') throw again;
        const outcome = await this._explained(day, uid, gameId, deadline);
        if (outcome === null) throw again;
        return outcome;
      }
    }
  }

  private async _write(
    day: string,
    uid: string,
    fields: DailyFields,
    deadline: Deadline,
  ): Promise<DailySubmitOutcome> {
    const seconds = await this._secondsPlayed(fields.game, deadline);
    // The entry consumes its record: the mark makes it pay this board once, and no other.
    const batch = writeBatch(this.store);
    batch.set(doc(this._entries(day), uid), { ...fields, timestamp: serverTimestamp(), seconds });
    this._records.markScored(batch, fields.game, uid);
    const write = batch.commit();
    if ((await deadline.within(write)) === LATE) {
      write.catch((error: unknown) => {
        debugLog(`❌ The waiting daily score was refused: ${errorText(error)}`);
      });
      debugLog(`⚠️ Daily score ${fields.score} for ${day} waits for the connection.`);
      return { kind: 'pending' };
    }
    debugLog(`✅ Daily score ${fields.score} for ${fields.nickname} on ${day} stored.`);
    return { kind: 'stored' };
  }

  // Refused: the entry exists, or the server's day is another; null when neither explains it
  // (the record is missing or too young for the score, which pass with time and are thrown).
  private async _explained(
    day: string,
    uid: string,
    gameId: string,
    deadline: Deadline,
  ): Promise<DailySubmitOutcome | null> {
    const existing = await deadline.within(getDocFromServer(doc(this._entries(day), uid)));
    if (existing === LATE) throw new CloudTimeoutError('The daily board');
    if (onServer(existing)) return { kind: 'already' };
    const record = await this._records.recordStatus(gameId, deadline, 'The daily board');
    // The record is dated by the server: a game it started on another day is not this one's.
    if (record.kind === 'started' && utcDay(record.startedAtMs) !== day) {
      debugLog(`⚠️ Daily score for ${day} refused: the server's day is another.`);
      return { kind: 'wrongDay' };
    }
    return null;
  }

  /** "scored" once the day's board holds this player's entry; else what the server knows of the game. */
  async entryStatus(day: string, gameId: string): Promise<GameStatus> {
    const uid = this.options.uid();
    if (uid === null) throw new AppException('Not signed in.');
    const deadline = new Deadline(this._waitMs);
    const existing = await deadline.within(getDocFromServer(doc(this._entries(day), uid)));
    if (existing === LATE) throw new CloudTimeoutError('The daily board');
    if (onServer(existing)) return { kind: 'scored' };
    const record = await this._records.recordStatus(gameId, deadline, 'The daily board');
    return record.kind === 'started' ? { ...record, minSeconds: DAILY_MIN_SECONDS } : record;
  }

  // The whole seconds the game has run, which rank equal scores, counted as the server will:
  // from its record's start, by the server's clock, to the entry's arrival, reckoned from a
  // fresh sample of that clock. A resumed game counts the same, whichever run started it.
  private async _secondsPlayed(gameId: string, deadline: Deadline): Promise<number> {
    const record = await this._records.recordStatus(gameId, deadline, 'The daily board');
    // No record on the server: the rules refuse the entry whatever it claims.
    if (record.kind !== 'started') return 0;
    const clock = await this._records.serverClock(deadline, 'The daily board');
    return dailySeconds(record.startedAtMs, serverNowMs(clock));
  }

  /** The id of this player's entry on a day's board (the board's rows are keyed by player). */
  ownEntryId(): string | null {
    return this.options.uid();
  }

  /**
   * This player's entry on the day's board as the server holds it (its score, and the seconds
   * that rank it among equal scores); null when it holds none.
   */
  async ownScore(day: string): Promise<OwnDailyEntry | null> {
    const uid = this.options.uid();
    if (uid === null) throw new AppException('Not signed in.');
    const entry = await new Deadline(this._waitMs).within(
      getDocFromServer(doc(this._entries(day), uid)),
    );
    if (entry === LATE) throw new CloudTimeoutError('The daily board');
    const score: unknown = entry.get('score');
    const seconds: unknown = entry.get('seconds');
    if (!onServer(entry) || typeof score !== 'number') return null;
    return { score, seconds: typeof seconds === 'number' ? seconds : null };
  }

  /**
   * The day's 50 best, highest first and, of equal scores, the quickest game first, live; what
   * only the cache knows waits for the server.
   */
  getTodayTop(day: string): LiveStream<TopScores> {
    return liveTop(this._entries(day), this._waitMs, 'a top list', 'seconds');
  }

  /**
   * The rank an entry holds on the day's board, counted by the server without reading it: the
   * higher scores, and the equal ones of quicker games, which the board lists first.
   */
  async rankOnDay(day: string, score: number, seconds: number | null = null): Promise<number> {
    const entries = this._entries(day);
    const higher = this._rank(entries, score);
    if (seconds === null) return higher;
    const quicker = this._count(
      query(entries, where('score', '==', score), where('seconds', '<', seconds)),
    );
    return (await higher) + (await quicker);
  }

  /** The rank a score holds on the all-time board. */
  rankAllTime(score: number): Promise<number> {
    return this._rank(collection(this.store, LEADERBOARD), score);
  }

  private async _rank(scores: CollectionReference, score: number): Promise<number> {
    return (await this._count(query(scores, where('score', '>', score)))) + 1;
  }

  private async _count(counted: Query): Promise<number> {
    const answer = await new Deadline(this._waitMs).within(getCountFromServer(counted));
    if (answer === LATE) throw new AppException('The board did not answer in time.');
    return answer.data().count;
  }
}

/** What a device clock on another day is told. */
export function wrongDayReason(day: string): string {
  return `this device’s clock says ${day} (UTC), but the server is on another day. Set the clock right to score the daily challenge.`;
}

/**
 * The daily board as kept scores see it, so a day's score that must wait (offline, or its
 * game's record reached the server late) is kept and sent like the main board's.
 */
export function dailyScoreBoard(
  service: () => DailyBoardService,
  /** The marks of the day's scored attempt, kept on the device beside its score. */
  marksOf: (day: string) => Promise<readonly string[] | null>,
): ScoreBoard {
  return {
    async submitScore(gameTypeName, nickname, score, gameId, day) {
      if (day === undefined) throw new InvalidArgumentError('A daily score names its day.');
      const marks = await marksOf(day);
      if (marks === null) throw new InvalidArgumentError(MARKS_UNREADABLE);
      const outcome = await service().submitDaily(
        day,
        gameTypeName,
        nickname,
        score,
        gameId,
        marks,
      );
      if (outcome.kind === 'already') return { kind: 'scoredBefore' };
      if (outcome.kind === 'wrongDay') throw new InvalidArgumentError(wrongDayReason(day));
      return outcome;
    },
    async gameStatus(gameId, day) {
      if (day === undefined) throw new InvalidArgumentError('A daily score names its day.');
      return service().entryStatus(day, gameId);
    },
    async holds(score) {
      if (score.day === undefined) return false;
      const own = await service().ownScore(score.day);
      return own !== null && own.score >= score.score;
    },
  };
}
