const KEY = 'quorrelan.catalogue_reads';

/**
 * Web storage for the catalogue's note of which levels this device has read whole; a
 * memory copy where web storage is missing or refused.
 */
export function webCatalogueMemo(): { load(): string | null; save(text: string): void } {
  let fallback: string | null = null;
  return {
    load() {
      try {
        return globalThis.localStorage?.getItem(KEY) ?? fallback;
      } catch {
        return fallback;
      }
    },
    save(text) {
      fallback = text;
      try {
        globalThis.localStorage?.setItem(KEY, text);
      } catch {
        // Storage full or refused: this run still remembers.
      }
    },
  };
}
