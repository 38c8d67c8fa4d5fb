import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../platform/errors';
import { Listenable } from '../../platform/listenable';
import type { PreferenceStore } from '../../platform/preference_store';
import type { GameKeeper } from '../../services/game_logic';
import type { GameSession } from './game_session';
import { fromRecord, toRecord } from './saved_game_layout';
import { DAILY_BEGUN_KEY } from '../boards/device_scores';

/** The key of a game kept by a tab that kept no name of its own (an earlier version's). */
export const SAVED_GAME_KEY = 'saved_game';

/**
 * Where the day's scored attempt is kept: one a device, whichever tab plays it, and apart from
 * each tab's own game, so that leaving it for another game keeps it.
 */
export const DAILY_ATTEMPT_KEY = `${SAVED_GAME_KEY}_daily`;

/** A game in progress as the device keeps it: the session itself. */
export type SavedGame = GameSession;

/** A kept game and whose it is: this tab's own, or another tab's (or an earlier run's). */
export interface KeptGame {
  readonly key: string;
  readonly game: SavedGame;
  readonly own: boolean;
}

/** The games kept on the device, this tab's first; `dropped` when one could not be read. */
export interface KeptGames {
  readonly games: readonly KeptGame[];
  readonly dropped: boolean;
}

/** "Resume: Find the Club, level 2, 130 XP, 4 hearts". */
export function resumeText(game: SavedGame): string {
  const { progress } = game;
  const hearts = `${progress.hearts} ${progress.hearts === 1 ? 'heart' : 'hearts'}`;
  const { run } = game;
  const where = run
    ? `${run.kind === 'daily' ? 'Daily Challenge' : 'Challenge'} (${game.gameType.displayName}), question ${Math.max(1, run.position.shown)} of ${run.questions.length}`
    : `${game.gameType.displayName}, level ${progress.currentLevel}`;
  return `Resume: ${where}, ${progress.xp} XP, ${hearts}`;
}

type KeptEntries = Pick<PreferenceStore, 'getString' | 'setString' | 'remove' | 'keys'>;

/**
 * The games in progress, one a tab, each under "saved_game_" and its tab's name, so that two
 * tabs playing at once never overwrite each other. Writes go out in the order they were asked
 * for, so a clear after a keep always wins.
 */
export class SavedGames extends Listenable implements GameKeeper {
  private _writes: Promise<void> = Promise.resolve();
  private _revision = 0;
  private readonly _key: string;

  constructor(
    private readonly preferences: () => Promise<KeptEntries>,
    /** Today's day: a day's challenge kept from an earlier day can no longer be played. */
    private readonly today: () => string,
    /** This tab's name, the same across its reloads. */
    tab = 'tab',
    /** Whether the day's result is kept: its attempt is over, its kept game spent. */
    private readonly dayPlayed: (day: string) => Promise<boolean> = async () => false,
  ) {
    super();
    this._key = `${SAVED_GAME_KEY}_${tab}`;
  }

  /** Counts the changes asked for: a screen showing the kept games reads them again on a new one. */
  get revision(): number {
    return this._revision;
  }

  keep(game: SavedGame): void {
    const text = JSON.stringify(toRecord(game));
    const day = scoredDay(game);
    if (day === null) {
      this._write((store) => store.setString(this._key, text));
      return;
    }
    // Its first keep (the first question on screen) begins the day's one scored attempt.
    this._write(async (store) => {
      await store.setString(DAILY_ATTEMPT_KEY, text);
      if (store.getString(DAILY_BEGUN_KEY) !== day) await store.setString(DAILY_BEGUN_KEY, day);
    });
  }

  /** This tab's game is let go of; the day's scored attempt stays kept until its result is. */
  clear(): void {
    this._write((store) => removeIfThere(store, this._key));
  }

  end(game: SavedGame): void {
    if (scoredDay(game) !== null) this._write((store) => removeIfThere(store, DAILY_ATTEMPT_KEY));
    this.clear();
  }

  /** This tab takes over another tab's kept game: it is kept under this tab's name from now on. */
  adopt(kept: KeptGame): void {
    if (kept.own || kept.key === DAILY_ATTEMPT_KEY) return;
    this._write((store) => removeIfThere(store, kept.key));
  }

  /** The kept games; one that cannot be read, or whose day is over, is dropped. */
  async load(): Promise<KeptGames> {
    await this._writes;
    const store = await this.preferences();
    const keys = store
      .keys()
      .filter((key) => key === SAVED_GAME_KEY || key.startsWith(`${SAVED_GAME_KEY}_`))
      .sort((a, b) => Number(b === this._key) - Number(a === this._key));
    const games: KeptGame[] = [];
    let dropped = false;
    for (const key of keys) {
      const text = store.getString(key);
      if (text === null) continue;
      const game = fromRecord(text);
      if (game === null) {
        debugLog('⚠️ The game kept on this device could not be read; it is dropped.');
        dropped = true;
        this._write((kept) => removeIfThere(kept, key));
      } else if (game.run?.kind === 'daily' && game.run.day !== this.today()) {
        debugLog(`⚠️ The kept daily challenge of ${game.run.day} is over; it is dropped.`);
        this._write((kept) => removeIfThere(kept, key));
      } else if (game.run?.kind === 'daily' && !game.run.practice && (await this.played(game))) {
        // Ended (in another tab, or just before a reload): its result stands in its place.
        this._write((kept) => removeIfThere(kept, key));
      } else {
        games.push({ key, game, own: key === this._key });
      }
    }
    return { games, dropped };
  }

  private played(game: SavedGame): Promise<boolean> {
    const day = scoredDay(game);
    return day === null ? Promise.resolve(false) : this.dayPlayed(day).catch(() => false);
  }

  private _write(write: (store: KeptEntries) => Promise<void>): void {
    this._revision += 1;
    this._writes = this._writes
      .then(async () => write(await this.preferences()))
      .catch((error: unknown) => {
        debugLog(`⚠️ The game in progress could not be kept on this device: ${errorText(error)}`);
      });
    this.notifyListeners();
  }
}

/** The day a game scores, when it is an attempt at that day's board; else null. */
function scoredDay(game: SavedGame): string | null {
  return game.run?.kind === 'daily' && !game.run.practice ? game.run.day : null;
}

async function removeIfThere(store: KeptEntries, key: string): Promise<void> {
  if (store.getString(key) !== null) await store.remove(key);
}
