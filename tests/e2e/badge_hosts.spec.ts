// The catalogue's badges from another host, as a real catalogue names them: a host that answers
// with CORS is kept by the worker and plays offline after one online game; a host without CORS
// shows its badges online, and offline the day's challenge says it needs a connection.
import type { Page } from '@playwright/test';
import { catalogueVersionFields } from '../../scripts/operate/catalogue_version';
import type { CatalogueRecord } from '../../scripts/operate/catalogue_validation';
import { utcDay } from '../../src/platform/clock';
import { dailyGameType } from '../../src/features/daily/daily_draw';
import { type App, test as appTest, expect, type Mode, type Question } from './support/app';
import { Catalogue, DEMO_CATALOGUE, demoClub } from './support/catalogue';
import { seedChallenge } from './support/challenge';
import { resetEmulators, writeDocuments } from './support/emulators';

const levelOne = DEMO_CATALOGUE.filter(
  (r) => r.league === 'Premier' || r.league === 'Championship',
);

/** The level-1 demo clubs with their badges on `host`. */
function hostedOn(host: string): CatalogueRecord[] {
  return levelOne.map((r) => ({
    ...r,
    official_image_url: `${host}${r.official_image_url}`,
    amended_image_url: `${host}${r.amended_image_url}`,
  }));
}

function hostOf(kind: 'cors' | 'plain'): string {
  const host = kind === 'cors' ? process.env.BADGE_HOST_CORS : process.env.BADGE_HOST_PLAIN;
  if (!host) throw new Error('no badge hosts: run the e2e tests with npm run test:e2e');
  return host;
}

function heldBadges(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('quorrelan-badges');
    return (await cache.keys()).map((request) => request.url);
  });
}

async function installed(app: App): Promise<void> {
  await app.open();
  await app.page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await app.kickOff();
}

/** Every picture the question shows has loaded. */
async function expectPictures(app: App, question: Question): Promise<void> {
  if (question.mode === 'findTheClub') await app.expectBadge(question.correct.amendedBadgeUrl);
  else
    for (const option of question.options) await expect(option.button.locator('img')).toBeVisible();
}

/** The ten questions of a fixed run (the day's, a friend's), all right, every picture shown. */
async function answerTen(app: App, mode: Mode): Promise<void> {
  let question = await app.readQuestion(mode);
  for (let i = 0; i < 10; i += 1) {
    await expectPictures(app, question);
    await app.correctOption(question).click();
    if (i === 9) return;
    await app.dismissAnnouncements();
    question = await app.nextClub(mode);
  }
}

/** Offline, a fixed run plays from a CORS host's kept badges, and says why not from the other. */
async function offlineRun(
  app: App,
  kind: 'cors' | 'plain',
  name: string,
  { play, refusal }: { play: () => Promise<void>; refusal: string },
): Promise<void> {
  if (kind === 'cors') await play();
  else await expect(app.text(refusal)).toBeVisible();
  await app.shot(`offline-${name}-${kind === 'cors' ? 'played' : 'needs-connection'}`);
}

/** A whole game: two right, then every heart lost; ends on the game-over screen. */
async function wholeGame(app: App, mode: Mode): Promise<void> {
  await app.button(mode === 'findTheClub' ? 'FIND THE CLUB' : 'FIND THE BADGE').click();
  let question = await app.readQuestion(mode);
  for (let i = 0; i < 2; i += 1) {
    await expectPictures(app, question);
    await app.answerCorrectly(question);
    await app.dismissAnnouncements();
    question = await app.nextClub(mode);
  }
  for (let hearts = 5; hearts > 0; ) {
    await expectPictures(app, question);
    if ((await app.wrongOption(question)) === undefined) {
      await app.answerCorrectly(question);
      question = await app.nextClub(mode);
      continue;
    }
    await app.pickWrong(question);
    hearts -= 1;
    if (hearts === 0) break;
    await app.button('Back').click();
    question = await app.readQuestion(mode);
  }
  await expect(app.text('💀 GAME OVER 💀')).toBeVisible();
}

for (const kind of ['cors', 'plain'] as const) {
  const records = () => hostedOn(hostOf(kind));
  const test = appTest.extend({
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    catalogue: async ({}, use) => {
      await resetEmulators();
      const catalogue = await new Catalogue(records().map(demoClub)).seed();
      await writeDocuments([['catalogue', 'version', catalogueVersionFields(records())]]);
      await use(catalogue);
    },
  });

  test.describe(`@portrait badges from a host ${kind === 'cors' ? 'with' : 'without'} CORS`, () => {
    test(
      kind === 'cors'
        ? 'after one online game the worker holds them: whole games of both modes and the day’s challenge offline'
        : 'they show online; offline the day’s challenge says it needs a connection',
      async ({ app, page, context }) => {
        test.setTimeout(240_000);
        const challenge = await seedChallenge(app.catalogue, `Hosted${kind}Challenge1`);
        await installed(app);
        const online = await app.startGame('findTheClub');
        await expectPictures(app, online);
        await app.answerCorrectly(online);
        await app.expectCorrectAnswerScreen(online.correct);
        await app.shot('online-from-another-host');
        // A friend's link, opened online once: the intro deals its questions.
        await page.goto(`/?challenge=${challenge}`);
        await app.button('KICK OFF').click();
        await expect(app.button('Play the challenge')).toBeVisible();
        const every = records().flatMap((r) => [r.amended_image_url, r.official_image_url]);
        if (kind === 'cors') {
          await expect
            .poll(() => heldBadges(page), { timeout: 60_000 })
            .toEqual(expect.arrayContaining(every));
        } else {
          // Opaque answers are not kept: the worker holds none of this host's pictures.
          await expect
            .poll(() =>
              app.logs.some((line) =>
                line.startsWith(`📅 Badges of the daily challenge ${utcDay(Date.now())}`),
              ),
            )
            .toBe(true);
          expect((await heldBadges(page)).filter((url) => url.startsWith(hostOf(kind)))).toEqual(
            [],
          );
        }

        await context.setOffline(true);
        await page.goto('/');
        await app.kickOff();
        await app.button('PLAY GAME').click();
        if (kind === 'cors') {
          for (const mode of ['findTheClub', 'findTheBadge'] as const) {
            await app.expectPlayMenu();
            await wholeGame(app, mode);
            await app.shot(`offline-${mode}-over`);
            await app.button('Main Menu').click();
            await app.button('PLAY GAME').click();
          }
        }
        await app.button('DAILY CHALLENGE').click();
        if (kind === 'plain') {
          // The online game is still kept: the day's challenge asks first.
          await app.button('Start').click();
        }
        await page
          .getByRole('dialog', { name: 'Your name on the daily board' })
          .getByRole('button', { name: 'Play' })
          .click();
        await offlineRun(app, kind, 'daily', {
          refusal: "Today's challenge needs a connection to load its pictures.",
          play: async () => {
            await answerTen(app, dailyGameType(utcDay(Date.now())).name as Mode);
            await expect(app.text('📅 DAILY CHALLENGE')).toBeVisible();
          },
        });

        // The friend's link, offline: played from the kept pictures, or refused at its intro.
        await page.goto(`/?challenge=${challenge}`);
        await app.button('KICK OFF').click();
        await offlineRun(app, kind, 'challenge', {
          refusal: 'This challenge needs a connection to load its pictures.',
          play: async () => {
            await app.button('Play the challenge').click();
            // The name chosen for the day's board serves here too: no second question.
            await answerTen(app, 'findTheClub');
            await app.dismissAnnouncements();
            // Both results side by side; the friend's waits to be sent.
            await expect(page.getByTestId('challenge-headline')).toContainText('Alex');
            await expect(app.button('Challenge back')).toBeVisible();
          },
        });
        if (kind === 'plain') await expect(app.button('Play the challenge')).toHaveCount(0);
      },
    );
  });
}
