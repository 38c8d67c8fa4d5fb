import { defineConfig } from '@playwright/test';

// Started by scripts/run/e2e.mjs, which builds and serves the app and runs the emulators.
const chromium = process.env.CHROMIUM_PATH;
if (!chromium) throw new Error('CHROMIUM_PATH is not set: run the e2e tests with npm run test:e2e');

const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
// Chromium refuses its sandbox to root.
if (process.getuid?.() === 0) chromiumArgs.push('--no-sandbox');

export default defineConfig({
  testDir: 'tests/e2e',
  // Per app port, so that runs side by side (on other ports) keep their own results.
  outputDir: `artifacts/test-results/${process.env.APP_PORT ?? 'default'}`,
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.APP_URL,
    headless: true,
    launchOptions: { executablePath: chromium, args: chromiumArgs },
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    screenshot: 'only-on-failure',
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  },
  projects: [
    {
      name: 'portrait',
      use: { viewport: { width: 390, height: 844 } },
      grepInvert: /@landscape|@phones/,
    },
    {
      name: 'landscape',
      use: { viewport: { width: 844, height: 390 } },
      grepInvert: /@portrait|@phones/,
    },
    {
      // The size matrix sets each test's viewport itself.
      name: 'phones',
      use: { viewport: { width: 390, height: 844 } },
      grep: /@phones/,
    },
  ],
});
