import {
  Activity,
  Component,
  createContext,
  type ErrorInfo,
  memo,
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
import { CentredBox } from './centred_box';
import { reportFault } from '../debug_log';
import { DialogCancels, DialogCancelsContext } from './dialog_card';
import { errorText } from '../errors';
import { focusHeading } from './focus_heading';
import { BottomBarHeights, BottomBarScope, MessageBarStore, MessageBarView } from './message_bars';
import { OverlayStore, OverlayView } from './overlay_layer';
import {
  coverOf,
  NavigatorStack as Stack,
  type PageEntry as StackPageEntry,
  type StackRouteBuilder,
  type StackRouteConfig,
  topPageIndex,
  UnknownRouteError,
} from '../navigator_stack';
import { ModalView } from './modal_view';
import type { GameDialogsPort, MessageBarHost, ScreenHandle } from '../screen_handle';
import { CentredSpinner } from './spinner';
import './navigator.css';

/** Builds a page's view; it is given the page's own screen handle. */
export type RouteBuilder = StackRouteBuilder<ReactNode>;

export type RouteConfig = StackRouteConfig<ReactNode>;

export type NavigatorStack = Stack<ReactNode>;
export type PageEntry = StackPageEntry<ReactNode>;

export { UnknownRouteError };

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

/** While this component is shown, Back on its page runs `action` instead of popping the page. */
export function useBackAction(action: () => void): void {
  const screen = useScreenHandle();
  useEffect(() => {
    screen.navigator.setBackAction?.(screen, action);
    return () => screen.navigator.setBackAction?.(screen, null);
  }, [screen, action]);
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
    const stack: NavigatorStack = new Stack<ReactNode>(
      {
        config: () => latest.current,
        overlays,
        messages: (isShown) => messages.forScreen(isShown),
        dialogs: () => latest.current.dialogs,
      },
      props.initialRoute,
    );
    return {
      overlays,
      messages,
      stack,
      bottomBars: new BottomBarHeights(),
      cancels: new DialogCancels(),
    };
  });
  const { stack, overlays, messages, bottomBars, cancels } = parts;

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
    // Escape answers the dialog on top as its cancel would; a wait's spinner is not cancelled.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const top = stack.entries[stack.entries.length - 1];
      if (top?.kind === 'modal' && top.spec.kind === 'spinner') return;
      if (cancels.cancelTop()) event.preventDefault();
      else if (top?.kind === 'modal') stack.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [stack, cancels]);

  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries,
    () => stack.entries,
  );
  const cover = coverOf(entries);
  // An in-game dialog lies above every page and dialog route: all of them are inert under it.
  const overlaid = useSyncExternalStore(
    overlays.subscribe,
    () => overlays.current.length > 0,
    () => overlays.current.length > 0,
  );
  const topPageId = entries[topPageIndex(entries)]?.id;
  const bottomBarHeight = useSyncExternalStore(
    bottomBars.subscribe,
    () => bottomBars.of(topPageId),
    () => bottomBars.of(topPageId),
  );

  return (
    <DialogCancelsContext value={cancels}>
      {entries.map((entry, i) => {
        const { hidden, inert: covered } = cover[i] ?? { hidden: false, inert: false };
        const inert = covered || overlaid;
        return entry.kind === 'page' ? (
          <PageView
            key={entry.id}
            entry={entry}
            bottomBars={bottomBars}
            hidden={hidden}
            inert={inert}
          />
        ) : (
          <ModalView key={entry.id} entry={entry} stack={stack} hidden={hidden} inert={inert} />
        );
      })}
      <OverlayView store={overlays} />
      <MessageBarView store={messages} bottomBarHeight={bottomBarHeight} />
    </DialogCancelsContext>
  );
}

const GUARD_KEY = 'quorrelanGuard';

function isGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * One page. A covered page stays in the document with its state, but as a hidden Activity it
 * does no work: no renders, and its effects (store watches, listeners, observers) are torn down
 * until it is uncovered, when they come back and catch up at once.
 */
const PageView = memo(function PageView(props: {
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
  // The page is the document's main: every other page is hidden, so one main is ever shown.
  const section = useRef<HTMLElement | null>(null);
  // A page shown anew (opened, or uncovered by Back) takes the focus to its heading.
  useLayoutEffect(() => {
    if (props.hidden || !section.current) return;
    return focusHeading(section.current);
  }, [props.hidden]);
  const transitionClass =
    entry.transition === 'push'
      ? ' q-page-enter'
      : entry.transition === 'reveal'
        ? ' q-page-reveal'
        : '';
  return (
    <ScreenHandleContext.Provider value={entry.handle}>
      <main
        ref={section}
        tabIndex={-1}
        className={`q-page${transitionClass}`}
        data-route={entry.label}
        hidden={props.hidden}
        inert={props.inert}
      >
        <Activity mode={props.hidden ? 'hidden' : 'visible'}>
          <BottomBarScope slot={bottomBarSlot}>
            <PageErrorBoundary label={entry.label}>
              <Suspense fallback={<CentredSpinner />}>{entry.element}</Suspense>
            </PageErrorBoundary>
          </BottomBarScope>
        </Activity>
      </main>
    </ScreenHandleContext.Provider>
  );
});

class PageErrorBoundary extends Component<
  { label: string; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportFault(`❌ Page ${this.props.label} failed to build: ${errorText(error)}`);
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <CentredBox role="alert" className="q-page-error">
        {errorText(this.state.error)}
      </CentredBox>
    );
  }
}
