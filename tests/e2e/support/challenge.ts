// Challenges as the browser tests set them up: written around the rules, as another player's.
import { Club } from '../../../src/models/club';
import { catalogueFingerprint } from '../../../src/features/daily/daily_draw';
import { clubDocument } from '../../fixtures/clubs';
import type { Catalogue } from './catalogue';

/**
 * Must resolve to the same project as in emulators.ts, or the challenge lands in a different
 * database from the clubs.
 */
const PROJECT_ID = process.env.FIREBASE_PROJECT_ID ?? 'demo-quorrelan';

/** A challenge another player made, written around the rules: its id. */
export async function seedChallenge(
  catalogue: Catalogue,
  id: string,
  {
    mode = 'findTheClub',
    score = 170,
    seconds = 48,
    nickname = 'Alex',
    fingerprint = null as string | null,
  } = {},
): Promise<string> {
  // Clubs take the same `clubDocument` step as in `Catalogue.seed`, so the default fingerprint is
  // computed from the data that is seeded.
  const clubs = catalogue.clubs.map((fields) => Club.fromFirestore(clubDocument(fields)));
  // Firestore's REST format carries integers as strings, so 170 is sent as '170'. The ten marks
  // are fixed and do not follow `score`. A null `fingerprint` means the computed one; pass another
  // string for a challenge from a different catalogue.
  const fields = {
    uid: { stringValue: 'someone-else' },
    nickname: { stringValue: nickname },
    mode: { stringValue: mode },
    catalogue: { stringValue: fingerprint ?? catalogueFingerprint(clubs) },
    score: { integerValue: String(score) },
    seconds: { integerValue: String(seconds) },
    marks: {
      arrayValue: {
        values: ['right', 'wrong', 'hint', ...Array(7).fill('right')].map((mark) => ({
          stringValue: mark,
        })),
      },
    },
    timestamp: { timestampValue: new Date().toISOString() },
    game: { stringValue: 'g-alex' },
  };
  const documents = `projects/${PROJECT_ID}/databases/(default)/documents`;
  // The update has no precondition, so an existing challenge with this id is replaced.
  const response = await fetch(
    `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/${documents}:commit`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        writes: [{ update: { name: `${documents}/challenges/${id}`, fields } }],
      }),
    },
  );
  // `fetch` does not reject on an HTTP error status, so a refused write would otherwise go
  // unnoticed.
  if (!response.ok) throw new Error(`seeding the challenge: ${response.status}`);
  return id;
}
