import { doc, type Firestore, getDocFromCache, getDocFromServer } from 'firebase/firestore';
import {
  CATALOGUE_COLLECTION,
  type CatalogueVersion,
  parseCatalogueVersion,
  VERSION_DOCUMENT,
} from '../../../models/catalogue_version';
import { debugLog } from '../../../platform/debug_log';
import { Deadline, LATE } from '../../../platform/deadline';
import type { CatalogueCopy } from '../catalogue_copy';
import type { HeldCatalogue } from '../catalogue_file';

/** What a game knows of the catalogue: its version, if any, and that version's file. */
export interface GameCatalogue {
  readonly version: CatalogueVersion | null;
  readonly file: Promise<HeldCatalogue | null>;
  /** Whether the server answered this game's version check (true while it is on its way). */
  reachable: boolean;
}

interface VersionAnswer {
  readonly version: CatalogueVersion | null;
  readonly fromServer: boolean;
}

/**
 * The catalogue version of each game. A game starts from the version the device holds (named by
 * the server earlier in this run, else the catalogue file it kept) and checks the server's in the
 * background, a newer one serving from the next game; only a device that holds none waits for
 * the check, at most `versionWaitMs`, then takes the device's copy of the document.
 */
export class CatalogueGames {
  private _game: Promise<GameCatalogue> | null = null;
  private _check: Promise<unknown> = Promise.resolve();
  // What the server last named in this run; undefined before it answered.
  private _known: CatalogueVersion | null | undefined = undefined;

  constructor(
    private readonly store: Firestore,
    private readonly copy: CatalogueCopy,
    private readonly versionWaitMs: number,
    private readonly offline: () => boolean,
  ) {}

  begin(): void {
    this._game = this._start();
  }

  get begun(): boolean {
    return this._game !== null;
  }

  checked(): Promise<void> {
    return this._check.then(() => {});
  }

  /** This game's catalogue, within the deadline; the first call without a game begins one. */
  async current(deadline: Deadline): Promise<GameCatalogue> {
    if (!this._game) this.begin();
    const answer = await deadline.within(this._game as Promise<GameCatalogue>);
    return answer === LATE
      ? { version: null, file: Promise.resolve(null), reachable: false }
      : answer;
  }

  private async _start(): Promise<GameCatalogue> {
    // A store shut down meanwhile leaves the game without a version, like a missing document.
    const check = this._readVersion(new Deadline(this.versionWaitMs)).catch(
      (): VersionAnswer => ({ version: null, fromServer: false }),
    );
    this._check = check;
    const held = this._known !== undefined ? this._known : (await this.copy.kept())?.version;
    if (held) {
      const game = this._gameAt(held, true);
      void check.then(({ version, fromServer }) => {
        game.reachable = fromServer;
        if (!fromServer) return;
        this._known = version;
        // A newer version's file comes now, for the next game.
        if (version && version.version !== held.version) void this.copy.file(version);
      });
      return game;
    }
    const { version, fromServer } = await check;
    if (fromServer) this._known = version;
    return this._gameAt(version, fromServer);
  }

  private _gameAt(version: CatalogueVersion | null, reachable: boolean): GameCatalogue {
    const file = version ? this.copy.file(version) : Promise.resolve(null);
    return { version, file, reachable };
  }

  /** The server's version within the wait, else the device's copy of the document, else none. */
  private async _readVersion(deadline: Deadline): Promise<VersionAnswer> {
    const ref = doc(this.store, CATALOGUE_COLLECTION, VERSION_DOCUMENT);
    if (!this.offline()) {
      const answer = await deadline.within(getDocFromServer(ref)).catch(() => null);
      if (answer !== null && answer !== LATE) {
        const data = answer.exists() ? answer.data() : undefined;
        return { version: parseCatalogueVersion(data), fromServer: true };
      }
      debugLog('⚠️ The catalogue version could not be read in time; using the copy on this device.');
    }
    // Missing or malformed: every level is read from the server, as without a version.
    const cached = await getDocFromCache(ref).catch(() => null);
    const data = cached?.exists() ? cached.data() : undefined;
    return { version: parseCatalogueVersion(data), fromServer: false };
  }
}
