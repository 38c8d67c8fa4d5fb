// The game as players who do not look or tap the usual way meet it: dialogs that hold the focus
// and hand it back, a question that says what it asks, markup two more checkers find no fault
// with, every control in reach at 200 % zoom (a 195 x 422 viewport), and text that follows the
// player's own text size.
import type { Locator, Page } from '@playwright/test';
import { type App, anotherDevice, expect, shown, test } from './support/app';
import { codeSnifferErrors, expectEveryControlReachable, MarkupChecker } from './support/checkers';
import { expectFitsAndReads } from './support/fit';

/** The focus is inside `dialog` (or on it). */
const focusIn = (dialog: Locator) =>
  dialog.evaluate((element) => element.contains(document.activeElement));

/** The page layer under the dialog is inert; Tab and Shift+Tab never leave the dialog. */
async function expectFocusHeld(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIn(dialog)).toBe(true);
  await expect(page.locator('main.q-page:not([hidden])')).toHaveAttribute('inert', '');
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusIn(dialog), `focus after ${key}`).toBe(true);
  }
}

/** Tabs to `target` inside the dialog and presses Enter. */
async function pressIn(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      await page.keyboard.press('Enter');
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Opens a dialog from `opener` by keyboard, checks it holds the focus, closes it by `close`. */
async function openHoldAndClose(
  app: App,
  opener: Locator,
  dialog: Locator,
  close: string,
): Promise<void> {
  await opener.focus();
  await app.page.keyboard.press('Enter');
  await expectFocusHeld(app.page, dialog);
  await pressIn(app.page, dialog.getByRole('button', { name: close, exact: true }));
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test.describe('@portrait dialogs hold the focus and hand it back', () => {
  test('hint, Home, End Game and Start Again: trapped, then back on their opener', async ({
    app,
    page,
  }) => {
    await app.signIn();
    const question = await app.startGame('findTheClub');
    // The question's heading takes the focus and says what is asked.
    const heading = page.getByRole('heading', {
      name: "Question 1 of Level 1: which club's badge is this?",
      exact: true,
    });
    await expect(heading).toBeFocused();

    await openHoldAndClose(app, app.button(/^Clue/), app.dialog('Use Clue Hint?'), 'Cancel');
    await openHoldAndClose(app, app.button('Home'), app.dialog('Return to Main Menu?'), 'Cancel');
    const endGame = shown(page.getByRole('alertdialog', { name: 'End Game?' }));
    await openHoldAndClose(app, app.button('End Game'), endGame, 'Cancel');

    // XP to pay with, then a 50/50 confirmed with Enter: its button is spent, so the focus goes
    // to the question's heading, never to the page body.
    await app.answerCorrectly(question);
    const next = await app.nextClub('findTheClub');
    await app.button(/^50\/50/).focus();
    await page.keyboard.press('Enter');
    const offer = app.dialog('Use 50/50 Hint?');
    await expectFocusHeld(page, offer);
    await pressIn(page, offer.getByRole('button', { name: 'Use Hint' }));
    await expect(offer).toHaveCount(0);
    await expect(
      page.getByRole('heading', { name: "Question 2 of Level 1: which club's badge is this?" }),
    ).toBeFocused();

    // Start Again asks once the game has XP; the page under it is inert too.
    const wrong = await app.wrongOption(next);
    if (!wrong) throw new Error('no wrong option left');
    await wrong.button.click();
    await app.expectWrongAnswerScreen(1);
    const startAgain = shown(page.getByRole('alertdialog', { name: 'Start Again?' }));
    await openHoldAndClose(app, app.button('Start Again'), startAgain, 'Cancel');

    // Confirmed, End Game leads to the game-over screen, whose heading takes the focus.
    await app.button('Back').click();
    await app.readQuestion('findTheClub');
    await app.button('End Game').focus();
    await page.keyboard.press('Enter');
    await pressIn(page, endGame.getByRole('button', { name: 'End Game', exact: true }));
    await app.expectGameOver(4);
    await expect(page.getByRole('heading', { name: '💀 GAME OVER 💀' })).toBeFocused();
  });

  test("the day's name and the settings' clear: trapped, then back on their opener", async ({
    app,
    page,
  }) => {
    await app.signIn();
    await app.button('PLAY GAME').click();
    await app.expectPlayMenu();
    await openHoldAndClose(
      app,
      app.button('DAILY CHALLENGE'),
      shown(page.getByRole('dialog', { name: 'Your name on the daily board' })),
      'Cancel',
    );
    await app.button('MAIN MENU').click();
    await app.expectMainMenu();
    await app.button('Settings').click();
    await openHoldAndClose(
      app,
      app.button("Clear This Device's Data"),
      shown(page.getByRole('alertdialog', { name: "Clear this device's data?" })),
      'Cancel',
    );
  });

  test('Find the Badge names its club in a heading of its own, apart from the progress', async ({
    app,
    page,
  }) => {
    await app.signIn();
    const question = await app.startGame('findTheBadge');
    const heading = page.getByRole('heading', {
      name: `Find the badge of ${question.correct.clubName}`,
      exact: true,
    });
    await expect(heading).toBeFocused();
    await expect(shown(page.getByTestId('question-progress'))).not.toContainText(
      question.correct.clubName.toUpperCase(),
    );
    await expect(shown(page.locator('main.q-page'))).toMatchAriaSnapshot(`
      - heading "Find the badge of ${question.correct.clubName}" [level=1]
    `);
  });
});

/**
 * Every screen a game passes through, the dialogs included; `check` runs on each as it shows.
 */
async function tour(app: App, check: (screen: string) => Promise<void>): Promise<void> {
  const { page } = app;
  await app.open();
  await check('splash');
  await app.kickOff();
  await check('main-menu');
  await app.button('Settings').click();
  await expect(page.getByRole('switch', { name: 'Sound' })).toBeVisible();
  await check('settings');
  await app.button("Clear This Device's Data").click();
  const clear = shown(page.getByRole('alertdialog', { name: "Clear this device's data?" }));
  await expect(clear).toBeVisible();
  await check('clear-confirmation');
  await clear.getByRole('button', { name: 'Cancel' }).click();
  await app.button('Your Record').click();
  await expect(page.getByRole('heading', { name: 'Find the Club' })).toBeVisible();
  await check('record');
  await app.button('Back').click();
  await app.button('Back').click();
  await app.button('LEADERBOARD').click();
  await expect(shown(page.getByRole('tabpanel'))).toBeVisible();
  await expect(shown(page.getByRole('status', { name: 'Your place' }))).not.toBeEmpty();
  await check('leaderboard');
  await app.button('Back').click();
  await app.button('INSTRUCTIONS').click();
  await expect(app.text('Current Game Level')).toBeVisible();
  await check('instructions');
  await page.goBack();
  await app.button('ABOUT THIS GAME').click();
  await expect(app.text('About the Game')).toBeVisible();
  await check('about');
  await page.goBack();
  await app.button('PLAY GAME').click();
  await app.expectPlayMenu();
  await check('play-menu');
  await app.button('FIND THE CLUB').click();
  const question = await app.readQuestion('findTheClub');
  await check('find-the-club');
  await app.button(/^Clue/).click();
  await expect(app.dialog('Use Clue Hint?')).toBeVisible();
  await check('clue-confirmation');
  await app.dialog('Use Clue Hint?').getByRole('button', { name: 'Cancel' }).click();
  await app.button('Home').click();
  await expect(app.dialog('Return to Main Menu?')).toBeVisible();
  await check('home-confirmation');
  await app.dialog('Return to Main Menu?').getByRole('button', { name: 'Cancel' }).click();
  await app.pickWrong(question);
  await app.expectWrongAnswerScreen(0);
  await check('wrong-answer');
  await app.button('Back').click();
  await app.answerCorrectly(question);
  await check('correct-answer');
  await app.nextClub('findTheClub');
  await app.button('End Game').click();
  const endGame = shown(page.getByRole('alertdialog', { name: 'End Game?' }));
  await expect(endGame).toBeVisible();
  await check('end-game-confirmation');
  await endGame.getByRole('button', { name: 'End Game', exact: true }).click();
  await app.expectGameOver(10);
  await check('game-over');
  await app.button('Play Again').click();
  await app.expectPlayMenu();
  await app.button('FIND THE BADGE').click();
  await app.readQuestion('findTheBadge');
  await check('find-the-badge');
}

test.describe('@portrait markup', () => {
  // HTML_CodeSniffer is injected as a script of the page, which the app's own policy refuses.
  test.use({ bypassCSP: true });

  test('the Nu Html Checker and HTML_CodeSniffer find no error on any screen', async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    const markup = new MarkupChecker();
    try {
      await tour(app, async (screen) => {
        await markup.keep(page, screen);
        expect.soft(await codeSnifferErrors(page), `HTML_CodeSniffer on ${screen}`).toEqual([]);
      });
      expect(await markup.errors()).toEqual([]);
    } finally {
      markup.dispose();
    }
  });
});

test.describe('@portrait at 200 % zoom on a 390-wide phone (195 x 422)', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test('every control of every screen can be reached, scrolling where it must', async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    await tour(app, async (screen) => {
      await app.shot(`195x422-${screen}`);
      await expectEveryControlReachable(page, screen);
    });
  });
});

/** Sets the root font size as the page starts, as the browser's text setting would be. */
async function rootFontSize(page: Page, px: number): Promise<void> {
  await page.addInitScript((size) => {
    // Set once the document stands; the game follows it as it lands.
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${size}px`;
    });
  }, px);
}

const PHONES = [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
  [430, 932],
] as const;

// Large text still fits: every option and button between the bars, readable, thumb-sized.
for (const { width, height } of PHONES.flatMap(([w, h]) => [
  { width: w as number, height: h as number },
  { width: h as number, height: w as number },
])) {
  test.describe(`@phones ${width}x${height} at a 150 % root font size`, () => {
    test.use({ viewport: { width, height } });

    test('the menus and a question still fit without scrolling', async ({ app, page }) => {
      await rootFontSize(page, 24);
      await app.signIn();
      await app.shot(`${width}x${height}-font150-main-menu`);
      await expectFitsAndReads(
        page,
        'main menu',
        ['PLAY GAME', 'LEADERBOARD', 'INSTRUCTIONS', 'ABOUT THIS GAME', 'EXIT'].map((label) =>
          app.button(label),
        ),
      );
      const question = await app.startGame('findTheClub');
      await app.shot(`${width}x${height}-font150-find-the-club`);
      await expectFitsAndReads(
        page,
        'find the club',
        question.options.map((o) => o.button),
      );
      // The bars' controls too, with nothing to scroll.
      const shownPage = shown(page.locator('main.q-page'));
      expect(
        await shownPage.evaluate((main) => [
          main.scrollWidth - main.clientWidth,
          main.scrollHeight - main.clientHeight,
        ]),
        'px to scroll',
      ).toEqual([0, 0]);
      await expectEveryControlReachable(page, 'find the club');
    });
  });
}

test.describe('@portrait at a 200 % root font size (the player set large text)', () => {
  test.beforeEach(async ({ page }) => {
    await rootFontSize(page, 32);
  });

  test("the game's own text doubles, and every control stays in reach", async ({
    app,
    page,
    browser,
  }) => {
    test.setTimeout(120_000);
    const sizesOf = async (on: Page) => {
      const px = (locator: Locator) =>
        locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
      return {
        xp: await px(shown(on.getByTestId('top-nav-xp'))),
        progress: await px(shown(on.getByText('Question 1', { exact: true }))),
        word: await px(shown(on.getByText('Hearts', { exact: true }))),
      };
    };
    // The same screen at the browser's default text size, on a device of its own.
    const other = await anotherDevice(browser, test.info(), app.catalogue);
    await other.signIn();
    await other.startGame('findTheClub');
    const at100 = await sizesOf(other.page);
    await other.page.context().close();

    await tour(app, async (screen) => {
      await app.shot(`font200-${screen}`);
      await expectEveryControlReachable(page, screen);
      if (screen === 'find-the-club') {
        const at200 = await sizesOf(page);
        for (const key of Object.keys(at100) as (keyof typeof at100)[]) {
          expect.soft(at200[key] / at100[key], `${key} at 200 %`).toBeCloseTo(2, 1);
        }
      }
    });
  });
});
