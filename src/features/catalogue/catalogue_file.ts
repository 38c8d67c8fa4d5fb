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
  if (expected && file.version !== expected.version) {
    return refused(`it is of version ${file.version}, not ${expected.version}`);
  }
  const parts = file.clubs;
  const held: Record<LevelSet, number> = {
    level_1: parts.level_1.length,
    level_2: parts.level_2.length,
    all: parts.level_1.length + parts.level_2.length + parts.rest.length,
  };
  for (const set of LEVEL_SETS) {
    const wanted = (expected ?? file).levels[set];
    if (held[set] !== wanted.clubs || file.levels[set].version !== wanted.version) {
      return refused(`it holds ${held[set]} clubs for ${set}, not ${wanted.clubs}`);
    }
  }
  // Each part converted once; "all" is the three parts' clubs together.
  const converted = (part: FilePart) =>
    convert(parts[part].map(({ id, ...data }) => ({ id, data })));
  const [one, two, rest] = FILE_PARTS.map(converted) as [Converted, Converted, Converted];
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
