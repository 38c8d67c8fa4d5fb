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

// The page's first script draws the splash screen; the app, React with it, is asked for only as
// the player heads on. A tap before it has come is kept, and the app it loads acts on it.
test('the splash screen plays before the app has loaded: a KICK OFF tapped then opens the main menu', async ({
  app,
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  const asked: string[] = [];
  await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await held;
    await route.continue();
  });
  await app.open();
  await app.shot('first-splash');
  const kickOff = page.getByRole('button', { name: 'KICK OFF' });
  await kickOff.click();
  await expect(kickOff).toBeDisabled();
  await expect(kickOff).toHaveAttribute('aria-busy', 'true');
  await expect.poll(() => asked.length).toBe(1);
  release();
  await app.expectMainMenu();
});
