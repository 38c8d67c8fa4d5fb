// The catalogue as the seed tool writes it: one file per version, served beside the app and kept
// by the device, brings every club, so that the game needs none of them from the server and an
// installed phone plays the day's challenge offline after one game online.
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import type { CatalogueRecord } from '../../scripts/operate/catalogue_validation';
import { Club } from '../../src/models/club';
import { utcDay } from '../../src/platform/clock';
import { dailyBadgeUrls } from '../../src/features/daily/daily_badges';
import { dailyGameType, drawDaily } from '../../src/features/daily/daily_draw';
import { anotherDevice, test as appTest, expect, type Mode } from './support/app';
import { Catalogue, DEMO_CATALOGUE, demoClub } from './support/catalogue';
import { removeDocuments, resetEmulators } from './support/emulators';

const run = promisify(execFile);
const CATALOGUE_FILE = /\/catalogue\/catalogue-[0-9a-f]{32}\.json$/;
const levelOne = DEMO_CATALOGUE.filter((r) => ['Premier', 'Championship'].includes(r.league));

/** Seeds the records with the seed tool, into the folder this run's preview serves. */
async function seedTool(records: readonly CatalogueRecord[]): Promise<void> {
  await resetEmulators();
  const file = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'catalogue.json');
  writeFileSync(file, JSON.stringify(records));
  await run('npx', ['tsx', 'scripts/operate/seed.ts', file]);
}

const test = appTest.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  catalogue: async ({}, use) => {
    await seedTool(DEMO_CATALOGUE);
    await use(new Catalogue(DEMO_CATALOGUE.map(demoClub)));
  },
});

const today = () => utcDay(Date.now());

/** The pictures today's challenge shows, as every device draws it. */
function todaysBadges(): string[] {
  const clubs = DEMO_CATALOGUE.map((r) => Club.fromFirestore({ id: r.id, data: { ...r } }));
  return dailyBadgeUrls(dailyGameType(today()), drawDaily(today(), clubs));
}

function heldBadges(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('quorrelan-badges');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

test.describe('@portrait the catalogue file', () => {
  test('a new device plays from the file the version names', async ({ app, page }) => {
    // Gone from the server: whatever the game shows came from the file.
    await removeDocuments(
      'clubs',
      DEMO_CATALOGUE.map((r) => r.id),
    );
    const file = page.waitForResponse((r) => CATALOGUE_FILE.test(new URL(r.url()).pathname));
    await app.signIn();
    const answer = await file;
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('application/json');
    // Seeded after this host started, it is not among the deployed files kept for good
    // (hosting.spec.ts reads back a deployed one's headers).
    expect(answer.headers()['cache-control']).toBe('no-cache');
    // The pointer a new device reads before it signs in names the same file, kept a minute.
    const pointer = await page.request.get('/catalogue/current.json');
    expect(pointer.headers()['cache-control']).toBe('public, max-age=60');
    expect((await pointer.json()).file).toBe(new URL(answer.url()).pathname);
    const question = await app.startGame('findTheClub');
    expect(levelOne.map((r) => r.id)).toContain(question.correct.documentId);
    await app.answerCorrectly(question);
  });

  test("after one online game and no return to the menu, the phone plays the day's challenge offline", async ({
    browser,
    catalogue,
  }, info) => {
    test.setTimeout(180_000);
    const phone = await anotherDevice(browser, info, catalogue);
    const { page } = phone;
    await phone.open();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await phone.kickOff();
    // Straight into a game: the menu is left before anything of the day is asked for.
    const question = await phone.startGame('findTheClub');
    await phone.answerCorrectly(question);
    await expect
      .poll(() => heldBadges(page), { timeout: 60_000 })
      .toEqual(expect.arrayContaining(todaysBadges()));

    await page.context().setOffline(true);
    await page.reload();
    await phone.kickOff();
    await phone.button('PLAY GAME').click();
    await phone.button('DAILY CHALLENGE').click();
    // The game played before the reload is still kept: the day's challenge asks before it ends it.
    await page
      .getByRole('alertdialog', { name: "Start today's challenge?" })
      .getByRole('button', { name: 'Start' })
      .click();
    const naming = page.getByRole('dialog', { name: 'Your name on the daily board' });
    await naming.getByRole('button', { name: 'Play' }).click();
    const mode = dailyGameType(today()).name as Mode;
    let current = await phone.readQuestion(mode);
    for (let i = 0; i < 10; i += 1) {
      if (mode === 'findTheClub') await phone.expectBadge(current.correct.amendedBadgeUrl);
      else
        for (const option of current.options)
          await expect(option.button.locator('img')).toBeVisible();
      if (i === 0) await phone.shot('offline-daily-from-the-file');
      await phone.correctOption(current).click();
      if (i === 9) break;
      await phone.dismissAnnouncements();
      current = await phone.nextClub(mode);
    }
    await phone.dismissAnnouncements();
    await expect(phone.text('📅 DAILY CHALLENGE')).toBeVisible();
    // This run had no network: the clubs came from the file the phone kept.
    expect(phone.logs.some((l) => /^📦 Loaded the catalogue file .* from the device/.test(l))).toBe(
      true,
    );
    expect(phone.pageErrors).toEqual([]);
    await page.context().close();
  });
});
