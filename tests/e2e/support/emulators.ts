// The emulators as the tests reach them: over REST, with the rules bypassed ("owner").
import {
  clearEmulatorAccounts,
  clearEmulatorDocuments,
  documentsPath,
  emulatorAccountIds,
  emulatorTarget,
  type FirestoreTarget,
  type RestField,
  restFields,
  restJson,
  restValue,
} from '../../../scripts/operate/firestore_rest';

const PROJECT_ID = process.env.FIREBASE_PROJECT_ID ?? 'demo-quorrelan';

function host(name: 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST'): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the e2e tests with npm run test:e2e`);
  return value;
}

const DOCUMENTS = documentsPath(PROJECT_ID);
const firestore = (): FirestoreTarget =>
  emulatorTarget(host('FIRESTORE_EMULATOR_HOST'), PROJECT_ID);

/** The host:port the page reaches the Auth emulator at (for cutting it off). */
export const authEmulatorHost = () => host('FIREBASE_AUTH_EMULATOR_HOST');

/** Empties the whole database and removes every account, so each test starts alike. */
export async function resetEmulators(): Promise<void> {
  await Promise.all([
    clearEmulatorDocuments(host('FIRESTORE_EMULATOR_HOST'), PROJECT_ID),
    clearEmulatorAccounts(authEmulatorHost(), PROJECT_ID),
  ]);
}

/** Writes documents in one commit: [collection, id, data]. */
export async function writeDocuments(
  docs: readonly (readonly [string, string, Record<string, unknown>])[],
): Promise<void> {
  if (docs.length === 0) return;
  await restJson(firestore(), `${DOCUMENTS}:commit`, {
    method: 'POST',
    body: JSON.stringify({
      writes: docs.map(([collection, id, data]) => ({
        update: {
          name: `${DOCUMENTS}/${collection}/${id}`,
          fields: restFields(data as Record<string, RestField>),
        },
      })),
    }),
  });
}

/** Deletes documents on the server only, as another client would. */
export async function removeDocuments(collection: string, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    await restJson(firestore(), `${DOCUMENTS}/${collection}/${id}`, { method: 'DELETE' });
  }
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
  await restJson(firestore(), `${DOCUMENTS}/leaderboard_scores/${id}?updateMask.fieldPaths=score`, {
    method: 'PATCH',
    body: JSON.stringify({ fields: { score: restValue(score) } }),
  });
}

interface RestDocument {
  name: string;
  fields: Record<string, { stringValue?: string; integerValue?: string }>;
}

export async function storedScores(): Promise<StoredScore[]> {
  const result = (await restJson(firestore(), `${DOCUMENTS}/leaderboard_scores`)) as {
    documents?: RestDocument[];
  };
  return (result.documents ?? []).map((doc) => ({
    id: doc.name.split('/').at(-1) ?? '',
    nickname: doc.fields.nickname?.stringValue ?? '',
    score: Number(doc.fields.score?.integerValue ?? Number.NaN),
    gameType: doc.fields.gameType?.stringValue ?? '',
  }));
}

/** The uids of every account the Auth emulator holds. */
export function authAccounts(): Promise<string[]> {
  return emulatorAccountIds(authEmulatorHost(), PROJECT_ID);
}

/** The ids of the documents a collection holds, read around the rules. */
export async function storedIds(collection: string): Promise<string[]> {
  const result = (await restJson(firestore(), `${DOCUMENTS}/${collection}`)) as {
    documents?: RestDocument[];
  };
  return (result.documents ?? []).map((doc) => doc.name.split('/').at(-1) ?? '');
}

/** Changes fields of one stored document around the rules, as only the project's owner can. */
export async function patchDocument(
  path: string,
  fields: Readonly<Record<string, RestField>>,
): Promise<void> {
  const mask = Object.keys(fields)
    .map((field) => `updateMask.fieldPaths=${field}`)
    .join('&');
  await restJson(firestore(), `${DOCUMENTS}/${path}?${mask}`, {
    method: 'PATCH',
    body: JSON.stringify({ fields: restFields(fields) }),
  });
}
