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
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LeaderboardEntry } from '../../src/models/leaderboard_entry';
import { getStore } from '../../src/platform/cloud';
import { AppException, InvalidArgumentError } from '../../src/platform/errors';
import { RandomSource } from '../../src/platform/random_source';
import { LeaderboardService } from '../../src/services/leaderboard_service';
import {
  clearDatabase,
  closeStore,
  emulatorAddress,
  removeStored,
  seed,
  shutDown,
  signedInStore,
  storeAt,
  storedDocuments,
} from './support/emulators';
import { captureLog, StreamProbe } from './support/probes';

const SCORES = 'leaderboard_scores';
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
  log = captureLog();
  service = new LeaderboardService();
});

afterEach(() => {
  log.stop();
});

afterAll(async () => {
  await shutDown();
});

function stored(data: Partial<Record<'nickname' | 'score' | 'gameType', unknown>>) {
  return {
    nickname: 'SharpGuru427',
    score: 150,
    timestamp: EARLIER,
    gameType: 'findTheBadge',
    ...data,
  };
}

async function storedByNickname(nickname: string) {
  return (await storedDocuments(SCORES)).filter((d) => d.data.nickname === nickname);
}

describe('construction', () => {
  it('uses the default app store and logs its collection', () => {
    expect(service.store).toBe(getStore());
    expect(log.lines).toEqual([
      'LeaderboardService initialized with collection: leaderboard_scores',
    ]);
  });
});

describe('generateRandomNickname', () => {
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
    const values = picks.map(([index, bound]) => (index + 0.5) / bound);
    return new RandomSource(() => values.shift() ?? 0);
  }

  it.each([
    [[0, 0, 0], 'QuickPlayer100'],
    [[9, 3, 327], 'StupidBoldGuru427'],
    [[27, 20, 899], 'SoccerPundit999'],
  ])('picks %j as %s', (indexes, nickname) => {
    const [adjective, noun, number] = indexes as [number, number, number];
    const random = scripted([adjective, 28], [noun, 21], [number, 900]);
    expect(new LeaderboardService(store, { random }).generateRandomNickname()).toBe(nickname);
  });
});

describe('submitScore', () => {
  it('adds a new nickname as one document with all four fields', async () => {
    const before = Date.now();
    await service.submitScore('findTheClub', 'SharpGuru427', 120);

    const docs = await storedDocuments(SCORES);
    expect(docs).toHaveLength(1);
    const data = docs[0]?.data ?? {};
    expect(Object.keys(data).sort()).toEqual(['gameType', 'nickname', 'score', 'timestamp']);
    expect(data).toMatchObject({ nickname: 'SharpGuru427', score: 120, gameType: 'findTheClub' });
    expect((data.timestamp as Timestamp).toMillis()).toBeGreaterThan(before - 5_000);
    expect(log.lines).toContain(
      'Added new leaderboard entry for SharpGuru427 with score 120 in overall leaderboard.',
    );
  });

  it('raises a lower stored score: score, time and game type change, the document stays', async () => {
    await seed(SCORES, [{ id: 'kept', data: stored({}) }]);
    await service.submitScore('findTheClub', 'SharpGuru427', 151);

    const docs = await storedDocuments(SCORES);
    expect(docs.map((d) => d.id)).toEqual(['kept']);
    const data = docs[0]?.data ?? {};
    expect(data).toMatchObject({ score: 151, gameType: 'findTheClub' });
    expect((data.timestamp as Timestamp).toMillis()).toBeGreaterThan(EARLIER.toMillis());
    expect(log.lines).toContain(
      'Updated leaderboard score for SharpGuru427 to 151 in overall leaderboard.',
    );
  });

  it.each([120, 150])('keeps a stored 150 when %i is submitted', async (score) => {
    await seed(SCORES, [{ id: 'kept', data: stored({}) }]);
    await service.submitScore('findTheClub', 'SharpGuru427', score);

    expect(await storedDocuments(SCORES)).toEqual([{ id: 'kept', data: stored({}) }]);
    expect(log.lines).toContain(
      `Score ${score} for SharpGuru427 is not higher than existing score 150 in overall leaderboard. Not updating.`,
    );
  });

  it('matches the nickname exactly: " Ace" is not "Ace"', async () => {
    await seed(SCORES, [{ id: 'ace', data: stored({ nickname: 'Ace', score: 500 }) }]);
    await service.submitScore('findTheBadge', ' Ace', 10);

    expect((await storedByNickname('Ace')).map((d) => d.data.score)).toEqual([500]);
    expect((await storedByNickname(' Ace')).map((d) => d.data.score)).toEqual([10]);
  });

  it('fails, logs and changes nothing when the stored document does not convert', async () => {
    await seed(SCORES, [{ id: 'broken', data: stored({ score: 'lots' }) }]);
    await expect(service.submitScore('findTheClub', 'SharpGuru427', 900)).rejects.toThrow(
      TypeError,
    );
    expect(await storedDocuments(SCORES)).toEqual([
      { id: 'broken', data: stored({ score: 'lots' }) },
    ]);
    expect(log.lines.at(-1)).toMatch(/^Error submitting score to overall leaderboard: TypeError: /);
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

    it.each([
      ['an empty nickname', '', 10, 'Nickname cannot be empty.'],
      ['a nickname of three spaces', '   ', 10, 'Nickname cannot be empty.'],
      ['a nickname of tabs and line breaks', '\t\n', 10, 'Nickname cannot be empty.'],
      ['a negative score', 'SharpGuru427', -1, 'Score cannot be negative.'],
      ['both at once, the nickname first', ' ', -1, 'Nickname cannot be empty.'],
    ])('%s', async (_, nickname, score, message) => {
      const refusing = new LeaderboardService(offline);
      log.lines.length = 0;
      const error = await refusing.submitScore('findTheClub', nickname, score).catch((e) => e);
      expect(error).toBeInstanceOf(InvalidArgumentError);
      expect(String(error)).toBe(`Invalid argument(s): ${message}`);
      expect(log.lines).toEqual([]);
    });
  });

  describe('with the server out of reach', () => {
    let hole: net.Server;
    const sockets = new Set<net.Socket>();
    let unreachable: Firestore;

    beforeAll(async () => {
      // Accepts connections and never answers, like a dead network path.
      hole = net.createServer((socket) => {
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

    it('fails within the bound instead of waiting on', async () => {
      const bounded = new LeaderboardService(unreachable, { serverTimeoutMs: 300 });
      const error = await bounded.submitScore('findTheClub', 'SharpGuru427', 10).catch((e) => e);
      expect(error).toBeInstanceOf(AppException);
      expect(String(error)).toBe('Exception: The leaderboard server did not answer within 300 ms.');
      expect(log.lines.at(-1)).toBe(
        'Error submitting score to overall leaderboard: ' +
          'Exception: The leaderboard server did not answer within 300 ms.',
      );
    });

    it('passes on the client error unchanged when it knows it is offline', async () => {
      await disableNetwork(store);
      try {
        const error = await service.submitScore('findTheClub', 'SharpGuru427', 10).catch((e) => e);
        expect(error).toMatchObject({ code: 'unavailable' });
        expect(log.lines.at(-1)).toBe(`Error submitting score to overall leaderboard: ${error}`);
      } finally {
        await enableNetwork(store);
      }
      // A cached "nobody has this nickname" must not have led to a write.
      expect(await storedDocuments(SCORES)).toEqual([]);
    });
  });
});

describe('getTopScores', () => {
  let probe: StreamProbe<LeaderboardEntry[]> | undefined;

  afterEach(() => {
    probe?.cancel();
    probe = undefined;
  });

  const scores = (entries: LeaderboardEntry[]) => entries.map((e) => e.score);

  it('delivers the 50 highest of 60, highest first, and a new list after a change', async () => {
    // Stored in a scrambled order, so the ordering has to come from the query.
    const values = Array.from({ length: 60 }, (_, i) => ((i * 37) % 60) * 10 + 10);
    await seed(
      SCORES,
      values.map((score, i) => ({ id: `p${i}`, data: stored({ nickname: `Player${i}`, score }) })),
    );
    probe = new StreamProbe(service.getTopScores());

    const first = await probe.nextData();
    expect(scores(first)).toEqual(Array.from({ length: 50 }, (_, i) => 600 - i * 10));
    expect(first[0]).toMatchObject({ nickname: `Player${values.indexOf(600)}`, score: 600 });

    await service.submitScore('findTheClub', 'NewcomerAce', 305);
    const next = await probe.nextData((list) => list.some((e) => e.nickname === 'NewcomerAce'));
    expect(next).toHaveLength(50);
    expect(scores(next).indexOf(305)).toBe(30);
    expect(scores(next).at(-1)).toBe(120);
    expect(probe.deliveries.filter((d) => d.kind === 'error')).toEqual([]);
  });

  it.each([
    ['a nickname of the wrong type', { ...stored({ nickname: 42, score: 999 }) }],
    ['no timestamp', { nickname: 'Timeless', score: 999, gameType: 'findTheClub' }],
  ])('turns a delivery with %s into an error, and recovers after it is gone', async (_, data) => {
    await seed(SCORES, [{ id: 'good', data: stored({}) }]);
    probe = new StreamProbe(service.getTopScores());
    expect(scores(await probe.nextData())).toEqual([150]);

    const from = probe.deliveries.length;
    await seed(SCORES, [{ id: 'bad', data }]);
    const failed = await probe.next(() => true, from);
    expect(failed.kind).toBe('error');
    expect(failed.kind === 'error' && failed.error).toBeInstanceOf(TypeError);

    await removeStored(SCORES, 'bad');
    expect(scores(await probe.nextData())).toEqual([150]);
  });

  it('shows a pending local write with an estimated time', async () => {
    await seed(SCORES, [{ id: 'good', data: stored({}) }]);
    probe = new StreamProbe(service.getTopScores());
    await probe.nextData();

    // Offline, the write stays pending and its server time unknown.
    await disableNetwork(store);
    let written: Promise<unknown> | undefined;
    try {
      const before = Date.now();
      const from = probe.deliveries.length;
      written = addDoc(collection(store, SCORES), {
        nickname: 'JustNow',
        score: 200,
        timestamp: serverTimestamp(),
        gameType: 'findTheClub',
      });
      const delivery = await probe.next(() => true, from);
      expect(delivery.kind).toBe('data');
      const list = delivery.kind === 'data' ? delivery.value : [];
      expect(list.map((e) => e.nickname)).toEqual(['JustNow', 'SharpGuru427']);
      const estimated = list[0]?.timestamp.getTime() ?? 0;
      expect(estimated).toBeGreaterThanOrEqual(before - 1_000);
      expect(estimated).toBeLessThanOrEqual(Date.now() + 1_000);
    } finally {
      await enableNetwork(store);
    }
    await written;
    expect(probe.deliveries.filter((d) => d.kind === 'error')).toEqual([]);
  });
});
