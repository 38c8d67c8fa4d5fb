/*
 * Keeps a list of render functions and draws their results in insertion order. Each insert or
 * removal swaps in a new array before telling the listeners, because `useSyncExternalStore` spots
 * a change in `OverlayView` by the array's identity.
 */
import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import type { OverlayLayer } from '../screen_handle';

interface OverlayEntry {
  readonly id: number;
  readonly render: () => unknown;
  readonly slot: string | undefined;
}

/** App-wide entries above every page; the newest lies on top. */
export class OverlayStore implements OverlayLayer {
  private entries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  insert(render: () => unknown, slot?: string): () => void {
    const entry = { id: this.nextId++, render, slot };
    // A slot holds one entry at a time: a second insert drops the first and goes to the end of the
    // list.
    const kept = slot === undefined ? this.entries : this.entries.filter((e) => e.slot !== slot);
    this.entries = [...kept, entry];
    this.notify();
    return () => {
      // Once removed or replaced through its slot, the entry is gone, so a late or repeated call
      // wakes no listener.
      if (!this.entries.includes(entry)) return;
      this.entries = this.entries.filter((e) => e !== entry);
      this.notify();
    };
  }

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    // The copy lets a listener unsubscribe during the round without disturbing it.
    for (const listener of [...this.listeners]) listener();
  }
}

export function OverlayView(props: { store: OverlayStore }) {
  const { store } = props;
  const entries = useSyncExternalStore(
    store.subscribe,
    () => store.current,
    () => store.current,
  );
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render() as ReactNode}</Fragment>
      ))}
    </>
  );
}
