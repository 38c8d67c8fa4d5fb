import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  type DocumentData,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  setDoc,
  Timestamp,
  terminate,
  writeBatch,
} from 'firebase/firestore';
import { adoptAuth } from '../../../src/platform/cloud';

export const PROJECT_ID = 'demo-quorrelan';

export interface SeedDocument {
  /** Chosen by the database when absent. */
  readonly id?: string;
  readonly data: DocumentData;
}

/** host and port of an emulator, from the variables the launcher sets. */
export function emulatorAddress(
  variable: 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST',
): {
  host: string;
  port: number;
} {
  const value = process.env[variable];
  if (!value) throw new Error(`${variable} is not set: run through scripts/run/with_emulators.mjs`);
  const cut = value.lastIndexOf(':');
  return { host: value.slice(0, cut), port: Number(value.slice(cut + 1)) };
}

/** A rules test environment on this run's emulator, with the project's own rules. */
export function rulesTestEnvironment(): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      ...emulatorAddress('FIRESTORE_EMULATOR_HOST'),
      rules: readFileSync('firestore.rules', 'utf8'),
    },
  });
}

let testEnvironment: Promise<RulesTestEnvironment> | undefined;

// Seeding and inspection go around the rules, as an admin would; the code under test never does.
function environment(): Promise<RulesTestEnvironment> {
  testEnvironment ??= initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: emulatorAddress('FIRESTORE_EMULATOR_HOST'),
  });
  return testEnvironment;
}

async function asAdmin<T>(work: (db: Firestore) => Promise<T>): Promise<T> {
  let result: T | undefined;
  await (await environment()).withSecurityRulesDisabled(async (context) => {
    // The context hands out a compat instance, which the modular functions accept.
    result = await work(context.firestore() as unknown as Firestore);
  });
  return result as T;
}

/** Empties the emulator's database. */
export async function clearDatabase(): Promise<void> {
  await (await environment()).clearFirestore();
}

export async function seed(path: string, documents: readonly SeedDocument[]): Promise<void> {
  await asAdmin(async (db) => {
    for (let at = 0; at < documents.length; at += 400) {
      const batch = writeBatch(db);
      for (const { id, data } of documents.slice(at, at + 400)) {
        batch.set(id === undefined ? doc(collection(db, path)) : doc(db, path, id), data);
      }
      await batch.commit();
    }
  });
}

/** A game's record as if `uid` had started it `agoMs` ago; with `day`, that day's challenge. */
export function gameRecord(uid: string, agoMs: number, mode: string, day?: string): DocumentData {
  return {
    uid,
    mode,
    startedAt: Timestamp.fromMillis(Date.now() - agoMs),
    ...(day === undefined ? {} : { day }),
  };
}

/** Since when a player's score budget runs when a test gives it no other start: long enough. */
export const BUDGET_LONG_AGO = Timestamp.fromMillis(1_700_000_000_000);

/**
 * The record of a game `uid` started `agoMs` ago, dated back with the rules bypassed; the
 * player's score budget, unless there is one, begun long ago, so only the game's own pace
 * bounds its score.
 */
export async function gameStartedAgo(
  id: string,
  uid: string,
  agoMs: number,
  mode = 'findTheClub',
  day?: string,
): Promise<void> {
  await seed('games', [{ id, data: gameRecord(uid, agoMs, mode, day) }]);
  await asAdmin(async (db) => {
    const budget = doc(db, 'score_budgets', uid);
    if (!(await getDoc(budget)).exists()) {
      await setDoc(budget, { since: BUDGET_LONG_AGO, spent: 0 });
    }
  });
}

export async function removeStored(path: string, id: string): Promise<void> {
  await asAdmin((db) => deleteDoc(doc(db, path, id)));
}

/** What the database really holds, read around the rules. */
export async function storedDocuments(path: string): Promise<{ id: string; data: DocumentData }[]> {
  return asAdmin(async (db) => {
    const snapshot = await getDocs(collection(db, path));
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
  });
}

/**
 * The default app as a player's device has it: signed in anonymously on the Auth emulator,
 * its Firestore on the Firestore emulator. Each call starts a new Firestore client, so no
 * test sees what an earlier one left in the client's cache.
 */
export async function signedInStore(): Promise<Firestore> {
  if (getApps().length === 0) {
    const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' });
    const auth = getAuth(app);
    adoptAuth(app, auth);
    const authAddress = emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST');
    connectAuthEmulator(auth, `http://${authAddress.host}:${authAddress.port}`, {
      disableWarnings: true,
    });
    await signInAnonymously(auth);
  } else {
    await terminate(getFirestore(getApp()));
  }
  const store = getFirestore(getApp());
  const { host, port } = emulatorAddress('FIRESTORE_EMULATOR_HOST');
  connectFirestoreEmulator(store, host, port);
  return store;
}

/** A separate app whose Firestore talks to the given address. */
export function storeAt(name: string, host: string, port: number): Firestore {
  const store = getFirestore(
    initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, name),
  );
  connectFirestoreEmulator(store, host, port);
  return store;
}

export async function closeStore(store: Firestore): Promise<void> {
  await terminate(store);
  await deleteApp(store.app);
}

/** Ends every client this file opened, so the test process can exit. */
export async function shutDown(): Promise<void> {
  for (const app of getApps()) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
  await (await testEnvironment)?.cleanup();
  testEnvironment = undefined;
}

function firestorePid(): number {
  const pid = Number(process.env.FIRESTORE_EMULATOR_PID);
  if (!Number.isInteger(pid) || pid <= 0) {
    throw new Error(
      'FIRESTORE_EMULATOR_PID is not set: run through scripts/run/with_emulators.mjs, which starts the emulators itself',
    );
  }
  return pid;
}

/**
 * Freezes the Firestore emulator: connections stay open and nothing answers, as on a network
 * that stopped mid-request. Every test that pauses resumes in a `finally`.
 */
export function pauseFirestore(): void {
  process.kill(firestorePid(), 'SIGSTOP');
}

export function resumeFirestore(): void {
  process.kill(firestorePid(), 'SIGCONT');
}

/**
 * Another player's device: its own app, signed in anonymously as a user of its own. With
 * `keepCache` its memory cache keeps what it read, as the app's persistent cache does.
 */
export async function playerStore(name: string, { keepCache = false } = {}): Promise<Firestore> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, name);
  const auth = getAuth(app);
  adoptAuth(app, auth);
  const authAddress = emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST');
  connectAuthEmulator(auth, `http://${authAddress.host}:${authAddress.port}`, {
    disableWarnings: true,
  });
  await signInAnonymously(auth);
  const store = keepCache
    ? initializeFirestore(app, {
        localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
      })
    : getFirestore(app);
  const { host, port } = emulatorAddress('FIRESTORE_EMULATOR_HOST');
  connectFirestoreEmulator(store, host, port);
  return store;
}
