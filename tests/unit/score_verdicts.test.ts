import { describe, expect, it } from 'vitest';
import {
  CLOCK_TOLERANCE_MS,
  MAX_BUDGET_MISSES,
  noticeFor,
  REASONS,
  type RefusalFacts,
  whyRefused,
} from '../../src/features/boards/score_verdicts';

const NOW = 1_000_000_000;
const facts = (changes: Partial<RefusalFacts>): RefusalFacts => ({
  status: { kind: 'started', startedAtMs: NOW - 60_000 },
  score: 60,
  nowMs: NOW,
  lateTries: 0,
  budgetMisses: 0,
  refusal: 'The server refused this request.',
  ...changes,
});

describe('why a board refused a kept score', () => {
  it.each<[string, Partial<RefusalFacts>, object]>([
    ['its game scored before', { status: { kind: 'scored' } }, { kind: 'scoredBefore' }],
    ['its record is missing', { status: { kind: 'absent' } }, { reason: REASONS.absent }],
    [
      "its record is another player's",
      { status: { kind: 'foreign' } },
      { reason: REASONS.foreign },
    ],
    // 9,000,000 XP takes 300,000 s of play at the most a second earns: no game of a minute.
    ['no game of its age could make it', { score: 9_000_000 }, { reason: REASONS.impossible }],
    // 300 XP needs 10 s of its game: started 5 s ago, it is sent in 6 s (a second's margin).
    [
      'its game is too young for it',
      { score: 300, status: { kind: 'started', startedAtMs: NOW - 5_000 } },
      { kind: 'saved', sendInMs: 6_000 },
    ],
    [
      "the player's budget is not on the server yet",
      { status: { kind: 'started', startedAtMs: NOW - 60_000, budget: null } },
      { kind: 'saved', sendInMs: null, counts: 'budget' },
    ],
    [
      "the player's budget never arrives",
      {
        status: { kind: 'started', startedAtMs: NOW - 60_000, budget: null },
        budgetMisses: MAX_BUDGET_MISSES - 1,
      },
      { reason: REASONS.noBudget },
    ],
    // 450 of 600 XP spent 20 s into the budget: 300 more fit at 25 s, 5 s from now.
    [
      "the player's budget has no room yet",
      {
        score: 300,
        status: {
          kind: 'started',
          startedAtMs: NOW - 60_000,
          budget: { sinceMs: NOW - 20_000, spent: 450 },
        },
      },
      { kind: 'saved', sendInMs: 6_000 },
    ],
    // Due by this device's clock: the server's may be behind, so tried again, waiting longer.
    [
      'its time has just come',
      { lateTries: 2 },
      { kind: 'saved', sendInMs: 20_000, counts: 'late' },
    ],
    [
      'its time is long past: the refusal is not the pace',
      { status: { kind: 'started', startedAtMs: NOW - CLOCK_TOLERANCE_MS - 60_000 } },
      { kind: 'refused', reason: 'The server refused this request.' },
    ],
  ])('%s', (_, changes, verdict) => {
    expect(whyRefused(facts(changes))).toMatchObject(verdict);
  });

  it('gives the day its own least time: ten seconds for a daily score', () => {
    const daily = facts({
      score: 30,
      status: { kind: 'started', startedAtMs: NOW - 2_000, minSeconds: 10 },
    });
    expect(whyRefused(daily)).toEqual({ kind: 'saved', sendInMs: 9_000 });
  });
});

describe('what the player is told of a send in the background', () => {
  const score = { gameId: 'g', gameType: 'findTheClub', nickname: 'FakeBig', score: 999_999 };
  const plain = () => 'No connection to the server.';

  it.each<[string, Parameters<typeof noticeFor>[1], string, boolean]>([
    [
      'stored',
      { kind: 'stored' },
      'Your waiting score of 999999 XP as FakeBig is on the leaderboard. 🎉',
      false,
    ],
    [
      'held by an earlier send',
      { kind: 'scoredBefore', held: true },
      'Your waiting score of 999999 XP as FakeBig is on the leaderboard.',
      false,
    ],
    // The game scored with another score: this one is not on the board, and is not said to be.
    [
      'its game scored with another score',
      { kind: 'scoredBefore', held: false },
      'Your waiting score of 999999 XP as FakeBig was dropped: this game had already scored on the leaderboard.',
      false,
    ],
    [
      'refused',
      { kind: 'refused', reason: REASONS.impossible },
      `Your waiting score of 999999 XP as FakeBig was refused and dropped: ${REASONS.impossible}`,
      true,
    ],
    [
      'failed',
      { kind: 'failed', error: new Error('x') },
      'Your waiting score of 999999 XP as FakeBig could not be sent: No connection to the server.',
      true,
    ],
  ])('%s', (_, result, text, isError) => {
    expect(noticeFor(score, result, 'the leaderboard', plain)).toEqual({ text, isError });
  });
});
