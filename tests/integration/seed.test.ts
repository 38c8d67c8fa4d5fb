/*
 * Runs the seed tool as a separate process, as an operator would, and judges it by its exit code,
 * its output and what a signed-in player can then read from the emulator. outcome() turns success
 * and failure alike into one Outcome; seed() starts the script directly, while npmRunSeed() goes
 * through the launcher. Results are read back through clubs() and versionDocument(), and
 * catalogueFile() writes altered catalogues to temporary files. Script and data paths are
 * relative, so the tests must run from the project's root directory.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { collection, doc, type Firestore, getDoc, getDocs, query, where } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Club } from '../../src/models/club';
import { emulatorAddress, PROJECT_ID } from './support/emulators';
import { signedIn, setUpRulesEnvironment } from './support/rules';

/**
 * The promise form of execFile resolves with both outputs, and rejects on a non-zero exit with an
 * error that carries the code and the same outputs.
 */
const run = promisify(execFile);
// The catalogue files of this file's seeds.
const FILES = mkdtempSync(join(tmpdir(), 'catalogue-files-'));
/**
 * The same file the tests expect the tool to load by default, so expected counts follow
 * demo.length and survive clubs being added to it.
 */
const demo = JSON.parse(readFileSync('data/demo_catalogue.json', 'utf8')) as Array<
  Record<string, unknown>
>;

/**
 * What a finished process left behind. A failed run has the same shape as a good one, so tests can
 * compare code and stderr without catching anything.
 */
interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Later spreads win: the test's project id and file directory replace inherited ones, and settings
 * replace both. Anything not named, such as the emulator's address, is inherited from the test
 * process.
 */
async function outcome(command: string, args: string[], settings = {}): Promise<Outcome> {
  try {
    const { stdout, stderr } = await run(command, args, {
      env: {
        ...process.env,
        FIREBASE_PROJECT_ID: PROJECT_ID,
        CATALOGUE_FILE_DIR: FILES,
        ...settings,
      },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit is an expected result in several tests, so the rejection is turned back into
    // an Outcome instead of being passed on.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

function seed(...args: string[]): Promise<Outcome> {
  return outcome('npx', ['tsx', 'scripts/operate/seed.ts', ...args]);
}

/** `npm run seed`: the seed tool behind the launcher that starts emulators only when needed. */
function npmRunSeed(settings: Record<string, string>): Promise<Outcome> {
  const args = [
    'scripts/run/with_emulators.mjs',
    '--if-needed',
    'npx',
    'tsx',
    'scripts/operate/seed.ts',
  ];
  // process.execPath is the Node binary running these tests, so the launcher runs on the same Node
  // version.
  return outcome(process.execPath, args, settings);
}

/** A port nothing listens on (as far as anyone can know). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 asks the system to pick an unused port. The promise resolves inside the close
    // callback, so the listener is gone by the time the caller gets the number.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function freePorts(): Promise<Record<string, string>> {
  return { FIRESTORE_PORT: String(await freePort()), AUTH_PORT: String(await freePort()) };
}

function player(): Firestore {
  return signedIn('player-1');
}

async function versionDocument(): Promise<Record<string, unknown> | undefined> {
  // data() gives undefined when the document does not exist, which is why the return type allows
  // it.
  return (await getDoc(doc(player(), 'catalogue', 'version'))).data();
}

async function clubs(): Promise<Club[]> {
  const snapshot = await getDocs(collection(player(), 'clubs'));
  // Reading through Club.fromFirestore checks that stored records suit the game's own model, not
  // just that documents exist. Inside the callback, doc is the snapshot and hides the imported
  // function.
  return snapshot.docs.map((doc) => Club.fromFirestore({ id: doc.id, data: doc.data() }));
}

function catalogueFile(records: unknown): string {
  // Each call makes its own directory, so two catalogues in one test cannot overwrite each other
  // despite the shared file name.
  const path = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'catalogue.json');
  writeFileSync(path, JSON.stringify(records));
  return path;
}

setUpRulesEnvironment();

describe('seed tool', () => {
  it('loads the demo catalogue so that a signed-in player reads every club', async () => {
    const result = await seed();
    expect(result.stdout).toContain(`Seeded ${demo.length} clubs`);
    expect(result.code).toBe(0);

    const stored = await clubs();
    expect(stored.map((club) => club.documentId).sort()).toEqual(
      demo.map((record) => record.id).sort(),
    );
    const first = demo[0] as Record<string, unknown>;
    const club = stored.find((c) => c.documentId === first.id);
    expect(club).toMatchObject({
      clubName: first.club_name,
      league: first.league,
      nickname: first.nickname,
      ground: first.ground,
      founded: first.founded,
      officialBadgeUrl: first.official_image_url,
      amendedBadgeUrl: first.amended_image_url,
    });
    const yearless = demo.filter((record) => record.founded === undefined).map((r) => r.id);
    // Without this, a demo catalogue in which every club had a year would let the loop below pass
    // without checking anything.
    expect(yearless.length).toBeGreaterThan(0);
    for (const id of yearless) {
      expect(stored.find((c) => c.documentId === id)?.founded).toBeNull();
    }
  });

  it('fills a whole draw of 20 clubs at both filtered levels', async () => {
    await seed();
    for (const leagues of [
      ['Premier', 'Championship'],
      ['League One', 'League Two', 'National'],
    ]) {
      const snapshot = await getDocs(
        query(collection(player(), 'clubs'), where('league', 'in', leagues)),
      );
      // A draw needs 20 clubs, so each group of leagues must hold at least that many together; a
      // single league may hold fewer.
      expect(snapshot.size).toBeGreaterThanOrEqual(20);
    }
  });

  it('replaces rather than duplicates when run again', async () => {
    await seed();
    const again = await seed();
    expect(again.code).toBe(0);
    expect(await clubs()).toHaveLength(demo.length);
  });

  it('makes the catalogue equal to the file, saying what it added, changed and removed', async () => {
    await seed();
    // The new file renames the first club, leaves out the second and keeps the next five as they
    // are. That makes 6 records: none added, one changed and demo.length - 6 removed. A demo of 50
    // clubs would lose 44.
    const [first, _second, ...others] = demo;
    const file = catalogueFile([{ ...first, nickname: 'The Renamed' }, ...others.slice(0, 5)]);
    const dry = await seed(file, '--dry-run');
    expect(dry.code).toBe(0);
    expect(dry.stdout).toContain('Would add 0 clubs.');
    expect(dry.stdout).toContain(`Would change 1 club: ${first?.id}.`);
    expect(dry.stdout).toContain(`Would remove ${demo.length - 6} clubs: `);
    expect(dry.stdout).toContain('nothing written');
    // The dry run changed nothing: not the clubs, not the version.
    expect(await clubs()).toHaveLength(demo.length);
    // Read between the dry run and the real one, to compare with the version after the real run.
    const before = await versionDocument();

    const real = await seed(file);
    expect(real.code).toBe(0);
    expect(real.stdout).toContain(`Changed 1 club: ${first?.id}.`);
    expect(real.stdout).toContain(`Removed ${demo.length - 6} clubs`);
    const stored = await clubs();
    expect(stored.map((c) => c.documentId).sort()).toEqual(
      [first, ...others.slice(0, 5)].map((r) => String(r?.id)).sort(),
    );
    expect(stored.find((c) => c.documentId === first?.id)?.nickname).toBe('The Renamed');
    // The version counts what is stored, and its file holds the same clubs.
    const after = await versionDocument();
    expect(after?.all_clubs).toBe(6);
    expect(after?.version).not.toBe(before?.version);
    // The stored path starts with /catalogue/, but the tool wrote the file straight into FILES, so
    // the prefix is cut off to find it on disk: /catalogue/a.json becomes a.json.
    const name = String(after?.file).replace(/^\/catalogue\//, '');
    const held = JSON.parse(readFileSync(join(FILES, name), 'utf8'));
    // The file splits the clubs into three groups. Joined, they must give exactly the stored ids,
    // so a club missing from the groups or listed in two of them fails the comparison.
    const inFile = [...held.clubs.level_1, ...held.clubs.level_2, ...held.clubs.rest];
    expect(inFile.map((c: { id: string }) => c.id).sort()).toEqual(
      stored.map((c) => c.documentId).sort(),
    );
  });

  it('writes nothing when any record is invalid, and names it', async () => {
    // One good record and two bad ones. The second is named by its id, while the third, whose id
    // is itself the problem, is named by its position counted from 1. The good one must not be
    // written either.
    const file = catalogueFile([
      demo[0],
      { ...demo[1], founded: 'long ago' },
      { ...demo[2], id: 'clubs/sub' },
    ]);
    const result = await seed(file);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`✗ ${String(demo[1]?.id)}: founded must be a whole year`);
    expect(result.stderr).toContain('✗ record 3: id must not contain "/"');
    expect(result.stderr).toContain('2 invalid record(s); nothing written.');
    expect(await clubs()).toEqual([]);
  });

  it('fails at once when no emulator answers where FIRESTORE_EMULATOR_HOST points', async () => {
    const nowhere = `127.0.0.1:${await freePort()}`;
    const result = await outcome('npx', ['tsx', 'scripts/operate/seed.ts'], {
      FIRESTORE_EMULATOR_HOST: nowhere,
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`no emulator answers at ${nowhere}`);
  });

  it('fails on a file that is not JSON', async () => {
    // Written by hand because catalogueFile() stringifies its input and so cannot produce broken
    // JSON.
    const path = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'broken.json');
    writeFileSync(path, '[{"id": ');
    const result = await seed(path);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('is not JSON');
  });
});

describe('npm run seed with FIRESTORE_EMULATOR_HOST set', () => {
  it('seeds the emulator the setting names, whatever the ports say', async () => {
    const host = emulatorAddress('FIRESTORE_EMULATOR_HOST');
    // Only the ports are overridden, and nothing listens on them, while the host setting is
    // inherited. Clubs can therefore arrive only if the host setting wins over the ports.
    const result = await npmRunSeed(await freePorts());
    expect(result.stdout).toContain(`on the emulator at ${host.host}:${host.port}.`);
    expect(result.code).toBe(0);
    expect(await clubs()).toHaveLength(demo.length);
  });

  it('fails when nothing answers there, starting no emulator of its own', async () => {
    const nowhere = `127.0.0.1:${await freePort()}`;
    const result = await npmRunSeed({ ...(await freePorts()), FIRESTORE_EMULATOR_HOST: nowhere });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`No emulator answers at ${nowhere} (FIRESTORE_EMULATOR_HOST)`);
    // An emulator started by the launcher would let the seed succeed and print Seeded, so its
    // absence shows that none stepped in.
    expect(result.stdout).not.toContain('Seeded');
  });
});
