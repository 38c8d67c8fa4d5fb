import { CURRENT_POINTER_NAME, pointedFile } from '../catalogue_file';

/** A catalogue file as the device keeps it: its address and its text. */
interface KeptCatalogue {
  readonly address: string;
  readonly text: string;
}

const CACHE = 'quorrelan-catalogue';

/**
 * The catalogue file kept in Cache Storage, as one answer under its own address: one value on
 * the device, not a document store. Where Cache Storage is missing, the file is kept for this
 * run only.
 */
export function webCatalogueKeeper(): {
  load(): Promise<KeptCatalogue | null>;
  save(file: KeptCatalogue): Promise<void>;
  drop(): Promise<void>;
} {
  let fallback: KeptCatalogue | null = null;
  const open = () => globalThis.caches?.open(CACHE) ?? Promise.resolve(null);
  return {
    async load() {
      const cache = await open();
      if (!cache) return fallback;
      const [request] = await cache.keys();
      if (!request) return null;
      const response = await cache.match(request);
      return response ? { address: request.url, text: await response.text() } : null;
    },
    async save(file) {
      fallback = file;
      const cache = await open();
      if (!cache) return;
      const address = new URL(file.address, globalThis.location?.href).href;
      await cache.put(
        address,
        new Response(file.text, { headers: { 'Content-Type': 'application/json' } }),
      );
      for (const request of await cache.keys()) {
        if (request.url !== address) await cache.delete(request);
      }
    },
    async drop() {
      fallback = null;
      await globalThis.caches?.delete(CACHE);
    },
  };
}

/** The text of a catalogue file from where its version document says it is served. */
export async function fetchCatalogueFile(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response.text();
}

// Where the app's own host serves the catalogue files and their pointer.
const CURRENT_POINTER = `/catalogue/${CURRENT_POINTER_NAME}`;
// The pointer is only a head start: one that is slow to come is not waited for.
const POINTER_WAIT_MS = 3_000;

/** The address of the catalogue file the app's host names current; null when it names none. */
export async function fetchCurrentCatalogue(): Promise<string | null> {
  const response = await fetch(CURRENT_POINTER, { signal: AbortSignal.timeout(POINTER_WAIT_MS) });
  if (!response.ok) return null;
  return pointedFile(await response.json().catch(() => null));
}
