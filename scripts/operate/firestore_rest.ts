/**
 * The emulators over REST, for the tests and the benchmark: as the owner (rules bypassed) to
 * set up and inspect, or with a player's token to meet the rules with what no SDK sends (an
 * integer beyond a JavaScript number). The seed tool writes through the admin SDK instead.
 */

export interface FirestoreTarget {
  /** e.g. http://127.0.0.1:8080/v1 */
  apiBase: string;
  projectId: string;
  /** The value of the Authorization header. */
  authorization: string;
  /** For messages: where the documents go. */
  label: string;
}

export const OWNER = 'Bearer owner';
// Commits hold at most 500 writes.
const BATCH_SIZE = 500;

/** The Firestore emulator at host ("127.0.0.1:8080"), as the owner unless told otherwise. */
export function emulatorTarget(
  host: string,
  projectId: string,
  authorization = OWNER,
): FirestoreTarget {
  return {
    apiBase: `http://${host}/v1`,
    projectId,
    authorization,
    label: `${projectId} on the emulator at ${host}`,
  };
}

/** "projects/…/databases/(default)/documents", the root of every document name. */
export function documentsPath(projectId: string): string {
  return `projects/${projectId}/databases/(default)/documents`;
}

export type RestField = string | number | boolean | null | Date;

export function restValue(value: RestField): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

export function restFields(data: Readonly<Record<string, RestField>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));
}

/** A request below the target's API base, e.g. `${documentsPath(id)}:commit`. */
export function restRequest(
  target: FirestoreTarget,
  path: string,
  init: RequestInit = {},
): Promise<Response> {
  return fetch(`${target.apiBase}/${path}`, {
    ...init,
    headers: {
      Authorization: target.authorization,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
}

async function json(response: Response, method = 'GET'): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${response.url}: ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** The answer's JSON (null when empty); fails with the status and the answer's text. */
export async function restJson(
  target: FirestoreTarget,
  path: string,
  init: RequestInit = {},
): Promise<unknown> {
  return json(await restRequest(target, path, init), init.method);
}

// The emulators' own endpoints, beside the API, answer the owner.
async function ownerJson(url: string, init: RequestInit): Promise<unknown> {
  const headers = { Authorization: OWNER, 'Content-Type': 'application/json' };
  return json(await fetch(url, { ...init, headers }), init.method);
}

export interface DocumentWrite {
  /** Path below the database's documents, e.g. "clubs/brackenfold-rovers". */
  path: string;
  fields: Readonly<Record<string, RestField>>;
}

/** Sets every document (replacing what was there), in commits of at most 500 writes. */
export async function setDocuments(
  target: FirestoreTarget,
  writes: readonly DocumentWrite[],
): Promise<void> {
  const documents = documentsPath(target.projectId);
  for (let start = 0; start < writes.length; start += BATCH_SIZE) {
    const batch = writes.slice(start, start + BATCH_SIZE).map((write) => ({
      update: { name: `${documents}/${write.path}`, fields: restFields(write.fields) },
    }));
    const response = await restRequest(target, `${documents}:commit`, {
      method: 'POST',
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

/** Empties the emulator's whole database. */
export async function clearEmulatorDocuments(host: string, projectId: string): Promise<void> {
  await ownerJson(`http://${host}/emulator/v1/${documentsPath(projectId)}`, { method: 'DELETE' });
}

/** Removes every account from the Auth emulator at host. */
export async function clearEmulatorAccounts(host: string, projectId: string): Promise<void> {
  await ownerJson(`http://${host}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
  });
}

/** The uids of every account the Auth emulator at host holds. */
export async function emulatorAccountIds(host: string, projectId: string): Promise<string[]> {
  const result = (await ownerJson(
    `http://${host}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
    { method: 'POST', body: '{}' },
  )) as { userInfo?: { localId: string }[] };
  return (result.userInfo ?? []).map((user) => user.localId);
}
