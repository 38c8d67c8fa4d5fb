import {
  collection,
  type Firestore,
  getDocs,
  getDocsFromCache,
  type Query,
  type QuerySnapshot,
  query,
  where,
} from 'firebase/firestore';
import { Club } from '../models/club';
import { debugLog } from '../platform/debug_log';
import { CLOUD_WAIT_MS, Deadline, LATE } from '../platform/deadline';
import { AppException, errorText } from '../platform/errors';
import { RandomSource } from '../platform/random_source';

const CLUBS = 'clubs';
const MAX_CLUBS = 20;

/** The leagues each level draws from; every other level reads the whole catalogue. */
const LEAGUES_BY_LEVEL: ReadonlyMap<number, readonly string[]> = new Map([
  [1, ['Premier', 'Championship']],
  [2, ['League One', 'League Two', 'National']],
]);

export interface ClubServiceOptions {
  /** How long one call waits on the server before it reads the device cache instead. */
  readonly waitMs?: number;
}

/**
 * The only reader of the club catalogue. Asks the server every time; when the server does not
 * answer in time, the clubs the device cached from earlier reads serve instead.
 */
export class ClubService {
  private readonly _waitMs: number;
  // Set once the server let a read run out of time, so the builder's further calls in the
  // same question do not each wait the whole time again; its next answer clears it.
  private _serverSilent = false;

  constructor(
    readonly store: Firestore,
    options: ClubServiceOptions = {},
  ) {
    this._waitMs = options.waitMs ?? CLOUD_WAIT_MS;
  }

  /** Up to 20 clubs of the level's leagues, in random order. */
  async getRandomClubs(level: number): Promise<Club[]> {
    debugLog(`🔄 Fetching clubs for level ${level}, count ${MAX_CLUBS}, excluding: 0 clubs`);
    const deadline = new Deadline(this._waitMs);
    try {
      debugLog(`📊 Executing Firestore query for level ${level}`);
      const snapshot = await this._read(this._queryFor(level), deadline);
      debugLog(`📚 Raw query returned ${snapshot.size} documents`);
      let clubs = convert(snapshot);
      debugLog(`📚 Successfully parsed ${clubs.length} clubs`);

      if (clubs.length === 0) {
        debugLog('⚠️ No clubs found with league filter, trying without filter');
        clubs = convert(await this._read(collection(this.store, CLUBS), deadline));
        debugLog(`📚 Found ${clubs.length} clubs without league filter`);
      }
      if (clubs.length === 0) {
        debugLog('🔥 CRITICAL: Unable to retrieve any clubs from Firestore.');
        throw new AppException(
          'No clubs found in Firestore database. Please check your connection.',
        );
      }

      const taken = new RandomSource().shuffle(clubs).slice(0, MAX_CLUBS);
      debugLog(`✅ Returning ${taken.length} clubs for level ${level}`);
      for (const club of taken) {
        debugLog(`📋 Club: ${club.clubName} (ID: ${club.documentId}, League: ${club.league})`);
      }
      return taken;
    } catch (error) {
      debugLog(`❌ Error fetching clubs: ${errorText(error)}`);
      throw new AppException(`Failed to retrieve clubs from Firestore: ${errorText(error)}`);
    }
  }

  /** The server's answer within the deadline, else what the device cache holds. */
  private async _read(clubs: Query, deadline: Deadline): Promise<QuerySnapshot> {
    const server = getDocs(clubs);
    server.then(
      (snapshot) => {
        if (!snapshot.metadata.fromCache) this._serverSilent = false;
      },
      () => {},
    );
    if (!this._serverSilent) {
      const answer = await deadline.within(server);
      if (answer !== LATE) return answer;
      this._serverSilent = true;
      debugLog(
        '⚠️ The catalogue server did not answer in time; using the clubs cached on this device.',
      );
    }
    return getDocsFromCache(clubs);
  }

  private _queryFor(level: number): Query {
    const clubs = collection(this.store, CLUBS);
    const leagues = LEAGUES_BY_LEVEL.get(level);
    return leagues ? query(clubs, where('league', 'in', leagues)) : clubs;
  }

  /** Every club of the catalogue, converted as `getRandomClubs` converts them. */
  async getAllClubs(): Promise<Club[]> {
    try {
      const clubs = convert(
        await this._read(collection(this.store, CLUBS), new Deadline(this._waitMs)),
      );
      debugLog(`📚 Read the whole catalogue: ${clubs.length} clubs`);
      return clubs;
    } catch (error) {
      debugLog(`❌ Error reading the catalogue: ${errorText(error)}`);
      throw new AppException(`Failed to retrieve clubs from Firestore: ${errorText(error)}`);
    }
  }
}

/** Converts every document in order; one that does not convert is skipped and logged. */
function convert(snapshot: QuerySnapshot): Club[] {
  const clubs: Club[] = [];
  for (const doc of snapshot.docs) {
    try {
      clubs.push(Club.fromFirestore({ id: doc.id, data: doc.data() }));
    } catch (error) {
      debugLog(`⚠️ Error parsing club document ${doc.id}: ${errorText(error)}`);
    }
  }
  return clubs;
}
