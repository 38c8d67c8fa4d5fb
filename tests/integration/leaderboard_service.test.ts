/*
 * Tests `LeaderboardService` against the emulators: drawing nicknames, submitting scores, asking
 * after a game, and the live top list, also while the server is paused or out of reach. Every test
 * begins with an empty database, a signed-in store and a fresh service whose log lines are
 * captured. A submission needs a game record, which `played` puts in place; `seed` stores entries
 * directly, and `storedDocuments` reads back what was really kept. A submission ends as `stored`,
 * `kept` or `pending`, or fails. A test that pauses the emulator sets `paused`, so that its
 * `afterEach` can resume it before the next test clears the database.
 */
import net from 'node:net';
import {
  addDoc,
  collection,
  disableNetwork,
  enableNetwork,
  type Firestore,
  serverTimestamp,
  setLogLevel,
  Timestamp,
  waitForPendingWrites,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getAuth } from 'firebase/auth';
import { addLogSink } from '../../src/platform/debug_log';
import { CLOUD_WAIT_MS } from '../../src/platform/deadline';
import { CloudTimeoutError, InvalidArgumentError } from '../../src/platform/errors';
import { RandomSource } from '../../src/platform/random_source';
import { LeaderboardService } from '../../src/services/leaderboard_service';
import type { TopScores } from '../../src/features/boards/cloud/live_top';
import { REFUSED_NICKNAMES } from '../fixtures/nicknames';
import {
  clearDatabase,
  closeStore,
  emulatorAddress,
  pauseFirestore,
  gameStartedAgo,
  playerStore,
  removeStored,
  resumeFirestore,
  seed,
  shutDown,
  signedInStore,
  storeAt,
  storedDocuments,
} from './support/emulators';
import { captureLog, StreamProbe } from './support/probes';

// The game's one random source, as the registry hands it to every service.
const random = new RandomSource();

const SCORES = 'leaderboard_scores';
/**
 * Long past, so the newer time of a raised entry can be told from the seeded one.
 */
const EARLIER = Timestamp.fromMillis(1_700_000_000_000);

let store: Firestore;
let service: LeaderboardService;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // Refused and offline operations are the point of some tests; keep the SDK quiet about them.
  setLogLevel('silent');
});

beforeEach(async () => {
  await clearDatabase();
  store = await signedInStore();
  // Capturing starts before the service is built, because the constructor logs the line that the
  // construction test looks for.
  log = captureLog();
  service = new LeaderboardService(store, random);
});

afterEach(() => {
  log.stop();
});

afterAll(async () => {
  await shutDown();
});

/**
 * A complete valid entry by default. The fields are typed `unknown` so that a test can seed one
 * that does not convert, such as a score of `'lots'`.
 */
function stored(data: Partial<Record<'nickname' | 'score' | 'gameType', unknown>>) {
  return {
    nickname: 'SharpGuru427',
    score: 150,
    timestamp: EARLIER,
    gameType: 'findTheBadge',
    ...data,
  };
}

/** A game record of the store's player that started an hour ago, so any test score fits. */
async function played(of: Firestore, gameType = 'findTheClub'): Promise<string> {
  // Takes only the signed-in user from the store, since a score may come only from its own
  // player's game. The record is not written through this store, so `played` also works while the
  // store's network is off.
  const uid = getAuth(of.app).currentUser?.uid ?? '';
  const id = `game-${Math.random().toString(36).slice(2)}`;
  await gameStartedAgo(id, uid, 3_600_000, gameType);
  return id;
}

// Refused before any database access, so no record is needed.
const NO_GAME = 'no-game';
const STORED_OUTCOME = { kind: 'stored' };

async function storedByNickname(nickname: string) {
  return (await storedDocuments(SCORES)).filter((d) => d.data.nickname === nickname);
}

describe('construction', () => {
  it('uses the store it is handed and logs its collection', () => {
    expect(service.store).toBe(store);
    expect(log.lines).toContain(
      'LeaderboardService initialized with collection: leaderboard_scores',
    );
  });
});

describe('generateRandomNickname', () => {
  // The order matters as much as the words, because a nickname is drawn by index: a word moved or
  // added changes what a given random value yields.
  it('draws from the 28 adjectives and 21 nouns in their order', () => {
    expect(service.adjectives.join(',')).toBe(
      'Quick,Fast,Clever,Smart,Sharp,Dozey,Boring,Lazy,Cool,StupidBold,Brave,Daring,Fierce,' +
        'Mighty,Great,Super,Elite,Legend,Pro,Ace,Top,Master,Champion,Ultimate,Quiz,Badge,' +
        'Football,Soccer',
    );
    expect(service.adjectives).toHaveLength(28);
    expect(service.nouns.join(',')).toBe(
      'Player,Fan,Whiz,Guru,Expert,Seeker,Solver,Champ,Dick,Brain,Wizard,Moo,Arse,Hero,Star,' +
        'Ace,Juggler,Striker,Goalie,Enthusiast,Pundit',
    );
    expect(service.nouns).toHaveLength(21);
  });

  it('writes adjective, noun and a number from 100 to 999 without separators', () => {
    const shape = new RegExp(
      `^(${service.adjectives.join('|')})(${service.nouns.join('|')})([1-9][0-9]{2})$`,
    );
    for (let i = 0; i < 300; i++) expect(service.generateRandomNickname()).toMatch(shape);
  });

  // A scripted source: each value lands in the middle of the wanted index.
  function scripted(...picks: [index: number, bound: number][]): RandomSource {
    // Half a step past the index keeps rounding from landing in a neighbour: index 9 of 28 becomes
    // 9.5 / 28 ≈ 0.339, which scaled by 28 gives 9.5 and cuts down to 9.
    const values = picks.map(([index, bound]) => (index + 0.5) / bound);
    return new RandomSource(() => values.shift() ?? 0);
  }

  it.each([
    [[0, 0, 0], 'QuickPlayer100'],
    [[9, 3, 327], 'StupidBoldGuru427'],
    [[27, 20, 899], 'SoccerPundit999'],
  ])('picks %j as %s', (indexes, nickname) => {
    const [adjective, noun, number] = indexes as [number, number, number];
    // The source hands out its values in turn, so they have to be listed in the order the service
    // draws them: adjective, noun, number.
    const random = scripted([adjective, 28], [noun, 21], [number, 900]);
    expect(new LeaderboardService(store, random).generateRandomNickname()).toBe(nickname);
  });
});

describe('submitScore', () => {
  it('adds a new nickname as one document with all four fields, beside its writer record', async () => {
    const before = Date.now();
    expect(
      await service.submitScore('findTheClub', 'SharpGuru427', 120, await played(store)),
    ).toEqual({
      kind: 'stored',
    });

    const docs = await storedDocuments(SCORES);
    expect(docs).toHaveLength(1);
    const data = docs[0]?.data ?? {};
    expect(Object.keys(data).sort()).toEqual(['gameType', 'nickname', 'score', 'timestamp']);
    expect(data).toMatchObject({ nickname: 'SharpGuru427', score: 120, gameType: 'findTheClub' });
    // The stored time is the server's and `before` is this machine's, so 5 s are allowed for
    // clocks that disagree.
    expect((data.timestamp as Timestamp).toMillis()).toBeGreaterThan(before - 5_000);
    expect((await storedDocuments('leaderboard_writers')).map((d) => d.data.entry)).toEqual([
      docs[0]?.id,
    ]);
    expect(log.lines).toContain(
      'Added new leaderboard entry for SharpGuru427 with score 120 in overall leaderboard.',
    );
  });

  it('raises a lower stored score: score, time and game type change, the document stays', async () => {
    await seed(SCORES, [{ id: 'kept', data: stored({}) }]);
    expect(
      await service.submitScore('findTheClub', 'SharpGuru427', 151, await played(store)),
    ).toEqual({
      kind: 'stored',
    });

    const docs = await storedDocuments(SCORES);
    expect(docs.map((d) => d.id)).toEqual(['kept']);
    const data = docs[0]?.data ?? {};
    expect(data).toMatchObject({ score: 151, gameType: 'findTheClub' });
    expect((data.timestamp as Timestamp).toMillis()).toBeGreaterThan(EARLIER.toMillis());
    expect(log.lines).toContain(
      'Updated leaderboard score for SharpGuru427 to 151 in overall leaderboard.',
    );
  });

  // 150 against 150 is the edge: a tie counts as not higher, so the entry keeps its old time and
  // mode. That is no error; the outcome carries the stored best for the caller.
  it.each([120, 150])('keeps a stored 150 when %i is submitted, and says so', async (score) => {
    await seed(SCORES, [{ id: 'kept', data: stored({}) }]);
    expect(
      await service.submitScore('findTheClub', 'SharpGuru427', score, await played(store)),
    ).toEqual({
      kind: 'kept',
      best: 150,
    });

    expect(await storedDocuments(SCORES)).toEqual([{ id: 'kept', data: stored({}) }]);
    expect(log.lines).toContain(
      `Score ${score} for SharpGuru427 is not higher than existing score 150 in overall leaderboard. Not updating.`,
    );
  });

  it('matches the nickname exactly: "ace" is not "Ace"', async () => {
    // If the look-up ignored case, 10 would lose against the stored 500 and no entry for `ace`
    // would appear.
    await seed(SCORES, [{ id: 'ace', data: stored({ nickname: 'Ace', score: 500 }) }]);
    await service.submitScore('findTheBadge', 'ace', 10, await played(store, 'findTheBadge'));

    expect((await storedByNickname('Ace')).map((d) => d.data.score)).toEqual([500]);
    expect((await storedByNickname('ace')).map((d) => d.data.score)).toEqual([10]);
  });

  it('fails, logs and changes nothing when the stored document does not convert', async () => {
    await seed(SCORES, [{ id: 'broken', data: stored({ score: 'lots' }) }]);
    // An entry that cannot be read stops the submission, although 900 would beat the usual seeded
    // score. The error goes to the caller as a rejection, and the bad document is left alone
    // instead of being overwritten.
    await expect(
      service.submitScore('findTheClub', 'SharpGuru427', 900, await played(store)),
    ).rejects.toThrow(TypeError);
    expect(await storedDocuments(SCORES)).toEqual([
      { id: 'broken', data: stored({ score: 'lots' }) },
    ]);
    expect(log.lines.at(-1)).toMatch(/^Error submitting score to overall leaderboard: TypeError: /);
  });

  // One game, one write: a second game needs no wait, and a game never scores twice.
  it('takes a second game at once, and refuses a second score of the same game', async () => {
    const first = await played(store);
    expect(await service.submitScore('findTheClub', 'First', 10, first)).toEqual(STORED_OUTCOME);
    expect(await service.submitScore('findTheClub', 'Second', 20, await played(store))).toEqual(
      STORED_OUTCOME,
    );
    // `Third` has no stored entry, so the refusal is about the reused game and not the nickname.
    // `catch` turns the rejection into a value; had the call succeeded, its outcome would have no
    // `code` and the match would fail.
    const again = await service.submitScore('findTheClub', 'Third', 30, first).catch((e) => e);
    expect(again).toMatchObject({ code: 'permission-denied' });
    expect((await storedDocuments(SCORES)).map((d) => d.data.nickname).sort()).toEqual([
      'First',
      'Second',
    ]);
    expect(await service.gameStatus(first)).toEqual({ kind: 'scored' });
  });

  it('tells a game record the server has, one it does not, and one already scored', async () => {
    const game = await played(store);
    expect(await service.gameStatus(game)).toMatchObject({ kind: 'started' });
    expect(await service.gameStatus('absent')).toEqual({ kind: 'absent' });
    const started = service.startGame('findTheBadge');
    expect(started).not.toBeNull();
    // `startGame` hands back the id at once while its write is still on the way. Without this wait
    // `gameStatus` could ask before the server has dated the record.
    await waitForPendingWrites(store);
    const status = await service.gameStatus(started ?? '');
    expect(status.kind).toBe('started');
    expect(Math.abs((status as { startedAtMs: number }).startedAtMs - Date.now())).toBeLessThan(
      60_000,
    );
    // Too early for anything above 0 XP: the server dated the start just now.
    await expect(
      service.submitScore('findTheBadge', 'Early', 100, started ?? ''),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await storedDocuments(SCORES)).toEqual([]);
  });

  it('lets ten players raise the same nickname at once without an error; the best stays', async () => {
    await seed(SCORES, [{ id: 'shared', data: stored({ score: 100 }) }]);
    const players = await Promise.all(
      Array.from({ length: 10 }, (_, i) => playerStore(`racer-${i}`)),
    );
    try {
      const outcomes = await Promise.all(
        players.map(async (player, i) =>
          new LeaderboardService(player, random).submitScore(
            'findTheClub',
            'SharpGuru427',
            200 + i * 10,
            await played(player),
          ),
        ),
      );
      // Which player gets in first is open. A lower score that arrives late finds a better one and
      // ends as `kept`, while one that arrives early is `stored` and then raised. In any order the
      // highest, 200 + 9 × 10 = 290, is what remains.
      expect(
        outcomes.map((o) => o.kind).every((kind) => kind === 'stored' || kind === 'kept'),
      ).toBe(true);
      expect(outcomes.some((o) => o.kind === 'stored')).toBe(true);
      const docs = await storedDocuments(SCORES);
      expect(docs.map((d) => [d.id, d.data.score])).toEqual([['shared', 290]]);
    } finally {
      await Promise.all(players.map(closeStore));
    }
  });

  describe('refuses before any database access', () => {
    let offline: Firestore;
    beforeAll(async () => {
      // A read here would fail with the client's own "unavailable" error instead.
      offline = storeAt('offline', emulatorAddress('FIRESTORE_EMULATOR_HOST').host, 1);
      await disableNetwork(offline);
    });
    afterAll(async () => {
      await closeStore(offline);
    });

    // The messages pin which check answers. Spaces, tabs and line breaks alone count as empty, a
    // nickname fault is reported ahead of a score fault, and a fraction is refused in the same
    // words as a score above the cap.
    it.each([
      ['an empty nickname', 'findTheClub', '', 10, 'Nickname cannot be empty.'],
      ['a nickname of three spaces', 'findTheClub', '   ', 10, 'Nickname cannot be empty.'],
      [
        'a nickname of tabs and line breaks',
        'findTheClub',
        '\t\n',
        10,
        'Nickname cannot be empty.',
      ],
      ['a negative score', 'findTheClub', 'SharpGuru427', -1, 'Score cannot be negative.'],
      ['both at once, the nickname first', 'findTheClub', ' ', -1, 'Nickname cannot be empty.'],
      [
        'a hidden character',
        'findTheClub',
        'Ace\u200b',
        10,
        'A nickname cannot hold invisible or control characters (U+200B).',
      ],
      [
        'a score above the cap',
        'findTheClub',
        'SharpGuru427',
        10_000_001,
        'Score cannot be above 10000000.',
      ],
      [
        'a score that is not whole',
        'findTheClub',
        'SharpGuru427',
        12.5,
        'Score cannot be above 10000000.',
      ],
      [
        'a mode no game plays',
        'nameTheClub',
        'SharpGuru427',
        10,
        'Scores of nameTheClub are not kept.',
      ],
    ])('%s', async (_, gameType, nickname, score, message) => {
      const refusing = new LeaderboardService(offline, random);
      // The constructor has just logged its line; with that cleared, an empty log at the end shows
      // that these refusals are not logged.
      log.lines.length = 0;
      const error = await refusing.submitScore(gameType, nickname, score, NO_GAME).catch((e) => e);
      expect(error).toBeInstanceOf(InvalidArgumentError);
      expect(String(error)).toBe(`Invalid argument(s): ${message}`);
      expect(log.lines).toEqual([]);
    });

    it.each(REFUSED_NICKNAMES)('every nickname the rules refuse: %s', async (_, nickname) => {
      const error = await new LeaderboardService(offline, random)
        .submitScore('findTheClub', nickname, 10, NO_GAME)
        .catch((e) => e);
      expect(error).toBeInstanceOf(InvalidArgumentError);
    });
  });

  describe('with the server out of reach', () => {
    let hole: net.Server;
    const sockets = new Set<net.Socket>();
    let unreachable: Firestore;

    beforeAll(async () => {
      // Accepts connections and never answers, like a dead network path.
      hole = net.createServer((socket) => {
        // Kept for the clean-up: `close` on a server waits for open connections to end, and these
        // could stay open because nothing answers them.
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve) => hole.listen(0, '127.0.0.1', resolve));
      unreachable = storeAt('unreachable', '127.0.0.1', (hole.address() as net.AddressInfo).port);
    });

    afterAll(async () => {
      await closeStore(unreachable);
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => hole.close(resolve));
    });

    it('fails within the wait instead of waiting on', async () => {
      // A wait of 300 ms replaces the default, so the test need not sit through the real one. The
      // game is set up for the player of the reachable `store`; the service alone talks to the
      // dead path.
      const bounded = new LeaderboardService(unreachable, random, { waitMs: 300 });
      const error = await bounded
        .submitScore('findTheClub', 'SharpGuru427', 10, await played(store))
        .catch((e) => e);
      expect(error).toBeInstanceOf(CloudTimeoutError);
      expect(String(error)).toBe(
        'Exception: The leaderboard did not answer in time. Check your connection and try again.',
      );
      expect(log.lines.at(-1)).toBe(`Error submitting score to overall leaderboard: ${error}`);
    });

    it('passes on the client error unchanged when it knows it is offline', async () => {
      await disableNetwork(store);
      try {
        const error = await service
          .submitScore('findTheClub', 'SharpGuru427', 10, await played(store))
          .catch((e) => e);
        expect(error).toMatchObject({ code: 'unavailable' });
        expect(log.lines.at(-1)).toBe(`Error submitting score to overall leaderboard: ${error}`);
      } finally {
        await enableNetwork(store);
      }
      // A cached "nobody has this nickname" must not have led to a write.
      expect(await storedDocuments(SCORES)).toEqual([]);
    });
  });

  describe('when the server stops answering mid-submission', () => {
    const WAIT_MS = 1_500;
    let paused = false;
    let stopLog: (() => void) | undefined;

    // The flag and the pause go together. A test that fails while the emulator is stopped still
    // gets it resumed in `afterEach`; otherwise the next `clearDatabase` would get no answer.
    const pause = () => {
      pauseFirestore();
      paused = true;
    };
    /** Pauses the emulator the moment the look-up has answered, before the write goes out. */
    const pauseAfterLookUp = () => {
      // Tied to the log: the service writes a line beginning with this sign when the look-up is
      // answered, and the sink stops the emulator right then. If that line changes, the pause
      // never comes. Once `paused` is set, later lines do not pause again.
      stopLog = addLogSink((line) => {
        if (!paused && line.startsWith('🔎 ')) pause();
      });
    };

    afterEach(() => {
      stopLog?.();
      stopLog = undefined;
      if (paused) resumeFirestore();
      paused = false;
    });

    it('fails within the wait when the look-up gets no answer, and writes nothing later', async () => {
      const bounded = new LeaderboardService(store, random, { waitMs: WAIT_MS });
      const game = await played(store);
      pause();
      const error = await bounded
        .submitScore('findTheClub', 'SharpGuru427', 10, game)
        .catch((e) => e);
      expect(error).toBeInstanceOf(CloudTimeoutError);
      resumeFirestore();
      paused = false;
      // If the failed submission had left a write in the queue, it would go out now that the
      // server answers, and the check below would find it.
      await waitForPendingWrites(store);
      expect(await storedDocuments(SCORES)).toEqual([]);
    });

    it('ends the real wait too, in the same failure', async () => {
      const started = Date.now();
      const game = await played(store);
      pause();
      const error = await service
        .submitScore('findTheClub', 'SharpGuru427', 10, game)
        .catch((e) => e);
      expect(error).toBeInstanceOf(CloudTimeoutError);
      // 100 ms are allowed for timer inaccuracy. The test needs its own limit of 30 s because it
      // sits through the full default wait.
      expect(Date.now() - started).toBeGreaterThanOrEqual(CLOUD_WAIT_MS - 100);
    }, 30_000);

    it.each([
      [
        'a new nickname',
        [] as const,
        'Added new leaderboard entry for SharpGuru427 with score 170 in overall leaderboard.',
      ],
      [
        'a raise of a stored nickname',
        [{ id: 'kept', data: stored({}) }] as const,
        'Updated leaderboard score for SharpGuru427 to 170 in overall leaderboard.',
      ],
    ])(
      'calls an unconfirmed write of %s pending, and sends it once, when the server is back',
      async (_, existing, done) => {
        await seed(SCORES, [...existing]);
        const bounded = new LeaderboardService(store, random, { waitMs: WAIT_MS });
        const game = await played(store);
        pauseAfterLookUp();
        // The look-up was answered but the write was not, so the service cannot say whether the
        // score is stored. It reports `pending` instead of failing, since the queued write may
        // still go out.
        expect(await bounded.submitScore('findTheClub', 'SharpGuru427', 170, game)).toEqual({
          kind: 'pending',
        });
        expect(paused).toBe(true);
        expect(log.lines).toContain(
          '⚠️ Score 170 for SharpGuru427 is not confirmed yet; it is sent when the connection returns.',
        );

        // A second submission meanwhile would miss the queued one and write it twice.
        const again = await bounded
          .submitScore('findTheClub', 'SharpGuru427', 170, game)
          .catch((e) => e);
        expect(String(again)).toBe(
          'Exception: An earlier score is still waiting to be sent. Try again when the connection is back.',
        );

        resumeFirestore();
        paused = false;
        await waitForPendingWrites(store);
        // One document with 170 in both cases: the queued write went out once, and for the stored
        // nickname it replaced the 150 instead of adding a second entry.
        const docs = await storedDocuments(SCORES);
        expect(docs.map((d) => [d.data.nickname, d.data.score])).toEqual([['SharpGuru427', 170]]);
        // Polled because the service logs this after the write is confirmed, which can come a
        // little later than the end of `waitForPendingWrites`.
        await expect.poll(() => log.lines.includes(done)).toBe(true);
      },
      30_000,
    );
  });
});

describe('getTopScores', () => {
  let probe: StreamProbe<TopScores> | undefined;

  afterEach(() => {
    probe?.cancel();
    probe = undefined;
  });

  const scores = (top: TopScores) => top.entries.map((e) => e.score);
  // Keeps the probe where `afterEach` can cancel it. The default stream is opened at the call, so
  // it belongs to the service of the current test.
  const listen = (stream = service.getTopScores()) => {
    probe = new StreamProbe(stream);
    return probe;
  };

  it('delivers the 50 highest of 60, highest first, and a new list after a change', async () => {
    // Stored in a scrambled order, so the ordering has to come from the query.
    const values = Array.from({ length: 60 }, (_, i) => ((i * 37) % 60) * 10 + 10);
    // 37 and 60 share no factor, so `(i * 37) % 60` meets each number from 0 to 59 once. The
    // scores are therefore 10 to 600 in steps of 10 without a tie, starting 10, 380, 150.
    await seed(
      SCORES,
      values.map((score, i) => ({ id: `p${i}`, data: stored({ nickname: `Player${i}`, score }) })),
    );
    const top = listen();

    const first = await top.nextData();
    expect(first.fromServer).toBe(true);
    expect(scores(first)).toEqual(Array.from({ length: 50 }, (_, i) => 600 - i * 10));
    expect(first.entries[0]).toMatchObject({
      nickname: `Player${values.indexOf(600)}`,
      score: 600,
    });

    await service.submitScore('findTheClub', 'NewcomerAce', 305, await played(store));
    const next = await top.nextData(
      (list) => list.fromServer && list.entries.some((e) => e.nickname === 'NewcomerAce'),
    );
    expect(next.entries).toHaveLength(50);
    // Above 305 stand the 30 scores from 310 to 600, which puts the newcomer at index 30. The list
    // stays at 50, so the 110 that was last drops out and 120 ends it.
    expect(scores(next).indexOf(305)).toBe(30);
    expect(scores(next).at(-1)).toBe(120);
    expect(top.deliveries.filter((d) => d.kind === 'error')).toEqual([]);
  });

  it.each([
    ['a nickname of the wrong type', { ...stored({ nickname: 42, score: 999 }) }],
    ['no timestamp', { nickname: 'Timeless', score: 999, gameType: 'findTheClub' }],
  ])('turns a delivery with %s into an error, and recovers after it is gone', async (_, data) => {
    await seed(SCORES, [{ id: 'good', data: stored({}) }]);
    const top = listen();
    expect(scores(await top.nextData())).toEqual([150]);

    // Marks the place before the bad document is stored, so `next` takes the first delivery that
    // follows and not the good one already received.
    const from = top.deliveries.length;
    await seed(SCORES, [{ id: 'bad', data }]);
    const failed = await top.next(() => true, from);
    expect(failed.kind).toBe('error');
    expect(failed.kind === 'error' && String(failed.error)).toBe(
      'Exception: A stored leaderboard entry could not be read.',
    );
    expect(
      log.lines.some((line) => line.startsWith('❌ Error reading the top scores: TypeError')),
    ).toBe(true);

    await removeStored(SCORES, 'bad');
    // The same stream delivers again, so an error is one delivery among others and does not end
    // the listener.
    expect(scores(await top.nextData())).toEqual([150]);
  });

  it('shows a pending local write with an estimated time', async () => {
    await seed(SCORES, [{ id: 'good', data: stored({}) }]);
    const top = listen();
    await top.nextData();

    // Offline, the write stays pending and its server time unknown.
    await disableNetwork(store);
    let written: Promise<unknown> | undefined;
    try {
      const before = Date.now();
      const from = top.deliveries.length;
      // Not awaited here, because the promise settles only when the server answers and the network
      // is off. The empty `catch` keeps a refusal by the rules from surfacing as an unhandled
      // rejection.
      written = addDoc(collection(store, SCORES), {
        nickname: 'JustNow',
        score: 200,
        timestamp: serverTimestamp(),
        gameType: 'findTheClub',
      }).catch(() => {});
      const delivery = await top.next(
        (d) => d.kind === 'data' && d.value.entries.some((e) => e.nickname === 'JustNow'),
        from,
      );
      const list = delivery.kind === 'data' ? delivery.value.entries : [];
      expect(list.map((e) => e.nickname)).toEqual(['JustNow', 'SharpGuru427']);
      const estimated = list[0]?.timestamp.getTime() ?? 0;
      expect(estimated).toBeGreaterThanOrEqual(before - 1_000);
      expect(estimated).toBeLessThanOrEqual(Date.now() + 1_000);
    } finally {
      await enableNetwork(store);
    }
    await written;
    // Without an estimate the SDK reads a pending server time as null, and an entry without a time
    // is one of the cases that become an error.
    expect(top.deliveries.filter((d) => d.kind === 'error')).toEqual([]);
  });

  describe('when the server stops answering', () => {
    const WAIT_MS = 1_500;
    let device: Firestore;
    let paused = false;

    beforeEach(async () => {
      await seed(SCORES, [
        { id: 'a', data: stored({ nickname: 'Ada', score: 300 }) },
        { id: 'b', data: stored({ nickname: 'Bo', score: 200 }) },
      ]);
      // A store of its own whose cache is kept, because these tests ask what a device still knows.
      // The time in the name makes the player differ from test to test.
      device = await playerStore(`device-${Date.now()}`, { keepCache: true });
    });

    afterEach(async () => {
      probe?.cancel();
      probe = undefined;
      if (paused) resumeFirestore();
      paused = false;
      await closeStore(device);
    });

    it('holds the cache back for the wait, then gives the last known list as not from the server; live again once the server answers', async () => {
      const bounded = new LeaderboardService(device, random, { waitMs: WAIT_MS });
      // A first visit while the server answers leaves the list in the device cache.
      const firstVisit = new StreamProbe(bounded.getTopScores());
      expect((await firstVisit.nextData()).fromServer).toBe(true);
      firstVisit.cancel();

      pauseFirestore();
      paused = true;
      const opened = Date.now();
      const top = listen(bounded.getTopScores());
      const offline = await top.nextData();
      // The cached list was at hand from the start, so this lower bound shows that it was held
      // back for the wait. The single delivery checked next shows that nothing came before it.
      expect(Date.now() - opened).toBeGreaterThanOrEqual(WAIT_MS - 100);
      expect(top.deliveries).toHaveLength(1);
      expect(offline).toMatchObject({ fromServer: false });
      expect(offline.entries.map((e) => e.nickname)).toEqual(['Ada', 'Bo']);

      resumeFirestore();
      paused = false;
      expect((await top.nextData((list) => list.fromServer)).entries).toHaveLength(2);
    });

    it('gives only what the device cache holds when the list was never read', async () => {
      const bounded = new LeaderboardService(device, random, { waitMs: WAIT_MS });
      // One answered read, so the connection is open when the emulator stops.
      await bounded.submitScore('findTheClub', 'Cy', 100, await played(device));
      pauseFirestore();
      paused = true;
      const top = listen(bounded.getTopScores());
      const first = await top.nextData();
      expect(first).toMatchObject({ fromServer: false });
      // `every` also holds for an empty list. What must not appear are Ada and Bo, which the
      // server has but this device has never read as a list.
      expect(first.entries.every((e) => e.nickname === 'Cy')).toBe(true);
    });

    it('ends the real wait too', async () => {
      pauseFirestore();
      paused = true;
      const opened = Date.now();
      const top = listen(new LeaderboardService(device, random).getTopScores());
      // The probe's own patience is set 10 s beyond the default wait, or it could give up first.
      // The first delivery has to be data and not an error, though this device never read the
      // list.
      const first = await top.next(() => true, 0, CLOUD_WAIT_MS + 10_000);
      expect(first).toMatchObject({ kind: 'data', value: { fromServer: false } });
      expect(Date.now() - opened).toBeGreaterThanOrEqual(CLOUD_WAIT_MS - 100);
    }, 30_000);
  });
});
