import { describeType, type FirestoreDocument, readText } from './firestore_document';

/** One row of the online leaderboard. */
export class LeaderboardEntry {
  private constructor(
    readonly id: string,
    readonly nickname: string,
    readonly score: number,
    readonly timestamp: Date,
    /** On the daily board: the whole seconds the game took, which rank equal scores. */
    readonly seconds: number | null = null,
  ) {
    Object.freeze(this);
  }

  /** Builds an entry from one "leaderboard_scores" document; throws where it cannot. */
  static fromFirestore(doc: FirestoreDocument): LeaderboardEntry {
    const data = doc.data ?? {};
    return new LeaderboardEntry(
      doc.id,
      readText(data, 'nickname', 'Anonymous'),
      readScore(data.score),
      readTimestamp(data.timestamp),
      typeof data.seconds === 'number' && Number.isFinite(data.seconds) ? data.seconds : null,
    );
  }

  toString(): string {
    return (
      `LeaderboardEntry{id: ${this.id}, nickname: ${this.nickname}, score: ${this.score}, ` +
      `timestamp: ${formatLocal(this.timestamp)}}`
    );
  }
}

function readScore(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"score" is a ${describeType(value)}, expected a number`);
  }
  return Math.trunc(value);
}

// A database timestamp is any object that turns itself into a date.
function readTimestamp(value: unknown): Date {
  if (value instanceof Date) return value;
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  ) {
    return (value as { toDate(): Date }).toDate();
  }
  throw new TypeError(`"timestamp" is a ${describeType(value)}, expected a timestamp`);
}

/** YYYY-MM-DD HH:MM:SS.mmm in local time. */
export function formatLocal(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}
