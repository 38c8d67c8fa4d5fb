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

/** The cloud module with the default app set up. */
export const loadCloud: () => Promise<CloudModule> = once(() =>
  import('./cloud').then((module) => {
    module.initCloud();
    return module;
  }),
);
