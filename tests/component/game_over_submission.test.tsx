/*
 * These tests drive the game over screen through a nickname submission and check three things: the
 * message bars shown, the moves made on the screen handle, and what reached the fake leaderboard
 * or the device's storage. Each test sets the fake's outcome, error or status first, then renders,
 * submits, and waits for the single message bar that marks the end of the submission. A nickname
 * with forbidden characters is the exception: it is refused before any move is made or anything is
 * sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { AppException, CloudTimeoutError } from '../../src/platform/errors';
import { pendingScoresProvider } from '../../src/providers';
import { GameOverScreen } from '../../src/screens/game_over_screen';
import { FakeLeaderboardService, makeGameRegistry } from '../fixtures/game_registry';
import { renderView } from '../fixtures/view_harness';

/**
 * The 120 XP here is the score that each successful submission below must carry.
 */
const progress = new GameProgress(GameType.findTheClub).copyWith({ xp: 120 });

/**
 * A test that needs a special answer passes in its own fake, prepared beforehand. The others get a
 * fresh one back, so no submissions leak from one test to the next.
 */
function setUp(leaderboard = new FakeLeaderboardService()) {
  const view = renderView(
    <GameOverScreen progress={progress} onTryAgain={() => {}} />,
    makeGameRegistry({ leaderboard }),
  );
  // Types and clicks in one go, without awaiting the result. Callers wait for a message bar
  // themselves, unless the refusal comes at once.
  const submit = (nickname: string) => {
    fireEvent.change(screen.getByLabelText('Enter your nickname:'), {
      target: { value: nickname },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Score to Leaderboard' }));
  };
  return { ...view, leaderboard, submit };
}

/**
 * Reduces each bar to a text and error pair. A bar that leaves isError out counts as false, so
 * plain messages compare equal whether or not the flag was set.
 */
const bars = (handle: { messageBars: readonly { text: string; isError?: boolean }[] }) =>
  handle.messageBars.map((bar) => [bar.text, bar.isError ?? false]);

describe('GameOverScreen submission', () => {
  // The characters are written as escapes because they cannot be seen, or told from ordinary
  // letters, in the source. The problem text names the code point only for invisible ones, such as
  // U+200B.
  it.each([
    [
      'a zero-width space',
      'Ace\u200b',
      'A nickname cannot hold invisible or control characters (U+200B).',
    ],
    [
      'a right-to-left override',
      'abc\u202edcba',
      'A nickname cannot hold invisible or control characters (U+202E).',
    ],
    [
      'a no-break space',
      'Ace\u00a0Star',
      'A nickname cannot hold tabs, line breaks or special spaces; use a plain space.',
    ],
    [
      'a Cyrillic letter among Latin ones',
      'P\u0430ce150',
      'A nickname cannot mix Latin and Cyrillic letters: Latin mixes only with Han, kana or Hangul, and other alphabets stand alone.',
    ],
  ])('says what is wrong with %s and sends nothing', (_, nickname, problem) => {
    const { submit, screen: handle, leaderboard } = setUp();
    submit(nickname);
    expect(bars(handle)).toEqual([[problem, true]]);
    // No moves at all means that not even the progress modal was opened. The check runs without
    // waiting, so the refusal must happen during the click itself.
    expect(handle.moves).toEqual([]);
    expect(leaderboard.submissions).toEqual([]);
  });

  // Both outcomes count as success. In the second the board keeps an earlier 150 XP, which beats
  // the 120 XP sent now, so the text gives 150 and the bar is still no error.
  it.each([
    [{ kind: 'stored' } as const, 'Score submitted successfully! 🎉'],
    [{ kind: 'kept', best: 150 } as const, 'Your best as Offside Ollie is still 150 XP'],
  ])('after %j says %s and opens the leaderboard', async (outcome, text) => {
    const leaderboard = new FakeLeaderboardService();
    leaderboard.outcome = outcome;
    const { submit, screen: handle } = setUp(leaderboard);
    submit('Offside Ollie');
    await waitFor(() => expect(handle.messageBars).toHaveLength(1));
    expect(bars(handle)).toEqual([[text, false]]);
    // The order matters: the modal opened for the wait is popped before the next screen is pushed,
    // otherwise the pop would take away the new screen.
    expect(handle.moves.map((m) => m.kind)).toEqual(['showModal', 'pop', 'push']);
    expect(leaderboard.submissions).toEqual([
      { gameType: 'findTheClub', nickname: 'Offside Ollie', score: 120 },
    ]);
  });

  it('sends the nickname without the spaces typed around it', async () => {
    const { submit, screen: handle, leaderboard } = setUp();
    // Two spaces before and one after are removed, while the space inside the name stays.
    submit('  Offside Ollie ');
    await waitFor(() => expect(handle.messageBars).toHaveLength(1));
    expect(bars(handle)).toEqual([['Score submitted successfully! 🎉', false]]);
    expect(leaderboard.submissions).toEqual([
      { gameType: 'findTheClub', nickname: 'Offside Ollie', score: 120 },
    ]);
  });

  // Never "failed" for what is kept: the leaderboard opens, with its own offline notice.
  it.each([
    ['an unconfirmed write', { outcome: { kind: 'pending' } as const }],
    [
      'no connection',
      { error: Object.assign(new Error('Failed to get documents'), { code: 'unavailable' }) },
    ],
    ['a look-up that does not answer in time', { error: new CloudTimeoutError('The leaderboard') }],
  ])('after %s says the score is saved on this phone, and keeps it there', async (_, how) => {
    const leaderboard = new FakeLeaderboardService();
    // The table rows hold either an outcome or an error, and this test on the key lets TypeScript
    // narrow the union to the right one.
    if ('outcome' in how) leaderboard.outcome = how.outcome;
    else leaderboard.failWith = how.error;
    const { submit, screen: handle, game } = setUp(leaderboard);
    submit('Offside Ollie');
    await waitFor(() => expect(handle.messageBars).toHaveLength(1));
    expect(bars(handle)).toEqual([
      ['Your score is saved on this phone and will be sent when the connection returns.', false],
    ]);
    expect(handle.moves.map((m) => m.kind)).toEqual(['showModal', 'pop', 'push']);
    // The stored entry carries the gameId as well, which the submissions recorded by the fake do
    // not show. The score can thus be tied to its game when it is sent later.
    expect([...game.kept.entries.values()].map((v) => JSON.parse(v))).toEqual([
      { gameId: 'game-1', gameType: 'findTheClub', nickname: 'Offside Ollie', score: 120 },
    ]);
    // The score is still waiting when the test ends, so the test disposes of the pending scores
    // itself.
    game.registry.read(pendingScoresProvider).dispose();
  });

  it('offline, says the score is kept at once, while the send still waits on the board', async () => {
    const leaderboard = new FakeLeaderboardService();
    // The board never answers while the device is offline.
    leaderboard.submitScore = () => new Promise(() => {});
    // The property must be configurable, or the second defineProperty in the finally block would
    // throw instead of putting the value back.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    try {
      const { submit, screen: handle, game } = setUp(leaderboard);
      submit('Offside Ollie');
      await waitFor(() => expect(handle.messageBars).toHaveLength(1));
      expect(bars(handle)).toEqual([
        ['Your score is saved on this phone and will be sent when the connection returns.', false],
      ]);
      expect(handle.moves.map((m) => m.kind)).toEqual(['showModal', 'pop', 'push']);
      // The message has been shown although the send has not settled, and the score is still
      // listed as waiting.
      expect(game.registry.read(pendingScoresProvider).waiting).toHaveLength(1);
      game.registry.read(pendingScoresProvider).dispose();
    } finally {
      // Runs even when an expectation fails, so later tests do not find the device offline.
      Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
    }
  });

  // Both rows get the same refusal, and only the game's status tells them apart. A game started
  // moments ago is too young to be scored, so the score is kept for a later send. The pattern
  // accepts 1 to 5 seconds because the time left depends on how long the test took to get here.
  it.each([
    [
      'a game the server dated just now',
      { kind: 'started', startedAtMs: Date.now() } as const,
      /^Your score is saved on this phone and will be sent in [1-5] seconds\.$/,
    ],
    [
      'a game scored already',
      { kind: 'scored' } as const,
      /^This game's score is on the leaderboard already\.$/,
    ],
  ])('after a refusal for %s says so without "failed"', async (_, status, text) => {
    const leaderboard = new FakeLeaderboardService();
    leaderboard.failWith = Object.assign(new Error('PERMISSION_DENIED'), {
      code: 'permission-denied',
    });
    leaderboard.status = status;
    const { submit, screen: handle, game } = setUp(leaderboard);
    submit('Offside Ollie');
    await waitFor(() => expect(handle.messageBars).toHaveLength(1));
    expect(handle.messageBars[0]?.text).toMatch(text);
    expect(handle.messageBars[0]?.isError ?? false).toBe(false);
    game.registry.read(pendingScoresProvider).dispose();
  });

  // An AppException's message is shown as it stands, while the raw text of a server refusal is
  // replaced by a plain sentence.
  it.each([
    [
      'the rules refusal',
      Object.assign(new Error('7 PERMISSION_DENIED: evaluation error at L32:24'), {
        code: 'permission-denied',
      }),
      'The server refused this request.',
    ],
    [
      "the game's own reason",
      new AppException('A score was sent a moment ago. Wait a few seconds and try again.'),
      'A score was sent a moment ago. Wait a few seconds and try again.',
    ],
  ])('reports a failure with a plain reason in place of %s', async (_, error, reason) => {
    const leaderboard = new FakeLeaderboardService();
    leaderboard.failWith = error;
    const { submit, screen: handle } = setUp(leaderboard);
    submit('Offside Ollie');
    await waitFor(() => expect(handle.messageBars).toHaveLength(1));
    expect(bars(handle)).toEqual([[`Failed to submit score: ${reason}`, true]]);
    // There is no push after the pop: on a real failure the player stays on this screen and can
    // submit again.
    expect(handle.moves.map((m) => m.kind)).toEqual(['showModal', 'pop']);
  });
});
