import {
  addDoc,
  type CollectionReference,
  collection,
  type DocumentData,
  type Firestore,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import { LeaderboardEntry } from '../models/leaderboard_entry';
import { getStore } from '../platform/cloud';
import { debugLog } from '../platform/debug_log';
import { AppException, errorText, InvalidArgumentError } from '../platform/errors';
import type { LiveStream } from '../platform/live_stream';
import { RandomSource } from '../platform/random_source';

const LEADERBOARD = 'leaderboard_scores';
const TOP_COUNT = 50;
const DEFAULT_SERVER_TIMEOUT_MS = 10_000;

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
  /** How long a submission waits for the server to answer its nickname look-up. */
  readonly serverTimeoutMs?: number;
  readonly random?: RandomSource;
}

/** Stores best scores per nickname, follows the top 50 live, and makes up nicknames. */
export class LeaderboardService {
  readonly adjectives = ADJECTIVES;
  readonly nouns = NOUNS;
  readonly random: RandomSource;
  private readonly _leaderboardCollection: CollectionReference;
  private readonly _serverTimeoutMs: number;

  constructor(
    readonly store: Firestore = getStore(),
    options: LeaderboardServiceOptions = {},
  ) {
    this._leaderboardCollection = collection(store, LEADERBOARD);
    this.random = options.random ?? new RandomSource();
    this._serverTimeoutMs = options.serverTimeoutMs ?? DEFAULT_SERVER_TIMEOUT_MS;
    debugLog(`LeaderboardService initialized with collection: ${LEADERBOARD}`);
  }

  generateRandomNickname(): string {
    const adjective = this.adjectives[this.random.nextInt(this.adjectives.length)];
    const noun = this.nouns[this.random.nextInt(this.nouns.length)];
    return `${adjective}${noun}${this.random.nextInt(900) + 100}`;
  }

  /** Keeps the best score per nickname (matched exactly, untrimmed). */
  async submitScore(gameTypeName: string, nickname: string, score: number): Promise<void> {
    if (nickname.trim().length === 0) throw new InvalidArgumentError('Nickname cannot be empty.');
    if (score < 0) throw new InvalidArgumentError('Score cannot be negative.');
    try {
      const found = await this._readFromServer(
        query(this._leaderboardCollection, where('nickname', '==', nickname), limit(1)),
      );
      const fields = { nickname, score, timestamp: serverTimestamp(), gameType: gameTypeName };
      const existingDoc = found.docs[0];
      if (existingDoc === undefined) {
        await addDoc(this._leaderboardCollection, fields);
        debugLog(
          `Added new leaderboard entry for ${nickname} with score ${score} in overall leaderboard.`,
        );
        return;
      }
      const existing = toEntry(existingDoc);
      if (existing.score < score) {
        await updateDoc(existingDoc.ref, fields);
        debugLog(`Updated leaderboard score for ${nickname} to ${score} in overall leaderboard.`);
      } else {
        debugLog(
          `Score ${score} for ${nickname} is not higher than existing score ${existing.score} ` +
            'in overall leaderboard. Not updating.',
        );
      }
    } catch (error) {
      debugLog(`Error submitting score to overall leaderboard: ${errorText(error)}`);
      throw error;
    }
  }

  /** The 50 highest scores, highest first, as a new list after every change. */
  getTopScores(): LiveStream<LeaderboardEntry[]> {
    const top = query(this._leaderboardCollection, orderBy('score', 'desc'), limit(TOP_COUNT));
    return {
      listen: (onData, onError) =>
        onSnapshot(
          top,
          (snapshot) => {
            let entries: LeaderboardEntry[];
            try {
              entries = snapshot.docs.map(toEntry);
            } catch (error) {
              onError(error);
              return;
            }
            onData(entries);
          },
          onError,
        ),
    };
  }

  // A cached result could hide a nickname stored meanwhile, so the look-up must reach the
  // server; an unreachable server must fail the submission rather than keep it waiting.
  private async _readFromServer(lookUp: Query): Promise<QuerySnapshot> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new AppException(
              `The leaderboard server did not answer within ${this._serverTimeoutMs} ms.`,
            ),
          ),
        this._serverTimeoutMs,
      );
    });
    try {
      return await Promise.race([getDocsFromServer(lookUp), bound]);
    } finally {
      clearTimeout(timer);
    }
  }
}

// A score written a moment ago may still wait for its server time; show it with an estimate.
function toEntry(doc: QueryDocumentSnapshot<DocumentData>): LeaderboardEntry {
  return LeaderboardEntry.fromFirestore({
    id: doc.id,
    data: doc.data({ serverTimestamps: 'estimate' }),
  });
}
