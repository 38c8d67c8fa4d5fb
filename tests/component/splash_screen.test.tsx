import { existsSync, readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

class MemoryPreferences implements PreferenceBackend {
  readonly values = new Map<string, string>();
  async keys() {
    return [...this.values.keys()];
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    calls.push(`write ${key}=${value}`);
    this.values.set(key, value);
  }
}

/** What the flow asked of its services, in order. */
let calls: string[];

class FakeAuth implements SignInService {
  user: { uid: string } | null = null;
  signIns = 0;
  failWith: unknown = null;
  /** The uid a sign-in leaves behind; null: the sign-in completes but no user appears. */
  signsInAs: string | null = 'new-uid';
  currentUser() {
    calls.push('current user');
    return this.user;
  }
  async signInAnonymously() {
    calls.push('sign in');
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
  PreferenceStore.resetForTesting(preferences);
});

afterEach(() => {
  removeSink();
  PreferenceStore.resetForTesting();
  setConsoleLogging(true);
});

function setUp(
  auth: FakeAuth,
  screensReady: () => Promise<void> = async () => {},
  waitMs?: number,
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
    expect(preload?.getAttribute('imagesrcset')).toBe(sources[0]?.getAttribute('srcset'));
    expect(preload?.getAttribute('imagesizes')).toBe(sources[0]?.getAttribute('sizes'));
  });

  it('first run: signs in, stores the id and replaces itself with the main menu', async () => {
    const auth = new FakeAuth();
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
      if (stored) preferences.values.set('user_uid', stored);
      const handle = setUp(auth);
      await kickOff();
      expect(auth.signIns).toBe(0);
      expect(preferences.values.get('user_uid')).toBe(after);
      expect(log).toContain('User already signed in with UID: known-uid');
      expect(handle.summary).toEqual(['replace page:mainMenu']);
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
    let finishLoading = () => {};
    const handle = setUp(
      auth,
      () =>
        new Promise<void>((resolve) => {
          finishLoading = resolve;
        }),
      50,
    );
    await kickOff();
    await waitFor(() =>
      expect(handle.messageBars).toEqual([
        {
          text: 'Failed to start game: The sign-in did not answer in time. Check your connection and try again.',
          isError: true,
        },
      ]),
    );
    expect(screen.getByRole('button', { name: 'KICK OFF' })).toBeEnabled();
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
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await kickOff();
    expect(auth.signIns).toBe(1);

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
    await act(async () => fail(new AppException('screens missing')));
    expect(log).toContain('Error during anonymous authentication: Exception: screens missing');
    expect(handle.messageBars).toEqual([]);
    expect(screen.getByRole('button', { name: 'KICK OFF' })).toBeDisabled();
  });
});
