import {
  collection,
  type Firestore,
  getDocs,
  type Query,
  type QuerySnapshot,
  query,
  where,
} from 'firebase/firestore';
import { Club } from '../models/club';
import { debugLog } from '../platform/debug_log';
import { AppException, errorText } from '../platform/errors';
import { RandomSource } from '../platform/random_source';

const CLUBS = 'clubs';
const MAX_CLUBS = 20;

/** The leagues each level draws from; every other level reads the whole catalogue. */
const LEAGUES_BY_LEVEL: ReadonlyMap<number, readonly string[]> = new Map([
  [1, ['Premier', 'Championship']],
  [2, ['League One', 'League Two', 'National']],
]);

/** The only reader of the club catalogue. Keeps nothing between calls. */
export class ClubService {
  constructor(readonly store: Firestore) {}

  /** Up to 20 clubs of the level's leagues, in random order. */
  async getRandomClubs(level: number): Promise<Club[]> {
    debugLog(`🔄 Fetching clubs for level ${level}, count ${MAX_CLUBS}, excluding: 0 clubs`);
    try {
      debugLog(`📊 Executing Firestore query for level ${level}`);
      const snapshot = await getDocs(this._queryFor(level));
      debugLog(`📚 Raw query returned ${snapshot.size} documents`);
      let clubs = convert(snapshot);
      debugLog(`📚 Successfully parsed ${clubs.length} clubs`);

      if (clubs.length === 0) {
        debugLog('⚠️ No clubs found with league filter, trying without filter');
        clubs = convert(await getDocs(collection(this.store, CLUBS)));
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

  private _queryFor(level: number): Query {
    const clubs = collection(this.store, CLUBS);
    const leagues = LEAGUES_BY_LEVEL.get(level);
    return leagues ? query(clubs, where('league', 'in', leagues)) : clubs;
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
