import {
  collection,
  type Firestore,
  getDocs,
  getDocsFromCache,
  type Query,
  type QuerySnapshot,
  query,
  where,
} from 'firebase/firestore';
import { type LevelSet, leaguesOf } from '../../../models/catalogue_version';
import { debugLog } from '../../../platform/debug_log';
import { type Deadline, LATE } from '../../../platform/deadline';
import { errorText } from '../../../platform/errors';
import { convert, type LevelRead } from '../level_read';

const CLUBS = 'clubs';
const MEMO_FORMAT = 1;

/**
 * Which level sets this device has read whole from the server, at which version: kept across
 * runs, so that the SDK's persistent cache can serve them.
 */
export interface CatalogueMemo {
  load(): string | null;
  save(text: string): void;
}

interface MemoEntry {
  readonly version: string;
  readonly documents: number;
  readonly clubs: number;
}

/** One level set at one version in this run. */
type SetState =
  | { readonly status: 'held'; readonly read: LevelRead }
  | { readonly status: 'reading'; readonly read: Promise<LevelRead> }
  | { readonly status: 'ahead'; readonly read: Promise<LevelRead | null> }
  // The server's answer came after the wait and is still coming.
  | { readonly status: 'late' };

const keyOf = (set: LevelSet, version: string | null) => `${set}@${version ?? ''}`;

/**
 * The level sets as the clubs collection gives them, one query a set: read once per set version
 * and held, or served from the SDK's persistent cache when this device read it whole before.
 * Without a version every read asks the server; when it does not answer in time, the clubs the
 * device cached from earlier reads serve instead.
 */
export class LevelSets {
  private readonly _sets = new Map<string, SetState>();
  // Set once the server let a read run out of time, so that the builder's further calls in the
  // same question do not each wait the whole time again; its next answer clears it.
  private _serverSilent = false;

  constructor(
    private readonly store: Firestore,
    private readonly memo: CatalogueMemo,
    private readonly offline: () => boolean,
    private readonly onHeld: (set: LevelSet, read: LevelRead) => void,
  ) {}

  /** The set at this version, when this run holds it whole. */
  held(set: LevelSet, version: string | null): LevelRead | null {
    const state = version === null ? undefined : this._sets.get(keyOf(set, version));
    return state?.status === 'held' ? state.read : null;
  }

  hold(set: LevelSet, read: LevelRead): LevelRead {
    this._sets.set(keyOf(set, read.version), { status: 'held', read });
    this.onHeld(set, read);
    return read;
  }

  /** The set at this version: held, read ahead within the wait, else read now. */
  async read(set: LevelSet, wanted: string | null, deadline: Deadline): Promise<LevelRead> {
    const key = keyOf(set, wanted);
    const state = this._sets.get(key);
    if (state?.status === 'held' && wanted !== null) return state.read;
    if (state?.status === 'reading') return state.read;
    if (state?.status === 'ahead') {
      const answer = await deadline.within(state.read);
      if (answer !== LATE && answer !== null) return answer;
    }
    const read = this._readSet(set, wanted, deadline);
    const reading: SetState = { status: 'reading', read };
    this._sets.set(key, reading);
    return read.finally(() => {
      if (this._sets.get(key) === reading) this._sets.delete(key);
    });
  }

  /**
   * Makes the set ready in the background after `delayMs`: from the device, else one read; null
   * when it is held or on its way already.
   */
  readAhead(set: LevelSet, wanted: string, delayMs: number): Promise<LevelRead | null> | null {
    const key = keyOf(set, wanted);
    if (this._sets.has(key)) return null;
    const read = new Promise<void>((resolve) => setTimeout(resolve, delayMs))
      .then(async () => {
        const held = this.held(set, wanted);
        if (held) return held;
        const clubs = this._queryFor(set);
        const fromDevice = await this._fromDevice(set, wanted, clubs);
        if (fromDevice) return this.hold(set, fromDevice);
        if (this.offline()) return null;
        const snapshot = await getDocs(clubs);
        return snapshot.metadata.fromCache ? null : this._fromServer(set, wanted, snapshot);
      })
      .catch((error: unknown) => {
        debugLog(`⚠️ The clubs of ${set} could not be read ahead: ${errorText(error)}`);
        return null;
      });
    const ahead: SetState = { status: 'ahead', read };
    this._sets.set(key, ahead);
    read.then((answer) => {
      if (answer) debugLog(`📚 The clubs of ${set} are ready ahead of their level.`);
      if (this._sets.get(key) === ahead) this._sets.delete(key);
    });
    return read;
  }

  private async _readSet(set: LevelSet, wanted: string | null, deadline: Deadline) {
    const clubs = this._queryFor(set);
    if (wanted !== null) {
      const fromDevice = await this._fromDevice(set, wanted, clubs);
      if (fromDevice) return this.hold(set, fromDevice);
    }
    const key = keyOf(set, wanted);
    if (wanted !== null && this._sets.get(key)?.status === 'late') {
      // The server is still sending this version of the set: the device's copy serves meanwhile.
      return this._cached(wanted, await getDocsFromCache(clubs));
    }
    const { snapshot, late } = await this._read(clubs, deadline);
    if (!snapshot.metadata.fromCache) return this._fromServer(set, wanted, snapshot);
    if (late && wanted !== null) {
      // An answer after the wait still makes the set known, so that a large set read late is
      // not asked for again at every question.
      const lateState: SetState = { status: 'late' };
      this._sets.set(key, lateState);
      const settle = () => {
        if (this._sets.get(key) === lateState) this._sets.delete(key);
      };
      late.then((answer) => {
        settle();
        if (!answer.metadata.fromCache && !this.held(set, wanted)) {
          this._fromServer(set, wanted, answer);
          debugLog(`📚 The server's late answer for ${set} is kept on this device.`);
        }
      }, settle);
    }
    return this._cached(wanted ?? '', snapshot);
  }

  private _cached(version: string, snapshot: QuerySnapshot): LevelRead {
    return { version, whole: false, ...convert(records(snapshot)) };
  }

  private _fromServer(set: LevelSet, wanted: string | null, snapshot: QuerySnapshot): LevelRead {
    const read = { version: wanted ?? '', whole: true, ...convert(records(snapshot)) };
    if (wanted === null) return read;
    this._remember(set, { version: wanted, documents: read.documents, clubs: read.clubs.length });
    return this.hold(set, read);
  }

  /** The set as the SDK's cache holds it, when it is all there and converts as it did. */
  private async _fromDevice(set: LevelSet, version: string, clubs: Query) {
    const entry = this._memoEntries()[set];
    if (entry?.version !== version) return null;
    const snapshot = await getDocsFromCache(clubs).catch(() => null);
    if (snapshot && snapshot.size === entry.documents) {
      const read = { version, whole: true, ...convert(records(snapshot)) };
      if (read.clubs.length === entry.clubs) return read;
    }
    debugLog(`⚠️ The clubs cached on this device for ${set} are incomplete; reading them again.`);
    return null;
  }

  private _remember(set: LevelSet, entry: MemoEntry): void {
    const entries = { ...this._memoEntries(), [set]: entry };
    try {
      this.memo.save(JSON.stringify({ format: MEMO_FORMAT, levels: entries }));
    } catch (error) {
      debugLog(`⚠️ Could not remember the catalogue read: ${errorText(error)}`);
    }
  }

  private _memoEntries(): Partial<Record<LevelSet, MemoEntry>> {
    try {
      const parsed = JSON.parse(this.memo.load() ?? 'null') as {
        format?: unknown;
        levels?: Partial<Record<LevelSet, MemoEntry>>;
      } | null;
      return parsed?.format === MEMO_FORMAT && parsed.levels ? parsed.levels : {};
    } catch {
      return {};
    }
  }

  /** The server's answer within the deadline, else the device cache's, the server's to come. */
  private async _read(clubs: Query, deadline: Deadline) {
    const server = getDocs(clubs);
    server.then(
      (snapshot) => {
        if (!snapshot.metadata.fromCache) this._serverSilent = false;
      },
      () => {},
    );
    if (!this._serverSilent) {
      const answer = await deadline.within(server);
      if (answer !== LATE) return { snapshot: answer, late: null };
      this._serverSilent = true;
      debugLog(
        '⚠️ The catalogue server did not answer in time; using the clubs cached on this device.',
      );
    }
    return { snapshot: await getDocsFromCache(clubs), late: server };
  }

  private _queryFor(set: LevelSet): Query {
    const clubs = collection(this.store, CLUBS);
    const leagues = leaguesOf(set);
    return leagues ? query(clubs, where('league', 'in', leagues)) : clubs;
  }
}

function records(snapshot: QuerySnapshot) {
  return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
}
