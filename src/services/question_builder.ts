import type { Club } from '../models/club';
import type { GameType } from '../models/game_type';
import { debugLog, listText } from '../platform/debug_log';
import { AppException, errorText } from '../platform/errors';
import type { RandomSource } from '../platform/random_source';
import type { ClubService } from './club_service';
import type { Run } from '../features/session/fixed_run';
import type { GameSession } from '../features/session/game_session';

/** What the question builder hands back: the club asked about and the four options. */
export interface BuiltQuestion {
  readonly correctClub: Club;
  readonly clubOptions: Club[];
}

/** What a build counts and clears, on a copy of the game's used clubs; a run's questions are drawn. */
export interface BuildLedger {
  fetchAttempts: number;
  readonly usedClubIds: Set<string>;
  readonly run?: Run | null;
}

/** The part of the catalogue a build reads; `beginGame` where the catalogue keeps a version. */
export type ClubSource = Pick<ClubService, 'getRandomClubs'> &
  Partial<Pick<ClubService, 'beginGame'>>;

const optionCount = 4;
const maxAttemptsBeforeClearing = 3;

/** Picks a club not yet asked in this game, and four distinctly named options. */
export class QuestionBuilder {
  constructor(
    private readonly clubs: ClubSource,
    private readonly random: RandomSource,
  ) {}

  /** A new game: the catalogue reads its version once for the game's questions. */
  beginGame(): void {
    this.clubs.beginGame?.();
  }

  async fetchGameData(
    level: number,
    excludeUsed: boolean,
    ledger: BuildLedger,
  ): Promise<BuiltQuestion> {
    if (ledger.run) return runQuestion(ledger.run);
    try {
      ledger.fetchAttempts += 1;
      debugLog(`🔄 Fetch attempt #${ledger.fetchAttempts} for level ${level}`);
      let checkUsed = excludeUsed;
      if (ledger.fetchAttempts > maxAttemptsBeforeClearing) {
        debugLog('⚠️ Too many fetch attempts, clearing used clubs list');
        ledger.usedClubIds.clear();
        checkUsed = false;
      }
      const clubs = await this.fetchClubs(level);
      if (clubs.length === 0) throw new AppException(`No clubs available for level ${level}.`);
      let candidates = clubs;
      if (checkUsed) {
        candidates = clubs.filter((club) => !ledger.usedClubIds.has(club.documentId));
        debugLog(`🔍 Found ${candidates.length} unused clubs out of ${clubs.length}`);
      } else {
        debugLog('🔄 Using all clubs without filtering (skipped used check)');
      }
      const correctClub = candidates[0];
      if (correctClub) return this.buildOptions(correctClub, clubs);
      debugLog('♻️ No unique unused clubs, resetting used clubs list and retrying fetch.');
      ledger.usedClubIds.clear();
    } catch (error) {
      debugLog(`❌ Error in _fetchGameData: ${errorText(error)}`);
      throw error;
    }
    return this.fetchGameData(level, false, ledger);
  }

  private async fetchClubs(level: number): Promise<Club[]> {
    try {
      return await this.clubs.getRandomClubs(level);
    } catch (error) {
      debugLog(`❌ Error fetching clubs from level ${level}: ${errorText(error)}`);
    }
    try {
      return await this.clubs.getRandomClubs(0);
    } catch (error) {
      debugLog(`❌ Error fetching clubs without level filtering: ${errorText(error)}`);
      throw new AppException('Unable to fetch any clubs from Firestore.');
    }
  }

  private buildOptions(correctClub: Club, clubs: readonly Club[]): BuiltQuestion {
    debugLog(`✅ Selected correct club: ${correctClub.clubName} (ID: ${correctClub.documentId})`);
    const options = [correctClub];
    const others = this.random.shuffle(
      clubs.filter((club) => club.documentId !== correctClub.documentId),
    );
    for (const club of others) {
      if (options.length >= optionCount) break;
      if (!options.some((option) => option.clubName === club.clubName)) options.push(club);
    }
    while (options.length < optionCount) {
      debugLog('⚠️ Not enough unique options for 4, duplicating existing.');
      options.push(correctClub);
    }
    this.random.shuffle(options);
    debugLog(`🎮 Final options for question: ${listText(options.map((club) => club.clubName))}`);
    return { correctClub, clubOptions: options };
  }
}

/** A build whose failure is a value, so that one nobody waits for is never unhandled. */
export type BuildOutcome = { readonly built: BuiltQuestion } | { readonly error: unknown };

/** A build under way: how it ends, and the used clubs it leaves the game with. */
export interface PendingBuild {
  readonly outcome: Promise<{ readonly result: BuildOutcome; readonly usedClubIds: string[] }>;
}

/**
 * The next question, built while the player reads the correct-answer screen, on a copy of the
 * game's used set: until the controller shows it, the game is as if it had not been built.
 */
export class BuildAhead {
  private ahead: (PendingBuild & { readonly gameType: GameType; readonly level: number }) | null =
    null;

  constructor(private readonly builder: QuestionBuilder) {}

  /** A build of its own for the session's next question; after `after`, if given. */
  buildNow(session: GameSession, after?: Promise<void>): PendingBuild {
    const ledger: BuildLedger = {
      fetchAttempts: 0,
      usedClubIds: new Set(session.usedClubIds),
      run: session.run,
    };
    const level = session.progress.currentLevel;
    const build = () => this.builder.fetchGameData(level, true, ledger);
    const outcome = (after ? after.then(build) : build()).then(
      (built): BuildOutcome => ({ built }),
      (error: unknown): BuildOutcome => ({ error }),
    );
    return {
      outcome: outcome.then((result) => ({ result, usedClubIds: [...ledger.usedClubIds] })),
    };
  }

  start(session: GameSession, after?: Promise<void>): void {
    this.ahead = {
      gameType: session.gameType,
      level: session.progress.currentLevel,
      ...this.buildNow(session, after),
    };
  }

  /** The build ahead for this session, taken once: after a failure, the next press builds again. */
  take(session: GameSession): PendingBuild | null {
    const ahead = this.ahead;
    this.ahead = null;
    if (!ahead || ahead.gameType !== session.gameType) return null;
    const level = session.progress.currentLevel;
    if (ahead.level !== level) {
      debugLog(`⚠️ Next question was built for level ${ahead.level}, building for ${level}.`);
      return null;
    }
    return ahead;
  }

  /** The question built ahead once it is ready; null when none is being built or it failed. */
  async upcoming(): Promise<BuiltQuestion | null> {
    const outcome = await this.ahead?.outcome;
    return outcome && 'built' in outcome.result ? outcome.result.built : null;
  }

  /** A question built for a game that ended is never shown. */
  drop(): void {
    this.ahead = null;
  }
}

/** The run's next question, as drawn for every player. */
function runQuestion(run: Run): BuiltQuestion {
  const next = run.upcoming;
  if (!next) throw new AppException("Today's challenge has no more questions.");
  debugLog(`📅 Daily question: ${next.correctClub.clubName} (ID: ${next.correctClub.documentId})`);
  return { correctClub: next.correctClub, clubOptions: [...next.clubOptions] };
}
