// A challenge's link opened on an installed phone without a network: played when the phone
// holds the challenge, its catalogue and its pictures; else it says what is missing.
import type { Browser, Page, TestInfo } from '@playwright/test';
import { catalogueVersionFields } from '../../scripts/operate/catalogue_version';
import { Club } from '../../src/models/club';
import { dailyBadgeUrls } from '../../src/features/daily/daily_badges';
import { drawSeeded } from '../../src/features/daily/daily_draw';
import { GameType } from '../../src/models/game_type';
import { type App, anotherDevice, test as appTest, expect } from './support/app';
import { Catalogue, DEMO_CATALOGUE, demoClub } from './support/catalogue';
import { seedChallenge } from './support/challenge';
import { resetEmulators, writeDocuments } from './support/emulators';

// The demo catalogue: its badges are packaged files, fetched over HTTP and kept by the worker.
const demo = appTest.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  catalogue: async ({}, use) => {
    await resetEmulators();
    const catalogue = await new Catalogue(DEMO_CATALOGUE.map(demoClub)).seed();
    await writeDocuments([['catalogue', 'version', catalogueVersionFields(DEMO_CATALOGUE)]]);
    await use(catalogue);
  },
});

const ID = 'OfflineChallenge1';

/** The pictures challenge `ID` in Find the Club shows, as every device draws it. */
function challengeBadges(): string[] {
  const clubs = DEMO_CATALOGUE.map((record) =>
    Club.fromFirestore({ id: record.id, data: { ...record } }),
  );
  return dailyBadgeUrls(GameType.findTheClub, drawSeeded(ID, clubs));
}

function heldBadges(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('quorrelan-badges');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

/** An installed phone: the page controlled by its service worker, signed in once online. */
async function installedPhone(
  browser: Browser,
  info: TestInfo,
  catalogue: Catalogue,
): Promise<App> {
  const app = await anotherDevice(browser, info, catalogue);
  await app.open();
  await app.page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await app.kickOff();
  return app;
}

async function openLink(app: App, id: string): Promise<void> {
  await app.page.goto(`/?challenge=${id}`);
  await app.button('KICK OFF').click();
}

demo.describe('@portrait a challenge offline', () => {
  demo(
    'an installed phone offline plays a challenge it opened before; one it never saw, it says needs a connection',
    async ({ browser, catalogue }, info) => {
      demo.setTimeout(180_000);
      await seedChallenge(catalogue, ID);
      const phone = await installedPhone(browser, info, catalogue);
      // Online, the intro deals the questions, and their pictures come to the phone.
      await openLink(phone, ID);
      await expect(phone.button('Play the challenge')).toBeVisible();
      await expect
        .poll(() => heldBadges(phone.page), { timeout: 60_000 })
        .toEqual(expect.arrayContaining(challengeBadges()));

      await phone.page.context().setOffline(true);
      await openLink(phone, ID);
      await expect(phone.page.getByTestId('challenge-intro')).toHaveText(
        'Alex scored 170 XP in 48 s. Your turn.',
      );
      await phone.button('Play the challenge').click();
      const naming = phone.page.getByRole('dialog', { name: 'Your name in challenges' });
      await naming.getByRole('button', { name: 'Play' }).click();
      const first = await phone.readQuestion('findTheClub');
      await phone.expectBadge(first.correct.amendedBadgeUrl);
      await phone.shot('offline-challenge-question');

      await openLink(phone, 'NeverSeenChallenge1');
      await expect(
        phone.page
          .getByRole('alert')
          .filter({ hasText: 'This challenge needs a connection to be read.' }),
      ).toBeVisible();
      await phone.shot('offline-challenge-unseen');
      await phone.button('Main Menu').click();
      await phone.expectMainMenu();
      expect(phone.pageErrors).toEqual([]);
      await phone.page.context().close();
    },
  );
});
