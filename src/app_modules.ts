/**
 * Everything the first screen does not need, loaded on demand: the cloud SDK and the screens
 * behind "KICK OFF". The first paint carries none of it.
 */
type CloudModule = typeof import('./platform/cloud');

/** Runs `load` once and shares its result; a failed load is forgotten, so it can be retried. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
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
  import('./platform/cloud').then((module) => {
    module.initCloud();
    return module;
  }),
);

export const screenModules = {
  mainMenu: () => import('./screens/main_menu_screen'),
  playMenu: () => import('./screens/play_menu_screen'),
  findTheClub: () => import('./screens/find_the_club_screen'),
  findTheBadge: () => import('./screens/find_the_badge_screen'),
  correctAnswer: () => import('./screens/correct_answer_screen'),
  wrongAnswer: () => import('./screens/wrong_answer_screen'),
  gameOver: () => import('./screens/game_over_screen'),
  leaderboard: () => import('./screens/leaderboard_screen'),
  dailyResult: () => import('./screens/daily_result_screen'),
  instructions: () => import('./screens/instructions_screen'),
  about: () => import('./screens/about_screen'),
  dialogs: () => import('./dialogs/game_dialogs'),
} as const;

export type ScreenModuleKey = keyof typeof screenModules;
export type ScreenModule<K extends ScreenModuleKey> = Awaited<
  ReturnType<(typeof screenModules)[K]>
>;

const loadedScreens = new Map<ScreenModuleKey, unknown>();
const screenLoaders = new Map<ScreenModuleKey, () => Promise<unknown>>();

/** A screen module once it has loaded, else null; a loaded screen is drawn without waiting. */
export function loadedScreenModule<K extends ScreenModuleKey>(key: K): ScreenModule<K> | null {
  return (loadedScreens.get(key) as ScreenModule<K> | undefined) ?? null;
}

/**
 * A screen module, after the cloud module (its providers reach the cloud). One promise per
 * module until it settles, so that a waiting view is handed the same promise on every render.
 */
export function loadScreenModule<K extends ScreenModuleKey>(key: K): Promise<ScreenModule<K>> {
  let load = screenLoaders.get(key);
  if (!load) {
    const importModule: () => Promise<unknown> = screenModules[key];
    load = once(() =>
      loadCloud()
        .then(importModule)
        .then((module) => {
          loadedScreens.set(key, module);
          return module;
        }),
    );
    screenLoaders.set(key, load);
  }
  return load() as Promise<ScreenModule<K>>;
}

/** Every screen behind "KICK OFF". */
export const loadScreens: () => Promise<void> = once(() =>
  Promise.all(
    (Object.keys(screenModules) as ScreenModuleKey[]).map((key) => loadScreenModule(key)),
  ).then(() => undefined),
);
