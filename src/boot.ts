// The page's first script. It draws the splash screen with the DOM alone, so that the first
// screen waits for no more than this; the app (React with it) loads as the player heads on, or
// once the page has settled, and takes the screen over with the same markup.
import { drawSplash, type SplashHandOver } from './features/start/views/first_splash';
import { loadOrUpdate } from './platform/chunk_recovery';
import { loadCloud } from './platform/cloud_loader';
import { debugLog } from './platform/debug_log';
import { errorText, plainReason } from './platform/errors';
import { sounds } from './platform/sound';
import './platform/views/centred_box.css';
import './platform/views/message_bars.css';
import './platform/views/navigator.css';
import './platform/views/spinner.css';
import './screens/splash_screen.css';
import './theme.css';
import './widgets/responsive_scaffold.css';
import './widgets/scale_down_box.css';

// How long after the page's load the app waits for an idle moment: the first screen's own
// pictures and font come first, and a player takes longer than this to read it.
const SETTLE_MS = 1_500;
// The longest an idle moment is waited for.
const IDLE_WAIT_MS = 2_000;

// Calls `run` once the player heads for the screens behind "KICK OFF" (a first touch or key), or
// once the loaded page has settled and the browser is idle: never racing the first paint.
function whenHeadingOn(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.removeEventListener('pointerdown', once, { capture: true });
    window.removeEventListener('keydown', once, { capture: true });
    run();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(once, { timeout: IDLE_WAIT_MS });
    } else once();
  };
  const afterLoad = () => setTimeout(whenIdle, SETTLE_MS);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
  window.addEventListener('pointerdown', once, { once: true, capture: true });
  window.addEventListener('keydown', once, { once: true, capture: true });
}

function start(root: HTMLElement): void {
  const handOver: SplashHandOver = { kickedOff: false };
  const stopDrawing = drawSplash(root, handOver);
  // Audio waits for the player's first tap; this only listens for it.
  sounds.install();
  let loading = false;
  const load = () => {
    if (loading) return;
    loading = true;
    // The cloud SDK beside the app, not after it: the sign-in behind "KICK OFF" needs both. A
    // failure here is the app's to report, when it asks again.
    loadCloud().catch(() => {});
    loadOrUpdate(() => import('./main'))
      .then(({ startApp }) => {
        stopDrawing();
        startApp(root, handOver);
      })
      .catch((error: unknown) => {
        debugLog(`❌ The app did not load: ${errorText(error)}`);
        // The next tap asks again.
        loading = false;
        if (handOver.kickedOff) {
          handOver.kickedOff = false;
          handOver.failed?.(`Failed to start game: ${plainReason(error)}`);
        }
      });
  };
  handOver.onKickOff = load;
  whenHeadingOn(load);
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
