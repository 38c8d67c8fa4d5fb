// The installed app without a network, after one game online: the catalogue and the badges the
// device kept are enough to play.
import type { Page } from '@playwright/test';
import { catalogueVersionFields } from '../../scripts/operate/catalogue_version';
import { test as appTest, expect } from './support/app';
import { Catalogue, DEMO_CATALOGUE, demoClub } from './support/catalogue';
import { resetEmulators, writeDocuments } from './support/emulators';

// The level-1 clubs of the demo, whose badges are packaged files fetched over HTTP.
const levelOne = DEMO_CATALOGUE.filter(
  (r) => r.league === 'Premier' || r.league === 'Championship',
);

const test = appTest.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  catalogue: async ({}, use) => {
    await resetEmulators();
    const catalogue = await new Catalogue(levelOne.map(demoClub)).seed();
    // As the seed tool leaves it: the clubs and their version.
    await writeDocuments([['catalogue', 'version', catalogueVersionFields(levelOne)]]);
    await use(catalogue);
  },
});

function heldBadges(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('quorrelan-badges');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

test.describe('@portrait offline play', () => {
  test('after one online game, five games started offline show their badges', async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await app.kickOff();
    const online = await app.startGame('findTheClub');
    await app.answerCorrectly(online);
    // In the background, the badges of the level read reach the device's image cache.
    const everyBadge = levelOne.flatMap((r) => [r.amended_image_url, r.official_image_url]);
    await expect
      .poll(() => heldBadges(page), { timeout: 30_000 })
      .toEqual(expect.arrayContaining(everyBadge));

    await context.setOffline(true);
    await page.reload();
    await app.kickOff();
    await app.button('PLAY GAME').click();
    for (let game = 1; game <= 5; game += 1) {
      await app.expectPlayMenu();
      await app.button('FIND THE CLUB').click();
      const first = await app.readQuestion('findTheClub');
      // Visible only once the picture has loaded; a missing one shows "Oops!" instead.
      await app.expectBadge(first.correct.amendedBadgeUrl);
      if (game === 1) await app.shot('offline-question');
      await app.answerCorrectly(first);
      await app.expectCorrectAnswerScreen(first.correct);
      await app.dismissAnnouncements();
      const second = await app.nextClub('findTheClub');
      await app.expectBadge(second.correct.amendedBadgeUrl);
      await app.endGame();
      await app.button('Play Again').click();
    }
  });
});
