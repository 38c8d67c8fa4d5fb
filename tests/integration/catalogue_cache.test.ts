/*
 * Runs the seed tool as a child process, then plays games through ClubService and checks which
 * clubs each level served and where they came from. The proof of the source is mostly removal:
 * clubs deleted on the server after a load can then be shown from the catalogue file or the
 * device's cache alone. Before each test the database is emptied and the device store, memo and
 * log capture are made anew, while the folder of catalogue files is shared by all of them. A game
 * means beginGame followed by levels 1, 2 and 3 in that order, compared as sorted ids with
 * FIRST_GAME.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { disableNetwork, enableNetwork, type Firestore, setLogLevel } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Club } from '../../src/models/club';
import { memoryKeeper } from '../../src/features/catalogue/catalogue_copy';
import { CURRENT_POINTER_NAME, pointedFile } from '../../src/features/catalogue/catalogue_file';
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
import { RandomSource } from '../../src/platform/random_source';

// The game's one random source, as the registry hands it to every service.
const random = new RandomSource();

/**
 * The promise rejects when the child exits with an error, so a seed run that fails also fails the
 * test that asked for it.
 */
const run = promisify(execFile);
// The seed tool's catalogue files of this file's runs, served from here.
const FILES = mkdtempSync(join(tmpdir(), 'catalogue-files-'));

/**
 * The fields that differ between clubs; seedTool fills in the rest. The league decides the level:
 * Premier and Championship are served at level 1, League One and National at level 2, and the
 * Isthmian Shield at level 3 alone.
 */
interface Entry {
  id: string;
  club_name: string;
  league: string;
}

/** Loads a catalogue through the seed tool, as an operator does. */
async function seedTool(entries: readonly Entry[]): Promise<void> {
  // The badge addresses follow from the id: ashby gets /badges/official/ashby.svg and
  // /badges/amended/ashby.svg. The offline tests build the same addresses in badgesOf, so both
  // places must change together.
  const records = entries.map((e) => ({
    ...e,
    nickname: 'The Testers',
    ground: 'Fixture Park',
    official_image_url: `/badges/official/${e.id}.svg`,
    amended_image_url: `/badges/amended/${e.id}.svg`,
  }));
  const path = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'catalogue.json');
  writeFileSync(path, JSON.stringify(records));
  // Awaiting the exit means the documents and the file are in place when seedTool returns. The
  // child keeps this process's environment, and CATALOGUE_FILE_DIR makes it write into the folder
  // that fileHost reads.
  await run('npx', ['tsx', 'scripts/operate/seed.ts', path], {
    env: { ...process.env, FIREBASE_PROJECT_ID: PROJECT_ID, CATALOGUE_FILE_DIR: FILES },
  });
}

/**
 * The app's host, serving the files and the pointer to the current one from the seed tool's
 * folder; the addresses it was asked.
 */
function fileHost() {
  // Both functions below push to this one array, so it shows the order across files and pointer.
  // Tests that start counting again set its length to 0; assigning a new array would leave the
  // functions filling the old one.
  const asked: string[] = [];
  const fetchFile = async (address: string) => {
    asked.push(address);
    // The address is turned into a file name: /catalogue/catalogue-ab.json is read as
    // catalogue-ab.json in FILES. A missing file rejects the promise, but its address has been
    // noted by then.
    return readFileSync(join(FILES, address.replace(/^\/catalogue\//, '')), 'utf8');
  };
  const currentFile = async () => {
    asked.push(CURRENT_POINTER_NAME);
    return pointedFile(JSON.parse(readFileSync(join(FILES, CURRENT_POINTER_NAME), 'utf8')));
  };
  return { asked, fetchFile, currentFile };
}

/**
 * Takes the first document of the collection, which holds a single one in these tests. Call it
 * after a seed run: on an empty collection the result is undefined in spite of its type.
 */
async function versionDocument(): Promise<{ file: string; [key: string]: unknown }> {
  const [version] = await storedDocuments('catalogue');
  return version?.data as { file: string };
}

/** Removes clubs on the server only: a device that asked the server would miss them. */
async function removeOnServer(...ids: string[]): Promise<void> {
  for (const id of ids) await removeStored('clubs', id);
}

/**
 * Starts empty and keeps one text in the closure. Handing the same memo to a second ClubService is
 * how these tests play the app's next run on the same device.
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
 * Two clubs fall to level 1 and two to level 2, while elsworth belongs to neither. Level 3
 * therefore differs from levels 1 and 2 put together, and a level 3 made up from those two would
 * be noticed.
 */
const CATALOGUE: Entry[] = [
  { id: 'ashby', club_name: 'Ashby', league: 'Premier' },
  { id: 'brock', club_name: 'Brock', league: 'Championship' },
  { id: 'corran', club_name: 'Corran', league: 'League One' },
  { id: 'dunmere', club_name: 'Dunmere', league: 'National' },
  { id: 'elsworth', club_name: 'Elsworth', league: 'Isthmian Shield' },
];

/**
 * Clubs are drawn in random order, so ids are sorted before any comparison. The sort works on the
 * new array from map and leaves the service's list as it was.
 */
const ids = (clubs: readonly Club[]) => clubs.map((c) => c.documentId).sort();

/** One game that reaches level 3: what each level served. */
async function playGame(service: ClubService): Promise<Record<number, string[]>> {
  service.beginGame();
  const served: Record<number, string[]> = {};
  // The levels are awaited one after another, as a player reaches them; asking for all at once
  // would test another order of reads.
  for (const level of [1, 2, 3]) served[level] = ids(await service.getRandomClubs(level));
  return served;
}

/**
 * What CATALOGUE gives when every club of a level is served. The lists are in sorted order because
 * they are compared with the output of ids.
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

beforeEach(async () => {
  // The database is cleared before the store opens, so the new device cannot pick up clubs of the
  // previous test. The time in the store's name sets this device apart from earlier ones.
  await clearDatabase();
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
    // Two clubs each in levels 1 and 2, and five in all, elsworth included. toMatchObject lets the
    // document hold further fields, such as the file's address.
    expect(version?.data).toMatchObject({ level_1_clubs: 2, level_2_clubs: 2, all_clubs: 5 });
  });
});

describe('the catalogue file', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the catalogue is seeded into a database that has just
    // been emptied.
    await seedTool(CATALOGUE);
  });

  it('is named by the version, and a new device plays every level from it', async () => {
    const version = await versionDocument();
    expect(version.file).toMatch(/^\/catalogue\/catalogue-[0-9a-f]{32}\.json$/);
    expect(version.bundles).toBeUndefined();
    // Gone from the server: whatever shows them came from the file.
    await removeOnServer(...CATALOGUE.map((c) => c.id));
    const host = fileHost();
    const keeper = memoryKeeper();
    const service = new ClubService(device, random, { memo, fetchFile: host.fetchFile, keeper });
    expect(await playGame(service)).toEqual(FIRST_GAME);
    expect(await service.getWholeCatalogue()).toMatchObject({ whole: true });
    // One address in the list means that three levels and the whole catalogue were all served from
    // a single fetch.
    expect(host.asked).toEqual([version.file]);
    expect((await keeper.load())?.address).toBe(version.file);
  });

  it('kept by a device serves its next run at once, the version checked behind it', async () => {
    const host = fileHost();
    const keeper = memoryKeeper();
    await playGame(new ClubService(device, random, { memo, fetchFile: host.fetchFile, keeper }));
    // The first run has left the older file in the keeper. Adding a sixth club now makes a newer
    // version with a file of its own, which the next run does not know of yet.
    await seedTool([...CATALOGUE, { id: 'fallow', club_name: 'Fallow', league: 'Premier' }]);
    const newer = await versionDocument();

    // The version check never answers here: a first question that waited for it would not come.
    const nextRun = new ClubService(device, random, {
      memo,
      fetchFile: host.fetchFile,
      keeper,
      versionWaitMs: 60_000,
    });
    pauseFirestore();
    // Tells the finally block whether the emulator still has to be resumed. If an expectation
    // fails while it is paused, leaving it so would hold up the clean-up and the tests that
    // follow.
    let paused = true;
    try {
      expect(await playGame(nextRun)).toEqual(FIRST_GAME);
      resumeFirestore();
      paused = false;
      // The check can end only once Firestore answers again, so it is awaited after the resume.
      // Without this wait the next game could begin before the newer version is known.
      await nextRun.versionChecked();
    } finally {
      if (paused) resumeFirestore();
    }
    // The newer version serves from the next game, from its own file.
    await removeOnServer('fallow');
    // fallow is in the Premier league and so joins level 1. It has been removed from the server,
    // which leaves the newer file as its source.
    expect((await playGame(nextRun))[1]).toEqual(['ashby', 'brock', 'fallow']);
    expect(host.asked.at(-1)).toBe(newer.file);
    expect((await keeper.load())?.address).toBe(newer.file);
  });

  it('that cannot be fetched leaves the device reading each level set with one query', async () => {
    // With no keeper and a fetch that rejects each time, the service has no file to play from; the
    // clubs stay on the server here so that its queries can find them.
    const service = new ClubService(device, random, {
      memo,
      fetchFile: async (address) => {
        throw new Error(`${address} answered 404`);
      },
    });
    expect(await playGame(service)).toEqual(FIRST_GAME);
    expect(log.lines.some((l) => /^⚠️ The catalogue file .* could not be fetched/.test(l))).toBe(
      true,
    );
  });

  // The second column is a function that spoils the text of the current file, or the word 'older'
  // for a case that editing the text cannot produce. The third is a part of the message expected
  // in the log.
  it.each([
    ['truncated', (text: string) => text.slice(0, text.length / 2), 'does not match its name'],
    ['not JSON', () => '<html>Not found</html>', 'does not match its name'],
    ['of another version', 'older', 'is of version'],
    ['not matching its name', (text: string) => text.replace('Ashby', 'Ashby!'), 'its name'],
  ] as const)(
    '%s is refused, and the levels are read as without a file',
    async (_kind, bad, why) => {
      const good = fileHost();
      let served: string;
      if (bad === 'older') {
        // A file of the previous catalogue, under the name and hash of its own content.
        await seedTool(CATALOGUE.slice(0, 4));
        const older = await versionDocument();
        served = await good.fetchFile(older.file);
        await seedTool(CATALOGUE);
        const current = await versionDocument();
        // The version document keeps its current fields but names the file of the four-club
        // catalogue. That file matches its own name, so the version inside it is the one thing
        // left to refuse it for.
        await seed('catalogue', [{ id: 'version', data: { ...current, file: older.file } }]);
      } else {
        served = bad(await good.fetchFile((await versionDocument()).file));
      }
      const keeper = memoryKeeper();
      const service = new ClubService(device, random, {
        memo,
        keeper,
        // Whatever address is asked for, the spoiled text comes back, so fetching a second time
        // cannot rescue the case.
        fetchFile: async () => served,
      });
      expect(await playGame(service)).toEqual(FIRST_GAME);
      const refusal = log.lines.find((l) => /^⚠️ The catalogue file .* was refused/.test(l));
      expect(refusal).toContain(why);
      // A refused text must not reach the keeper, or the device's next run would start from it.
      expect(await keeper.load()).toBeNull();
    },
  );

  it('kept on the device but failing its check is dropped and fetched again', async () => {
    const host = fileHost();
    const version = await versionDocument();
    const text = await host.fetchFile(version.file);
    // Reading the text above went through the same host and was noted, so the list is emptied to
    // count the service's own fetches alone.
    host.asked.length = 0;
    const keeper = memoryKeeper();
    // The first 100 characters are kept under the right address. A check that compared addresses
    // alone would accept them; it takes a look at the content to refuse them.
    await keeper.save({ address: version.file, text: text.slice(0, 100) });
    const service = new ClubService(device, random, { memo, keeper, fetchFile: host.fetchFile });
    await removeOnServer(...CATALOGUE.map((c) => c.id));
    expect(await playGame(service)).toEqual(FIRST_GAME);
    expect(
      log.lines.some((l) => l.startsWith('⚠️ The catalogue kept on this device was refused')),
    ).toBe(true);
    expect(host.asked).toEqual([version.file]);
    expect((await keeper.load())?.text).toBe(text);
  });

  it('fires the whole-catalogue listener once a version, as soon as the file is in', async () => {
    const service = new ClubService(device, random, { memo, fetchFile: fileHost().fetchFile });
    let told = 0;
    // Resolves at the first call of the listener, and resolving again has no effect, so the
    // counter is what would show a second call. If the listener is not called at all, the test
    // ends by timing out.
    const whole = new Promise<void>((resolve) =>
      service.onWholeCatalogue(() => {
        told += 1;
        resolve();
      }),
    );
    service.prepare();
    await whole;
    // A full game after the first call gives the listener the chance to fire again for the same
    // version, which the count of 1 rules out.
    await playGame(service);
    expect(told).toBe(1);
  });
});

describe('the pointer to the current file, read before the sign-in', () => {
  beforeEach(async () => {
    await seedTool(CATALOGUE);
  });

  it('fetches the file the pointer names with no cloud at hand, and plays from it once the version names it', async () => {
    const version = await versionDocument();
    const host = fileHost();
    const keeper = memoryKeeper();
    const service = new ClubService(device, random, { memo, keeper, ...host });
    // With Firestore paused, prefetch can finish only if it needs nothing but the pointer and the
    // file. The finally block resumes the emulator whether or not it does.
    pauseFirestore();
    try {
      await service.prefetch();
    } finally {
      resumeFirestore();
    }
    expect(host.asked).toEqual([CURRENT_POINTER_NAME, version.file]);
    await removeOnServer(...CATALOGUE.map((c) => c.id));
    expect(await playGame(service)).toEqual(FIRST_GAME);
    // The same file, fetched once.
    expect(host.asked).toEqual([CURRENT_POINTER_NAME, version.file]);
    expect((await keeper.load())?.address).toBe(version.file);
  });

  it("leaves a pointer behind the version document unused, and fetches the version's file", async () => {
    await seedTool(CATALOGUE.slice(0, 4));
    const stale = readFileSync(join(FILES, CURRENT_POINTER_NAME), 'utf8');
    await seedTool(CATALOGUE);
    // The pointer saved after the four-club run is put back over the newer one. It now names the
    // older file, while the version document names the file with all five clubs.
    writeFileSync(join(FILES, CURRENT_POINTER_NAME), stale);
    const version = await versionDocument();
    const host = fileHost();
    const service = new ClubService(device, random, { memo, ...host });
    await service.prefetch();
    expect(await playGame(service)).toEqual(FIRST_GAME);
    // The order tells the story: the pointer, the older file it names, then the file of the
    // version. The early fetch is wasted, but the game still shows all five clubs.
    expect(host.asked).toEqual([
      CURRENT_POINTER_NAME,
      pointedFile(JSON.parse(stale)),
      version.file,
    ]);
  });

  it('fetches nothing when the device keeps a file', async () => {
    const host = fileHost();
    const keeper = memoryKeeper();
    await playGame(new ClubService(device, random, { memo, keeper, fetchFile: host.fetchFile }));
    host.asked.length = 0;
    // This run is given the pointer as well as the file, unlike the one above that filled the
    // keeper, so an empty list shows that it chose to ask for neither.
    const nextRun = new ClubService(device, random, { memo, keeper, ...host });
    await nextRun.prefetch();
    expect(await playGame(nextRun)).toEqual(FIRST_GAME);
    expect(host.asked).toEqual([]);
  });
});

describe('the next level', () => {
  it('is read ahead while a level is played', async () => {
    await seedTool(CATALOGUE);
    const service = new ClubService(device, random, { memo });
    service.beginGame();
    await service.getRandomClubs(1);
    // The read ahead goes on behind the answer for level 1, so the log line is polled for.
    // Removing the level 2 clubs before it appears could empty the very query under test.
    await expect
      .poll(() => log.lines, { timeout: 15_000 })
      .toContain('📚 The clubs of level_2 are ready ahead of their level.');
    await removeOnServer('corran', 'dunmere');
    expect(ids(await service.getRandomClubs(2))).toEqual(FIRST_GAME[2]);
  });
});

describe('a second game on the device', () => {
  beforeEach(async () => {
    await seedTool(CATALOGUE);
  });

  it('reads no club document from the server, in this run or the next', async () => {
    const first = new ClubService(device, random, { memo });
    expect(await playGame(first)).toEqual(FIRST_GAME);

    // Gone from the server only: whatever still shows them came from the device.
    await removeOnServer(...CATALOGUE.map((c) => c.id));
    // No file is fetched in this group, so the clubs come from the Firestore cache of the device,
    // and the memo carries what the service noted from one run to the next.
    expect(await playGame(first)).toEqual(FIRST_GAME);
    const nextRun = new ClubService(device, random, { memo });
    expect(await playGame(nextRun)).toEqual(FIRST_GAME);
    expect(ids(await nextRun.getAllClubs())).toEqual(FIRST_GAME[3]);
  });

  it('reads a level again when the device lost what it had cached', async () => {
    await playGame(new ClubService(device, random, { memo }));
    // A store with another name starts with an empty cache, while the memo is still that of the
    // first device. The memo then speaks of levels that the cache does not hold.
    const freshCache = await playerStore(`wiped-${Date.now()}`, { keepCache: true });
    try {
      expect(await playGame(new ClubService(freshCache, random, { memo }))).toEqual(FIRST_GAME);
      expect(log.lines).toContain(
        '⚠️ The clubs cached on this device for level_1 are incomplete; reading them again.',
      );
    } finally {
      await closeStore(freshCache);
    }
  });
});

describe('a new version', () => {
  it('from the seed tool makes the game after its check read the changed levels afresh', async () => {
    await seedTool(CATALOGUE);
    const service = new ClubService(device, random, { memo });
    await playGame(service);

    await seedTool([...CATALOGUE, { id: 'fallow', club_name: 'Fallow', league: 'Premier' }]);
    // The game under way finds the new version; the next one plays it.
    service.beginGame();
    await service.versionChecked();
    // Level 2 did not change: a club taken off the server around the seed tool still shows.
    await removeOnServer('corran');
    // fallow changed levels 1 and 3, so both are read from the server again, where corran is gone.
    // Level 2 is unchanged and comes from the cache, which is why corran shows there and is absent
    // from level 3.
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
    if (version === null) await removeStored('catalogue', 'version');
    else await seed('catalogue', [{ id: 'version', data: version }]);
    const service = new ClubService(device, random, { memo });
    await playGame(service);

    // ashby was served and cached in the first game. Its absence from the second shows that
    // without a usable version the cache is not taken for the level.
    await removeOnServer('ashby');
    expect((await playGame(service))[1]).toEqual(['brock']);
  });
});

describe('a server that answers after the wait', () => {
  it('keeps the late answer, so the level is not asked for again', async () => {
    await seedTool(CATALOGUE);
    // A wait of one second keeps the test short: once it has passed without an answer, the service
    // turns to the device's copy.
    const service = new ClubService(device, random, { memo, waitMs: 1_000 });
    service.beginGame();
    // Level 2 is read first so that corran and dunmere are what the cache holds when the server
    // stops answering; those two are then what level 1 is served from.
    await service.getRandomClubs(2);
    pauseFirestore();
    try {
      // Meanwhile the device's copy serves: level 1 was never cached, so the whole cache.
      expect(ids(await service.getRandomClubs(1))).toEqual(FIRST_GAME[2]);
    } finally {
      resumeFirestore();
    }
    await expect
      .poll(() => log.lines, { timeout: 15_000 })
      .toContain("📚 The server's late answer for level_1 is kept on this device.");
    // Removed after the log line has appeared, so ashby and brock can come only from the late
    // answer that was kept.
    await removeOnServer('ashby', 'brock');
    expect(ids(await service.getRandomClubs(1))).toEqual(FIRST_GAME[1]);
  });
});

describe('offline', () => {
  // One club from level 1, one from level 2 and one from neither, each with both of its badges.
  // badgesOf can be called above its declaration because function declarations are hoisted.
  const held = new Set(['ashby', 'corran', 'elsworth'].flatMap(badgesOf));

  function badgesOf(id: string): string[] {
    return [`/badges/official/${id}.svg`, `/badges/amended/${id}.svg`];
  }

  // offline is a function, so a test can change the answer after the service is built. held
  // reports which of the asked addresses are in the given set, and prefetch notes its addresses
  // without fetching.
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
    await playGame(new ClubService(device, random, { memo, badges }));
    // Compared as sets because a club can be read for more than one level: ashby belongs to levels
    // 1 and 3, and its badges may be asked for twice.
    expect(new Set(asked)).toEqual(new Set(CATALOGUE.flatMap((c) => badgesOf(c.id))));
  });

  it.each([
    ['draws among the clubs whose badges the device holds', held, [['ashby'], ['corran']]],
    ['draws among all when it holds none', new Set<string>(), [FIRST_GAME[1], FIRST_GAME[2]]],
  ])('%s', async (_name, holding, [level1, level2]) => {
    let offline = false;
    const { badges } = shelf(() => offline, holding);
    const service = new ClubService(device, random, { memo, badges });
    await playGame(service);

    // Changed after a full online game, so the levels are already cached. Here the shelf alone
    // reports being offline; the Firestore connection stays open.
    offline = true;
    const game = await playGame(service);
    expect([game[1], game[2]]).toEqual([level1, level2]);
  });

  // The day's draw must be everyone's: a part of the catalogue is never passed off as all of it.
  it('says whether all clubs are the whole catalogue or only the part this device cached', async () => {
    let offline = false;
    const { badges } = shelf(() => offline, held);
    const levelsOnly = new ClubService(device, random, { memo, badges });
    // Levels 1 and 2 put four clubs in the cache. elsworth is missing from it, and that makes the
    // later offline answer a partial one.
    levelsOnly.beginGame();
    await levelsOnly.getRandomClubs(1);
    await levelsOnly.getRandomClubs(2);

    offline = true;
    await disableNetwork(device);
    try {
      // Each question goes to a new service, so the answer rests on the cache and the memo and not
      // on what an earlier service held in memory.
      const partial = await new ClubService(device, random, { memo, badges }).getWholeCatalogue();
      expect({ ids: ids(partial.clubs), whole: partial.whole }).toEqual({
        ids: [...FIRST_GAME[1], ...FIRST_GAME[2]],
        whole: false,
      });
    } finally {
      await enableNetwork(device);
    }

    offline = false;
    // Asking while online reads the full catalogue and leaves it on the device, which is what lets
    // the offline question below answer with whole set to true.
    expect(
      (await new ClubService(device, random, { memo, badges }).getWholeCatalogue()).whole,
    ).toBe(true);
    offline = true;
    await disableNetwork(device);
    try {
      // All of it, whichever badges the device holds.
      const all = await new ClubService(device, random, { memo, badges }).getWholeCatalogue();
      expect({ ids: ids(all.clubs), whole: all.whole }).toEqual({
        ids: FIRST_GAME[3],
        whole: true,
      });
    } finally {
      await enableNetwork(device);
    }
  });
});
