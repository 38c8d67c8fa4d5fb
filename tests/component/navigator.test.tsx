/*
 * Renders the navigator with small counting pages and checks what its stack turns into in the
 * document: which pages are visible, hidden or inert, how dialogs close, how the browser's back is
 * absorbed, and where overlays are drawn. Each setup mounts the navigator and takes its stack from
 * the onStack callback; tests then make moves inside act and compare entry labels with the page
 * sections found in the DOM. Pages leave their handles in a shared map, and the covered-page group
 * shares a small store and work counters, so both setups reset what they share before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppNavigator,
  type NavigatorStack,
  type RouteConfig,
  useScreenHandle,
} from '../../src/platform/views/navigator';
import type { GameDialogsPort, ScreenHandle } from '../../src/platform/screen_handle';

/**
 * Filled during render, keyed by page name, with the latest handle winning. An entry outlives its
 * page, so a test can still look at the handle afterwards; setUp clears the map to keep tests
 * apart.
 */
const handles = new Map<string, ScreenHandle>();

function Page(props: { name: string }) {
  const handle = useScreenHandle();
  handles.set(props.name, handle);
  // The count lives in the component alone, so a label such as "home: 1" after a pop proves that
  // the instance was kept, while a fresh mount would read "home: 0".
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {props.name}: {taps}
    </button>
  );
}

const routes: RouteConfig = {
  routes: {
    '/': () => <Page name="home" />,
    '/a': () => <Page name="a" />,
    '/b': () => <Page name="b" />,
  },
  // '/numbered' is missing from the map above, so it has to be built here from its arguments: 7
  // gives a page named "numbered 7". Null stands for a name this function does not know, and a
  // wrong argument type throws rather than rendering a broken page.
  onGenerateRoute: (name, args) => {
    if (name !== '/numbered') return null;
    if (typeof args !== 'number') throw new TypeError('"/numbered" needs a number');
    return () => <Page name={`numbered ${args}`} />;
  },
  buildPage: (page) => <Page name={`built ${page.kind}`} />,
};

const dialogs: GameDialogsPort = { showBonusEndedDialog: () => {} };

function setUp(options: { browserHistory?: boolean } = {}) {
  handles.clear();
  let stack: NavigatorStack | null = null;
  render(
    <AppNavigator
      {...routes}
      initialRoute="/"
      dialogs={dialogs}
      browserHistory={options.browserHistory ?? false}
      onStack={(s) => {
        stack = s;
      }}
    />,
  );
  if (!stack) throw new Error('no stack');
  const nav: NavigatorStack = stack;
  // Reads the entries at the time of the call, bottom first, so one closure serves before and
  // after a move. A spinner over '/a' gives ['/', '/a', 'dialog:spinner'].
  const labels = () =>
    nav.entries.map((e) => (e.kind === 'page' ? e.label : `dialog:${e.spec.kind}`));
  // Without act, the assertions after a move could run before React has put the new stack into the
  // document.
  const move = (fn: () => void) => act(fn);
  return { nav, labels, move };
}

/** The page sections in the document, bottom first, with whether each is hidden. */
function shownPages() {
  return [...document.querySelectorAll<HTMLElement>('main[data-route]')].map(
    (el) => `${el.dataset.route}${el.hidden ? ' (hidden)' : ''}`,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

// The moves themselves are tested in Node (tests/unit/navigator_stack.test.ts); here, what the
// stack's entries become in the document.
describe('pages in the document', () => {
  it('shows the initial route alone', () => {
    setUp();
    expect(shownPages()).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'home: 0' })).toBeVisible();
  });

  it('keeps the page below a push mounted but hidden, and pops back to its state', () => {
    const { nav, move } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'home: 0' }));
    move(() => nav.push({ route: '/a', arguments: 'ignored' }));
    expect(shownPages()).toEqual(['/ (hidden)', '/a']);
    expect(screen.getByRole('button', { name: 'a: 0' })).toBeVisible();

    move(() => nav.pop());
    // The same component instance: its state survived.
    expect(screen.getByRole('button', { name: 'home: 1' })).toBeVisible();
    expect(shownPages()).toEqual(['/']);
  });

  it('shows pages built in place and generated routes', () => {
    const { nav, move } = setUp();
    move(() => nav.push({ route: '/numbered', arguments: 7 }));
    expect(screen.getByRole('button', { name: 'numbered 7: 0' })).toBeVisible();
    // A page object instead of a route name goes through buildPage, so the label starts with
    // "built". The numbered page is replaced, not covered.
    move(() => nav.replace({ page: { kind: 'leaderboard' } }));
    expect(screen.getByRole('button', { name: 'built leaderboard: 0' })).toBeVisible();
  });

  it('removes the pages a clear-and-push drops', () => {
    const { nav, labels, move } = setUp();
    move(() => nav.push({ route: '/a' }));
    // The dialog is there to show that the clearing move takes modal entries as well as pages; the
    // spinner must be gone from the labels and from the document.
    move(() => nav.showModal({ kind: 'spinner' }));
    move(() => nav.clearAndPush({ route: '/b' }));
    expect(labels()).toEqual(['/b']);
    expect(shownPages()).toEqual(['/b']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

// A page that watches a store and listens on the window, counting what it does.
const store = { value: 0, listeners: new Set<() => void>() };
/**
 * The value is stored before the listeners run, so a listener that reads the snapshot straight
 * away sees the new one.
 */
const setValue = (value: number) => {
  store.value = value;
  for (const listener of store.listeners) listener();
};
const work = { renders: 0, resizes: 0 };

function Watcher() {
  // The subscribe function is new on each render, so React unsubscribes the old one and subscribes
  // again after a render. The returned delete keeps the set at one listener per mounted Watcher
  // instead of letting it grow.
  const value = useSyncExternalStore(
    (listener) => {
      store.listeners.add(listener);
      return () => store.listeners.delete(listener);
    },
    () => store.value,
  );
  const [taps, setTaps] = useState(0);
  work.renders += 1;
  // The empty dependency list ties the window listener to the life of the effect, not to renders,
  // so the resize count shows whether the effect is active.
  useEffect(() => {
    const onResize = () => {
      work.resizes += 1;
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      value {value}, taps {taps}
    </button>
  );
}

describe('covered pages', () => {
  function setUpWatcher() {
    // The store and counters belong to the module, so values left by an earlier test would
    // otherwise show up in the first label and the counts.
    store.value = 0;
    store.listeners.clear();
    work.renders = 0;
    work.resizes = 0;
    let stack: NavigatorStack | null = null;
    render(
      <AppNavigator
        {...routes}
        routes={{ ...routes.routes, '/': () => <Watcher /> }}
        initialRoute="/"
        dialogs={dialogs}
        browserHistory={false}
        onStack={(s) => {
          stack = s;
        }}
      />,
    );
    if (!stack) throw new Error('no stack');
    return stack as NavigatorStack;
  }

  it('neither render nor listen while covered, and come back as they were, up to date', () => {
    const nav = setUpWatcher();
    fireEvent.click(screen.getByRole('button', { name: 'value 0, taps 0' }));
    act(() => nav.push({ route: '/a' }));
    // Taken after the push, so that rendering done by the move itself is not counted, and copied,
    // because comparing the live object with itself would pass whatever happened.
    const before = { ...work };

    act(() => setValue(1));
    act(() => setValue(2));
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(work).toEqual(before);
    expect(store.listeners.size).toBe(0);

    act(() => nav.pop());
    // Both halves of the label matter: value 2 was set while the page was covered and is read from
    // the store on return, while taps 1 is local state from before the push.
    expect(screen.getByRole('button', { name: 'value 2, taps 1' })).toBeVisible();
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // Exactly one more: the listener is back, and it was not added twice.
    expect(work.resizes).toBe(before.resizes + 1);
    act(() => setValue(3));
    expect(screen.getByRole('button', { name: 'value 3, taps 1' })).toBeVisible();
  });

  it('a page under a dialog is not covered: it stays shown and up to date', () => {
    const nav = setUpWatcher();
    act(() => nav.showModal({ kind: 'spinner' }));
    act(() => setValue(5));
    expect(screen.getByRole('button', { name: 'value 5, taps 0' })).toBeVisible();
    // One listener, against none for a covered page: the subscription stays in force under a
    // dialog.
    expect(store.listeners.size).toBe(1);
  });
});

describe('dialog routes', () => {
  it('a spinner dialog is closed by popping the topmost entry, not by its barrier', () => {
    const { nav, labels, move } = setUp();
    move(() => nav.push({ route: '/a' }));
    move(() => nav.showModal({ kind: 'spinner' }));
    expect(labels()).toEqual(['/', '/a', 'dialog:spinner']);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const barrier = document.querySelector('[data-modal="spinner"]') as HTMLElement;
    fireEvent.click(barrier);
    expect(labels()).toEqual(['/', '/a', 'dialog:spinner']);
    // The page under the dialog stays visible but takes no input.
    expect(shownPages()).toEqual(['/ (hidden)', '/a']);
    // The attribute is checked rather than a click, since the test's synthetic events do not go
    // through the browser's own input handling.
    expect(document.querySelector('main[data-route="/a"]')).toHaveAttribute('inert');

    move(() => nav.pop());
    expect(labels()).toEqual(['/', '/a']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(handles.get('a')?.mounted).toBe(true);
  });

  it('an alert action closes the dialog first, then runs', () => {
    const { nav, labels, move } = setUp();
    // Filled from inside the action, so it records the stack as the callback finds it. With the
    // alert still open it would be ['/', 'dialog:alert'].
    let seen: string[] = [];
    move(() =>
      nav.showModal({
        kind: 'alert',
        title: 'Error',
        text: 'Failed to load game data: Exception: offline',
        barrierDismissible: true,
        actions: [
          {
            label: 'Return to Menu',
            onPressed: () => {
              seen = labels();
            },
          },
        ],
      }),
    );
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toHaveTextContent(
      'Failed to load game data: Exception: offline',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Return to Menu' }));
    expect(seen).toEqual(['/']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    { dismissible: true, after: ['/'] },
    { dismissible: false, after: ['/', 'dialog:alert'] },
  ])('a tap on the barrier (dismissible: $dismissible) leaves $after', ({ dismissible, after }) => {
    const { nav, labels, move } = setUp();
    const onPressed = vi.fn();
    move(() =>
      nav.showModal({
        kind: 'alert',
        title: 'Error',
        text: 'x',
        barrierDismissible: dismissible,
        actions: [{ label: 'OK', onPressed }],
      }),
    );
    // A tap inside the dialog is not a tap on the barrier.
    fireEvent.click(screen.getByRole('alertdialog'));
    expect(labels()).toEqual(['/', 'dialog:alert']);
    fireEvent.click(document.querySelector('[data-modal="alert"]') as HTMLElement);
    expect(labels()).toEqual(after);
    // Dismissing through the barrier must not count as choosing OK, even when OK is the single
    // action.
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('a custom dialog closes itself through its close action, once', () => {
    const { nav, labels, move } = setUp();
    // The extra page makes a stray second pop visible: the labels would shrink to ['/'] instead of
    // staying ['/', '/a'].
    move(() => nav.push({ route: '/a' }));
    move(() =>
      nav.showModal({
        kind: 'custom',
        barrierDismissible: true,
        render: (close) => (
          <div role="dialog" aria-label="End Game?">
            <button
              type="button"
              onClick={() => {
                close();
                close();
              }}
            >
              Cancel
            </button>
          </div>
        ),
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The second close does not pop the page under the dialog.
    expect(labels()).toEqual(['/', '/a']);
  });
});

describe('the back action', () => {
  // Sends the event alone, without moving through the history, which suits the test where the
  // navigator is expected to ignore it.
  function back() {
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
  }

  /** The browser's own back, over an earlier entry: jsdom moves there in a task of its own. */
  async function browserBack() {
    await act(async () => {
      // The listener is in place before back() is called, and the wait stays inside act, so the
      // navigator's reaction has reached the document when this returns.
      const moved = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      window.history.back();
      await moved;
    });
  }

  // A recognisable state for the entry below the app; finding it as the current state would mean
  // that back had left the app.
  const PREVIOUS_SITE = { previousSite: true };

  // Each case starts from ['/'], makes its moves, and names what must remain after repeated backs.
  // For the page replaced above the first, the stack goes ['/', '/a'], then ['/', '/b'], and back
  // ends at ['/'].
  it.each([
    { shape: 'a lone first page', moves: () => {}, first: ['/'] },
    {
      shape: 'pages above the first',
      moves: (n: NavigatorStack) => {
        n.push({ route: '/a' });
        n.push({ route: '/b' });
      },
      first: ['/'],
    },
    {
      shape: 'a lone page after clear-and-push over pages',
      moves: (n: NavigatorStack) => {
        n.push({ route: '/a' });
        n.clearAndPush({ route: '/b' });
      },
      first: ['/b'],
    },
    {
      shape: 'a lone page replaced (EXIT to the splash)',
      moves: (n: NavigatorStack) => n.replace({ route: '/b' }),
      first: ['/b'],
    },
    {
      shape: 'a page replaced above the first',
      moves: (n: NavigatorStack) => {
        n.push({ route: '/a' });
        n.replace({ route: '/b' });
      },
      first: ['/'],
    },
    {
      shape: 'a dialog over a lone page',
      moves: (n: NavigatorStack) => {
        n.clearAndPush({ route: '/a' });
        n.showModal({ kind: 'custom', barrierDismissible: true, render: () => null });
      },
      first: ['/a'],
    },
  ])(
    'the browser’s back stays in the app, down to the first page: $shape',
    async ({ moves, first }) => {
      // The entry the app was opened on, above the site the browser came from.
      window.history.replaceState(PREVIOUS_SITE, '');
      window.history.pushState(null, '');
      const { nav, labels, move } = setUp({ browserHistory: true });
      move(() => moves(nav));
      // Four backs are more than the tallest stack here needs: ['/', '/a', '/b'] is down to its
      // first page after two, so the rest test what back does on a lone page.
      for (let i = 0; i < 4; i += 1) {
        await browserBack();
        expect(window.history.state).not.toEqual(PREVIOUS_SITE);
      }
      expect(labels()).toEqual(first);
    },
  );

  it('keeps one guard entry whatever the moves, raising it again after each back', async () => {
    window.history.replaceState(null, '');
    // The spy still calls the real method, so the history entries exist for browserBack to move
    // over. It is set before the render in order to count the guard raised on mounting.
    const pushState = vi.spyOn(window.history, 'pushState');
    const { nav, move } = setUp({ browserHistory: true });
    expect(pushState).toHaveBeenCalledTimes(1);
    move(() => nav.push({ route: '/a' }));
    move(() => nav.replace({ route: '/b' }));
    move(() => nav.clearAndPush({ route: '/a' }));
    move(() => nav.push({ route: '/b' }));
    expect(pushState).toHaveBeenCalledTimes(1);
    // The stack is ['/a', '/b'] here. The first back leaves a lone page and the second finds
    // nothing to pop, yet the guard is raised again both times.
    await browserBack();
    expect(pushState).toHaveBeenCalledTimes(2);
    await browserBack();
    expect(pushState).toHaveBeenCalledTimes(3);
  });

  it('is not the navigator’s when history is switched off', () => {
    const { nav, labels, move } = setUp({ browserHistory: false });
    move(() => nav.push({ route: '/a' }));
    back();
    expect(labels()).toEqual(['/', '/a']);
  });
});

describe('overlay layer', () => {
  it('draws entries above every page until removed, across page changes', () => {
    const { nav, move } = setUp();
    const home = handles.get('home') as ScreenHandle;
    // Starts as a no-op because the real function arrives inside the act callback, and the calls
    // further down need a value whichever way that goes.
    let remove = () => {};
    act(() => {
      remove = home.overlays.insert(() => <div role="dialog" aria-label="Level up" />);
    });
    // This drops the home page whose handle inserted the overlay, so the overlay is shown to
    // outlive its screen, unlike a message bar.
    move(() => nav.clearAndPush({ route: '/b' }));
    const overlay = screen.getByRole('dialog', { name: 'Level up' });
    const page = document.querySelector('main[data-route="/b"]') as HTMLElement;
    // Later in the document: drawn above the page.
    expect(page.compareDocumentPosition(overlay) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => remove());
    // Removing twice must be harmless, so a caller need not remember whether it has already done
    // so.
    act(() => remove());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
