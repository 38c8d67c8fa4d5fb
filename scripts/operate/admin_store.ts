/**
 * The seed tool's privileged writes, through the admin SDK: to the emulator that
 * FIRESTORE_EMULATOR_HOST names (as its owner, so the rules do not apply), or to the project
 * FIREBASE_PROJECT_ID with the service-account key at GOOGLE_APPLICATION_CREDENTIALS.
 */
import { type App, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { type DocumentData, type Firestore, getFirestore } from 'firebase-admin/firestore';

export interface AdminTarget {
  projectId: string;
  /** host:port of the emulator; absent for a real project. */
  emulatorHost?: string;
  /** Path of the service-account key; only for a real project. */
  credentials?: string;
  /** For messages: where the documents go. */
  label: string;
}

export interface StoredDocument {
  /** e.g. "clubs/brackenfold-rovers" */
  path: string;
  data: DocumentData;
}

export interface AdminStore {
  db: Firestore;
  close(): Promise<void>;
}

// A batch holds at most 500 writes.
const BATCH_SIZE = 500;
let opened = 0;

/** Where to write, from the settings; the emulator wins when both are set. */
export function adminTarget(env: NodeJS.ProcessEnv = process.env): AdminTarget {
  const emulatorHost = env.FIRESTORE_EMULATOR_HOST;
  if (emulatorHost) {
    const projectId = env.FIREBASE_PROJECT_ID ?? env.GCLOUD_PROJECT ?? 'demo-quorrelan';
    return { projectId, emulatorHost, label: `${projectId} on the emulator at ${emulatorHost}` };
  }
  const credentials = env.GOOGLE_APPLICATION_CREDENTIALS;
  const projectId = env.FIREBASE_PROJECT_ID;
  if (!credentials || !projectId) {
    throw new Error(
      'No target: set FIRESTORE_EMULATOR_HOST, or GOOGLE_APPLICATION_CREDENTIALS and FIREBASE_PROJECT_ID.',
    );
  }
  return { projectId, credentials, label: `project ${projectId}` };
}

/**
 * Fails at once when the target is an emulator that does not answer: the SDK would retry for
 * minutes before it gave up.
 */
export async function checkEmulatorAnswers(target: AdminTarget): Promise<void> {
  if (!target.emulatorHost) return;
  try {
    await fetch(`http://${target.emulatorHost}/`, { signal: AbortSignal.timeout(5000) });
  } catch {
    throw new Error(`no emulator answers at ${target.emulatorHost} (FIRESTORE_EMULATOR_HOST)`);
  }
}

/**
 * An admin app for the target. The SDK finds the emulator through FIRESTORE_EMULATOR_HOST
 * itself, so the target must come from this process's own settings.
 */
export function openAdminStore(target: AdminTarget): AdminStore {
  let app: App;
  const name = `seed-${++opened}`;
  if (target.credentials) {
    let credential: ReturnType<typeof cert>;
    try {
      credential = cert(target.credentials);
    } catch (error) {
      throw new Error(
        `${target.credentials} is not a service-account key: ${(error as Error).message}`,
      );
    }
    app = initializeApp({ projectId: target.projectId, credential }, name);
  } else {
    // No metadata server stands behind an emulator: the SDK's probe for one could only fail, and
    // behind a proxy it prints a warning about it.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    app = initializeApp({ projectId: target.projectId }, name);
  }
  const db = getFirestore(app);
  return { db, close: () => deleteApp(app) };
}

/** One write: the document set (replacing what was there), or deleted when `data` is null. */
export interface DocumentWrite {
  path: string;
  data: DocumentData | null;
}

/** Sets every document (replacing what was there), in batches of at most 500 writes. */
export async function setDocuments(db: Firestore, documents: readonly StoredDocument[]) {
  await writeDocuments(db, documents);
}

/** Sets or deletes every document, in batches of at most 500; `progress` after each batch. */
export async function writeDocuments(
  db: Firestore,
  writes: readonly DocumentWrite[],
  progress?: (done: number, total: number) => void,
) {
  for (let start = 0; start < writes.length; start += BATCH_SIZE) {
    const batch = db.batch();
    for (const { path, data } of writes.slice(start, start + BATCH_SIZE)) {
      if (data === null) batch.delete(db.doc(path));
      else batch.set(db.doc(path), data);
    }
    await batch.commit();
    progress?.(Math.min(start + BATCH_SIZE, writes.length), writes.length);
  }
}
