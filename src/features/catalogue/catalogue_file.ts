/**
 * The catalogue file: every club of one catalogue version as one JSON value, written by the
 * seed tool beside the clubs and named by its content's hash, so that a host may keep it for
 * good and a device can tell a file that is not the one its name promises.
 */
import {
  type CatalogueVersion,
  LEVEL_SETS,
  type LevelSet,
  type LevelVersion,
} from '../../models/catalogue_version';
import { convert, type LevelRead } from './level_read';

export const CATALOGUE_FILE_FORMAT = 1;
/** Hex digits of the content's SHA-256 that the file's name carries. */
export const HASH_DIGITS = 32;
const NAMED = /catalogue-([0-9a-f]{32})\.json$/;

export function catalogueFileName(hash: string): string {
  return `catalogue-${hash.slice(0, HASH_DIGITS)}.json`;
}

/**
 * The small public pointer the seed tool writes beside the files, naming the current one: a new
 * device fetches that file before it has signed in, and uses it once the version document
 * names the same. Served with a short cache, where the files are kept for good.
 */
export const CURRENT_POINTER_NAME = 'current.json';

export interface CurrentPointer {
  readonly format: typeof CATALOGUE_FILE_FORMAT;
  readonly version: string;
  /** The file's address, as the version document names it. */
  readonly file: string;
}

/** The file a pointer names; null for anything that is not a pointer to a catalogue file. */
export function pointedFile(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const pointer = data as Partial<Record<keyof CurrentPointer, unknown>>;
  if (pointer.format !== CATALOGUE_FILE_FORMAT || typeof pointer.file !== 'string') return null;
  const path = pointer.file.split(/[?#]/)[0] ?? '';
  return NAMED.test(path) && pointer.file.length <= 2000 ? pointer.file : null;
}

/** The clubs of the file by the part they belong to: the two levels and the later leagues. */
export type FilePart = 'level_1' | 'level_2' | 'rest';
export const FILE_PARTS: readonly FilePart[] = ['level_1', 'level_2', 'rest'];

/** One club in the file: its document id and its document's keys. */
export type FileClub = { readonly id: string } & Readonly<Record<string, unknown>>;

export interface CatalogueFileData {
  readonly format: typeof CATALOGUE_FILE_FORMAT;
  readonly version: string;
  readonly levels: Readonly<Record<LevelSet, LevelVersion>>;
  readonly clubs: Readonly<Record<FilePart, readonly FileClub[]>>;
}

/** A file that passed its checks, its clubs converted by level set. */
export interface HeldCatalogue {
  readonly address: string;
  /** The file's length in characters. */
  readonly size: number;
  readonly version: CatalogueVersion;
  readonly sets: Readonly<Record<LevelSet, LevelRead>>;
}

export type FileCheck =
  | { readonly ok: true; readonly catalogue: HeldCatalogue }
  | { readonly ok: false; readonly reason: string };

/** The first hex digits of the text's SHA-256 (of its UTF-8 bytes); null where none is at hand. */
export async function contentHash(text: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return hex.slice(0, HASH_DIGITS);
}

const refused = (reason: string): FileCheck => ({ ok: false, reason });

type Converted = ReturnType<typeof convert>;

// Clubs converted in one go: a few milliseconds on a slow phone.
const SLICE = 250;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const joined = (slices: readonly Converted[]): Converted => ({
  documents: slices.reduce((sum, slice) => sum + slice.documents, 0),
  clubs: slices.flatMap((slice) => slice.clubs),
  skipped: slices.flatMap((slice) => slice.skipped),
});

/**
 * Why a file of this version and these level sets is not the one `expected` names (its version,
 * or a set's version or number of clubs); null when it is.
 */
export function versionMismatch(
  file: Pick<CatalogueVersion, 'version' | 'levels'>,
  expected: Pick<CatalogueVersion, 'version' | 'levels'>,
): string | null {
  if (file.version !== expected.version) {
    return `it is of version ${file.version}, not ${expected.version}`;
  }
  for (const set of LEVEL_SETS) {
    const held = file.levels[set];
    const wanted = expected.levels[set];
    if (held.clubs !== wanted.clubs || held.version !== wanted.version) {
      return `it holds ${held.clubs} clubs for ${set}, not ${wanted.clubs}`;
    }
  }
  return null;
}

/**
 * Checks a catalogue file whole before any of it is used: its name's hash, JSON, its shape, its
 * version (when one is expected) and the clubs it holds against the counts it names.
 */
export async function readCatalogueFile(
  text: string,
  address: string,
  expected: CatalogueVersion | null,
): Promise<FileCheck> {
  const named = NAMED.exec(address.split(/[?#]/)[0] ?? '')?.[1];
  if (!named) return refused('its name carries no hash of its content');
  const hash = await contentHash(text);
  // Without a hash function (an insecure origin) the checks below still refuse a broken file.
  if (hash !== null && hash !== named) return refused('its content does not match its name');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return refused('it is not JSON');
  }
  const file = shaped(data);
  if (!file) return refused('it is not a catalogue file');
  const parts = file.clubs;
  const held: Record<LevelSet, LevelVersion> = {
    level_1: { version: file.levels.level_1.version, clubs: parts.level_1.length },
    level_2: { version: file.levels.level_2.version, clubs: parts.level_2.length },
    all: {
      version: file.levels.all.version,
      clubs: parts.level_1.length + parts.level_2.length + parts.rest.length,
    },
  };
  const mismatch = versionMismatch({ version: file.version, levels: held }, expected ?? file);
  if (mismatch) return refused(mismatch);
  // Each part converted once, in slices that leave the page free to answer a tap between them;
  // "all" is the three parts' clubs together.
  const converted = async (part: FilePart) => {
    const slices: Converted[] = [];
    const records = parts[part];
    for (let at = 0; at < records.length; at += SLICE) {
      if (at > 0) await nextTask();
      slices.push(convert(records.slice(at, at + SLICE).map(({ id, ...data }) => ({ id, data }))));
    }
    return joined(slices);
  };
  const one = await converted('level_1');
  const two = await converted('level_2');
  const rest = await converted('rest');
  const read = (set: LevelSet, from: readonly Converted[]): LevelRead => ({
    version: file.levels[set].version,
    whole: true,
    documents: from.reduce((sum, part) => sum + part.documents, 0),
    clubs: from.flatMap((part) => part.clubs),
    skipped: from.flatMap((part) => part.skipped),
  });
  const sets = {
    level_1: read('level_1', [one]),
    level_2: read('level_2', [two]),
    all: read('all', [one, two, rest]),
  };
  const version = { version: file.version, levels: file.levels, file: address };
  return { ok: true, catalogue: { address, size: text.length, version, sets } };
}

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;

function shaped(data: unknown): CatalogueFileData | null {
  if (!data || typeof data !== 'object') return null;
  const file = data as Partial<Record<keyof CatalogueFileData, unknown>>;
  if (file.format !== CATALOGUE_FILE_FORMAT || !isText(file.version)) return null;
  const levels = file.levels as Partial<Record<LevelSet, Partial<LevelVersion>>> | undefined;
  const clubs = file.clubs as Partial<Record<FilePart, unknown>> | undefined;
  if (!levels || typeof levels !== 'object' || !clubs || typeof clubs !== 'object') return null;
  for (const set of LEVEL_SETS) {
    const level = levels[set];
    if (!level || !isText(level.version) || !Number.isInteger(level.clubs)) return null;
  }
  for (const part of FILE_PARTS) {
    const list = clubs[part];
    if (!Array.isArray(list)) return null;
    for (const club of list) {
      if (!club || typeof club !== 'object' || typeof (club as FileClub).id !== 'string') {
        return null;
      }
    }
  }
  return data as CatalogueFileData;
}
