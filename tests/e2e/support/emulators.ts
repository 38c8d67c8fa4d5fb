// The emulators as the tests reach them: over REST, with the rules bypassed ("owner").
const PROJECT_ID = process.env.FIREBASE_PROJECT_ID ?? 'demo-quorrelan';

function host(name: 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST'): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the e2e tests with npm run test:e2e`);
  return value;
}

const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;
const firestoreUrl = (path: string) => `http://${host('FIRESTORE_EMULATOR_HOST')}/${path}`;
const authUrl = (path: string) => `http://${host('FIREBASE_AUTH_EMULATOR_HOST')}/${path}`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The host:port the page reaches the Auth emulator at (for cutting it off). */
export const authEmulatorHost = () => host('FIREBASE_AUTH_EMULATOR_HOST');

async function call(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, { ...init, headers: { ...OWNER, ...init.headers } });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

type FieldValue = string | number | boolean | null | Date;

function encode(value: FieldValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

function encodeFields(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, encode(value as FieldValue)]),
  );
}

/** Empties the whole database and removes every account, so each test starts alike. */
export async function resetEmulators(): Promise<void> {
  await Promise.all([
    call(firestoreUrl(`emulator/v1/${DOCUMENTS}`), { method: 'DELETE' }),
    call(authUrl(`emulator/v1/projects/${PROJECT_ID}/accounts`), { method: 'DELETE' }),
  ]);
}

/** Writes documents in one commit: [collection, id, data]. */
export async function writeDocuments(
  docs: readonly (readonly [string, string, Record<string, unknown>])[],
): Promise<void> {
  if (docs.length === 0) return;
  await call(firestoreUrl(`v1/${DOCUMENTS}:commit`), {
    method: 'POST',
    body: JSON.stringify({
      writes: docs.map(([collection, id, data]) => ({
        update: { name: `${DOCUMENTS}/${collection}/${id}`, fields: encodeFields(data) },
      })),
    }),
  });
}

export interface StoredScore {
  id: string;
  nickname: string;
  score: number;
  gameType: string;
}

/** Scores as another player's device would have left them. */
export async function seedScores(
  scores: readonly { id: string; nickname: string; score: number; gameType?: string }[],
): Promise<void> {
  await writeDocuments(
    scores.map(({ id, nickname, score, gameType = 'findTheClub' }) => [
      'leaderboard_scores',
      id,
      { nickname, score, gameType, timestamp: new Date() },
    ]),
  );
}

/** Raises one stored score, as another client would. */
export async function setScore(id: string, score: number): Promise<void> {
  await call(firestoreUrl(`v1/${DOCUMENTS}/leaderboard_scores/${id}?updateMask.fieldPaths=score`), {
    method: 'PATCH',
    body: JSON.stringify({ fields: { score: encode(score) } }),
  });
}

interface RestDocument {
  name: string;
  fields: Record<string, { stringValue?: string; integerValue?: string }>;
}

export async function storedScores(): Promise<StoredScore[]> {
  const result = (await call(firestoreUrl(`v1/${DOCUMENTS}/leaderboard_scores`), {
    method: 'GET',
  })) as { documents?: RestDocument[] };
  return (result.documents ?? []).map((doc) => ({
    id: doc.name.split('/').at(-1) ?? '',
    nickname: doc.fields.nickname?.stringValue ?? '',
    score: Number(doc.fields.score?.integerValue ?? Number.NaN),
    gameType: doc.fields.gameType?.stringValue ?? '',
  }));
}

/** The uids of every account the Auth emulator holds. */
export async function authAccounts(): Promise<string[]> {
  const result = (await call(
    authUrl(`identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`),
    { method: 'POST', body: '{}' },
  )) as { userInfo?: { localId: string }[] };
  return (result.userInfo ?? []).map((user) => user.localId);
}

/** The ids of the documents a collection holds, read around the rules. */
export async function storedIds(collection: string): Promise<string[]> {
  const result = (await call(firestoreUrl(`v1/${DOCUMENTS}/${collection}`), {
    method: 'GET',
  })) as { documents?: RestDocument[] };
  return (result.documents ?? []).map((doc) => doc.name.split('/').at(-1) ?? '');
}
