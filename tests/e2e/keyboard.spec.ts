// A whole game played with the keyboard alone: Tab to a control, Enter to press it, Escape to
// close each dialog as its cancel would. Every new screen takes the focus to its heading.
import type { Locator, Page } from '@playwright/test';
import { type App, expect, shown, test } from './support/app';

/** Tabs forward until `target` has the focus, then presses Enter. */
async function press(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < 60; i += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      await page.keyboard.press('Enter');
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The focus is on a heading of the screen shown (or the screen itself), never on the body. */
async function expectFocusOnScreen(page: Page, heading?: string): Promise<void> {
  if (heading !== undefined) {
    await expect(page.locator(':focus')).toHaveText(heading);
    return;
  }
  await expect
    .poll(() =>
      page.evaluate(() => {
        const focused = document.activeElement;
        return focused !== null && focused !== document.body && !focused.closest('[hidden]');
      }),
    )
    .toBe(true);
}

/** Opens a dialog from `control`, checks it, and closes it with Escape. */
async function escapeFrom(app: App, control: Locator, title: string, role = 'dialog') {
  await press(app.page, control);
  const dialog = shown(app.page.getByRole(role as 'dialog', { name: title, exact: true }));
  await expect(dialog).toBeVisible();
  await expect(dialog.locator(':focus').or(dialog.and(app.page.locator(':focus')))).toHaveCount(1);
  await app.page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

test('@portrait a game played with the keyboard alone; Escape closes every dialog', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  await app.open();
  await press(page, app.button('KICK OFF'));
  await app.expectMainMenu();
  await expectFocusOnScreen(page, 'Main menu');
  await press(page, app.button('PLAY GAME'));
  await expectFocusOnScreen(page, 'Play menu');
  await press(page, app.button('FIND THE CLUB'));
  let question = await app.readQuestion('findTheClub');
  await expectFocusOnScreen(page);

  // With no XP a hint cannot be paid for: Escape is its Cancel.
  await escapeFrom(app, app.button(/^Clue/), 'Use Clue Hint?');
  await app.expectStatus({ xp: 0 });

  // Ten right answers: the level-up notice over the tenth closes with Escape as "Got it!".
  for (let i = 1; i <= 10; i += 1) {
    await press(page, app.correctOption(question));
    await expect(app.button('Next Club')).toBeVisible();
    if (i === 10) {
      const levelUp = app.dialog('🔥 Level Up Activated 🔥');
      await expect(levelUp).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(levelUp).toHaveCount(0);
    }
    await press(page, app.button('Next Club'));
    await expect(app.button('Next Club')).toHaveCount(0);
    question = await app.readQuestion('findTheClub');
  }
  await app.expectStatus({ level: '2', xp: 200 });

  // Each hint offered and cancelled with Escape costs nothing.
  await escapeFrom(app, app.button(/^50\/50/), 'Use 50/50 Hint?');
  await escapeFrom(app, app.button(/^Reveal/), 'Reveal Answer?');
  await app.expectStatus({ xp: 200 });

  // A paid clue, then the clue itself closed with Escape.
  await press(page, app.button(/^Clue/));
  const offer = app.dialog('Use Clue Hint?');
  await press(page, offer.getByRole('button', { name: 'Use Hint' }));
  await expect(app.dialog('Your Clue:')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(app.dialog('Your Clue:')).toHaveCount(0);
  await app.expectStatus({ xp: 197 });

  // Home and End Game ask; Escape keeps the game.
  await escapeFrom(app, app.button('Home'), 'Return to Main Menu?');
  await escapeFrom(app, app.button('End Game'), 'End Game?', 'alertdialog');
  await app.expectStatus({ level: '2', xp: 197 });

  // A wrong answer: the wrong-answer screen takes the focus; Start Again asks, Escape keeps it.
  const wrong = await app.wrongOption(question);
  if (!wrong) throw new Error('no wrong option');
  await press(page, wrong.button);
  await app.expectWrongAnswerScreen(0);
  await expectFocusOnScreen(page, 'SAVED!');
  await escapeFrom(app, app.button('Start Again'), 'Start Again?', 'alertdialog');
  await app.expectWrongAnswerScreen(0);
  await press(page, app.button('Back'));
  await app.readQuestion('findTheClub');
  await expectFocusOnScreen(page);

  // End the game from the keyboard, and leave the game-over screen for the main menu.
  await press(page, app.button('End Game'));
  const endGame = shown(page.getByRole('alertdialog', { name: 'End Game?' }));
  await press(page, endGame.getByRole('button', { name: 'End Game' }));
  await app.expectGameOver(197);
  await expectFocusOnScreen(page, '💀 GAME OVER 💀');
  await press(page, app.button('Main Menu'));
  await app.expectMainMenu();
  await expectFocusOnScreen(page, 'Main menu');
  expect(app.pageErrors).toEqual([]);
});
