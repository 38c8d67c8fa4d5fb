import type { GameData } from '../models/game_data';
import type { GameProgress } from '../models/game_progress';
import type { Hint } from '../models/hint';
import { debugLog, listText } from '../platform/debug_log';
import type { RandomSource } from '../platform/random_source';
import type { GameProgressNotifier } from './game_progress';

/** The help shown on the current question; the controller holds it and screens watch it. */
export interface QuestionMarks {
  currentClue: string | null;
  hiddenOptions: string[];
}

/** How a hint press ended: paid and applied, refused for XP, or nothing to apply it to. */
export type HintOutcome = 'applied' | 'unaffordable' | 'unavailable';

/**
 * What a hint can still do for the current question: help at its price, show again for free
 * the clue already paid for, or nothing (no question, or no wrong option left to pick).
 */
export type HintOffer = 'paid' | 'free' | 'none';

/** The three paid hints, priced and worded by the `Hint` table. */
export class Hints {
  constructor(private readonly random: RandomSource) {}

  canAfford(cost: number, progress: GameProgress): boolean {
    return progress.xp >= cost;
  }

  /** A hint is offered only where it changes what the player can pick or read. */
  offerOf(hint: Hint, question: GameData | null, marks: QuestionMarks): HintOffer {
    if (!question) return 'none';
    // Once only the right answer can be picked (a reveal, or every wrong one tried) no hint helps.
    if (pickableWrongNames(question, marks).length === 0) return 'none';
    if (hint.kind === 'clue' && marks.currentClue !== null) return 'free';
    return 'paid';
  }

  /** The frame the three hints share: check, charge, change the marks, log the result. */
  apply(
    hint: Hint,
    progress: GameProgressNotifier,
    question: GameData | null,
    marks: QuestionMarks,
  ): HintOutcome {
    // Without a question there is nothing to help with, so nothing is charged or refused.
    if (!question) {
      debugLog(`⚠️ ${hint.name} hint skipped: no question is published.`);
      return 'unavailable';
    }
    if (this.offerOf(hint, question, marks) === 'none') {
      debugLog(`⚠️ ${hint.name} hint skipped: no wrong option is left to hide.`);
      return 'unavailable';
    }
    if (!this.canAfford(hint.cost, progress.state)) {
      debugLog(hint.refusalLogLine);
      return 'unaffordable';
    }
    // The clue stays: paid for on this question, it can be read again after a 50/50.
    debugLog(hint.applyingLogLine);
    progress.deductPoints(hint.cost);
    debugLog(this.effect(hint, question, marks));
    return 'applied';
  }

  /** Changes the marks as the hint does; returns the result line. */
  private effect(hint: Hint, question: GameData, marks: QuestionMarks): string {
    switch (hint.kind) {
      case 'clue':
        marks.currentClue = this.clueFor(question);
        return `Clue generated: ${marks.currentClue}`;
      case 'fiftyFifty':
        // A wrong pick stays hidden: two more of the wrong options still open go with it.
        marks.hiddenOptions = [
          ...marks.hiddenOptions,
          ...this.random.shuffle(pickableWrongNames(question, marks)).slice(0, 2),
        ];
        return `50/50: Options to hide: ${listText(marks.hiddenOptions)}`;
      case 'reveal':
        marks.hiddenOptions = wrongOptionNames(question);
        return `Reveal Answer: Options to hide: ${listText(marks.hiddenOptions)}`;
    }
  }

  private clueFor(question: GameData): string {
    const { ground, nickname } = question.correctClub;
    if (ground && nickname) {
      return this.random.nextBool() ? `Ground: ${ground}` : `Nickname: ${nickname}`;
    }
    if (ground) return `Ground: ${ground}`;
    if (nickname) return `Nickname: ${nickname}`;
    return 'No specific clue available for this club.';
  }
}

/** The wrong options' names the player can still pick, in display order. */
function pickableWrongNames(question: GameData, marks: QuestionMarks): string[] {
  return wrongOptionNames(question).filter((name) => !marks.hiddenOptions.includes(name));
}

/** The options' names other than the correct club's, in display order. */
function wrongOptionNames(question: GameData): string[] {
  return question.clubOptions
    .map((club) => club.clubName)
    .filter((name) => name !== question.correctClub.clubName);
}
