import { useEffect, useMemo } from 'react';
import type { SplashHandOver } from './features/start/views/first_splash';
import { createRoot } from 'react-dom/client';
import { loadCloud } from './platform/cloud_loader';
import { AppNavigator } from './platform/views/navigator';
import { PreferenceStore } from './platform/preference_store';
import type { MessageBarHost } from './platform/screen_handle';
import { StateRegistry } from './platform/state_registry';
import { RegistryScope } from './platform/views/state_registry_react';
import {
  attachDamageNotices,
  buildPage,
  gameDialogs,
  loadScreens,
  onGenerateRoute,
  prefetchCatalogue,
  routeTable,
  splashServicesOf,
} from './screen_table';
import { type SplashServices, SplashServicesContext } from './screens/splash_screen';
import './theme.css';
import { STADIUM_SOURCES } from './widgets/stadium_background';

export const APP_TITLE = 'Varnholt - Quorrelan';

/** The application object: title, theme, the initial route and the route table. */
export function MyApp(props: {
  registry: StateRegistry;
  onMessages?: (host: MessageBarHost) => void;
  takeOver?: SplashServices['takeOver'];
}) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  const { registry, takeOver } = props;
  const splashServices = useMemo(
    () => ({ ...splashServicesOf(registry), takeOver }),
    [registry, takeOver],
  );
  return (
    <RegistryScope registry={props.registry}>
      <div lang="en-US" className="q-app">
        <SplashServicesContext.Provider value={splashServices}>
          <AppNavigator
            initialRoute="/"
            routes={routeTable}
            onGenerateRoute={onGenerateRoute}
            buildPage={buildPage}
            dialogs={gameDialogs}
            onMessages={props.onMessages}
          />
        </SplashServicesContext.Provider>
      </div>
    </RegistryScope>
  );
}

// What the screens behind "KICK OFF" need, fetched while the player looks at the splash screen;
// marked "rest loaded" once all of it has come (or failed).
function loadRest(registry: StateRegistry): void {
  // Failures here surface when "KICK OFF" asks again.
  const screens = loadScreens();
  const cloud = loadCloud().then((module) => module.startInBackground());
  prefetchCatalogue(registry);
  const preferences = PreferenceStore.getInstance();
  // A preload, not an Image: the screens' CSS background then takes this very response. A
  // browser that cannot show the AVIF skips the preload and fetches its own format later.
  const [best] = STADIUM_SOURCES;
  const picture = document.createElement('link');
  picture.rel = 'preload';
  picture.as = 'image';
  picture.type = best.type;
  picture.href = best.href;
  const pictureLoaded = new Promise((settled) => {
    picture.onload = settled;
    picture.onerror = settled;
  });
  document.head.append(picture);
  void Promise.allSettled([screens, cloud, preferences, pictureLoaded]).then(() =>
    performance.mark?.('rest loaded'),
  );
}

/**
 * Starts the app in `root`, taking the screen over from the page's first splash; what the
 * screens behind "KICK OFF" need starts loading at once.
 */
export function startApp(root: HTMLElement, handOver: SplashHandOver): void {
  const registry = new StateRegistry();
  // Read as the app's splash first lays out, in place of the first: a tap made until then counts.
  let taken = false;
  const takeOver = () => {
    if (taken) return null;
    taken = true;
    return { kickedOff: handOver.kickedOff, focused: handOver.hadFocus?.() ?? false };
  };
  // The message bars come with the first paint; what they tell of damaged kept items waits for
  // the rest, whose providers read those items.
  loadRest(registry);
  createRoot(root).render(
    <MyApp
      registry={registry}
      takeOver={takeOver}
      onMessages={(host) => attachDamageNotices(registry, host)}
    />,
  );
}
