import { type ComponentType, use, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import {
  loadedScreenModule,
  loadScreenModule,
  loadScreens,
  type ScreenModule,
  type ScreenModuleKey,
} from './app_modules';
import { GameData } from './models/game_data';
import { GameType } from './models/game_type';
import { describeType } from './models/firestore_document';
import { debugLog } from './platform/debug_log';
import { errorText, InvalidArgumentError } from './platform/errors';
import { AppNavigator, type NavigatorStack, type RouteBuilder } from './platform/navigator';
import type {
  GameDialogsPort,
  InPlacePage,
  MessageBarHost,
  ScreenHandle,
} from './platform/screen_handle';
import { PreferenceStore } from './platform/preference_store';
import { StateRegistry } from './platform/state_registry';
import { RegistryScope } from './platform/state_registry_react';
import { SplashScreen } from './screens/splash_screen';
import { AppTheme } from './theme';
import { STADIUM_BACKGROUND } from './widgets/stadium_background';

export const APP_TITLE = 'Varnholt - Quorrelan';

// Every screen behind "KICK OFF": the export that holds it, and its module.
const lazyScreens = {
  MainMenuScreen: 'mainMenu',
  PlayMenuScreen: 'playMenu',
  FindTheClubScreen: 'findTheClub',
  FindTheBadgeScreen: 'findTheBadge',
  LeaderboardScreen: 'leaderboard',
  InstructionsScreen: 'instructions',
  AboutScreen: 'about',
  CorrectAnswerScreen: 'correctAnswer',
  WrongAnswerScreen: 'wrongAnswer',
  GameOverScreen: 'gameOver',
  DailyResultScreen: 'dailyResult',
} as const satisfies { [N in string]: ScreenModuleKey };

type LazyScreens = typeof lazyScreens;
// A name its module does not export turns into a text type, which no route can draw.
type Screens = {
  [N in keyof LazyScreens]: N extends keyof ScreenModule<LazyScreens[N]>
    ? ScreenModule<LazyScreens[N]>[N]
    : `${LazyScreens[N]} has no ${N}`;
};

/**
 * A screen of the table, drawn at once when its module is there: the preload after the splash
 * screen's first paint has usually brought it, and a suspension would hold the screen back
 * behind a spinner. Only a screen whose module is still on its way suspends.
 */
function lazyScreen(key: ScreenModuleKey, name: string): ComponentType<object> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per table entry at start-up, never while rendering
  function LazyScreen(props: object) {
    const module = loadedScreenModule(key) ?? use(loadScreenModule(key));
    const Screen = (module as unknown as Record<string, ComponentType<object>>)[name];
    return Screen ? <Screen {...props} /> : null;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const {
  MainMenuScreen,
  PlayMenuScreen,
  FindTheClubScreen,
  FindTheBadgeScreen,
  LeaderboardScreen,
  InstructionsScreen,
  AboutScreen,
  CorrectAnswerScreen,
  WrongAnswerScreen,
  GameOverScreen,
  DailyResultScreen,
} = Object.fromEntries(
  Object.entries(lazyScreens).map(([name, key]) => [name, lazyScreen(key, name)]),
) as unknown as Screens;

/** The named routes. Their screens take no arguments; one given with the name is ignored. */
export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <SplashScreen />,
  '/mainMenu': () => <MainMenuScreen />,
  '/playMenu': () => <PlayMenuScreen />,
  '/findTheClub': () => <FindTheClubScreen />,
  '/findTheBadge': () => <FindTheBadgeScreen />,
  '/leaderboard': () => <LeaderboardScreen />,
  '/instructions': () => <InstructionsScreen />,
  '/about': () => <AboutScreen />,
};

function readKey(map: object, key: string): unknown {
  return map instanceof Map ? map.get(key) : (map as Record<string, unknown>)[key];
}

/** The two routes built from their argument; null for any other name. */
export function onGenerateRoute(name: string, args: unknown): RouteBuilder | null {
  if (name === '/correctAnswer') {
    if (!(args instanceof GameData)) {
      throw new InvalidArgumentError(
        `"/correctAnswer" needs a GameData, got ${describeType(args)}`,
      );
    }
    return () => <CorrectAnswerScreen club={args.correctClub} gameData={args} />;
  }
  if (name === '/wrongAnswer') {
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
    return () => <WrongAnswerScreen correctAnswers={correctAnswers} gameType={gameType} />;
  }
  return null;
}

/** The pages opened in place rather than by name. */
export function buildPage(page: InPlacePage, handle: ScreenHandle) {
  switch (page.kind) {
    case 'splash':
      return <SplashScreen />;
    case 'mainMenu':
      return <MainMenuScreen />;
    case 'playMenu':
      return <PlayMenuScreen />;
    case 'leaderboard':
      return <LeaderboardScreen initialView={page.view} />;
    case 'gameOver':
      return <GameOverScreen progress={page.progress} onTryAgain={() => page.onTryAgain(handle)} />;
    case 'dailyResult':
      return <DailyResultScreen run={page.run} xp={page.xp} />;
  }
}

// The dialogs live with the game screens; by the time the controller asks for one they are loaded.
const gameDialogs: GameDialogsPort = {
  showBonusEndedDialog(handle, onOkay) {
    void loadScreenModule('dialogs').then((module) =>
      module.gameDialogsPort.showBonusEndedDialog(handle, onOkay),
    );
  },
};

/** The app-wide handles on the navigation stack and on the message-bar host. */
export const navigatorKey: { current: NavigatorStack | null } = { current: null };
export const scaffoldMessengerKey: { current: MessageBarHost | null } = { current: null };

/** The application object: title, theme, the initial route and the route table. */
export function MyApp(props: { registry: StateRegistry }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <RegistryScope registry={props.registry}>
      <div
        lang="en-US"
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: AppTheme.themeData.scaffoldBackgroundColor,
        }}
      >
        <AppNavigator
          initialRoute="/"
          routes={routeTable}
          onGenerateRoute={onGenerateRoute}
          buildPage={buildPage}
          dialogs={gameDialogs}
          onStack={(stack) => {
            navigatorKey.current = stack;
          }}
          onMessages={(host) => {
            scaffoldMessengerKey.current = host;
          }}
        />
      </div>
    </RegistryScope>
  );
}

// Runs once the first screen is on the glass: the effect follows the first commit, the frame
// callback comes before that frame's paint, and the timer task after it.
function AfterFirstPaint(props: { run: () => void }) {
  const { run } = props;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [run]);
  return null;
}

// What the screens behind "KICK OFF" need, fetched while the player looks at the splash screen.
function loadRest(): void {
  // Failures here surface when "KICK OFF" asks again.
  loadScreens().catch(() => {});
  PreferenceStore.getInstance().catch(() => {});
  // A preload, not an Image: the screens' CSS background then takes this very response.
  const picture = document.createElement('link');
  picture.rel = 'preload';
  picture.as = 'image';
  picture.href = STADIUM_BACKGROUND;
  document.head.append(picture);
}

function start(root: HTMLElement): void {
  const registry = new StateRegistry();
  createRoot(root).render(
    <>
      <MyApp registry={registry} />
      <AfterFirstPaint run={loadRest} />
    </>,
  );
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    window.addEventListener('load', () => {
      navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
        // The app runs on without offline start and the on-device badge cache.
        debugLog(`⚠️ Service worker not registered: ${errorText(error)}`);
      });
    });
  }
}

const rootElement = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (rootElement) start(rootElement);
