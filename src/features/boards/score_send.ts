import { scoreProblem } from '../../models/score_checks';
import { cloudErrorKind, InvalidArgumentError, plainReason } from '../../platform/errors';
import { type GameStatus, NotYetSentError } from './cloud/game_records';
import type { ScoreBoard } from './kept_scores';
import { type PendingScore, type SendResult, whyRefused } from './score_verdicts';

/** What a score's earlier tries counted, which its next verdict reads and adds to. */
export interface TryCounts {
  unreachable: number;
  late: number;
  budget: number;
}

/**
 * One try of a kept score on its board, to a result: checked first as the board checks it,
 * then sent (asked first whether its game scored already, when it was sent before), and a
 * refusal read off what the server knows of its game.
 */
export async function sendOnce(
  board: ScoreBoard,
  score: PendingScore,
  options: { readonly resent: boolean; readonly maxScore: number; readonly tries: TryCounts },
): Promise<SendResult> {
  const problem = scoreProblem(score, options.maxScore);
  if (problem !== null) return { kind: 'refused', reason: problem };
  try {
    // A score sent before (by another tab, or before a reload) may be on the board already.
    if (options.resent && (await board.gameStatus(score.gameId, score.day)).kind === 'scored') {
      return scoredBefore(board, score);
    }
    const outcome = await board.submitScore(
      score.gameType,
      score.nickname,
      score.score,
      score.gameId,
      score.day,
    );
    if (outcome.kind === 'pending') return { kind: 'saved', sendInMs: null };
    if (outcome.kind === 'scoredBefore') return scoredBefore(board, score);
    return outcome;
  } catch (error) {
    if (error instanceof InvalidArgumentError) return { kind: 'refused', reason: error.message };
    const kind = cloudErrorKind(error);
    if (kind === 'refused') return refused(board, score, options.tries, error);
    if (kind === 'unreachable' || error instanceof NotYetSentError) {
      return { kind: 'saved', sendInMs: null };
    }
    return { kind: 'failed', error };
  }
}

// The rules refuse a score of a game scored already, of a record the server lacks or that is
// another's, of a game too young for it, or for its nickname; only the server knows which.
async function refused(
  board: ScoreBoard,
  score: PendingScore,
  tries: TryCounts,
  refusal: unknown,
): Promise<SendResult> {
  let status: GameStatus | { kind: 'foreign' };
  try {
    status = await board.gameStatus(score.gameId, score.day);
  } catch (error) {
    const kind = cloudErrorKind(error);
    if (kind === 'refused') status = { kind: 'foreign' };
    else if (kind === 'unreachable' || error instanceof NotYetSentError) {
      return { kind: 'saved', sendInMs: null };
    } else return { kind: 'failed', error };
  }
  const { counts, ...verdict } = whyRefused({
    status,
    score: score.score,
    nowMs: Date.now(),
    lateTries: tries.late,
    budgetMisses: tries.budget,
    refusal: plainReason(refusal),
  });
  if (counts === 'late') tries.late += 1;
  if (counts === 'budget') tries.budget += 1;
  if (verdict.kind === 'scoredBefore') return scoredBefore(board, score);
  return verdict;
}

async function scoredBefore(board: ScoreBoard, score: PendingScore): Promise<SendResult> {
  const held = await (board.holds?.(score) ?? Promise.resolve(false)).catch(() => false);
  return { kind: 'scoredBefore', held };
}
