/**
 * Writes documents through the Cloud Firestore REST API: to the local emulator as its owner
 * (rules bypassed), or to a real project with an OAuth token made from service-account
 * credentials. Keeps the seed tool free of the admin SDK.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface FirestoreTarget {
  /** e.g. http://127.0.0.1:8080/v1 or https://firestore.googleapis.com/v1 */
  apiBase: string;
  projectId: string;
  /** The value of the Authorization header. */
  authorization: string;
  /** For messages: where the documents go. */
  label: string;
}

export interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const DATASTORE_SCOPE = 'https://www.googleapis.com/auth/datastore';
// Commits hold at most 500 writes.
const BATCH_SIZE = 500;

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

/** The signed JWT that a service account trades for an access token. */
export function serviceAccountAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: DATASTORE_SCOPE,
      aud: account.token_uri ?? DEFAULT_TOKEN_URI,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key, 'base64url');
  return `${header}.${claims}.${signature}`;
}

/** Exchanges service-account credentials for an OAuth access token. */
export async function accessToken(account: ServiceAccount): Promise<string> {
  const assertion = serviceAccountAssertion(account, Math.floor(Date.now() / 1000));
  const response = await fetch(account.token_uri ?? DEFAULT_TOKEN_URI, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion,
    }),
  });
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok || typeof body.access_token !== 'string') {
    const detail = body.error_description ?? body.error ?? response.statusText;
    throw new Error(`could not get an access token (${response.status}): ${String(detail)}`);
  }
  return body.access_token;
}

export function readServiceAccount(path: string): ServiceAccount {
  const account = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceAccount>;
  if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string') {
    throw new Error(`${path} is not a service-account key (no client_email / private_key)`);
  }
  return account as ServiceAccount;
}

/**
 * Where to write, from the settings: the emulator when FIRESTORE_EMULATOR_HOST is set, else the
 * project FIREBASE_PROJECT_ID with the credentials in GOOGLE_APPLICATION_CREDENTIALS.
 */
export async function resolveTarget(
  env: NodeJS.ProcessEnv = process.env,
): Promise<FirestoreTarget> {
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  if (emulator) {
    const projectId = env.FIREBASE_PROJECT_ID ?? env.GCLOUD_PROJECT ?? 'demo-quorrelan';
    return {
      apiBase: `http://${emulator}/v1`,
      projectId,
      // The emulator lets its owner past the security rules.
      authorization: 'Bearer owner',
      label: `${projectId} on the emulator at ${emulator}`,
    };
  }
  const credentials = env.GOOGLE_APPLICATION_CREDENTIALS;
  const projectId = env.FIREBASE_PROJECT_ID;
  if (!credentials || !projectId) {
    throw new Error(
      'No target: set FIRESTORE_EMULATOR_HOST, or GOOGLE_APPLICATION_CREDENTIALS and FIREBASE_PROJECT_ID.',
    );
  }
  const token = await accessToken(readServiceAccount(credentials));
  return {
    apiBase: 'https://firestore.googleapis.com/v1',
    projectId,
    authorization: `Bearer ${token}`,
    label: `project ${projectId}`,
  };
}

type RestValue = { stringValue: string } | { integerValue: string } | { doubleValue: number };

export function restValue(value: string | number): RestValue {
  if (typeof value === 'string') return { stringValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

export interface DocumentWrite {
  /** Path below the database's documents, e.g. "clubs/brackenfold-rovers". */
  path: string;
  fields: Record<string, string | number>;
}

/** Sets every document (replacing what was there), in commits of at most 500 writes. */
export async function setDocuments(
  target: FirestoreTarget,
  writes: DocumentWrite[],
): Promise<void> {
  const database = `projects/${target.projectId}/databases/(default)`;
  for (let start = 0; start < writes.length; start += BATCH_SIZE) {
    const batch = writes.slice(start, start + BATCH_SIZE).map((write) => ({
      update: {
        name: `${database}/documents/${write.path}`,
        fields: Object.fromEntries(
          Object.entries(write.fields).map(([key, value]) => [key, restValue(value)]),
        ),
      },
    }));
    const response = await fetch(`${target.apiBase}/${database}/documents:commit`, {
      method: 'POST',
      headers: { Authorization: target.authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes: batch }),
    });
    if (!response.ok) {
      const text = await response.text();
      throw new Error(
        `write to ${target.label} failed (${response.status}): ${text.slice(0, 500)}`,
      );
    }
  }
}
