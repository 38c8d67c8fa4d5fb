import {
  collection,
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
} from 'firebase/firestore';
import {
  ANSWERS,
  ANSWERS_SHOWN,
  answerFrom,
  CHALLENGES,
  type Challenge,
  type ChallengeAnswer,
  challengeFrom,
  isChallengeId,
} from '../../../models/challenge';
import type { GameType } from '../../../models/game_type';
import { signedInUid } from '../../../platform/cloud';
import { debugLog } from '../../../platform/debug_log';
import { CLOUD_WAIT_MS, Deadline, LATE } from '../../../platform/deadline';
import { AppException, CloudTimeoutError, NeedsConnection } from '../../../platform/errors';
import { ChallengeResults, type PublishOutcome } from './challenge_results';
import { ChallengeRun, type ChallengeRole } from '../challenge_run';
import type { ClubService } from '../../../services/club_service';
import { dailyBadgeUrls, type DailyShelf } from '../../daily/daily_badges';
import { catalogueFingerprint, type DailyQuestion, drawSeeded } from '../../daily/daily_draw';
import type { RunResult } from '../../session/fixed_run';
import { gameRecords } from '../../boards/cloud/game_records';

export type { PublishOutcome } from './challenge_results';

export const NEEDS_CONNECTION_CHALLENGE = 'This challenge needs a connection to be read.';
export const NEEDS_CONNECTION_CHALLENGE_CLUBS =
  'This challenge needs a connection to load its clubs.';
export const NEEDS_CONNECTION_CHALLENGE_PICTURES =
  'This challenge needs a connection to load its pictures.';
export const OTHER_CATALOGUE =
  'This challenge was drawn from another version of the club catalogue than this device holds, so its questions cannot be dealt here.';

/** What opening a challenge's link finds. */
export type OpenedChallenge =
  | { readonly kind: 'missing' }
  | { readonly kind: 'malformed' }
  | {
      readonly kind: 'found';
      readonly challenge: Challenge;
      /** The first answers, in the order they came. */
      readonly answers: readonly ChallengeAnswer[];
      /** How many answered in all. */
      readonly count: number;
      /** This player's own answer, if they gave one. */
      readonly mine: ChallengeAnswer | null;
    };

/** The answers as the live listener delivers them. */
export interface AnswerList {
  readonly answers: readonly ChallengeAnswer[];
  readonly count: number;
  /** False while the list is this device's copy, not yet confirmed by the server. */
  readonly fromServer: boolean;
}

/**
 * Challenges in Firestore: made by a player who played ten questions drawn from the challenge's
 * id and the whole catalogue, read by anyone holding the id, answered once by each friend.
 */
export class ChallengeService {
  private readonly _waitMs: number;
  private readonly _shelf: DailyShelf | null;
  private readonly _results: ChallengeResults;

  constructor(
    readonly store: Firestore,
    private readonly clubs: Pick<ClubService, 'getWholeCatalogue'>,
    options: { readonly waitMs?: number; readonly shelf?: DailyShelf } = {},
  ) {
    this._waitMs = options.waitMs ?? CLOUD_WAIT_MS;
    this._shelf = options.shelf ?? null;
    this._results = new ChallengeResults(store, this._waitMs);
  }

  /** A new challenge's id, made on the device. */
  newId(): string {
    return doc(collection(this.store, CHALLENGES)).id;
  }

  /**
   * The ten questions of challenge `id` in `gameType`, drawn from the whole catalogue; with
   * `catalogue`, only from a catalogue of that fingerprint.
   */
  async deal(
    id: string,
    gameType: GameType,
    role: ChallengeRole,
    catalogue?: string,
  ): Promise<ChallengeRun> {
    const whole = await this.clubs.getWholeCatalogue();
    if (!whole.whole) throw new NeedsConnection(NEEDS_CONNECTION_CHALLENGE_CLUBS);
    const held = catalogueFingerprint(whole.clubs);
    if (catalogue !== undefined && catalogue !== held) {
      debugLog(
        `⚠️ Challenge ${id} was drawn from catalogue ${catalogue}; this device holds ${held}.`,
      );
      throw new AppException(OTHER_CATALOGUE);
    }
    const questions = drawSeeded(id, whole.clubs);
    if (questions.length === 0) throw new AppException('The catalogue holds no clubs.');
    await this._badgesThere(id, gameType, questions);
    debugLog(`🤝 Challenge ${id}: ${questions.length} questions of ${gameType.name} (${role}).`);
    return new ChallengeRun(id, gameType, questions, Date.now(), held, role);
  }

  /** Starts the record of a challenge's game; null when not signed in. */
  startGame(run: ChallengeRun): string | null {
    return gameRecords(this.store).start(run.gameType.name, undefined, run.challengeId);
  }

  /**
   * The challenge and its first answers: two reads, a count and this player's answer, whatever
   * the catalogue's size. Offline, what this device read before.
   */
  async open(id: string): Promise<OpenedChallenge> {
    if (!isChallengeId(id)) return { kind: 'malformed' };
    const deadline = new Deadline(this._waitMs);
    const ref = doc(this.store, CHALLENGES, id);
    const read = await deadline.within(getDoc(ref)).catch((error: unknown) => {
      // Offline and not on this device: the SDK says the client is offline.
      if ((error as { code?: unknown } | null)?.code === 'unavailable') {
        throw new NeedsConnection(NEEDS_CONNECTION_CHALLENGE);
      }
      throw error;
    });
    if (read === LATE) throw new CloudTimeoutError('The challenge');
    if (!read.exists()) {
      // Not in this device's copy: offline, that says nothing of the server.
      if (read.metadata.fromCache) throw new NeedsConnection(NEEDS_CONNECTION_CHALLENGE);
      return { kind: 'missing' };
    }
    const challenge = challengeFrom(id, read.data());
    if (challenge === null) return { kind: 'malformed' };
    const first = await deadline.within(getDocs(this._firstAnswers(id)));
    if (first === LATE) throw new CloudTimeoutError('The challenge');
    const answers = first.docs.flatMap((answer) => answerFrom(answer.id, answer.data()) ?? []);
    const count = await this._count(id, answers.length, deadline);
    const uid = signedInUid(this.store);
    let mine = answers.find((answer) => answer.uid === uid) ?? null;
    if (mine === null && uid !== undefined && answers.length >= ANSWERS_SHOWN) {
      const own = await deadline.within(getDoc(doc(ref, ANSWERS, uid)));
      if (own !== LATE && own.exists()) mine = answerFrom(uid, own.data());
    }
    return { kind: 'found', challenge, answers, count, mine };
  }

  /** The challenge's answers as they arrive: one query of the first 50, and their count. */
  watchAnswers(
    id: string,
    onData: (list: AnswerList) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let stopped = false;
    const cancel = onSnapshot(
      this._firstAnswers(id),
      { includeMetadataChanges: true },
      (snapshot) => {
        const answers = snapshot.docs.flatMap(
          (answer) => answerFrom(answer.id, answer.data()) ?? [],
        );
        const fromServer = !snapshot.metadata.fromCache;
        if (answers.length < ANSWERS_SHOWN) {
          onData({ answers, count: answers.length, fromServer });
          return;
        }
        // Only a full list needs the count of the rest.
        this._count(id, answers.length, new Deadline(this._waitMs)).then(
          (count) => {
            if (!stopped) onData({ answers, count, fromServer });
          },
          () => {
            if (!stopped) onData({ answers, count: answers.length, fromServer });
          },
        );
      },
      onError,
    );
    return () => {
      stopped = true;
      cancel();
    };
  }

  /**
   * Writes a finished game's result: the challenge itself for its challenger, else the
   * friend's answer. Queued on the device when the server cannot take it now.
   */
  publish(
    run: ChallengeRun,
    result: RunResult,
    gameId: string,
    nickname: string,
  ): Promise<PublishOutcome> {
    return this._results.publish(run, result, gameId, nickname);
  }

  // As the day's challenge: offline, played only when every picture it shows is on the device;
  // online, its pictures are fetched first.
  private async _badgesThere(id: string, gameType: GameType, questions: readonly DailyQuestion[]) {
    const shelf = this._shelf;
    if (shelf === null) return;
    const urls = dailyBadgeUrls(gameType, questions);
    if (!shelf.offline()) {
      shelf.prefetchFirst(urls);
      return;
    }
    const held = await shelf.held(urls);
    const missing = urls.filter((url) => !held.has(url));
    if (missing.length > 0) {
      debugLog(`⚠️ Offline, ${missing.length} badges of challenge ${id} are missing.`);
      throw new NeedsConnection(NEEDS_CONNECTION_CHALLENGE_PICTURES);
    }
  }

  private _firstAnswers(id: string) {
    const answers = collection(this.store, CHALLENGES, id, ANSWERS);
    return query(answers, orderBy('timestamp', 'asc'), limit(ANSWERS_SHOWN));
  }

  // The count of all answers, asked only when the first page is full.
  private async _count(id: string, shown: number, deadline: Deadline): Promise<number> {
    if (shown < ANSWERS_SHOWN) return shown;
    const answers = collection(this.store, CHALLENGES, id, ANSWERS);
    const counted = await deadline
      .within(getCountFromServer(answers))
      .catch((): typeof LATE => LATE);
    return counted === LATE ? shown : counted.data().count;
  }
}
