import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
import { SPLASH_IMAGE, SPLASH_SIZES, SPLASH_SOURCES } from '../features/start/views/first_splash';
import { CentredBox } from '../platform/views/centred_box';
import { debugLog } from '../platform/debug_log';
import { CLOUD_WAIT_MS, LATE, within } from '../platform/deadline';
import { CloudTimeoutError, errorText, plainReason } from '../platform/errors';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { useScreenHandle } from '../platform/views/navigator';
import type { PreferenceStore } from '../platform/preference_store';
import { Spinner } from '../platform/views/spinner';
import { AppColors } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { ResponsiveScaffold } from '../widgets/responsive_scaffold';
import { ScaleDownBox } from '../widgets/scale_down_box';
import './splash_screen.css';

export { SPLASH_IMAGE, SPLASH_SIZES, SPLASH_SOURCES };
// Written, never read here: the sign-in remembers the user id on the device.
const USER_UID_KEY = 'user_uid';

/** The anonymous sign-in as the splash screen uses it. */
export interface SignInService {
  /** The remembered user, once the sign-in service has restored it (or found none). */
  currentUser(): { readonly uid: string } | null;
  signInAnonymously(): Promise<unknown>;
}

/** What "KICK OFF" reaches; tests hand in their own. */
export interface SplashServices {
  /** The sign-in service, ready to answer for the current user. */
  signIn(): Promise<SignInService>;
  preferences(): Promise<PreferenceStore>;
  /** The screens behind "KICK OFF", loaded if they are not there yet. */
  screensReady(): Promise<void>;
  /** Begun at the tap, beside the sign-in: what the screens behind it will ask for first. */
  headStart?(): void;
  /** Once the player is signed in, before the menu opens. */
  signedIn?(): void;
  /** How long "KICK OFF" may wait for all of it; tests give a short time. */
  readonly waitMs?: number;
  /** What the page's first splash left, once: a "KICK OFF" tapped there, the focus on it. */
  takeOver?(): { readonly kickedOff: boolean; readonly focused: boolean } | null;
}

const notHandedIn = () => Promise.reject(new Error('The splash screen was handed no services.'));

/** Handed in by the app (the cloud's) or by a test; the splash screen knows nothing above it. */
export const SplashServicesContext = createContext<SplashServices>({
  signIn: notHandedIn,
  preferences: notHandedIn,
  screensReady: notHandedIn,
});

/** The first screen: title, edition, image and "KICK OFF", which signs in and opens the menu. */
export function SplashScreen() {
  const screen = useScreenHandle();
  const services = useContext(SplashServicesContext);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const values = ResponsiveValues.fromBox(box);
  const landscape = box.orientation === 'landscape';

  const kickOff = useRef<HTMLButtonElement | null>(null);

  const _authenticateUserAndNavigate = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // A flow that ran out of time must not navigate when it completes after all.
    let late = false;
    const signIn = async () => {
      services.headStart?.();
      const auth = await services.signIn();
      const preferences = await services.preferences();
      let user = auth.currentUser();
      if (!user) {
        await auth.signInAnonymously();
        user = auth.currentUser();
        if (user) {
          await preferences.setString(USER_UID_KEY, user.uid);
          debugLog(`Signed in anonymously with UID: ${user.uid}`);
        }
      } else {
        debugLog(`User already signed in with UID: ${user.uid}`);
        if (!preferences.containsKey(USER_UID_KEY)) {
          await preferences.setString(USER_UID_KEY, user.uid);
        }
      }
      if (user) services.signedIn?.();
      await services.screensReady();
      if (!late && screen.mounted) screen.navigator.replace({ page: { kind: 'mainMenu' } });
    };
    try {
      const flow = signIn();
      if ((await within(flow, services.waitMs ?? CLOUD_WAIT_MS)) === LATE) {
        late = true;
        flow.catch((error: unknown) => {
          debugLog(`Error during anonymous authentication: ${errorText(error)}`);
        });
        throw new CloudTimeoutError('The sign-in');
      }
    } catch (error) {
      debugLog(`Error during anonymous authentication: ${errorText(error)}`);
      if (screen.mounted) {
        screen.messages.show({
          text: `Failed to start game: ${plainReason(error)}`,
          isError: true,
        });
      }
    } finally {
      running.current = false;
      if (screen.mounted) setBusy(false);
    }
  };

  // The first splash's tap and focus carry over, before this screen is first painted.
  const takeOver = useRef(services.takeOver);
  const authenticate = useRef(_authenticateUserAndNavigate);
  authenticate.current = _authenticateUserAndNavigate;
  useLayoutEffect(() => {
    const left = takeOver.current?.();
    if (left?.focused) kickOff.current?.focus();
    if (left?.kickedOff) void authenticate.current();
  }, []);

  const title = (
    <ScaleDownBox>
      <div className="q-splash-title">
        <h1 className="q-display-text q-splash-name">VARNHOLT</h1>
        <p className="q-display-text q-splash-edition">QUORRELAN</p>
      </div>
    </ScaleDownBox>
  );

  const image = (
    <CentredBox>
      <picture className="q-splash-picture">
        <source type="image/avif" srcSet={SPLASH_SOURCES.avif} sizes={SPLASH_SIZES} />
        <source type="image/webp" srcSet={SPLASH_SOURCES.webp} sizes={SPLASH_SIZES} />
        <img
          src={SPLASH_IMAGE}
          alt=""
          draggable={false}
          fetchPriority="high"
          className="q-splash-image"
          style={{ width: values.splashScreenImageWidth, height: values.splashScreenImageHeight }}
        />
      </picture>
    </CentredBox>
  );

  const button = (
    <CentredBox>
      <button
        ref={kickOff}
        type="button"
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label={busy ? 'KICK OFF' : undefined}
        onClick={() => void _authenticateUserAndNavigate()}
        className="q-kick-off"
      >
        {/* The label keeps its place while the spinner shows, so the button keeps its size. */}
        <span className="q-kick-off-face">
          <span className="q-kick-off-label">KICK OFF</span>
          {busy && (
            <span className="q-kick-off-spinner">
              <Spinner color={AppColors.black} size={values.buttonTextFontSize * 1.4} />
            </span>
          )}
        </span>
      </button>
    </CentredBox>
  );

  return (
    <div
      ref={ref}
      className="q-safe-area q-splash"
      data-orientation={box.orientation}
      style={sizeVariables(values)}
      data-testid="splash-screen"
    >
      {landscape ? (
        <ResponsiveScaffold
          backgroundColor={AppColors.navy}
          primaryContent={title}
          secondaryContent={
            <div className="q-splash-column q-splash-column-centred">
              <div className="q-splash-part-4">{image}</div>
              <div className="q-splash-part-1">{button}</div>
            </div>
          }
        />
      ) : (
        <div className="q-splash-column">
          <div className="q-splash-part-1" />
          <div className="q-splash-part-4">{title}</div>
          <div className="q-splash-part-1" />
          <div className="q-splash-part-4">{image}</div>
          <div className="q-splash-part-1" />
          <div className="q-splash-part-1">{button}</div>
          <div className="q-splash-part-1" />
        </div>
      )}
    </div>
  );
}
