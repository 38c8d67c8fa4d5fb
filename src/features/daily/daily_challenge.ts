import type { GameType } from '../../models/game_type';
import { type Clock, msUntilNextUtcDay, utcDay } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { AppException, errorText, NeedsConnection, plainReason } from '../../platform/errors';
import type { ClubService } from '../../services/club_service';
import type { DailySubmitOutcome } from './cloud/daily_board_service';
import { type DailyQuestion, dailyGameType, drawDaily } from './daily_draw';
import { DailyRun } from './daily_run';
import type { RunResult } from '../session/fixed_run';
import type { DailyStreak } from './daily_streak';
import type { DeviceScores } from '../boards/device_scores';
import type { PendingScores, SendResult } from '../boards/pending_scores';

export const NEEDS_CONNECTION_CLUBS = "Today's challenge needs a connection to load its clubs.";

/** What became of a finished attempt's score, for the result screen to say. */
export type DailyScoring =
  | { readonly kind: 'practice' }
  /** Not sent: it could not be kept or sent, for `reason`. */
  | { readonly kind: 'failed'; readonly reason: string }
  /** The board refused it, for `reason`: it is not on the board. */
  | { readonly kind: 'refused'; readonly reason: string }
  | (DailySubmitOutcome & { readonly nickname: string });

export interface FinishedAttempt {
  readonly result: RunResult;
  readonly scoring: Promise<DailyScoring>;
  /** What the score finally came to: once a waiting score is sent or dropped, else `scoring`'s. */
  readonly settled: Promise<DailyScoring>;
  /** The run of consecutive days with a finished challenge, this one counted. */
  readonly days: Promise<number>;
}

/**
 * The day's challenge: which day it is by the one clock, its draw from the whole catalogue, and
 * the first finished attempt of the day kept on the device and sent to the daily board.
 */
export class DailyChallenge {
  private readonly _finished = new WeakMap<DailyRun, FinishedAttempt>();

  constructor(
    readonly clock: Clock,
    private readonly clubs: ClubService,
    // Asked only when a score is sent, so the menus never need the cloud to draw. Kept on the
    // device first: a score that cannot go now (offline, or its game's record reached the
    // server late) is sent when the board can take it.
    private readonly scores: () => Pick<PendingScores, 'submit' | 'settled'>,
    readonly device: DeviceScores,
    private readonly newNickname: () => string,
    readonly streak: DailyStreak,
  ) {}

  today(): string {
    return utcDay(this.clock.now());
  }

  msUntilNext(): number {
    return msUntilNextUtcDay(this.clock.now());
  }

  gameTypeOf(day: string): GameType {
    return dailyGameType(day);
  }

  /**
   * The day's questions, drawn from the whole catalogue as every device draws them; never from
   * the part of it this device happens to hold, which would be another challenge.
   */
  async draw(day: string): Promise<DailyQuestion[]> {
    const catalogue = await this.clubs.getWholeCatalogue();
    if (!catalogue.whole) throw new NeedsConnection(NEEDS_CONNECTION_CLUBS);
    const questions = drawDaily(day, catalogue.clubs);
    if (questions.length === 0) throw new AppException('The catalogue holds no clubs.');
    return questions;
  }

  /** The day after today, by the same clock. */
  tomorrow(): string {
    return utcDay(this.clock.now() + this.msUntilNext());
  }

  /**
   * The name a scored attempt of `day` would go under, for the player to see and change before
   * it is sent; null when the player chose it already (on an earlier day) or the attempt is
   * practice.
   */
  async nameToConfirm(day: string): Promise<string | null> {
    if ((await this.device.dailyResult(day)) !== null) return null;
    if ((await this.device.dailyNickname()) !== null) return null;
    return (await this.device.lastNickname()) ?? this.newNickname();
  }

  /** The name the player chose: this and later days' scores go under it. */
  chooseName(nickname: string): Promise<void> {
    return this.device.setDailyNickname(nickname);
  }

  /** The name the day's score goes under: the one chosen, else the last used, else a new one. */
  async nickname(): Promise<string> {
    return (
      (await this.device.dailyNickname()) ??
      (await this.device.lastNickname()) ??
      this.newNickname()
    );
  }

  /**
   * A new attempt at the day's challenge; a practice one once the day has its result, or once
   * its scored attempt was begun (that one is resumed, never dealt again).
   */
  async prepare(day: string): Promise<DailyRun> {
    const questions = await this.draw(day);
    const practice =
      (await this.device.dailyResult(day)) !== null || (await this.device.dailyBegun(day));
    debugLog(
      `📅 Daily challenge ${day}: ${questions.length} questions${practice ? ' (practice)' : ''}`,
    );
    return new DailyRun(day, dailyGameType(day), questions, this.clock.now(), practice);
  }

  /**
   * The day's scored attempt was begun here but is neither kept nor finished (its kept state
   * could not be read): it counts as played, with what the board holds of it. True when it
   * was so counted now.
   */
  async countLost(day: string): Promise<boolean> {
    if (!(await this.device.dailyBegun(day))) return false;
    const lost: RunResult = {
      day,
      gameType: dailyGameType(day).name,
      marks: [],
      xp: 0,
      durationMs: 0,
      scored: true,
      lost: true,
    };
    const counted = await this.device.keepDailyResult(lost);
    if (counted) {
      debugLog(`⚠️ The attempt at ${day}'s challenge could not be read; it counts as played.`);
      await this.streak.finished(day);
    }
    return counted;
  }

  /**
   * Ends an attempt once; the day's first finished attempt is kept and scored as the game
   * `gameId` (null: the game has no record, so it cannot score).
   */
  finish(run: DailyRun, gameId: string | null): FinishedAttempt {
    const known = this._finished.get(run);
    if (known) return known;
    const result = run.finish(this.clock.now());
    const scoring = this._score(result, gameId);
    const settled = scoring.then((first) =>
      first.kind === 'pending' && gameId !== null
        ? this.scores()
            .settled(gameId)
            .then((sent) => scoringOf(sent, first.nickname))
        : first,
    );
    // Any finished attempt counts its day, a practice one too; the same day counts once.
    const days = this.streak.finished(result.day);
    const attempt = { result, scoring, settled, days };
    this._finished.set(run, attempt);
    return attempt;
  }

  private async _score(result: RunResult, gameId: string | null): Promise<DailyScoring> {
    if (!result.scored) return { kind: 'practice' };
    try {
      // Another tab of this device may have finished first: its result stays the day's.
      if (!(await this.device.keepDailyResult(result))) return { kind: 'practice' };
      if (gameId === null) return { kind: 'failed', reason: 'Not signed in.' };
      const nickname = await this.nickname();
      const sent = await this.scores().submit({
        gameId,
        gameType: result.gameType,
        nickname,
        score: result.xp,
        day: result.day,
      });
      return scoringOf(sent, nickname);
    } catch (error) {
      debugLog(`❌ Daily score not sent: ${errorText(error)}`);
      return { kind: 'failed', reason: plainReason(error) };
    }
  }
}

function scoringOf(sent: SendResult, nickname: string): DailyScoring {
  switch (sent.kind) {
    case 'stored':
      return { kind: 'stored', nickname };
    // Said only once the server has shown it holds the day's entry: the first one stays.
    case 'scoredBefore':
    case 'kept':
      return { kind: 'already', nickname };
    case 'saved':
      return { kind: 'pending', nickname };
    case 'refused':
      return { kind: 'refused', reason: sent.reason };
    case 'failed':
      return { kind: 'failed', reason: plainReason(sent.error) };
  }
}
