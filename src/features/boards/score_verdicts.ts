import { scoreAllowedAfterMs } from '../../models/leaderboard_rules';
import { budgetReadyAtMs } from './budget_ceiling';
import type { GameStatus } from './cloud/game_records';

/** A finished game's score, kept on the device until the board has it or refuses it. */
export interface PendingScore {
  readonly gameId: string;
  readonly gameType: string;
  readonly nickname: string;
  readonly score: number;
  /** Set for a daily challenge's score: the day whose board takes it. */
  readonly day?: string;
}

/** How one attempt to send a kept score ended. */
export type SendResult =
  /** On the board now. */
  | { readonly kind: 'stored' }
  /** The nickname's best is as high or higher; nothing to write. */
  | { readonly kind: 'kept'; readonly best: number }
  /**
   * The game had scored before (another tab, or an earlier send); `held` when the board holds
   * this very score (or a higher one under its nickname), which a different score of it is not.
   */
  | { readonly kind: 'scoredBefore'; readonly held: boolean }
  /** Still on the device: sent in `sendInMs` (the game is too young for it), or when the connection returns (null). */
  | { readonly kind: 'saved'; readonly sendInMs: number | null }
  /** The board will never take it; no longer kept. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Not sent, and not kept either. */
  | { readonly kind: 'failed'; readonly error: unknown };

/** What a board's refusal of a score came with: what the server knows of its game. */
export interface RefusalFacts {
  /** `foreign`: the server does not let this player read the record, which is another's. */
  readonly status: GameStatus | { readonly kind: 'foreign' };
  readonly score: number;
  readonly nowMs: number;
  /** Earlier tries of this score refused past its time by this device's clock. */
  readonly lateTries: number;
  /** Earlier tries that found the player's budget missing on the server. */
  readonly budgetMisses: number;
  /** The refusal in plain words, told when nothing better is known. */
  readonly refusal: string;
}

/** What to do next, and which count the try adds to. */
export type Verdict = SendResult & { readonly counts?: 'late' | 'budget' };

// How far this device's clock may be off the server's before a refusal is misread.
export const CLOCK_TOLERANCE_MS = 5 * 60_000;
// A score kept when its game ended is due within the game's own pace of its start; one due
// later than this from now came from no game of that age (an edited save, say).
export const IMPOSSIBLE_WAIT_MS = CLOCK_TOLERANCE_MS + 60_000;
// The budget begins with the player's first record; asked for again, it arrives within tries.
export const MAX_BUDGET_MISSES = 3;
const MAX_RETRY_MS = 60_000;

export const REASONS = {
  absent: 'The record of this game is not on the server.',
  foreign: 'This game was not played by this player.',
  impossible: 'No game of its age could make this score.',
  noBudget: 'The score budget of this player never reached the server.',
} as const;

/**
 * Why the board refused a score, read off what the server knows of its game: scored already,
 * a missing or another's record, a score its game could not have made, or one it is too young
 * for (kept and sent at its time), or the player's budget, which other games spend from too.
 */
export function whyRefused(facts: RefusalFacts): Verdict {
  const { status } = facts;
  if (status.kind === 'scored') return { kind: 'scoredBefore', held: false };
  if (status.kind === 'absent') return { kind: 'refused', reason: REASONS.absent };
  if (status.kind === 'foreign') return { kind: 'refused', reason: REASONS.foreign };
  const ofGame =
    status.startedAtMs +
    Math.max(scoreAllowedAfterMs(facts.score), (status.minSeconds ?? 0) * 1_000);
  if (ofGame - facts.nowMs > IMPOSSIBLE_WAIT_MS) {
    return { kind: 'refused', reason: REASONS.impossible };
  }
  let readyAt = ofGame;
  if (status.budget === null) {
    if (facts.budgetMisses + 1 >= MAX_BUDGET_MISSES) {
      return { kind: 'refused', reason: REASONS.noBudget };
    }
    return { kind: 'saved', sendInMs: null, counts: 'budget' };
  }
  if (status.budget !== undefined) {
    readyAt = Math.max(ofGame, budgetReadyAtMs(status.budget, facts.score));
  }
  const due = readyAt + 1_000;
  if (due > facts.nowMs) return { kind: 'saved', sendInMs: Math.max(1_000, due - facts.nowMs) };
  // Past its time by this device's clock, which may run apart from the server's: tried again
  // while the two could still differ so much; a refusal after that is not the bound.
  if (due + CLOCK_TOLERANCE_MS < facts.nowMs) return { kind: 'refused', reason: facts.refusal };
  const wait = Math.min(MAX_RETRY_MS, 5_000 * 2 ** facts.lateTries);
  return { kind: 'saved', sendInMs: wait, counts: 'late' };
}

/** What the player is told of a send they did not wait for. */
export function noticeFor(
  score: PendingScore,
  result: SendResult,
  board: string,
  plain: (error: unknown) => string,
): { text: string; isError: boolean } {
  const what = `${score.score} XP as ${score.nickname}`;
  switch (result.kind) {
    case 'stored':
      return { text: `Your waiting score of ${what} is on ${board}. 🎉`, isError: false };
    case 'kept':
      return {
        text: `Your waiting score of ${what} was sent; your best there is still ${result.best} XP.`,
        isError: false,
      };
    case 'scoredBefore':
      return result.held
        ? { text: `Your waiting score of ${what} is on ${board}.`, isError: false }
        : {
            text: `Your waiting score of ${what} was dropped: this game had already scored on ${board}.`,
            isError: false,
          };
    case 'refused':
      return {
        text: `Your waiting score of ${what} was refused and dropped: ${result.reason}`,
        isError: true,
      };
    case 'saved':
    case 'failed':
      return {
        text: `Your waiting score of ${what} could not be sent: ${plain('error' in result ? result.error : null)}`,
        isError: true,
      };
  }
}
