import { GameType } from '../../models/game_type';
import { debugLog } from '../../platform/debug_log';
import { errorText, NeedsConnection } from '../../platform/errors';
import type { DailyChallenge } from './daily_challenge';
import { type DailyQuestion, dailyGameType } from './daily_draw';
import type { DailyRun } from './daily_run';

export const NEEDS_CONNECTION_PICTURES =
  "Today's challenge needs a connection to load its pictures.";

/** The device's badge image cache, as the day's challenge needs it. */
export interface DailyShelf {
  /** Whether the device says it has no network at all. */
  offline(): boolean;
  /** Of these addresses, those whose picture the device's image cache holds. */
  held(urls: readonly string[]): Promise<ReadonlySet<string>>;
  /** Fetches these pictures into the image cache in the background, before any other waiting. */
  prefetchFirst(urls: readonly string[]): void;
}

/**
 * The pictures a day's questions show: the badge asked about (Find the Club) or the four badges
 * to pick from (Find the Badge), and the official badge of the answer screen. An empty address
 * shows the packaged fallback and needs nothing.
 */
export function dailyBadgeUrls(gameType: GameType, questions: readonly DailyQuestion[]): string[] {
  const urls = questions.flatMap(({ correctClub, clubOptions }) => [
    ...(gameType === GameType.findTheBadge
      ? clubOptions.map((club) => club.amendedBadgeUrl)
      : [correctClub.amendedBadgeUrl]),
    correctClub.officialBadgeUrl,
  ]);
  return [...new Set(urls.filter((url) => url.trim() !== ''))];
}

/**
 * Keeps the day's challenge playable offline: while online, the badges of today's questions and
 * tomorrow's go into the image cache; offline, a day whose badges are not all there is refused
 * with the reason, rather than dealt with pictures missing.
 */
export class DailyBadges {
  // The days whose badges this run has asked for already.
  private readonly _warmed = new Set<string>();
  private _nextDay: ReturnType<typeof setTimeout> | null = null;
  private _warming: Promise<void> | null = null;
  private _again = false;

  constructor(
    private readonly challenge: Pick<DailyChallenge, 'draw' | 'prepare' | 'today' | 'tomorrow'>,
    private readonly shelf: DailyShelf,
  ) {}

  /** Fetches today's and tomorrow's badges in the background, once a run; never fails. */
  warm(): Promise<void> {
    // One at a time: a menu and the catalogue may both ask at once; a request that comes while
    // one runs makes it run once more, for the days it could not warm.
    if (this._warming) {
      this._again = true;
      return this._warming;
    }
    this._warming = (async () => {
      do {
        this._again = false;
        await this._warm();
      } while (this._again);
    })().finally(() => {
      this._warming = null;
    });
    return this._warming;
  }

  private async _warm(): Promise<void> {
    if (this.shelf.offline()) return;
    for (const day of [this.challenge.today(), this.challenge.tomorrow()]) {
      if (this._warmed.has(day)) continue;
      try {
        const urls = dailyBadgeUrls(dailyGameType(day), await this.challenge.draw(day));
        this.shelf.prefetchFirst(urls);
        this._warmed.add(day);
        debugLog(`📅 Badges of the daily challenge ${day} asked for: ${urls.length}`);
      } catch (error) {
        // Tried again the next time a menu asks.
        debugLog(`⚠️ Badges of the daily challenge ${day} not fetched: ${errorText(error)}`);
      }
    }
  }

  /** Warms now, and again as each new day begins while the app runs. */
  warmDaily(msUntilNext: () => number): void {
    void this.warm();
    if (this._nextDay !== null) return;
    // A second past midnight, so that "today" is the new day by then.
    this._nextDay = setTimeout(() => {
      this._nextDay = null;
      this.warmDaily(msUntilNext);
    }, msUntilNext() + 1_000);
  }

  /** The day's attempt; offline, only when every picture it shows is on this device. */
  async prepare(day: string): Promise<DailyRun> {
    const run = await this.challenge.prepare(day);
    if (this.shelf.offline()) {
      const urls = dailyBadgeUrls(run.gameType, run.questions);
      const held = await this.shelf.held(urls);
      const missing = urls.filter((url) => !held.has(url));
      if (missing.length > 0) {
        debugLog(`⚠️ Offline, ${missing.length} badges of the daily challenge ${day} are missing.`);
        throw new NeedsConnection(NEEDS_CONNECTION_PICTURES);
      }
    }
    return run;
  }
}
