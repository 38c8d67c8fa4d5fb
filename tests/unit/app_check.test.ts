import { afterEach, describe, expect, it, vi } from 'vitest';

const appCheck = vi.hoisted(() => ({ initializeAppCheck: vi.fn() }));
vi.mock('firebase/app-check', async (original) => ({
  ...(await original<typeof import('firebase/app-check')>()),
  initializeAppCheck: appCheck.initializeAppCheck,
}));

const { ReCaptchaEnterpriseProvider } = await import('firebase/app-check');

let firebaseApp: typeof import('firebase/app') | null = null;

/** A fresh start of the cloud with these platform defaults, in a build with or without App Check. */
async function loadCloudWith(extra: Record<string, unknown>, built: string) {
  (globalThis as { __FIREBASE_DEFAULTS__?: unknown }).__FIREBASE_DEFAULTS__ = {
    config: { projectId: 'demo-quorrelan', apiKey: 'demo-api-key' },
    ...extra,
  };
  vi.stubEnv('APP_CHECK', built);
  vi.resetModules();
  firebaseApp = await import('firebase/app');
  const { loadCloud } = await import('../../src/platform/cloud_loader');
  await loadCloud();
  return firebaseApp.getApps();
}

describe('App Check at the cloud start', () => {
  afterEach(async () => {
    for (const app of firebaseApp?.getApps() ?? []) await firebaseApp?.deleteApp(app);
    delete (globalThis as { __FIREBASE_DEFAULTS__?: unknown }).__FIREBASE_DEFAULTS__;
    appCheck.initializeAppCheck.mockClear();
    vi.unstubAllEnvs();
  });

  it('starts with reCAPTCHA Enterprise on the new app when a site key is set', async () => {
    const apps = await loadCloudWith({ _appCheckSiteKey: 'site-key' }, '1');
    expect(appCheck.initializeAppCheck).toHaveBeenCalledTimes(1);
    const [app, options] = appCheck.initializeAppCheck.mock.calls[0] ?? [];
    expect(app).toBe(apps[0]);
    expect(options.provider).toBeInstanceOf(ReCaptchaEnterpriseProvider);
  });

  it.each([
    ['without a site key, as on every local run', {}, '1'],
    ['by a build made for no site key', { _appCheckSiteKey: 'site-key' }, ''],
  ])('is left out %s', async (_case, extra, built) => {
    const apps = await loadCloudWith(extra, built);
    expect(apps).toHaveLength(1);
    expect(appCheck.initializeAppCheck).not.toHaveBeenCalled();
  });
});
