import type { Firestore } from 'firebase/firestore';
import { LEVEL_SETS, type LevelSet, levelSetOf } from '../models/catalogue_version';
import type { Club } from '../models/club';
import { debugLog } from '../platform/debug_log';
import { CLOUD_WAIT_MS, Deadline, LATE } from '../platform/deadline';
import { AppException, errorText } from '../platform/errors';
import { RandomSource } from '../platform/random_source';
import {
  CatalogueCopy,
  type CatalogueKeeper,
  type FileFetch,
  memoryKeeper,
} from '../features/catalogue/catalogue_copy';
import { type BadgeShelf, CatalogueBadges } from '../features/catalogue/catalogue_badges';
import { CatalogueGames, type GameCatalogue } from '../features/catalogue/cloud/catalogue_games';
import type { LevelRead } from '../features/catalogue/level_read';
import { type CatalogueMemo, LevelSets } from '../features/catalogue/cloud/level_sets';

export type { CatalogueMemo } from '../features/catalogue/cloud/level_sets';
export type { CatalogueKeeper, FileFetch } from '../features/catalogue/catalogue_copy';
export type { BadgeShelf } from '../features/catalogue/catalogue_badges';

const MAX_CLUBS = 20;
/** The longest a game's start waits for the version, when the device holds no catalogue. */
export const VERSION_WAIT_MS = 3_000;
/** Of a question's wait, the most it gives the catalogue file before it asks the server. */
export const FILE_WAIT_MS = 4_000;
const NO_CLUBS = 'No clubs found in Firestore database. Please check your connection.';
// The next level's read waits this long, so that it does not compete with the question's own.
const READ_AHEAD_DELAY_MS = 1_000;

export interface ClubServiceOptions {
  /** How long one call waits on the server before it reads the device cache instead. */
  readonly waitMs?: number;
  /** How long a game's start waits for the version document when the device holds none. */
  readonly versionWaitMs?: number;
  readonly memo?: CatalogueMemo;
  readonly badges?: BadgeShelf;
  /** Fetches a catalogue file; without it every level set is read from the clubs themselves. */
  readonly fetchFile?: FileFetch;
  /** Where the device keeps the catalogue file between runs. */
  readonly keeper?: CatalogueKeeper;
}

function memoryMemo(): CatalogueMemo {
  let text: string | null = null;
  return {
    load: () => text,
    save: (value) => {
      text = value;
    },
  };
}

/**
 * The only reader of the club catalogue. A game starts from the version the device holds (the
 * catalogue file it kept, or the version named earlier in this run) and checks the server's in
 * the background, a newer one serving from the next game; only a device that holds none waits
 * for the check. Each level set serves from the version's catalogue file, else from one query
 * of the clubs per set version.
 */
export class ClubService {
  private readonly _waitMs: number;
  private readonly _badges: CatalogueBadges;
  private readonly _sets: LevelSets;
  private readonly _copy: CatalogueCopy;
  private readonly _games: CatalogueGames;
  private readonly _wholeListeners = new Set<() => void>();
  // The whole-catalogue versions the listeners were told of.
  private readonly _wholeTold = new Set<string>();

  constructor(
    readonly store: Firestore,
    options: ClubServiceOptions = {},
  ) {
    this._waitMs = options.waitMs ?? CLOUD_WAIT_MS;
    const badges = new CatalogueBadges(options.badges ?? null);
    this._badges = badges;
    const offline = () => badges.offline();
    this._sets = new LevelSets(store, options.memo ?? memoryMemo(), offline, (set, read) =>
      this._held(set, read),
    );
    this._copy = new CatalogueCopy(
      options.fetchFile ?? null,
      options.keeper ?? memoryKeeper(),
      offline,
      (catalogue) => {
        for (const set of LEVEL_SETS) this._sets.hold(set, catalogue.sets[set]);
      },
    );
    const versionWaitMs = options.versionWaitMs ?? VERSION_WAIT_MS;
    this._games = new CatalogueGames(store, this._copy, versionWaitMs, offline);
  }

  /** A new game: starts from the catalogue the device holds and checks the version. */
  beginGame(): void {
    this._games.begin();
  }

  /** Before the first game (the player is signed in): the catalogue comes to the device. */
  prepare(): void {
    if (!this._games.begun) this.beginGame();
  }

  /** Settles once the version check of the game begun last has answered or given up. */
  versionChecked(): Promise<void> {
    return this._games.checked();
  }

  /** Calls `listener` each time a whole catalogue version is first in memory. */
  onWholeCatalogue(listener: () => void): () => void {
    this._wholeListeners.add(listener);
    return () => this._wholeListeners.delete(listener);
  }

  /** Up to 20 clubs of the level's leagues, in random order. */
  async getRandomClubs(level: number): Promise<Club[]> {
    debugLog(`🔄 Fetching clubs for level ${level}, count ${MAX_CLUBS}, excluding: 0 clubs`);
    const deadline = new Deadline(this._waitMs);
    try {
      const game = await this._games.current(deadline);
      const set = levelSetOf(level);
      const nextSet = levelSetOf(level + 1);
      debugLog(`📊 Executing Firestore query for level ${level}`);
      const read = await this._levelSet(set, game, deadline);
      this._badges.warm(set, read);
      this._readAhead(nextSet, game);
      debugLog(`📚 Raw query returned ${read.documents} documents`);
      let clubs = loggedClubs(read);
      debugLog(`📚 Successfully parsed ${clubs.length} clubs`);

      if (clubs.length === 0) {
        debugLog('⚠️ No clubs found with league filter, trying without filter');
        clubs = loggedClubs(await this._levelSet('all', game, deadline));
        debugLog(`📚 Found ${clubs.length} clubs without league filter`);
      }
      if (clubs.length === 0) {
        debugLog('🔥 CRITICAL: Unable to retrieve any clubs from Firestore.');
        throw new AppException(NO_CLUBS);
      }

      const pool = await this._badges.drawable(clubs, game.reachable);
      const taken = new RandomSource().shuffle([...pool]).slice(0, MAX_CLUBS);
      debugLog(`✅ Returning ${taken.length} clubs for level ${level}`);
      for (const club of taken) {
        debugLog(`📋 Club: ${club.clubName} (ID: ${club.documentId}, League: ${club.league})`);
      }
      return taken;
    } catch (error) {
      debugLog(`❌ Error fetching clubs: ${errorText(error)}`);
      throw new AppException(`Failed to retrieve clubs from Firestore: ${errorText(error)}`);
    }
  }

  /** Every club of the catalogue, converted as `getRandomClubs` converts, sorted by id. */
  async getAllClubs(): Promise<Club[]> {
    const { clubs } = await this.getWholeCatalogue();
    if (clubs.length === 0) {
      throw new AppException(`Failed to retrieve clubs from Firestore: Exception: ${NO_CLUBS}`);
    }
    return clubs;
  }

  /**
   * Every club, as `getAllClubs`, and whether they are the whole catalogue as the server holds
   * it: false when only the part this device happened to cache could be read (perhaps none).
   */
  async getWholeCatalogue(): Promise<{ readonly clubs: Club[]; readonly whole: boolean }> {
    const deadline = new Deadline(this._waitMs);
    try {
      const game = await this._games.current(deadline);
      const read = await this._levelSet('all', game, deadline);
      this._badges.warm('all', read);
      const clubs = loggedClubs(read);
      if (clubs.length === 0 && read.whole) throw new AppException(NO_CLUBS);
      const sorted = clubs.sort((a, b) =>
        a.documentId < b.documentId ? -1 : a.documentId > b.documentId ? 1 : 0,
      );
      return { clubs: sorted, whole: read.whole };
    } catch (error) {
      debugLog(`❌ Error fetching clubs: ${errorText(error)}`);
      throw new AppException(`Failed to retrieve clubs from Firestore: ${errorText(error)}`);
    }
  }

  /** A level set: held, else from the version's file once it is in, else one query. */
  private async _levelSet(set: LevelSet, game: GameCatalogue, deadline: Deadline) {
    const wanted = game.version?.levels[set].version ?? null;
    const held = this._sets.held(set, wanted);
    if (held) return held;
    if (game.version?.file) {
      const wait = new Deadline(Math.min(deadline.remainingMs, FILE_WAIT_MS));
      const file = await wait.within(game.file);
      if (file !== LATE && file !== null) return file.sets[set];
    }
    return this._sets.read(set, wanted, deadline);
  }

  /** Makes the next level's clubs ready while this level is played, with their badges. */
  private _readAhead(set: LevelSet, game: GameCatalogue): void {
    const wanted = game.version?.levels[set].version ?? null;
    if (wanted === null) return;
    void game.file.then((file) => {
      const held = this._sets.held(set, wanted) ?? file?.sets[set];
      if (held) return this._badges.warm(set, held);
      void this._sets.readAhead(set, wanted, READ_AHEAD_DELAY_MS)?.then((read) => {
        if (read) this._badges.warm(set, read);
      });
    });
  }

  private _held(set: LevelSet, read: LevelRead): void {
    if (set !== 'all' || !read.whole || this._wholeTold.has(read.version)) return;
    this._wholeTold.add(read.version);
    for (const listener of this._wholeListeners) listener();
  }
}

/** The read's clubs, logging the documents it skipped, as every read of them does. */
function loggedClubs(read: LevelRead): Club[] {
  for (const line of read.skipped) debugLog(line);
  return [...read.clubs];
}
