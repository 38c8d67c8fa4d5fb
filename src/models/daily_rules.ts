/**
 * What the daily board accepts, the same limits its security rules enforce (firestore.rules).
 * Ten questions earn at most 10 XP each (the bonus streak needs fifteen in a row) and the tenth
 * right answer raises the level for 100 XP more.
 */
export const DAILY_MAX_SCORE = 200;

/**
 * How many whole seconds a daily entry's "seconds" may stand above those the server saw between
 * its record's start and the entry (`dailySecondsRoom()` in the rules).
 */
export const DAILY_SECONDS_ROOM = 2;

/** The most seconds a daily entry may claim: its record and entry fall on one UTC day. */
export const DAILY_MAX_SECONDS = 86_400;

/**
 * The whole seconds a daily game ran, as the server counts them: from its record's start to
 * the moment the entry reaches it, both by the server's clock. Rounded up, so a measure a
 * little early or late still falls within the room the rules give.
 */
export function dailySeconds(startedAtServerMs: number, arrivesAtServerMs: number): number {
  const seconds = Math.ceil((arrivesAtServerMs - startedAtServerMs) / 1_000);
  return Math.min(DAILY_MAX_SECONDS, Math.max(0, seconds));
}
