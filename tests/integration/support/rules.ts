import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  type Firestore,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  doc,
  setLogLevel,
  Timestamp,
  type WriteBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { BUDGET_LONG_AGO, gameRecord, rulesTestEnvironment } from './emulators';

/** The player most rules tests act as. */
export const PLAYER_ID = 'player-1';

let env: RulesTestEnvironment | undefined;

/**
 * Gives the calling file (or block) one rules test environment with the project's rules,
 * emptied before each test and ended after the last.
 */
export function setUpRulesEnvironment(): void {
  beforeAll(async () => {
    // Refused writes are the point of these tests; the SDK would log each one as an error.
    setLogLevel('silent');
    env = await rulesTestEnvironment();
  });
  afterAll(async () => {
    await env?.cleanup();
    env = undefined;
  });
  beforeEach(async () => {
    await rulesEnvironment().clearFirestore();
  });
}

export function rulesEnvironment(): RulesTestEnvironment {
  if (env === undefined) throw new Error('setUpRulesEnvironment() has not set up this file');
  return env;
}

// The test contexts hand out compat instances, which the modular functions accept.
function db(context: RulesTestContext): Firestore {
  return context.firestore() as unknown as Firestore;
}

/** A player signed in anonymously, as the game signs players in. */
export function player(uid = PLAYER_ID): Firestore {
  return db(
    rulesEnvironment().authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } }),
  );
}

/** A signed-in user with no sign-in provider named. */
export function signedIn(uid: string): Firestore {
  return db(rulesEnvironment().authenticatedContext(uid));
}

export function stranger(): Firestore {
  return db(rulesEnvironment().unauthenticatedContext());
}

/** Work done around the rules, as an admin would. */
export async function admin<T>(work: (store: Firestore) => Promise<T>): Promise<T> {
  let result: T | undefined;
  await rulesEnvironment().withSecurityRulesDisabled(async (context) => {
    result = await work(db(context));
  });
  return result as T;
}

/**
 * A record of a game `uid` started `agoMs` ago, dated back with the rules bypassed (with `day`,
 * that day's challenge); the player's score budget, unless there is one, begun long ago.
 */
export function startedAgo(
  game: string,
  agoMs: number,
  uid = PLAYER_ID,
  mode = 'findTheClub',
  day?: string,
): Promise<void> {
  return admin(async (store) => {
    await setDoc(doc(store, 'games', game), gameRecord(uid, agoMs, mode, day));
    const budget = doc(store, 'score_budgets', uid);
    if (!(await getDoc(budget)).exists()) {
      await setDoc(budget, { since: BUDGET_LONG_AGO, spent: 0 });
    }
  });
}

/** The player's score budget as if begun `agoMs` ago with `spent` points spent. */
export function budgetBegunAgo(agoMs: number, spent = 0, uid = PLAYER_ID): Promise<void> {
  return admin((store) =>
    setDoc(doc(store, 'score_budgets', uid), {
      since: Timestamp.fromMillis(Date.now() - agoMs),
      spent,
    }),
  );
}

/** What a main-board write leaves beside its entry, as the game writes it. */
export interface TraceOptions {
  readonly uid: string;
  readonly entry: string;
  readonly game: string;
  /** The entry as the write leaves it; unnamed fields keep what it holds. */
  readonly nickname?: unknown;
  readonly score: unknown;
  readonly gameType?: unknown;
  /** What the batch spends from the budget; null: no budget write. */
  readonly spend: number | null;
  /** The debt it leaves; by default the debt before and the spend, with nothing drained. */
  readonly debt?: number;
  readonly debtAt?: unknown;
}

/**
 * Adds to `batch` the entry's trace (this account, what it writes, what the entry held before)
 * and the budget's spend with its debt, counting no drain since the last spend.
 */
export async function traceAndSpend(
  d: Firestore,
  batch: WriteBatch,
  { uid, entry, game, spend, debt, debtAt, ...after }: TraceOptions,
): Promise<void> {
  const [held, budget] = await admin(async (store) => [
    (await getDoc(doc(store, 'leaderboard_scores', entry))).data(),
    (await getDoc(doc(store, 'score_budgets', uid))).data(),
  ]);
  batch.set(doc(d, 'leaderboard_history', game), {
    uid,
    entry,
    nickname: after.nickname ?? held?.nickname ?? null,
    score: after.score,
    gameType: after.gameType ?? held?.gameType ?? null,
    time: serverTimestamp(),
    before: held ? { score: held.score, gameType: held.gameType, timestamp: held.timestamp } : null,
  });
  if (spend === null) return;
  batch.set(
    doc(d, 'score_budgets', uid),
    {
      spent: increment(spend),
      debt: debt ?? (typeof budget?.debt === 'number' ? budget.debt : 0) + spend,
      debtAt: debtAt ?? serverTimestamp(),
    },
    { merge: true },
  );
}
