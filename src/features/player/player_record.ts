import type { GameProgress } from '../../models/game_progress';
import { answersPerLevel, maxHearts } from '../../models/game_rules';
import { dayNumber } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../platform/errors';
import { Listenable } from '../../platform/listenable';
import {
  type DailyDays,
  EMPTY_MODE,
  EMPTY_RECORD,
  type ModeRecord,
  type PlayerRecordValue,
  parseRecord,
  RECORD_KEY,
  recordText,
} from './player_record_layout';

export {
  type DailyDays,
  EMPTY_MODE,
  EMPTY_RECORD,
  type ModeRecord,
  type PlayerRecordValue,
  parseRecord,
  RECORD_KEY,
} from './player_record_layout';

/** A game as it ended. */
export interface FinishedGame {
  readonly id: string;
  /** "findTheClub", "findTheBadge", or "daily" for the day's challenge. */
  readonly mode: string;
  readonly xp: number;
  readonly level: number;
  readonly right: number;
  readonly wrong: number;
  /** The challenge's day, for a daily game. */
  readonly day?: string;
}

/** What the game-over screen tells of a game against the record. */
export interface GameAgainstRecord {
  readonly mode: ModeRecord;
  /** The game beat every earlier score of its mode on this device. */
  readonly newBest: boolean;
}

const COUNTED_KEPT = 50;

/** Right answers over all answers, as a whole percentage; null before any answer. */
export function accuracy(mode: ModeRecord): number | null {
  const answers = mode.right + mode.wrong;
  return answers === 0 ? null : Math.round((100 * mode.right) / answers);
}

/** A game's figures from its final progress: a wrong answer is the only way a heart is lost. */
export function finishedGame(
  id: string,
  progress: GameProgress,
  daily: string | null,
): FinishedGame {
  return {
    id,
    mode: daily === null ? progress.gameType.name : 'daily',
    xp: progress.xp,
    level: progress.currentLevel,
    right: (progress.currentLevel - 1) * answersPerLevel + progress.correctAnswers,
    wrong: Math.max(0, maxHearts - progress.hearts),
    ...(daily === null ? {} : { day: daily }),
  };
}

/** The record with `game` counted; the same record when it was counted already. */
export function addGame(record: PlayerRecordValue, game: FinishedGame): PlayerRecordValue {
  if (record.counted.includes(game.id)) return record;
  const before = record.modes[game.mode] ?? EMPTY_MODE;
  const mode: ModeRecord = {
    games: before.games + 1,
    right: before.right + game.right,
    wrong: before.wrong + game.wrong,
    bestScore: Math.max(before.bestScore, game.xp),
    bestLevel: Math.max(before.bestLevel, game.level),
  };
  return {
    modes: { ...record.modes, [game.mode]: mode },
    daily: game.day === undefined ? record.daily : countDay(record.daily, game.day),
    counted: [...record.counted, game.id].slice(-COUNTED_KEPT),
  };
}

// A day counts once; the next day runs on, a missed one starts the run again.
function countDay(daily: DailyDays, day: string): DailyDays {
  if (daily.lastDay !== null) {
    const gap = dayNumber(day) - dayNumber(daily.lastDay);
    // The same day, or one before the last counted (a clock set back).
    if (gap <= 0) return daily;
    const run = gap === 1 ? daily.run + 1 : 1;
    return {
      daysPlayed: daily.daysPlayed + 1,
      bestRun: Math.max(daily.bestRun, run),
      lastDay: day,
      run,
    };
  }
  return {
    daysPlayed: daily.daysPlayed + 1,
    bestRun: Math.max(daily.bestRun, 1),
    lastDay: day,
    run: 1,
  };
}

/** The part of the preference store the record uses. */
export interface RecordEntries {
  getString(key: string): string | null;
  /** The entry as the device holds it now (another tab may have written it). */
  reload(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Calls `onChange` when another tab changes the kept record; the result stops it. */
export type RecordWatch = (onChange: () => void) => () => void;

// The browser tells other tabs of a change to their shared storage.
const watchOtherTabs: RecordWatch = (onChange) => {
  const target = globalThis as {
    addEventListener?: (type: string, listener: (event: { key?: string | null }) => void) => void;
    removeEventListener?: (
      type: string,
      listener: (event: { key?: string | null }) => void,
    ) => void;
  };
  const listener = (event: { key?: string | null }) => {
    if (event.key == null || event.key === RECORD_KEY || event.key.endsWith(`.${RECORD_KEY}`)) {
      onChange();
    }
  };
  target.addEventListener?.('storage', listener);
  return () => target.removeEventListener?.('storage', listener);
};

/**
 * The player's own record on this device: per mode, games, answers, best score and level, and
 * the daily's days. Each game is added to the record as the device holds it at that moment, so
 * two tabs never count over each other's games.
 */
export class PlayerRecord extends Listenable {
  private _value: PlayerRecordValue = EMPTY_RECORD;
  private _problem: string | null = null;
  private _loaded: Promise<void> | null = null;
  private _writes: Promise<unknown> = Promise.resolve();
  private readonly _ended = new WeakMap<object, Promise<GameAgainstRecord>>();
  private _stopWatching: (() => void) | null = null;

  constructor(
    private readonly preferences: () => Promise<RecordEntries>,
    private readonly watch: RecordWatch = watchOtherTabs,
  ) {
    super();
  }

  get value(): PlayerRecordValue {
    return this._value;
  }

  /** Why the kept record was set back to empty on reading it, if it was. */
  get problem(): string | null {
    return this._problem;
  }

  /** Reads the kept record, and follows what other tabs write to it. */
  load(): Promise<void> {
    if (this._loaded === null) {
      this._stopWatching ??= this.watch(() => void this._reread());
      this._loaded = this._reread().catch((error: unknown) => {
        this._loaded = null;
        throw error;
      });
    }
    return this._loaded;
  }

  /**
   * Counts a game that ended. `key` (the game's final progress) lets the game-over screen find
   * what it came to.
   */
  gameEnded(key: object, game: FinishedGame): Promise<GameAgainstRecord> {
    const done = this._write((kept) => {
      const before = kept.modes[game.mode] ?? EMPTY_MODE;
      const after = addGame(kept, game);
      const counted = after !== kept;
      const newBest = counted && game.xp > 0 && game.xp > before.bestScore;
      return { value: after, result: { mode: after.modes[game.mode] ?? before, newBest } };
    });
    this._ended.set(key, done);
    done.catch((error: unknown) =>
      debugLog(`⚠️ The game was not counted in the record: ${errorText(error)}`),
    );
    return done;
  }

  /** What the game ended with `key` came to; null for a game not counted in this run. */
  endedGame(key: object): Promise<GameAgainstRecord> | null {
    return this._ended.get(key) ?? null;
  }

  /** Empties the record on this device. */
  clear(): Promise<void> {
    return this._write(() => ({ value: EMPTY_RECORD, result: undefined }), true);
  }

  override dispose(): void {
    this._stopWatching?.();
    super.dispose();
  }

  private async _reread(): Promise<void> {
    const store = await this.preferences();
    const read = parseRecord(await store.reload(RECORD_KEY));
    this._problem = read.problem;
    if (read.problem) debugLog(`⚠️ The record was reset: ${read.problem}`);
    this._value = read.value;
    this.notifyListeners();
  }

  // One write at a time in this tab, each on the value the device holds right then.
  private _write<R>(
    change: (kept: PlayerRecordValue) => { value: PlayerRecordValue; result: R },
    remove = false,
  ): Promise<R> {
    const run = this._writes.then(async () => {
      const store = await this.preferences();
      const read = parseRecord(await store.reload(RECORD_KEY));
      const { value, result } = change(read.value);
      if (remove) await store.remove(RECORD_KEY);
      else if (value !== read.value || read.problem !== null) {
        await store.setString(RECORD_KEY, recordText(value));
      }
      this._value = value;
      // What was reset stays told until the player clears the record.
      if (remove) this._problem = null;
      else if (read.problem !== null) this._problem = read.problem;
      this.notifyListeners();
      return result;
    });
    this._writes = run.catch(() => {});
    return run;
  }
}
