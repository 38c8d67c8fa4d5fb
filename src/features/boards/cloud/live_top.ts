import {
  type CollectionReference,
  type DocumentData,
  type DocumentSnapshot,
  limit,
  onSnapshot,
  orderBy,
  query,
} from 'firebase/firestore';
import { LeaderboardEntry } from '../../../models/leaderboard_entry';
import { reportFault } from '../../../platform/debug_log';
import { AppException, errorText } from '../../../platform/errors';
import type { LiveStream } from '../../../platform/live_stream';

const TOP_COUNT = 50;

/** One delivery of the top scores. */
export interface TopScores {
  readonly entries: LeaderboardEntry[];
  /** False when only the device's cache answered: the list may be out of date or incomplete. */
  readonly fromServer: boolean;
}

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
            reportFault(`❌ Error reading ${what}: ${errorText(error)}`);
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

// A score written a moment ago may still wait for its server time; show it with an estimate.
export function toEntry(snapshot: DocumentSnapshot<DocumentData>): LeaderboardEntry {
  return LeaderboardEntry.fromFirestore({
    id: snapshot.id,
    data: snapshot.data({ serverTimestamps: 'estimate' }),
  });
}
