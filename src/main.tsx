import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { loadCloud } from './platform/cloud_loader';
import { debugLog } from './platform/debug_log';
import { errorText } from './platform/errors';
import { AppNavigator } from './platform/views/navigator';
import { PreferenceStore } from './platform/preference_store';
import { sounds } from './platform/sound';
import { StateRegistry } from './platform/state_registry';
import { RegistryScope } from './platform/views/state_registry_react';
import {
  buildPage,
  cloudSplashServices,
  gameDialogs,
  loadScreens,
  onGenerateRoute,
  routeTable,
} from './screen_table';
import { damageNoticesProvider } from './providers';
import { SplashServicesContext } from './screens/splash_screen';
import './theme.css';
import { STADIUM_SOURCES } from './widgets/stadium_background';

export const APP_TITLE = 'Varnholt - Quorrelan';

/** The application object: title, theme, the initial route and the route table. */
export function MyApp(props: { registry: StateRegistry }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <RegistryScope registry={props.registry}>
      <div lang="en-US" className="q-app">
        <SplashServicesContext.Provider value={cloudSplashServices}>
          <AppNavigator
            initialRoute="/"
            routes={routeTable}
            onGenerateRoute={onGenerateRoute}
            buildPage={buildPage}
            dialogs={gameDialogs}
            onMessages={(host) => props.registry.read(damageNoticesProvider).attach(host)}
          />
        </SplashServicesContext.Provider>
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
  loadCloud()
    .then((cloud) => cloud.startInBackground())
    .catch(() => {});
  PreferenceStore.getInstance().catch(() => {});
  // A preload, not an Image: the screens' CSS background then takes this very response. A
  // browser that cannot show the AVIF skips the preload and fetches its own format later.
  const [best] = STADIUM_SOURCES;
  const picture = document.createElement('link');
  picture.rel = 'preload';
  picture.as = 'image';
  picture.type = best.type;
  picture.href = best.href;
  document.head.append(picture);
}

function start(root: HTMLElement): void {
  const registry = new StateRegistry();
  // Audio waits for the player's first tap; this only listens for it.
  sounds.install();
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
