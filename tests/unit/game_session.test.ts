/*
 * Drives the game session as a chain of values: a session is started, given a question, and passed
 * with a move to the play function, which returns an outcome and the next session, or null once
 * the game is over. Small builders set up the progress a case needs, so that one move reaches the
 * edge under test. The cases cover picks, the forecast of a pick, the price and effect of hints,
 * and a daily run with a fixed list of questions. Random draws are replaced by constants, which
 * keeps clue and 50/50 results repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { Club } from '../../src/models/club';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { Hint } from '../../src/models/hint';
import { RandomSource } from '../../src/platform/random_source';
import { drawDaily } from '../../src/features/daily/daily_draw';
import { DailyRun } from '../../src/features/daily/daily_run';
import {
  type GameSession,
  hintOffer,
  type Move,
  pickOutcome,
  play,
  showQuestion,
  startSession,
} from '../../src/features/session/game_session';
import { makeClub } from '../fixtures/clubs';

const type = GameType.findTheBadge;
const correct = makeClub({ clubName: 'Ashby Vale', ground: 'Mill Lane', nickname: 'The Millers' });
/**
 * Mapping an array loses its length in the type; the cast to a tuple lets b, c and d be used as
 * clubs without undefined checks.
 */
const [b, c, d] = ['Brindle Town', 'Corvel United', 'Dunmore'].map((clubName) =>
  makeClub({ clubName }),
) as [Club, Club, Club];
/**
 * Kept in the order in which the default options show them, because the reveal test compares the
 * hidden names with this list in order.
 */
const wrongNames = ['Brindle Town', 'Corvel United', 'Dunmore'];

/** A draw that always answers `value` (below 0.5: ground, and the first of a shuffle stays put). */
const fixed = (value: number) => new RandomSource(() => value);

/** A session on a question of `options`, with the progress changed as earlier answers left it. */
function sessionOn(
  options: Club[] = [correct, b, c, d],
  changes: Partial<Record<'xp' | 'hearts' | 'streakCount' | 'correctAnswers', number>> & {
    /**
     * Typed apart from the other changes because the record above holds numbers only.
     */
    inStreakBonusMode?: boolean;
  } = {},
  club: Club = correct,
): GameSession {
  // The progress is changed before the question is shown, so the question opens on a session that
  // already has the given XP, hearts and streak. Fields left out keep the values of a new game:
  // level 1, 5 hearts, 0 XP.
  const start = startSession(type, 'game-1');
  return showQuestion(
    { ...start, progress: start.progress.copyWith(changes) },
    { correctClub: club, clubOptions: options },
  );
}

/**
 * A draw of 0 is the default, so tests that do not care about chance still get the same result on
 * each run.
 */
const hint = (h: Hint, random = fixed(0)): Move => ({ kind: 'hint', hint: h, random });
const pick = (name: string): Move => ({ kind: 'answer', name });

/** Plays the moves in order; the last step, and the session the game stands at. */
function playAll(session: GameSession, moves: Move[]) {
  // The session returned by one move is the input of the next. With an empty list the session
  // comes back as it was and the outcome is undefined.
  let now: GameSession | null = session;
  let last = null as ReturnType<typeof play> | null;
  for (const move of moves) {
    // A null session means that an earlier move ended the game, so a list with moves left over
    // fails here instead of being cut short unnoticed.
    if (!now) throw new Error('the game is over');
    last = play(now, move);
    now = last.session;
  }
  return { session: now, outcome: last?.outcome };
}

describe('a game session', () => {
  it('starts at level 1, 5 hearts, 0 XP, and counts each shown club as used once', () => {
    const start = startSession(type, 'game-1');
    expect(start.progress).toEqual(new GameProgress(type));
    const shown = showQuestion(start, { correctClub: correct, clubOptions: [correct, b, c, d] });
    expect(shown.usedClubIds).toEqual([correct.documentId]);
    // Showing the same club a second time must not add its id again; the list still holds one
    // entry.
    expect(
      showQuestion(shown, { correctClub: correct, clubOptions: [correct] }).usedClubIds,
    ).toEqual([correct.documentId]);
  });

  // The rows start from 20 XP, so a right pick leaves 30. With a clue before it the sum is 20 - 3
  // + 10 = 27, and the wrong pick in that row costs a heart but no XP.
  it.each([
    // what happens, the moves, the outcome, what the question and the progress are left at
    ['a right pick', [pick('Ashby Vale')], { kind: 'right', xp: 10 }, { answered: true, xp: 30 }],
    [
      'a wrong pick',
      [pick('Dunmore')],
      { kind: 'wrong', bonusEnded: false, hearts: 4 },
      { hidden: ['Dunmore'], xp: 20 },
    ],
    [
      'the same wrong pick twice: hidden once',
      [pick('Dunmore'), pick('Dunmore')],
      { kind: 'wrong', hearts: 3 },
      { hidden: ['Dunmore'] },
    ],
    [
      'a second right pick: spent',
      [pick('Ashby Vale'), pick('Ashby Vale')],
      { kind: 'ignored', why: 'spent' },
      { xp: 30 },
    ],
    [
      'a wrong pick after the right one: spent',
      [pick('Ashby Vale'), pick('Dunmore')],
      { kind: 'ignored', why: 'spent' },
      { hearts: 5 },
    ],
    [
      'a right pick after a wrong one and a clue: both cleared',
      [pick('Dunmore'), hint(Hint.clue), pick('Ashby Vale')],
      { kind: 'right' },
      { hidden: [], clue: null, xp: 27 },
    ],
    [
      'the read of the next question timed out',
      [{ kind: 'readTimedOut' }],
      { kind: 'readFailed' },
      { answered: false, xp: 20 },
    ],
    ['End Game', [{ kind: 'endGame' }], { kind: 'gameOver', reason: 'ended' }, null],
  ] as const)('%s', (_, moves, outcome, after) => {
    const { session, outcome: got } = playAll(sessionOn(undefined, { xp: 20 }), [
      ...(moves as readonly Move[]),
    ]);
    expect(got).toMatchObject(outcome);
    // A null in the last column says that the game is over, so there is no question or progress
    // left to compare.
    if (after === null) {
      expect(session).toBeNull();
      return;
    }
    const q = session?.question;
    // Only the keys a row names are compared. Testing with `in` rather than for truth matters for
    // values such as `clue: null` and `answered: false`, which would otherwise be skipped.
    if ('answered' in after) expect(q?.answered).toBe(after.answered);
    if ('hidden' in after) expect(q?.hiddenOptions).toEqual(after.hidden);
    if ('clue' in after) expect(q?.clue).toBe(after.clue);
    if ('hearts' in after) expect(session?.progress.hearts).toBe(after.hearts);
    if ('xp' in after) expect(session?.progress.xp).toBe(after.xp);
  });

  it('counts the second copy of the correct club as right', () => {
    // The correct club stands at the second and the fourth place, and a pick carries only a name,
    // so either copy has to count as right.
    const step = play(sessionOn([b, correct, c, correct]), pick('Ashby Vale'));
    expect(step.outcome.kind).toBe('right');
  });

  it('ends the game at the last heart with the final progress, and says a bonus streak ended', () => {
    const last = play(sessionOn(undefined, { hearts: 1, xp: 40 }), pick('Dunmore'));
    expect(last.session).toBeNull();
    expect(last.outcome).toMatchObject({ kind: 'gameOver', reason: 'hearts' });
    // The check narrows the outcome type so that `final` can be read. The assertion before it
    // already fails for another kind, so the inner one cannot be skipped silently.
    if (last.outcome.kind === 'gameOver') {
      expect(last.outcome.final).toMatchObject({ hearts: 0, xp: 40 });
    }
    const inBonus = play(
      sessionOn(undefined, { hearts: 3, streakCount: 16, inStreakBonusMode: true }),
      pick('Dunmore'),
    );
    // Compared as a whole: the streak of 16 was in bonus mode, so one wrong pick reports its end
    // and takes the hearts from 3 to 2.
    expect(inBonus.outcome).toEqual({ kind: 'wrong', bonusEnded: true, hearts: 2 });
    expect(inBonus.session?.progress.inStreakBonusMode).toBe(false);
  });

  it.each([
    [9, { xp: 110, levelUp: true, bonusActivated: false }],
    [14, { xp: 10, levelUp: false, bonusActivated: true }],
  ])('the right answer after a streak of %i tells %j', (streak, told) => {
    // The level count follows from the streak: 9 gives 9, so the next answer is the tenth and
    // levels up for 10 + 100 XP. 14 gives 4, so the next is only the fifth of its level but the
    // fifteenth in a row, which turns the bonus on and still earns 10.
    const step = play(
      sessionOn(undefined, { streakCount: streak, correctAnswers: streak % 10 }),
      pick('Ashby Vale'),
    );
    expect(step.outcome).toMatchObject({ kind: 'right', ...told });
  });
});

describe('what a pick will do, asked before it goes in', () => {
  // The table is built while the suite is being collected. It can call `outcome`, declared further
  // down, because function declarations are hoisted within the block.
  it.each<[string, GameSession, string, ReturnType<typeof pickOutcome>]>([
    ['a right pick', sessionOn(), 'Ashby Vale', outcome(true)],
    [
      'the tenth of the level',
      sessionOn(undefined, { correctAnswers: 9 }),
      'Ashby Vale',
      outcome(true, { levelUp: true }),
    ],
    [
      'the fifteenth in a row',
      sessionOn(undefined, { streakCount: 14 }),
      'Ashby Vale',
      outcome(true, { bonusActivated: true }),
    ],
    ['a wrong pick', sessionOn(), 'Dunmore', outcome(false)],
    [
      'a wrong pick on the last heart',
      sessionOn(undefined, { hearts: 1 }),
      'Dunmore',
      outcome(false, { gameOver: true }),
    ],
    [
      'a pick on an answered question',
      play(sessionOn(), pick('Ashby Vale')).session as GameSession,
      'Dunmore',
      null,
    ],
  ])('%s', (_why, session, name, expected) => {
    // The forecast is compared with all four flags, and null stands for a pick that the question
    // no longer takes.
    expect(pickOutcome(session, name)).toEqual(expected);
    // Asking changes nothing: the same session still takes the pick.
    if (expected)
      expect(play(session, pick(name)).outcome.kind).toBe(
        expected.gameOver ? 'gameOver' : expected.right ? 'right' : 'wrong',
      );
  });

  function outcome(
    right: boolean,
    also: Partial<NonNullable<ReturnType<typeof pickOutcome>>> = {},
  ) {
    // Starts with the flags for level-up, bonus and game over off, so a row names only what it
    // expects to differ.
    return { right, levelUp: false, bonusActivated: false, gameOver: false, ...also };
  }
});

describe('hints on a session', () => {
  // The rows sit around the prices of 3, 6 and 10 XP: 5 XP pays for a clue and leaves 2, but falls
  // short of a 50/50. A refused hint leaves the balance alone, and a balance equal to the price is
  // enough.
  it.each([
    ['Clue', Hint.clue, 5, 'hintApplied', 2],
    ['50/50', Hint.fiftyFifty, 5, 'hintRefused', 5],
    ['50/50', Hint.fiftyFifty, 6, 'hintApplied', 0],
    ['Reveal', Hint.reveal, 9, 'hintRefused', 9],
    ['Reveal', Hint.reveal, 10, 'hintApplied', 0],
    ['Clue', Hint.clue, 2, 'hintRefused', 2],
  ])('%s at %i XP: %s, XP left %i', (_, h, xp, kind, left) => {
    const step = play(sessionOn(undefined, { xp }), hint(h));
    expect(step.outcome.kind).toBe(kind);
    expect(step.session?.progress.xp).toBe(left);
  });

  it.each([
    ['', 'The Owls', 0, 'Nickname: The Owls'],
    ['Mill Lane', '', 0, 'Ground: Mill Lane'],
    ['', '', 0, 'No specific clue available for this club.'],
    ['Mill Lane', 'The Millers', 0.2, 'Ground: Mill Lane'],
    ['Mill Lane', 'The Millers', 0.7, 'Nickname: The Millers'],
  ])(
    'a clue for ground "%s" and nickname "%s" (draw %d) is "%s"',
    (ground, nickname, draw, clue) => {
      const club = makeClub({ clubName: 'Ashby Vale', ground, nickname });
      // The club is passed both among the options and as the correct one, so the clue is drawn
      // from this row's ground and nickname. 3 XP is exactly the price of a clue.
      const step = play(sessionOn([club, b, c, d], { xp: 3 }, club), hint(Hint.clue, fixed(draw)));
      expect(step.session?.question?.clue).toBe(clue);
    },
  );

  it('50/50 hides two of three wrong names; reveal hides all three in display order', () => {
    // 16 XP pays for both hints in turn, 6 for the 50/50 and 10 for the reveal.
    const half = play(sessionOn([b, correct, c, d], { xp: 16 }), hint(Hint.fiftyFifty));
    const hidden = half.session?.question?.hiddenOptions ?? [];
    expect(hidden).toHaveLength(2);
    // Which two names go depends on the draw, so the test asks only that both belong to the wrong
    // ones.
    expect(wrongNames).toEqual(expect.arrayContaining([...hidden]));
    const all = play(half.session as GameSession, hint(Hint.reveal));
    // The reveal has to give display order even though the 50/50 had already hidden two names.
    expect(all.session?.question?.hiddenOptions).toEqual(wrongNames);
  });

  // Dropping the first value leaves out the clue, which hides nothing.
  it.each(Hint.values.slice(1).map((h) => [h.name, h] as const))(
    '%s never hides the correct club standing twice',
    (_, h) => {
      // Two copies of the correct club leave just two wrong options, so the 50/50 and the reveal
      // end with the same pair hidden. 10 XP covers either price.
      const step = play(sessionOn([correct, b, correct, c], { xp: 10 }), hint(h));
      // Sorted on a copy, because the order in which a 50/50 hides names depends on the draw.
      expect([...(step.session?.question?.hiddenOptions ?? [])].sort()).toEqual([
        'Brindle Town',
        'Corvel United',
      ]);
    },
  );

  // A paid hint that handed back a known-wrong option would charge for nothing.
  it.each([
    [['Brindle Town'], ['Brindle Town', 'Dunmore', 'Corvel United']],
    [
      ['Brindle Town', 'Dunmore'],
      ['Brindle Town', 'Dunmore', 'Corvel United'],
    ],
    [[], ['Corvel United', 'Dunmore']],
  ])('50/50 after the wrong picks %j keeps every one hidden', (picks, after) => {
    // 6 XP pays for exactly one 50/50. After one wrong pick it adds two names, after two picks it
    // adds the last one; the picked names stay in front in the order they were made.
    const { session } = playAll(sessionOn(undefined, { xp: 6 }), [
      ...picks.map(pick),
      hint(Hint.fiftyFifty),
    ]);
    expect(session?.question?.hiddenOptions).toEqual(after);
  });

  it('offers each hint once a question: a paid clue again for free, a used 50/50 not at all', () => {
    let session = sessionOn(undefined, { xp: 30 });
    // Reads `session` when called, so the same function reports the offers after each reassignment
    // below.
    const offers = () => Hint.values.map((h) => hintOffer(session, h));
    expect(offers()).toEqual(['paid', 'paid', 'paid']);
    session = play(session, hint(Hint.clue)).session as GameSession;
    const clue = session.question?.clue;
    expect(offers()).toEqual(['free', 'paid', 'paid']);
    session = play(session, hint(Hint.fiftyFifty)).session as GameSession;
    // The 50/50 leaves the clue readable, and is neither offered nor charged again.
    expect(session.question?.clue).toBe(clue);
    expect(offers()).toEqual(['free', 'none', 'paid']);
    const again = play(session, hint(Hint.fiftyFifty));
    expect(again.outcome).toEqual({ kind: 'ignored', why: 'hintUnavailable' });
    // The ignored second 50/50 costs nothing: 21 XP are left, as after the first.
    expect(again.session?.progress.xp).toBe(30 - 3 - 6);
    session = play(session, hint(Hint.reveal)).session as GameSession;
    expect(offers()).toEqual(['none', 'none', 'none']);
    expect(session.progress.xp).toBe(30 - 3 - 6 - 10);
  });

  it.each(Hint.values.map((h) => [h.name, h] as const))(
    '%s once only the right answer is left changes nothing',
    (_, h) => {
      // Three wrong picks take the hearts from 5 to 2, so the game is still running, and 50 XP
      // rules out a refusal over the price.
      const { session } = playAll(sessionOn(undefined, { xp: 50 }), wrongNames.map(pick));
      const step = play(session as GameSession, hint(h));
      expect(step.outcome.kind).toBe('ignored');
      // Identity, not just equality: an ignored move hands back the very session it was given.
      expect(step.session).toBe(session);
    },
  );

  it('no hint is offered before the first question or on an answered one', () => {
    expect(hintOffer(startSession(type, null), Hint.clue)).toBe('none');
    const answered = play(sessionOn(undefined, { xp: 50 }), pick('Ashby Vale')).session;
    expect(hintOffer(answered, Hint.reveal)).toBe('none');
  });
});

describe('a fixed run in the session', () => {
  const DAY = '2026-12-21';
  const catalogue = Array.from({ length: 6 }, (_, i) => makeClub({ documentId: `d${i}` }));

  // Returns the run next to the session, so a test can read the questions from it and later check
  // that playing left it unchanged.
  function dailyStart() {
    const run = new DailyRun(DAY, type, drawDaily(DAY, catalogue.slice(0, 3)), 0, false);
    const start = startSession(type, 'game-1', run);
    // XP for the clue on the first question.
    return { run, session: { ...start, progress: start.progress.copyWith({ xp: 10 }) } };
  }

  it('tells that its last right answer ends the game', () => {
    let { session, run } = dailyStart();
    for (const q of run.questions.slice(0, -1)) {
      // A right answer before the last question keeps the game going, which is why the session can
      // be cast to non-null here.
      session = play(showQuestion(session, q), pick(q.correctClub.clubName)).session as GameSession;
    }
    const last = run.questions[run.questions.length - 1] as (typeof run.questions)[number];
    const before = showQuestion(session, last);
    expect(pickOutcome(before, last.correctClub.clubName)).toMatchObject({
      right: true,
      gameOver: true,
    });
  });

  it('marks a hint and a wrong pick on their questions; its last right answer ends the game', () => {
    let { session, run } = dailyStart();
    const marks: string[] = [];
    for (const [index, q] of run.questions.entries()) {
      session = showQuestion(session, q);
      const wrong = q.clubOptions.find((o) => o.clubName !== q.correctClub.clubName);
      // The first question gets a clue, the second a wrong pick and the last nothing extra; the
      // right pick is added to each one afterwards.
      const moves: Move[] =
        index === 0
          ? [{ kind: 'hint', hint: Hint.clue, random: fixed(0) }]
          : index === 1 && wrong
            ? [pick(wrong.clubName)]
            : [];
      const { session: after, outcome } = playAll(session, [
        ...moves,
        pick(q.correctClub.clubName),
      ]);
      if (index < run.questions.length - 1) {
        expect(outcome?.kind).toBe('right');
        session = after as GameSession;
      } else {
        expect(after).toBeNull();
        expect(outcome).toMatchObject({ kind: 'gameOver', reason: 'runComplete' });
        // The session is null by now, so the finished marks can be read only from the run carried
        // by the outcome.
        if (outcome?.kind === 'gameOver') marks.push(...(outcome.run?.position.marks ?? []));
      }
    }
    // A question answered right after a clue or a wrong pick keeps the mark of that earlier move;
    // only the untouched one is marked right.
    expect(marks).toEqual(['hint', 'wrong', 'right']);
    // The run is a value: the one the game began with is untouched.
    expect(run.position.marks).toEqual(['unplayed', 'unplayed', 'unplayed']);
  });
});
