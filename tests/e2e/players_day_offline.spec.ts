// A player's day, offline and reloaded: the day's challenge on an installed phone without a
// network is everyone's challenge, and a game survives a reload with its XP and its record.
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { catalogueVersionFields } from '../../scripts/operate/catalogue_version';
import { Club } from '../../src/models/club';
import { utcDay } from '../../src/platform/clock';
import { dailyBadgeUrls } from '../../src/features/daily/daily_badges';
import { dailyGameType, drawDaily } from '../../src/features/daily/daily_draw';
import {
  App,
  anotherDevice,
  test as appTest,
  expect,
  type Mode,
  type Question,
} from './support/app';
import { Catalogue, DEMO_CATALOGUE, demoClub } from './support/catalogue';
import { resetEmulators, storedScores, writeDocuments } from './support/emulators';

const today = () => utcDay(Date.now());
const todaysMode = () => dailyGameType(today()).name as Mode;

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

/** The pictures today's challenge shows, as every device draws it. */
function todaysBadges(): string[] {
  const clubs = DEMO_CATALOGUE.map((record) =>
    Club.fromFirestore({ id: record.id, data: { ...record } }),
  );
  return dailyBadgeUrls(dailyGameType(today()), drawDaily(today(), clubs));
}

function heldBadges(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('quorrelan-badges');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

/** Another phone: a browser context of its own, the page controlled by its service worker. */
async function phone(browser: Browser, info: TestInfo, catalogue: Catalogue): Promise<App> {
  const app = await anotherDevice(browser, info, catalogue);
  await app.open();
  await app.page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  return app;
}

async function goOffline(app: App, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await app.page.reload();
  await app.kickOff();
}

const asked = (question: Question) => ({
  correct: question.correct.documentId,
  options: question.options.map((option) => option.club.documentId),
});

/** Plays the day's ten questions, all right; returns what each asked. */
async function playDaily(app: App) {
  await app.button('PLAY GAME').click();
  await app.button('DAILY CHALLENGE').click();
  // Each phone here is new: its first scored daily shows the name its score goes under.
  const naming = app.page.getByRole('dialog', { name: 'Your name on the daily board' });
  await expect(naming).toBeVisible();
  await naming.getByRole('button', { name: 'Play' }).click();
  const questions = [];
  let current = await app.readQuestion(todaysMode());
  for (let i = 0; i < 10; i += 1) {
    questions.push(asked(current));
    // Every picture the question shows has loaded, offline too.
    if (current.mode === 'findTheClub') await app.expectBadge(current.correct.amendedBadgeUrl);
    else
      for (const option of current.options)
        await expect(option.button.locator('img')).toBeVisible();
    await app.correctOption(current).click();
    if (i === 9) break;
    await expect(app.nextButton(current.mode)).toBeVisible();
    await app.dismissAnnouncements();
    current = await app.nextClub(current.mode);
  }
  await app.dismissAnnouncements();
  await expect(app.text('📅 DAILY CHALLENGE')).toBeVisible();
  return questions;
}

demo.describe('@portrait the day offline', () => {
  demo(
    "an installed phone offline plays the same daily as a phone online; without the day's pictures it says so",
    async ({ browser, catalogue }, info) => {
      demo.setTimeout(240_000);
      // Online once: signed in, the main menu fetches the day's badges.
      const installed = await phone(browser, info, catalogue);
      await installed.kickOff();
      await expect
        .poll(() => heldBadges(installed.page), { timeout: 60_000 })
        .toEqual(expect.arrayContaining(todaysBadges()));

      const online = await phone(browser, info, catalogue);
      await online.kickOff();
      const everyone = await playDaily(online);
      await expect(online.text(/^On today’s challenge board as /)).toBeVisible();

      await goOffline(installed, installed.page.context());
      const offline = await playDaily(installed);
      expect(offline).toEqual(everyone);
      // Kept on the phone: the board gets it once the phone is back online.
      await expect(
        installed.text(
          'Your score is saved on this device and will be sent to today’s challenge board as soon as the board can take it.',
        ),
      ).toBeVisible();
      await installed.shot('offline-daily-result');

      // A phone that was online but never got the pictures (every badge request failed).
      const bare = await phone(browser, info, catalogue);
      await bare.page.context().route('**/badges/**', (route) => route.abort());
      await bare.kickOff();
      // The catalogue came; the pictures did not.
      await expect
        .poll(() =>
          bare.logs.some((line) => line.startsWith(`📅 Badges of the daily challenge ${today()}`)),
        )
        .toBe(true);
      await goOffline(bare, bare.page.context());
      await bare.button('PLAY GAME').click();
      await bare.button('DAILY CHALLENGE').click();
      const naming = bare.page.getByRole('dialog', { name: 'Your name on the daily board' });
      await naming.getByRole('button', { name: 'Play' }).click();
      await expect(
        bare.text("Today's challenge needs a connection to load its pictures."),
      ).toBeVisible();
      await expect(bare.optionsGrid()).toHaveCount(0);
      await bare.shot('offline-daily-refused');
      await bare.button('Return to Menu').click();
      await bare.expectPlayMenu();

      for (const app of [installed, online, bare]) {
        expect(app.pageErrors).toEqual([]);
        await app.page.context().close();
      }
    },
  );
});

appTest.describe('@portrait a game across a reload', () => {
  appTest(
    'a reload mid-game offers the game back; resumed, it keeps its XP and its record',
    async ({ app, page }) => {
      await app.signIn();
      let question = await app.startGame('findTheClub');
      question = await app.answerRightInARow(question, 3);
      await app.dismissAnnouncements();
      question = await app.nextClub('findTheClub');
      const wrong = await app.pickWrong(question);
      await app.expectWrongAnswerScreen(3);
      await app.expectStatus({ xp: 30, hearts: 4 });

      await page.reload();
      await app.kickOff();
      await expect(app.text('Resume: Find the Club, level 1, 30 XP, 4 hearts')).toBeVisible();
      await app.shot('resume-offered');
      await app.button('RESUME GAME').click();
      const resumed = await app.readQuestion('findTheClub');
      expect(asked(resumed)).toEqual(asked(question));
      await app.expectStatus({ level: '1', xp: 30, hearts: 4 });
      // The wrong pick stays ruled out.
      expect(await app.disabledOptions(resumed)).toEqual([wrong.clubName]);
      await app.shot('resumed');

      await app.answerCorrectly(resumed);
      await app.dismissAnnouncements();
      await app.nextClub('findTheClub');
      await app.expectStatus({ xp: 40 });
      await app.endGame();
      await app.expectGameOver(40);
      // The score names the game's first record: the rules' pace bound counts from its start.
      await app.button('Generate Random Nickname').click();
      await app.button('Submit Score to Leaderboard').click();
      await app.expectMessage('Score submitted successfully! 🎉');
      expect(await storedScores()).toEqual([
        expect.objectContaining({ score: 40, gameType: 'findTheClub' }),
      ]);

      // Ended: nothing to resume after the next reload.
      await page.reload();
      await app.kickOff();
      await expect(app.button('RESUME GAME')).toHaveCount(0);
      await expect(app.text(/^Resume: /)).toHaveCount(0);
    },
  );

  appTest(
    'two tabs playing at once keep a game each: a reload offers its own first, and the other',
    async ({ app, page }) => {
      await app.signIn();
      let question = await app.startGame('findTheClub');
      question = await app.answerRightInARow(question, 3);
      await app.dismissAnnouncements();
      await app.nextClub('findTheClub');
      await app.expectStatus({ xp: 30 });

      // A second tab of the same browser starts a game of its own.
      const second = await page.context().newPage();
      const other = new App(second, app.info, app.catalogue);
      await other.signIn();
      const theirs = await other.startGame('findTheBadge');
      await other.answerCorrectly(theirs);
      await other.expectStatus({ xp: 10 });

      await page.reload();
      await app.kickOff();
      await expect(app.text('Resume: Find the Club, level 1, 30 XP, 5 hearts')).toBeVisible();
      await expect(app.text('Resume: Find the Badge, level 1, 10 XP, 5 hearts')).toBeVisible();
      await app.shot('two-games-offered');
      await app.button('RESUME GAME').click();
      await app.readQuestion('findTheClub');
      await app.expectStatus({ xp: 30 });
      await second.close();
    },
  );

  appTest(
    'a kept game that cannot be read is dropped and said so; the app opens as usual',
    async ({ app, page }) => {
      await app.open();
      await page.evaluate(() =>
        localStorage.setItem('CapacitorStorage.saved_game_spoilt', '{"format": 1, "gameType'),
      );
      await page.reload();
      await app.kickOff();
      await app.expectMessage('Your last game could not be restored', { error: true });
      await expect(app.button('RESUME GAME')).toHaveCount(0);
      await app.shot('not-restored');
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.saved_game_spoilt')),
      ).toBeNull();
    },
  );
});
