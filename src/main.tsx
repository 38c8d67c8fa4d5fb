import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { loadCloud } from './platform/cloud_loader';
import { debugLog } from './platform/debug_log';
import { errorText } from './platform/errors';
import { AppNavigator } from './platform/views/navigator';
import { PreferenceStore } from './platform/preference_store';
import type { MessageBarHost } from './platform/screen_handle';
import { sounds } from './platform/sound';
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
import { SplashServicesContext } from './screens/splash_screen';
import './theme.css';
import { STADIUM_SOURCES } from './widgets/stadium_background';

export const APP_TITLE = 'Varnholt - Quorrelan';

/** The application object: title, theme, the initial route and the route table. */
export function MyApp(props: {
  registry: StateRegistry;
  onMessages?: (host: MessageBarHost) => void;
}) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  const splashServices = useMemo(() => splashServicesOf(props.registry), [props.registry]);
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

// How long after the page's load the rest waits for an idle moment: the first screen's own
// pictures and font come first, and a player takes longer than this to read it.
const SETTLE_MS = 1_500;
// The longest an idle moment is waited for.
const IDLE_WAIT_MS = 2_000;

// Runs once the player heads for the screens behind "KICK OFF" (a first touch or key), or once
// the loaded page has settled and the browser is idle: never racing the first paint. A tap on
// "KICK OFF" before then asks for what it needs itself.
function WhenHeadingOn(props: { run: () => void }) {
  const { run } = props;
  useEffect(() => {
    let done = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const once = () => {
      if (done) return;
      done = true;
      run();
    };
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(once, { timeout: IDLE_WAIT_MS });
      } else once();
    };
    const afterLoad = () => {
      settle = setTimeout(whenIdle, SETTLE_MS);
    };
    if (document.readyState === 'complete') afterLoad();
    else window.addEventListener('load', afterLoad, { once: true });
    window.addEventListener('pointerdown', once, { once: true, capture: true });
    window.addEventListener('keydown', once, { once: true, capture: true });
    return () => {
      done = true;
      clearTimeout(settle);
      if (idle !== undefined) cancelIdleCallback(idle);
      window.removeEventListener('load', afterLoad);
      window.removeEventListener('pointerdown', once, { capture: true });
      window.removeEventListener('keydown', once, { capture: true });
    };
  }, [run]);
  return null;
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

function start(root: HTMLElement): void {
  const registry = new StateRegistry();
  // Audio waits for the player's first tap; this only listens for it.
  sounds.install();
  // The message bars come with the first paint; what they tell of damaged kept items waits for
  // the rest, whose providers read those items.
  let messages: MessageBarHost | null = null;
  let restLoading = false;
  const tell = () => {
    if (messages && restLoading) attachDamageNotices(registry, messages);
  };
  const rest = () => {
    restLoading = true;
    loadRest(registry);
    tell();
  };
  createRoot(root).render(
    <>
      <MyApp
        registry={registry}
        onMessages={(host) => {
          messages = host;
          tell();
        }}
      />
      <WhenHeadingOn run={rest} />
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
