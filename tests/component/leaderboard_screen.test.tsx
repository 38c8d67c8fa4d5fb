/*
 * These tests feed the leaderboard screen a hand-driven live query and read the result back from
 * the page. The first group covers the list itself: loading, errors, the offline notice, ranks,
 * colours, times and the end of the query. The second group adds a stub board, stored device
 * values and waiting scores, and checks the footer that tells this device its own place, along
 * with the rows marked as its own. In both, the screen is rendered first and a list is emitted
 * afterwards, because the fake delivers only to a listener that is already there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LeaderboardEntry } from '../../src/models/leaderboard_entry';
import { AppException } from '../../src/platform/errors';
import { Listenable } from '../../src/platform/listenable';
import type { LiveStream } from '../../src/platform/live_stream';
import { ScreenHandleScope } from '../../src/platform/views/navigator';
import { StateRegistry } from '../../src/platform/state_registry';
import { RegistryScope } from '../../src/platform/views/state_registry_react';
import {
  dailyBoardServiceProvider,
  dailyChallengeProvider,
  deviceScoresProvider,
  overallLeaderboardProvider,
  pendingDailyScoresProvider,
  pendingScoresProvider,
  todayLeaderboardProvider,
} from '../../src/providers';
import { LeaderboardScreen } from '../../src/screens/leaderboard_screen';
import { DeviceScores } from '../../src/features/boards/device_scores';
import type { TopScores } from '../../src/features/boards/cloud/live_top';
import type { PendingScore } from '../../src/features/boards/pending_scores';
import { MemoryEntries } from '../fixtures/game_registry';
import { RecordingScreen } from '../fixtures/recording_screen';

/** A live query the test feeds by hand. */
class FakeTopScores implements LiveStream<TopScores> {
  /**
   * Goes up by one for each listen and down by one for each stop, so zero means that nobody is
   * left on the query.
   */
  listening = 0;
  private onData: ((value: TopScores) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;

  /**
   * Only the latest pair of callbacks is held, so the fake serves one listener at a time. Stopping
   * lowers the count but leaves the callbacks in place.
   */
  listen(onData: (value: TopScores) => void, onError: (error: unknown) => void) {
    this.listening++;
    this.onData = onData;
    this.onError = onError;
    return () => {
      this.listening--;
    };
  }

  /** A list as the server confirmed it, or, with `fromServer` false, as only the cache knew it. */
  emit(rows: readonly (readonly [string, number, number?])[], fromServer = true) {
    // Ids come from the position in the list, not from the player: Ada is id0 in one list and id1
    // in the next if Bo overtakes her. Tests that depend on an entry's id use onDataForTest
    // instead.
    const entries = rows.map(([nickname, score, seconds], i) =>
      entry(`id${i}`, nickname, score, seconds),
    );
    // Wrapping the call in act applies the React updates before emit returns, so tests can check
    // the page on the next line. Without a listener the value is dropped, not queued.
    act(() => this.onData?.({ entries, fromServer }));
  }

  fail(error: unknown) {
    act(() => this.onError?.(error));
  }

  /**
   * Passes a ready-made value through, so that the caller can choose the entry ids. It does not
   * use act, so the caller has to.
   */
  onDataForTest(value: TopScores) {
    this.onData?.(value);
  }
}

function entry(id: string, nickname: string, score: number, seconds?: number): LeaderboardEntry {
  // The entry goes through the same conversion as a stored document. When no time is given, the
  // seconds key is left out altogether instead of being set to undefined, as in a document that
  // lacks the field.
  const data = {
    nickname,
    score,
    timestamp: new Date(0),
    ...(seconds === undefined ? {} : { seconds }),
  };
  return LeaderboardEntry.fromFirestore({ id, data });
}

function setUp() {
  const scores = new FakeTopScores();
  // Overriding the provider is what puts the fake in place of the real query; the screen itself
  // needs no change.
  const registry = new StateRegistry({ overrides: [[overallLeaderboardProvider, () => scores]] });
  const handle = new RecordingScreen();
  const view = render(
    <RegistryScope registry={registry}>
      <ScreenHandleScope screen={handle}>
        <LeaderboardScreen />
      </ScreenHandleScope>
    </RegistryScope>,
  );
  return { scores, handle, view };
}

/**
 * Reads the rows in page order. A part that is missing from a row comes back as undefined, so the
 * comparison fails with a clear difference instead of throwing.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('li[data-rank]')].map((li) => {
    const part = (name: string) => li.querySelector<HTMLElement>(`[data-part="${name}"]`);
    return {
      rank: part('rank')?.textContent,
      nickname: part('nickname')?.textContent,
      score: part('score')?.textContent,
      colour: part('rank')?.style.color,
      nicknameColour: part('nickname')?.style.color,
    };
  });

describe('LeaderboardScreen', () => {
  it('shows the title and a spinner until the first list arrives', () => {
    // Nothing is emitted here, so the screen stays in its loading state.
    setUp();
    expect(screen.getByRole('heading', { name: '🏆 Overall Leaderboard 🏆' })).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it.each([
    [
      'a stored entry that does not convert',
      new AppException('A stored leaderboard entry could not be read.'),
      'A stored leaderboard entry could not be read.',
    ],
    [
      "the SDK's refusal, in plain words",
      Object.assign(
        new Error('FirebaseError: [code=permission-denied]: Missing or insufficient permissions.'),
        {
          code: 'permission-denied',
        },
      ),
      'The server refused this request.',
    ],
  ])(
    'replaces the body with the error (%s), and the back arrow still works',
    (_, error, reason) => {
      const { scores, handle } = setUp();
      scores.fail(error);
      const alert = screen.getByRole('alert');
      // Given a string, this matcher accepts any text that contains it. The textContent comparison
      // after it demands the whole text, so nothing extra, such as an error code, can slip in.
      expect(alert).toHaveTextContent(`Error loading leaderboard: ${reason}`, {
        normalizeWhitespace: false,
      });
      expect(alert.textContent).toBe(`Error loading leaderboard: ${reason}`);
      expect(alert).toHaveStyle({ color: 'rgb(255, 110, 110)' });
      expect(screen.queryByRole('list')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      // The recording screen notes the pop without leaving, so the list of moves shows that the
      // arrow did one thing only.
      expect(handle.moves).toEqual([{ kind: 'pop' }]);
    },
  );

  describe('when only the device cache answers', () => {
    // Uses a query that returns null when the notice is absent, so the same helper serves checks
    // for its presence and its absence.
    const offline = () => screen.queryByText(/^Offline: /);

    it('says it is offline, never that the board is empty', () => {
      const { scores } = setUp();
      // An empty list from the cache says only that this device has received nothing. It is no
      // proof that the board is empty, so the invitation to be the first must not appear.
      scores.emit([], false);
      expect(offline()).toHaveTextContent(
        'Offline: the leaderboard shows once the connection returns.',
      );
      expect(screen.queryByText(/No scores submitted yet!/)).toBeNull();
      expect(screen.queryByRole('list')).toBeNull();
    });

    it('shows the last known entries under the notice, then goes live with the server', () => {
      const { scores } = setUp();
      scores.emit([['Ada', 300]], false);
      expect(offline()).toHaveTextContent(
        'Offline: these are the last scores this device received.',
      );
      expect(rows().map((r) => `${r.rank} ${r.nickname}`)).toEqual(['1. Ada']);

      // This second list leaves fromServer at its default of true, which is what takes the notice
      // away.
      scores.emit([
        ['Bo', 450],
        ['Ada', 300],
      ]);
      expect(offline()).toBeNull();
      expect(rows().map((r) => `${r.rank} ${r.nickname}`)).toEqual(['1. Bo', '2. Ada']);
    });

    it('says so again when the connection drops after the server answered', () => {
      const { scores } = setUp();
      scores.emit([]);
      expect(screen.getByText(/No scores submitted yet!/)).toBeVisible();
      // The list is empty both times and only its source differs, so the change of text comes from
      // fromServer alone.
      scores.emit([], false);
      expect(offline()).not.toBeNull();
      expect(screen.queryByText(/No scores submitted yet!/)).toBeNull();
    });
  });

  it('invites the first score when the list is empty', () => {
    const { scores } = setUp();
    scores.emit([]);
    const text = screen.getByText(/No scores submitted yet!/);
    // The search by pattern finds the element from part of its text; this line also fixes the line
    // break between the two sentences.
    expect(text.textContent).toBe('No scores submitted yet!\nBe the first!');
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('ranks the entries in list order, colouring only the first three', () => {
    const { scores } = setUp();
    // Bo and Cy both have 200 XP and still get ranks 2 and 3: the rank is the position in the
    // list, and ties do not share one.
    scores.emit([
      ['Ada', 300],
      ['Bo', 200],
      ['Cy', 200],
      ['Di', 150],
      ['Ed', 10],
    ]);
    // The colours are written in the rgb form in which the style object gives them back.
    const gold = 'rgb(255, 215, 64)';
    const silver = 'rgb(144, 164, 174)';
    const bronze = 'rgb(161, 136, 127)';
    const white = 'rgb(255, 255, 255)';
    expect(rows()).toEqual([
      { rank: '1.', nickname: 'Ada', score: '300 XP', colour: gold, nicknameColour: gold },
      { rank: '2.', nickname: 'Bo', score: '200 XP', colour: silver, nicknameColour: silver },
      { rank: '3.', nickname: 'Cy', score: '200 XP', colour: bronze, nicknameColour: bronze },
      { rank: '4.', nickname: 'Di', score: '150 XP', colour: white, nicknameColour: white },
      { rank: '5.', nickname: 'Ed', score: '10 XP', colour: white, nicknameColour: white },
    ]);
  });

  it('shows how long each daily game took beside its score, and nothing for an entry without', () => {
    // The rows cover both formats: 12 seconds stays "12 s", while 125 seconds is two minutes and
    // five, shown as "2:05" with a padded zero. Cy has no time, so the row has no seconds part and
    // the helper gives null.
    setUp().scores.emit([
      ['Ada', 200, 12],
      ['Bo', 200, 125],
      ['Cy', 150],
    ]);
    const seconds = [...document.querySelectorAll('li[data-rank]')].map(
      (li) => li.querySelector('[data-part="seconds"]')?.textContent ?? null,
    );
    expect(seconds).toEqual(['12 s', '2:05', null]);
  });

  it('follows the live list: a raised score moves its entry', () => {
    const { scores } = setUp();
    scores.emit([
      ['Ada', 300],
      ['Bo', 200],
    ]);
    // Each emitted list replaces the one before it. Bo must appear once, at the top, and not a
    // second time in the old place.
    scores.emit([
      ['Bo', 450],
      ['Ada', 300],
    ]);
    expect(rows().map((r) => `${r.rank} ${r.nickname}`)).toEqual(['1. Bo', '2. Ada']);
  });

  it('cuts a long nickname on one line while the score stays whole', () => {
    const { scores } = setUp();
    const long = 'TheLongestNicknameAnyoneHasEverTypedIntoThisGame';
    // Both values are long, so the two would compete for the width of a single line.
    scores.emit([[long, 123456]]);
    const nickname = document.querySelector<HTMLElement>('[data-part="nickname"]');
    const score = document.querySelector<HTMLElement>('[data-part="score"]');
    expect(nickname).toHaveTextContent(long);
    // jsdom lays nothing out: check the rules that make the browser cut the name, not the score.
    expect(nickname?.style).toMatchObject({
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      flexGrow: '1',
      flexShrink: '1',
    });
    // A flex item does not shrink below its minimum width, so a minimum of zero lets the nickname
    // give way as far as needed. The pattern accepts the value with or without a unit.
    expect(nickname?.style.minWidth).toMatch(/^0(px)?$/);
    expect(score).toHaveTextContent('123456 XP');
    // A shrink factor of zero keeps the score at full width, which leaves the nickname to absorb
    // the shortage.
    expect(score?.style).toMatchObject({ whiteSpace: 'nowrap', flexShrink: '0' });
  });

  it('stops the live query when the screen goes', async () => {
    const first = setUp();
    first.scores.emit([['Ada', 1]]);
    // Checked before the unmount, so that the zero at the end proves a stop and not a query that
    // was never started.
    expect(first.scores.listening).toBe(1);
    first.view.unmount();
    // The registry lets go of an unwatched stream once the current task is over.
    await Promise.resolve();
    expect(first.scores.listening).toBe(0);
  });
});

describe("this device's rows and place", () => {
  // The stub for the daily challenge returns this date as today. Kept results and waiting scores
  // use it too, because they count as today's only when their day matches.
  const DAY = '2026-12-20';

  /** The boards' server as the footer asks it: this player's daily entry, and counts. */
  interface Server {
    /**
     * A number is an entry on the board, null means the board has none for this player, and an
     * Error makes the look-up throw.
     */
    ownScore: number | null | Error;
    /**
     * How many entries beat this player's. The rank is one more, so 60 better entries give rank
     * 61.
     */
    better: number;
  }

  async function setUp(
    view: 'allTime' | 'today',
    server: Server,
    device: {
      kept?: Record<string, string>;
      waiting?: PendingScore[];
      waitingAllTime?: PendingScore[];
    } = {},
  ) {
    const kept = new MemoryEntries();
    // Storage is filled before the screen is rendered, so the first read already finds these
    // values.
    for (const [key, value] of Object.entries(device.kept ?? {})) await kept.setString(key, value);
    const scores = new FakeTopScores();
    // Only the calls that these tests need are present, which is why the override below has to
    // cast it.
    const board = {
      ownEntryId: () => 'me',
      ownScore: async () => {
        if (server.ownScore instanceof Error) throw server.ownScore;
        return server.ownScore === null ? null : { score: server.ownScore, seconds: 40 };
      },
      rankOnDay: async () => server.better + 1,
      rankAllTime: async () => server.better + 1,
    };
    // Both boards get the same fake stream, so a test emits in the same way whichever view it
    // opens. The pending scores are bare listenables with a fixed list, so waiting scores do not
    // change during a test.
    const registry = new StateRegistry({
      overrides: [
        [overallLeaderboardProvider, () => scores],
        [todayLeaderboardProvider, () => scores],
        [dailyBoardServiceProvider, () => board as never],
        [dailyChallengeProvider, () => ({ today: () => DAY }) as never],
        [
          pendingDailyScoresProvider,
          () => Object.assign(new Listenable(), { waiting: device.waiting ?? [] }) as never,
        ],
        [
          pendingScoresProvider,
          () => Object.assign(new Listenable(), { waiting: device.waitingAllTime ?? [] }) as never,
        ],
        [deviceScoresProvider, () => new DeviceScores(async () => kept as never)],
      ],
    });
    render(
      <RegistryScope registry={registry}>
        <ScreenHandleScope screen={new RecordingScreen()}>
          <LeaderboardScreen initialView={view} />
        </ScreenHandleScope>
      </RegistryScope>,
    );
    return { scores, kept };
  }

  // Looked up anew on each call, so a check made inside waitFor sees the current element.
  const footer = () => screen.getByRole('status', { name: 'Your place' });
  const marked = () =>
    [...document.querySelectorAll<HTMLElement>('li[data-mine="true"] [data-part="nickname"]')].map(
      (part) => part.textContent,
    );
  // Builds the stored form of today's result, in which only the XP varies between cases.
  const dailyResult = (xp: number) =>
    JSON.stringify({
      day: DAY,
      gameType: 'findTheClub',
      marks: [],
      xp,
      durationMs: 1,
      scored: true,
    });

  it('marks the nicknames this device sent and ranks its best below the top 50 by a count', async () => {
    const { scores } = await setUp(
      'allTime',
      { ownScore: null, better: 60 },
      {
        kept: { submitted_nicknames: JSON.stringify(['Mine']), best_submitted_score: '10' },
      },
    );
    scores.emit([
      ['Ada', 500],
      ['Mine', 400],
    ]);
    // The kept best of 10 XP is ranked by the count of 60 better entries, giving 61, although the
    // list shows just two rows. Comparing with the footer element proves that the text stands
    // there and not elsewhere on the page.
    expect(await screen.findByText('Your best: 10 XP · rank 61')).toBe(footer());
    expect(marked()).toEqual(['Mine']);
  });

  it.each([
    [
      { best_submitted_score: '10' },
      'Your best: 10 XP · rank 3; 30 XP waits on this device to be sent',
    ],
    [{}, 'This device has no score on this board yet; 30 XP waits on this device to be sent.'],
  ])(
    'tells a higher score waiting on the device beside the best, never as it (%j)',
    async (kept, text) => {
      // The waiting 30 XP is higher than the kept best of 10, yet the rank of 3 (two better, plus
      // one) belongs to the 10 that was sent.
      const waitingAllTime = [
        { gameId: 'g', gameType: 'findTheClub', nickname: 'Mine', score: 30 },
      ];
      const { scores } = await setUp(
        'allTime',
        { ownScore: null, better: 2 },
        { kept, waitingAllTime },
      );
      // The list holds no row for Mine, so nothing suggests that the waiting score has arrived.
      scores.emit([['Ada', 50]]);
      await waitFor(() => expect(footer().textContent).toBe(text));
    },
  );

  it('a waiting score the server’s list already holds has arrived: it is the best, not waiting', async () => {
    const waitingAllTime = [{ gameId: 'g', gameType: 'findTheClub', nickname: 'Mine', score: 30 }];
    const { scores } = await setUp(
      'allTime',
      { ownScore: null, better: 0 },
      { kept: { best_submitted_score: '10' }, waitingAllTime },
    );
    // The list has Mine at 30 XP, the same nickname and score as the one waiting. The footer
    // therefore takes 30 as the best in place of the kept 10, and ranks it 1 because no entry is
    // better.
    scores.emit([
      ['Mine', 30],
      ['Ada', 20],
    ]);
    await waitFor(() => expect(footer().textContent).toBe('Your best: 30 XP · rank 1'));
  });

  it('marks the daily row by this player’s entry, not by a shared nickname', async () => {
    const { scores } = await setUp(
      'today',
      { ownScore: 90, better: 1 },
      { kept: { submitted_nicknames: JSON.stringify(['Twin']) } },
    );
    // Both rows carry the nickname Twin, and this device has sent that name too. Only the id "me",
    // which the stub gives as this player's own entry, separates them, so the entries are built by
    // hand.
    act(() =>
      scores.onDataForTest({
        entries: [entry('other', 'Twin', 120), entry('me', 'Twin', 90)],
        fromServer: true,
      }),
    );
    expect(await screen.findByText('Your score today: 90 XP · rank 2')).toBe(footer());
    // Exactly one row may be marked, and it is the second, which agrees with the footer's rank of
    // one better entry plus one.
    expect(
      [...document.querySelectorAll('li[data-mine="true"]')].map((li) =>
        li.getAttribute('data-rank'),
      ),
    ).toEqual(['2']);
    expect(screen.getByRole('tab', { name: 'Daily Challenge' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  const waiting: PendingScore = {
    gameId: 'g',
    gameType: 'findTheClub',
    nickname: 'Mine',
    score: 70,
    day: DAY,
  };
  const offline = Object.assign(new Error('offline'), { code: 'unavailable' });

  // The server's entry first; else what waits on the device; else what became of the score.
  it.each<[string, Server, Parameters<typeof setUp>[2], string]>([
    [
      'the server holds none, the score waits here',
      { ownScore: null, better: 0 },
      { kept: { daily_result: dailyResult(70) }, waiting: [waiting] },
      'Your score today: 70 XP · kept on this device, not sent yet',
    ],
    [
      'the board refused it',
      { ownScore: null, better: 0 },
      {
        kept: {
          daily_result: dailyResult(200),
          daily_refused: JSON.stringify({ day: DAY, reason: 'The server refused this request.' }),
        },
      },
      'Your score today (200 XP) was refused: The server refused this request.',
    ],
    [
      'the server holds none and nothing waits',
      { ownScore: null, better: 0 },
      { kept: { daily_result: dailyResult(200) } },
      'Your score today (200 XP) is not on this board.',
    ],
    [
      'the server cannot be asked',
      { ownScore: offline, better: 0 },
      { kept: { daily_result: dailyResult(200) } },
      'Your score today: 200 XP · not confirmed by the board: ',
    ],
    [
      'nothing played',
      { ownScore: null, better: 0 },
      {},
      'This device has no score on this board yet.',
    ],
  ])('today’s footer when %s', async (_name, server, device, text) => {
    const { scores } = await setUp('today', server, device);
    // The list shows only another player's entry, so the footer has to draw on the look-up and on
    // the device's own storage.
    scores.emit([['Ada', 150]]);
    // A partial match, because the text for the unreachable server goes on after the colon with a
    // reason that this table leaves open.
    await waitFor(() => expect(footer().textContent).toContain(text));
  });
});
