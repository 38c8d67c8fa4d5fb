/** The service worker's cache of badge pictures; the page looks into it to know what it holds. */
export const BADGE_CACHE = 'quorrelan-badges';
/** The most pictures that cache keeps: every level's prefetched badges and the ones shown. */
export const BADGE_CACHE_ENTRIES = 800;
