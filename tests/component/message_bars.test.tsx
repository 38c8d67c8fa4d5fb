/*
 * Exercises message bars at three levels: a bare store and view on a fake clock, bars in a
 * navigator whose pages have bottom bars of different heights, and bars asked for through a
 * screen's own handle. A show call goes in at one end, and the tests read text, role, colour or
 * offset back from the document at the other. The navigator groups receive its stack through a
 * callback while the first render runs, then drive it with pushes, replaces and pops.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MessageBarStore,
  MessageBarView,
  useBottomBarHeight,
} from '../../src/platform/views/message_bars';
import {
  AppNavigator,
  type NavigatorStack,
  useScreenHandle,
} from '../../src/platform/views/navigator';
import type { MessageBarHost, ScreenHandle } from '../../src/platform/screen_handle';

describe('message bars', () => {
  let store: MessageBarStore;

  beforeEach(() => {
    vi.useFakeTimers();
    store = new MessageBarStore();
    render(<MessageBarView store={store} />);
  });

  afterEach(() => {
    // Disposal comes before the real clock returns, so the store ends its life under the same fake
    // clock it was created on.
    store.dispose();
    vi.useRealTimers();
  });

  // Null means no bar at all; a bar with empty text would give '' instead, so the two cases stay
  // apart.
  const shownText = () => document.querySelector('.q-message-bar')?.textContent ?? null;
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows a new bar at once in place of the one showing, for its full 4 s', () => {
    act(() => store.show({ text: 'Hint Used: Deducted 3 XP for Clue.' }));
    // The first bar has used 3000 of its 4000 ms when the second replaces it. The second is then
    // checked 3999 ms later, at 6999 ms in all, well past the 4000 ms mark where the first would
    // have ended, and it goes at 7000.
    wait(3000);
    act(() => store.show({ text: 'Please enter a nickname!' }));
    expect(shownText()).toBe('Please enter a nickname!');
    expect(document.querySelectorAll('.q-message-bar')).toHaveLength(1);
    // The first bar's timer does not cut the second one short.
    wait(3999);
    expect(shownText()).toBe('Please enter a nickname!');
    wait(1);
    expect(shownText()).toBeNull();
    // Nothing was queued behind it.
    wait(8000);
    expect(shownText()).toBeNull();
  });

  it('keeps a bar for its own display time', () => {
    act(() => store.show({ text: 'short', durationMs: 1000 }));
    wait(999);
    expect(shownText()).toBe('short');
    wait(1);
    expect(shownText()).toBeNull();
    // A bar after a quiet spell shows at once.
    act(() => store.show({ text: 'again' }));
    expect(shownText()).toBe('again');
  });

  it.each([
    { isError: true, role: 'alert', colour: 'rgb(211, 47, 47)' },
    { isError: false, role: 'status', colour: 'rgb(50, 50, 50)' },
  ])('an error bar is red, another is not (isError $isError)', ({ isError, role, colour }) => {
    act(() => store.show({ text: 'text', isError }));
    expect(screen.getByRole(role)).toHaveStyle({ backgroundColor: colour });
  });
});

/** A bar at the foot of its page; jsdom has no layout, so its height is given. */
function FootBar(props: { height: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useBottomBarHeight(ref);
  return <div ref={ref} data-height={props.height} />;
}

describe('message bars above a bottom bar', () => {
  function setUp() {
    // A plain function, not an arrow, because the height comes from the element the method is
    // called on. FootBar's data-height of 56 gives a 56 px tall box; an element without the
    // attribute gets 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return new DOMRect(0, 0, 100, Number(this.dataset.height ?? 0));
    });
    let stack: NavigatorStack | null = null;
    let host: MessageBarHost | null = null;
    render(
      <AppNavigator
        routes={{
          '/': () => <FootBar height={56} />,
          '/plain': () => <p>no bar</p>,
          '/tall': () => <FootBar height={80} />,
        }}
        buildPage={() => null}
        initialRoute="/"
        dialogs={{ showBonusEndedDialog: () => {} }}
        browserHistory={false}
        onStack={(s) => {
          stack = s;
        }}
        onMessages={(m) => {
          host = m;
        }}
      />,
    );
    // Both callbacks must have run by the time render returns; failing here gives a clearer
    // message than a null error inside a test.
    if (!stack || !host) throw new Error('navigator not ready');
    const nav: NavigatorStack = stack;
    act(() => (host as MessageBarHost).show({ text: 'Hint Used: Deducted 3 XP for Clue.' }));
    const bars = () => document.querySelector('.q-message-bars') as HTMLElement;
    // The inline bottom style counts only while the container is marked as above a bar; otherwise
    // the result is a fixed word, so a leftover style cannot pass for an offset.
    const offset = () => (bars().dataset.aboveBar ? bars().style.bottom : 'screen foot');
    return { nav, offset };
  }

  afterEach(() => {
    // The rectangle mock sits on the shared prototype, so it would reach later tests if it were
    // left in place.
    vi.restoreAllMocks();
  });

  it('sit above the bottom bar of the page on top only, not of the hidden pages below it', () => {
    const { nav, offset } = setUp();
    expect(offset()).toBe('56px');
    act(() => nav.push({ route: '/plain' }));
    expect(offset()).toBe('screen foot');
    act(() => nav.push({ route: '/tall' }));
    expect(offset()).toBe('80px');
    // The page under a dialog is still the one on show.
    act(() => nav.showModal({ kind: 'spinner' }));
    expect(offset()).toBe('80px');
    // The first pop takes the spinner and the second takes '/tall', which leaves '/plain' on top
    // of '/'.
    act(() => nav.pop());
    act(() => nav.pop());
    expect(offset()).toBe('screen foot');
    act(() => nav.pop());
    expect(offset()).toBe('56px');
    act(() => nav.replace({ route: '/plain' }));
    expect(offset()).toBe('screen foot');
  });
});

/** Hands its page's screen handle to the test. */
function HandlePage(props: { onHandle: (screen: ScreenHandle) => void }) {
  props.onHandle(useScreenHandle());
  return <p>page</p>;
}

describe('a bar goes with the screen that showed it', () => {
  function setUp() {
    const handles: ScreenHandle[] = [];
    const onHandle = (screen: ScreenHandle) => {
      // HandlePage reports its handle on each render, so repeats are dropped by identity and the
      // list holds one entry per screen, in order of first appearance.
      if (!handles.includes(screen)) handles.push(screen);
    };
    let stack: NavigatorStack | null = null;
    render(
      <AppNavigator
        routes={{
          '/': () => <HandlePage onHandle={onHandle} />,
          '/next': () => <HandlePage onHandle={onHandle} />,
        }}
        buildPage={() => null}
        initialRoute="/"
        dialogs={{ showBonusEndedDialog: () => {} }}
        browserHistory={false}
        onStack={(s) => {
          stack = s;
        }}
      />,
    );
    if (!stack) throw new Error('navigator not ready');
    const nav: NavigatorStack = stack;
    // Only the initial route has been rendered at this point, so the first handle belongs to '/'.
    const first = handles[0] as ScreenHandle;
    const shownText = () => document.querySelector('.q-message-bar')?.textContent ?? null;
    return { nav, first, shownText };
  }

  it('stays while its screen is covered, goes the moment the screen leaves the stack', () => {
    const { nav, first, shownText } = setUp();
    act(() => first.messages.show({ text: 'Score submitted successfully! 🎉' }));
    act(() => nav.push({ route: '/next' }));
    expect(shownText()).toBe('Score submitted successfully! 🎉');
    // The push above left '/' in the stack under '/next'; this move drops it, and its bar has to
    // go too, without any wait for the display time.
    act(() => nav.clearAndPush({ route: '/next' }));
    expect(shownText()).toBeNull();
  });

  it('is never shown when its screen had gone before it was asked for', () => {
    const { nav, first, shownText } = setUp();
    act(() => nav.replace({ route: '/next' }));
    act(() => first.messages.show({ text: 'Failed to submit score: Exception: late' }));
    expect(shownText()).toBeNull();
  });
});
