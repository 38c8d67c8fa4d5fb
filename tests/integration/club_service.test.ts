/*
 * Tests how the club service reads the catalogue from the Firestore emulator. A call turns the
 * level into a league filter, converts the documents and drops those that fail, reads again
 * without the filter if nothing is left, and returns at most 20 clubs in random order. The log is
 * compared line by line, as it shows which of these steps a call went through. The last group
 * pauses the emulator to see when the service turns to the clubs cached on the device, and so has
 * to resume it whatever the outcome.
 */
import { collection, type Firestore, getDocs, setLogLevel, terminate } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Club } from '../../src/models/club';
import { CLOUD_WAIT_MS } from '../../src/platform/deadline';
import { AppException } from '../../src/platform/errors';
import { ClubService } from '../../src/services/club_service';
import { QuestionBuilder } from '../../src/services/question_builder';
import { seededSource } from '../../src/features/daily/daily_draw';
import { clubDocument } from '../fixtures/clubs';
import {
  clearDatabase,
  closeStore,
  emulatorAddress,
  pauseFirestore,
  playerStore,
  resumeFirestore,
  seed,
  shutDown,
  signedInStore,
  storeAt,
} from './support/emulators';
import { captureLog } from './support/probes';
import { RandomSource } from '../../src/platform/random_source';

// The game's one random source, as the registry hands it to every service.
const random = new RandomSource();

/**
 * The inner message of a failed fetch. Callers see it wrapped in a second one, so the tests build
 * both the logged and the thrown text from it.
 */
const NONE_FOUND = 'No clubs found in Firestore database. Please check your connection.';

let service: ClubService;
let log: ReturnType<typeof captureLog>;

beforeAll(() => {
  setLogLevel('silent');
});

// The log is captured last, just before the test body, since some tests compare its whole content.
// The service is new each time, so nothing it remembers from one test reaches the next.
beforeEach(async () => {
  await clearDatabase();
  service = new ClubService(await signedInStore(), random);
  log = captureLog();
});

afterEach(() => {
  log.stop();
});

afterAll(async () => {
  await shutDown();
});

function club(id: string, league: string) {
  // The name is made from the id, so a club can be told by its id alone in the expected lists.
  return clubDocument({ documentId: id, league, clubName: `${id} FC` });
}

/** A document of the level-1 leagues that cannot become a club. */
function broken(id: string, data: Record<string, unknown>) {
  // Starts from a valid Premier club and overwrites single fields, so the field given is the
  // reason the conversion fails and the level-1 filter still finds the document.
  return { id, data: { ...club(id, 'Premier').data, ...data } };
}

/**
 * Sorted because the service returns its clubs in random order; a test that cares about order must
 * not use this.
 */
const ids = (clubs: Club[]) => clubs.map((c) => c.documentId).sort();

describe('getRandomClubs: the level decides the leagues', () => {
  // Levels 1 and 2 split the five leagues between them: Premier and Championship, then League One,
  // League Two and National. The last three clubs show that the filter matches exactly, as neither
  // a lower-case 'premier' nor a trailing space gets through.
  const catalogue = [
    club('ashby', 'Premier'),
    club('brock', 'Premier'),
    club('corran', 'Championship'),
    club('dunmere', 'League One'),
    club('elsworth', 'League Two'),
    club('fallow', 'National'),
    // Outside the five leagues, or not matching exactly: only the unfiltered reads reach them.
    club('grimsett', 'Sunday League'),
    club('holm', 'premier'),
    club('ivel', 'National '),
  ];
  const everyone = catalogue.map((c) => c.id).sort();

  beforeEach(async () => {
    await seed('clubs', catalogue);
  });

  it.each([
    [1, ['ashby', 'brock', 'corran']],
    [2, ['dunmere', 'elsworth', 'fallow']],
    [0, everyone],
    [3, everyone],
    [7, everyone],
    [-1, everyone],
  ])('level %i reads %j', async (level, expected) => {
    // Any level other than 1 and 2 in the table reads the whole collection, 0 and negative ones
    // included.
    expect(ids(await service.getRandomClubs(level))).toEqual(expected);
    // The unfiltered levels get everything from their first read. The missing warning proves that
    // the result did not come through the fallback.
    expect(log.lines).not.toContain('⚠️ No clubs found with league filter, trying without filter');
  });

  it('logs each step, then every returned club in the returned order', async () => {
    const clubs = await service.getRandomClubs(1);
    // The club lines are built from the returned array, so the log has to follow the same order as
    // the result.
    expect(log.lines).toEqual([
      '🔄 Fetching clubs for level 1, count 20, excluding: 0 clubs',
      '📊 Executing Firestore query for level 1',
      '📚 Raw query returned 3 documents',
      '📚 Successfully parsed 3 clubs',
      '✅ Returning 3 clubs for level 1',
      ...clubs.map((c) => `📋 Club: ${c.clubName} (ID: ${c.documentId}, League: ${c.league})`),
    ]);
  });
});

describe('getRandomClubs: malformed documents', () => {
  it('skips and logs the documents that do not convert', async () => {
    // Two of the five documents carry a wrong type, a number as the name and a boolean as the
    // ground. The raw count stays 5 while the parsed count falls to 3.
    await seed('clubs', [
      club('ashby', 'Premier'),
      broken('bad-name', { club_name: 42 }),
      club('brock', 'Championship'),
      broken('bad-ground', { ground: true }),
      club('corran', 'Premier'),
    ]);
    expect(ids(await service.getRandomClubs(1))).toEqual(['ashby', 'brock', 'corran']);
    expect(log.lines).toContain('📚 Raw query returned 5 documents');
    expect(log.lines).toContain('📚 Successfully parsed 3 clubs');
    const parseLines = log.lines.filter((l) => l.startsWith('⚠️ Error parsing club document '));
    expect(parseLines).toHaveLength(2);
    // Firestore returns the documents by id, so bad-ground is logged before bad-name although it
    // was seeded after it. The pattern also asks for some reason behind the colon.
    expect(parseLines[0]).toMatch(/^⚠️ Error parsing club document bad-ground: \S/);
    expect(parseLines[1]).toMatch(/^⚠️ Error parsing club document bad-name: \S/);
  });
});

describe('getRandomClubs: the fallback read', () => {
  it('reads the whole collection when the league filter finds nothing', async () => {
    // Neither league belongs to level 2, so the filtered read comes back empty and the second read
    // returns both clubs, even the one outside the five leagues.
    await seed('clubs', [club('ashby', 'Premier'), club('grimsett', 'Sunday League')]);
    expect(ids(await service.getRandomClubs(2))).toEqual(['ashby', 'grimsett']);
    // Only the first seven lines are compared, because the club lines after them come in random
    // order.
    expect(log.lines.slice(0, 7)).toEqual([
      '🔄 Fetching clubs for level 2, count 20, excluding: 0 clubs',
      '📊 Executing Firestore query for level 2',
      '📚 Raw query returned 0 documents',
      '📚 Successfully parsed 0 clubs',
      '⚠️ No clubs found with league filter, trying without filter',
      '📚 Found 2 clubs without league filter',
      '✅ Returning 2 clubs for level 2',
    ]);
  });

  it('also when the filtered documents all fail to convert', async () => {
    // The broken document is in the Premier league, so the level-1 read finds it but is left with
    // no club. It is read again without the filter and fails again, hence two log lines for it.
    await seed('clubs', [broken('bad-name', { club_name: 42 }), club('fallow', 'National')]);
    expect(ids(await service.getRandomClubs(1))).toEqual(['fallow']);
    expect(log.lines.filter((l) => l.includes('bad-name'))).toHaveLength(2);
    expect(log.lines).toContain('📚 Found 1 clubs without league filter');
  });

  it('cuts 45 clubs to 20 distinct ones, drawn afresh on every call', async () => {
    const all = Array.from({ length: 45 }, (_, i) => club(`club-${i}`, 'League Two'));
    await seed('clubs', all);
    const stored = new Set(all.map((c) => c.id));

    // The two calls run one after the other on the same service, so the second draw continues from
    // the same random source.
    const draws = [await service.getRandomClubs(2), await service.getRandomClubs(2)];
    for (const clubs of draws) {
      expect(clubs).toHaveLength(20);
      // A set of 20 ids out of 20 clubs means that no club was returned twice.
      expect(new Set(ids(clubs)).size).toBe(20);
      for (const c of clubs) expect(stored.has(c.documentId)).toBe(true);
    }
    // Two uniform draws of 20 from 45 in the same order are practically impossible.
    const order = (clubs: Club[] | undefined) => clubs?.map((c) => c.documentId);
    // The order is compared unsorted, so the same clubs in another sequence would also count as a
    // fresh draw.
    expect(order(draws[0])).not.toEqual(order(draws[1]));
    expect(log.lines.filter((l) => l === '✅ Returning 20 clubs for level 2')).toHaveLength(2);
    // Two calls of 20 clubs each log 40 club lines.
    expect(log.lines.filter((l) => l.startsWith('📋 Club: '))).toHaveLength(40);
  });
});

describe('getRandomClubs: the random source it is handed', () => {
  // The club asked is the first the service takes, so its source must be the game's, seeded
  // alike: then one seed replays every question.
  it('deals the same questions from the same seed, and others from another', async () => {
    await seed(
      'clubs',
      Array.from({ length: 45 }, (_, i) => club(`club-${i}`, 'League Two')),
    );
    const store = service.store;
    // Everything random is built anew from the seed text on each call, while the store stays the
    // same. Two calls with one text therefore start from the same point.
    const deal = async (seedText: string) => {
      // One source serves both the service and the builder, so the sequence depends on the order
      // in which the two draw from it.
      const seeded = new RandomSource(seededSource(seedText));
      const builder = new QuestionBuilder(new ClubService(store, seeded), seeded);
      const questions: string[][] = [];
      for (let i = 0; i < 3; i++) {
        // Each question gets an empty ledger, so no used club or fetch attempt is carried over
        // from the question before.
        const ledger = { fetchAttempts: 0, usedClubIds: new Set<string>() };
        const { correctClub, clubOptions } = await builder.fetchGameData(2, true, ledger);
        questions.push([correctClub.documentId, ...clubOptions.map((c) => c.documentId)]);
      }
      return questions;
    };
    const first = await deal('kick-off');
    expect(await deal('kick-off')).toEqual(first);
    // Only the right clubs are compared, which is stricter than comparing whole questions:
    // different options alone would not pass.
    expect((await deal('extra time')).map((q) => q[0])).not.toEqual(first.map((q) => q[0]));
  });
});

describe('getRandomClubs: failures', () => {
  it('fails with the wrapped error when nothing in the collection converts', async () => {
    // The collection is not empty, but neither document converts, so the outcome is the same as
    // with no clubs at all.
    await seed('clubs', [
      broken('bad-name', { club_name: 42 }),
      broken('bad-url', { amended_image_url: 7 }),
    ]);
    // The catch turns the rejection into a value. If the call succeeded, the array of clubs would
    // fail the instance check below.
    const error = await service.getRandomClubs(3).catch((e) => e);
    expect(error).toBeInstanceOf(AppException);
    // The inner error is written into the message as text, with its own 'Exception: ' in front.
    expect(error.message).toBe(`Failed to retrieve clubs from Firestore: Exception: ${NONE_FOUND}`);
    expect(log.lines.slice(-2)).toEqual([
      '🔥 CRITICAL: Unable to retrieve any clubs from Firestore.',
      `❌ Error fetching clubs: Exception: ${NONE_FOUND}`,
    ]);
  });

  it.each([0, 3])('reads an empty collection twice at level %i before failing', async (level) => {
    const error = await service.getRandomClubs(level).catch((e) => e);
    // The text form of the error adds a second 'Exception: ', so the word appears twice here and
    // once in the message itself.
    expect(String(error)).toBe(
      `Exception: Failed to retrieve clubs from Firestore: Exception: ${NONE_FOUND}`,
    );
    // Levels 0 and 3 have no filter to drop, yet the second read still runs and logs the same
    // warning.
    expect(log.lines).toEqual([
      `🔄 Fetching clubs for level ${level}, count 20, excluding: 0 clubs`,
      `📊 Executing Firestore query for level ${level}`,
      '📚 Raw query returned 0 documents',
      '📚 Successfully parsed 0 clubs',
      '⚠️ No clubs found with league filter, trying without filter',
      '📚 Found 0 clubs without league filter',
      '🔥 CRITICAL: Unable to retrieve any clubs from Firestore.',
      `❌ Error fetching clubs: Exception: ${NONE_FOUND}`,
    ]);
  });

  it('wraps a failed read', async () => {
    const closed = storeAt('closed', emulatorAddress('FIRESTORE_EMULATOR_HOST').host, 1);
    // Ending the client first makes the read fail at once with an error of its own, without any
    // wait for a connection.
    await terminate(closed);
    try {
      const error = await new ClubService(closed, random).getRandomClubs(1).catch((e) => e);
      // The last log line holds the original error. Taking the cause from there checks that the
      // thrown message carries the same text, whatever the SDK's exact wording is.
      const cause = log.lines.at(-1)?.replace('❌ Error fetching clubs: ', '');
      expect(cause).toMatch(/^FirebaseError: .*terminated/);
      expect(error).toBeInstanceOf(AppException);
      expect(error.message).toBe(`Failed to retrieve clubs from Firestore: ${cause}`);
    } finally {
      await closeStore(closed);
    }
  });
});

describe('getRandomClubs: when the server stops answering', () => {
  // Short enough to keep the tests quick; the last test of the group uses the real wait instead.
  const WAIT_MS = 1_500;
  let device: Firestore;
  // Tells afterEach whether the emulator is still stopped, also when a test failed halfway.
  let paused = false;

  beforeEach(async () => {
    await seed('clubs', [club('ashby', 'Premier'), club('brock', 'Championship')]);
    // This store keeps its cache, which the fallback to cached clubs needs. Its name carries the
    // time, so each test gets a device of its own.
    device = await playerStore(`device-${Date.now()}`, { keepCache: true });
  });

  afterEach(async () => {
    // Resumed before the store is closed, and before the next test clears and seeds the same
    // emulator, which a paused one could not answer.
    if (paused) resumeFirestore();
    paused = false;
    await closeStore(device);
  });

  const pause = () => {
    pauseFirestore();
    paused = true;
  };

  it('serves the clubs cached by an earlier read once the wait is over', async () => {
    const clubs = new ClubService(device, random, { waitMs: WAIT_MS });
    // This answered read is what fills the cache that the paused reads below depend on.
    expect(ids(await clubs.getRandomClubs(1))).toEqual(['ashby', 'brock']);

    pause();
    const asked = Date.now();
    expect(ids(await clubs.getRandomClubs(1))).toEqual(['ashby', 'brock']);
    // The lower bound proves that the server was given its full time before the cache was used.
    // The 100 ms allow for timers that fire slightly early.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(WAIT_MS - 100);
    expect(log.lines).toContain(
      '⚠️ The catalogue server did not answer in time; using the clubs cached on this device.',
    );

    // The next call does not wait the whole time again: it tells of no second wait.
    expect(ids(await clubs.getRandomClubs(0))).toEqual(['ashby', 'brock']);
    // The log covers all the calls of this test, so a single line means that only the first paused
    // call sat through the wait.
    expect(log.lines.filter((line) => line.includes('did not answer in time'))).toHaveLength(1);
  });

  it('fails within the wait, with the wrapped error, when the device has nothing cached', async () => {
    const clubs = new ClubService(device, random, { waitMs: WAIT_MS });
    // One answered read elsewhere, so the connection is open when the server stops.
    await getDocs(collection(device, 'leaderboard_scores'));
    pause();
    // The server stays paused: that the call ends at all is the wait's end, not an answer.
    const asked = Date.now();
    const error = await clubs.getRandomClubs(1).catch((e) => e);
    // The call lasted the whole wait, so the error comes from the wait running out and not from a
    // connection refused at once.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(WAIT_MS - 100);
    expect(String(error)).toBe(
      `Exception: Failed to retrieve clubs from Firestore: Exception: ${NONE_FOUND}`,
    );
  });

  it('asks the server again once it answers', async () => {
    const clubs = new ClubService(device, random, { waitMs: WAIT_MS });
    await clubs.getRandomClubs(1);
    pause();
    // This call runs into the wait, so the service has already turned to the cache when the server
    // comes back.
    await clubs.getRandomClubs(1);
    resumeFirestore();
    paused = false;
    // Written only after the emulator is running again. The device has never read corran, so its
    // appearance can only come from the server.
    await seed('clubs', [club('corran', 'Premier')]);
    // Asked repeatedly, because the client needs some time to reconnect and the first calls may
    // still be served from the cache.
    await expect
      .poll(async () => ids(await clubs.getRandomClubs(1)), { timeout: 15_000 })
      .toEqual(['ashby', 'brock', 'corran']);
  });

  it('ends the real wait too', async () => {
    // With no waitMs given the service uses its own CLOUD_WAIT_MS, which is why this test has a
    // longer time limit than the others.
    const clubs = new ClubService(device, random);
    await clubs.getRandomClubs(1);
    pause();
    const asked = Date.now();
    expect(ids(await clubs.getRandomClubs(1))).toEqual(['ashby', 'brock']);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(CLOUD_WAIT_MS - 100);
  }, 30_000);
});
