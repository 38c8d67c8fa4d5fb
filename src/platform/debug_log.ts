export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let consoleEnabled = true;

/** Writes one developer-only line for one event. */
export function debugLog(line: string): void {
  if (consoleEnabled) console.debug(line);
  for (const sink of sinks) sink(line);
}

/** Adds a sink (tests capture lines through one); returns its remover. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Tests silence the console copy so their output stays readable. */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** A list as log lines write it: "[a, b, c]". */
export function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}
