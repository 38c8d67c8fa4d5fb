/*
 * Checks how environment variables become the Firebase defaults of a build: without a real config
 * it gets a demo project and emulator hosts, with one it gets that config and no emulators. The
 * App Check key is independent of that choice.
 */
import { describe, expect, it } from 'vitest';
import { firebaseDefaults } from '../../scripts/build/firebase_defaults';

const REAL_CONFIG = JSON.stringify({ projectId: 'quorrelan-prod', apiKey: 'key' });

describe('the emulators a build reaches', () => {
  // For each emulator a full host wins over a port, and a port wins over the default. The two are
  // settled separately, so setting 8120 for Firestore leaves auth on 9099.
  it.each([
    ['nothing', {}, { firestore: '127.0.0.1:8080', auth: '127.0.0.1:9099' }],
    [
      'the ports',
      { FIRESTORE_PORT: '8120', AUTH_PORT: '9120' },
      { firestore: '127.0.0.1:8120', auth: '127.0.0.1:9120' },
    ],
    [
      'the hosts, over the ports',
      {
        FIRESTORE_EMULATOR_HOST: 'localhost:8181',
        FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9191',
        FIRESTORE_PORT: '8120',
        AUTH_PORT: '9120',
      },
      { firestore: 'localhost:8181', auth: 'localhost:9191' },
    ],
    [
      'one port only',
      { FIRESTORE_PORT: '8120' },
      { firestore: '127.0.0.1:8120', auth: '127.0.0.1:9099' },
    ],
  ])('follow %s', (_name, env, hosts) => {
    expect(firebaseDefaults(env)).toMatchObject({
      config: { projectId: 'demo-quorrelan' },
      emulatorHosts: hosts,
    });
  });

  // Compares the whole object, so emulator hosts slipping in beside a real project would fail the
  // test.
  it('are none for a real project, whatever ports are set', () => {
    expect(
      firebaseDefaults({ FIREBASE_CONFIG: REAL_CONFIG, FIRESTORE_PORT: '8120', AUTH_PORT: '9120' }),
    ).toEqual({ config: JSON.parse(REAL_CONFIG) });
  });
});

describe('the App Check site key', () => {
  it.each([
    ['the emulators', {}],
    ['a real project', { FIREBASE_CONFIG: REAL_CONFIG }],
  ])('is passed on beside %s when set, and absent when not', (_name, env) => {
    expect(firebaseDefaults({ ...env, APP_CHECK_SITE_KEY: 'site-key' })._appCheckSiteKey).toBe(
      'site-key',
    );
    // Asks for the key to be absent, which is stricter than its value being undefined.
    expect(firebaseDefaults(env)).not.toHaveProperty('_appCheckSiteKey');
  });
});
