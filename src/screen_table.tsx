import { type ComponentType, type ReactNode, use } from 'react';
import { GameData } from './models/game_data';
import { GameType } from './models/game_type';
import { describeType } from './models/firestore_document';
import { loadOrUpdate } from './platform/chunk_recovery';
import { loadCloud, once } from './platform/cloud_loader';
import { InvalidArgumentError } from './platform/errors';
import type { RouteBuilder } from './platform/views/navigator';
import { PreferenceStore } from './platform/preference_store';
import type {
  GameDialogsPort,
  InPlacePage,
  MessageBarHost,
  ScreenHandle,
} from './platform/screen_handle';
import type { StateRegistry } from './platform/state_registry';
import { SplashScreen, type SplashServices } from './screens/splash_screen';

// Adding a screen is one entry in `screens` below: its module, the export that holds it, the
// route name or in-place page it is opened by, and what it is drawn from.

type PageKind = InPlacePage['kind'];

/** A screen's module, loaded once behind "KICK OFF" (after the cloud), and kept once there. */
interface ScreenModuleLoader {
  /** The module once it has loaded, else null. */
  loaded(): unknown;
  /** One promise per load until it settles, so a waiting view sees the same one each render. */
  load(): Promise<unknown>;
}

function moduleLoader(importModule: () => Promise<unknown>): ScreenModuleLoader {
  let module: unknown = null;
  // A file that a deploy took away under an open tab brings the new version in its place.
  const load = once(() =>
    loadOrUpdate(() => loadCloud().then(importModule)).then((loaded) => {
      module = loaded;
      return loaded;
    }),
  );
  return { loaded: () => module, load };
}

interface ScreenEntry {
  /** Null for the splash screen, which the first paint carries. */
  readonly module: ScreenModuleLoader | null;
  /** The route name it is opened by, if any. */
  readonly route?: string;
  /** Its element for a route without argument, and for its in-place pages unless `fromPage`. */
  readonly draw?: (screen: ScreenHandle) => ReactNode;
  /** For a route built from its argument: checks it, throwing on a wrong one, before any draw. */
  readonly fromArgument?: (args: unknown) => RouteBuilder;
  /** The in-place pages it is built for. */
  readonly pages?: readonly PageKind[];
  readonly fromPage?: (page: InPlacePage, screen: ScreenHandle) => ReactNode;
}

/**
 * A screen drawn at once when its module is there: the preload after the splash screen's
 * first paint has usually brought it, and a suspension would hold the screen back behind a
 * spinner. Only a screen whose module is still on its way suspends.
 */
function lazyScreen<M, N extends keyof M & string>(loader: ScreenModuleLoader, name: N): M[N] {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per table entry at start-up, never while rendering
  function LazyScreen(props: object) {
    const module = (loader.loaded() ?? use(loader.load())) as Record<string, ComponentType<object>>;
    const Screen = module[name];
    return Screen ? <Screen {...props} /> : null;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as M[N];
}

/** One lazily loaded screen: `Screen` is typed as the export itself, so its props are checked. */
function lazy<M, N extends keyof M & string>(
  importModule: () => Promise<M>,
  name: N,
  entry: (Screen: M[N]) => Omit<ScreenEntry, 'module'>,
): ScreenEntry & { readonly module: ScreenModuleLoader } {
  const module = moduleLoader(importModule);
  return { module, ...entry(lazyScreen<M, N>(module, name)) };
}

function readKey(map: object, key: string): unknown {
  return map instanceof Map ? map.get(key) : (map as Record<string, unknown>)[key];
}

function correctAnswerArgument(args: unknown): GameData {
  if (!(args instanceof GameData)) {
    throw new InvalidArgumentError(`"/correctAnswer" needs a GameData, got ${describeType(args)}`);
  }
  return args;
}

function wrongAnswerArgument(args: unknown): { correctAnswers: number; gameType: GameType } {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new InvalidArgumentError(`"/wrongAnswer" needs a map, got ${describeType(args)}`);
  }
  const correctAnswers = readKey(args, 'correctAnswers');
  const gameType = readKey(args, 'gameType');
  if (typeof correctAnswers !== 'number' || !Number.isInteger(correctAnswers)) {
    throw new InvalidArgumentError(
      `"/wrongAnswer" needs an integer "correctAnswers", got ${describeType(correctAnswers)}`,
    );
  }
  if (!(gameType instanceof GameType)) {
    throw new InvalidArgumentError(
      `"/wrongAnswer" needs a GameType "gameType", got ${describeType(gameType)}`,
    );
  }
  return { correctAnswers, gameType };
}

/** Every screen of the app. */
export const screens = {
  splash: { module: null, route: '/', pages: ['splash'], draw: () => <SplashScreen /> },
  mainMenu: lazy(
    () => import('./screens/main_menu_screen'),
    'MainMenuScreen',
    (Screen) => ({ route: '/mainMenu', pages: ['mainMenu'], draw: () => <Screen /> }),
  ),
  playMenu: lazy(
    () => import('./screens/play_menu_screen'),
    'PlayMenuScreen',
    (Screen) => ({ route: '/playMenu', pages: ['playMenu'], draw: () => <Screen /> }),
  ),
  findTheClub: lazy(
    () => import('./screens/find_the_club_screen'),
    'FindTheClubScreen',
    (Screen) => ({ route: '/findTheClub', draw: () => <Screen /> }),
  ),
  findTheBadge: lazy(
    () => import('./screens/find_the_badge_screen'),
    'FindTheBadgeScreen',
    (Screen) => ({ route: '/findTheBadge', draw: () => <Screen /> }),
  ),
  leaderboard: lazy(
    () => import('./screens/leaderboard_screen'),
    'LeaderboardScreen',
    (Screen) => ({
      route: '/leaderboard',
      pages: ['leaderboard'],
      draw: () => <Screen />,
      fromPage: (page) => (page.kind === 'leaderboard' ? <Screen initialView={page.view} /> : null),
    }),
  ),
  instructions: lazy(
    () => import('./screens/instructions_screen'),
    'InstructionsScreen',
    (Screen) => ({ route: '/instructions', draw: () => <Screen /> }),
  ),
  about: lazy(
    () => import('./screens/about_screen'),
    'AboutScreen',
    (Screen) => ({ route: '/about', draw: () => <Screen /> }),
  ),
  settings: lazy(
    () => import('./screens/settings_screen'),
    'SettingsScreen',
    (Screen) => ({ route: '/settings', draw: () => <Screen /> }),
  ),
  record: lazy(
    () => import('./screens/record_screen'),
    'RecordScreen',
    (Screen) => ({ route: '/record', draw: () => <Screen /> }),
  ),
  correctAnswer: lazy(
    () => import('./screens/correct_answer_screen'),
    'CorrectAnswerScreen',
    (Screen) => ({
      route: '/correctAnswer',
      fromArgument: (args) => {
        const gameData = correctAnswerArgument(args);
        return () => <Screen club={gameData.correctClub} gameData={gameData} />;
      },
    }),
  ),
  wrongAnswer: lazy(
    () => import('./screens/wrong_answer_screen'),
    'WrongAnswerScreen',
    (Screen) => ({
      route: '/wrongAnswer',
      fromArgument: (args) => {
        const { correctAnswers, gameType } = wrongAnswerArgument(args);
        return () => <Screen correctAnswers={correctAnswers} gameType={gameType} />;
      },
    }),
  ),
  gameOver: lazy(
    () => import('./screens/game_over_screen'),
    'GameOverScreen',
    (Screen) => ({
      pages: ['gameOver'],
      fromPage: (page, screen) => {
        if (page.kind !== 'gameOver') return null;
        return <Screen progress={page.progress} onTryAgain={() => page.onTryAgain(screen)} />;
      },
    }),
  ),
  dailyResult: lazy(
    () => import('./screens/daily_result_screen'),
    'DailyResultScreen',
    (Screen) => ({
      pages: ['dailyResult'],
      fromPage: (page) => (page.kind === 'dailyResult' ? <Screen run={page.run} /> : null),
    }),
  ),
  challenge: lazy(
    () => import('./screens/challenge_screen'),
    'ChallengeScreen',
    (Screen) => ({
      route: '/challenge',
      // The id as the link carried it: the screen says whether it names a challenge.
      fromArgument: (args) => {
        if (typeof args !== 'string') {
          throw new InvalidArgumentError(`"/challenge" needs an id, got ${describeType(args)}`);
        }
        return () => <Screen id={args} />;
      },
    }),
  ),
  challengeResult: lazy(
    () => import('./screens/challenge_result_screen'),
    'ChallengeResultScreen',
    (Screen) => ({
      pages: ['challengeResult'],
      fromPage: (page) => (page.kind === 'challengeResult' ? <Screen run={page.run} /> : null),
    }),
  ),
} satisfies Record<string, ScreenEntry>;

const entries: readonly ScreenEntry[] = Object.values(screens);

// The dialogs live with the game screens; by the time the controller asks for one they are loaded.
const dialogsModule = moduleLoader(() => import('./dialogs/game_dialogs'));

/** The named routes. Their screens take no arguments; one given with the name is ignored. */
export const routeTable: Readonly<Record<string, RouteBuilder>> = Object.fromEntries(
  entries.flatMap(({ route, draw }) => (route && draw ? [[route, draw]] : [])),
);

/** The routes built from their argument; null for any other name. Throws on a wrong argument. */
export function onGenerateRoute(name: string, args: unknown): RouteBuilder | null {
  const entry = entries.find((candidate) => candidate.fromArgument && candidate.route === name);
  return entry?.fromArgument?.(args) ?? null;
}

/** The pages opened in place rather than by name. */
export function buildPage(page: InPlacePage, screen: ScreenHandle): ReactNode {
  const entry = entries.find((candidate) => candidate.pages?.includes(page.kind));
  if (!entry) throw new InvalidArgumentError(`No screen is built for the page "${page.kind}".`);
  return entry.fromPage ? entry.fromPage(page, screen) : entry.draw?.(screen);
}

/** Every screen behind "KICK OFF", and the dialogs they open. */
export const loadScreens: () => Promise<void> = once(() =>
  Promise.all([
    ...entries.flatMap((entry) => (entry.module ? [entry.module.load()] : [])),
    dialogsModule.load(),
  ]).then(() => undefined),
);

export const gameDialogs: GameDialogsPort = {
  showBonusEndedDialog(handle, onOkay) {
    void dialogsModule.load().then((module) => {
      (module as typeof import('./dialogs/game_dialogs')).gameDialogsPort.showBonusEndedDialog(
        handle,
        onOkay,
      );
    });
  },
};

/** What "KICK OFF" reaches in the app: the cloud's sign-in, the device store, the screens. */
export const cloudSplashServices: SplashServices = {
  async signIn() {
    const cloud = await loadCloud();
    cloud.getAuthInstance();
    // A user remembered from an earlier run is restored asynchronously; read it only after.
    await cloud.authStateReady();
    cloud.sendQueuedWrites();
    return { currentUser: cloud.currentUser, signInAnonymously: cloud.signInAnonymously };
  },
  preferences: () => PreferenceStore.getInstance(),
  screensReady: loadScreens,
};

/** The app's club catalogue, once the cloud and the providers are loaded. */
function withCatalogue(
  registry: StateRegistry,
  use: (service: import('./services/club_service').ClubService) => unknown,
): void {
  loadCloud()
    .then(() => import('./providers'))
    .then(({ clubServiceProvider }) => use(registry.read(clubServiceProvider)))
    .catch(() => {});
}

/**
 * What the device could not read of its kept items, told through the app's message bars once the
 * providers are loaded (never before the first paint: the entry chunk stays the splash's).
 */
export function attachDamageNotices(registry: StateRegistry, host: MessageBarHost): void {
  loadCloud()
    .then(() => import('./providers'))
    .then(({ damageNoticesProvider }) => registry.read(damageNoticesProvider).attach(host))
    .catch(() => {});
}

/**
 * A new device's catalogue before it is asked for: the file its host names current, fetched
 * and checked beside the sign-in (or while the player looks at the first screen).
 */
export function prefetchCatalogue(registry: StateRegistry): void {
  withCatalogue(registry, (service) => service.prefetch());
}

/** "KICK OFF" as the app's registry serves it: the catalogue on its way beside the sign-in. */
export function splashServicesOf(registry: StateRegistry): SplashServices {
  return {
    ...cloudSplashServices,
    headStart: () => prefetchCatalogue(registry),
    // The version check starts with the sign-in, not with the menu's first paint.
    signedIn: () => withCatalogue(registry, (service) => service.prepare()),
  };
}
