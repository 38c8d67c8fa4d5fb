/*
 * Test helpers that record what asynchronous sources emit, so a test can assert on it afterwards.
 * captureLog gathers log lines into an array that goes on growing until the caller stops it.
 * StreamProbe subscribes in its constructor and puts values and errors into one ordered history; a
 * test then waits on that history, and each new delivery is offered to the waits still open.
 */
import { addLogSink, setConsoleLogging } from '../../../src/platform/debug_log';
import type { LiveStream } from '../../../src/platform/live_stream';

/** Collects debug log lines from now until `stop`. */
export function captureLog(): { lines: string[]; stop: () => void } {
  setConsoleLogging(false);
  const lines: string[] = [];
  const stop = addLogSink((line) => lines.push(line));
  return { lines, stop };
}

export type Delivery<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

/** Listens to a live stream and lets a test wait for a delivery it expects. */
export class StreamProbe<T> {
  readonly deliveries: Delivery<T>[] = [];
  private readonly _cancel: () => void;
  private _waiters: { test: (d: Delivery<T>) => boolean; resolve: (d: Delivery<T>) => void }[] = [];

  constructor(stream: LiveStream<T>) {
    this._cancel = stream.listen(
      (value) => this._deliver({ kind: 'data', value }),
      (error) => this._deliver({ kind: 'error', error }),
    );
  }

  /** The first delivery from index `from` on that passes `test`. */
  next(
    test: (d: Delivery<T>) => boolean = () => true,
    from = this.deliveries.length,
    timeoutMs = 10_000,
  ): Promise<Delivery<T>> {
    // The default `from` is the current length, so this search finds nothing and only a later
    // delivery counts. With two deliveries recorded, passing 0 can be answered by the first at
    // once.
    const seen = this.deliveries.slice(from).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A wait that timed out must leave the list, or later deliveries would still be tested
        // against it.
        this._waiters = this._waiters.filter((w) => w !== waiter);
        reject(new Error(`no matching delivery within ${timeoutMs} ms: ${this.describe()}`));
      }, timeoutMs);
      const waiter = {
        test,
        resolve: (d: Delivery<T>) => {
          clearTimeout(timer);
          resolve(d);
        },
      };
      this._waiters.push(waiter);
    });
  }

  /** The next delivery holding data that passes `test`. */
  async nextData(test: (value: T) => boolean = () => true): Promise<T> {
    // Errors are passed over, not thrown: a stream that only fails ends in the timeout, whose
    // message lists them.
    const d = await this.next((x) => x.kind === 'data' && test(x.value));
    return (d as { value: T }).value;
  }

  cancel(): void {
    this._cancel();
  }

  describe(): string {
    return this.deliveries
      .map((d) => (d.kind === 'data' ? 'data' : `error(${d.error})`))
      .join(', ');
  }

  private _deliver(d: Delivery<T>): void {
    this.deliveries.push(d);
    for (const waiter of [...this._waiters]) {
      if (waiter.test(d)) {
        this._waiters = this._waiters.filter((w) => w !== waiter);
        waiter.resolve(d);
      }
    }
  }
}
