/**
 * Bare SDK calls the benchmark makes inside the app's page, on the app's own Firestore instance
 * (this entry shares the app's Firebase chunk): the level query the club catalogue makes, and a
 * plain `onSnapshot` on the leaderboard's top-50 query.
 */
import { getApp } from 'firebase/app';
import {
  collection,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
} from 'firebase/firestore';

// As the club catalogue reads them: levels 1 and 2 by league, every other level everything.
import { LEAGUES_BY_LEVEL } from '../../src/models/catalogue_version';

const store = () => getFirestore(getApp());

/** Milliseconds one level query takes, and how many documents it read. */
async function levelQuery(level: number): Promise<{ ms: number; size: number }> {
  const clubs = collection(store(), 'clubs');
  const leagues = LEAGUES_BY_LEVEL.get(level);
  const started = performance.now();
  const snapshot = await getDocs(leagues ? query(clubs, where('league', 'in', leagues)) : clubs);
  return { ms: performance.now() - started, size: snapshot.size };
}

/** When (Date.now()) each nickname first appeared in a bare top-50 snapshot. */
const firstSeen = new Map<string, number>();
let stop: (() => void) | null = null;

function watchTop(): Promise<void> {
  stop?.();
  return new Promise((ready, failed) => {
    let first = true;
    stop = onSnapshot(
      query(collection(store(), 'leaderboard_scores'), orderBy('score', 'desc'), limit(50)),
      (snapshot) => {
        const now = Date.now();
        for (const doc of snapshot.docs) {
          const nickname = String(doc.get('nickname'));
          if (!firstSeen.has(nickname)) firstSeen.set(nickname, now);
        }
        if (first) {
          first = false;
          ready();
        }
      },
      failed,
    );
  });
}

const seenAt = (nickname: string) => firstSeen.get(nickname) ?? null;

Object.assign(globalThis, { __benchProbe: { levelQuery, watchTop, seenAt } });
