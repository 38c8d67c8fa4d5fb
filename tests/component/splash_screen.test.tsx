/*
 * Runs the splash screen against fake services to see what a press on its button leads to, then
 * checks the splash drawn before the app has loaded. `setUp` wires a `FakeAuth`, the preference
 * store and the callbacks into one context, and they note their calls in the shared `calls` array,
 * so a test can compare the order of a whole run. Moves and message bars are read from the
 * `RecordingScreen` it returns. The `beforeEach` makes `calls`, `log` and `preferences` anew, and
 * `setUp` relies on that. The second group compares both splashes element by element and carries a
 * tap or the focus across.
 */
import { existsSync, readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  drawSplash,
  type SplashHandOver,
  splashMarkup,
} from '../../src/features/start/views/first_splash';
import { addLogSink, setConsoleLogging } from '../../src/platform/debug_log';
import { AppException } from '../../src/platform/errors';
import { ScreenHandleScope } from '../../src/platform/views/navigator';
import { type PreferenceBackend, PreferenceStore } from '../../src/platform/preference_store';
import {
  type SignInService,
  type SplashServices,
  SPLASH_IMAGE,
  SplashScreen,
  SplashServicesContext,
} from '../../src/screens/splash_screen';
import { RecordingScreen } from '../fixtures/recording_screen';

/**
 * Keeps preferences in a public map, so a test can seed or read a value without leaving a trace in
 * `calls`; a write through `set` is noted there.
 */
class MemoryPreferences implements PreferenceBackend {
  readonly values = new Map<string, string>();
  async keys() {
    return [...this.values.keys()];
  }
  async get(key: string) {
    // A missing key is answered with null, where `Map.get` gives undefined. A stored empty string
    // still comes back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    calls.push(`write ${key}=${value}`);
    this.values.set(key, value);
  }
}

/** What the flow asked of its services, in order. */
let calls: string[];

/**
 * A sign-in service whose outcome the test picks through its fields before the press: a `user`
 * means already signed in, `failWith` makes the sign-in throw, and `signsInAs` decides who is
 * there afterwards.
 */
class FakeAuth implements SignInService {
  user: { uid: string } | null = null;
  signIns = 0;
  failWith: unknown = null;
  /** The uid a sign-in leaves behind; null: the sign-in completes but no user appears. */
  signsInAs: string | null = 'new-uid';
  currentUser() {
    // Noted on each read, so a first run shows two of these, one before the sign-in and one after
    // it, and a later run just one.
    calls.push('current user');
    return this.user;
  }
  async signInAnonymously() {
    calls.push('sign in');
    // Counted before the throw, so a failed attempt is in `signIns` too.
    this.signIns++;
    if (this.failWith) throw this.failWith;
    this.user = this.signsInAs === null ? null : { uid: this.signsInAs };
  }
}

let log: string[];
let removeSink: () => void;
let preferences: MemoryPreferences;

beforeEach(() => {
  setConsoleLogging(false);
  calls = [];
  log = [];
  removeSink = addLogSink((line) => log.push(line));
  preferences = new MemoryPreferences();
  // Comes after `preferences` is made, so that the store `getInstance()` hands out works on this
  // test's own map.
  PreferenceStore.resetForTesting(preferences);
});

// Undoes the global settings made before the test; a sink left in place would go on pushing lines
// into `log`.
afterEach(() => {
  removeSink();
  PreferenceStore.resetForTesting();
  setConsoleLogging(true);
});

/**
 * Renders the splash with the recording services and returns the handle that its moves and message
 * bars are read from. When left out, `screensReady` resolves at once, while `waitMs` and
 * `takeOver` reach the screen as undefined.
 */
function setUp(
  auth: FakeAuth,
  screensReady: () => Promise<void> = async () => {},
  waitMs?: number,
  takeOver?: SplashServices['takeOver'],
) {
  const handle = new RecordingScreen();
  const services: SplashServices = {
    waitMs,
    signIn: async () => {
      // The instance takes a moment: the store may only be asked for once it is there.
      await Promise.resolve();
      calls.push('auth instance');
      return auth;
    },
    preferences: () => {
      calls.push('preference store');
      return PreferenceStore.getInstance();
    },
    screensReady,
    headStart: () => calls.push('head start'),
    signedIn: () => calls.push('signed in'),
    takeOver,
  };
  render(
    <SplashServicesContext.Provider value={services}>
      <ScreenHandleScope screen={handle}>
        <SplashScreen />
      </ScreenHandleScope>
    </SplashServicesContext.Provider>,
  );
  return handle;
}

/**
 * The async `act` lets the promises that follow the press run on before it returns, so a test can
 * check the end of a run straight away. A run that hangs on an unresolved promise is still open by
 * then.
 */
async function kickOff() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'KICK OFF' }));
  });
}

describe('SplashScreen', () => {
  it('shows the title, the edition and "KICK OFF", and signs in only when pressed', () => {
    const auth = new FakeAuth();
    setUp(auth);
    expect(screen.getByRole('heading', { name: 'VARNHOLT' })).toBeVisible();
    expect(screen.getByText('QUORRELAN')).toBeVisible();
    expect(screen.getByRole('button', { name: 'KICK OFF' })).toBeEnabled();
    expect(auth.signIns).toBe(0);
  });

  it('offers its picture as AVIF and WebP, the very set index.html preloads', () => {
    const { container } = render(
      <ScreenHandleScope screen={new RecordingScreen()}>
        <SplashScreen />
      </ScreenHandleScope>,
    );
    const sources = [...container.querySelectorAll('picture source')];
    expect(sources.map((s) => s.getAttribute('type'))).toEqual(['image/avif', 'image/webp']);
    for (const source of sources) {
      // A candidate is an address, a space and a descriptor: `/a.avif 640w` is looked for as
      // `public/a.avif`, relative to the directory the tests run in.
      for (const candidate of (source.getAttribute('srcset') ?? '').split(', ')) {
        expect(existsSync(`public${candidate.split(' ')[0]}`)).toBe(true);
      }
    }
    // The packaged PNG stays for browsers that take neither.
    expect(container.querySelector('picture img')).toHaveAttribute('src', SPLASH_IMAGE);

    // A preload that differs in any candidate or size would fetch the picture twice.
    const html = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');
    const preload = html.querySelector('link[rel="preload"][as="image"]');
    expect(preload?.getAttribute('type')).toBe('image/avif');
    // `sources[0]` is the AVIF one by the order checked above, and AVIF is the type the preload
    // names.
    expect(preload?.getAttribute('imagesrcset')).toBe(sources[0]?.getAttribute('srcset'));
    expect(preload?.getAttribute('imagesizes')).toBe(sources[0]?.getAttribute('sizes'));
  });

  it('first run: signs in, stores the id and replaces itself with the main menu', async () => {
    const auth = new FakeAuth();
    // Seeded in the map directly, so it does not show in `calls`. Nobody is signed in, so this old
    // id has to give way to the new one.
    preferences.values.set('user_uid', 'stale-uid');
    const handle = setUp(auth);
    await kickOff();
    expect(auth.signIns).toBe(1);
    expect(preferences.values.get('user_uid')).toBe('new-uid');
    expect(log).toContain('Signed in anonymously with UID: new-uid');
    expect(handle.summary).toEqual(['replace page:mainMenu']);
    // The catalogue's head start goes with the tap; the version check once signed in.
    expect(calls).toEqual([
      'head start',
      'auth instance',
      'preference store',
      'current user',
      'sign in',
      'current user',
      'write user_uid=new-uid',
      'signed in',
    ]);
  });

  it('a sign-in that leaves no user writes and logs nothing, and still opens the menu', async () => {
    const auth = new FakeAuth();
    auth.signsInAs = null;
    const handle = setUp(auth);
    await kickOff();
    expect(preferences.values.has('user_uid')).toBe(false);
    expect(log.filter((line) => line.includes('UID'))).toEqual([]);
    expect(handle.summary).toEqual(['replace page:mainMenu']);
    expect(calls).not.toContain('signed in');
  });

  it.each([
    { stored: undefined, after: 'known-uid' },
    { stored: 'other-uid', after: 'other-uid' },
  ])(
    'later run: no new sign-in; a stored id ($stored) is left as it is',
    async ({ stored, after }) => {
      const auth = new FakeAuth();
      auth.user = { uid: 'known-uid' };
      // With `stored` undefined the key stays absent and the run writes `known-uid`. With
      // `other-uid` there, the stored value stands although the user's own uid differs.
      if (stored) preferences.values.set('user_uid', stored);
      const handle = setUp(auth);
      await kickOff();
      expect(auth.signIns).toBe(0);
      expect(preferences.values.get('user_uid')).toBe(after);
      expect(log).toContain('User already signed in with UID: known-uid');
      expect(handle.summary).toEqual(['replace page:mainMenu']);
      // 'current user' appears once and 'sign in' not at all. The spread puts the write before
      // 'signed in' only when nothing was stored.
      expect(calls).toEqual([
        'head start',
        'auth instance',
        'preference store',
        'current user',
        ...(stored ? [] : ['write user_uid=known-uid']),
        'signed in',
      ]);
    },
  );

  it.each([
    [
      'the SDK failure, in plain words',
      Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
        code: 'auth/network-request-failed',
      }),
      'No connection to the server. Check your connection and try again.',
    ],
    ["the game's own reason", new AppException('screens missing'), 'screens missing'],
  ])(
    'a failed sign-in shows the red bar with %s and lets the player try again',
    async (_, error, reason) => {
      const auth = new FakeAuth();
      auth.failWith = error;
      const handle = setUp(auth);
      await kickOff();
      // The log keeps the error in full through `String(error)`, while the bar gives a reason to
      // read: the coded failure becomes a sentence, and the `AppException` supplies its own
      // message.
      expect(log).toContain(`Error during anonymous authentication: ${String(error)}`);
      expect(handle.messageBars).toEqual([
        { text: `Failed to start game: ${reason}`, isError: true },
      ]);
      expect(handle.moves).toEqual([]);
      expect(screen.getByRole('button', { name: 'KICK OFF' })).toBeEnabled();
    },
  );

  it('a sign-in that never answers ends in the red bar; finishing late opens nothing', async () => {
    const auth = new FakeAuth();
    // Does nothing until `screensReady` is called and puts the promise's own resolver here.
    let finishLoading = () => {};
    // The fake sign-in does answer here; what stays open is `screensReady`, so the 50 ms limit has
    // to cover that wait as well.
    const handle = setUp(
      auth,
      () =>
        new Promise<void>((resolve) => {
          finishLoading = resolve;
        }),
      50,
    );
    await kickOff();
    // The limit may still be running when `kickOff` returns, so the bar is polled for instead of
    // being checked at once.
    await waitFor(() =>
      expect(handle.messageBars).toEqual([
        {
          text: 'Failed to start game: The sign-in did not answer in time. Check your connection and try again.',
          isError: true,
        },
      ]),
    );
    expect(screen.getByRole('button', { name: 'KICK OFF' })).toBeEnabled();
    // The answer comes after the run was given up. A move now would pull the player off a screen
    // that has already offered its button again.
    await act(async () => finishLoading());
    expect(handle.moves).toEqual([]);
  });

  it('ignores presses while it works, and keeps quiet once its page is gone', async () => {
    const auth = new FakeAuth();
    let finishLoading = () => {};
    const handle = setUp(
      auth,
      () =>
        new Promise<void>((resolve) => {
          finishLoading = resolve;
        }),
    );
    await kickOff();
    const button = screen.getByRole('button', { name: 'KICK OFF' });
    // `kickOff` has returned, but the run still waits for `finishLoading`, so the busy state can
    // be seen here.
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // React calls no click handler of a disabled button, so the count of sign-ins stays at 1.
    await kickOff();
    expect(auth.signIns).toBe(1);

    // Only the handle is told that the page is gone. The component stays rendered, so its button
    // can still be looked at afterwards.
    handle.mounted = false;
    await act(async () => finishLoading());
    expect(handle.moves).toEqual([]);
    expect(handle.messageBars).toEqual([]);
    // The busy flag belongs to a screen that is gone: left as it was.
    expect(button).toBeDisabled();
  });

  it('a failure after its page is gone is logged, but shows no bar and leaves the busy flag', async () => {
    const auth = new FakeAuth();
    let fail = (_error: unknown) => {};
    const handle = setUp(
      auth,
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    await kickOff();
    handle.mounted = false;
    // The failure arrives through `screensReady` after a sign-in that went well, and it is logged
    // under the same heading as a failed sign-in.
    await act(async () => fail(new AppException('screens missing')));
    expect(log).toContain('Error during anonymous authentication: Exception: screens missing');
    expect(handle.messageBars).toEqual([]);
    expect(screen.getByRole('button', { name: 'KICK OFF' })).toBeDisabled();
  });
});

/**
 * Read when the module loads, before a test has changed the window, for the `afterEach` below to
 * put back.
 */
const original = { width: window.innerWidth, height: window.innerHeight };

// jsdom lays nothing out, so a part's box is the window's.
function windowOf(width: number, height: number) {
  // Kept configurable so that the next call can define it again with another size.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // Defining the properties fires no event by itself, so whatever lays itself out on `resize` has
  // to be told.
  window.dispatchEvent(new Event('resize'));
}

/** An element's tree as tags, attributes and styles (numbers to 3 places), in document order. */
function shape(node: Element): unknown {
  // The two splashes may write the same fraction with different precision: `33.33333` and
  // `33.3333` both become `33.333`. Whole numbers have no point and stay as they are.
  const round = (text: string) => text.replace(/\d+\.\d+/g, (n) => Number(n).toFixed(3));
  const style = node instanceof HTMLElement || node instanceof SVGElement ? node.style : null;
  // Attributes and styles are sorted, so the order they were set in does not count, while children
  // keep theirs. The `style` attribute is left out of the first list because its properties are
  // compared one by one in the second.
  return {
    tag: node.tagName.toLowerCase(),
    attributes: [...node.attributes]
      .filter((a) => a.name !== 'style')
      .map((a) => `${a.name}=${round(a.value)}`)
      .sort(),
    style: style
      ? Array.from({ length: style.length }, (_, i) => style.item(i))
          .map((name) => `${name}:${round(style.getPropertyValue(name))}`)
          .sort()
      : [],
    text: [...node.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent),
    children: [...node.children].map(shape),
  };
}

describe('the first splash, drawn before the app has loaded', () => {
  afterEach(() => windowOf(original.width, original.height));

  it.each([
    [320, 568],
    [390, 844],
    [844, 390],
    [1024, 768],
  ])(
    "draws at %i × %i what the app's splash screen renders, so the takeover shows nothing new",
    (width, height) => {
      // Set before the render, so that the app's splash meets the same window size that
      // `splashMarkup` is given as numbers.
      windowOf(width, height);
      const { container } = render(
        <ScreenHandleScope screen={new RecordingScreen()}>
          <SplashScreen />
        </ScreenHandleScope>,
      );
      const app = container.querySelector('.q-splash') as Element;
      const first = splashMarkup(width, height).querySelector('.q-splash') as Element;
      // The app's navigator gives the heading its tab index, for the focus on arrival.
      first.querySelector('h1')?.removeAttribute('tabindex');
      // A missing `.q-splash` on either side ends in an error on null, so two absent trees cannot
      // pass as equal.
      expect(shape(first)).toEqual(shape(app));
    },
  );

  // Draws the first splash into a root of its own, with `onKickOff` in place before `drawSplash`
  // runs. `button` looks the element up on each call, since a new layout may have replaced it.
  // Each test calls `stop` and removes the root itself.
  function drawn() {
    const root = document.createElement('div');
    document.body.append(root);
    const handOver: SplashHandOver = { kickedOff: false };
    const kicks: string[] = [];
    handOver.onKickOff = () => kicks.push('load');
    const stop = drawSplash(root, handOver);
    const button = () => root.querySelector('button') as HTMLButtonElement;
    return { root, handOver, kicks, button, stop };
  }

  it('takes a tap on "KICK OFF" as the app does: busy at once, and asks for the app', () => {
    const { handOver, kicks, button, stop, root } = drawn();
    // The checks follow without a wait, so the tap has to take effect within the click itself.
    button().click();
    expect(handOver.kickedOff).toBe(true);
    expect(kicks).toEqual(['load']);
    expect(button()).toBeDisabled();
    expect(button()).toHaveAttribute('aria-busy', 'true');
    expect(root.querySelector('[role="progressbar"]')).not.toBeNull();
    // Laid out again for a new window, it stays busy.
    window.dispatchEvent(new Event('resize'));
    expect(button()).toBeDisabled();
    stop();
    root.remove();
  });

  it('when the app cannot load, puts "KICK OFF" back and says so', () => {
    const { handOver, button, stop, root } = drawn();
    button().click();
    // `drawn` does not set `failed`, so `drawSplash` has to put it on the hand-over. Were it
    // missing, `?.` would skip the call and the button would stay disabled.
    handOver.failed?.('Failed to start game: no connection');
    expect(button()).toBeEnabled();
    expect(button()).not.toHaveAttribute('aria-busy');
    expect(root.querySelector('[role="progressbar"]')).toBeNull();
    expect(root.querySelector('[role="alert"]')).toHaveTextContent(
      'Failed to start game: no connection',
    );
    stop();
    root.remove();
  });

  it.each([
    { kickedOff: true, focused: false, signIns: 1, summary: ['replace page:mainMenu'] },
    { kickedOff: false, focused: true, signIns: 0, summary: [] },
  ])(
    "the app's splash carries over what the first one left: $kickedOff tapped, $focused focused",
    async ({ kickedOff, focused, signIns, summary }) => {
      const auth = new FakeAuth();
      // Handed out once: the first `takeOver` call gets this state and a repeated one gets null,
      // with nothing left to carry over.
      let left: { kickedOff: boolean; focused: boolean } | null = { kickedOff, focused };
      const handle = setUp(auth, undefined, undefined, () => {
        const once = left;
        left = null;
        return once;
      });
      // Nothing is pressed in this test. The empty `act` gives a run started by the carried-over
      // tap time to finish before the checks.
      await act(async () => {});
      expect(auth.signIns).toBe(signIns);
      expect(handle.summary).toEqual(summary);
      if (focused) expect(screen.getByRole('button', { name: 'KICK OFF' })).toHaveFocus();
    },
  );
});
