/*
 * Covers the daily challenge from the draw to the shared result: the same questions for everyone
 * on a UTC day, one attempt's marks, the text to share and what became of the score. A drawn
 * question list feeds a run, whose moves each return a new run, and finishing it yields the result
 * that is scored and shared. The scoring tests replace the sender with a fake that gives one
 * answer at once and another later, so both stages can be checked without a network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Club } from '../../src/models/club';
import { DAILY_MAX_SCORE } from '../../src/models/daily_rules';
import { GameType } from '../../src/models/game_type';
import { msUntilNextUtcDay, utcDay } from '../../src/platform/clock';
import { DAILY_QUESTION_COUNT } from '../../src/models/game_rules';
import { dailyGameType, drawDaily } from '../../src/features/daily/daily_draw';
import { DailyChallenge, type DailyScoring } from '../../src/features/daily/daily_challenge';
import { DailyRun } from '../../src/features/daily/daily_run';
import { DailyStreak } from '../../src/features/daily/daily_streak';
import { DeviceScores } from '../../src/features/boards/device_scores';
import type { PendingScore, SendResult } from '../../src/features/boards/pending_scores';
import { dailyShareText, gameShareText, shareText } from '../../src/services/share_text';
import { makeClub } from '../fixtures/clubs';
import { MemoryEntries } from '../fixtures/game_registry';
import { GameProgress } from '../../src/models/game_progress';
import { scoreCorrectAnswer } from '../../src/services/game_progress';

const DAY = '2026-12-20';
const catalogue = Array.from({ length: 30 }, (_, i) => makeClub({ documentId: `c${i}` }));
const ids = (clubs: readonly Club[]) => clubs.map((club) => club.documentId);
/**
 * Reduces a draw to ids, keeping the order of questions and options, so a mismatch prints as a
 * short list and not as whole clubs.
 */
const asDrawn = (day: string, clubs: readonly Club[]) =>
  drawDaily(day, clubs).map((q) => ({
    correct: q.correctClub.documentId,
    options: ids(q.clubOptions),
  }));

describe("the day's draw", () => {
  it('is the same for two copies of the catalogue in different orders', () => {
    const reversed = [...catalogue].reverse();
    const shuffled = [...catalogue].sort((a, b) => a.clubName.localeCompare(b.clubName, 'de'));
    expect(asDrawn(DAY, reversed)).toEqual(asDrawn(DAY, catalogue));
    expect(asDrawn(DAY, shuffled)).toEqual(asDrawn(DAY, catalogue));
  });

  it('differs on the next day and with a changed catalogue', () => {
    expect(asDrawn('2026-12-21', catalogue)).not.toEqual(asDrawn(DAY, catalogue));
    // The id stays the same and just the name changes, so the draw must depend on the clubs'
    // content and not on their ids alone.
    const renamed = catalogue.map((club, i) =>
      i === 0 ? makeClub({ documentId: club.documentId, clubName: 'Renamed Athletic' }) : club,
    );
    expect(asDrawn(DAY, renamed)).not.toEqual(asDrawn(DAY, catalogue));
  });

  // The number of questions is the catalogue's size up to ten: 30 clubs give ten questions, six
  // give six, and an empty catalogue gives an empty draw without failing.
  it.each([
    ['a full catalogue', 30, DAILY_QUESTION_COUNT],
    ['exactly ten clubs', 10, 10],
    ['too few clubs for ten', 6, 6],
    ['one club', 1, 1],
    ['no club', 0, 0],
  ])('never repeats a club, with %s', (_name, size, questions) => {
    for (const day of ['2026-12-20', '2026-12-21', '2027-03-01']) {
      const drawn = drawDaily(day, catalogue.slice(0, size));
      expect(drawn).toHaveLength(questions);
      expect(new Set(drawn.map((q) => q.correctClub.documentId)).size).toBe(questions);
      for (const q of drawn) {
        // Four options are required even from a catalogue of one club, which cannot supply four
        // different ones. Uniqueness is therefore asserted for the answers here, and for the
        // options' names only with the full catalogue.
        expect(q.clubOptions).toHaveLength(4);
        expect(q.clubOptions).toContain(q.correctClub);
      }
    }
  });

  it('gives four distinctly named options where the catalogue has them', () => {
    for (const q of drawDaily(DAY, catalogue)) {
      expect(new Set(q.clubOptions.map((club) => club.clubName)).size).toBe(4);
    }
  });

  it('alternates the mode day by day', () => {
    // Days two apart share a mode and neighbours differ. The final set check is needed as well,
    // since it pins the pair to these two game types.
    const modes = ['2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22'].map(dailyGameType);
    expect(modes[0]).not.toBe(modes[1]);
    expect(modes[0]).toBe(modes[2]);
    expect(modes[1]).toBe(modes[3]);
    expect(new Set(modes)).toEqual(new Set([GameType.findTheClub, GameType.findTheBadge]));
  });
});

describe('the UTC day', () => {
  // Exactly midnight already belongs to the new day, with a full 86,400,000 ms still to go and not
  // 0.
  it.each([
    ['2026-12-20T00:00:00Z', '2026-12-20', 86_400_000],
    ['2026-12-20T23:59:59.000Z', '2026-12-20', 1_000],
    ['2026-12-31T12:00:00Z', '2026-12-31', 43_200_000],
  ])('%s is %s, the next day %s ms away', (moment, day, left) => {
    const ms = Date.parse(moment);
    expect(utcDay(ms)).toBe(day);
    expect(msUntilNextUtcDay(ms)).toBe(left);
  });
});

describe('one attempt', () => {
  // The run starts at 1,000 ms, so a finish at 61,000 lasts 60,000 ms. The last argument is false,
  // and finish() then reports the result as scored.
  function runOf(size: number) {
    const questions = drawDaily(DAY, catalogue.slice(0, size));
    return { run: new DailyRun(DAY, GameType.findTheClub, questions, 1_000, false), questions };
  }
  type Run = ReturnType<typeof runOf>['run'];

  it('marks each question once: a wrong pick or a hint outlasts the right answer after it', () => {
    const first = runOf(4);
    const { questions } = first;
    let run: Run = first.run;
    // Each call returns a new run, so the result must be assigned back or the move is lost. The
    // question is shown before its events, because the answers and hints apply to the question on
    // screen.
    const play = (index: number, ...events: ('right' | 'wrong' | 'hint')[]) => {
      const q = questions[index];
      if (q) run = run.shown(q.correctClub);
      for (const event of events) {
        if (event === 'right') run = run.answeredRight();
        else if (event === 'wrong') run = run.answeredWrong();
        else run = run.hintUsed();
      }
    };
    play(0, 'right');
    play(1, 'hint', 'right');
    // The worst event wins whatever the order: neither the hint nor the right answer after it
    // lifts this question above 'wrong', while question 1 stays at 'hint'.
    play(2, 'wrong', 'hint', 'wrong', 'right');
    expect(run.complete).toBe(false);
    play(3, 'right');
    expect(run.complete).toBe(true);
    // Each move is a new run: the first one is as it began.
    expect(first.run.position).toEqual({ shown: 0, answered: 0, marks: Array(4).fill('unplayed') });
    expect(run.finish(42, 61_000)).toEqual({
      day: DAY,
      gameType: 'findTheClub',
      marks: ['right', 'hint', 'wrong', 'right'],
      xp: 42,
      durationMs: 60_000,
      scored: true,
    });
  });

  it('leaves the questions after the last heart unplayed', () => {
    const { run, questions } = runOf(10);
    // One wrong answer and an early finish are enough here: the nine questions that were not
    // reached stay 'unplayed' and are not counted as wrong.
    const played = (questions[0] ? run.shown(questions[0].correctClub) : run).answeredWrong();
    expect(played.finish(0, 2_000).marks).toEqual(['wrong', ...Array(9).fill('unplayed')]);
  });

  it('reaches exactly the daily cap with ten right answers', () => {
    let progress = new GameProgress(GameType.findTheClub);
    // Each round starts from the progress the last one returned, as in a run without mistakes. The
    // cap has to equal the sum, so changing the points, the question count or DAILY_MAX_SCORE
    // alone breaks this.
    for (let i = 0; i < DAILY_QUESTION_COUNT; i++) progress = scoreCorrectAnswer(progress).progress;
    expect(progress.xp).toBe(DAILY_MAX_SCORE);
  });
});

describe('the shared text', () => {
  const result = {
    day: DAY,
    gameType: 'findTheBadge',
    marks: ['right', 'hint', 'wrong', 'unplayed'] as const,
    xp: 17,
    durationMs: 5_000,
    scored: true,
  };

  it('names the game, the day, the marks, the XP and the address, and no club', () => {
    const text = dailyShareText(result, 'https://quiz.example/');
    expect(text).toBe(
      'Varnholt – Quorrelan · Daily Challenge 2026-12-20\n🟩🟨🟥⬜ 2/4\n17 XP\nhttps://quiz.example/',
    );
    expect(dailyShareText({ ...result, scored: false }, 'x')).toContain('17 XP (practice)');
    expect(gameShareText(230, 'Find the Club', 'https://quiz.example/')).toBe(
      'Varnholt – Quorrelan: I scored 230 XP in Find the Club!\nhttps://quiz.example/',
    );
  });

  describe('goes out', () => {
    const copied: string[] = [];
    // The clipboard fake holds on to this one array, so it is emptied in place. Otherwise a text
    // copied in one row would be counted in the next.
    afterEach(() => {
      copied.length = 0;
    });
    const clipboard = {
      writeText: async (text: string) => {
        copied.push(text);
      },
    };
    // The name is what tells a closed sheet from a broken one. A browser rejects with AbortError
    // when the player dismisses the share sheet, and copying the text then would go against that
    // choice; another error falls back to the clipboard.
    const aborted = Object.assign(new Error('closed'), { name: 'AbortError' });

    it.each([
      [
        'through the share sheet where there is one',
        { share: async () => {}, clipboard },
        'shared',
        0,
      ],
      ['to the clipboard without a share sheet', { clipboard }, 'copied', 1],
      [
        'to the clipboard when the share sheet fails',
        { share: () => Promise.reject(new Error('no')), clipboard },
        'copied',
        1,
      ],
      [
        'nowhere when the player closes the sheet',
        { share: () => Promise.reject(aborted), clipboard },
        'cancelled',
        0,
      ],
      ['nowhere when neither exists', {}, 'unavailable', 0],
      [
        'nowhere when the clipboard refuses',
        { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
        'unavailable',
        0,
      ],
    ])('%s', async (_name, target, outcome, copies) => {
      expect(await shareText('hello', target)).toBe(outcome);
      expect(copied).toHaveLength(copies);
    });
  });
});

describe("what the day's score came to", () => {
  // 'first' is what the sender answers at once and 'later' is what it settles on. 'kept' fills the
  // device's storage beforehand, and the scores handed to the sender are collected in 'sent'.
  async function finish(first: SendResult, later: SendResult, kept: Record<string, string> = {}) {
    const entries = new MemoryEntries();
    for (const [key, value] of Object.entries(kept)) await entries.setString(key, value);
    const sent: PendingScore[] = [];
    const scores = {
      submit: async (score: PendingScore) => {
        sent.push(score);
        return first;
      },
      settled: async () => later,
    };
    // The clubs service is null because finish() works from the run it is given and does not draw.
    // The clock stands at noon UTC of DAY, the same day as the run.
    const challenge = new DailyChallenge(
      { now: () => Date.parse(`${DAY}T12:00:00Z`) },
      null as never,
      () => scores,
      new DeviceScores(async () => entries as never),
      () => 'Generated123',
      new DailyStreak(async () => entries as never),
    );
    const run = new DailyRun(DAY, GameType.findTheClub, [], 0, false);
    const attempt = challenge.finish(run, 120, 'game-1');
    return { scoring: await attempt.scoring, settled: await attempt.settled, sent };
  }

  // A saved score waits on the device, so it is the one first answer here that is not final: the
  // player is told 'pending' until the later answer arrives.
  const saved: SendResult = { kind: 'saved', sendInMs: null };
  const refused: SendResult = { kind: 'refused', reason: 'The server refused this request.' };

  // "Already" only where the server showed it holds the entry; a refusal is never "already".
  it.each<[string, SendResult, SendResult, DailyScoring['kind'], DailyScoring['kind']]>([
    ['stored at once', { kind: 'stored' }, saved, 'stored', 'stored'],
    [
      'held by the server before',
      { kind: 'scoredBefore', held: true },
      saved,
      'already',
      'already',
    ],
    ['refused at once', refused, saved, 'refused', 'refused'],
    ['kept, then refused', saved, refused, 'pending', 'refused'],
    ['kept, then stored', saved, { kind: 'stored' }, 'pending', 'stored'],
  ])('%s: told %s, then %s', async (_name, first, later, told, settled) => {
    // In the first three rows the later answer is 'saved', yet the settled kind repeats the first
    // one. A final first answer must not be overwritten by what the sender reports afterwards.
    const outcome = await finish(first, later);
    expect([outcome.scoring.kind, outcome.settled.kind]).toEqual([told, settled]);
    if (settled === 'refused') {
      expect(outcome.settled).toMatchObject({ reason: 'The server refused this request.' });
    }
  });

  // Each row removes the source that won before it, which fixes the order: the daily name, then
  // the submitted nicknames, then the generator. The submitted ones are stored as a JSON list in a
  // string.
  it.each([
    [
      'the name chosen for the daily',
      { daily_nickname: 'Zed', submitted_nicknames: '["Ace"]' },
      'Zed',
    ],
    ['else the last nickname used', { submitted_nicknames: '["Ace"]' }, 'Ace'],
    ['else a generated one', {}, 'Generated123'],
  ])('goes under %s', async (_name, kept, nickname) => {
    const { sent } = await finish({ kind: 'stored' }, saved, kept);
    expect(sent.map((score) => score.nickname)).toEqual([nickname]);
  });
});
