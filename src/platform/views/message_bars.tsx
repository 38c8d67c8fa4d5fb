import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { AppColors } from '../../theme';
import { StateHolder } from '../listenable';
import type { MessageBar, MessageBarHost } from '../screen_handle';
import './message_bars.css';

/** The standard display time of a message bar. */
export const STANDARD_MESSAGE_BAR_MS = 4000;

interface ShownBar {
  readonly id: number;
  readonly bar: MessageBar;
  /** False once the screen that showed the bar has gone. */
  readonly isShown: () => boolean;
}

const always = () => true;

/**
 * One bar at a time, as phone toolkits do: a new bar replaces the one showing, so a bar
 * always answers the tap that caused it, and a bar whose screen has gone is dropped.
 */
export class MessageBarStore implements MessageBarHost {
  private current: ShownBar | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(bar: MessageBar): void {
    this.put(bar, always);
  }

  /** A host for one screen: its bars go when `isShown` turns false (see `dropGone`). */
  forScreen(isShown: () => boolean): MessageBarHost {
    return {
      show: (bar) => {
        // A late result of a screen that has gone never reaches the one on show.
        if (isShown()) this.put(bar, isShown);
      },
    };
  }

  /** The bar on screen, if any. */
  get shown(): ShownBar | null {
    return this.current;
  }

  /** Ends the bar on screen early. */
  dismissCurrent(): void {
    this.replace(null);
  }

  /** Drops the bar on screen when its screen has gone; the navigator calls it on every move. */
  dropGone(): void {
    if (this.current && !this.current.isShown()) this.replace(null);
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
    this.current = null;
    this.listeners.clear();
  }

  private put(bar: MessageBar, isShown: () => boolean): void {
    this.replace({ id: this.nextId++, bar, isShown });
  }

  private replace(next: ShownBar | null): void {
    if (!this.current && !next) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = next;
    if (next) {
      const duration = next.bar.durationMs ?? STANDARD_MESSAGE_BAR_MS;
      this.timer = setTimeout(() => this.replace(null), duration);
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The height of each page's bottom bar, by page id. Bars sit above the bottom bar of the page
 * on top; the pages below it are hidden, so their bars do not count.
 */
export class BottomBarHeights extends StateHolder<ReadonlyMap<number, number>> {
  constructor() {
    super(new Map());
  }

  of(pageId: number | undefined): number {
    return pageId === undefined ? 0 : (this.state.get(pageId) ?? 0);
  }

  set(pageId: number, height: number): void {
    if (this.state.get(pageId) === height) return;
    this.state = new Map(this.state).set(pageId, height);
  }

  remove(pageId: number): void {
    if (!this.state.has(pageId)) return;
    const next = new Map(this.state);
    next.delete(pageId);
    this.state = next;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

interface BottomBarSlot {
  readonly heights: BottomBarHeights;
  readonly pageId: number;
}

const BottomBarSlotContext = createContext<BottomBarSlot | null>(null);

/** Lets a bottom bar inside one page tell the bars how high it is. */
export function BottomBarScope(props: { slot: BottomBarSlot; children: ReactNode }) {
  return (
    <BottomBarSlotContext.Provider value={props.slot}>
      {props.children}
    </BottomBarSlotContext.Provider>
  );
}

/** Keeps the message bars above the element, a bar at the foot of its page. */
export function useBottomBarHeight(ref: RefObject<HTMLElement | null>): void {
  const slot = useContext(BottomBarSlotContext);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!slot || !element) return;
    const { heights, pageId } = slot;
    const measure = () => {
      const { height } = element.getBoundingClientRect();
      // A hidden page measures 0; its height stays for when it is on top again.
      if (height > 0) heights.set(pageId, height);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    // The border box: the bar's padding keeps it clear of the bottom inset.
    observer?.observe(element, { box: 'border-box' });
    return () => {
      observer?.disconnect();
      heights.remove(pageId);
    };
  }, [slot, ref]);
}

/**
 * Draws the current bar at the bottom of the screen, or `bottomBarHeight` above it
 * where the page on top has a bottom bar.
 */
export function MessageBarView(props: { store: MessageBarStore; bottomBarHeight?: number }) {
  const { store } = props;
  const shown = useSyncExternalStore(
    store.subscribe,
    () => store.shown,
    () => store.shown,
  );
  const above = (props.bottomBarHeight ?? 0) > 0;
  return (
    <div
      className="q-message-bars"
      data-above-bar={above ? 'true' : undefined}
      style={above ? { bottom: props.bottomBarHeight } : undefined}
    >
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
