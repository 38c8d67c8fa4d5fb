import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LeaderboardEntry } from '../../src/models/leaderboard_entry';
import { AppException } from '../../src/platform/errors';
import type { LiveStream } from '../../src/platform/live_stream';
import { ScreenHandleScope } from '../../src/platform/navigator';
import { StateRegistry } from '../../src/platform/state_registry';
import { RegistryScope } from '../../src/platform/state_registry_react';
import { overallLeaderboardProvider } from '../../src/providers';
import { LeaderboardScreen } from '../../src/screens/leaderboard_screen';
import type { TopScores } from '../../src/services/leaderboard_service';
import { RecordingScreen } from '../fixtures/recording_screen';

/** A live query the test feeds by hand. */
class FakeTopScores implements LiveStream<TopScores> {
  listening = 0;
  private onData: ((value: TopScores) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;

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
    const entries = rows.map(([nickname, score, seconds], i) =>
      entry(`id${i}`, nickname, score, seconds),
    );
    act(() => this.onData?.({ entries, fromServer }));
  }

  fail(error: unknown) {
    act(() => this.onError?.(error));
  }
}

function entry(id: string, nickname: string, score: number, seconds?: number): LeaderboardEntry {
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
      expect(alert).toHaveTextContent(`Error loading leaderboard: ${reason}`, {
        normalizeWhitespace: false,
      });
      expect(alert.textContent).toBe(`Error loading leaderboard: ${reason}`);
      expect(alert).toHaveStyle({ color: 'rgb(255, 110, 110)' });
      expect(screen.queryByRole('list')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(handle.moves).toEqual([{ kind: 'pop' }]);
    },
  );

  describe('when only the device cache answers', () => {
    const offline = () => screen.queryByText(/^Offline: /);

    it('says it is offline, never that the board is empty', () => {
      const { scores } = setUp();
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
      scores.emit([], false);
      expect(offline()).not.toBeNull();
      expect(screen.queryByText(/No scores submitted yet!/)).toBeNull();
    });
  });

  it('invites the first score when the list is empty', () => {
    const { scores } = setUp();
    scores.emit([]);
    const text = screen.getByText(/No scores submitted yet!/);
    expect(text.textContent).toBe('No scores submitted yet!\nBe the first!');
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('ranks the entries in list order, colouring only the first three', () => {
    const { scores } = setUp();
    scores.emit([
      ['Ada', 300],
      ['Bo', 200],
      ['Cy', 200],
      ['Di', 150],
      ['Ed', 10],
    ]);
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
    scores.emit([
      ['Bo', 450],
      ['Ada', 300],
    ]);
    expect(rows().map((r) => `${r.rank} ${r.nickname}`)).toEqual(['1. Bo', '2. Ada']);
  });

  it('cuts a long nickname on one line while the score stays whole', () => {
    const { scores } = setUp();
    const long = 'TheLongestNicknameAnyoneHasEverTypedIntoThisGame';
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
    expect(nickname?.style.minWidth).toMatch(/^0(px)?$/);
    expect(score).toHaveTextContent('123456 XP');
    expect(score?.style).toMatchObject({ whiteSpace: 'nowrap', flexShrink: '0' });
  });

  it('stops the live query when the screen goes', async () => {
    const first = setUp();
    first.scores.emit([['Ada', 1]]);
    expect(first.scores.listening).toBe(1);
    first.view.unmount();
    // The registry lets go of an unwatched stream once the current task is over.
    await Promise.resolve();
    expect(first.scores.listening).toBe(0);
  });
});
