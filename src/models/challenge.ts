import { isRunMark, type RunMark } from './daily_rules';

/** Where challenges live; each holds its answers in a sub-collection. */
export const CHALLENGES = 'challenges';
export const ANSWERS = 'answers';
/** How many answers a challenge shows; the count of all of them stands beside. */
export const ANSWERS_SHOWN = 50;

const MODES = ['findTheClub', 'findTheBadge'];

/** A challenge's id as the link carries it: a Firestore document id, letters and digits. */
export function isChallengeId(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Za-z0-9]{1,40}$/.test(text);
}

/** One player's finished game of a challenge: the challenger's, or an answer. */
export interface ChallengeResult {
  readonly nickname: string;
  readonly score: number;
  readonly seconds: number;
  readonly marks: readonly RunMark[];
}

/** A challenge: who made it, in which mode and from which catalogue, and how they did. */
export interface Challenge extends ChallengeResult {
  readonly id: string;
  readonly uid: string;
  readonly mode: string;
  /** The fingerprint of the catalogue its questions were drawn from. */
  readonly catalogue: string;
  readonly timeMs: number;
}

/** A friend's answer to a challenge; keyed by the friend's user id. */
export interface ChallengeAnswer extends ChallengeResult {
  readonly uid: string;
  readonly timeMs: number;
}

/** Fields as the document holds them; null for anything that is not a result. */
function resultOf(data: Record<string, unknown>): ChallengeResult | null {
  const { nickname, score, seconds, marks } = data;
  if (typeof nickname !== 'string' || nickname === '') return null;
  if (typeof score !== 'number' || !Number.isSafeInteger(score) || score < 0) return null;
  if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds) || seconds < 0) return null;
  if (!Array.isArray(marks) || !marks.every(isRunMark)) {
    return null;
  }
  return { nickname, score, seconds, marks };
}

function millisOf(value: unknown): number {
  const stamp = value as { toMillis?: () => number } | null | undefined;
  return typeof stamp?.toMillis === 'function' ? stamp.toMillis() : 0;
}

/** A challenge document read back; null when it is not one (a malformed document). */
export function challengeFrom(id: string, data: Record<string, unknown>): Challenge | null {
  const result = resultOf(data);
  const { uid, mode, catalogue } = data;
  if (result === null || typeof uid !== 'string' || typeof catalogue !== 'string') return null;
  if (typeof mode !== 'string' || !MODES.includes(mode)) return null;
  return { ...result, id, uid, mode, catalogue, timeMs: millisOf(data.timestamp) };
}

export function answerFrom(uid: string, data: Record<string, unknown>): ChallengeAnswer | null {
  const result = resultOf(data);
  return result === null ? null : { ...result, uid, timeMs: millisOf(data.timestamp) };
}

/** Who won: the higher score; on equal scores the quicker game; else a draw. */
export function outcomeOf(mine: ChallengeResult, theirs: ChallengeResult): 'won' | 'lost' | 'drew' {
  if (mine.score !== theirs.score) return mine.score > theirs.score ? 'won' : 'lost';
  if (mine.seconds !== theirs.seconds) return mine.seconds < theirs.seconds ? 'won' : 'lost';
  return 'drew';
}

/**
 * Who beat whom, told to the player holding `mine`: "Sam beat you: 190 vs 170", "You beat Sam:
 * 170 vs 150"; the winner's score first, and on equal scores the seconds that decided it.
 */
export function headToHead(mine: ChallengeResult, theirs: ChallengeResult): string {
  const name = theirs.nickname;
  const tie = mine.score === theirs.score;
  switch (outcomeOf(theirs, mine)) {
    case 'won':
      return `${name} beat you: ${theirs.score} vs ${mine.score}${tie ? ` (${theirs.seconds} s vs ${mine.seconds} s)` : ''}`;
    case 'lost':
      return `You beat ${name}: ${mine.score} vs ${theirs.score}${tie ? ` (${mine.seconds} s vs ${theirs.seconds} s)` : ''}`;
    case 'drew':
      return `${name} drew with you: ${theirs.score} vs ${mine.score}`;
  }
}

/** "Sam beat you: 190 vs 170", as the challenger reads a friend's answer. */
export function verdictText(challenge: ChallengeResult, answer: ChallengeResult): string {
  return headToHead(challenge, answer);
}

/** "Alex scored 170 XP in 48 s. Your turn." */
export function introText(challenge: ChallengeResult): string {
  return `${challenge.nickname} scored ${challenge.score} XP in ${challenge.seconds} s. Your turn.`;
}
