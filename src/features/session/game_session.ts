import type { Club } from '../../models/club';
import { GameProgress } from '../../models/game_progress';
import type { GameType } from '../../models/game_type';
import type { Hint, HintKind } from '../../models/hint';
import type { RandomSource } from '../../platform/random_source';
import type { FixedRun } from './fixed_run';
import { deductPoints, scoreCorrectAnswer, scoreWrongAnswer } from '../../services/game_progress';

/** The question on screen and what the player did on it. */
export interface OpenQuestion {
  readonly correctClub: Club;
  readonly clubOptions: readonly Club[];
  /** Options drawn disabled: wrong picks and what a 50/50 or a reveal took away. */
  readonly hiddenOptions: readonly string[];
  /** The clue paid for on this question, shown again for free. */
  readonly clue: string | null;
  readonly hintsUsed: readonly HintKind[];
  /** Answered right: spent, it scores nothing more; the next question is to come. */
  readonly answered: boolean;
}

/**
 * One game, all of it: what the device keeps to resume it and what the controller publishes.
 * Each move gives a new session; nothing else holds a part of a game.
 */
export interface GameSession {
  readonly gameType: GameType;
  readonly progress: GameProgress;
  /** Null until the first question is shown. */
  readonly question: OpenQuestion | null;
  /** Clubs asked as the correct club in this game. */
  readonly usedClubIds: readonly string[];
  /** The game's record, which its score names; null when it has none. */
  readonly gameId: string | null;
  /** The questions drawn up front, when the game is such a run (the day's challenge). */
  readonly run: FixedRun | null;
}

export type Move =
  | { readonly kind: 'answer'; readonly name: string }
  | { readonly kind: 'hint'; readonly hint: Hint; readonly random: RandomSource }
  /** The next question could not be read in time: the game waits where it is. */
  | { readonly kind: 'readTimedOut' }
  | { readonly kind: 'endGame' };

/** What a move did, for the views to show. */
export type Outcome =
  | {
      readonly kind: 'right';
      readonly xp: number;
      readonly levelUp: boolean;
      readonly bonusActivated: boolean;
      readonly bonusStreak: boolean;
    }
  | { readonly kind: 'wrong'; readonly bonusEnded: boolean; readonly hearts: number }
  /** The game ended: the last heart, the run's last question, or the player's End Game. */
  | {
      readonly kind: 'gameOver';
      readonly final: GameProgress;
      readonly reason: 'hearts' | 'runComplete' | 'ended';
      readonly run: FixedRun | null;
    }
  | { readonly kind: 'hintApplied'; readonly hint: Hint }
  | { readonly kind: 'hintRefused'; readonly hint: Hint }
  /** Nothing to do: no open question, answered already, or nothing the hint could change. */
  | { readonly kind: 'ignored'; readonly why: 'noQuestion' | 'spent' | 'hintUnavailable' }
  | { readonly kind: 'readFailed' };

/** What picking an option would do, told before the pick goes in (for its sound at the tap). */
export interface PickOutcome {
  readonly right: boolean;
  readonly levelUp: boolean;
  /** This pick completes the streak that switches the bonus on. */
  readonly bonusActivated: boolean;
  /** This pick ends the game: the last heart, or the run's last question. */
  readonly gameOver: boolean;
}

/** What a hint can still do on the open question: help at its price, show again free, or nothing. */
export type HintOffer = 'paid' | 'free' | 'none';

export interface Step {
  /** Null once the game is over: nothing is left to keep. */
  readonly session: GameSession | null;
  readonly outcome: Outcome;
}

/** A new game of a mode at its start: level 1, 5 hearts, 0 XP, no question yet. */
export function startSession(
  gameType: GameType,
  gameId: string | null,
  run: FixedRun | null = null,
): GameSession {
  return {
    gameType,
    progress: new GameProgress(gameType),
    question: null,
    usedClubIds: [],
    gameId,
    run,
  };
}

/** The session with `question` on screen: its club counts as used, a run moves on to it. */
export function showQuestion(
  session: GameSession,
  question: { readonly correctClub: Club; readonly clubOptions: readonly Club[] },
  usedClubIds: readonly string[] = session.usedClubIds,
): GameSession {
  const id = question.correctClub.documentId;
  return {
    ...session,
    question: {
      correctClub: question.correctClub,
      clubOptions: [...question.clubOptions],
      hiddenOptions: [],
      clue: null,
      hintsUsed: [],
      answered: false,
    },
    usedClubIds: usedClubIds.includes(id) ? [...usedClubIds] : [...usedClubIds, id],
    run: session.run?.shown(question.correctClub) ?? null,
  };
}

/** Applies one move under the game's rules. */
export function play(session: GameSession, move: Move): Step {
  switch (move.kind) {
    case 'answer':
      return answer(session, move.name);
    case 'hint':
      return spendHint(session, move.hint, move.random);
    case 'readTimedOut':
      return { session, outcome: { kind: 'readFailed' } };
    case 'endGame':
      return over(session, session.progress, 'ended');
  }
}

/**
 * What answering `name` would do to the session, without doing it; null when the pick would be
 * ignored (no open question, or one answered already).
 */
export function pickOutcome(session: GameSession, name: string): PickOutcome | null {
  const { outcome } = answer(session, name);
  if (outcome.kind === 'ignored') return null;
  const right = name === session.question?.correctClub.clubName;
  // A run's last right answer ends the game, and may still raise the level.
  const score = right ? scoreCorrectAnswer(session.progress) : null;
  return {
    right,
    levelUp: score?.levelUp ?? false,
    bonusActivated: score?.bonusActivated ?? false,
    gameOver: outcome.kind === 'gameOver',
  };
}

function answer(session: GameSession, name: string): Step {
  const question = session.question;
  if (!question) return { session, outcome: { kind: 'ignored', why: 'noQuestion' } };
  if (question.answered) return { session, outcome: { kind: 'ignored', why: 'spent' } };
  // By name: a second copy of the correct club among the options is correct too.
  if (name === question.correctClub.clubName) {
    const score = scoreCorrectAnswer(session.progress);
    const run = session.run?.answeredRight() ?? null;
    const next: GameSession = {
      ...session,
      progress: score.progress,
      question: { ...question, hiddenOptions: [], clue: null, answered: true },
      run,
    };
    if (run?.complete) return over(next, score.progress, 'runComplete');
    const { progress: _, ...reward } = score;
    return { session: next, outcome: { kind: 'right', ...reward } };
  }
  const { progress, bonusEnded } = scoreWrongAnswer(session.progress);
  const next: GameSession = {
    ...session,
    progress,
    question: {
      ...question,
      hiddenOptions: question.hiddenOptions.includes(name)
        ? question.hiddenOptions
        : [...question.hiddenOptions, name],
    },
    run: session.run?.answeredWrong() ?? null,
  };
  if (progress.hearts <= 0) return over(next, progress, 'hearts');
  return { session: next, outcome: { kind: 'wrong', bonusEnded, hearts: progress.hearts } };
}

function over(
  session: GameSession,
  final: GameProgress,
  reason: 'hearts' | 'runComplete' | 'ended',
): Step {
  return { session: null, outcome: { kind: 'gameOver', final, reason, run: session.run } };
}

/** What `hint` can still do on the session's open question. */
export function hintOffer(session: GameSession | null, hint: Hint): HintOffer {
  const question = session?.question;
  if (!question || question.answered) return 'none';
  // Once only the right answer can be picked (a reveal, or every wrong one tried) no hint helps.
  if (pickableWrongNames(question).length === 0) return 'none';
  if (question.hintsUsed.includes(hint.kind)) return hint.kind === 'clue' ? 'free' : 'none';
  return 'paid';
}

function spendHint(session: GameSession, hint: Hint, random: RandomSource): Step {
  const question = session.question;
  if (!question || hintOffer(session, hint) !== 'paid') {
    return { session, outcome: { kind: 'ignored', why: 'hintUnavailable' } };
  }
  const progress = deductPoints(session.progress, hint.cost);
  if (!progress) return { session, outcome: { kind: 'hintRefused', hint } };
  const hintsUsed = [...question.hintsUsed, hint.kind];
  let changed: OpenQuestion;
  switch (hint.kind) {
    case 'clue':
      changed = { ...question, clue: clueFor(question.correctClub, random) };
      break;
    case 'fiftyFifty':
      // A wrong pick stays hidden: two more of the wrong options still open go with it.
      changed = {
        ...question,
        hiddenOptions: [
          ...question.hiddenOptions,
          ...random.shuffle(pickableWrongNames(question)).slice(0, 2),
        ],
      };
      break;
    case 'reveal':
      changed = { ...question, hiddenOptions: wrongOptionNames(question) };
      break;
  }
  return {
    session: {
      ...session,
      progress,
      question: { ...changed, hintsUsed },
      run: session.run?.hintUsed() ?? null,
    },
    outcome: { kind: 'hintApplied', hint },
  };
}

function clueFor(club: Club, random: RandomSource): string {
  const { ground, nickname } = club;
  if (ground && nickname) return random.nextBool() ? `Ground: ${ground}` : `Nickname: ${nickname}`;
  if (ground) return `Ground: ${ground}`;
  if (nickname) return `Nickname: ${nickname}`;
  return 'No specific clue available for this club.';
}

/** The wrong options' names the player can still pick, in display order. */
function pickableWrongNames(question: OpenQuestion): string[] {
  return wrongOptionNames(question).filter((name) => !question.hiddenOptions.includes(name));
}

/** The options' names other than the correct club's, in display order. */
function wrongOptionNames(question: OpenQuestion): string[] {
  return question.clubOptions
    .map((club) => club.clubName)
    .filter((name) => name !== question.correctClub.clubName);
}
