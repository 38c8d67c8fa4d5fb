import type { CatalogueVersion } from '../../models/catalogue_version';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../platform/errors';
import { type HeldCatalogue, readCatalogueFile, versionMismatch } from './catalogue_file';

/** A catalogue file as the device keeps it between runs. */
export interface KeptCatalogue {
  readonly address: string;
  readonly text: string;
}

/** The device's store for one catalogue file (Cache Storage in the browser). */
export interface CatalogueKeeper {
  load(): Promise<KeptCatalogue | null>;
  /** Keeps this file in place of any other. */
  save(file: KeptCatalogue): Promise<void>;
  drop(): Promise<void>;
}

/** The text of a catalogue file at the address its version document names. */
export type FileFetch = (address: string) => Promise<string>;

/**
 * The address of the file the host names current, from a small public pointer beside the files;
 * null when it names none. Read before the version document is, so it is only a head start.
 */
export type CurrentFileFetch = () => Promise<string | null>;

/** A file fetched and checked before its version document was read. */
interface EarlyFile {
  readonly address: string;
  /** The file, and the milliseconds from its fetch to its clubs in memory. */
  readonly ready: Promise<{
    readonly text: string;
    readonly catalogue: HeldCatalogue;
    readonly ms: number;
  } | null>;
}

/** One version's file in this run. */
type FileState =
  | { readonly status: 'loading'; readonly ready: Promise<HeldCatalogue | null> }
  | { readonly status: 'ready'; readonly catalogue: HeldCatalogue }
  | { readonly status: 'refused'; readonly reason: string }
  | { readonly status: 'failed'; readonly reason: string };

export function memoryKeeper(): CatalogueKeeper {
  let kept: KeptCatalogue | null = null;
  return {
    load: async () => kept,
    save: async (file) => {
      kept = file;
    },
    drop: async () => {
      kept = null;
    },
  };
}

/**
 * The catalogue files of this run by version: the one the device kept, checked once a run, and
 * those fetched since. A file is used only whole and checked; one refused is never used.
 */
export class CatalogueCopy {
  private readonly _files = new Map<string, FileState>();
  private _kept: Promise<HeldCatalogue | null> | null = null;
  private _early: Promise<EarlyFile | null> | null = null;

  constructor(
    private readonly fetchFile: FileFetch | null,
    private readonly keeper: CatalogueKeeper,
    private readonly offline: () => boolean,
    private readonly onReady: (catalogue: HeldCatalogue) => void,
  ) {}

  /** The file this device kept from an earlier run; one that fails its check is dropped. */
  kept(): Promise<HeldCatalogue | null> {
    this._kept ??= this._loadKept();
    return this._kept;
  }

  /**
   * On a device that holds no catalogue: fetches and checks the file the host names current, at
   * once, so that it is ready when the version document names it. Once a run; a device that
   * kept a file fetches nothing.
   */
  prefetch(current: CurrentFileFetch): Promise<void> {
    this._early ??= this._fetchEarly(current);
    return this._early.then(() => {});
  }

  /** The version's file: this run's or the device's copy, else fetched; null when there is none. */
  async file(version: CatalogueVersion): Promise<HeldCatalogue | null> {
    await this.kept();
    const state = this._files.get(version.version);
    if (state?.status === 'ready') return state.catalogue;
    if (state?.status === 'loading') return state.ready;
    if (state?.status === 'refused') return null;
    const address = version.file;
    if (address === null || this.fetchFile === null || this.offline()) return null;
    const ready = this._fromEarly(version, address).then(
      (early) => early ?? this._fetch(version, address),
    );
    this._files.set(version.version, { status: 'loading', ready });
    return ready;
  }

  private async _fetchEarly(current: CurrentFileFetch): Promise<EarlyFile | null> {
    if (this.fetchFile === null || this.offline() || (await this.kept())) return null;
    const address = await current().catch(() => null);
    if (address === null) return null;
    const started = Date.now();
    const fetchFile = this.fetchFile;
    const ready = fetchFile(address).then(
      async (text) => {
        const check = await readCatalogueFile(text, address, null);
        if (!check.ok) return null;
        // In memory and checked against its name; used once its version is known.
        const ms = Date.now() - started;
        globalThis.performance?.mark?.('catalogue file in memory', { detail: { ms } });
        return { text, catalogue: check.catalogue, ms };
      },
      () => null,
    );
    return { address, ready };
  }

  /** The early file, when it is the one the version names; null otherwise. */
  private async _fromEarly(version: CatalogueVersion, address: string) {
    const early = await this._early;
    if (!early || early.address !== address) return null;
    const file = await early.ready;
    if (!file || versionMismatch(file.catalogue.version, version) !== null) return null;
    this._keep(address, file.text);
    this._ready(file.catalogue, file.ms, 'network');
    return file.catalogue;
  }

  private async _loadKept(): Promise<HeldCatalogue | null> {
    const started = Date.now();
    const kept = await this.keeper.load().catch((error: unknown) => {
      debugLog(`⚠️ The catalogue kept on this device could not be read: ${errorText(error)}`);
      return null;
    });
    if (!kept) return null;
    const check = await readCatalogueFile(kept.text, kept.address, null);
    if (!check.ok) {
      debugLog(`⚠️ The catalogue kept on this device was refused (${check.reason}); dropped.`);
      await this.keeper.drop().catch(() => {});
      return null;
    }
    this._ready(check.catalogue, Date.now() - started, 'device');
    return check.catalogue;
  }

  private async _fetch(version: CatalogueVersion, address: string) {
    const started = Date.now();
    let text: string;
    try {
      text = await (this.fetchFile as FileFetch)(address);
    } catch (error) {
      // Tried again by a later game.
      const reason = errorText(error);
      debugLog(`⚠️ The catalogue file ${address} could not be fetched: ${reason}`);
      this._files.set(version.version, { status: 'failed', reason });
      return null;
    }
    const check = await readCatalogueFile(text, address, version);
    if (!check.ok) {
      debugLog(`⚠️ The catalogue file ${address} was refused: ${check.reason}.`);
      this._files.set(version.version, { status: 'refused', reason: check.reason });
      return null;
    }
    this._keep(address, text);
    this._ready(check.catalogue, Date.now() - started, 'network');
    return check.catalogue;
  }

  private _keep(address: string, text: string): void {
    this.keeper.save({ address, text }).catch((error: unknown) => {
      debugLog(`⚠️ The catalogue file could not be kept on this device: ${errorText(error)}`);
    });
  }

  /** `ms`: from the file's fetch (or read) to its clubs in memory. */
  private _ready(catalogue: HeldCatalogue, ms: number, from: 'device' | 'network') {
    this._files.set(catalogue.version.version, { status: 'ready', catalogue });
    const { size, address } = catalogue;
    debugLog(
      `📦 Loaded the catalogue file ${address} from the ${from} (${catalogue.sets.all.clubs.length} clubs, ${size} characters) in ${ms} ms.`,
    );
    globalThis.performance?.mark?.('catalogue file loaded', { detail: { ms, size, from } });
    this.onReady(catalogue);
  }
}
