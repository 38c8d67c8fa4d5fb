import type { LevelSet } from '../../models/catalogue_version';
import type { Club } from '../../models/club';
import { debugLog } from '../../platform/debug_log';
import type { LevelRead } from './level_read';

/** The device's badge image cache, as the catalogue needs it. */
export interface BadgeShelf {
  /** Whether the device says it has no network at all. */
  offline(): boolean;
  /** Of these addresses, those whose picture the device's image cache holds. */
  held(urls: readonly string[]): Promise<ReadonlySet<string>>;
  /** Fetches these pictures into the image cache in the background. */
  prefetch(urls: readonly string[]): void;
}

const badgesOf = (clubs: readonly Club[]) =>
  clubs.flatMap((c) => [c.amendedBadgeUrl, c.officialBadgeUrl]);

/** The badges of the clubs the catalogue serves: fetched ahead online, looked up offline. */
export class CatalogueBadges {
  // The level sets whose badges this run has fetched ahead, by set and version.
  private readonly _warmed = new Set<string>();

  constructor(private readonly shelf: BadgeShelf | null) {}

  offline(): boolean {
    return this.shelf?.offline() ?? false;
  }

  /** Fetches a level set's badges into the device's image cache, once per set and version. */
  warm(set: LevelSet, read: LevelRead): void {
    const key = `${set}@${read.version}`;
    if (this._warmed.has(key)) return;
    this._warmed.add(key);
    this.shelf?.prefetch(badgesOf(read.clubs));
  }

  /**
   * Offline, or with the server out of reach, the clubs whose badges the device holds, so that
   * no question shows a missing badge; all of them when it holds none.
   */
  async drawable(clubs: readonly Club[], reachable: boolean): Promise<readonly Club[]> {
    const shelf = this.shelf;
    if (!shelf || (reachable && !shelf.offline())) return clubs;
    const held = await shelf.held(badgesOf(clubs));
    const pool = clubs.filter((c) => held.has(c.amendedBadgeUrl) && held.has(c.officialBadgeUrl));
    if (pool.length === 0) {
      debugLog('⚠️ Offline, and this device holds no badge of these clubs.');
      return clubs;
    }
    debugLog(
      `⚠️ Offline: drawing among the ${pool.length} of ${clubs.length} clubs whose badges this device holds.`,
    );
    return pool;
  }
}
