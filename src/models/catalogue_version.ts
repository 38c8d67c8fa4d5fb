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

export interface CatalogueVersion {
  readonly version: string;
  readonly levels: Readonly<Record<LevelSet, LevelVersion>>;
  /**
   * Where the data bundle of this version is served (key "bundle"): every club, with each
   * level set as a named query under the set's name. Null when the document names none.
   */
  readonly bundle: string | null;
}

/** The version document's key for the address of its data bundle. */
export const BUNDLE_KEY = 'bundle';

/** The document's keys: "version", and "<set>_version" and "<set>_clubs" for every set. */
export function versionKeys(set: LevelSet): { version: string; clubs: string } {
  return { version: `${set}_version`, clubs: `${set}_clubs` };
}

const isVersionText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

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
  // A bundle is a shortcut: a wrong one leaves the version itself good.
  const bundle = data[BUNDLE_KEY];
  const address = typeof bundle === 'string' && bundle.length > 0 && bundle.length <= 1000;
  return { version: data.version, levels, bundle: address ? bundle : null };
}
