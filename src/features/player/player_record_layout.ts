// The player's record as the preference store keeps it: its values, their JSON and its reading.

import { count, readStored } from '../../services/stored_item';

/** One mode's totals on this device. */
export interface ModeRecord {
  readonly games: number;
  readonly right: number;
  readonly wrong: number;
  readonly bestScore: number;
  readonly bestLevel: number;
}

/** The daily challenge's days on this device. */
export interface DailyDays {
  readonly daysPlayed: number;
  readonly bestRun: number;
  /** The last day counted, and the run of days up to it. */
  readonly lastDay: string | null;
  readonly run: number;
}

export interface PlayerRecordValue {
  /** By mode: "findTheClub", "findTheBadge", "daily". */
  readonly modes: Readonly<Record<string, ModeRecord>>;
  readonly daily: DailyDays;
  /** The latest games counted, so that no game is counted twice (a second tab, a retry). */
  readonly counted: readonly string[];
}

export const RECORD_KEY = 'player_record';
const VERSION = 1;

export const EMPTY_MODE: ModeRecord = Object.freeze({
  games: 0,
  right: 0,
  wrong: 0,
  bestScore: 0,
  bestLevel: 0,
});

export const EMPTY_RECORD: PlayerRecordValue = Object.freeze({
  modes: {},
  daily: { daysPlayed: 0, bestRun: 0, lastDay: null, run: 0 },
  counted: [],
});

function asMode(value: unknown): ModeRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { games, right, wrong, bestScore, bestLevel } = value as Record<string, unknown>;
  const fields = [games, right, wrong, bestScore, bestLevel].map(count);
  if (fields.some((field) => field === null)) return null;
  const [g, r, w, s, l] = fields as number[];
  return {
    games: g as number,
    right: r as number,
    wrong: w as number,
    bestScore: s as number,
    bestLevel: l as number,
  };
}

export function parseRecord(text: string | null) {
  return readStored<PlayerRecordValue>(text, VERSION, EMPTY_RECORD, (object) => {
    const { modes, daily, counted } = object;
    if (typeof modes !== 'object' || modes === null || Array.isArray(modes)) return null;
    const parsedModes: Record<string, ModeRecord> = {};
    for (const [name, value] of Object.entries(modes)) {
      const mode = asMode(value);
      if (mode === null) return null;
      parsedModes[name] = mode;
    }
    if (typeof daily !== 'object' || daily === null) return null;
    const { daysPlayed, bestRun, lastDay, run } = daily as Record<string, unknown>;
    if (count(daysPlayed) === null || count(bestRun) === null || count(run) === null) return null;
    if (lastDay !== null && (typeof lastDay !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(lastDay))) {
      return null;
    }
    if (!Array.isArray(counted) || !counted.every((id) => typeof id === 'string')) return null;
    return {
      modes: parsedModes,
      daily: {
        daysPlayed: daysPlayed as number,
        bestRun: bestRun as number,
        lastDay: lastDay as string | null,
        run: run as number,
      },
      counted: counted as string[],
    };
  });
}

/** The record as the device keeps it. */
export function recordText(value: PlayerRecordValue): string {
  return JSON.stringify({ version: VERSION, ...value });
}
