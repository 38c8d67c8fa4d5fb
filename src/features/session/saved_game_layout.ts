/*
 * Converts a game session to a plain record and rebuilds a session from stored text. Writing goes
 * through toRecord, which leaves the JSON encoding to its caller; reading goes through fromRecord,
 * which parses the text itself. On the way back the values pass small checkers that return them
 * typed or throw Unreadable, and the one catch in fromRecord turns a throw into null. Both
 * directions have to agree on field names, so a field renamed on one side needs the same change on
 * the other, or kept games stop reading back.
 */
import { Club } from '../../models/club';
import { GameProgress } from '../../models/game_progress';
import {
  answersPerLevel,
  levelUpBonus,
  maxHearts,
  pointsPerBonusAnswer,
} from '../../models/game_rules';
import { GameType } from '../../models/game_type';
import { Hint, type HintKind } from '../../models/hint';
import type { DailyQuestion } from '../daily/daily_draw';
import { ChallengeRun } from '../challenge/challenge_run';
import { type DailyMark, DailyRun } from '../daily/daily_run';
import type { GameSession, OpenQuestion } from './game_session';

/**
 * The stored layout of a kept game: plain JSON, clubs in their document layout. What does not
 * read back as it was written (not JSON, wrong types, a score no game could make) is no game.
 */

const FORMAT = 1;
/**
 * The marks accepted from a stored run. The type does not prove the list complete: a mark left out
 * here would make a whole kept game unreadable.
 */
const MARKS: readonly DailyMark[] = ['right', 'hint', 'wrong', 'unplayed'];
/**
 * Derived from Hint.values, so a hint added there is accepted on reading without a change here.
 */
const HINT_KINDS: readonly HintKind[] = Hint.values.map((hint) => hint.kind);

interface ClubRecord {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/**
 * The right club is stored twice, as `correct` and again among `options`; questionOf refuses a
 * record where the two do not meet.
 */
interface QuestionRecord {
  readonly correct: ClubRecord;
  readonly options: readonly ClubRecord[];
}

/**
 * The keys under `data` have to be those Club.fromFirestore reads, since clubOf hands the object
 * over without checking its fields.
 */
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

/**
 * A run that is neither of the two known classes is stored as null, so the game reads back without
 * a run. The lists are spread into new arrays, so the record does not share them with the session.
 */
export function toRecord(game: GameSession) {
  const { progress } = game;
  // A challenge's run is kept as the day's is, with the challenge it belongs to.
  const daily = game.run instanceof DailyRun || game.run instanceof ChallengeRun ? game.run : null;
  // An answered question is spent: a resumed game goes on with the next one.
  const question = game.question?.answered ? null : game.question;
  // Spreading the run's position puts `shown`, `answered` and `marks` directly on the daily
  // record, where dailyOf looks for them. The `challenge` key is added for a challenge alone, and
  // its presence is what tells the two kinds of run apart on reading.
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
          ...(daily instanceof ChallengeRun
            ? { challenge: { id: daily.challengeId, catalogue: daily.catalogue, role: daily.role } }
            : {}),
        }
      : null,
  };
}

// Anything that does not read back as it was written is no game at all.
class Unreadable extends Error {}

/**
 * Gives a complete session or null, never a partly filled one. The try spans the parsing and the
 * model calls too, so an error thrown by any of them also ends in null.
 */
export function fromRecord(text: string): GameSession | null {
  try {
    const record = object(JSON.parse(text));
    // Checked before the other fields, so a record of another format is refused without its layout
    // being interpreted.
    if (record.format !== FORMAT) return null;
    const gameType = GameType.byName(string(record.gameType));
    // Only the game types at index 0 and 1 can be resumed; an unknown name is refused as well.
    if (!gameType || gameType.index > 1) return null;
    const p = object(record.progress);
    // Level and hearts start from 1 and the counters from 0, so a record with no hearts left does
    // not read back as a game.
    const progress = new GameProgress(
      gameType,
      whole(p.correctAnswers, 0),
      whole(p.currentLevel, 1),
      whole(p.hearts, 1),
      whole(p.xp, 0),
      whole(p.streakCount, 0),
      boolean(p.inStreakBonusMode),
    );
    // The checkers set lower bounds only; the upper bounds need the game's rules and are applied
    // here.
    if (progress.hearts > maxHearts || progress.xp > mostXp(progress)) return null;
    // Only an explicit null means no run. A record lacking the field passes undefined to object(),
    // which throws.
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
  // At level 3 with 4 correct answers there were 2 level-ups: the bound is 2 * answersPerLevel + 4
  // answers at the bonus rate, plus 2 level-up bonuses.
  const levelUps = progress.currentLevel - 1;
  return (
    pointsPerBonusAnswer * (levelUps * answersPerLevel + progress.correctAnswers) +
    levelUpBonus * levelUps
  );
}

/**
 * Rebuilds the run through the class that fits it. For a challenge the stored `day` and `practice`
 * are not read; its id, catalogue and role come from the nested record instead.
 */
function dailyOf(record: Record<string, unknown>, gameType: GameType): DailyRun | ChallengeRun {
  const questions: DailyQuestion[] = array(record.questions).map(questionOf);
  const marks = array(record.marks).map((mark) => {
    // One unknown mark rejects the whole game rather than being skipped, which would shift the
    // later marks onto the wrong questions.
    if (!MARKS.includes(mark as DailyMark)) throw new Unreadable();
    return mark as DailyMark;
  });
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
      { shown: whole(record.shown, 0), answered: whole(record.answered, 0), marks },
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

// The clue and the hints used came later: a game kept without them has used none.
function openQuestionOf(record: Record<string, unknown>): OpenQuestion {
  const hintsUsed = record.hintsUsed === undefined ? [] : strings(record.hintsUsed);
  // strings() proves only that these are strings; this test is what makes the cast to HintKind
  // below hold.
  if (!hintsUsed.every((kind) => HINT_KINDS.includes(kind as HintKind))) throw new Unreadable();
  return {
    ...questionOf(record.question),
    hiddenOptions: strings(record.hiddenOptions),
    clue: record.clue === undefined || record.clue === null ? null : string(record.clue),
    hintsUsed: hintsUsed as HintKind[],
    answered: false,
  };
}

/**
 * The clubs are matched by name because each is built anew, so comparing the objects would never
 * succeed. An empty option list fails the same test.
 */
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

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out separately.
 */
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

/**
 * `least` is inclusive: whole(0, 0) returns 0 while whole(0, 1) throws. Number.isSafeInteger also
 * turns away fractions, NaN and infinities.
 */
function whole(value: unknown, least: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < least) {
    throw new Unreadable();
  }
  return value;
}
