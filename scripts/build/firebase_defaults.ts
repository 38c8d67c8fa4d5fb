/**
 * The Firebase configuration the app receives from its platform, as the SDK's
 * `__FIREBASE_DEFAULTS__`. Settings (environment):
 *   FIREBASE_CONFIG           JSON of the web app's config (a real project)
 *   FIREBASE_PROJECT_ID       project id when no FIREBASE_CONFIG is given (default: a demo- id)
 *   FIRESTORE_EMULATOR_HOST   host:port of the Firestore emulator
 *   FIREBASE_AUTH_EMULATOR_HOST host:port of the Auth emulator
 *   FIRESTORE_PORT / AUTH_PORT  the emulators' ports on 127.0.0.1, when no host is given
 *   APP_CHECK_SITE_KEY        the reCAPTCHA Enterprise site key: App Check guards every request
 * With no FIREBASE_CONFIG the app runs against the local emulators.
 */
export const DEMO_PROJECT_ID = 'demo-quorrelan';
export const DEFAULT_FIRESTORE_HOST = '127.0.0.1:8080';
export const DEFAULT_AUTH_HOST = '127.0.0.1:9099';

export interface FirebaseDefaults {
  config: Record<string, string>;
  emulatorHosts?: Record<string, string>;
  /** Read by the app as the experimental setting "appCheckSiteKey". */
  _appCheckSiteKey?: string;
}

// The same order as the scripts that start no emulators: the host, else the port, else the default.
function emulatorHost(
  host: string | undefined,
  port: string | undefined,
  fallback: string,
): string {
  if (host) return host;
  return port ? `127.0.0.1:${port}` : fallback;
}

export function firebaseDefaults(env: NodeJS.ProcessEnv = process.env): FirebaseDefaults {
  const defaults = cloudDefaults(env);
  return env.APP_CHECK_SITE_KEY
    ? { ...defaults, _appCheckSiteKey: env.APP_CHECK_SITE_KEY }
    : defaults;
}

function cloudDefaults(env: NodeJS.ProcessEnv): FirebaseDefaults {
  if (env.FIREBASE_CONFIG) {
    const config = JSON.parse(env.FIREBASE_CONFIG) as Record<string, string>;
    const emulatorHosts: Record<string, string> = {};
    if (env.FIRESTORE_EMULATOR_HOST) emulatorHosts.firestore = env.FIRESTORE_EMULATOR_HOST;
    if (env.FIREBASE_AUTH_EMULATOR_HOST) emulatorHosts.auth = env.FIREBASE_AUTH_EMULATOR_HOST;
    return Object.keys(emulatorHosts).length > 0 ? { config, emulatorHosts } : { config };
  }
  const projectId = env.FIREBASE_PROJECT_ID ?? DEMO_PROJECT_ID;
  return {
    // The emulators accept any key; a demo- project never reaches a real backend.
    config: { projectId, apiKey: 'demo-api-key', authDomain: `${projectId}.firebaseapp.com` },
    emulatorHosts: {
      firestore: emulatorHost(
        env.FIRESTORE_EMULATOR_HOST,
        env.FIRESTORE_PORT,
        DEFAULT_FIRESTORE_HOST,
      ),
      auth: emulatorHost(env.FIREBASE_AUTH_EMULATOR_HOST, env.AUTH_PORT, DEFAULT_AUTH_HOST),
    },
  };
}
