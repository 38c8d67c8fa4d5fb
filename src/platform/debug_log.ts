export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

/** The storage entry with which a developer (or a browser test) asks a production build for its lines. */
export const DEVELOPER_LINES_KEY = 'quorrelan_developer_lines';

// The one switch: developer lines reach the console in development and in tests, and in a
// production build only when asked for; there, otherwise, only faults (`reportFault`) do.
const developerBuild =
  (import.meta as { env?: { PROD?: boolean } }).env?.PROD !== true || askedForLines();
let consoleEnabled = developerBuild;

function askedForLines(): boolean {
  try {
    const storage = (globalThis as { localStorage?: { getItem(key: string): string | null } })
      .localStorage;
    return storage?.getItem(DEVELOPER_LINES_KEY) === '1';
  } catch {
    return false;
  }
}

/** Writes one developer-only line for one event. */
export function debugLog(line: string): void {
  if (consoleEnabled) console.debug(line);
  for (const sink of sinks) sink(line);
}

/**
 * A fault the game met and went past (a read or a write that failed, not a wrong answer or a
 * refusal it explains): a developer line, and in a production build an error on the console.
 */
export function reportFault(line: string): void {
  if (!developerBuild) console.error(line);
  debugLog(line);
}

/** Adds a sink (tests capture lines through one); returns its remover. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Tests silence the console copy so their output stays readable; a production build has none. */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled && developerBuild;
}

/** A list as log lines write it: "[a, b, c]". */
export function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}
