import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppColors, AppTheme } from '../theme';
import { CentredBox } from './centred_box';
import { debugLog } from './debug_log';
import { errorText } from './errors';
import { BottomBarHeights, BottomBarScope, MessageBarStore, MessageBarView } from './message_bars';
import { OverlayStore, OverlayView } from './overlay_layer';
import type {
  Destination,
  DialogAction,
  GameDialogsPort,
  InPlacePage,
  MessageBarHost,
  ModalSpec,
  NavigatorMoves,
  OverlayLayer,
  ScreenHandle,
} from './screen_handle';
import { CentredSpinner, Spinner } from './spinner';

/** Builds a page's view; it is given the page's own screen handle. */
export type RouteBuilder = (screen: ScreenHandle) => ReactNode;

export interface RouteConfig {
  /** Named routes; a route argument given with one of these names is ignored. */
  readonly routes: Readonly<Record<string, RouteBuilder>>;
  /** Asked for names not in `routes`; returns null for a name it does not know. Throws on a wrong argument. */
  readonly onGenerateRoute?: (name: string, args: unknown) => RouteBuilder | null;
  /** Builds the pages opened in place rather than by name. */
  readonly buildPage: (page: InPlacePage, screen: ScreenHandle) => ReactNode;
}

/** No route of that name in the table or the generator. */
export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a generator for route "${routeName}" in the navigator.`);
    this.name = 'UnknownRouteError';
  }
}

type Transition = 'none' | 'push' | 'reveal';

export interface PageEntry {
  readonly kind: 'page';
  readonly id: number;
  /** The route name, or "page:<kind>" for a page built in place. */
  readonly label: string;
  readonly element: ReactNode;
  readonly handle: ScreenHandle;
  readonly transition: Transition;
}

export interface ModalEntry {
  readonly kind: 'modal';
  readonly id: number;
  readonly spec: ModalSpec;
}

export type StackEntry = PageEntry | ModalEntry;

interface StackServices {
  readonly config: () => RouteConfig;
  readonly overlays: OverlayLayer;
  /** The message-bar host of one page, given whether that page is still on the stack. */
  readonly messages: (isShown: () => boolean) => MessageBarHost;
  readonly dialogs: () => GameDialogsPort;
}

/**
 * The navigation stack: pages and modal dialog routes. Every move resolves and builds its page
 * before touching the stack, so a move that throws leaves the stack as it was.
 */
export class NavigatorStack implements NavigatorMoves {
  private _entries: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly services: StackServices,
    initialRoute: string,
  ) {
    this._entries = [this.makePage({ route: initialRoute }, 'none')];
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  /** The pages only, bottom first. */
  get pages(): readonly PageEntry[] {
    return this._entries.filter((e): e is PageEntry => e.kind === 'page');
  }

  contains(id: number): boolean {
    return this._entries.some((e) => e.id === id);
  }

  push(to: Destination): void {
    const page = this.makePage(to, 'push');
    this.commit([...this._entries, page]);
  }

  replace(to: Destination): void {
    const page = this.makePage(to, 'push');
    // The top page goes, together with any dialog that was opened over it.
    const at = this.topPageIndex();
    this.commit([...this._entries.slice(0, at), page]);
  }

  clearAndPush(to: Destination): void {
    const page = this.makePage(to, 'push');
    this.commit([page]);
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
    this.pop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private topPageIndex(): number {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (this._entries[i]?.kind === 'page') return i;
    }
    return 0;
  }

  private revealTop(entries: StackEntry[]): StackEntry[] {
    const top = entries[entries.length - 1];
    if (top?.kind !== 'page' || top === this.topPageEntry()) return entries;
    return [...entries.slice(0, -1), { ...top, transition: 'reveal' }];
  }

  private topPageEntry(): PageEntry | undefined {
    const page = this._entries[this.topPageIndex()];
    return page?.kind === 'page' ? page : undefined;
  }

  private commit(entries: StackEntry[]): void {
    this._entries = entries;
    for (const listener of [...this.listeners]) listener();
  }

  private makePage(to: Destination, transition: Transition): PageEntry {
    const config = this.services.config();
    let label: string;
    let build: RouteBuilder;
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
    return { kind: 'page', id, label, element: build(handle), handle, transition };
  }

  private makeHandle(id: number): ScreenHandle {
    const stack = this;
    const { overlays, messages, dialogs } = this.services;
    return {
      get mounted() {
        return stack.contains(id);
      },
      navigator: stack,
      overlays,
      messages: messages(() => stack.contains(id)),
      get dialogs() {
        return dialogs();
      },
    };
  }
}

function isBarrierDismissible(spec: ModalSpec): boolean {
  return spec.kind !== 'spinner' && spec.barrierDismissible;
}

const ScreenHandleContext = createContext<ScreenHandle | null>(null);

/** Gives the components below `screen` as their page's handle (tests of single screens use it). */
export function ScreenHandleScope(props: { screen: ScreenHandle; children: ReactNode }) {
  return (
    <ScreenHandleContext.Provider value={props.screen}>
      {props.children}
    </ScreenHandleContext.Provider>
  );
}

/** The handle of the page this component is in. */
export function useScreenHandle(): ScreenHandle {
  const screen = useContext(ScreenHandleContext);
  if (!screen) throw new Error('useScreenHandle() called outside a page of the navigator.');
  return screen;
}

export interface AppNavigatorProps extends RouteConfig {
  readonly initialRoute: string;
  readonly dialogs: GameDialogsPort;
  /** Ties the browser's back action to `back` (default true). */
  readonly browserHistory?: boolean;
  /** Receives the stack once it exists (the app-wide navigator handle). */
  readonly onStack?: (stack: NavigatorStack) => void;
  /** Receives the message-bar host once it exists. */
  readonly onMessages?: (host: MessageBarHost) => void;
}

/** The navigation stack with its pages, dialog routes, the overlay layer and the message bars. */
export function AppNavigator(props: AppNavigatorProps) {
  const latest = useRef(props);
  latest.current = props;
  const [parts] = useState(() => {
    const overlays = new OverlayStore();
    const messages = new MessageBarStore();
    const stack = new NavigatorStack(
      {
        config: () => latest.current,
        overlays,
        messages: (isShown) => messages.forScreen(isShown),
        dialogs: () => latest.current.dialogs,
      },
      props.initialRoute,
    );
    return { overlays, messages, stack, bottomBars: new BottomBarHeights() };
  });
  const { stack, overlays, messages, bottomBars } = parts;

  useEffect(() => {
    latest.current.onStack?.(stack);
    latest.current.onMessages?.(messages);
  }, [stack, messages]);

  useEffect(() => () => messages.dispose(), [messages]);
  // A bar goes with the page that showed it.
  useEffect(() => stack.subscribe(() => messages.dropGone()), [stack, messages]);

  const useHistory = props.browserHistory !== false;
  useEffect(() => {
    if (!useHistory) return;
    // The current history entry is always a guard of ours, whatever the stack holds: the
    // browser's back then lands on the app's own entry below it, never on the previous site.
    // We turn that into one back action (which never pops the first page) and raise the guard
    // again.
    const raiseGuard = () => {
      if (!isGuardEntry(window.history.state)) {
        window.history.pushState({ [GUARD_KEY]: true }, '');
      }
    };
    const onPopState = () => {
      stack.back();
      raiseGuard();
    };
    window.addEventListener('popstate', onPopState);
    raiseGuard();
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack, useHistory]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = stack.entries[stack.entries.length - 1];
      if (event.key === 'Escape' && top?.kind === 'modal') stack.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [stack]);

  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries,
    () => stack.entries,
  );
  let topPage = 0;
  entries.forEach((entry, i) => {
    if (entry.kind === 'page') topPage = i;
  });
  const top = entries.length - 1;
  const topPageId = entries[topPage]?.id;
  const bottomBarHeight = useSyncExternalStore(
    bottomBars.subscribe,
    () => bottomBars.of(topPageId),
    () => bottomBars.of(topPageId),
  );

  return (
    <>
      {entries.map((entry, i) =>
        entry.kind === 'page' ? (
          <PageView
            key={entry.id}
            entry={entry}
            bottomBars={bottomBars}
            hidden={i < topPage}
            inert={i !== top}
          />
        ) : (
          <ModalView
            key={entry.id}
            entry={entry}
            stack={stack}
            hidden={i < topPage}
            inert={i !== top}
          />
        ),
      )}
      <OverlayView store={overlays} />
      <MessageBarView store={messages} bottomBarHeight={bottomBarHeight} />
    </>
  );
}

const GUARD_KEY = 'quorrelanGuard';

function isGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

function PageView(props: {
  entry: PageEntry;
  bottomBars: BottomBarHeights;
  hidden: boolean;
  inert: boolean;
}) {
  const { entry, bottomBars } = props;
  const bottomBarSlot = useMemo(
    () => ({ heights: bottomBars, pageId: entry.id }),
    [bottomBars, entry.id],
  );
  const transitionClass =
    entry.transition === 'push'
      ? ' q-page-enter'
      : entry.transition === 'reveal'
        ? ' q-page-reveal'
        : '';
  return (
    <ScreenHandleContext.Provider value={entry.handle}>
      <section
        className={`q-page${transitionClass}`}
        data-route={entry.label}
        hidden={props.hidden}
        inert={props.inert}
      >
        <BottomBarScope slot={bottomBarSlot}>
          <PageErrorBoundary label={entry.label}>
            <Suspense fallback={<CentredSpinner />}>{entry.element}</Suspense>
          </PageErrorBoundary>
        </BottomBarScope>
      </section>
    </ScreenHandleContext.Provider>
  );
}

class PageErrorBoundary extends Component<
  { label: string; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`❌ Page ${this.props.label} failed to build: ${errorText(error)}`);
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <CentredBox
        role="alert"
        style={{ ...AppTheme.bodyText, color: AppColors.error, padding: 24, textAlign: 'center' }}
      >
        {errorText(this.state.error)}
      </CentredBox>
    );
  }
}

function ModalView(props: {
  entry: ModalEntry;
  stack: NavigatorStack;
  hidden: boolean;
  inert: boolean;
}) {
  const { entry, stack } = props;
  const { spec } = entry;
  const close = () => stack.closeModal(entry.id);
  const ref = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);

  let content: ReactNode;
  if (spec.kind === 'spinner') content = <Spinner />;
  else if (spec.kind === 'alert') content = <AlertDialogView spec={spec} close={close} />;
  else content = spec.render(close) as ReactNode;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled app-wide as the back action
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier, not a control; the dialog inside has the role
    <div
      ref={ref}
      className="q-modal"
      data-modal={spec.kind}
      role={spec.kind === 'spinner' ? 'presentation' : undefined}
      tabIndex={-1}
      hidden={props.hidden}
      inert={props.inert}
      onClick={(event) => {
        if (event.target === event.currentTarget && isBarrierDismissible(spec)) close();
      }}
      style={{ outline: 'none' }}
    >
      {content}
    </div>
  );
}

function AlertDialogView(props: {
  spec: Extract<ModalSpec, { kind: 'alert' }>;
  close: () => void;
}) {
  const { spec, close } = props;
  const press = (action: DialogAction) => {
    close();
    action.onPressed?.();
  };
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="q-alert-title"
      aria-describedby="q-alert-text"
      style={{
        backgroundColor: AppColors.lighterNavy,
        color: AppColors.white,
        borderRadius: 16,
        padding: '24px 24px 12px',
        width: 'min(90vw, 400px)',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.5)',
      }}
    >
      <h2
        id="q-alert-title"
        style={{ ...AppTheme.bodyText, fontSize: 22, fontWeight: 700, margin: '0 0 16px' }}
      >
        {spec.title}
      </h2>
      <p
        id="q-alert-text"
        style={{ ...AppTheme.bodyText, margin: '0 0 16px', whiteSpace: 'pre-line' }}
      >
        {spec.text}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 }}>
        {spec.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            onClick={() => press(action)}
            style={{
              ...AppTheme.bodyText,
              fontWeight: 700,
              color: AppColors.lightGreen,
              background: 'transparent',
              border: 'none',
              minHeight: 44,
              minWidth: 64,
              padding: '0 12px',
              cursor: 'pointer',
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
