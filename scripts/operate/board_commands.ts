/**
 * The operators' moderation of the boards, through the admin SDK (the rules do not apply):
 * list entries with their account, age and pace, find the suspicious ones, remove an entry,
 * block an account. Every change leaves a document in "moderation_log".
 */
import {
  type DocumentData,
  type DocumentReference,
  FieldValue,
  type Firestore,
  type QueryDocumentSnapshot,
  Timestamp,
} from 'firebase-admin/firestore';
import { MAX_GAME_SECONDS, XP_PER_SECOND } from '../../src/models/leaderboard_rules';

const SCORES = 'leaderboard_scores';
const WRITERS = 'leaderboard_writers';
// One trace per main-board write, keyed by its game: account, entry, what it wrote, what it held.
const HISTORY = 'leaderboard_history';
const DAILY = 'daily_scores';
const GAMES = 'games';
const BUDGETS = 'score_budgets';
const BLOCKED = 'blocked_accounts';
const LOG = 'moderation_log';

/** A score at this share of the pace bound or more is near the ceiling. */
export const NEAR_CEILING = 0.8;
/** An account younger than this when it scored is "minutes old". */
export const YOUNG_ACCOUNT_MS = 30 * 60_000;
/**
 * A daily game quicker than this is near its own ceiling, the 10 s the rules demand: nobody
 * reads ten questions and finds ten answers at two seconds each.
 */
export const QUICK_DAILY_MS = 20_000;
const TOP = 50;
// Entries read at a time when the whole board is read.
const PAGE = 300;
// The most values one "in" query takes.
const IN_LIMIT = 30;

export interface BoardIo {
  out(line: string): void;
  /** Asks a yes/no question; true only for a yes. */
  ask(question: string): Promise<boolean>;
  /** Who acts, for the log. */
  operator: string;
  /** The time now, in ms; the device clock unless a test says otherwise. */
  now?: () => number;
}

/** A fault of the command itself: one line for the operator, nothing changed. */
export class BoardError extends Error {}

export const USAGE = `usage: npm run board -- <command>
  top                     the main board's top ${TOP}: entry, nickname, score, account, ages, pace
  daily DAY               the daily board of DAY (YYYY-MM-DD), likewise
  suspicious [DAY] [--over XP] [--within HOURS]
                          every entry of the main board and of DAY's board (default today, UTC)
                          with more than XP (default 0), written in the last HOURS (default any
                          time), near the pace ceiling for its record's age (a daily in under
                          20 s), or from an account minutes old
  history ENTRY           every write of a main-board entry: account, score, what it held before
  remove ENTRY [--yes]    removes an entry: a main-board id, or DAY/UID for a daily entry
  block UID [--yes] [--reason TEXT]
                          blocks an account: the rules refuse its writes; its daily entries and
                          the main-board entries it created leave the boards, and those it
                          raised go back to their best score from an account not blocked
  unblock UID [--yes]     lifts a block (the removed entries stay removed)
Target: the emulator at FIRESTORE_EMULATOR_HOST, or the project FIREBASE_PROJECT_ID with the
service-account key at GOOGLE_APPLICATION_CREDENTIALS.`;

/** One entry as the board shows it to an operator. */
export interface EntryView {
  /** "ID" on the main board, "DAY/UID" on a daily one. */
  readonly entry: string;
  readonly nickname: string;
  readonly score: number;
  readonly uid: string | null;
  /** Since the entry was written. */
  readonly ageMs: number | null;
  /** The account's age when it wrote the entry: since its score budget began (its first game). */
  readonly accountAgeMs: number | null;
  /** The game's time when it scored: from its record's start to the entry. */
  readonly gameMs: number | null;
  /** XP a second of the game's time; the rules allow XP_PER_SECOND. */
  readonly pace: number | null;
}

const millis = (value: unknown): number | null =>
  value instanceof Timestamp ? value.toMillis() : null;

async function dataOf(ref: DocumentReference): Promise<DocumentData | null> {
  const snapshot = await ref.get();
  return snapshot.exists ? (snapshot.data() ?? null) : null;
}

async function view(
  db: Firestore,
  entry: string,
  data: DocumentData,
  uid: string | null,
  game: string | null,
  now: number,
): Promise<EntryView> {
  const at = millis(data.timestamp);
  const record = game === null ? null : await dataOf(db.collection(GAMES).doc(game));
  const budget = uid === null ? null : await dataOf(db.collection(BUDGETS).doc(uid));
  const started = millis(record?.startedAt);
  const since = millis(budget?.since);
  const gameMs = at !== null && started !== null ? at - started : null;
  const score = typeof data.score === 'number' ? data.score : 0;
  const counted = gameMs === null ? null : Math.min(gameMs, MAX_GAME_SECONDS * 1_000);
  return {
    entry,
    nickname: String(data.nickname ?? ''),
    score,
    uid,
    ageMs: at === null ? null : now - at,
    accountAgeMs: at !== null && since !== null ? at - since : null,
    gameMs,
    pace: counted === null ? null : score / Math.max(1, counted / 1_000),
  };
}

/** One write of a main-board entry, as its history keeps it. */
export interface Trace {
  /** The game it came from: the trace's id. */
  readonly game: string;
  readonly uid: string;
  readonly entry: string;
  readonly score: number;
  readonly gameType: string;
  readonly timeMs: number;
  readonly time: Timestamp | null;
  /** What the entry held before this write; null when this write made it. */
  readonly before: { score: number; gameType: string; timestamp: Timestamp | null } | null;
}

function traceOf(game: string, data: DocumentData): Trace {
  const before = data.before as DocumentData | null | undefined;
  return {
    game,
    uid: String(data.uid ?? ''),
    entry: String(data.entry ?? ''),
    score: typeof data.score === 'number' ? data.score : 0,
    gameType: String(data.gameType ?? ''),
    timeMs: millis(data.time) ?? 0,
    time: data.time instanceof Timestamp ? data.time : null,
    before:
      before == null
        ? null
        : {
            score: typeof before.score === 'number' ? before.score : 0,
            gameType: String(before.gameType ?? ''),
            timestamp: before.timestamp instanceof Timestamp ? before.timestamp : null,
          },
  };
}

/** The traces of `entries`, each entry's oldest first; an entry without history has none. */
export async function historiesOf(
  db: Firestore,
  entries: readonly string[],
): Promise<Map<string, Trace[]>> {
  const found = new Map<string, Trace[]>(entries.map((entry) => [entry, []]));
  for (let start = 0; start < entries.length; start += IN_LIMIT) {
    const chunk = entries.slice(start, start + IN_LIMIT);
    const traces = await db.collection(HISTORY).where('entry', 'in', chunk).get();
    for (const trace of traces.docs)
      found.get(trace.get('entry'))?.push(traceOf(trace.id, trace.data()));
  }
  for (const traces of found.values()) traces.sort((a, b) => a.timeMs - b.timeMs);
  return found;
}

// The account and game of an entry: its history's last write, else (an entry written before
// histories were kept) the writer document that still names it.
async function mainViews(
  db: Firestore,
  entries: readonly { id: string; data: DocumentData }[],
  now: number,
): Promise<EntryView[]> {
  const histories = await historiesOf(
    db,
    entries.map((e) => e.id),
  );
  return Promise.all(
    entries.map(async ({ id, data }) => {
      const last = histories.get(id)?.at(-1);
      if (last !== undefined) return view(db, id, data, last.uid, last.game, now);
      const writers = await db.collection(WRITERS).where('entry', '==', id).limit(1).get();
      const writer = writers.docs[0];
      const game = typeof writer?.get('game') === 'string' ? String(writer.get('game')) : null;
      return view(db, id, data, writer?.id ?? null, game, now);
    }),
  );
}

/** The main board's top entries, each with the account whose write it holds. */
export async function topEntries(db: Firestore, now: number): Promise<EntryView[]> {
  const top = await db.collection(SCORES).orderBy('score', 'desc').limit(TOP).get();
  return mainViews(
    db,
    top.docs.map((d) => ({ id: d.id, data: d.data() })),
    now,
  );
}

/** Every main-board entry above `over` XP, best first, read a page at a time. */
export async function mainEntriesOver(
  db: Firestore,
  over: number,
  now: number,
): Promise<EntryView[]> {
  const views: EntryView[] = [];
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection(SCORES).where('score', '>', over).orderBy('score', 'desc').limit(PAGE);
    if (last !== undefined) page = page.startAfter(last);
    const read = await page.get();
    views.push(
      ...(await mainViews(
        db,
        read.docs.map((d) => ({ id: d.id, data: d.data() })),
        now,
      )),
    );
    if (read.docs.length < PAGE) return views;
    last = read.docs.at(-1);
  }
}

// A day of the calendar written YYYY-MM-DD: "2027-13-45" is no day, and no board has it.
function checkDay(day: string | undefined): string {
  const date = new Date(`${day}T00:00:00Z`);
  if (
    day === undefined ||
    !/^\d{4}-\d{2}-\d{2}$/.test(day) ||
    Number.isNaN(date.getTime()) ||
    date.toISOString().slice(0, 10) !== day
  ) {
    throw new BoardError(`a day is a date written YYYY-MM-DD, not ${JSON.stringify(day ?? '')}`);
  }
  return day;
}

/**
 * A day's board, best first and, of equal scores, the quickest game first: its top, or every
 * entry above `over` XP, read a page at a time.
 */
export async function dailyEntries(
  db: Firestore,
  day: string,
  now: number,
  over: number | null = null,
): Promise<EntryView[]> {
  const board = db.collection(DAILY).doc(checkDay(day)).collection('entries');
  const docs: QueryDocumentSnapshot[] = [];
  if (over === null) {
    docs.push(
      ...(await board.orderBy('score', 'desc').orderBy('seconds', 'asc').limit(TOP).get()).docs,
    );
  } else {
    for (;;) {
      let page = board.where('score', '>', over).orderBy('score', 'desc').orderBy('seconds', 'asc');
      const last = docs.at(-1);
      if (last !== undefined) page = page.startAfter(last);
      const read = await page.limit(PAGE).get();
      docs.push(...read.docs);
      if (read.docs.length < PAGE) break;
    }
  }
  return Promise.all(
    docs.map((entry) => {
      const game = entry.get('game');
      return view(
        db,
        `${day}/${entry.id}`,
        entry.data(),
        entry.id,
        typeof game === 'string' ? game : null,
        now,
      );
    }),
  );
}

/** Why an entry looks like a script's; empty when it does not. */
export function suspicions(entry: EntryView): string[] {
  const reasons: string[] = [];
  if (entry.pace !== null && entry.pace >= NEAR_CEILING * XP_PER_SECOND) {
    reasons.push(`${entry.pace.toFixed(1)} XP/s of the ${XP_PER_SECOND} allowed`);
  }
  const daily = entry.entry.includes('/');
  if (daily && entry.gameMs !== null && entry.gameMs < QUICK_DAILY_MS) {
    reasons.push(`ten questions in ${age(entry.gameMs)}`);
  }
  if (entry.accountAgeMs !== null && entry.accountAgeMs < YOUNG_ACCOUNT_MS) {
    reasons.push(`account ${age(entry.accountAgeMs)} old when it scored`);
  }
  return reasons;
}

/** A duration as an operator reads it: "45s", "12m", "3h 5m", "4d 2h". */
export function age(ms: number | null): string {
  if (ms === null) return '?';
  const s = Math.max(0, Math.floor(ms / 1_000));
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ${m % 60}m`;
  return `${Math.floor(h / 24)}d ${h % 24}h`;
}

function rows(io: BoardIo, entries: readonly EntryView[], extra?: (e: EntryView) => string) {
  if (entries.length === 0) {
    io.out('(no entries)');
    return;
  }
  io.out('entry\tnickname\tscore\taccount\tage\taccount age\tgame time\tpace (XP/s)');
  for (const e of entries) {
    const pace = e.pace === null ? '?' : e.pace.toFixed(1);
    const line = [
      e.entry,
      JSON.stringify(e.nickname),
      e.score,
      e.uid ?? '?',
      age(e.ageMs),
      age(e.accountAgeMs),
      age(e.gameMs),
      pace,
    ].join('\t');
    io.out(extra ? `${line}\t${extra(e)}` : line);
  }
}

async function logAction(db: Firestore, io: BoardIo, fields: DocumentData): Promise<string> {
  const ref = db.collection(LOG).doc();
  await ref.set({ ...fields, by: io.operator, at: FieldValue.serverTimestamp() });
  return ref.id;
}

/** The document of an entry named "ID" (main board) or "DAY/UID" (daily board). */
function entryRef(db: Firestore, entry: string): DocumentReference {
  const parts = entry.split('/');
  if (parts.length === 1 && parts[0]) return db.collection(SCORES).doc(parts[0]);
  if (parts.length === 2 && parts[1]) {
    return db.collection(DAILY).doc(checkDay(parts[0])).collection('entries').doc(parts[1]);
  }
  throw new BoardError(`an entry is a main-board id or DAY/UID, not ${JSON.stringify(entry)}`);
}

/** Whether the account has left any trace: a budget, a writer document or a game record. */
async function accountExists(db: Firestore, uid: string): Promise<boolean> {
  if ((await db.collection(BUDGETS).doc(uid).get()).exists) return true;
  if ((await db.collection(WRITERS).doc(uid).get()).exists) return true;
  if (!(await db.collection(HISTORY).where('uid', '==', uid).limit(1).get()).empty) return true;
  return !(await db.collection(GAMES).where('uid', '==', uid).limit(1).get()).empty;
}

/** The account's daily entries, one a day at most. */
async function dailyEntriesOf(db: Firestore, uid: string): Promise<DocumentReference[]> {
  const found: DocumentReference[] = [];
  // The days are documents only by name (each holds its entries), so they are listed.
  for (const day of await db.collection(DAILY).listDocuments()) {
    const daily = day.collection('entries').doc(uid);
    if ((await daily.get()).exists) found.push(daily);
  }
  return found;
}

/** What blocking undoes on one main-board entry: remove it, or set it back to an honest write. */
export type Undo =
  | { readonly kind: 'remove'; readonly entry: string }
  | {
      readonly kind: 'restore';
      readonly entry: string;
      readonly score: number;
      readonly gameType: string;
      readonly timestamp: Timestamp | null;
    }
  /** Written before histories were kept: what it held before cannot be told. */
  | { readonly kind: 'untraced'; readonly entry: string };

/**
 * What blocking `uid` undoes on the main board: every entry it wrote, back to its best write
 * from an account not blocked (or to what it held before its history began), else removed.
 */
export async function undoOf(db: Firestore, uid: string): Promise<Undo[]> {
  const blocked = new Set((await db.collection(BLOCKED).listDocuments()).map((d) => d.id));
  blocked.add(uid);
  const own = await db.collection(HISTORY).where('uid', '==', uid).get();
  const touched = new Set(own.docs.map((trace) => String(trace.get('entry'))));
  const untraced: Undo[] = [];
  // An entry written before histories were kept, named only by the account's writer document.
  const writer = await dataOf(db.collection(WRITERS).doc(uid));
  if (typeof writer?.entry === 'string' && !touched.has(writer.entry)) {
    if ((await db.collection(SCORES).doc(writer.entry).get()).exists) {
      const history = (await historiesOf(db, [writer.entry])).get(writer.entry) ?? [];
      if (history.length === 0) untraced.push({ kind: 'untraced', entry: writer.entry });
    }
  }
  const histories = await historiesOf(db, [...touched]);
  const undo: Undo[] = [];
  for (const [entry, traces] of histories) {
    if (!(await db.collection(SCORES).doc(entry).get()).exists) continue;
    const honest = traces.filter((trace) => !blocked.has(trace.uid));
    const best = honest.reduce<Trace | null>(
      (a, b) => (a === null || b.score > a.score ? b : a),
      null,
    );
    // What the entry held before its first trace came from an account no history names.
    const first = traces[0]?.before ?? null;
    if (best !== null && (first === null || best.score >= first.score)) {
      undo.push({
        kind: 'restore',
        entry,
        score: best.score,
        gameType: best.gameType,
        timestamp: best.time,
      });
    } else if (first !== null) {
      undo.push({ kind: 'restore', entry, ...first });
    } else {
      undo.push({ kind: 'remove', entry });
    }
  }
  return [...undo.sort((a, b) => a.entry.localeCompare(b.entry)), ...untraced];
}

// A whole number an option takes, or a fault that names what it got.
function count(option: string, value: string | undefined, what: string): number {
  if (value === undefined || !/^\d+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new BoardError(`${option} takes ${what}, not ${JSON.stringify(value ?? '')}`);
  }
  return Number(value);
}

function parse(argv: readonly string[]) {
  const words: string[] = [];
  let yes = false;
  let reason: string | null = null;
  let over: number | null = null;
  let within: number | null = null;
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] as string;
    if (word === '--yes' || word === '-y') yes = true;
    else if (word === '--reason') {
      reason = argv[++i] ?? null;
      if (reason === null) throw new BoardError('--reason needs a text');
    } else if (word === '--over') over = count(word, argv[++i], 'a whole number of XP');
    else if (word === '--within') within = count(word, argv[++i], 'a whole number of hours');
    else if (word.startsWith('-')) throw new BoardError(`unknown option ${word}`);
    else words.push(word);
  }
  return { words, yes, reason, over, within };
}

/** Runs one command; resolves with the exit code. Faults of the command throw BoardError. */
export async function runBoard(db: Firestore, argv: readonly string[], io: BoardIo) {
  const { words, yes, reason, over, within } = parse(argv);
  const [command, subject, ...rest] = words;
  const now = (io.now ?? Date.now)();
  const needs = (what: string) => {
    if (subject === undefined) throw new BoardError(`${command} needs ${what}`);
    if (rest.length > 0) throw new BoardError(`unexpected ${rest.join(' ')}`);
    return subject;
  };
  switch (command) {
    case 'top':
      rows(io, await topEntries(db, now));
      return 0;
    case 'daily':
      rows(io, await dailyEntries(db, needs('a day (YYYY-MM-DD)'), now));
      return 0;
    case 'suspicious': {
      if (rest.length > 0) throw new BoardError(`unexpected ${rest.join(' ')}`);
      const day = checkDay(subject ?? new Date(now).toISOString().slice(0, 10));
      const threshold = over ?? 0;
      const all = [
        ...(await mainEntriesOver(db, threshold, now)),
        ...(await dailyEntries(db, day, now, threshold)),
      ];
      const recent = (e: EntryView) => within === null || (e.ageMs ?? 0) <= within * 3_600_000;
      const flagged = all.filter((e) => recent(e) && suspicions(e).length > 0);
      rows(io, flagged, (e) => suspicions(e).join('; '));
      return 0;
    }
    case 'history': {
      const entry = needs('a main-board entry');
      if (entry.includes('/'))
        throw new BoardError('a daily entry is written once: it has no history');
      const traces = (await historiesOf(db, [entry])).get(entry) ?? [];
      if (traces.length === 0) {
        const held = (await db.collection(SCORES).doc(entry).get()).exists;
        throw new BoardError(
          held
            ? `entry ${entry} has no history (written before histories were kept); nothing to show`
            : `no entry ${entry}; nothing to show`,
        );
      }
      io.out('time	account	game	score	before');
      for (const t of traces) {
        const time = t.time === null ? '?' : t.time.toDate().toISOString();
        const before = t.before === null ? '(new)' : String(t.before.score);
        io.out([time, t.uid, t.game, t.score, before].join('\t'));
      }
      return 0;
    }
    case 'remove': {
      const ref = entryRef(db, needs('an entry'));
      const data = await dataOf(ref);
      if (data === null) throw new BoardError(`no entry ${subject}; nothing changed`);
      const what = `${subject} (${JSON.stringify(data.nickname)}, ${data.score} XP)`;
      if (!yes && !(await io.ask(`Remove ${what}?`))) {
        io.out('Nothing changed.');
        return 1;
      }
      await ref.delete();
      const logged = await logAction(db, io, { action: 'remove', entry: ref.path, removed: data });
      io.out(`Removed ${what}; logged as ${LOG}/${logged}.`);
      return 0;
    }
    case 'block': {
      const uid = needs('an account id');
      if (!(await accountExists(db, uid))) {
        throw new BoardError(`no account ${uid} has played; nothing changed`);
      }
      const dailies = await dailyEntriesOf(db, uid);
      const undo = await undoOf(db, uid);
      const removing = dailies.length + undo.filter((u) => u.kind === 'remove').length;
      const restoring = undo.filter((u) => u.kind === 'restore').length;
      const question = `Block ${uid}, remove ${removing} entr${removing === 1 ? 'y' : 'ies'} and restore ${restoring}?`;
      if (!yes && !(await io.ask(question))) {
        io.out('Nothing changed.');
        return 1;
      }
      // The block first: from then on the rules refuse the account's writes.
      await db
        .collection(BLOCKED)
        .doc(uid)
        .set({ at: FieldValue.serverTimestamp(), by: io.operator, reason });
      const removed: DocumentData[] = [];
      const restored: DocumentData[] = [];
      for (const ref of dailies) {
        const data = await dataOf(ref);
        if (data === null) continue;
        await ref.delete();
        removed.push({ entry: ref.path, data });
      }
      for (const u of undo) {
        const ref = db.collection(SCORES).doc(u.entry);
        if (u.kind === 'untraced') {
          io.out(
            `Left ${u.entry}: it has no history, so what it held before cannot be told; "remove ${u.entry}" takes it off.`,
          );
          continue;
        }
        // Read and written in one transaction: a raise landing meanwhile is not overwritten blind.
        await db.runTransaction(async (transaction) => {
          const now = await transaction.get(ref);
          if (!now.exists) return;
          const data = now.data() ?? {};
          if (u.kind === 'remove') {
            transaction.delete(ref);
            removed.push({ entry: ref.path, data });
          } else {
            const back = {
              score: u.score,
              gameType: u.gameType,
              timestamp: u.timestamp ?? data.timestamp,
            };
            transaction.update(ref, back);
            restored.push({ entry: ref.path, was: data, now: { ...data, ...back } });
          }
        });
      }
      const logged = await logAction(db, io, { action: 'block', uid, reason, removed, restored });
      io.out(
        `Blocked ${uid}; removed ${removed.length} entries, restored ${restored.length}; logged as ${LOG}/${logged}.`,
      );
      return 0;
    }
    case 'unblock': {
      const uid = needs('an account id');
      const ref = db.collection(BLOCKED).doc(uid);
      if (!(await ref.get()).exists) throw new BoardError(`${uid} is not blocked; nothing changed`);
      if (!yes && !(await io.ask(`Unblock ${uid}?`))) {
        io.out('Nothing changed.');
        return 1;
      }
      await ref.delete();
      const logged = await logAction(db, io, { action: 'unblock', uid });
      io.out(`Unblocked ${uid}; logged as ${LOG}/${logged}.`);
      return 0;
    }
    case undefined:
    case 'help':
      io.out(USAGE);
      return command === undefined ? 2 : 0;
    default:
      throw new BoardError(`unknown command ${command}; "npm run board -- help" lists them`);
  }
}
