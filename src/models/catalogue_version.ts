/**
 * The catalogue's version document ("catalogue/version"): written by the seed tool with the
 * clubs, read once at the start of every game, so that a device reads each level's clubs from
 * the server once per version and serves them itself afterwards.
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

/**
 * The files of a version's data bundle, loaded in this order: "first", a few clubs of level 1,
 * so that a new device's first question waits for a small file; then each level set's clubs
 * ("rest" the clubs of the later levels, which make "all" whole with the two levels); "whole",
 * every club in one file, is what older version documents name.
 */
export type BundlePart = 'first' | 'level_1' | 'level_2' | 'rest' | 'whole';
export const BUNDLE_PARTS: readonly BundlePart[] = ['first', 'level_1', 'level_2', 'rest', 'whole'];

/** The level sets a bundle file holds whole once it is loaded after the ones before it. */
export const SETS_OF_PART: Readonly<Record<BundlePart, readonly LevelSet[]>> = {
  first: [],
  level_1: ['level_1'],
  level_2: ['level_2'],
  rest: ['all'],
  whole: ['level_1', 'level_2', 'all'],
};

/** The named query of the "first" file: the clubs it holds. */
export const FIRST_QUERY = 'first';

export interface BundleFile {
  readonly part: BundlePart;
  readonly address: string;
}

export interface CatalogueVersion {
  readonly version: string;
  readonly levels: Readonly<Record<LevelSet, LevelVersion>>;
  /** Where the files of this version's data bundle are served, in load order; none when empty. */
  readonly bundles: readonly BundleFile[];
}

/** The version document's key for the addresses of its bundle files, by part. */
export const BUNDLES_KEY = 'bundles';
/** The key older documents name their one bundle of every club with. */
export const BUNDLE_KEY = 'bundle';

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
  return { version: data.version, levels, bundles: bundleFiles(data) };
}

// A bundle is a shortcut: a wrong one leaves the version itself good.
function bundleFiles(data: Record<string, unknown>): BundleFile[] {
  const named = data[BUNDLES_KEY];
  if (named && typeof named === 'object' && !Array.isArray(named)) {
    const byPart = named as Record<string, unknown>;
    const files = BUNDLE_PARTS.filter((part) => part !== 'whole' && isAddress(byPart[part])).map(
      (part) => ({ part, address: byPart[part] as string }),
    );
    if (files.length > 0) return files;
  }
  const whole = data[BUNDLE_KEY];
  return isAddress(whole) ? [{ part: 'whole', address: whole }] : [];
}
