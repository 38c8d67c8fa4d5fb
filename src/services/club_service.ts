import {
  collection,
  type DocumentSnapshot,
  doc,
  type Firestore,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  loadBundle,
  namedQuery,
  type Query,
  type QuerySnapshot,
  query,
  where,
} from 'firebase/firestore';
import {
  type BundleFile,
  CATALOGUE_COLLECTION,
  type CatalogueVersion,
  FIRST_QUERY,
  SETS_OF_PART,
  type LevelSet,
  leaguesOf,
  levelSetOf,
  parseCatalogueVersion,
  VERSION_DOCUMENT,
} from '../models/catalogue_version';
import { Club } from '../models/club';
import { debugLog } from '../platform/debug_log';
import { CLOUD_WAIT_MS, Deadline, LATE } from '../platform/deadline';
import { AppException, errorText } from '../platform/errors';
import { RandomSource } from '../platform/random_source';

const CLUBS = 'clubs';
const MAX_CLUBS = 20;
/** The longest a game's start waits for the version before it takes the device's copy. */
export const VERSION_WAIT_MS = 3_000;
const MEMO_FORMAT = 1;
const NO_CLUBS = 'No clubs found in Firestore database. Please check your connection.';
/** Of a question's wait, the most it gives a bundle still loading before it asks the server. */
export const BUNDLE_WAIT_MS = 5_000;
// The next level's read waits this long, so that it does not compete with the question's own.
const READ_AHEAD_DELAY_MS = 1_000;

/**
 * Which level sets this device has read whole from the server, at which version: kept across
 * runs, so that the SDK's persistent cache can serve them.
 */
export interface CatalogueMemo {
  load(): string | null;
  save(text: string): void;
}

/** The device's badge image cache, as the catalogue needs it. */
export interface BadgeShelf {
  /** Whether the device says it has no network at all. */
  offline(): boolean;
  /** Of these addresses, those whose picture the device's image cache holds. */
  held(urls: readonly string[]): Promise<ReadonlySet<string>>;
  /** Fetches these pictures into the image cache in the background. */
  prefetch(urls: readonly string[]): void;
}

/** The text of a catalogue bundle at the address its version document names. */
export type BundleFetch = (address: string) => Promise<string>;

export interface ClubServiceOptions {
  /** How long one call waits on the server before it reads the device cache instead. */
  readonly waitMs?: number;
  /** How long a game's start waits for the version document. */
  readonly versionWaitMs?: number;
  readonly memo?: CatalogueMemo;
  readonly badges?: BadgeShelf;
  /** Fetches a catalogue bundle; without it every level is read from the clubs themselves. */
  readonly fetchBundle?: BundleFetch;
}

/** The bundle files of one version as this run loads them. */
interface BundleLoad {
  readonly version: string;
  /** By level set: whether its file brought the whole set, once that file is done. */
  readonly sets: ReadonlyMap<LevelSet, Promise<boolean>>;
  /** The sets whose file is not done yet. */
  readonly pending: Set<LevelSet>;
  /** Whether the first file's clubs serve level 1; null without a first file. */
  readonly first: Promise<boolean> | null;
}

/** What a game knows of the catalogue: its version, if any, and whether the server said so. */
interface GameCatalogue {
  readonly version: CatalogueVersion | null;
  readonly fromServer: boolean;
}

/** A level set as read once: its clubs and what the read logged about its documents. */
interface LevelRead {
  readonly version: string;
  readonly documents: number;
  readonly clubs: readonly Club[];
  readonly skipped: readonly string[];
}

interface MemoEntry {
  readonly version: string;
  readonly documents: number;
  readonly clubs: number;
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
 * The only reader of the club catalogue. A game starts with one read of the catalogue's version
 * document; each level's clubs are read from the server once per version and then served from
 * the device (this run's memory, else the SDK's persistent cache). Without a version, every call
 * asks the server; when the server does not answer in time, the clubs the device cached from
 * earlier reads serve instead.
 */
export class ClubService {
  private readonly _waitMs: number;
  private readonly _versionWaitMs: number;
  private readonly _memo: CatalogueMemo;
  private readonly _badges: BadgeShelf | null;
  // Set once the server let a read run out of time, so the builder's further calls in the
  // same question do not each wait the whole time again; its next answer clears it.
  private _serverSilent = false;
  private _game: Promise<GameCatalogue> | null = null;
  private readonly _levels = new Map<LevelSet, LevelRead>();
  private readonly _reading = new Map<string, Promise<LevelRead>>();
  // Level versions whose server answer came after the wait and is still coming.
  private readonly _lateReads = new Set<string>();
  // Reads that hold the whole set as the server has it, not just what the device cached of it.
  private readonly _wholeReads = new WeakSet<LevelRead>();
  private readonly _fetchBundle: BundleFetch | null;
  // The bundle files this run loads or loaded, for one catalogue version.
  private _bundle: BundleLoad | null = null;
  // Level 1's clubs of the bundle's first file, at level 1's version.
  private _sample: LevelRead | null = null;
  // Next levels read in the background, by set and version.
  private readonly _readingAhead = new Map<string, Promise<LevelRead | null>>();
  // The level sets whose badges this run has fetched ahead.
  private readonly _badgesWarmed = new Set<string>();

  constructor(
    readonly store: Firestore,
    options: ClubServiceOptions = {},
  ) {
    this._waitMs = options.waitMs ?? CLOUD_WAIT_MS;
    this._versionWaitMs = options.versionWaitMs ?? VERSION_WAIT_MS;
    this._memo = options.memo ?? memoryMemo();
    this._badges = options.badges ?? null;
    this._fetchBundle = options.fetchBundle ?? null;
  }

  /** A new game: asks once for the catalogue's version, which the game's questions then use. */
  beginGame(): void {
    const game = this._readVersion(new Deadline(this._versionWaitMs));
    this._game = game;
    // A version whose bundle this device has not loaded starts loading it now.
    game.then((answer) => this._bundleFor(answer)).catch(() => {});
  }

  /**
   * Before the first game (the player is signed in): reads the version and loads its bundle in
   * the background, so that the first question finds its clubs on the device.
   */
  prepare(): void {
    if (!this._game) this.beginGame();
  }

  /** Up to 20 clubs of the level's leagues, in random order. */
  async getRandomClubs(level: number): Promise<Club[]> {
    debugLog(`🔄 Fetching clubs for level ${level}, count ${MAX_CLUBS}, excluding: 0 clubs`);
    const deadline = new Deadline(this._waitMs);
    try {
      const game = await this._currentGame(deadline);
      const set = levelSetOf(level);
      await this._bundleWait(game, set, deadline);
      debugLog(`📊 Executing Firestore query for level ${level}`);
      const read = await this._levelSet(set, game, deadline);
      this._warmBadges(set, read);
      this._readAhead(levelSetOf(level + 1), game);
      debugLog(`📚 Raw query returned ${read.documents} documents`);
      let clubs = logged(read);
      debugLog(`📚 Successfully parsed ${clubs.length} clubs`);

      if (clubs.length === 0) {
        debugLog('⚠️ No clubs found with league filter, trying without filter');
        clubs = logged(await this._levelSet('all', game, deadline));
        debugLog(`📚 Found ${clubs.length} clubs without league filter`);
      }
      if (clubs.length === 0) {
        debugLog('🔥 CRITICAL: Unable to retrieve any clubs from Firestore.');
        throw new AppException(
          'No clubs found in Firestore database. Please check your connection.',
        );
      }

      const pool = await this._drawable(clubs, game);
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
      const game = await this._currentGame(deadline);
      await this._bundleWait(game, 'all', deadline);
      const read = await this._levelSet('all', game, deadline);
      this._warmBadges('all', read);
      const clubs = logged(read);
      const whole = this._wholeReads.has(read);
      if (clubs.length === 0 && whole) throw new AppException(NO_CLUBS);
      const sorted = [...clubs].sort((a, b) =>
        a.documentId < b.documentId ? -1 : a.documentId > b.documentId ? 1 : 0,
      );
      return { clubs: sorted, whole };
    } catch (error) {
      debugLog(`❌ Error fetching clubs: ${errorText(error)}`);
      throw new AppException(`Failed to retrieve clubs from Firestore: ${errorText(error)}`);
    }
  }

  /** This game's catalogue; the first call without a game asks for the version itself. */
  private async _currentGame(deadline: Deadline): Promise<GameCatalogue> {
    if (!this._game) this.beginGame();
    const game = this._game as Promise<GameCatalogue>;
    const answer = await deadline.within(game);
    return answer === LATE ? { version: null, fromServer: false } : answer;
  }

  /** The server's version within the wait, else the device's copy, else none. */
  private async _readVersion(deadline: Deadline): Promise<GameCatalogue> {
    const ref = doc(this.store, CATALOGUE_COLLECTION, VERSION_DOCUMENT);
    let snapshot: DocumentSnapshot | null = null;
    let fromServer = false;
    if (!this._badges?.offline()) {
      const answer = await deadline.within(getDocFromServer(ref)).catch(() => null);
      if (answer !== null && answer !== LATE) {
        snapshot = answer;
        fromServer = true;
      } else {
        debugLog(
          '⚠️ The catalogue version could not be read in time; using the copy on this device.',
        );
      }
    }
    // Missing or malformed: every level is read from the server, as without a version.
    snapshot ??= await getDocFromCache(ref).catch(() => null);
    const version = snapshot?.exists() ? parseCatalogueVersion(snapshot.data()) : null;
    return { version, fromServer };
  }

  /**
   * The bundle files of the game's version, loading those whose sets this device does not hold
   * at that version already; null when there is nothing to wait for.
   */
  private _bundleFor(game: GameCatalogue): BundleLoad | null {
    const version = game.version;
    if (version === null || version.bundles.length === 0) return null;
    if (!this._fetchBundle || this._badges?.offline()) return null;
    if (this._bundle?.version === version.version) return this._bundle;
    const held = (set: LevelSet) => {
      const wanted = version.levels[set].version;
      return this._levels.get(set)?.version === wanted || this._recalled(set)?.version === wanted;
    };
    const files = version.bundles.filter((file) =>
      file.part === 'first' ? !held('level_1') : !SETS_OF_PART[file.part].every(held),
    );
    if (files.length === 0) return null;
    const settle = new Map<LevelSet, (kept: boolean) => void>();
    const sets = new Map<LevelSet, Promise<boolean>>();
    for (const set of new Set(files.flatMap((file) => SETS_OF_PART[file.part]))) {
      sets.set(set, new Promise<boolean>((resolve) => settle.set(set, resolve)));
    }
    let firstDone: (served: boolean) => void = () => {};
    const first = files.some((file) => file.part === 'first')
      ? new Promise<boolean>((resolve) => {
          firstDone = resolve;
        })
      : null;
    const load: BundleLoad = {
      version: version.version,
      sets,
      pending: new Set(sets.keys()),
      first,
    };
    const done = (set: LevelSet, kept: boolean) => {
      load.pending.delete(set);
      settle.get(set)?.(kept);
    };
    this._bundle = load;
    this._loadBundles(version, files, done, firstDone)
      .catch((error: unknown) => {
        debugLog(`⚠️ The catalogue bundle could not be loaded: ${errorText(error)}`);
      })
      .finally(() => {
        // Whatever did not come is read from the clubs.
        for (const set of sets.keys()) done(set, false);
        firstDone(false);
      });
    return load;
  }

  /**
   * Loads the files one after another into the SDK's cache, the smallest need first: a set
   * serves from this run's memory as soon as its file is in, while the later files still load.
   */
  private async _loadBundles(
    version: CatalogueVersion,
    files: readonly BundleFile[],
    done: (set: LevelSet, kept: boolean) => void,
    firstDone: (served: boolean) => void,
  ): Promise<void> {
    const fetchBundle = this._fetchBundle as BundleFetch;
    const started = Date.now();
    let size = 0;
    let loaded = 0;
    for (const file of files) {
      const fileStarted = Date.now();
      try {
        const data = await fetchBundle(file.address);
        await loadBundle(this.store, data);
        size += data.length;
        loaded += 1;
        if (file.part === 'first') firstDone(await this._keepFirst(version));
        for (const set of SETS_OF_PART[file.part]) done(set, await this._keepBundled(set, version));
        debugLog(
          `📦 Loaded the catalogue bundle's ${file.part} (${data.length} characters) in ${Date.now() - fileStarted} ms.`,
        );
      } catch (error) {
        debugLog(`⚠️ The catalogue bundle could not be loaded (${file.part}): ${errorText(error)}`);
        if (file.part === 'first') firstDone(false);
        for (const set of SETS_OF_PART[file.part]) done(set, false);
      }
    }
    if (loaded < files.length) return;
    const ms = Date.now() - started;
    debugLog(`📦 Loaded the catalogue bundle (${size} characters) in ${ms} ms.`);
    globalThis.performance?.mark?.('catalogue bundle loaded', { detail: { ms, size } });
  }

  /** A set as the bundle loaded it, kept when it is the whole set of the version. */
  private async _keepBundled(set: LevelSet, version: CatalogueVersion): Promise<boolean> {
    const clubs = (await namedQuery(this.store, set)) ?? this._queryFor(set);
    const snapshot = await getDocsFromCache(clubs);
    const wanted = version.levels[set];
    if (snapshot.size !== wanted.clubs) {
      // Not the bundle of this version: the set is read from the clubs instead.
      debugLog(
        `⚠️ The catalogue bundle holds ${snapshot.size} clubs for ${set}, not ${wanted.clubs}.`,
      );
      return false;
    }
    const read = { version: wanted.version, ...convert(snapshot) };
    this._remember(set, {
      version: wanted.version,
      documents: read.documents,
      clubs: read.clubs.length,
    });
    // Counted against the version, so it is the whole set: the day's draw may use it.
    this._keep(set, read);
    return true;
  }

  /** The few clubs of level 1 in the first file: they serve level 1 until its file is in. */
  private async _keepFirst(version: CatalogueVersion): Promise<boolean> {
    const first = await namedQuery(this.store, FIRST_QUERY);
    if (!first) return false;
    const leagues = leaguesOf('level_1') ?? [];
    const read = convert(await getDocsFromCache(first));
    const clubs = read.clubs.filter((club) => leagues.includes(club.league));
    if (clubs.length === 0) return false;
    this._sample = { version: version.levels.level_1.version, ...read, clubs };
    return true;
  }

  /** The first file's clubs, while the whole set they are part of is still on its way. */
  private _sampleFor(set: LevelSet, wanted: string | null): LevelRead | null {
    const sample = this._sample;
    if (set !== 'level_1' || sample === null || sample.version !== wanted) return null;
    return this._bundle?.pending.has(set) ? sample : null;
  }

  /** Lets a bundle still loading serve the question, for part of its wait at most. */
  private async _bundleWait(game: GameCatalogue, set: LevelSet, deadline: Deadline) {
    const load = this._bundleFor(game);
    const whole = load?.sets.get(set);
    if (!load || !whole || !load.pending.has(set)) return;
    if (this._sampleFor(set, game.version?.levels[set].version ?? null)) return;
    // Level 1 serves from the first file as soon as it is in, else when its own file is.
    const ready =
      set === 'level_1' && load.first ? load.first.then((served) => served || whole) : whole;
    await new Deadline(Math.min(deadline.remainingMs, BUNDLE_WAIT_MS)).within(ready);
  }

  /** Fetches a level set's badges into the device's image cache, once per set and version. */
  private _warmBadges(set: LevelSet, read: LevelRead): void {
    const key = `${read === this._sample ? FIRST_QUERY : set}@${read.version}`;
    if (this._badgesWarmed.has(key)) return;
    this._badgesWarmed.add(key);
    this._badges?.prefetch(read.clubs.flatMap((c) => [c.amendedBadgeUrl, c.officialBadgeUrl]));
  }

  /**
   * Makes the next level's clubs ready while this level is played: from the device when it
   * holds them, else one read from the server, a moment after the question's own reads.
   */
  private _readAhead(set: LevelSet, game: GameCatalogue): void {
    const wanted = game.version?.levels[set].version ?? null;
    if (wanted === null) return;
    const inMemory = this._levels.get(set);
    if (inMemory?.version === wanted) {
      this._warmBadges(set, inMemory);
      return;
    }
    const key = `${set}@${wanted}`;
    if (this._readingAhead.has(key) || this._reading.has(key)) return;
    const reading = new Promise<void>((resolve) => setTimeout(resolve, READ_AHEAD_DELAY_MS))
      .then(async () => {
        const ready = async () => {
          // A bundle file on its way brings the set without a read.
          await this._bundleFor(game)?.sets.get(set);
          const known = this._levels.get(set);
          if (known?.version === wanted) return known;
          const clubs = this._queryFor(set);
          const fromDevice = await this._fromDevice(set, wanted, clubs);
          if (fromDevice) return this._keep(set, fromDevice);
          if (this._badges?.offline()) return null;
          const snapshot = await getDocs(clubs);
          if (snapshot.metadata.fromCache) return null;
          const read = { version: wanted, ...convert(snapshot) };
          this._remember(set, {
            version: wanted,
            documents: read.documents,
            clubs: read.clubs.length,
          });
          return this._keep(set, read);
        };
        const read = await ready();
        if (read) {
          debugLog(`📚 The clubs of ${set} are ready ahead of their level.`);
          this._warmBadges(set, read);
        }
        return read;
      })
      .catch((error: unknown) => {
        debugLog(`⚠️ The clubs of ${set} could not be read ahead: ${errorText(error)}`);
        return null;
      })
      .finally(() => this._readingAhead.delete(key));
    this._readingAhead.set(key, reading);
  }

  /** A level set's clubs: from this run's memory or the device when its version is known. */
  private async _levelSet(set: LevelSet, game: GameCatalogue, deadline: Deadline) {
    const wanted = game.version?.levels[set].version ?? null;
    const inMemory = this._levels.get(set);
    if (wanted !== null && inMemory?.version === wanted) return inMemory;
    const sample = this._sampleFor(set, wanted);
    if (sample) return sample;
    const key = `${set}@${wanted ?? ''}`;
    const ahead = this._readingAhead.get(key);
    if (ahead) {
      // The read ahead is on its way: it serves when it comes within the question's wait.
      const answer = await deadline.within(ahead);
      if (answer !== LATE && answer !== null) return answer;
    }
    const running = this._reading.get(key);
    if (running) return running;
    const reading = this._readLevelSet(set, wanted, deadline).finally(() =>
      this._reading.delete(key),
    );
    this._reading.set(key, reading);
    return reading;
  }

  private async _readLevelSet(
    set: LevelSet,
    wanted: string | null,
    deadline: Deadline,
  ): Promise<LevelRead> {
    const clubs = this._queryFor(set);
    if (wanted !== null) {
      const fromDevice = await this._fromDevice(set, wanted, clubs);
      if (fromDevice) return this._keep(set, fromDevice);
    }
    const key = `${set}@${wanted}`;
    if (wanted !== null && this._lateReads.has(key)) {
      // The server is still sending this version of the level: the device's copy serves meanwhile.
      return { version: wanted, ...convert(await getDocsFromCache(clubs)) };
    }
    const fromServer = (snapshot: QuerySnapshot): LevelRead => {
      const read = { version: wanted ?? '', ...convert(snapshot) };
      this._wholeReads.add(read);
      if (wanted === null) return read;
      this._remember(set, { version: wanted, documents: read.documents, clubs: read.clubs.length });
      return this._keep(set, read);
    };
    const { snapshot, late } = await this._read(clubs, deadline);
    if (!snapshot.metadata.fromCache) return fromServer(snapshot);
    if (late && wanted !== null) {
      // An answer after the wait still makes the level known, so a large level read late is
      // not asked for again at every question.
      this._lateReads.add(key);
      late.then(
        (answer) => {
          this._lateReads.delete(key);
          if (!answer.metadata.fromCache && this._levels.get(set)?.version !== wanted) {
            fromServer(answer);
            debugLog(`📚 The server's late answer for ${set} is kept on this device.`);
          }
        },
        () => this._lateReads.delete(key),
      );
    }
    return { version: wanted ?? '', ...convert(snapshot) };
  }

  /** The level as the SDK's cache holds it, when it is all there and converts as it did. */
  private async _fromDevice(set: LevelSet, version: string, clubs: Query) {
    const entry = this._recalled(set);
    if (entry?.version !== version) return null;
    const snapshot = await getDocsFromCache(clubs).catch(() => null);
    if (snapshot && snapshot.size === entry.documents) {
      const read = { version, ...convert(snapshot) };
      if (read.clubs.length === entry.clubs) return read;
    }
    debugLog(`⚠️ The clubs cached on this device for ${set} are incomplete; reading them again.`);
    return null;
  }

  private _keep(set: LevelSet, read: LevelRead): LevelRead {
    this._wholeReads.add(read);
    this._levels.set(set, read);
    return read;
  }

  /**
   * Offline, the clubs whose badges the device holds, so that no question shows a missing
   * badge; all of them when it holds none.
   */
  private async _drawable(clubs: readonly Club[], game: GameCatalogue): Promise<readonly Club[]> {
    const badges = this._badges;
    if (!badges || (game.fromServer && !badges.offline())) return clubs;
    const held = await badges.held(clubs.flatMap((c) => [c.amendedBadgeUrl, c.officialBadgeUrl]));
    const pool = clubs.filter((c) => held.has(c.amendedBadgeUrl) && held.has(c.officialBadgeUrl));
    if (pool.length === 0) {
      debugLog('⚠️ Offline, and this device holds no badge of these clubs.');
      return clubs;
    }
    debugLog(
      `⚠️ Offline: drawing among the ${pool.length} of ${clubs.length} clubs whose badges this device holds.`,
    );
    return pool;
  }

  private _recalled(set: LevelSet): MemoEntry | null {
    return this._memoEntries()[set] ?? null;
  }

  private _remember(set: LevelSet, entry: MemoEntry): void {
    const entries = { ...this._memoEntries(), [set]: entry };
    try {
      this._memo.save(JSON.stringify({ format: MEMO_FORMAT, levels: entries }));
    } catch (error) {
      debugLog(`⚠️ Could not remember the catalogue read: ${errorText(error)}`);
    }
  }

  private _memoEntries(): Partial<Record<LevelSet, MemoEntry>> {
    try {
      const parsed = JSON.parse(this._memo.load() ?? 'null') as {
        format?: unknown;
        levels?: Partial<Record<LevelSet, MemoEntry>>;
      } | null;
      return parsed?.format === MEMO_FORMAT && parsed.levels ? parsed.levels : {};
    } catch {
      return {};
    }
  }

  /**
   * The server's answer within the deadline, else what the device cache holds, with the server's
   * answer still to come.
   */
  private async _read(
    clubs: Query,
    deadline: Deadline,
  ): Promise<{ snapshot: QuerySnapshot; late: Promise<QuerySnapshot> | null }> {
    const server = getDocs(clubs);
    server.then(
      (snapshot) => {
        if (!snapshot.metadata.fromCache) this._serverSilent = false;
      },
      () => {},
    );
    if (!this._serverSilent) {
      const answer = await deadline.within(server);
      if (answer !== LATE) return { snapshot: answer, late: null };
      this._serverSilent = true;
      debugLog(
        '⚠️ The catalogue server did not answer in time; using the clubs cached on this device.',
      );
    }
    return { snapshot: await getDocsFromCache(clubs), late: server };
  }

  private _queryFor(set: LevelSet): Query {
    const clubs = collection(this.store, CLUBS);
    const leagues = leaguesOf(set);
    return leagues ? query(clubs, where('league', 'in', leagues)) : clubs;
  }
}

/** Converts every document in order; one that does not convert is skipped. */
function convert(snapshot: QuerySnapshot): Omit<LevelRead, 'version'> {
  const clubs: Club[] = [];
  const skipped: string[] = [];
  for (const document of snapshot.docs) {
    try {
      clubs.push(Club.fromFirestore({ id: document.id, data: document.data() }));
    } catch (error) {
      skipped.push(`⚠️ Error parsing club document ${document.id}: ${errorText(error)}`);
    }
  }
  return { documents: snapshot.size, clubs, skipped };
}

/** The read's clubs, logging the documents it skipped, as every read of them does. */
function logged(read: LevelRead): Club[] {
  for (const line of read.skipped) debugLog(line);
  return [...read.clubs];
}
