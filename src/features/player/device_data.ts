import { BEST_KEY, DAILY_NAME_KEY, NICKNAMES_KEY } from '../boards/device_scores';
import { STREAK_KEY } from '../daily/daily_streak';
import type { PlayerRecord } from './player_record';

/** What "Clear" forgets; scores waiting to be sent, today's result and the sign-in stay. */
export const CLEARED_KEYS = [NICKNAMES_KEY, DAILY_NAME_KEY, BEST_KEY, STREAK_KEY] as const;

/** Forgets the nicknames used, the best this device knows, the run of days and the record. */
export async function clearDeviceData(
  store: { remove(key: string): Promise<void> },
  record: PlayerRecord,
): Promise<void> {
  await Promise.all(CLEARED_KEYS.map((key) => store.remove(key)));
  await record.clear();
}
