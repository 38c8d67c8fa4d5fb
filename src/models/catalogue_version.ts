/**
 * The catalogue's version document ("catalogue/version"): written by the seed tool with the
 * clubs, read once a game, naming the catalogue file of that version, so that a device fetches
 * the clubs once per version and serves them itself afterwards.
 */

export const CATALOGUE_COLLECTION = 'catalogue';
export const VERSION_DOCUMENT = 'version';

/** The leagues each level draws from; every other level reads the whole catalogue. */
export const LEAGUES_BY_LEVEL: ReadonlyMap<number, readonly string[]> = new Map([
  [1, ['Premier', 'Championship']],
  [2, ['League One', 'League Two', 'National']],
]);

/** The sets of clubs the game reads: the two filtered levels and the whole collection. */
export type LevelSet = 'level_1' | 'level_2' | 'all';
export const LEVEL_SETS: readonly LevelSet[] = ['level_1', 'level_2', 'all'];

export function levelSetOf(level: number): LevelSet {
  if (level === 1) return 'level_1';
  if (level === 2) return 'level_2';
  return 'all';
}

/** The leagues of a level set; null for the whole collection. */
export function leaguesOf(set: LevelSet): readonly string[] | null {
  if (set === 'level_1') return LEAGUES_BY_LEVEL.get(1) ?? null;
  if (set === 'level_2') return LEAGUES_BY_LEVEL.get(2) ?? null;
  return null;
}

export interface LevelVersion {
  /** Changes whenever a club of the set changes, comes or goes. */
  readonly version: string;
  /** Documents in the set. */
  readonly clubs: number;
}

export interface CatalogueVersion {
  readonly version: string;
  readonly levels: Readonly<Record<LevelSet, LevelVersion>>;
  /** Where the version's catalogue file is served; null when the document names none. */
  readonly file: string | null;
}

/** The version document's key for the address of its catalogue file. */
export const FILE_KEY = 'file';

/** The document's keys: "version", and "<set>_version" and "<set>_clubs" for every set. */
export function versionKeys(set: LevelSet): { version: string; clubs: string } {
  return { version: `${set}_version`, clubs: `${set}_clubs` };
}

const isVersionText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isAddress = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 1000;

/** The version a document names; null when it is missing a key or holds the wrong types. */
export function parseCatalogueVersion(
  data: Record<string, unknown> | undefined,
): CatalogueVersion | null {
  if (!data || !isVersionText(data.version)) return null;
  const levels = {} as Record<LevelSet, LevelVersion>;
  for (const set of LEVEL_SETS) {
    const keys = versionKeys(set);
    const version = data[keys.version];
    const clubs = data[keys.clubs];
    if (!isVersionText(version) || !isCount(clubs)) return null;
    levels[set] = { version, clubs };
  }
  // A file is a shortcut: a wrong address leaves the version itself good. Keys of older
  // documents ("bundle", "bundles") are not read.
  const file = isAddress(data[FILE_KEY]) ? (data[FILE_KEY] as string) : null;
  return { version: data.version, levels, file };
}
