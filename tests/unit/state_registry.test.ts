/*
 * Exercises the provider registry through real providers and small ones built inside the tests,
 * checking when recipes run, who is told of a change and what is released. Each test builds its
 * own registry, reads or subscribes through it, and changes state through the holder the registry
 * hands out. Log capture starts before each test and stops after it, because several assertions
 * compare exact log lines and their order. Streams are driven by a hand-fed fake whose counters
 * show when the registry subscribes and cancels. Since the release of an unwatched stream is
 * checked only after a timer turn, those tests are asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameData } from '../../src/models/game_data';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { Listenable, StateHolder } from '../../src/platform/listenable';
import type { LiveStream } from '../../src/platform/live_stream';
import {
  flagProvider,
  listenableProvider,
  StateRegistry,
  stateHolderProvider,
  streamProvider,
  valueProvider,
} from '../../src/platform/state_registry';
import {
  clubServiceProvider,
  gameDataProvider,
  gameLogicProvider,
  gameNavigationProvider,
  gameProgressProvider,
  leaderboardServiceProvider,
  overallLeaderboardProvider,
  showLevelUpDialogProvider,
} from '../../src/providers';
import { GameNavigation } from '../../src/services/game_navigation';
import type { TopScores } from '../../src/features/boards/cloud/live_top';
import { makeClub } from '../fixtures/clubs';
import { FakeClubService } from '../fixtures/fake_club_service';
import { captureLog, FakeLeaderboardService, makeGameRegistry } from '../fixtures/game_registry';

/** A stream the test feeds by hand, counting its subscriptions. */
class ManualStream<T> implements LiveStream<T> {
  /**
   * Counts calls to `listen`, so a value of 2 proves that the stream was restarted rather than
   * reused.
   */
  listens = 0;
  cancels = 0;
  /**
   * Holds one listener at a time: a second `listen` replaces the first callback. While it is null,
   * `emit` does nothing.
   */
  private onData: ((value: T) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;

  listen(onData: (value: T) => void, onError: (error: unknown) => void): () => void {
    this.listens += 1;
    this.onData = onData;
    this.onError = onError;
    // Each call of the returned function adds one to `cancels`, so a double cancel by the registry
    // would show up as a count that is too high.
    return () => {
      this.cancels += 1;
      this.onData = null;
    };
  }

  emit(value: T): void {
    this.onData?.(value);
  }

  fail(error: unknown): void {
    this.onError?.(error);
  }
}

/**
 * Resolves from a zero-delay timer, so pending microtasks and the zero-delay timers queued earlier
 * have run by then. Stream release is asserted only after this wait.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('StateRegistry', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.stop());

  it('creates providers on first use, dependencies first, once each', () => {
    const created: string[] = [];
    const base = valueProvider('base', () => {
      created.push('base');
      return { n: 1 };
    });
    const top = listenableProvider('top', (ref) => {
      // The read comes before the push, so the log can only be `base` then `top(1)` if the
      // dependency is built during this call.
      const dep = ref.read(base);
      created.push(`top(${dep.n})`);
      return new Listenable();
    });
    const registry = new StateRegistry();
    // Defining providers and constructing a registry must run no recipe; only the reads below do.
    expect(created).toEqual([]);
    expect(registry.read(top)).toBe(registry.read(top));
    expect(registry.read(base)).toBe(registry.read(base));
    expect(created).toEqual(['base', 'top(1)']);
  });

  it("creates the controller after the catalogue and the navigation service; the board when a game's first question is shown", async () => {
    const created: string[] = [];
    // Wraps a factory in a recipe that records its name at the moment it runs, which turns
    // creation order into a plain list to compare.
    const noting =
      <T>(name: string, make: () => T) =>
      () => {
        created.push(name);
        return make();
      };
    const registry = new StateRegistry({
      overrides: [
        [gameNavigationProvider, noting('navigation', () => new GameNavigation())],
        [
          clubServiceProvider,
          noting(
            'clubs',
            () =>
              new FakeClubService(
                ['Ash', 'Birch', 'Cedar', 'Elm'].map((clubName) => makeClub({ clubName })),
              ),
          ),
        ],
        [leaderboardServiceProvider, noting('leaderboard', () => new FakeLeaderboardService())],
      ],
    });
    const logic = registry.read(gameLogicProvider);
    // Pushed by the test itself once the read has returned, so names before this mark were created
    // while the controller was being built, and later names after it.
    created.push('logic');
    expect(created).toEqual(['clubs', 'navigation', 'logic']);
    expect(logic.navigation).toBe(registry.read(gameNavigationProvider));
    // The leaderboard must be absent until here: starting a game is what first needs it, and
    // awaiting the call lets the first question be reached.
    await logic.startGame(GameType.findTheClub);
    expect(created).toEqual(['clubs', 'navigation', 'logic', 'leaderboard']);
    expect(log.lines).toContain('GameLogic: Initialized.');
    registry.dispose();
  });

  it('keeps one progress holder per game type', () => {
    const { registry } = makeGameRegistry();
    const club = registry.holderOf(gameProgressProvider(GameType.findTheClub));
    const badge = registry.holderOf(gameProgressProvider(GameType.findTheBadge));
    // The same game type must give the same provider object, not merely an equal one, so that
    // separate callers reach one holder.
    expect(gameProgressProvider(GameType.findTheClub)).toBe(
      gameProgressProvider(GameType.findTheClub),
    );
    expect(registry.holderOf(gameProgressProvider(GameType.findTheClub))).toBe(club);
    expect(badge).not.toBe(club);
    // Only one game type's holder gets 10 xp; the other must still equal a freshly constructed
    // progress, which proves that the two share no state.
    club.state = club.state.copyWith({ xp: 10 });
    expect(registry.read(gameProgressProvider(GameType.findTheClub)).xp).toBe(10);
    expect(registry.read(gameProgressProvider(GameType.findTheBadge))).toEqual(
      new GameProgress(GameType.findTheBadge),
    );
    registry.dispose();
  });

  it('tells watchers of a holder only about a new object', () => {
    const holder = stateHolderProvider<{ v: number }, StateHolder<{ v: number }>>(
      'holder',
      () => new StateHolder({ v: 1 }),
    );
    const registry = new StateRegistry();
    const onChange = vi.fn();
    registry.subscribe(holder, onChange);
    const same = registry.read(holder);
    // Assigning the object already held is no change. The next assignment has equal contents, `{
    // v: 1 }`, but is a different object and does notify, so the comparison is by identity and not
    // by value.
    registry.holderOf(holder).state = same;
    expect(onChange).not.toHaveBeenCalled();
    registry.holderOf(holder).state = { v: 1 };
    expect(onChange).toHaveBeenCalledOnce();
    expect(registry.read(holder)).not.toBe(same);
  });

  it('tells watchers of a listenable every time it notifies', () => {
    const object = listenableProvider('object', () => new Listenable());
    const registry = new StateRegistry();
    const onChange = vi.fn();
    registry.subscribe(object, onChange);
    // Nothing about the object changes between the two calls, yet both must reach the watcher: a
    // listenable has no old and new value to compare.
    registry.read(object).notifyListeners();
    registry.read(object).notifyListeners();
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('calls a flag listener once for two equal assignments, never for the value at listen time', () => {
    const registry = new StateRegistry();
    const listener = vi.fn();
    // Set before listening, so this change must not be reported. The listener then gets (true,
    // false) and (false, true) as previous and next value; the last assignment repeats true and
    // adds no call.
    registry.holderOf(showLevelUpDialogProvider).state = true;
    registry.listen(showLevelUpDialogProvider, listener);
    registry.holderOf(showLevelUpDialogProvider).state = false;
    registry.holderOf(showLevelUpDialogProvider).state = true;
    registry.holderOf(showLevelUpDialogProvider).state = true;
    expect(listener.mock.calls).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('stops calling a listener once cancelled', () => {
    const flag = flagProvider('flag', false);
    const registry = new StateRegistry();
    const listener = vi.fn();
    const cancel = registry.listen(flag, listener);
    cancel();
    registry.holderOf(flag).state = true;
    expect(listener).not.toHaveBeenCalled();
  });

  it('disposes a stream when its last watcher goes and restarts it at loading', async () => {
    const stream = new ManualStream<number>();
    const numbers = streamProvider('numbers', () => stream);
    const registry = new StateRegistry();
    const seen: unknown[] = [];

    // Reads the provider inside the callback, so the test also proves that the new value is
    // already stored when watchers are called.
    const first = registry.subscribe(numbers, () => seen.push(registry.read(numbers)));
    const second = registry.subscribe(numbers, () => {});
    expect(registry.read(numbers)).toEqual({ kind: 'loading' });
    stream.emit(7);
    expect(seen).toEqual([{ kind: 'data', value: 7 }]);

    // One watcher remains, so the stream must survive even after the wait. Only the second cancel
    // brings `cancels` to 1.
    first();
    await settle();
    expect(stream.cancels).toBe(0);
    second();
    await settle();
    expect(stream.cancels).toBe(1);

    // A new watcher after the release starts over: the state is loading again instead of the
    // earlier 7, and `listens` rises to 2.
    registry.subscribe(numbers, () => {});
    expect(registry.read(numbers)).toEqual({ kind: 'loading' });
    expect(stream.listens).toBe(2);
    const failure = new Error('permission denied');
    stream.fail(failure);
    expect(registry.read(numbers)).toMatchObject({ kind: 'error', error: failure });
    // Disposing the registry cancels the stream at once, with a watcher still subscribed and no
    // wait before the count is checked.
    registry.dispose();
    expect(stream.cancels).toBe(2);
  });

  it('keeps a stream that is read and then watched in the same task', async () => {
    const stream = new ManualStream<number>();
    const numbers = streamProvider('numbers', () => stream);
    const registry = new StateRegistry();
    // A read adds no watcher, but it already starts the stream. Subscribing before the task ends
    // must take over that subscription, leaving one listen and no cancel.
    registry.read(numbers);
    registry.subscribe(numbers, () => {});
    await settle();
    expect(stream.listens).toBe(1);
    expect(stream.cancels).toBe(0);
  });

  it('follows the live leaderboard of the leaderboard service', async () => {
    const leaderboard = new FakeLeaderboardService();
    const stream = new ManualStream<TopScores>();
    // Put in place before the subscription, so the provider listens to this stream and the test
    // can feed it.
    leaderboard.topScores = stream;
    const { registry } = makeGameRegistry({ leaderboard });
    const cancel = registry.subscribe(overallLeaderboardProvider, () => {});
    stream.emit({ entries: [], fromServer: true });
    expect(registry.read(overallLeaderboardProvider)).toEqual({
      kind: 'data',
      value: { entries: [], fromServer: true },
    });
    cancel();
    await settle();
    expect(stream.cancels).toBe(1);
  });

  it('reruns a recipe when a provider it watches changes', () => {
    const source = flagProvider('source', false);
    // `watch` ties the recipe to the source as well as reading it: when the flag turns true, the
    // derived value goes from `off` to `on` and its own watcher hears of it once.
    const derived = valueProvider('derived', (ref) => (ref.watch(source) ? 'on' : 'off'));
    const registry = new StateRegistry();
    const onChange = vi.fn();
    registry.subscribe(derived, onChange);
    expect(registry.read(derived)).toBe('off');
    registry.holderOf(source).state = true;
    expect(registry.read(derived)).toBe('on');
    expect(onChange).toHaveBeenCalledOnce();
  });

  it('lets a failing recipe fail the read, and tries again on the next one', () => {
    let attempts = 0;
    // Throws on the first attempt and succeeds on the second, so the second read passes only if
    // the failure was not stored as the provider's result.
    const flaky = valueProvider('flaky', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return 'ready';
    });
    const registry = new StateRegistry();
    expect(() => registry.read(flaky)).toThrow('not yet');
    expect(registry.read(flaky)).toBe('ready');
  });

  it('disposes every live provider, dependents first', () => {
    const { registry } = makeGameRegistry();
    registry.read(gameLogicProvider);
    registry.read(gameDataProvider);
    const progress = registry.holderOf(gameProgressProvider(GameType.findTheClub));
    registry.dispose();
    // Leaves out the first letter to match both `Disposed` and `disposed`. The order matters: the
    // controller goes before the navigation service it holds, so it never outlives something it
    // depends on.
    const disposals = log.lines.filter((line) => line.includes('isposed'));
    expect(disposals).toEqual([
      'GameDataNotifier: Disposed.',
      'GameLogic disposed.',
      'GameNavigation disposed.',
    ]);
    expect(progress.isDisposed).toBe(true);
    // A disposed registry refuses reads, even of a provider it had created before.
    expect(() => registry.read(gameDataProvider)).toThrow();
  });
});

describe('GameDataNotifier', () => {
  let log: ReturnType<typeof captureLog>;
  let registry: StateRegistry;
  beforeEach(() => {
    log = captureLog();
    // Created after log capture starts, so the notifier's `Initialized.` line is recorded when a
    // test first reads it.
    registry = makeGameRegistry().registry;
  });
  afterEach(() => {
    registry.dispose();
    log.stop();
  });

  // Builds a new question on each call, with one club filling all four options, since these tests
  // care only about the object and the correct club's name.
  const question = () => {
    const club = makeClub();
    return new GameData(club, [club, club, club, club], new GameProgress(GameType.findTheClub));
  };

  it('starts with data and no question', () => {
    expect(registry.read(gameDataProvider)).toEqual({ kind: 'data', value: null });
    expect(log.lines).toEqual(['GameDataNotifier: Initialized.']);
  });

  // With a question held, the first clear changes the value to null and notifies, and the second
  // finds null already: one call. With none held, neither clear notifies. Both clears are logged
  // in either case.
  it.each([
    ['while a question is held', true, 1],
    ['while no question is held', false, 0],
  ])('clearing twice %s notifies %i time(s)', (_, held, notifications) => {
    const holder = registry.holderOf(gameDataProvider);
    // Done before subscribing, so the update's own notification is not counted.
    if (held) holder.updateGameData(question());
    const onChange = vi.fn();
    registry.subscribe(gameDataProvider, onChange);
    // Remembers where the log stands, so lines from creation and from the update are left out of
    // the comparison.
    const from = log.lines.length;
    holder.clearGameData();
    holder.clearGameData();
    expect(onChange).toHaveBeenCalledTimes(notifications);
    expect(log.lines.slice(from)).toEqual(Array(2).fill('GameDataNotifier: Clearing game data.'));
  });

  it('notifies for every update, even of the same question', () => {
    const holder = registry.holderOf(gameDataProvider);
    const onChange = vi.fn();
    registry.subscribe(gameDataProvider, onChange);
    const same = question();
    holder.updateGameData(same);
    // The very same object is passed again and must still notify, unlike a plain state holder,
    // which ignores an assignment of the object it already holds.
    holder.updateGameData(same);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(log.lines).toContain(
      `GameDataNotifier: Updating game data with correct club: ${same.correctClub.clubName}`,
    );
  });
});
