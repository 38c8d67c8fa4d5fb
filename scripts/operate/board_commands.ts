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
  Timestamp,
} from 'firebase-admin/firestore';
import { MAX_GAME_SECONDS, XP_PER_SECOND } from '../../src/models/leaderboard_rules';

const SCORES = 'leaderboard_scores';
const WRITERS = 'leaderboard_writers';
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
  suspicious [DAY]        entries of the top ${TOP} and of DAY's board (default today, UTC) near the
                          pace ceiling for their record's age (a daily in under 20 s), or from
                          accounts minutes old
  remove ENTRY [--yes]    removes an entry: a main-board id, or DAY/UID for a daily entry
  block UID [--yes] [--reason TEXT]
                          blocks an account: the rules refuse its writes; its entries leave
                          the boards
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

/** The main board's top entries, each with the account whose writer document names it. */
export async function topEntries(db: Firestore, now: number): Promise<EntryView[]> {
  const top = await db.collection(SCORES).orderBy('score', 'desc').limit(TOP).get();
  return Promise.all(
    top.docs.map(async (entry) => {
      // The writer document names the last entry an account wrote and the game it came from.
      const writers = await db.collection(WRITERS).where('entry', '==', entry.id).limit(1).get();
      const writer = writers.docs[0];
      const game = typeof writer?.get('game') === 'string' ? String(writer.get('game')) : null;
      return view(db, entry.id, entry.data(), writer?.id ?? null, game, now);
    }),
  );
}

function checkDay(day: string | undefined): string {
  if (day === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
    throw new BoardError(`a day is written YYYY-MM-DD, not ${JSON.stringify(day ?? '')}`);
  }
  return day;
}

/** A day's board, best first and, of equal scores, the quickest game first. */
export async function dailyEntries(db: Firestore, day: string, now: number): Promise<EntryView[]> {
  const entries = await db
    .collection(DAILY)
    .doc(checkDay(day))
    .collection('entries')
    .orderBy('score', 'desc')
    .orderBy('seconds', 'asc')
    .limit(TOP)
    .get();
  return Promise.all(
    entries.docs.map((entry) => {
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
  return !(await db.collection(GAMES).where('uid', '==', uid).limit(1).get()).empty;
}

/** Every entry of the account on the boards: its daily entries and the one its writer names. */
async function entriesOf(db: Firestore, uid: string): Promise<DocumentReference[]> {
  const found: DocumentReference[] = [];
  const writer = await dataOf(db.collection(WRITERS).doc(uid));
  if (typeof writer?.entry === 'string') {
    const main = db.collection(SCORES).doc(writer.entry);
    if ((await main.get()).exists) found.push(main);
  }
  // The days are documents only by name (each holds its entries), so they are listed.
  for (const day of await db.collection(DAILY).listDocuments()) {
    const daily = day.collection('entries').doc(uid);
    if ((await daily.get()).exists) found.push(daily);
  }
  return found;
}

function parse(argv: readonly string[]) {
  const words: string[] = [];
  let yes = false;
  let reason: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] as string;
    if (word === '--yes' || word === '-y') yes = true;
    else if (word === '--reason') {
      reason = argv[++i] ?? null;
      if (reason === null) throw new BoardError('--reason needs a text');
    } else if (word.startsWith('-')) throw new BoardError(`unknown option ${word}`);
    else words.push(word);
  }
  return { words, yes, reason };
}

/** Runs one command; resolves with the exit code. Faults of the command throw BoardError. */
export async function runBoard(db: Firestore, argv: readonly string[], io: BoardIo) {
  const { words, yes, reason } = parse(argv);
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
      const day = subject ?? new Date(now).toISOString().slice(0, 10);
      const all = [...(await topEntries(db, now)), ...(await dailyEntries(db, day, now))];
      const flagged = all.filter((e) => suspicions(e).length > 0);
      rows(io, flagged, (e) => suspicions(e).join('; '));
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
      const entries = await entriesOf(db, uid);
      const question = `Block ${uid} and remove its ${entries.length} entr${entries.length === 1 ? 'y' : 'ies'}?`;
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
      for (const ref of entries) {
        const data = await dataOf(ref);
        if (data === null) continue;
        await ref.delete();
        removed.push({ entry: ref.path, data });
      }
      const logged = await logAction(db, io, { action: 'block', uid, reason, removed });
      io.out(`Blocked ${uid}; removed ${removed.length} entries; logged as ${LOG}/${logged}.`);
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
