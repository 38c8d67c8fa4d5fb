/**
 * What each mark of a contest question (the day's challenge, a friend's challenge) earns, as
 * the rules count it (`markPoints()` in firestore.rules): 20 at the first pick with no hint, 10
 * after a paid hint or exactly one wrong pick, 0 after two faults or unanswered.
 */
export const MARK_POINTS = { right: 20, hint: 10, wrong: 10, missed: 0, unplayed: 0 } as const;

/** The marks of a contest question, as documents store them. */
export type ContestMark = keyof typeof MARK_POINTS;

/** The questions of a contest: its marks are exactly this many. */
export const CONTEST_QUESTIONS = 10;

/** What the daily board accepts: ten clean answers, the limit its security rules enforce. */
export const DAILY_MAX_SCORE = 200;

/** The points `marks` earn; null when they are not ten marks of a contest. */
export function pointsOfMarks(marks: readonly string[]): number | null {
  if (marks.length !== CONTEST_QUESTIONS) return null;
  let sum = 0;
  for (const mark of marks) {
    if (!Object.hasOwn(MARK_POINTS, mark)) return null;
    sum += MARK_POINTS[mark as ContestMark];
  }
  return sum;
}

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
