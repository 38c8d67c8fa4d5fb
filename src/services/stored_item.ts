/** What reading one item the device keeps came to: its value, and why it was reset, if it was. */
export interface StoredRead<T> {
  readonly value: T;
  /** Null when the item was read as kept (or was never kept). */
  readonly problem: string | null;
}

/**
 * Reads one kept item, written as `{ "version": n, ... }`. An item that is not JSON, not of its
 * shape, or from a newer version of the game falls back to `fallback` and says why; nothing
 * else on the device is touched.
 */
export function readStored<T>(
  text: string | null,
  version: number,
  fallback: T,
  shape: (value: Record<string, unknown>) => T | null,
): StoredRead<T> {
  if (text === null) return { value: fallback, problem: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { value: fallback, problem: 'it was damaged' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { value: fallback, problem: 'it was not in the expected form' };
  }
  const object = parsed as Record<string, unknown>;
  if (typeof object.version === 'number' && object.version > version) {
    return { value: fallback, problem: 'it came from a newer version of the game' };
  }
  if (object.version !== version)
    return { value: fallback, problem: 'it was not in the expected form' };
  const value = shape(object);
  return value === null
    ? { value: fallback, problem: 'it was not in the expected form' }
    : { value, problem: null };
}

/** A whole number not below 0, else null. */
export function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}
