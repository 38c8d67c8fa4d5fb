import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';

const appCheck = vi.hoisted(() => ({ initializeAppCheck: vi.fn() }));
vi.mock('firebase/app-check', async (original) => ({
  ...(await original<typeof import('firebase/app-check')>()),
  initializeAppCheck: appCheck.initializeAppCheck,
}));

const { initCloud } = await import('../../src/platform/cloud');
const { ReCaptchaEnterpriseProvider } = await import('firebase/app-check');

const defaults = (extra: Record<string, unknown>) => {
  (globalThis as { __FIREBASE_DEFAULTS__?: unknown }).__FIREBASE_DEFAULTS__ = {
    config: { projectId: 'demo-quorrelan', apiKey: 'demo-api-key' },
    ...extra,
  };
};

describe('App Check at the cloud start', () => {
  afterEach(async () => {
    for (const app of getApps()) await deleteApp(app);
    delete (globalThis as { __FIREBASE_DEFAULTS__?: unknown }).__FIREBASE_DEFAULTS__;
    appCheck.initializeAppCheck.mockClear();
  });

  it('starts with reCAPTCHA Enterprise on the new app when a site key is set', () => {
    defaults({ _appCheckSiteKey: 'site-key' });
    initCloud();
    expect(appCheck.initializeAppCheck).toHaveBeenCalledTimes(1);
    const [app, options] = appCheck.initializeAppCheck.mock.calls[0] ?? [];
    expect(app).toBe(getApps()[0]);
    expect(options.provider).toBeInstanceOf(ReCaptchaEnterpriseProvider);
  });

  it('is left out without a site key, as on every local run', () => {
    defaults({});
    initCloud();
    expect(getApps()).toHaveLength(1);
    expect(appCheck.initializeAppCheck).not.toHaveBeenCalled();
  });
});
