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
  instructions: () => import('./screens/instructions_screen'),
  about: () => import('./screens/about_screen'),
  dialogs: () => import('./dialogs/game_dialogs'),
} as const;

/** Every screen behind "KICK OFF", after the cloud module (their providers reach the cloud). */
export const loadScreens: () => Promise<void> = once(() =>
  loadCloud()
    .then(() => Promise.all(Object.values(screenModules).map((load) => load())))
    .then(() => undefined),
);
