// The bench's catalogue: clubs of the demo's look at any size, seeded as the seed tool writes
// them (clubs, catalogue file, version document); other players' scores and challenges written
// around the rules.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PROJECT_ID, ROOT } from '../../run/emulators.mjs';
import { FILE_KEY } from '../../../src/models/catalogue_version.ts';
import { buildCatalogueFile, writeCatalogueFile } from '../../operate/catalogue_file.ts';
import { catalogueVersionWrite } from '../../operate/catalogue_version.ts';
import { setDocuments } from '../../operate/firestore_rest.ts';

const DEMO = JSON.parse(readFileSync(join(ROOT, 'data', 'demo_catalogue.json'), 'utf8'));
const LEAGUE_GROUPS = [
  ['Premier', 'Championship'],
  ['League One', 'League Two', 'National'],
  ['Northern Counties', 'Isthmian Shield'],
];

/** `perLevel` clubs for level 1, for level 2 and for the leagues of the later levels. */
export function catalogue(perLevel) {
  const clubs = [];
  LEAGUE_GROUPS.forEach((leagues, group) => {
    for (let i = 0; i < perLevel; i += 1) {
      const demo = DEMO[(group * perLevel + i) % DEMO.length];
      const n = clubs.length + 1;
      clubs.push({
        id: `bench-${n}`,
        club_name: `${demo.club_name} ${n}`,
        league: leagues[i % leagues.length],
        nickname: demo.nickname,
        ground: demo.ground,
        founded: demo.founded ?? 1900,
        // The demo badges, each address its own: nothing is cached from another club.
        official_image_url: `${demo.official_image_url}?n=${n}`,
        amended_image_url: `${demo.amended_image_url}?n=${n}`,
      });
    }
  });
  return clubs;
}

function restTarget(hosts) {
  return {
    apiBase: `http://${hosts.FIRESTORE_EMULATOR_HOST}/v1`,
    projectId: PROJECT_ID,
    authorization: 'Bearer owner',
    label: 'the benchmark emulator',
  };
}

export async function resetDatabase(hosts) {
  const documents = `projects/${PROJECT_ID}/databases/(default)/documents`;
  await fetch(`http://${hosts.FIRESTORE_EMULATOR_HOST}/emulator/v1/${documents}`, {
    method: 'DELETE',
  });
}

/**
 * The clubs, their catalogue file and their version document naming it, as the seed tool writes
 * them; the file's address and its bytes, raw and gzipped.
 */
export async function seedClubs(hosts, clubs, fileEnv) {
  const target = restTarget(hosts);
  await setDocuments(
    target,
    clubs.map(({ id, ...fields }) => ({ path: `clubs/${id}`, fields })),
  );
  const version = catalogueVersionWrite(clubs);
  const file = buildCatalogueFile(clubs, version.fields);
  const { address } = writeCatalogueFile(file, fileEnv);
  await setDocuments(target, [
    { path: version.path, fields: { ...version.fields, [FILE_KEY]: address } },
  ]);
  const data = Buffer.from(file.text, 'utf8');
  return { address, bytes: data.length, gzipBytes: gzipSync(data, { level: 9 }).length };
}

/**
 * The most documents a first game may read: the clubs of the levels it reached (levels 3 and up
 * all read the same whole collection), plus one.
 */
export function firstGameAllowance(perLevel, levelsReached) {
  const sets = [perLevel, perLevel, 3 * perLevel];
  return sets.slice(0, Math.min(levelsReached, 3)).reduce((a, b) => a + b, 0) + 1;
}

/** A score as another player's device leaves it (the rules bypassed). */
export async function writeScore(hosts, id, nickname, score) {
  const database = `projects/${PROJECT_ID}/databases/(default)`;
  const response = await fetch(
    `http://${hosts.FIRESTORE_EMULATOR_HOST}/v1/${database}/documents:commit`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name: `${database}/documents/leaderboard_scores/${id}`,
              fields: {
                nickname: { stringValue: nickname },
                score: { integerValue: String(score) },
                gameType: { stringValue: 'findTheClub' },
                timestamp: { timestampValue: new Date().toISOString() },
              },
            },
          },
        ],
      }),
    },
  );
  if (!response.ok) throw new Error(`score write failed: ${response.status}`);
}

/** Another player's challenge of the seeded catalogue, written around the rules. */
export async function seedChallenge(hosts, clubs, id) {
  const { Club } = await import('../../../src/models/club.ts');
  const { catalogueFingerprint } = await import('../../../src/features/daily/daily_draw.ts');
  const held = clubs.map(({ id: clubId, ...data }) => Club.fromFirestore({ id: clubId, data }));
  const text = (value) => ({ stringValue: value });
  const fields = {
    uid: text('bench-challenger'),
    nickname: text('Alex'),
    mode: text('findTheClub'),
    catalogue: text(catalogueFingerprint(held)),
    score: { integerValue: '170' },
    seconds: { integerValue: '48' },
    marks: { arrayValue: { values: Array.from({ length: 10 }, () => text('right')) } },
    timestamp: { timestampValue: new Date().toISOString() },
    game: text('bench-game'),
  };
  const documents = `projects/${PROJECT_ID}/databases/(default)/documents`;
  await fetch(`http://${hosts.FIRESTORE_EMULATOR_HOST}/v1/${documents}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [{ update: { name: `${documents}/challenges/${id}`, fields } }],
    }),
  });
}
