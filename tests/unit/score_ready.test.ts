/*
 * Checks the earliest time at which a started game's score can be sent, given its start, its least
 * time and the player's XP budget.
 */
import { describe, expect, it } from 'vitest';
import { scoreReadyAtMs } from '../../src/features/boards/cloud/game_records';

const START = 1_000_000;

describe('scoreReadyAtMs', () => {
  // The latest limit wins. With 600 XP already spent since START, 300 more make 900, and 900 / 30
  // is 30 s. A daily of 200 XP needs 7 s by pace, so its 10 s minimum decides.
  it.each([
    // The game's own pace: whole seconds at 30 XP.
    ['a daily-less game without a budget asked', { startedAtMs: START }, 300, START + 10_000],
    [
      "a budget with room: the game's pace decides",
      { startedAtMs: START, budget: { sinceMs: START - 3_600_000, spent: 0 } },
      300,
      START + 10_000,
    ],
    [
      'a budget others spent from: it decides',
      { startedAtMs: START, budget: { sinceMs: START, spent: 600 } },
      300,
      START + 30_000,
    ],
    ['no budget on the server yet', { startedAtMs: START, budget: null }, 300, null],
    // A daily: a second a question, even for few points.
    ['a daily of 20 XP', { startedAtMs: START, minSeconds: 10 }, 20, START + 10_000],
    ['a daily of 200 XP', { startedAtMs: START, minSeconds: 10 }, 200, START + 10_000],
  ])('%s', (_name, status, score, readyAt) => {
    expect(scoreReadyAtMs({ kind: 'started', ...status }, score)).toBe(readyAt);
  });
});
