import { getDefaultEmulatorHost, getDefaults } from '@firebase/util';
import { type FirebaseApp, getApp, getApps, initializeApp, onLog, setLogLevel } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  signInAnonymously as firebaseSignInAnonymously,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  enableNetwork,
  type Firestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { debugLog } from './debug_log';

/** The signed-in user as the app sees it. */
export interface CloudUser {
  readonly uid: string;
}

/**
 * Sets up the default cloud app; the app made, or null when it was there already. The
 * configuration (and, for local runs, the emulator hosts) comes from the platform as
 * `__FIREBASE_DEFAULTS__`, so no options are passed.
 */
export function initCloud(): FirebaseApp | null {
  if (getApps().length > 0) return null;
  // The SDKs' own lines (a channel whose transport errored offline, a retry) are developer
  // lines: a player's console shows the app's faults only.
  setLogLevel('silent');
  onLog(({ level, message }) => debugLog(`⚠️ Firebase ${level}: ${message}`), { level: 'warn' });
  return initializeApp();
}

/** The reCAPTCHA Enterprise site key the platform hands over, if any (APP_CHECK_SITE_KEY). */
export function appCheckSiteKey(): string | null {
  const key = (getDefaults() as { _appCheckSiteKey?: unknown } | undefined)?._appCheckSiteKey;
  return typeof key === 'string' && key !== '' ? key : null;
}

const storeByApp = new WeakMap<FirebaseApp, Firestore>();

/**
 * The default app's Cloud Firestore, with the device cache kept in IndexedDB and shared by
 * every open tab: a score written offline stays queued across a reload, and questions can be
 * built from the clubs read before when the network drops.
 */
export function getStore(): Firestore {
  const app = getApp();
  let store = storeByApp.get(app);
  if (store === undefined) {
    // Where IndexedDB is missing (Node) the SDK falls back to its memory cache by itself.
    store = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    // Unlike getFirestore(), initializeFirestore() leaves the emulator of the defaults alone.
    const emulatorHost = getDefaultEmulatorHost('firestore');
    if (emulatorHost) {
      const cut = emulatorHost.lastIndexOf(':');
      connectFirestoreEmulator(
        store,
        emulatorHost.slice(0, cut),
        Number(emulatorHost.slice(cut + 1)),
      );
    }
    storeByApp.set(app, store);
  }
  return store;
}

// One Auth instance per app: initializing again would only throw "already-initialized".
const authByApp = new WeakMap<FirebaseApp, Auth>();

/**
 * Starts the store's client, which sends what an earlier run left queued (a score written
 * offline) as soon as it can; the SDK starts it only at the first read or write otherwise.
 */
export function sendQueuedWrites(): void {
  // Once a run: enabling the network again while a read is under way trips an internal
  // assertion of the SDK (ID: ca9), and it is enabled from the first call on.
  if (queuedWritesStarted) return;
  queuedWritesStarted = true;
  enableNetwork(getStore()).catch(() => {});
}

let queuedWritesStarted = false;

/** The default app's Firebase Authentication, remembering the user across runs. */
export function getAuthInstance(): Auth {
  const app = getApp();
  let auth = authByApp.get(app);
  if (auth === undefined) {
    auth = initializeOrReuseAuth(app);
    authByApp.set(app, auth);
  }
  return auth;
}

/**
 * Hands this module an app's Auth made elsewhere (a test's players, through `getAuth`), so that
 * `getAuthInstance` and `signedInUid` answer from it. The app itself never needs this: its
 * `getAuth` would bring the SDK's popup and redirect sign-ins, which the game never uses.
 */
export function adoptAuth(app: FirebaseApp, auth: Auth): void {
  authByApp.set(app, auth);
}

function initializeOrReuseAuth(app: FirebaseApp): Auth {
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  // getAuth() would connect by itself, but with a banner fixed over the bottom of every screen.
  const emulatorHost = getDefaultEmulatorHost('auth');
  if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  return auth;
}

/**
 * What of the cloud's start needs no tap, begun while the splash screen shows: Auth's restore
 * of the user remembered on the device, and the store's client with its device cache.
 */
export function startInBackground(): void {
  getAuthInstance()
    .authStateReady()
    .catch(() => {});
  sendQueuedWrites();
}

/** Resolves once a user remembered from an earlier run has been restored (or found absent). */
export function authStateReady(): Promise<void> {
  return getAuthInstance().authStateReady();
}

export function currentUser(): CloudUser | null {
  return getAuthInstance().currentUser;
}

/** Signs in anonymously; fails with the sign-in error. */
export async function signInAnonymously(): Promise<CloudUser> {
  const credential = await firebaseSignInAnonymously(getAuthInstance());
  return credential.user;
}

/**
 * The id of the user signed in on the store's own app: the app's device, or in tests one of
 * several players' apps.
 */
export function signedInUid(store: Firestore): string | undefined {
  return authByApp.get(store.app)?.currentUser?.uid;
}
