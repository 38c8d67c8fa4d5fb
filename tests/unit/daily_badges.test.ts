/*
 * Checks which badge pictures a day's questions need, when they are fetched ahead and when their
 * absence stops play. The badges object asks a challenge for the draws of today and tomorrow,
 * turns them into addresses and passes these to a shelf, which is faked here to record requests
 * and to pretend to be offline. The remaining tests cover the challenge itself: an attempt once
 * begun is not scored again, and a partly cached catalogue is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Club } from '../../src/models/club';
import { GameType } from '../../src/models/game_type';
import { msUntilNextUtcDay, utcDay } from '../../src/platform/clock';
import { NeedsConnection } from '../../src/platform/errors';
import {
  DailyBadges,
  type DailyShelf,
  dailyBadgeUrls,
  NEEDS_CONNECTION_PICTURES,
} from '../../src/features/daily/daily_badges';
import { DailyChallenge, NEEDS_CONNECTION_CLUBS } from '../../src/features/daily/daily_challenge';
import { dailyGameType, drawDaily } from '../../src/features/daily/daily_draw';
import { DailyStreak } from '../../src/features/daily/daily_streak';
import { DAILY_BEGUN_KEY, DeviceScores } from '../../src/features/boards/device_scores';
import { makeClub } from '../fixtures/clubs';
import { captureLog, MemoryEntries } from '../fixtures/game_registry';

const TODAY = '2026-12-21';
const TOMORROW = '2026-12-22';
const catalogue = Array.from({ length: 12 }, (_, i) => makeClub({ documentId: `c${i}` }));

/** A badge cache holding `held`, recording what it was asked to fetch. */
class FakeShelf implements DailyShelf {
  isOffline = false;
  readonly asked: string[][] = [];
  constructor(readonly held_: Set<string> = new Set()) {}
  offline = () => this.isOffline;
  held = async (urls: readonly string[]) => new Set(urls.filter((url) => this.held_.has(url)));
  /**
   * Stores a copy, so the record shows the list as it was at the time of the call.
   */
  prefetchFirst = (urls: readonly string[]) => {
    this.asked.push([...urls]);
  };
}

/**
 * Builds a real challenge over a fixed catalogue, with the clock held at 10:00 UTC of TODAY.
 * Passing 'entries' lets a test write to the storage the challenge reads; left out, each challenge
 * gets its own empty one.
 */
function challengeOver(clubs: { clubs: Club[]; whole: boolean }, entries = new MemoryEntries()) {
  const service = { getWholeCatalogue: async () => clubs };
  const clock = { now: () => Date.parse(`${TODAY}T10:00:00Z`) };
  return new DailyChallenge(
    clock,
    service as unknown as ConstructorParameters<typeof DailyChallenge>[1],
    () => {
      // The sender is supplied through a function, so this throws only if a test reaches for it,
      // which drawing and preparing must not do.
      throw new Error('nothing is sent here');
    },
    new DeviceScores(async () => entries as never),
    () => 'Player1',
    new DailyStreak(async () => entries as never),
  );
}

describe("the day's badges", () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.stop());

  it.each([
    // The badge asked about and the answer's official one; the other options show names only.
    [GameType.findTheClub, (q: { correctClub: Club }) => [q.correctClub.amendedBadgeUrl]],
    [
      GameType.findTheBadge,
      (q: { clubOptions: readonly Club[] }) => q.clubOptions.map((c) => c.amendedBadgeUrl),
    ],
  ])('are those %s shows', (gameType, shown) => {
    const [first] = drawDaily(TODAY, catalogue);
    if (!first) throw new Error('no question');
    const urls = dailyBadgeUrls(gameType, [first]);
    // Both modes also need the answer's official badge. The Set allows for clubs sharing an
    // address, and both sides are sorted because the order of the addresses is not part of this
    // check.
    expect(urls.sort()).toEqual(
      [...new Set([...shown(first), first.correctClub.officialBadgeUrl])].sort(),
    );
  });

  it('leave out an empty address, which shows the packaged fallback', () => {
    const bare = [makeClub({ amendedBadgeUrl: '', officialBadgeUrl: '' })];
    expect(dailyBadgeUrls(GameType.findTheClub, drawDaily(TODAY, bare))).toEqual([]);
  });

  it("are fetched first while online, today's and tomorrow's, once a run", async () => {
    const shelf = new FakeShelf();
    const badges = new DailyBadges(challengeOver({ clubs: catalogue, whole: true }), shelf);
    await badges.warm();
    // The second call must add nothing: the shelf has still been asked for just two lists, today's
    // before tomorrow's.
    await badges.warm();
    expect(shelf.asked).toEqual([
      dailyBadgeUrls(dailyGameType(TODAY), drawDaily(TODAY, catalogue)),
      dailyBadgeUrls(dailyGameType(TOMORROW), drawDaily(TOMORROW, catalogue)),
    ]);
  });

  it('are fetched again for the new days once midnight has passed', async () => {
    // Starts one minute before midnight UTC. Only setTimeout and Date are faked, so the other
    // timer functions stay real.
    vi.useFakeTimers({ now: Date.parse(`${TODAY}T23:59:00Z`), toFake: ['setTimeout', 'Date'] });
    try {
      const asked: string[] = [];
      const challenge = {
        today: () => utcDay(Date.now()),
        tomorrow: () => utcDay(Date.now() + msUntilNextUtcDay(Date.now())),
        draw: async (day: string) => {
          asked.push(day);
          return drawDaily(day, catalogue);
        },
        prepare: () => Promise.reject(new Error('not played here')),
      };
      const badges = new DailyBadges(challenge, new FakeShelf());
      const untilNext = () => msUntilNextUtcDay(Date.now());
      badges.warmDaily(untilNext);
      // Asked again by the catalogue (a new version): no second timer, nothing asked twice.
      badges.warmDaily(untilNext);
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toEqual([TODAY, TOMORROW]);
      // 61 seconds pass midnight by one. The new today, 2026-12-22, was already drawn as tomorrow,
      // so only 2026-12-23 is asked for.
      await vi.advanceTimersByTimeAsync(61_000);
      expect(asked).toEqual([TODAY, TOMORROW, '2026-12-23']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('are not asked for offline', async () => {
    const shelf = new FakeShelf();
    shelf.isOffline = true;
    await new DailyBadges(challengeOver({ clubs: catalogue, whole: true }), shelf).warm();
    expect(shelf.asked).toEqual([]);
  });

  it('let the day be played offline only when all are on the device', async () => {
    const urls = dailyBadgeUrls(dailyGameType(TODAY), drawDaily(TODAY, catalogue));
    const challenge = challengeOver({ clubs: catalogue, whole: true });
    const shelf = new FakeShelf(new Set(urls));
    shelf.isOffline = true;
    const run = await new DailyBadges(challenge, shelf).prepare(TODAY);
    expect(run.questions).toEqual(drawDaily(TODAY, catalogue));

    // One missing picture out of the day's set is enough to refuse the day offline.
    shelf.held_.delete(urls[3] as string);
    const refused = new DailyBadges(challenge, shelf).prepare(TODAY);
    // The same promise is checked twice, for the error's class and then for its message, so
    // prepare() runs once.
    await expect(refused).rejects.toThrow(NeedsConnection);
    await expect(refused).rejects.toThrow(NEEDS_CONNECTION_PICTURES);
  });

  it('are not checked online, where a missing one is fetched as it is shown', async () => {
    const shelf = new FakeShelf();
    // The shelf holds nothing, yet the run is dealt in full: ten questions from the twelve clubs.
    const run = await new DailyBadges(
      challengeOver({ clubs: catalogue, whole: true }),
      shelf,
    ).prepare(TODAY);
    expect(run.questions).toHaveLength(10);
  });
});

describe("the day's scored attempt, once begun", () => {
  it('is never dealt again: a new one is practice, and one kept nowhere counts as played', async () => {
    const entries = new MemoryEntries();
    const challenge = challengeOver({ clubs: catalogue, whole: true }, entries);
    expect((await challenge.prepare(TODAY)).practice).toBe(false);
    // Preparing a run does not begin it, so there is no lost attempt to count yet.
    expect(await challenge.countLost(TODAY)).toBe(false);

    // Writes the mark of a begun attempt by hand, as if the player had started and left without a
    // result. From then on the day is dealt as practice, and the first countLost() records a lost
    // result with 0 XP.
    await entries.setString(DAILY_BEGUN_KEY, TODAY);
    expect((await challenge.prepare(TODAY)).practice).toBe(true);
    expect(await challenge.countLost(TODAY)).toBe(true);
    expect(await challenge.device.dailyResult(TODAY)).toMatchObject({ lost: true, xp: 0 });
    // Counted once; tomorrow is a day of its own.
    expect(await challenge.countLost(TODAY)).toBe(false);
    expect((await challenge.prepare(TOMORROW)).practice).toBe(false);
  });
});

describe("the day's draw", () => {
  it('refuses a catalogue that is only the part this device happened to cache', async () => {
    // Eight clubs would be enough to draw from, but the draw changes with the catalogue's content,
    // so a part of it would give this device other questions than everyone else's. The 'whole'
    // flag decides, not the number of clubs.
    const partial = challengeOver({ clubs: catalogue.slice(0, 8), whole: false });
    await expect(partial.draw(TODAY)).rejects.toThrow(NEEDS_CONNECTION_CLUBS);
    const whole = challengeOver({ clubs: catalogue, whole: true });
    expect(await whole.draw(TODAY)).toEqual(drawDaily(TODAY, catalogue));
  });
});
