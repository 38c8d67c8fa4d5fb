import type {
  Destination,
  GameDialogsPort,
  InPlacePage,
  MessageBarHost,
  ModalSpec,
  NavigatorMoves,
  OverlayLayer,
  ScreenHandle,
} from './screen_handle';

// The stack knows nothing of the views it holds: a page's view is whatever its builder returns
// (`V`), built once when the page enters the stack. The React side lives in navigator.tsx.

/** Builds a page's view; it is given the page's own screen handle. */
export type StackRouteBuilder<V> = (screen: ScreenHandle) => V;

export interface StackRouteConfig<V> {
  /** Named routes; a route argument given with one of these names is ignored. */
  readonly routes: Readonly<Record<string, StackRouteBuilder<V>>>;
  /** Asked for names not in `routes`; returns null for a name it does not know. Throws on a wrong argument. */
  readonly onGenerateRoute?: (name: string, args: unknown) => StackRouteBuilder<V> | null;
  /** Builds the pages opened in place rather than by name. */
  readonly buildPage: (page: InPlacePage, screen: ScreenHandle) => V;
}

/** No route of that name in the table or the generator. */
export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a generator for route "${routeName}" in the navigator.`);
    this.name = 'UnknownRouteError';
  }
}

export type Transition = 'none' | 'push' | 'reveal';

export interface PageEntry<V = unknown> {
  readonly kind: 'page';
  readonly id: number;
  /** The route name, or "page:<kind>" for a page built in place. */
  readonly label: string;
  /** What the page was opened with. */
  readonly destination: Destination;
  readonly element: V;
  readonly handle: ScreenHandle;
  readonly transition: Transition;
}

export interface ModalEntry {
  readonly kind: 'modal';
  readonly id: number;
  readonly spec: ModalSpec;
}

export type StackEntry<V = unknown> = PageEntry<V> | ModalEntry;

export interface StackServices<V> {
  readonly config: () => StackRouteConfig<V>;
  readonly overlays: OverlayLayer;
  /** The message-bar host of one page, given whether that page is still on the stack. */
  readonly messages: (isShown: () => boolean) => MessageBarHost;
  readonly dialogs: () => GameDialogsPort;
}

/** How an entry is drawn: `hidden` when a page above covers it, `inert` unless it is the top. */
export interface EntryCover {
  readonly hidden: boolean;
  readonly inert: boolean;
}

/**
 * The navigation stack: pages and modal dialog routes. Every move resolves and builds its page
 * before touching the stack, so a move that throws leaves the stack as it was.
 */
export class NavigatorStack<V = unknown> implements NavigatorMoves {
  private _entries: readonly StackEntry<V>[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  // Pages whose back action is their own rather than a pop, by page id.
  private readonly backActions = new Map<number, () => void>();

  constructor(
    private readonly services: StackServices<V>,
    initialRoute: string,
  ) {
    this._entries = [this.makePage({ route: initialRoute }, 'none')];
  }

  get entries(): readonly StackEntry<V>[] {
    return this._entries;
  }

  /** The pages only, bottom first. */
  get pages(): readonly PageEntry<V>[] {
    return this._entries.filter((e): e is PageEntry<V> => e.kind === 'page');
  }

  contains(id: number): boolean {
    return this._entries.some((e) => e.id === id);
  }

  /** Settles once the entry is the topmost one or has left the stack. */
  whenOnTop(id: number): Promise<void> {
    const settled = () => !this.contains(id) || this._entries.at(-1)?.id === id;
    if (settled()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (!settled()) return;
        stop();
        resolve();
      });
    });
  }

  push(to: Destination): void {
    const page = this.makePage(to, 'push');
    this.commit([...this._entries, page]);
  }

  replace(to: Destination): void {
    const page = this.makePage(to, 'push');
    // The top page goes, together with any dialog that was opened over it.
    const at = topPageIndex(this._entries);
    this.commit([...this._entries.slice(0, at), page]);
  }

  clearAndPush(to: Destination): void {
    const page = this.makePage(to, 'push');
    this.commit([page]);
  }

  replaceFrom(to: Destination, from: (page: Destination) => boolean): void {
    const at = this._entries.findIndex((e) => e.kind === 'page' && from(e.destination));
    const page = this.makePage(to, 'push');
    this.commit([...(at < 0 ? this._entries : this._entries.slice(0, at)), page]);
  }

  pushAboveFirst(to: Destination): void {
    const page = this.makePage(to, 'push');
    const first = this._entries[0];
    this.commit(first ? [first, page] : [page]);
  }

  pop(): void {
    const top = this._entries[this._entries.length - 1];
    if (!top) return;
    if (top.kind === 'page' && this.pages.length <= 1) return;
    this.commit(this.revealTop(this._entries.slice(0, -1)));
  }

  showModal(spec: ModalSpec): void {
    this.commit([...this._entries, { kind: 'modal', id: this.nextId++, spec }]);
  }

  /** Removes one dialog wherever it is; nothing if it is already gone. */
  closeModal(id: number): void {
    const at = this._entries.findIndex((e) => e.id === id && e.kind === 'modal');
    if (at < 0) return;
    const next = [...this._entries.slice(0, at), ...this._entries.slice(at + 1)];
    this.commit(at === this._entries.length - 1 ? this.revealTop(next) : next);
  }

  /**
   * The back action: closes a dialog the way a tap on its barrier would (a spinner and a
   * non-dismissible dialog stay), otherwise pops a page, never the first one.
   */
  back(): void {
    const top = this._entries[this._entries.length - 1];
    if (!top) return;
    if (top.kind === 'modal') {
      if (isBarrierDismissible(top.spec)) this.closeModal(top.id);
      return;
    }
    const own = this.backActions.get(top.id);
    if (own) {
      own();
      return;
    }
    this.pop();
  }

  setBackAction(screen: ScreenHandle, action: (() => void) | null): void {
    const page = this.pages.find((p) => p.handle === screen);
    if (!page) return;
    if (action) this.backActions.set(page.id, action);
    else this.backActions.delete(page.id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private revealTop(entries: StackEntry<V>[]): StackEntry<V>[] {
    const top = entries[entries.length - 1];
    const shownBefore = this._entries[topPageIndex(this._entries)];
    if (top?.kind !== 'page' || top === shownBefore) return entries;
    return [...entries.slice(0, -1), { ...top, transition: 'reveal' }];
  }

  private commit(entries: StackEntry<V>[]): void {
    this._entries = entries;
    for (const id of this.backActions.keys()) if (!this.contains(id)) this.backActions.delete(id);
    for (const listener of [...this.listeners]) listener();
  }

  private makePage(to: Destination, transition: Transition): PageEntry<V> {
    const config = this.services.config();
    let label: string;
    let build: StackRouteBuilder<V>;
    if ('page' in to) {
      const page = to.page;
      label = `page:${page.kind}`;
      build = (screen) => config.buildPage(page, screen);
    } else {
      label = to.route;
      const named = Object.hasOwn(config.routes, to.route) ? config.routes[to.route] : undefined;
      const generated = named ?? config.onGenerateRoute?.(to.route, to.arguments) ?? null;
      if (!generated) throw new UnknownRouteError(to.route);
      build = generated;
    }
    const id = this.nextId++;
    const handle = this.makeHandle(id);
    return {
      kind: 'page',
      id,
      label,
      destination: to,
      element: build(handle),
      handle,
      transition,
    };
  }

  private makeHandle(id: number): ScreenHandle {
    const stack = this;
    const { overlays, messages, dialogs } = this.services;
    return {
      get mounted() {
        return stack.contains(id);
      },
      whenOnTop: () => stack.whenOnTop(id),
      navigator: stack,
      overlays,
      messages: messages(() => stack.contains(id)),
      get dialogs() {
        return dialogs();
      },
    };
  }
}

export function isBarrierDismissible(spec: ModalSpec): boolean {
  return spec.kind !== 'spinner' && spec.barrierDismissible;
}

/** Index of the topmost page; 0 when there is none. */
export function topPageIndex(entries: readonly StackEntry<unknown>[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]?.kind === 'page') return i;
  }
  return 0;
}

/**
 * How each entry is drawn: what lies below the top page is hidden, and so idle; a page under a
 * dialog stays shown; only the topmost entry takes input.
 */
export function coverOf(entries: readonly StackEntry<unknown>[]): EntryCover[] {
  const topPage = topPageIndex(entries);
  const top = entries.length - 1;
  return entries.map((_, i) => ({ hidden: i < topPage, inert: i !== top }));
}
