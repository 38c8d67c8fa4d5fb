import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink, setConsoleLogging } from '../../src/platform/debug_log';
import { AppException } from '../../src/platform/errors';
import { ScreenHandleScope } from '../../src/platform/navigator';
import { type PreferenceBackend, PreferenceStore } from '../../src/platform/preference_store';
import {
  type SignInService,
  type SplashServices,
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
    this.values.set(key, value);
  }
}

class FakeAuth implements SignInService {
  user: { uid: string } | null = null;
  signIns = 0;
  failWith: unknown = null;
  currentUser() {
    return this.user;
  }
  async signInAnonymously() {
    this.signIns++;
    if (this.failWith) throw this.failWith;
    this.user = { uid: 'new-uid' };
  }
}

let log: string[];
let removeSink: () => void;
let preferences: MemoryPreferences;

beforeEach(() => {
  setConsoleLogging(false);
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

function setUp(auth: FakeAuth, screensReady: () => Promise<void> = async () => {}) {
  const handle = new RecordingScreen();
  const services: SplashServices = {
    signIn: async () => auth,
    preferences: () => PreferenceStore.getInstance(),
    screensReady,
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

  it('first run: signs in, stores the id and replaces itself with the main menu', async () => {
    const auth = new FakeAuth();
    preferences.values.set('user_uid', 'stale-uid');
    const handle = setUp(auth);
    await kickOff();
    expect(auth.signIns).toBe(1);
    expect(preferences.values.get('user_uid')).toBe('new-uid');
    expect(log).toContain('Signed in anonymously with UID: new-uid');
    expect(handle.summary).toEqual(['replace page:mainMenu']);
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
    },
  );

  it('a failed sign-in shows the red bar and lets the player try again', async () => {
    const auth = new FakeAuth();
    auth.failWith = new AppException('network-request-failed');
    const handle = setUp(auth);
    await kickOff();
    expect(log).toContain(
      'Error during anonymous authentication: Exception: network-request-failed',
    );
    expect(handle.messageBars).toEqual([
      { text: 'Failed to start game: Exception: network-request-failed', isError: true },
    ]);
    expect(handle.moves).toEqual([]);
    expect(screen.getByRole('button', { name: 'KICK OFF' })).toBeEnabled();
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
  });
});
