import { Club } from '../models/club';
import { GameProgress } from '../models/game_progress';
import { GameType } from '../models/game_type';
import { debugLog } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import { Listenable } from '../platform/listenable';
import type { PreferenceStore } from '../platform/preference_store';
import type { DailyQuestion } from './daily_draw';
import { ChallengeRun } from './challenge_run';
import { type DailyMark, DailyRun } from './daily_run';

export const SAVED_GAME_KEY = 'saved_game';
const FORMAT = 1;
const MARKS: readonly DailyMark[] = ['right', 'hint', 'wrong', 'unplayed'];

/** A question as a kept game holds it: the club asked about and its options in display order. */
export interface KeptQuestion {
  readonly correctClub: Club;
  readonly clubOptions: readonly Club[];
}

/** A game in progress, as the device keeps it after every answer so a reload can resume it. */
export interface SavedGame {
  readonly gameType: GameType;
  readonly progress: GameProgress;
  /** The question on screen, not yet answered right; null when the next one is still to build. */
  readonly question: KeptQuestion | null;
  /** The options picked wrong on that question, disabled again on resume. */
  readonly hiddenOptions: readonly string[];
  readonly usedClubIds: readonly string[];
  /** The game's record, which its score names; the rules date its start. */
  readonly gameId: string | null;
  /** The day's challenge, when the game is one. */
  readonly daily: DailyRun | null;
}

/** What the controller tells of its game: how it stands now, or that it ended. */
export interface GameKeeper {
  keep(game: SavedGame): void;
  clear(): void;
}

/** "Resume: Find the Club, level 2, 130 XP, 4 hearts". */
export function resumeText(game: SavedGame): string {
  const { progress } = game;
  const hearts = `${progress.hearts} ${progress.hearts === 1 ? 'heart' : 'hearts'}`;
  const where =
    game.daily instanceof ChallengeRun
      ? `Challenge (${game.gameType.displayName}), question ${Math.max(1, game.daily.position.shown)} of ${game.daily.questions.length}`
      : game.daily
        ? `Daily Challenge (${game.gameType.displayName}), question ${Math.max(1, game.daily.position.shown)} of ${game.daily.questions.length}`
        : `${game.gameType.displayName}, level ${progress.currentLevel}`;
  return `Resume: ${where}, ${progress.xp} XP, ${hearts}`;
}

/**
 * The game in progress, kept in the preference store under "saved_game". Writes go out in the
 * order they were asked for, so a clear after a keep always wins.
 */
type KeptEntries = Pick<PreferenceStore, 'getString' | 'setString' | 'remove'>;

export class SavedGames extends Listenable implements GameKeeper {
  private _writes: Promise<void> = Promise.resolve();
  private _revision = 0;

  constructor(
    private readonly preferences: () => Promise<KeptEntries>,
    /** Today's day: a day's challenge kept from an earlier day can no longer be played. */
    private readonly today: () => string,
  ) {
    super();
  }

  /** Counts the changes asked for: a screen showing the kept game reads it again on a new one. */
  get revision(): number {
    return this._revision;
  }

  keep(game: SavedGame): void {
    const text = JSON.stringify(toRecord(game));
    this._write((store) => store.setString(SAVED_GAME_KEY, text));
  }

  clear(): void {
    this._write(async (store) => {
      if (store.getString(SAVED_GAME_KEY) !== null) await store.remove(SAVED_GAME_KEY);
    });
  }

  /** The kept game, or null when none is kept, it cannot be read, or its day is over. */
  async load(): Promise<SavedGame | null> {
    await this._writes;
    const text = (await this.preferences()).getString(SAVED_GAME_KEY);
    if (text === null) return null;
    const game = fromRecord(text);
    if (game === null) {
      debugLog('⚠️ The game kept on this device could not be read; it is dropped.');
      this.clear();
      return null;
    }
    if (game.daily && !(game.daily instanceof ChallengeRun) && game.daily.day !== this.today()) {
      debugLog(`⚠️ The kept daily challenge of ${game.daily.day} is over; it is dropped.`);
      this.clear();
      return null;
    }
    return game;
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

function questionRecord(question: KeptQuestion): QuestionRecord {
  return {
    correct: clubRecord(question.correctClub),
    options: question.clubOptions.map(clubRecord),
  };
}

function toRecord(game: SavedGame) {
  const { progress, daily } = game;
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
    question: game.question ? questionRecord(game.question) : null,
    hiddenOptions: [...game.hiddenOptions],
    usedClubIds: [...game.usedClubIds],
    gameId: game.gameId,
    daily: daily
      ? {
          day: daily.day,
          startedAt: daily.startedAt,
          practice: daily.practice,
          questions: daily.questions.map(questionRecord),
          ...daily.position,
          ...(daily instanceof ChallengeRun
            ? { challenge: { id: daily.challengeId, catalogue: daily.catalogue, role: daily.role } }
            : {}),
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
    if (progress.hearts > 5) return null;
    const daily = record.daily === null ? null : dailyOf(object(record.daily), gameType);
    return {
      gameType,
      progress,
      question: record.question === null ? null : questionOf(record.question),
      hiddenOptions: strings(record.hiddenOptions),
      usedClubIds: strings(record.usedClubIds),
      gameId: record.gameId === null ? null : string(record.gameId),
      daily,
    };
  } catch {
    return null;
  }
}

function dailyOf(record: Record<string, unknown>, gameType: GameType): DailyRun {
  const questions: DailyQuestion[] = array(record.questions).map(questionOf);
  const marks = array(record.marks).map((mark) => {
    if (!MARKS.includes(mark as DailyMark)) throw new Unreadable();
    return mark as DailyMark;
  });
  const position = { shown: whole(record.shown, 0), answered: whole(record.answered, 0), marks };
  if (record.challenge !== undefined) {
    const challenge = object(record.challenge);
    const role = string(challenge.role);
    if (role !== 'challenger' && role !== 'friend') throw new Unreadable();
    return ChallengeRun.resumedChallenge(
      string(challenge.id),
      gameType,
      questions,
      whole(record.startedAt, 0),
      string(challenge.catalogue),
      role,
      position,
    );
  }
  return DailyRun.resumed(
    string(record.day),
    gameType,
    questions,
    whole(record.startedAt, 0),
    boolean(record.practice),
    { shown: whole(record.shown, 0), answered: whole(record.answered, 0), marks },
  );
}

function questionOf(value: unknown): KeptQuestion & DailyQuestion {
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
