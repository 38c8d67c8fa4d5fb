/** One document as a query hands it over: its id and its key-value data. */
export interface FirestoreDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>> | undefined;
}

/** Text under `key`: a missing or null key gives the fallback, any other type fails. */
export function readText(
  data: Readonly<Record<string, unknown>>,
  key: string,
  fallback: string,
): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" is a ${describeType(value)}, expected a string`);
  }
  return value;
}

export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
}
