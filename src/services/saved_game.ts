import { Club } from '../models/club';
import { GameProgress } from '../models/game_progress';
import { GameType } from '../models/game_type';
import { Hint, type HintKind } from '../models/hint';
import { debugLog } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import { Listenable } from '../platform/listenable';
import type { PreferenceStore } from '../platform/preference_store';
import type { DailyQuestion } from './daily_draw';
import { type DailyMark, DailyRun } from './daily_run';
import type { GameKeeper } from './game_logic';
import type { GameSession, OpenQuestion } from './game_session';

/** The key of a game kept by a tab that kept no name of its own (an earlier version's). */
export const SAVED_GAME_KEY = 'saved_game';
const FORMAT = 1;
const MARKS: readonly DailyMark[] = ['right', 'hint', 'wrong', 'unplayed'];
const HINT_KINDS: readonly HintKind[] = Hint.values.map((hint) => hint.kind);

/** A game in progress as the device keeps it: the session itself. */
export type SavedGame = GameSession;

/** A kept game and whose it is: this tab's own, or another tab's (or an earlier run's). */
export interface KeptGame {
  readonly key: string;
  readonly game: SavedGame;
  readonly own: boolean;
}

/** The games kept on the device, this tab's first; `dropped` when one could not be read. */
export interface KeptGames {
  readonly games: readonly KeptGame[];
  readonly dropped: boolean;
}

/** "Resume: Find the Club, level 2, 130 XP, 4 hearts". */
export function resumeText(game: SavedGame): string {
  const { progress } = game;
  const hearts = `${progress.hearts} ${progress.hearts === 1 ? 'heart' : 'hearts'}`;
  const daily = game.run instanceof DailyRun ? game.run : null;
  const where = daily
    ? `Daily Challenge (${game.gameType.displayName}), question ${Math.max(1, daily.position.shown)} of ${daily.questions.length}`
    : `${game.gameType.displayName}, level ${progress.currentLevel}`;
  return `Resume: ${where}, ${progress.xp} XP, ${hearts}`;
}

type KeptEntries = Pick<PreferenceStore, 'getString' | 'setString' | 'remove' | 'keys'>;

/**
 * The games in progress, one a tab, each under "saved_game_" and its tab's name, so that two
 * tabs playing at once never overwrite each other. Writes go out in the order they were asked
 * for, so a clear after a keep always wins.
 */
export class SavedGames extends Listenable implements GameKeeper {
  private _writes: Promise<void> = Promise.resolve();
  private _revision = 0;
  private readonly _key: string;

  constructor(
    private readonly preferences: () => Promise<KeptEntries>,
    /** Today's day: a day's challenge kept from an earlier day can no longer be played. */
    private readonly today: () => string,
    /** This tab's name, the same across its reloads. */
    tab = 'tab',
  ) {
    super();
    this._key = `${SAVED_GAME_KEY}_${tab}`;
  }

  /** Counts the changes asked for: a screen showing the kept games reads them again on a new one. */
  get revision(): number {
    return this._revision;
  }

  keep(game: SavedGame): void {
    const text = JSON.stringify(toRecord(game));
    this._write((store) => store.setString(this._key, text));
  }

  clear(): void {
    this._write((store) => removeIfThere(store, this._key));
  }

  /** This tab takes over another tab's kept game: it is kept under this tab's name from now on. */
  adopt(kept: KeptGame): void {
    if (kept.own) return;
    this._write((store) => removeIfThere(store, kept.key));
  }

  /** The kept games; one that cannot be read, or whose day is over, is dropped. */
  async load(): Promise<KeptGames> {
    await this._writes;
    const store = await this.preferences();
    const keys = store
      .keys()
      .filter((key) => key === SAVED_GAME_KEY || key.startsWith(`${SAVED_GAME_KEY}_`))
      .sort((a, b) => Number(b === this._key) - Number(a === this._key));
    const games: KeptGame[] = [];
    let dropped = false;
    for (const key of keys) {
      const text = store.getString(key);
      if (text === null) continue;
      const game = fromRecord(text);
      if (game === null) {
        debugLog('⚠️ The game kept on this device could not be read; it is dropped.');
        dropped = true;
        this._write((kept) => removeIfThere(kept, key));
      } else if (game.run instanceof DailyRun && game.run.day !== this.today()) {
        debugLog(`⚠️ The kept daily challenge of ${game.run.day} is over; it is dropped.`);
        this._write((kept) => removeIfThere(kept, key));
      } else {
        games.push({ key, game, own: key === this._key });
      }
    }
    return { games, dropped };
  }

  private _write(write: (store: KeptEntries) => Promise<void>): void {
    this._revision += 1;
    this._writes = this._writes
      .then(async () => write(await this.preferences()))
      .catch((error: unknown) => {
        debugLog(`⚠️ The game in progress could not be kept on this device: ${errorText(error)}`);
      });
    this.notifyListeners();
  }
}

async function removeIfThere(store: KeptEntries, key: string): Promise<void> {
  if (store.getString(key) !== null) await store.remove(key);
}

// ---- the stored layout: plain JSON, clubs in their document layout ----

interface ClubRecord {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

interface QuestionRecord {
  readonly correct: ClubRecord;
  readonly options: readonly ClubRecord[];
}

function clubRecord(club: Club): ClubRecord {
  return {
    id: club.documentId,
    data: {
      league: club.league,
      club_name: club.clubName,
      nickname: club.nickname,
      ground: club.ground,
      founded: club.founded,
      official_image_url: club.officialBadgeUrl,
      amended_image_url: club.amendedBadgeUrl,
    },
  };
}

function questionRecord(question: DailyQuestion): QuestionRecord {
  return {
    correct: clubRecord(question.correctClub),
    options: question.clubOptions.map(clubRecord),
  };
}

function toRecord(game: SavedGame) {
  const { progress } = game;
  const daily = game.run instanceof DailyRun ? game.run : null;
  // An answered question is spent: a resumed game goes on with the next one.
  const question = game.question?.answered ? null : game.question;
  return {
    format: FORMAT,
    gameType: game.gameType.name,
    progress: {
      correctAnswers: progress.correctAnswers,
      currentLevel: progress.currentLevel,
      hearts: progress.hearts,
      xp: progress.xp,
      streakCount: progress.streakCount,
      inStreakBonusMode: progress.inStreakBonusMode,
    },
    question: question ? questionRecord(question) : null,
    hiddenOptions: question ? [...question.hiddenOptions] : [],
    clue: question?.clue ?? null,
    hintsUsed: question ? [...question.hintsUsed] : [],
    usedClubIds: [...game.usedClubIds],
    gameId: game.gameId,
    daily: daily
      ? {
          day: daily.day,
          startedAt: daily.startedAt,
          practice: daily.practice,
          questions: daily.questions.map(questionRecord),
          ...daily.position,
        }
      : null,
  };
}

// Anything that does not read back as it was written is no game at all.
class Unreadable extends Error {}

function fromRecord(text: string): SavedGame | null {
  try {
    const record = object(JSON.parse(text));
    if (record.format !== FORMAT) return null;
    const gameType = GameType.byName(string(record.gameType));
    if (!gameType || gameType.index > 1) return null;
    const p = object(record.progress);
    const progress = new GameProgress(
      gameType,
      whole(p.correctAnswers, 0),
      whole(p.currentLevel, 1),
      whole(p.hearts, 1),
      whole(p.xp, 0),
      whole(p.streakCount, 0),
      boolean(p.inStreakBonusMode),
    );
    if (progress.hearts > 5 || progress.xp > mostXp(progress)) return null;
    const run = record.daily === null ? null : dailyOf(object(record.daily), gameType);
    return {
      gameType,
      progress,
      question: record.question === null ? null : openQuestionOf(record),
      usedClubIds: strings(record.usedClubIds),
      gameId: record.gameId === null ? null : string(record.gameId),
      run,
    };
  } catch {
    return null;
  }
}

// Every answer right, doubled, with every level-up's bonus: no game at this place earns more.
function mostXp(progress: GameProgress): number {
  const levelUps = progress.currentLevel - 1;
  return 20 * (levelUps * 10 + progress.correctAnswers) + 100 * levelUps;
}

function dailyOf(record: Record<string, unknown>, gameType: GameType): DailyRun {
  const questions: DailyQuestion[] = array(record.questions).map(questionOf);
  const marks = array(record.marks).map((mark) => {
    if (!MARKS.includes(mark as DailyMark)) throw new Unreadable();
    return mark as DailyMark;
  });
  return DailyRun.resumed(
    string(record.day),
    gameType,
    questions,
    whole(record.startedAt, 0),
    boolean(record.practice),
    { shown: whole(record.shown, 0), answered: whole(record.answered, 0), marks },
  );
}

// The clue and the hints used came later: a game kept without them has used none.
function openQuestionOf(record: Record<string, unknown>): OpenQuestion {
  const hintsUsed = record.hintsUsed === undefined ? [] : strings(record.hintsUsed);
  if (!hintsUsed.every((kind) => HINT_KINDS.includes(kind as HintKind))) throw new Unreadable();
  return {
    ...questionOf(record.question),
    hiddenOptions: strings(record.hiddenOptions),
    clue: record.clue === undefined || record.clue === null ? null : string(record.clue),
    hintsUsed: hintsUsed as HintKind[],
    answered: false,
  };
}

function questionOf(value: unknown): DailyQuestion {
  const record = object(value);
  const correctClub = clubOf(record.correct);
  const clubOptions = array(record.options).map(clubOf);
  if (!clubOptions.some((club) => club.clubName === correctClub.clubName)) throw new Unreadable();
  return { correctClub, clubOptions };
}

function clubOf(value: unknown): Club {
  const record = object(value);
  return Club.fromFirestore({ id: string(record.id), data: object(record.data) });
}

function object(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Unreadable();
  return value as Record<string, unknown>;
}

function array(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Unreadable();
  return value;
}

function string(value: unknown): string {
  if (typeof value !== 'string') throw new Unreadable();
  return value;
}

function strings(value: unknown): string[] {
  return array(value).map(string);
}

function boolean(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Unreadable();
  return value;
}

function whole(value: unknown, least: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < least) {
    throw new Unreadable();
  }
  return value;
}
