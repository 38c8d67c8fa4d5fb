// The app as a player meets it: screens found by what they show, acted on by taps.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  test as base,
  type Browser,
  expect,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import type { ClubFields } from '../../fixtures/clubs';
import { type Catalogue, MISSING_BADGE_PREFIX, standardCatalogue } from './catalogue';
import { resetEmulators } from './emulators';

export type Mode = 'findTheClub' | 'findTheBadge';

export const MODE_BUTTON: Record<Mode, string> = {
  findTheClub: 'FIND THE CLUB',
  findTheBadge: 'FIND THE BADGE',
};

/** The correct-answer screen's way on, named after what the next question asks for. */
export const NEXT_BUTTON: Record<Mode, string> = {
  findTheClub: 'Next Club',
  findTheBadge: 'Next Badge',
};

export const FALLBACK_BADGE = '/assets/images/fallback_badge.png';

/** Lower pages stay mounted (hidden) under the top one; only what is shown counts. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

export interface Status {
  level: string;
  xp: number;
  hearts: number;
}

/** One question as the player reads it off the screen. */
export interface Question {
  mode: Mode;
  correct: ClubFields;
  /** The option buttons in display order, with the club each one stands for. */
  options: { button: Locator; club: ClubFields }[];
}

/** Another device: a browser context of its own, with the project's viewport and touch. */
export async function anotherDevice(
  browser: Browser,
  info: TestInfo,
  catalogue: Catalogue,
  /** Whether the production build writes its developer lines, which some tests read. */
  { developerLines = true } = {},
): Promise<App> {
  const { baseURL, viewport, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
  });
  const page = await context.newPage();
  if (developerLines) await askForDeveloperLines(page);
  return new App(page, info, catalogue);
}

/** The production build under test writes its developer lines, as the tests read some. */
async function askForDeveloperLines(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('quorrelan_developer_lines', '1'));
}

export class App {
  readonly logs: string[] = [];
  /** Every console message, with its kind (debug, info, error…). */
  readonly console: { type: string; text: string }[] = [];
  readonly pageErrors: string[] = [];
  private shots = 0;

  constructor(
    readonly page: Page,
    readonly info: TestInfo,
    readonly catalogue: Catalogue,
  ) {
    page.on('console', (message) => {
      this.logs.push(message.text());
      this.console.push({ type: message.type(), text: message.text() });
    });
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
  }

  button(name: string | RegExp): Locator {
    return shown(this.page.getByRole('button', { name, exact: typeof name === 'string' }));
  }

  text(text: string | RegExp): Locator {
    return shown(this.page.getByText(text, { exact: typeof text === 'string' }));
  }

  /** Nothing lies over the element's centre: a tap there reaches it. */
  async expectTappable(locator: Locator): Promise<void> {
    const hit = await locator.evaluate((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      const top = document.elementFromPoint(x + width / 2, y + height / 2);
      return top !== null && element.contains(top)
        ? 'tappable'
        : `covered by ${top?.outerHTML.slice(0, 80)}`;
    });
    expect(hit).toBe('tappable');
  }

  dialog(title: string): Locator {
    return shown(this.page.getByRole('dialog', { name: title, exact: true }));
  }

  /** A message bar at the bottom of the screen (bars queue: one shows at a time). */
  messageBar(text: string | RegExp): Locator {
    return shown(this.page.locator('.q-message-bar')).filter({ hasText: text });
  }

  /** The note under the top bar of a question (a hint paid for), read out as it appears. */
  async expectNotice(text: string): Promise<Locator> {
    const notice = shown(this.page.getByTestId('question-progress')).getByRole('status');
    await expect(notice).toHaveText(text);
    return notice;
  }

  /** The bar shows, on red for an error and on the standard background otherwise. */
  async expectMessage(
    text: string | RegExp,
    { error = false, timeout }: { error?: boolean; timeout?: number } = {},
  ): Promise<Locator> {
    const bar = this.messageBar(text);
    await expect(bar).toBeVisible({ timeout });
    await expect(bar).toHaveAttribute('role', error ? 'alert' : 'status');
    const red = 'rgb(211, 47, 47)';
    if (error) await expect(bar).toHaveCSS('background-color', red);
    else await expect(bar).not.toHaveCSS('background-color', red);
    return bar;
  }

  /** Keeps a picture of the screen as it is now, for people to look at. */
  async shot(name: string): Promise<void> {
    this.shots += 1;
    const file =
      this.info.file
        .split(/[\\/]/)
        .at(-1)
        ?.replace(/\.spec\.ts$/, '') ?? 'spec';
    const title = this.info.title.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');
    const dir = join('artifacts', 'screens', this.info.project.name);
    mkdirSync(dir, { recursive: true });
    const number = String(this.shots).padStart(2, '0');
    await this.page.screenshot({
      path: join(dir, `${file}--${title}--${number}-${name}.png`),
      // A page still sliding in would be caught half way.
      animations: 'disabled',
    });
  }

  // --- shell ---

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.button('KICK OFF')).toBeEnabled();
  }

  async kickOff(): Promise<void> {
    await this.button('KICK OFF').click();
    await this.expectMainMenu();
  }

  async expectMainMenu(): Promise<void> {
    await expect(this.button('PLAY GAME')).toBeVisible();
    await expect(this.button('EXIT')).toBeVisible();
  }

  async expectPlayMenu(): Promise<void> {
    await expect(this.button('FIND THE CLUB')).toBeVisible();
    await expect(this.button('FIND THE BADGE')).toBeVisible();
    await expect(this.button('MAIN MENU')).toBeVisible();
  }

  /** From a fresh page to the main menu, signed in. */
  async signIn(): Promise<void> {
    await this.open();
    await this.kickOff();
  }

  async startGame(mode: Mode): Promise<Question> {
    await this.button('PLAY GAME').click();
    await this.expectPlayMenu();
    await this.button(MODE_BUTTON[mode]).click();
    return this.readQuestion(mode);
  }

  // --- in game ---

  async status(): Promise<Status> {
    const read = (id: string) => shown(this.page.getByTestId(id)).textContent();
    await expect(shown(this.page.getByTestId('top-nav-xp'))).toBeVisible();
    const [level, xp, hearts] = await Promise.all([
      read('top-nav-level'),
      read('top-nav-xp'),
      read('top-nav-hearts'),
    ]);
    return { level: level ?? '', xp: Number(xp), hearts: Number(hearts) };
  }

  async expectStatus(expected: Partial<Status>): Promise<void> {
    const bar = (id: string) => shown(this.page.getByTestId(id));
    if (expected.level !== undefined)
      await expect(bar('top-nav-level')).toHaveText(expected.level, { useInnerText: true });
    if (expected.xp !== undefined) await expect(bar('top-nav-xp')).toHaveText(String(expected.xp));
    if (expected.hearts !== undefined)
      await expect(bar('top-nav-hearts')).toHaveText(String(expected.hearts));
  }

  optionsGrid(): Locator {
    return shown(this.page.getByTestId('club-options-grid'));
  }

  /** Reads the question on screen: the correct club from the badge or name shown. */
  async readQuestion(mode: Mode): Promise<Question> {
    const grid = this.optionsGrid();
    await expect(grid.getByRole('button')).toHaveCount(4);
    const buttons = await grid.getByRole('button').all();
    if (mode === 'findTheClub') {
      const correct = await this.clubOfQuestionBadge();
      const options = [];
      for (const button of buttons) {
        options.push({ button, club: this.catalogue.byName((await button.innerText()).trim()) });
      }
      return { mode, correct, options };
    }
    const name = shown(this.page.getByTestId('club-name-display'));
    await expect(name).toBeVisible();
    const correct = this.catalogue.byName((await name.innerText()).replace(/\s+/g, ' '));
    const options = [];
    for (const button of buttons)
      options.push({ button, club: await this.clubOfBadgeButton(button) });
    return { mode, correct, options };
  }

  private async clubOfQuestionBadge(): Promise<ClubFields> {
    const display = shown(this.page.getByTestId('club-badge-display'));
    const picture = display.locator('img');
    const oops = display.getByRole('alert');
    await expect(picture.or(oops).first()).toBeVisible();
    if (await oops.isVisible()) return this.onlyBadgeless((c) => c.amendedBadgeUrl !== '');
    const src = (await picture.getAttribute('src')) ?? '';
    if (src.endsWith(FALLBACK_BADGE)) return this.onlyBadgeless((c) => c.amendedBadgeUrl === '');
    const club = this.catalogue.byAmendedBadge(src);
    if (!club) throw new Error(`question badge of no seeded club: ${src.slice(0, 80)}`);
    return club;
  }

  private onlyBadgeless(which: (club: ClubFields) => boolean): ClubFields {
    const candidates = this.catalogue.badgeless.filter(which);
    if (candidates.length !== 1) throw new Error('catalogue has no single such badgeless club');
    return candidates[0] as ClubFields;
  }

  private async clubOfBadgeButton(button: Locator): Promise<ClubFields> {
    const picture = button.locator('img');
    const failed = button.getByText('Failed to load badge');
    await expect(picture.or(failed).first()).toBeVisible();
    if (await picture.isVisible()) {
      const src = (await picture.getAttribute('src')) ?? '';
      const club = this.catalogue.byAmendedBadge(src);
      if (!club) throw new Error(`badge option of no seeded club: ${src.slice(0, 80)}`);
      return club;
    }
    // Failed badges all look alike; the button says which club it stands for.
    const name = await button.getAttribute('data-club-name');
    if (!name) throw new Error('failed badge option without its club name');
    return this.catalogue.byName(name);
  }

  correctOption(question: Question): Locator {
    const option = question.options.find((o) => o.club.clubName === question.correct.clubName);
    if (!option) throw new Error(`no option for ${question.correct.clubName}`);
    return option.button;
  }

  /** The first wrong option that can still be picked, if any. */
  async wrongOption(question: Question): Promise<Question['options'][number] | undefined> {
    for (const option of question.options) {
      if (option.club.clubName !== question.correct.clubName && (await option.button.isEnabled())) {
        return option;
      }
    }
    return undefined;
  }

  /** The correct-answer screen's button that asks the next question of the mode. */
  nextButton(mode: Mode): Locator {
    return this.button(NEXT_BUTTON[mode]);
  }

  async answerCorrectly(question: Question): Promise<void> {
    await this.correctOption(question).click();
    await expect(this.nextButton(question.mode)).toBeVisible();
  }

  /** Picks a wrong option; returns its club. What follows depends on the hearts left. */
  async pickWrong(question: Question): Promise<ClubFields> {
    const option = await this.wrongOption(question);
    if (!option) throw new Error('no wrong option left to pick');
    await option.button.click();
    return option.club;
  }

  async expectWrongAnswerScreen(correctAnswers: number): Promise<void> {
    await expect(this.text('SAVED!')).toBeVisible();
    await expect(this.text('WRONG ANSWER')).toBeVisible();
    await expect(this.text(`CORRECT ANSWERS ${correctAnswers} / 10`)).toBeVisible();
  }

  async nextClub(mode: Mode): Promise<Question> {
    await this.nextButton(mode).click();
    await expect(this.nextButton(mode)).toHaveCount(0);
    return this.readQuestion(mode);
  }

  /** Closes an announcement if one is showing (level up, bonus). */
  async dismissAnnouncements(): Promise<void> {
    for (const title of ['🔥 Level Up Activated 🔥', '🔥 Bonus Streak Activated! 🔥']) {
      const dialog = this.dialog(title);
      if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Got it!' }).click();
    }
  }

  /** Answers n questions right in a row, from a question on screen; ends on the correct-answer screen. */
  async answerRightInARow(question: Question, n: number): Promise<Question> {
    let current = question;
    for (let i = 0; i < n; i += 1) {
      if (i > 0) {
        await this.dismissAnnouncements();
        current = await this.nextClub(current.mode);
      }
      await this.answerCorrectly(current);
    }
    return current;
  }

  /** The correct-answer screen: the club's official badge and its details. */
  async expectCorrectAnswerScreen(club: ClubFields): Promise<void> {
    await expect(this.button(/^Next (Club|Badge)$/)).toBeVisible();
    await expect(shown(this.page.getByRole('heading', { name: 'Correct!' }))).toBeVisible();
    const details = shown(this.page.getByTestId('club-information-grid'));
    for (const [label, value] of [
      ['Team Name:', club.clubName],
      ['Nickname:', club.nickname],
      ['Founded:', club.founded === null ? '' : String(club.founded)],
      ['Ground:', club.ground],
    ] as const) {
      const row = details
        .locator('div')
        .filter({ has: this.page.getByText(label, { exact: true }) });
      await expect(row.locator('dd')).toHaveText(value);
    }
    await this.expectBadge(club.officialBadgeUrl);
  }

  /** The large badge on screen shows the picture at `url`, the fallback, or the error view. */
  async expectBadge(url: string): Promise<void> {
    const display = shown(this.page.getByTestId('club-badge-display'));
    if (url.trim() === '') {
      await expect(display.locator('img')).toHaveAttribute('src', FALLBACK_BADGE);
    } else if (url.startsWith(MISSING_BADGE_PREFIX)) {
      await expect(display.getByRole('alert')).toContainText('Oops!');
      await expect(display.getByRole('button', { name: 'Reload' })).toBeVisible();
    } else {
      await expect(display.locator('img')).toHaveAttribute('src', url);
      await expect(display.locator('img')).toBeVisible();
    }
  }

  /** The options that can no longer be picked, by club name. */
  async disabledOptions(question: Question): Promise<string[]> {
    const names = [];
    for (const option of question.options) {
      if (await option.button.isDisabled()) names.push(option.club.clubName);
    }
    return names;
  }

  async endGame(): Promise<void> {
    await this.button('End Game').click();
    const confirm = shown(this.page.getByRole('alertdialog', { name: 'End Game?' }));
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'End Game', exact: true }).click();
  }

  async expectGameOver(xp: number): Promise<void> {
    await expect(this.text('💀 GAME OVER 💀')).toBeVisible();
    await expect(this.text(`Your Score: ${xp} XP`)).toBeVisible();
  }

  async expectLeaderboard(): Promise<void> {
    await expect(this.text('🏆 Overall Leaderboard 🏆')).toBeVisible();
  }

  /** The leaderboard rows as shown: "rank. nickname score XP". */
  leaderboardRows(): Locator {
    return shown(this.page.getByRole('list', { name: 'Leaderboard' })).getByRole('listitem');
  }

  /**
   * The back action finds no earlier screen of the app, and does not leave it either: the app
   * stays on the same page however often the player goes back.
   */
  async expectNothingBehind(stillShown: () => Promise<void>): Promise<void> {
    const url = this.page.url();
    for (let i = 0; i < 2; i += 1) {
      await this.page.goBack();
      expect(this.page.url()).toBe(url);
      await stillShown();
    }
  }
}

/** Answers 404 to the badge addresses that are meant to fail. */
async function routeMissingBadges(page: Page): Promise<void> {
  await page
    .context()
    .route(`**${MISSING_BADGE_PREFIX}**`, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'no such badge' }),
    );
}

interface Fixtures {
  /** Which clubs of the standard catalogue to seed (all by default); `test.use` narrows it. */
  clubIds: readonly string[] | null;
  /** The clubs seeded for this test, after the emulators were emptied. */
  catalogue: Catalogue;
  app: App;
}

export const test = base.extend<Fixtures>({
  clubIds: [null, { option: true }],
  catalogue: async ({ clubIds }, use) => {
    await resetEmulators();
    const standard = standardCatalogue();
    const catalogue = clubIds === null ? standard : standard.only(clubIds);
    await use(await catalogue.seed());
  },
  app: async ({ page, catalogue }, use, info) => {
    await routeMissingBadges(page);
    await askForDeveloperLines(page);
    const app = new App(page, info, catalogue);
    await use(app);
    // An error nobody caught is a fault, even when the screens look right.
    expect(app.pageErrors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
