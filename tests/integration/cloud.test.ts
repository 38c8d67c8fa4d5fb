/*
 * Checks the cloud set-up by running it as the game does: configuration comes from the
 * environment, the default app is built from it, and Auth and the store are taken from that app.
 * The tests run in order on one shared app, which the first of them creates, so the later ones
 * depend on it.
 */
import { deleteApp, getApp, getApps } from 'firebase/app';
import { collection, getDocsFromServer, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firebaseDefaults } from '../../scripts/build/firebase_defaults';
import {
  authStateReady,
  currentUser,
  getAuthInstance,
  getStore,
  initCloud,
  signInAnonymously,
} from '../../src/platform/cloud';
import { emulatorAddress } from './support/emulators';

// The platform hands the configuration over as the SDK's defaults; in Node through the env.
beforeAll(() => {
  // Must be set before initCloud runs, since the SDK reads its defaults from this variable.
  process.env.__FIREBASE_DEFAULTS__ = JSON.stringify(firebaseDefaults());
});

afterAll(async () => {
  for (const app of getApps()) {
    // The store is shut down before its app is deleted, because it is reached through that app.
    await terminate(getStore());
    await deleteApp(app);
  }
  delete process.env.__FIREBASE_DEFAULTS__;
});

describe('the cloud set-up', () => {
  it('builds the default app from the platform defaults, once', () => {
    initCloud();
    // The second call must find the app already there and leave it alone.
    initCloud();
    expect(getApps()).toHaveLength(1);
    expect(getApp().options.projectId).toBe('demo-quorrelan');
  });

  it('connects Auth to the emulator of the defaults and keeps one instance', () => {
    const auth = getAuthInstance();
    expect(getAuthInstance()).toBe(auth);
    expect(auth.emulatorConfig).toMatchObject({
      host: emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST').host,
      port: emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST').port,
    });
  });

  it('signs in anonymously, and the store reads as that user', async () => {
    // Waits until Auth has settled its first state; before that, a null user would not prove that
    // nobody is signed in.
    await authStateReady();
    expect(currentUser()).toBeNull();
    const user = await signInAnonymously();
    expect(user.uid).not.toBe('');
    expect(currentUser()?.uid).toBe(user.uid);
    // Reaching the server at all means the store found the Firestore emulator by itself.
    const snapshot = await getDocsFromServer(collection(getStore(), 'leaderboard_scores'));
    // A result from the cache would say nothing about the connection.
    expect(snapshot.metadata.fromCache).toBe(false);
  });
});
