import { expect, test } from './support/app';

// What the screens behind KICK OFF need comes while the splash screen shows; the tap only signs in.
test('KICK OFF fetches nothing of the app: screens, preferences and pictures came with the splash screen', async ({
  app,
  page,
}) => {
  await app.open();
  await page.waitForLoadState('networkidle');
  const origin = new URL(page.url()).origin;
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin) fetched.push(url.pathname);
  });
  await app.kickOff();
  await app.shot('main-menu');
  expect(fetched).toEqual([]);
});
