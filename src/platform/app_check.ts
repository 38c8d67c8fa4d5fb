import { getDefaults } from '@firebase/util';
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

/** The reCAPTCHA Enterprise site key the platform hands over, if any (APP_CHECK_SITE_KEY). */
export function appCheckSiteKey(): string | null {
  const key = (getDefaults() as { _appCheckSiteKey?: unknown } | undefined)?._appCheckSiteKey;
  return typeof key === 'string' && key !== '' ? key : null;
}

/**
 * Has every Auth and Firestore request of `app` carry an App Check token, where the platform
 * names a site key; without one (every local run) nothing changes. Called before the first
 * Auth or Firestore call, so none goes out without a token.
 */
export function startAppCheck(app: FirebaseApp, siteKey = appCheckSiteKey()): boolean {
  if (siteKey === null) return false;
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(siteKey),
    isTokenAutoRefreshEnabled: true,
  });
  return true;
}
