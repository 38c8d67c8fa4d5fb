import { useEffect, useState } from 'react';
import type { LeaderboardEntry } from '../../../models/leaderboard_entry';
import { plainReason } from '../../../platform/errors';
import type { RegistryHandle } from '../../../platform/state_registry';
import { useRegistry } from '../../../platform/views/state_registry_react';
import {
  dailyBoardServiceProvider,
  dailyChallengeProvider,
  deviceScoresProvider,
  pendingDailyScoresProvider,
  pendingScoresProvider,
} from '../../../providers';
import type { OwnDailyEntry } from '../../daily/cloud/daily_board_service';
import type { TopScores } from '../cloud/live_top';
import type { PendingScore, PendingScores } from '../pending_scores';

/** The two boards the leaderboard screen shows. */
export type BoardView = 'allTime' | 'today';

/**
 * Which rows of the board this device sent: on the all-time board by the nicknames it sent
 * scores under, on the daily board by its player's own entry. Read again with every new list,
 * so a score sent meanwhile is marked too.
 */
export function useOwnRows(
  view: BoardView,
  list: TopScores | null,
): (entry: LeaderboardEntry) => boolean {
  const registry = useRegistry();
  const [names, setNames] = useState<ReadonlySet<string>>(() => new Set());
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new list reads the names again
  useEffect(() => {
    if (view !== 'allTime') return;
    let shown = true;
    registry
      .read(deviceScoresProvider)
      .nicknames()
      .then(
        (found) => {
          if (shown) setNames(new Set(found));
        },
        // Without the device's store no row is marked; the board itself still shows.
        () => {},
      );
    return () => {
      shown = false;
    };
  }, [registry, view, list]);
  if (view === 'allTime') return (entry) => names.has(entry.nickname);
  const own = registry.read(dailyBoardServiceProvider).ownEntryId();
  return (entry) => own !== null && entry.id === own;
}

/**
 * This device's best on the board and its rank there, counted by the server (a count, never a
 * read of the board), so it shows below the top 50 as well. Counted again with every new list.
 */
export function YourPlace(props: { view: BoardView; list: TopScores | null }) {
  const registry = useRegistry();
  const [text, setText] = useState('');
  const { view, list } = props;
  const waiting = useWaitingCount(registry);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a score sent or dropped tells the line again
  useEffect(() => {
    let shown = true;
    const say = (line: string) => {
      if (shown) setText(line);
    };
    const told = view === 'allTime' ? yourBest(registry, list) : yourDay(registry);
    void told.then(say, () => say(UNREADABLE));
    return () => {
      shown = false;
    };
  }, [registry, view, list, waiting]);

  return (
    <p className="q-your-place" role="status" aria-label="Your place">
      {text}
    </p>
  );
}

/**
 * How many scores wait on the device, followed: the line is told again when one is sent or
 * dropped, not only with a new list. Without the waiting scores (no cloud) it stays 0.
 */
function useWaitingCount(registry: RegistryHandle): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let pending: PendingScores;
    try {
      pending = registry.read(pendingScoresProvider);
    } catch {
      return;
    }
    const follow = () => setCount(pending.waiting.length);
    pending.addListener(follow);
    follow();
    return () => pending.removeListener(follow);
  }, [registry]);
  return count;
}

const NONE = 'This device has no score on this board yet.';
const UNREADABLE = 'This device’s own scores cannot be read right now.';

async function yourBest(registry: RegistryHandle, list: TopScores | null): Promise<string> {
  const counted = list !== null;
  let best: number | null;
  try {
    best = await registry.read(deviceScoresProvider).bestScore();
  } catch {
    return UNREADABLE;
  }
  // A waiting score the server's list already holds has arrived: it is the best, not waiting.
  const arrived = arrivedScores(registry, list);
  if (arrived.length > 0) best = Math.max(best ?? -1, ...arrived);
  const waiting = highestWaiting(registry, list);
  const alsoWaiting =
    waiting > (best ?? -1) ? `; ${waiting} XP waits on this device to be sent` : '';
  if (best === null) return alsoWaiting === '' ? NONE : `${NONE.slice(0, -1)}${alsoWaiting}.`;
  const rank = counted
    ? ` · ${await rankText(() => registry.read(dailyBoardServiceProvider).rankAllTime(best))}`
    : '';
  return `Your best: ${best} XP${rank}${alsoWaiting}`;
}

/**
 * The day's score as the server holds it; else the one kept on this device and waiting; else
 * what became of it. Each says which it is.
 */
async function yourDay(registry: RegistryHandle): Promise<string> {
  const board = registry.read(dailyBoardServiceProvider);
  const device = registry.read(deviceScoresProvider);
  const day = registry.read(dailyChallengeProvider).today();
  let held: OwnDailyEntry | null = null;
  let unasked: unknown = null;
  try {
    held = await board.ownScore(day);
  } catch (error) {
    unasked = error ?? 'no answer';
  }
  if (held !== null) {
    const { score, seconds } = held;
    const rank = await rankText(() => board.rankOnDay(day, score, seconds));
    return `Your score today: ${score} XP · ${rank}`;
  }
  const waiting = registry.read(pendingDailyScoresProvider).waiting.find((s) => s.day === day);
  if (waiting) return `Your score today: ${waiting.score} XP · kept on this device, not sent yet`;
  let xp: number | null;
  let refusal: string | null;
  try {
    const result = await device.dailyResult(day);
    xp = result?.scored ? result.xp : null;
    refusal = await device.dailyRefusal(day);
  } catch {
    return UNREADABLE;
  }
  if (xp === null) return NONE;
  if (refusal !== null) return `Your score today (${xp} XP) was refused: ${refusal}`;
  if (unasked === null) return `Your score today (${xp} XP) is not on this board.`;
  return `Your score today: ${xp} XP · not confirmed by the board: ${plainReason(unasked)}`;
}

// A score kept on this device is not on the board yet, and may still be refused: it is told
// beside the best, never counted as it.
function highestWaiting(registry: RegistryHandle, list: TopScores | null): number {
  try {
    const still = registry
      .read(pendingScoresProvider)
      .waiting.filter((score) => !onServerList(list, score));
    return Math.max(-1, ...still.map((s) => s.score));
  } catch {
    return -1;
  }
}

function arrivedScores(registry: RegistryHandle, list: TopScores | null): number[] {
  try {
    return registry
      .read(pendingScoresProvider)
      .waiting.filter((score) => onServerList(list, score))
      .map((score) => score.score);
  } catch {
    return [];
  }
}

// Only the server's answer counts: the device's cache also shows its own unsent writes.
function onServerList(list: TopScores | null, score: PendingScore): boolean {
  return (
    list?.fromServer === true &&
    list.entries.some((entry) => entry.nickname === score.nickname && entry.score >= score.score)
  );
}

async function rankText(count: () => Promise<number>): Promise<string> {
  try {
    return `rank ${await count()}`;
  } catch (error) {
    return `rank not available: ${plainReason(error)}`;
  }
}
