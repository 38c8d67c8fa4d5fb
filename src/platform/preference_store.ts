/** Where the entries live: the device's store, or web storage in a browser. */
export interface PreferenceBackend {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove?(key: string): Promise<void>;
}

// The names the entries have always had in web storage (a group prefix), which devices hold.
const KEY_PREFIX = 'CapacitorStorage.';

/** What the store uses of the browser's web storage. */
interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's local storage; its errors (storage refused) reject as the store's own. */
async function webBackend(): Promise<PreferenceBackend> {
  const storage = (globalThis as { localStorage?: WebStorage }).localStorage;
  if (!storage) throw new Error('This browser keeps no local storage.');
  return {
    keys: async () =>
      Object.keys(storage)
        .filter((key) => key.startsWith(KEY_PREFIX))
        .map((key) => key.slice(KEY_PREFIX.length)),
    get: async (key) => storage.getItem(KEY_PREFIX + key),
    set: async (key, value) => storage.setItem(KEY_PREFIX + key, value),
    remove: async (key) => storage.removeItem(KEY_PREFIX + key),
  };
}

let backendFactory: () => Promise<PreferenceBackend> = webBackend;
let instance: Promise<PreferenceStore> | null = null;

/** The device's key-value preferences, with every entry loaded up front. */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly entries: Map<string, string>,
  ) {}

  /** The one store, its entries loaded. A failed load is not kept, so a later call tries again. */
  static getInstance(): Promise<PreferenceStore> {
    if (!instance) {
      instance = PreferenceStore.load().catch((error: unknown) => {
        instance = null;
        throw error;
      });
    }
    return instance;
  }

  private static async load(): Promise<PreferenceStore> {
    const backend = await backendFactory();
    const entries = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) entries.set(key, value);
    }
    return new PreferenceStore(backend, entries);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  /** The loaded entries show the new value at once; completes when it is stored. */
  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    await this.backend.set(key, value);
  }

  /**
   * The entry as the device holds it now, read again: another tab of the app may have written
   * it since the entries were loaded.
   */
  async reload(key: string): Promise<string | null> {
    const value = await this.backend.get(key);
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    return value;
  }

  /** The keys of the loaded entries. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Gone from the loaded entries at once; completes when it is gone from the device. */
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    if (this.backend.remove) await this.backend.remove(key);
    else await this.backend.set(key, '');
  }

  /** For tests: a fresh store over `backend` (the device's store when none is given). */
  static resetForTesting(backend?: PreferenceBackend): void {
    instance = null;
    backendFactory = backend ? async () => backend : webBackend;
  }
}
