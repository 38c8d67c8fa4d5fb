/** The questions of a contest: its marks are exactly this many. */
export const CONTEST_QUESTIONS = 10;

/** What the daily board accepts: ten clean answers, the limit its security rules enforce. */
export const DAILY_MAX_SCORE = 200;

/** The points `marks` earn (`marksScore`); null when they are not ten marks of a contest. */
export function pointsOfMarks(marks: readonly string[]): number | null {
  if (marks.length !== CONTEST_QUESTIONS || !marks.every(isRunMark)) return null;
  return marksScore(marks as readonly RunMark[]);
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

/**
 * What a contest question's mark is worth (the daily and the challenge): 20 at the first pick,
 * 10 after a paid hint or exactly one wrong pick, nothing after two faults or unreached.
 */
export const MARK_POINTS = { right: 20, hint: 10, wrong: 10, missed: 0, unplayed: 0 } as const;

/**
 * How one question of a contest went: "right" at the first pick without a hint, "hint" after a
 * paid hint and no wrong pick, "wrong" after exactly one wrong pick and no hint, "missed" after
 * two faults or more (each wrong pick one, any hints one), "unplayed" when not answered.
 */
export type RunMark = keyof typeof MARK_POINTS;

export const RUN_MARKS = Object.keys(MARK_POINTS) as readonly RunMark[];

export function isRunMark(value: unknown): value is RunMark {
  return typeof value === 'string' && Object.hasOwn(MARK_POINTS, value);
}

/** A contest's score: the sum of its marks' points, the same sum the rules check. */
export function marksScore(marks: readonly RunMark[]): number {
  return marks.reduce((sum, mark) => sum + MARK_POINTS[mark], 0);
}
