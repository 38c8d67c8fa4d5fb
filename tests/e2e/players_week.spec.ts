// A player's week on one phone: a daily left half way and picked up from the Daily button, its
// practice, games with sound on and off, the record they leave, and a score sent offline.
import type { Page } from '@playwright/test';
import { utcDay } from '../../src/platform/clock';
import { dailyGameType } from '../../src/features/daily/daily_draw';
import { type App, expect, type Mode, type Question, test } from './support/app';

const today = () => utcDay(Date.now());
const todaysMode = () => dailyGameType(today()).name as Mode;

const yourPlace = (app: App) => app.page.getByRole('status', { name: 'Your place' });
const progressLine = (app: App) =>
  app.page.getByTestId('question-progress').filter({ visible: true });

// Counts every audio context made and every note started, before the app's own code runs.
async function countAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { contexts: 0, notes: 0 };
    (window as unknown as { audioCounts: typeof counts }).audioCounts = counts;
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        counts.contexts += 1;
      }
      override createOscillator(): OscillatorNode {
        const oscillator = super.createOscillator();
        const start = oscillator.start.bind(oscillator);
        oscillator.start = (when?: number) => {
          counts.notes += 1;
          start(when);
        };
        return oscillator;
      }
    };
  });
}

const audio = (app: App) =>
  app.page.evaluate(
    () => (window as unknown as { audioCounts: { contexts: number; notes: number } }).audioCounts,
  );

/** Answers `count` questions right; with `ends`, the last one ends the daily on its result. */
async function playRight(
  app: App,
  first: Question,
  count: number,
  ends = false,
): Promise<Question> {
  let current = first;
  for (let i = 0; i < count; i += 1) {
    if (i > 0) current = await app.nextClub(current.mode);
    await app.correctOption(current).click();
    if (ends && i === count - 1) await expect(app.text('📅 DAILY CHALLENGE')).toBeVisible();
    else await expect(app.nextButton(current.mode)).toBeVisible();
  }
  return current;
}

test.describe("@portrait a player's week", () => {
  test('a daily left at question 5 goes on from the Daily button; the practice says so', async ({
    app,
    page,
  }) => {
    test.setTimeout(150_000);
    await app.signIn();
    await app.button('PLAY GAME').click();
    await app.button('DAILY CHALLENGE').click();
    const naming = app.page.getByRole('dialog', { name: 'Your name on the daily board' });
    await naming.getByRole('textbox').fill('WeekPlayer');
    await naming.getByRole('button', { name: 'Play' }).click();
    const mode = todaysMode();
    await playRight(app, await app.readQuestion(mode), 4);
    const fifth = await app.nextClub(mode);
    await expect(progressLine(app)).toContainText('Daily Challenge · 5/10');

    // The phone drops the tab; the player comes back through the play menu.
    await page.reload();
    await app.kickOff();
    await app.button('PLAY GAME').click();
    await expect(
      app.text(
        /^Today: .+, your attempt is kept at question 5 of 10 · DAILY CHALLENGE resumes it$/,
      ),
    ).toBeVisible();
    await app.shot('play-menu-unfinished');
    await app.button('DAILY CHALLENGE').click();
    const resumed = await app.readQuestion(mode);
    expect(resumed.correct.clubName).toBe(fifth.correct.clubName);
    await expect(progressLine(app)).toContainText('Daily Challenge · 5/10');
    await app.expectStatus({ xp: 40 });

    await app.correctOption(resumed).click();
    await expect(app.nextButton(mode)).toBeVisible();
    await playRight(app, await app.nextClub(mode), 5, true);
    await expect(app.text('📅 DAILY CHALLENGE')).toBeVisible();
    await expect(app.text('200 XP')).toBeVisible();
    await expect(app.text('Rank 1 on today’s board · Daily run: 🔥 1 day')).toBeVisible();
    const lookBack = app.page.getByText('The 10 clubs and your answers');
    await lookBack.click();
    await expect(app.page.locator('.q-daily-look-back-list li')).toHaveCount(10);
    await expect(app.page.locator('.q-daily-look-back-list li').first()).toContainText('right');
    await app.shot('daily-result-look-back');

    // A second attempt: practice from its first question to its result.
    await app.button('Play Menu').click();
    await app.button('DAILY CHALLENGE').click();
    const practice = await app.readQuestion(mode);
    await expect(progressLine(app)).toContainText('Daily Challenge · Practice · 1/10');
    await app.shot('daily-practice-first-question');
    await playRight(app, practice, 10, true);
    await expect(app.text('PRACTICE')).toBeVisible();
    await app.button('Play Menu').click();
    await app.button('MAIN MENU').click();
    await expect(app.text('Daily run: 🔥 1 day')).toBeVisible();
  });

  test('sound on then off, the record after three games, and the board once back online', async ({
    app,
    page,
  }) => {
    test.setTimeout(150_000);
    await countAudio(page);
    await app.open();
    // No audio at all before the player's first tap.
    expect(await audio(app)).toEqual({ contexts: 0, notes: 0 });
    await app.kickOff();

    // Game one, sound on: each answer is heard.
    let question = await app.startGame('findTheClub');
    question = await app.readQuestion('findTheClub');
    await playRight(app, question, 2);
    const heard = (await audio(app)).notes;
    expect(heard).toBeGreaterThanOrEqual(4);
    await app.endGame();
    await app.expectGameOver(20);
    await expect(app.text('Level 1 · 2 right · best 20 XP')).toBeVisible();
    await expect(app.text('New best!')).toBeVisible();
    await app.shot('game-over-new-best');

    // Sound off in the settings.
    await app.button('Main Menu').click();
    await app.button('Settings').click();
    await app.page.getByRole('switch', { name: 'Sound' }).click();
    await expect(app.page.getByRole('switch', { name: 'Sound' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await app.shot('settings-sound-off');
    await app.button('Back').click();

    // Game two, sound off: a right and a wrong answer, and not a note.
    await app.button('PLAY GAME').click();
    await app.button('FIND THE CLUB').click();
    question = await app.readQuestion('findTheClub');
    await playRight(app, question, 1);
    question = await app.nextClub('findTheClub');
    await app.pickWrong(question);
    await app.expectWrongAnswerScreen(1);
    await expect(app.text('You lost a heart · 4 hearts left')).toBeVisible();
    await app.shot('wrong-answer-hearts');
    expect((await audio(app)).notes).toBe(heard);
    await app.endGame();
    await app.expectGameOver(10);
    await expect(app.text('Level 1 · 1 right · best 20 XP')).toBeVisible();
    await expect(app.text('New best!')).toHaveCount(0);

    // Game three, offline; its score is told as kept at once.
    await app.button('Play Again').click();
    await page.context().setOffline(true);
    await app.button('FIND THE CLUB').click();
    await playRight(app, await app.readQuestion('findTheClub'), 3);
    await app.endGame();
    await app.expectGameOver(30);
    await app.page.getByLabel('Enter your nickname:').fill('Offline Week');
    await app.button('Submit Score to Leaderboard').click();
    await app.expectMessage(
      'Your score is saved on this phone and will be sent when the connection returns.',
    );
    await app.expectLeaderboard();

    // Back online: the board takes the score, and the line under it follows the board.
    await page.context().setOffline(false);
    await expect(app.leaderboardRows().first()).toContainText('Offline Week', { timeout: 30_000 });
    await expect(yourPlace(app)).toHaveText('Your best: 30 XP · rank 1', { timeout: 30_000 });
    await app.shot('board-back-online');

    // The record of the three games.
    await app.button('Back').click();
    await app.button('Main Menu').click();
    await app.button('Your record').click();
    const card = app.page.getByRole('region', { name: 'Find the Club' });
    const value = (label: string) =>
      card.locator('.q-device-row').filter({ hasText: label }).locator('dd');
    await expect(value('Games played')).toHaveText('3');
    await expect(value('Right answers')).toHaveText('6');
    await expect(value('Accuracy')).toHaveText('86%');
    await expect(value('Best score')).toHaveText('30 XP');
    await expect(value('Best level')).toHaveText('1');
    await app.shot('record-three-games');
  });
});
