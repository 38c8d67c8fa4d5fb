/*
 * Runs the club service against a Firestore store filled by the real seed script, and checks where
 * each level's clubs come from: a bundle, the device's cache or the server. Many of the tests rest
 * on one trick: once the clubs have had their chance to reach the device or a bundle file, they
 * are removed from the server, so a club still served came from elsewhere. Two services given the
 * same device and memo stand for two runs of the app. Background loading is awaited by polling the
 * captured log, so the wording of those log lines matters to the tests.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { disableNetwork, enableNetwork, type Firestore, setLogLevel } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminTarget, openAdminStore } from '../../scripts/admin_store';
import { FIRST_CLUBS } from '../../scripts/catalogue_bundle';
import { LEVEL_SETS, leaguesOf } from '../../src/models/catalogue_version';
import type { Club } from '../../src/models/club';
import { type BadgeShelf, type CatalogueMemo, ClubService } from '../../src/services/club_service';
import {
  clearDatabase,
  closeStore,
  PROJECT_ID,
  pauseFirestore,
  playerStore,
  removeStored,
  resumeFirestore,
  seed,
  shutDown,
  storedDocuments,
} from './support/emulators';
import { captureLog } from './support/probes';

/**
 * The promise rejects when the command exits with a non-zero code, so a failed seeding fails the
 * test at that point.
 */
const run = promisify(execFile);
// The seed tool's bundles of this file's runs, served from here.
const BUNDLES = mkdtempSync(join(tmpdir(), 'bundles-'));

/**
 * The fields that differ between test clubs; seedTool fills in the rest. The league decides the
 * level: Premier and Championship clubs are expected at level 1, League One and National at level
 * 2.
 */
interface Entry {
  id: string;
  club_name: string;
  league: string;
}

/** Loads a catalogue through the seed tool, as an operator does. */
async function seedTool(entries: readonly Entry[]): Promise<void> {
  // Both badge addresses derive from the id. badgesOf in the offline tests builds the same two
  // strings, so the patterns must change together.
  const records = entries.map((e) => ({
    ...e,
    nickname: 'The Testers',
    ground: 'Fixture Park',
    official_image_url: `/badges/official/${e.id}.svg`,
    amended_image_url: `/badges/amended/${e.id}.svg`,
  }));
  // A new folder for each call keeps a second catalogue in the same test from overwriting the
  // first one's file.
  const path = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'catalogue.json');
  writeFileSync(path, JSON.stringify(records));
  // The script path is relative, so the tests must run from the repository root. The current
  // environment is passed on first, and the two keys after it win over any values already set
  // there.
  await run('npx', ['tsx', 'scripts/seed.ts', path], {
    env: { ...process.env, FIREBASE_PROJECT_ID: PROJECT_ID, CATALOGUE_BUNDLE_DIR: BUNDLES },
  });
}

/** The app's host, serving the bundles from the seed tool's folder; the addresses it was asked. */
function bundleHost() {
  const asked: string[] = [];
  const fetchBundle = async (address: string) => {
    // Recorded before the read, so an address whose file is missing still counts as asked. The
    // caller holds the same array and sees later requests in it.
    asked.push(address);
    // For example, "/bundles/catalogue-7-rest.bundle" becomes "catalogue-7-rest.bundle" inside the
    // seed tool's folder.
    const name = address.replace(/^\/bundles\//, '');
    return readFileSync(join(BUNDLES, name), 'utf8');
  };
  return { asked, fetchBundle };
}

/** Removes clubs on the server only: a device that asked the server would miss them. */
async function removeOnServer(...ids: string[]): Promise<void> {
  for (const id of ids) await removeStored('clubs', id);
}

/**
 * Keeps the saved text in memory, null until the first save. Handing the same object to a second
 * service lets it start with what the first one remembered.
 */
function sharedMemo(): CatalogueMemo {
  let text: string | null = null;
  return {
    load: () => text,
    save: (value) => {
      text = value;
    },
  };
}

/**
 * Two clubs for level 1, two for level 2, and a fifth that appears at level 3. The levels are
 * small enough that one draw is expected to return the whole level, so random draws can be
 * compared exactly.
 */
const CATALOGUE: Entry[] = [
  { id: 'ashby', club_name: 'Ashby', league: 'Premier' },
  { id: 'brock', club_name: 'Brock', league: 'Championship' },
  { id: 'corran', club_name: 'Corran', league: 'League One' },
  { id: 'dunmere', club_name: 'Dunmere', league: 'National' },
  { id: 'elsworth', club_name: 'Elsworth', league: 'Isthmian Shield' },
];

/**
 * Sorting makes the random order of a draw irrelevant. Duplicates are kept, so a club served twice
 * in one draw would fail an exact comparison.
 */
const ids = (clubs: readonly Club[]) => clubs.map((c) => c.documentId).sort();

/** One game that reaches level 3: what each level served. */
async function playGame(service: ClubService): Promise<Record<number, string[]>> {
  service.beginGame();
  const served: Record<number, string[]> = {};
  // Each level is awaited before the next is asked for, as in a real game.
  for (const level of [1, 2, 3]) served[level] = ids(await service.getRandomClubs(level));
  return served;
}

/**
 * What playGame returns for CATALOGUE when nothing is missing. The lists are in sorted order
 * because ids sorts; level 3 draws on every league.
 */
const FIRST_GAME = {
  1: ['ashby', 'brock'],
  2: ['corran', 'dunmere'],
  3: ['ashby', 'brock', 'corran', 'dunmere', 'elsworth'],
};

let device: Firestore;
let memo: CatalogueMemo;
let log: ReturnType<typeof captureLog>;

beforeAll(() => {
  setLogLevel('silent');
});

// Runs before the beforeEach of a nested describe, so the database is emptied first and seeded
// afterwards.
beforeEach(async () => {
  await clearDatabase();
  // The time in the name gives each test a store of its own, so clubs cached by an earlier test do
  // not answer for this one.
  device = await playerStore(`device-${Date.now()}`, { keepCache: true });
  memo = sharedMemo();
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  await closeStore(device);
});

afterAll(async () => {
  await shutDown();
});

describe('the catalogue version', () => {
  it('is written by the seed tool beside the clubs', async () => {
    await seedTool(CATALOGUE);
    const [version] = await storedDocuments('catalogue');
    expect(version?.id).toBe('version');
    // The counts follow from CATALOGUE: ashby and brock, corran and dunmere, then all five.
    // toMatchObject leaves the document's other fields unchecked.
    expect(version?.data).toMatchObject({ level_1_clubs: 2, level_2_clubs: 2, all_clubs: 5 });
  });
});

describe('the catalogue bundle', () => {
  beforeEach(async () => {
    await seedTool(CATALOGUE);
  });

  it('is named by the version document, and a new device plays every level from it', async () => {
    const [version] = await storedDocuments('catalogue');
    // A level 1 this small needs no first file; every name carries the version.
    const named = (part: string) => `/bundles/catalogue-${version?.data.version}-${part}.bundle`;
    expect(version?.data.bundles).toEqual({
      level_1: named('level_1'),
      level_2: named('level_2'),
      rest: named('rest'),
    });
    expect(version?.data.bundle).toBeUndefined();
    // Gone from the server: whatever shows them came from the bundle.
    await removeOnServer(...CATALOGUE.map((c) => c.id));
    const host = bundleHost();
    const service = new ClubService(device, { memo, fetchBundle: host.fetchBundle });
    service.prepare();
    expect(await playGame(service)).toEqual(FIRST_GAME);
    expect(ids(await service.getAllClubs())).toEqual(FIRST_GAME[3]);
    // The next run finds it all on the device and loads no bundle.
    expect(
      await playGame(new ClubService(device, { memo, fetchBundle: host.fetchBundle })),
    ).toEqual(FIRST_GAME);
    // The three files are level_1, level_2 and rest. Both services share this host, so a fourth
    // entry would mean the second run had fetched something again.
    expect(host.asked).toHaveLength(3);
  });

  it('named by an older version document as one file is loaded as before', async () => {
    const [version] = await storedDocuments('catalogue');
    // The older form has no part in its name: one file holds every set.
    const name = `catalogue-${version?.data.version}.bundle`;
    const store = openAdminStore(adminTarget({ ...process.env, FIREBASE_PROJECT_ID: PROJECT_ID }));
    try {
      const whole = store.db.bundle(name);
      for (const set of LEVEL_SETS) {
        const leagues = leaguesOf(set);
        const clubs = store.db.collection('clubs');
        // A set without leagues stands for the whole collection and is added unfiltered; the
        // others are narrowed to their leagues. Each result is stored under the set's name.
        whole.add(set, await (leagues ? clubs.where('league', 'in', [...leagues]) : clubs).get());
      }
      writeFileSync(join(BUNDLES, name), whole.build());
      // Drops the per-part field. The set call below replaces the whole document, so the device
      // finds just the single bundle address.
      const { bundles: _files, ...older } = version?.data ?? {};
      await store.db.doc('catalogue/version').set({ ...older, bundle: `/bundles/${name}` });
    } finally {
      await store.close();
    }
    // Must come after the bundle is built, since its queries read these clubs from the server.
    await removeOnServer(...CATALOGUE.map((c) => c.id));
    const host = bundleHost();
    const service = new ClubService(device, { memo, fetchBundle: host.fetchBundle });
    expect(await playGame(service)).toEqual(FIRST_GAME);
    expect(await service.getWholeCatalogue()).toMatchObject({ whole: true });
    expect(host.asked).toEqual([`/bundles/${name}`]);
  });

  // One case rejects the fetch, the other delivers text that cannot be parsed. The clubs stay on
  // the server here, so the service has something to fall back on.
  it.each([
    ['cannot be fetched', async () => Promise.reject(new Error('offline host'))],
    ['is not a bundle', async () => 'not a bundle'],
  ])('that %s leaves the device reading the clubs as before', async (_kind, fetchBundle) => {
    const service = new ClubService(device, { memo, fetchBundle });
    expect(await playGame(service)).toEqual(FIRST_GAME);
    expect(log.lines.some((l) => l.startsWith('⚠️ The catalogue bundle could not be loaded'))).toBe(
      true,
    );
  });
});

describe('a catalogue whose level 1 is larger than a first file', () => {
  // Ten clubs more than a first file takes, spread evenly over both level 1 leagues.
  const levelOne: Entry[] = Array.from({ length: FIRST_CLUBS + 10 }, (_, i) => ({
    id: `level1-${i}`,
    club_name: `Level One ${i}`,
    league: i % 2 === 0 ? 'Premier' : 'Championship',
  }));
  // Ashby and Brock are left out so that level 1 is exactly levelOne. Three other clubs remain,
  // which makes FIRST_CLUBS + 13 in total.
  const everyClub = [...levelOne, ...CATALOGUE.filter((c) => !c.id.match(/ashby|brock/))];

  beforeEach(async () => {
    await seedTool(everyClub);
  });

  it('serves level 1 from the first file while level 1 itself is still on its way', async () => {
    // Gone from the server: whatever shows them came from the bundle.
    await removeOnServer(...everyClub.map((c) => c.id));
    const host = bundleHost();
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the service starts
    // fetching.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const service = new ClubService(device, {
      memo,
      fetchBundle: async (address) => {
        // The wait comes before the host records the address, so a held level_1 request does not
        // show up in asked until it is released.
        if (address.endsWith('-level_1.bundle')) await held;
        return host.fetchBundle(address);
      },
    });
    service.prepare();
    const early = new Set<string>();
    for (let question = 0; question < 4; question += 1) {
      for (const id of ids(await service.getRandomClubs(1))) early.add(id);
    }
    // The pattern strips everything up to the last hyphen, leaving the part's name. Level 2 and
    // the rest have not been asked for either: they queue behind level 1.
    expect(host.asked.map((a) => a.replace(/.*-/, ''))).toEqual(['first.bundle']);
    // A few clubs of level 1, always the same few: the first file's.
    expect([...early].every((id) => id.startsWith('level1-'))).toBe(true);
    expect(early.size).toBeLessThanOrEqual(FIRST_CLUBS);
    release();
    // Once every file is in, the day's draw has the whole catalogue, and level 1 all its clubs.
    const whole = await service.getWholeCatalogue();
    expect(whole.whole).toBe(true);
    // The cast is enough because ids reads nothing but documentId.
    expect(ids(whole.clubs)).toEqual(ids(everyClub.map((c) => ({ documentId: c.id }) as Club)));
    const later = new Set<string>();
    for (let question = 0; question < 20; question += 1) {
      for (const id of ids(await service.getRandomClubs(1))) later.add(id);
    }
    // Twenty questions must bring up every level 1 club, including the ten that the first file
    // lacks.
    expect(later.size).toBe(levelOne.length);
    expect(host.asked.map((a) => a.replace(/.*-/, ''))).toEqual([
      'first.bundle',
      'level_1.bundle',
      'level_2.bundle',
      'rest.bundle',
    ]);
  });

  it('does not count the first file as level 1 when level 1 cannot be loaded', async () => {
    const host = bundleHost();
    const service = new ClubService(device, {
      memo,
      fetchBundle: async (address) =>
        address.endsWith('-level_1.bundle') ? 'not a bundle' : host.fetchBundle(address),
    });
    service.prepare();
    // The rest is the last file to load, so by this line the failure of level 1 has already been
    // dealt with.
    await expect
      .poll(() => log.lines.some((l) => l.startsWith("📦 Loaded the catalogue bundle's rest")), {
        timeout: 15_000,
      })
      .toBe(true);
    // Level 1 and the whole catalogue are read from the server, as without a bundle.
    const served = new Set<string>();
    for (let question = 0; question < 20; question += 1) {
      for (const id of ids(await service.getRandomClubs(1))) served.add(id);
    }
    expect(served.size).toBe(levelOne.length);
    // The bundle yields the 3 clubs of other levels plus the FIRST_CLUBS of the first file, out of
    // FIRST_CLUBS + 13: ten short, so it must not pass for the whole catalogue.
    expect(log.lines).toContain(
      `⚠️ The catalogue bundle holds ${everyClub.length - levelOne.length + FIRST_CLUBS} clubs for all, not ${everyClub.length}.`,
    );
    expect(await service.getWholeCatalogue()).toMatchObject({ whole: true });
  });
});

describe('the next level', () => {
  it('is read ahead while a level is played', async () => {
    await seedTool(CATALOGUE);
    const service = new ClubService(device, { memo });
    service.beginGame();
    await service.getRandomClubs(1);
    await expect
      .poll(() => log.lines, { timeout: 15_000 })
      .toContain('📚 The clubs of level_2 are ready ahead of their level.');
    // Safe to remove only after the log line above; earlier, the read ahead could itself miss
    // these two clubs.
    await removeOnServer('corran', 'dunmere');
    expect(ids(await service.getRandomClubs(2))).toEqual(FIRST_GAME[2]);
  });
});

describe('a second game on the device', () => {
  beforeEach(async () => {
    await seedTool(CATALOGUE);
  });

  it('reads no club document from the server, in this run or the next', async () => {
    const first = new ClubService(device, { memo });
    expect(await playGame(first)).toEqual(FIRST_GAME);

    // Gone from the server only: whatever still shows them came from the device.
    await removeOnServer(...CATALOGUE.map((c) => c.id));
    expect(await playGame(first)).toEqual(FIRST_GAME);
    const nextRun = new ClubService(device, { memo });
    expect(await playGame(nextRun)).toEqual(FIRST_GAME);
    expect(ids(await nextRun.getAllClubs())).toEqual(FIRST_GAME[3]);
  });

  it('reads a level again when the device lost what it had cached', async () => {
    await playGame(new ClubService(device, { memo }));
    // The memo still says the levels were read, but this store is empty: the mismatch the service
    // has to notice.
    const freshCache = await playerStore(`wiped-${Date.now()}`, { keepCache: true });
    try {
      expect(await playGame(new ClubService(freshCache, { memo }))).toEqual(FIRST_GAME);
      expect(log.lines).toContain(
        '⚠️ The clubs cached on this device for level_1 are incomplete; reading them again.',
      );
    } finally {
      // afterEach closes device alone, so this extra store is closed here.
      await closeStore(freshCache);
    }
  });
});

describe('a new version', () => {
  it('from the seed tool makes the next game read the changed levels afresh', async () => {
    await seedTool(CATALOGUE);
    const service = new ClubService(device, { memo });
    await playGame(service);

    // Fallow plays in the Premier league, so level 1 and the full set change while level 2 keeps
    // its clubs.
    await seedTool([...CATALOGUE, { id: 'fallow', club_name: 'Fallow', league: 'Premier' }]);
    // Level 2 did not change: a club taken off the server around the seed tool still shows.
    await removeOnServer('corran');
    // Corran shows at level 2, served from the device, yet is absent at level 3, because the full
    // set was read again after the removal.
    expect(await playGame(service)).toEqual({
      1: ['ashby', 'brock', 'fallow'],
      2: ['corran', 'dunmere'],
      3: ['ashby', 'brock', 'dunmere', 'elsworth', 'fallow'],
    });
  });

  it.each([
    ['missing', null],
    ['malformed', { version: 7, level_1_clubs: 'two' }],
  ])('%s: every game reads its levels afresh', async (_kind, version) => {
    await seedTool(CATALOGUE);
    // Seeding comes first and writes a good version document, which is then deleted or overwritten
    // with fields of the wrong types.
    if (version === null) await removeStored('catalogue', 'version');
    else await seed('catalogue', [{ id: 'version', data: version }]);
    const service = new ClubService(device, { memo });
    await playGame(service);

    await removeOnServer('ashby');
    // The first game had read Ashby, so its absence shows that level 1 was read from the server
    // again.
    expect((await playGame(service))[1]).toEqual(['brock']);
  });
});

describe('a server that answers after the wait', () => {
  it('keeps the late answer, so the level is not asked for again', async () => {
    await seedTool(CATALOGUE);
    const service = new ClubService(device, { memo, waitMs: 1_000 });
    service.beginGame();
    // Puts level 2 on the device while the server still answers; it is the copy that serves during
    // the pause.
    await service.getRandomClubs(2);
    pauseFirestore();
    try {
      // Meanwhile the device's copy serves: level 1 was never cached, so the whole cache.
      expect(ids(await service.getRandomClubs(1))).toEqual(FIRST_GAME[2]);
    } finally {
      // In a finally block, so a failed expectation does not leave the server paused for the
      // cleanup and the tests that follow.
      resumeFirestore();
    }
    await expect
      .poll(() => log.lines, { timeout: 15_000 })
      .toContain("📚 The server's late answer for level_1 is kept on this device.");
    await removeOnServer('ashby', 'brock');
    expect(ids(await service.getRandomClubs(1))).toEqual(FIRST_GAME[1]);
  });
});

describe('offline', () => {
  // Three clubs with two badges each, six addresses: one club from level 1, one from level 2 and
  // one from level 3 alone. badgesOf can be used above its declaration because function
  // declarations are hoisted.
  const held = new Set(['ashby', 'corran', 'elsworth'].flatMap(badgesOf));

  function badgesOf(id: string): string[] {
    return [`/badges/official/${id}.svg`, `/badges/amended/${id}.svg`];
  }

  // offline is a function rather than a value, so a test can change the state after the service
  // has been built.
  function shelf(offline: () => boolean, holding: ReadonlySet<string>) {
    const asked: string[] = [];
    const badges: BadgeShelf = {
      offline,
      held: async (urls) => new Set(urls.filter((url) => holding.has(url))),
      prefetch: (urls) => asked.push(...urls),
    };
    return { badges, asked };
  }

  beforeEach(async () => {
    await seedTool(CATALOGUE);
  });

  it('prefetches the badges of every level read, while online', async () => {
    const { badges, asked } = shelf(() => false, held);
    await playGame(new ClubService(device, { memo, badges }));
    // Compared as sets, since level 3 repeats clubs of the earlier levels: five clubs give ten
    // distinct addresses.
    expect(new Set(asked)).toEqual(new Set(CATALOGUE.flatMap((c) => badgesOf(c.id))));
  });

  it.each([
    ['draws among the clubs whose badges the device holds', held, [['ashby'], ['corran']]],
    ['draws among all when it holds none', new Set<string>(), [FIRST_GAME[1], FIRST_GAME[2]]],
  ])('%s', async (_name, holding, [level1, level2]) => {
    let offline = false;
    const { badges } = shelf(() => offline, holding);
    const service = new ClubService(device, { memo, badges });
    // Played online to fill the device's cache before the state changes to offline.
    await playGame(service);

    offline = true;
    const game = await playGame(service);
    expect([game[1], game[2]]).toEqual([level1, level2]);
  });

  // The day's draw must be everyone's: a part of the catalogue is never passed off as all of it.
  it('says whether all clubs are the whole catalogue or only the part this device cached', async () => {
    let offline = false;
    const { badges } = shelf(() => offline, held);
    const levelsOnly = new ClubService(device, { memo, badges });
    levelsOnly.beginGame();
    await levelsOnly.getRandomClubs(1);
    await levelsOnly.getRandomClubs(2);

    offline = true;
    // The flag merely tells the service it is offline; this cuts the store itself off, so the
    // answer has to come from the cache.
    await disableNetwork(device);
    try {
      const partial = await new ClubService(device, { memo, badges }).getWholeCatalogue();
      expect({ ids: ids(partial.clubs), whole: partial.whole }).toEqual({
        ids: [...FIRST_GAME[1], ...FIRST_GAME[2]],
        whole: false,
      });
    } finally {
      await enableNetwork(device);
    }

    offline = false;
    // Reading online stores the full catalogue on the device, which is why the same question asked
    // offline below gets whole: true.
    expect((await new ClubService(device, { memo, badges }).getWholeCatalogue()).whole).toBe(true);
    offline = true;
    await disableNetwork(device);
    try {
      // All of it, whichever badges the device holds.
      const all = await new ClubService(device, { memo, badges }).getWholeCatalogue();
      expect({ ids: ids(all.clubs), whole: all.whole }).toEqual({
        ids: FIRST_GAME[3],
        whole: true,
      });
    } finally {
      await enableNetwork(device);
    }
  });
});
