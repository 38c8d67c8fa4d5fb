import {
  type DocumentReference,
  doc,
  type Firestore,
  getDocFromCache,
  getDocFromServer,
  increment,
  serverTimestamp,
  setDoc,
  type Timestamp,
  writeBatch,
} from 'firebase/firestore';
import { ANSWERS, CHALLENGES } from '../../../models/challenge';
import { dailySeconds, pointsOfMarks } from '../../../models/daily_rules';
import { nicknameProblem } from '../../../models/leaderboard_rules';
import { signedInUid } from '../../../platform/cloud';
import { debugLog } from '../../../platform/debug_log';
import { Deadline, LATE } from '../../../platform/deadline';
import { AppException, errorText, InvalidArgumentError } from '../../../platform/errors';
import type { ChallengeRun } from '../challenge_run';
import type { RunResult } from '../../session/fixed_run';
import {
  gameRecords,
  onServer,
  scoreReadyAtMs,
  serverNowMs,
} from '../../boards/cloud/game_records';

// Each account's count of the challenges it made this hour (`challengesPerHour()` in the rules).
const CHALLENGE_COUNTS = 'challenge_counts';
/** The most challenges one account makes in an hour, as the rules allow. */
export const CHALLENGES_PER_HOUR = 20;
const HOUR_MS = 3_600_000;
export const TOO_MANY_CHALLENGES = `You made ${CHALLENGES_PER_HOUR} challenges in the past hour: make the next one a little later.`;
// Offline, a result's seconds are the run's own measure plus the write's way to the server (the
// rules take no fewer than the server saw, and at most 2 more).
const TRAVEL_MS = 1_000;
const MAX_SECONDS = 86_400;
const MIN_SECONDS = 10;
// Beyond the moment the server's pace allows, for the clocks' difference and the write's way.
const READY_ROOM_MS = 1_500;

/** How a finished challenge game's result ended. */
export type PublishOutcome =
  | { readonly kind: 'stored' }
  /** Queued on the device: the SDK sends it when the connection returns. */
  | { readonly kind: 'pending' }
  /** The player answered this challenge before: the first answer stays. */
  | { readonly kind: 'already' };

/**
 * A finished challenge game's result in Firestore: the challenge itself for its challenger, else
 * the friend's answer, each timed by the server's clock.
 */
export class ChallengeResults {
  constructor(
    private readonly store: Firestore,
    private readonly waitMs: number,
  ) {}

  /**
   * Writes a finished game's result: the challenge itself for its challenger, else the
   * friend's answer. Queued on the device when the server cannot take it now.
   */
  async publish(
    run: ChallengeRun,
    result: RunResult,
    gameId: string,
    nickname: string,
  ): Promise<PublishOutcome> {
    const problem = nicknameProblem(nickname);
    if (problem !== null) throw new InvalidArgumentError(problem);
    const earned = pointsOfMarks(result.marks);
    if (earned === null) throw new InvalidArgumentError('A challenge carries ten marks.');
    if (!Number.isSafeInteger(result.xp) || result.xp < 0 || result.xp > earned) {
      throw new InvalidArgumentError(`Its marks earn ${earned} XP, not ${result.xp}.`);
    }
    const uid = signedInUid(this.store);
    if (uid === undefined) throw new AppException('Not signed in.');
    try {
      return await this._write(run, result, gameId, nickname, uid);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'permission-denied') throw error;
      // The rules take a result once its game is a second a question old (and old enough for
      // its score): a quick game's result is sent again then, once.
      const waitMs = await this._untilReady(gameId, result.xp);
      if (waitMs === null) throw error;
      debugLog(
        `⚠️ Challenge ${run.challengeId}: the result waits ${waitMs} ms for its game's pace.`,
      );
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      return this._write(run, result, gameId, nickname, uid);
    }
  }

  // How long until the rules take a result of `gameId`; null when waiting would not help.
  private async _untilReady(gameId: string, score: number): Promise<number | null> {
    const status = await gameRecords(this.store)
      .recordStatus(gameId, new Deadline(this.waitMs), 'The challenge')
      .catch(() => null);
    if (status?.kind !== 'started') return null;
    const readyAt = scoreReadyAtMs({ ...status, minSeconds: MIN_SECONDS }, score);
    if (readyAt === null) return null;
    const waitMs = readyAt - Date.now() + READY_ROOM_MS;
    return waitMs > 0 && waitMs <= MIN_SECONDS * 1_000 + READY_ROOM_MS ? waitMs : null;
  }

  private async _write(
    run: ChallengeRun,
    result: RunResult,
    gameId: string,
    nickname: string,
    uid: string,
  ): Promise<PublishOutcome> {
    const deadline = new Deadline(this.waitMs);
    const seconds = await this._secondsPlayed(gameId, deadline, result.durationMs);
    const fields = {
      nickname,
      score: result.xp,
      seconds,
      marks: [...result.marks],
      timestamp: serverTimestamp(),
      game: gameId,
    };
    const challenge = doc(this.store, CHALLENGES, run.challengeId);
    const ref = run.role === 'challenger' ? challenge : doc(challenge, ANSWERS, uid);
    let write: Promise<void>;
    if (run.role === 'challenger') {
      // The account's count of challenges goes with it: the rules take twenty an hour.
      const batch = writeBatch(this.store);
      batch.set(ref, { ...fields, uid, mode: run.gameType.name, catalogue: run.catalogue });
      const counter = doc(this.store, CHALLENGE_COUNTS, uid);
      batch.set(counter, await this._countWrite(counter, gameId, deadline), { merge: true });
      write = batch.commit();
    } else {
      write = setDoc(ref, fields);
    }
    try {
      if ((await deadline.within(write)) === LATE) {
        write.catch((error: unknown) => {
          debugLog(`❌ The waiting challenge result was refused: ${errorText(error)}`);
        });
        debugLog(`⚠️ Challenge ${run.challengeId} result waits for the connection.`);
        return { kind: 'pending' };
      }
      debugLog(`✅ Challenge ${run.challengeId}: ${result.xp} XP for ${nickname} stored.`);
      return { kind: 'stored' };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'permission-denied') throw error;
      const existing = await deadline.within(getDocFromServer(ref)).catch((): typeof LATE => LATE);
      if (existing !== LATE && onServer(existing)) return { kind: 'already' };
      if (run.role === 'challenger' && (await this._hourFull(uid, deadline))) {
        throw new AppException(TOO_MANY_CHALLENGES);
      }
      throw error;
    }
  }

  // What the counter becomes with one more challenge: a new hour once the last began an hour
  // before the game's record (a time the server had passed), else one more in this hour.
  private async _countWrite(counter: DocumentReference, gameId: string, deadline: Deadline) {
    const read = await deadline
      .within(getDocFromServer(counter))
      .catch(() => getDocFromCache(counter).catch(() => null));
    const since = (read === LATE ? null : read?.get('since')) as Timestamp | null | undefined;
    const record = await gameRecords(this.store)
      .recordStatus(gameId, deadline, 'The challenge')
      .catch(() => null);
    const passedMs = record?.kind === 'started' ? record.startedAtMs : Date.now();
    const newHour = typeof since?.toMillis !== 'function' || since.toMillis() + HOUR_MS <= passedMs;
    return newHour
      ? { since: serverTimestamp(), count: 1, at: serverTimestamp() }
      : { count: increment(1), at: serverTimestamp() };
  }

  // Whether this hour's challenges are all made, as the server holds the counter.
  private async _hourFull(uid: string, deadline: Deadline): Promise<boolean> {
    const counter = doc(this.store, CHALLENGE_COUNTS, uid);
    const read = await deadline.within(getDocFromServer(counter)).catch((): typeof LATE => LATE);
    return read !== LATE && read.get('count') === CHALLENGES_PER_HOUR;
  }

  // The whole seconds the game took as the server counts them, from its record's start by the
  // server's clock, so a tie is decided by the time played, not by padding. Offline, the
  // device's own measure of the run with the trip's room, which the rules still take.
  private async _secondsPlayed(gameId: string, deadline: Deadline, durationMs: number) {
    const records = gameRecords(this.store);
    const clamp = (seconds: number) => Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, seconds));
    try {
      const record = await records.recordStatus(gameId, deadline, 'The challenge');
      if (record.kind === 'started') {
        const clock = await records.serverClock(deadline, 'The challenge');
        return clamp(dailySeconds(record.startedAtMs, serverNowMs(clock)));
      }
    } catch (error) {
      debugLog(`⚠️ The challenge's seconds are measured on the device: ${errorText(error)}`);
    }
    return clamp(Math.ceil((durationMs + TRAVEL_MS) / 1_000));
  }
}
