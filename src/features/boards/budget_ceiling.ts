import { scoreAllowedAfterMs } from '../../models/leaderboard_rules';

/**
 * The budget's ceiling (`budgetCeiling()` and `budgetDrainPerSecond()` in the rules): its debt,
 * the points posted less 15 XP for every second since, stays within one longest game's points,
 * so an account posts no more in any window than one honest player could earn in it.
 */
export const BUDGET_CEILING = 1_296_000;
export const BUDGET_DRAIN_PER_SECOND = 15;

/** What the server knows of the player's budget of points. */
export interface Budget {
  readonly sinceMs: number;
  readonly spent: number;
  /** The debt at `debtAtMs`; a budget begun before the debt was kept owes nothing since it began. */
  readonly debt?: number;
  readonly debtAtMs?: number;
}

/** The debt a spend of `score` leaves, counting the drain up to `atLeastServerMs` only. */
export function debtAfter(budget: Budget, score: number, atLeastServerMs: number): number {
  const debtAtMs = budget.debtAtMs ?? budget.sinceMs;
  // Whole seconds, as the rules count them, and never more than the server can have seen.
  const seconds = Math.max(0, Math.floor((atLeastServerMs - debtAtMs - 1) / 1_000));
  return Math.max(0, (budget.debt ?? 0) - BUDGET_DRAIN_PER_SECOND * seconds) + score;
}

/** When, by the server's clock, `budget` has room for `score`: its pace and its ceiling. */
export function budgetReadyAtMs(budget: Budget, score: number): number {
  const ofPace = budget.sinceMs + scoreAllowedAfterMs(budget.spent + score);
  const over = (budget.debt ?? 0) + score - BUDGET_CEILING;
  if (over <= 0) return ofPace;
  const debtAtMs = budget.debtAtMs ?? budget.sinceMs;
  return Math.max(ofPace, debtAtMs + (Math.ceil(over / BUDGET_DRAIN_PER_SECOND) + 1) * 1_000);
}
