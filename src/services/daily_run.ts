import type { Club } from '../models/club';
import type { GameType } from '../models/game_type';
import type { DailyAttempt } from '../platform/screen_handle';
import type { DailyQuestion } from './daily_draw';

/** How one question of the challenge went. */
export type DailyMark = 'right' | 'hint' | 'wrong' | 'unplayed';

/** A finished attempt: what the result screen, the share text and the device keep. */
export interface DailyResult {
  readonly day: string;
  readonly gameType: string;
  readonly marks: readonly DailyMark[];
  readonly xp: number;
  readonly durationMs: number;
  /** False for an attempt after the day's first finished one: it scores nothing. */
  readonly scored: boolean;
}

/** Where an attempt stands, as the device keeps it to pick it up after a reload. */
export interface DailyRunPosition {
  readonly shown: number;
  readonly answered: number;
  readonly marks: readonly DailyMark[];
}

const MARK_RANK: Readonly<Record<DailyMark, number>> = { unplayed: 0, right: 1, hint: 2, wrong: 3 };

/**
 * One attempt at the day's challenge while it is played: which question is up and how each went.
 * The controller publishes its questions in order and tells it of every answer and hint.
 */
export class DailyRun implements DailyAttempt {
  private _shown = 0;
  private readonly _marks: DailyMark[];
  private _answered = 0;
  private _finished: DailyResult | null = null;

  constructor(
    readonly day: string,
    readonly gameType: GameType,
    readonly questions: readonly DailyQuestion[],
    readonly startedAt: number,
    /** A later attempt of a day already scored. */
    readonly practice: boolean,
  ) {
    this._marks = questions.map(() => 'unplayed');
  }

  /** An attempt kept on the device, picked up where it stood. */
  static resumed(
    day: string,
    gameType: GameType,
    questions: readonly DailyQuestion[],
    startedAt: number,
    practice: boolean,
    position: DailyRunPosition,
  ): DailyRun {
    return new DailyRun(day, gameType, questions, startedAt, practice).restore(position);
  }

  /** Puts a new run where a kept one stood. */
  protected restore(position: DailyRunPosition): this {
    const count = this.questions.length;
    this._shown = Math.min(Math.max(0, position.shown), count);
    this._answered = Math.min(Math.max(0, position.answered), this._shown);
    position.marks.slice(0, count).forEach((mark, index) => {
      this._marks[index] = mark;
    });
    return this;
  }

  /** What its game's record says of it: the day whose board it scores. */
  get recordTag(): { readonly day?: string; readonly challenge?: string } {
    return { day: this.day };
  }

  get position(): DailyRunPosition {
    return { shown: this._shown, answered: this._answered, marks: [...this._marks] };
  }

  /** The next question to publish; null once all were shown. */
  get upcoming(): DailyQuestion | null {
    return this.questions[this._shown] ?? null;
  }

  /** The question `club` leads was put on screen. */
  shown(club: Club): void {
    const index = this.questions.findIndex((q) => q.correctClub.documentId === club.documentId);
    if (index >= 0) this._shown = Math.max(this._shown, index + 1);
  }

  /** The question on screen was answered right: its last question ends the challenge. */
  answeredRight(): void {
    this._mark('right');
    this._answered = this._shown;
  }

  answeredWrong(): void {
    this._mark('wrong');
  }

  hintUsed(): void {
    this._mark('hint');
  }

  /** Every question has been answered right. */
  get complete(): boolean {
    return this._answered >= this.questions.length;
  }

  get finished(): DailyResult | null {
    return this._finished;
  }

  /** Ends the attempt with its final XP; a second call keeps the first result. */
  finish(xp: number, now: number): DailyResult {
    this._finished ??= {
      day: this.day,
      gameType: this.gameType.name,
      marks: [...this._marks],
      xp,
      durationMs: Math.max(0, now - this.startedAt),
      scored: !this.practice,
    };
    return this._finished;
  }

  // A wrong pick outranks a hint, and either outranks the right answer reached after it.
  private _mark(mark: Exclude<DailyMark, 'unplayed'>): void {
    const index = this._shown - 1;
    const before = this._marks[index];
    if (before === undefined) return;
    if (MARK_RANK[mark] > MARK_RANK[before]) this._marks[index] = mark;
  }
}
