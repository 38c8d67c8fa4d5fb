import { useSyncExternalStore } from 'react';
import { AppColors } from '../theme';
import type { MessageBar, MessageBarHost } from './screen_handle';

/** The standard display time of a message bar. */
export const STANDARD_MESSAGE_BAR_MS = 4000;

interface ShownBar {
  readonly id: number;
  readonly bar: MessageBar;
}

/** One bar at a time; later bars wait their turn. */
export class MessageBarQueue implements MessageBarHost {
  private readonly queue: ShownBar[] = [];
  private current: ShownBar | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(bar: MessageBar): void {
    this.queue.push({ id: this.nextId++, bar });
    if (!this.current) this.advance();
  }

  /** The bar on screen, if any. */
  get shown(): ShownBar | null {
    return this.current;
  }

  /** Ends the bar on screen early (a tap on it) and brings on the next. */
  dismissCurrent(): void {
    if (!this.current) return;
    if (this.timer) clearTimeout(this.timer);
    this.advance();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
    this.current = null;
    this.listeners.clear();
  }

  private advance(): void {
    this.timer = null;
    this.current = this.queue.shift() ?? null;
    if (this.current) {
      const duration = this.current.bar.durationMs ?? STANDARD_MESSAGE_BAR_MS;
      this.timer = setTimeout(() => this.advance(), duration);
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/** Draws the queue's current bar at the bottom of the screen. */
export function MessageBarView(props: { queue: MessageBarQueue }) {
  const { queue } = props;
  const shown = useSyncExternalStore(
    queue.subscribe,
    () => queue.shown,
    () => queue.shown,
  );
  return (
    <div className="q-message-bars">
      {shown && (
        <div
          key={shown.id}
          className="q-message-bar"
          role={shown.bar.isError ? 'alert' : 'status'}
          data-error={shown.bar.isError ? 'true' : undefined}
          style={{ backgroundColor: shown.bar.isError ? AppColors.error : AppColors.messageBar }}
        >
          {shown.bar.text}
        </div>
      )}
    </div>
  );
}
