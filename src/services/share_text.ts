import type { RunMark } from '../models/daily_rules';
import type { RunResult } from '../features/session/fixed_run';
import { streakText } from '../features/daily/daily_streak';

/** The game's name in a shared text. */
export const GAME_NAME = 'Varnholt – Quorrelan';

const MARK_EMOJI: Readonly<Record<RunMark, string>> = {
  right: '🟩',
  hint: '🟨',
  wrong: '🟥',
  missed: '⬛',
  unplayed: '⬜',
};

export function markEmoji(mark: RunMark): string {
  return MARK_EMOJI[mark];
}

/**
 * A day's result as plain text for a friend: the game, the day, one square per question, the XP,
 * the run of days and where to play. No club, no badge, nothing the player typed.
 */
export function dailyShareText(result: RunResult, address: string, streakDays = 0): string {
  const right = result.marks.filter((mark) => mark === 'right' || mark === 'hint').length;
  const xp = `${result.xp} XP${result.scored ? '' : ' (practice)'}`;
  return [
    `${GAME_NAME} · Daily Challenge ${result.day}`,
    `${result.marks.map(markEmoji).join('')} ${right}/${result.marks.length}`,
    streakDays > 0 ? `${xp} · ${streakText(streakDays)}` : xp,
    address,
  ].join('\n');
}

/** A normal game's score as plain text. */
export function gameShareText(xp: number, modeName: string, address: string): string {
  return [`${GAME_NAME}: I scored ${xp} XP in ${modeName}!`, address].join('\n');
}

/** How a share ended, for the player to be told. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** What the share needs of the browser: the Web Share API and the clipboard, where present. */
export interface ShareTarget {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Web Share API where the browser has it, else the clipboard. */
export async function shareText(text: string, target: ShareTarget): Promise<ShareOutcome> {
  if (typeof target.share === 'function') {
    try {
      await target.share({ text });
      return 'shared';
    } catch (error) {
      // The player closed the sheet: nothing to fall back to.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  if (target.clipboard) {
    try {
      await target.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
  return 'unavailable';
}
