/**
 * The cloud SDK, loaded on demand: the first paint carries none of it, and every screen behind
 * "KICK OFF" waits for it, since their providers reach the cloud.
 */
type CloudModule = typeof import('./cloud');

/** Runs `load` once and shares its result; a failed load is forgotten, so it can be retried. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/**
 * The cloud module with the default app set up. App Check is loaded only by a build whose
 * platform names a site key, and started before the first Auth or Firestore call.
 */
export const loadCloud: () => Promise<CloudModule> = once(async () => {
  const module = await import('./cloud');
  const app = module.initCloud();
  const siteKey = module.appCheckSiteKey();
  if (app && siteKey !== null && import.meta.env.APP_CHECK) {
    const { startAppCheck } = await import('./app_check');
    startAppCheck(app, siteKey);
  }
  return module;
});
