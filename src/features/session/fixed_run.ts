import type { Club } from '../../models/club';
import type { GameType } from '../../models/game_type';
import { marksScore, type RunMark } from '../../models/daily_rules';
import type { CarriedRun } from '../../platform/screen_handle';
import type { ChallengeRun } from '../challenge/challenge_run';
import type { DailyQuestion } from '../daily/daily_draw';
import type { DailyRun } from '../daily/daily_run';

/** A game whose ten questions were drawn up front: the day's challenge or a friend's challenge. */
export type Run = DailyRun | ChallengeRun;

/** What a game's record names of its run. */
export interface RecordTag {
  readonly day?: string;
  readonly challenge?: string;
}

/** Where a run stands: how many questions were shown, answered right, and how each went. */
export interface RunPosition {
  readonly shown: number;
  readonly answered: number;
  readonly marks: readonly RunMark[];
}

/** A run a page carried, read back as the kind its screen shows; null when it is another. */
export function runOfKind<K extends Run['kind']>(
  carried: CarriedRun,
  kind: K,
): Extract<Run, { kind: K }> | null {
  return carried.kind === kind ? (carried as Extract<Run, { kind: K }>) : null;
}

/** A finished run: what its result screen, the share text, the device and the boards keep. */
export interface RunResult {
  /** The day whose board it scores; '' for a challenge. */
  readonly day: string;
  readonly gameType: string;
  readonly marks: readonly RunMark[];
  /** The score the marks earn (`marksScore`), sent as it is. */
  readonly xp: number;
  readonly durationMs: number;
  /** False for an attempt after the day's scored one: it scores nothing. */
  readonly scored: boolean;
  /** The day's attempt was begun, but what it held could not be read back: played, marks unknown. */
  readonly lost?: true;
}

/** What a fault (a wrong pick, or a hint) makes of a question's mark. */
function faulted(before: RunMark, fault: 'wrong' | 'hint'): RunMark {
  switch (before) {
    case 'unplayed':
      return fault;
    // Any hints count as one fault: a second one changes nothing.
    case 'hint':
      return fault === 'hint' ? 'hint' : 'missed';
    case 'wrong':
      return 'missed';
    // Answered already, or missed already: it stays.
    case 'right':
    case 'missed':
      return before;
  }
}

/**
 * A game whose questions were drawn up front (the day's challenge, or another such run): an
 * immutable value, each move a new run. A subclass adds what its end needs and builds itself
 * again from a new position.
 */
export abstract class FixedRun {
  /** Which kind of run it is: the value a reader branches on. */
  abstract readonly kind: Run['kind'];

  protected constructor(
    readonly gameType: GameType,
    readonly questions: readonly DailyQuestion[],
    readonly position: RunPosition,
  ) {}

  /** The same run at another position. */
  protected abstract at(position: RunPosition): this;

  /** What the game's record says of the run: the day whose board it scores, or its challenge. */
  get recordTag(): RecordTag {
    return {};
  }

  /** The first position of a run of `count` questions, or a kept one brought into range. */
  protected static positionOf(count: number, kept?: RunPosition): RunPosition {
    const marks: RunMark[] = Array.from({ length: count }, (_, i) => kept?.marks[i] ?? 'unplayed');
    const shown = Math.min(Math.max(0, kept?.shown ?? 0), count);
    const answered = Math.min(Math.max(0, kept?.answered ?? 0), shown);
    return { shown, answered, marks };
  }

  /** The next question to show; null once all were shown. */
  get upcoming(): DailyQuestion | null {
    return this.questions[this.position.shown] ?? null;
  }

  /** Every question has been answered right. */
  get complete(): boolean {
    return this.position.answered >= this.questions.length;
  }

  /** The question `club` leads was put on screen. */
  shown(club: Club): this {
    const index = this.questions.findIndex((q) => q.correctClub.documentId === club.documentId);
    if (index < 0 || index + 1 <= this.position.shown) return this;
    return this.at({ ...this.position, shown: index + 1 });
  }

  /** The question on screen was answered: "right" unless a fault marked it already. */
  answeredRight(): this {
    const marked = this.marked((before) => (before === 'unplayed' ? 'right' : before));
    return marked.at({ ...marked.position, answered: marked.position.shown });
  }

  answeredWrong(): this {
    return this.marked((before) => faulted(before, 'wrong'));
  }

  hintUsed(): this {
    return this.marked((before) => faulted(before, 'hint'));
  }

  /** The marks as the run stands if it ended now: a question not answered scores nothing. */
  get finalMarks(): RunMark[] {
    return this.position.marks.map((mark, i) => (i < this.position.answered ? mark : 'unplayed'));
  }

  /** What the marks earn if the run ended now. */
  get score(): number {
    return marksScore(this.finalMarks);
  }

  /** "3 of 10 answered, 60 XP": what ending the run now would count. */
  get standing(): string {
    return `${this.position.answered} of ${this.questions.length} answered, ${this.score} XP`;
  }

  /** The run ended at `now`: its marks, and the score they earn. */
  protected result(day: string, scored: boolean, startedAt: number, now: number): RunResult {
    return {
      day,
      gameType: this.gameType.name,
      marks: this.finalMarks,
      xp: this.score,
      durationMs: Math.max(0, now - startedAt),
      scored,
    };
  }

  private marked(change: (before: RunMark) => RunMark): this {
    const index = this.position.shown - 1;
    const before = this.position.marks[index];
    // A question answered stays as it was answered.
    if (before === undefined || index < this.position.answered) return this;
    const after = change(before);
    if (after === before) return this;
    const marks = [...this.position.marks];
    marks[index] = after;
    return this.at({ ...this.position, marks });
  }
}
