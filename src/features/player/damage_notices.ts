import { debugLog } from '../../platform/debug_log';
import type { MessageBarHost } from '../../platform/screen_handle';

/** Something kept on this device could not be read: `text` names what was lost. */
export type Told = (text: string) => void;

// Long enough to read two sentences on a phone.
const NOTICE_MS = 8_000;

/**
 * What the player is told of kept items that could not be read, in one message bar: the items
 * found in one pass are named together, and each is dropped where it was read, so told once.
 */
export class DamageNotices {
  private host: MessageBarHost | null = null;
  private waiting: string[] = [];
  private flushing = false;

  readonly tell: Told = (text) => {
    debugLog(`⚠️ ${text}`);
    if (!this.waiting.includes(text)) this.waiting.push(text);
    this.flushSoon();
  };

  /** Where the bars go: the app's message bars, once they exist. */
  attach(host: MessageBarHost): void {
    this.host = host;
    this.flushSoon();
  }

  private flushSoon(): void {
    if (this.flushing || this.host === null || this.waiting.length === 0) return;
    this.flushing = true;
    // Items read together (a menu reads several at once) are told in one bar.
    queueMicrotask(() => {
      this.flushing = false;
      const texts = this.waiting;
      this.waiting = [];
      if (texts.length > 0)
        this.host?.show({ text: texts.join(' '), isError: true, durationMs: NOTICE_MS });
    });
  }
}

/** A kept JSON list; null when the text holds something else. */
export function jsonList(text: string): unknown[] | null {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value : null;
}

/** A store of kept text items that can let one go. */
export interface KeptItems {
  getString(key: string): string | null;
  remove(key: string): Promise<void>;
}

/**
 * The item kept under `key`, read by `read` (null: not what was kept); none when there is
 * none. One that cannot be read is removed, and `told` names what was lost.
 */
export async function readKept<T>(
  store: KeptItems,
  key: string,
  read: (text: string) => T | null,
  told: Told,
  lost: string,
): Promise<T | null> {
  const text = store.getString(key);
  if (text === null) return null;
  let value: T | null = null;
  try {
    value = read(text);
  } catch {
    value = null;
  }
  if (value !== null) return value;
  // Dropped, so the next read finds none and says nothing more.
  await store.remove(key).catch(() => {});
  told(lost);
  return null;
}
