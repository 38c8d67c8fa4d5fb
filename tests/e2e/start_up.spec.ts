import { expect, test } from './support/app';

// What the screens behind KICK OFF need comes while the splash screen shows (once the page has
// loaded and the browser is idle); the tap only signs in. The catalogue and the badges it names
// are data, asked for once signed in, and not counted here.
test('KICK OFF fetches nothing of the app: screens, preferences and pictures came with the splash screen', async ({
  app,
  page,
}) => {
  await app.open();
  // The player reads the splash screen meanwhile.
  await page.waitForFunction(() => performance.getEntriesByName('rest loaded').length > 0);
  const origin = new URL(page.url()).origin;
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.startsWith('/assets/')) fetched.push(url.pathname);
  });
  await app.kickOff();
  await app.shot('main-menu');
  expect(fetched).toEqual([]);
});
