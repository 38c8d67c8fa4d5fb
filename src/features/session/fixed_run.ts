import type { Club } from '../../models/club';
import type { GameType } from '../../models/game_type';
import type { DailyQuestion } from '../daily/daily_draw';

/** How one question of a fixed run went. */
export type RunMark = 'right' | 'hint' | 'wrong' | 'unplayed';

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

const MARK_RANK: Readonly<Record<RunMark, number>> = { unplayed: 0, right: 1, hint: 2, wrong: 3 };

/**
 * A game whose questions were drawn up front (the day's challenge, or another such run): an
 * immutable value, each move a new run. A subclass adds what its end needs and builds itself
 * again from a new position.
 */
export abstract class FixedRun {
  /** Names the kind of run where a saved game keeps it. */
  abstract readonly kind: string;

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

  answeredRight(): this {
    const marked = this.marked('right');
    return marked.at({ ...marked.position, answered: marked.position.shown });
  }

  answeredWrong(): this {
    return this.marked('wrong');
  }

  hintUsed(): this {
    return this.marked('hint');
  }

  // A wrong pick outranks a hint, and either outranks the right answer reached after it.
  private marked(mark: Exclude<RunMark, 'unplayed'>): this {
    const index = this.position.shown - 1;
    const before = this.position.marks[index];
    if (before === undefined || MARK_RANK[mark] <= MARK_RANK[before]) return this;
    const marks = [...this.position.marks];
    marks[index] = mark;
    return this.at({ ...this.position, marks });
  }
}
