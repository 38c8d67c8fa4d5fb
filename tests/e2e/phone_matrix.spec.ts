// The game on the phones people carry, both ways up, and on a tablet: every option and button
// between the bars without scrolling, text a player can read, targets a thumb can hit, and
// colours axe finds no fault with. One game per size visits every screen.
import { seedScores } from './support/emulators';
import { expect, shown, test } from './support/app';
import { expectAxeClean, expectFitsAndReads, expectOnScreenApart, readScreen } from './support/fit';

/**
 * Upright width and height in CSS pixels; the sideways sizes are derived below.
 */
const PHONES = [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
  [430, 932],
] as const;

/**
 * Each phone gives two sizes, so [320, 568] becomes 320x568 and 568x320. Six phones make twelve,
 * and the tablet brings the total to fourteen test runs.
 */
const SIZES = [
  ...PHONES.flatMap(([w, h]) => [
    { width: w, height: h },
    { width: h, height: w },
  ]),
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
];

/**
 * Width comes first. The result is also the key looked up in AXE_SIZES, so changing the format
 * here without changing that set would silently skip the axe checks.
 */
const name = ({ width, height }: { width: number; height: number }) => `${width}x${height}`;

// axe takes a while per screen: every screen in both orientations at the smallest phone, a
// common one and the tablet is enough to find a colour that does not read.
const AXE_SIZES = new Set(['320x568', '568x320', '390x844', '844x390', '768x1024', '1024x768']);

for (const size of SIZES) {
  test.describe(`@phones ${name(size)}`, () => {
    // Set for the whole group, so the page is created at this size and not resized after its first
    // layout.
    test.use({ viewport: size });

    test('every screen fits and reads', async ({ app, page }) => {
      const smallest: string[] = [];
      // Run once a screen is showing. The picture is taken first, so it exists even when a check
      // then fails. Controls come as a function that is called only when needed; a screen without
      // them skips the fit check but still gets the other steps.
      const visit = async (screen: string, controls?: () => ReturnType<typeof page.locator>[]) => {
        await app.shot(`${name(size)}-${screen}`);
        if (controls) await expectFitsAndReads(page, screen, controls());
        if (AXE_SIZES.has(name(size))) await expectAxeClean(page, screen);
        // Collected only for the line logged at the end; no limit is applied to it here.
        const { smallestText } = await readScreen(page);
        if (smallestText) smallest.push(`${screen} ${smallestText.size}px`);
      };

      // Seeded before the app opens. The leaderboard step below waits for exactly these four rows.
      await seedScores([
        { id: 'a', nickname: 'LoudMoose', score: 480 },
        { id: 'b', nickname: 'SwiftHeron', score: 300 },
        { id: 'c', nickname: 'QuietOwl', score: 120 },
        { id: 'd', nickname: 'SleepyBadger', score: 40 },
      ]);
      // A run of daily challenges up to yesterday, so the play menu shows it.
      const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
      // Runs before the page's own scripts on each load, so the app finds the stored run at its
      // first read. The function is sent to the browser as text and cannot see variables of the
      // test, so the day is passed as an argument.
      await page.addInitScript((day) => {
        localStorage.setItem('CapacitorStorage.daily_streak', JSON.stringify({ day, days: 4 }));
      }, yesterday);
      await app.open();
      await visit('splash');
      await app.kickOff();
      const MAIN_MENU = ['PLAY GAME', 'LEADERBOARD', 'INSTRUCTIONS', 'ABOUT THIS GAME', 'EXIT'];
      await visit('main-menu', () => MAIN_MENU.map((label) => app.button(label)));

      await app.button('LEADERBOARD').click();
      // Waiting for the rows keeps the visit from judging a leaderboard that is still loading.
      await expect(app.leaderboardRows()).toHaveCount(4);
      await visit('leaderboard');
      await app.button('Back').click();
      await app.button('INSTRUCTIONS').click();
      await expect(app.text('Current Game Level')).toBeVisible();
      await visit('instructions');
      await page.goBack();
      await app.expectMainMenu();
      await app.button('ABOUT THIS GAME').click();
      await expect(app.text('About the Game')).toBeVisible();
      await visit('about');
      await page.goBack();
      await app.expectMainMenu();
      await app.button('Settings').click();
      const sound = page.getByRole('switch', { name: 'Sound' });
      await expect(sound).toBeVisible();
      await visit('settings', () => [sound]);
      await app.button('Your Record').click();
      await expect(page.getByRole('heading', { name: 'Find the Club' })).toBeVisible();
      await visit('record');
      // Two steps back: from the record to the settings, then to the main menu.
      await app.button('Back').click();
      await app.button('Back').click();
      await app.expectMainMenu();

      const question = await app.startGame('findTheClub');
      await visit('find-the-club', () => question.options.map((o) => o.button));
      // The figures with their words, the counter, and each hint's price, clear of each other.
      const figures = () => [
        ...['Level', 'XP', 'Hearts'].map((word) => app.text(word)),
        ...['top-nav-level', 'top-nav-xp', 'top-nav-hearts'].map((id) =>
          shown(page.getByTestId(id)),
        ),
        app.text('Question 1'),
        shown(page.getByRole('progressbar', { name: 'Right answers to level 2' })),
        app.text('0/10'),
        ...['3 XP', '6 XP', '10 XP'].map((price) => app.text(price)),
      ];
      await expectOnScreenApart(page, 'find-the-club figures', figures());
      await app.button('Clue').click();
      await expect(app.dialog('Use Clue Hint?')).toBeVisible();
      await visit('clue-confirmation');
      // Cancelling leaves the question open and unpaid, ready for the wrong pick that follows.
      await app.dialog('Use Clue Hint?').getByRole('button', { name: 'Cancel' }).click();

      // The miss comes first on purpose. Back returns to the same question, so the options read
      // earlier still serve for the right answer, and one question shows both answer screens.
      await app.pickWrong(question);
      await app.expectWrongAnswerScreen(0);
      await visit('wrong-answer', () => [app.button('Start Again'), app.button('Back')]);
      await app.button('Back').click();
      await app.answerCorrectly(question);
      await visit('correct-answer', () => [app.button('Next Club')]);
      await expectOnScreenApart(page, 'correct-answer earned', [
        shown(page.getByRole('heading', { name: 'Correct!' })),
        app.text('+10 XP'),
      ]);
      // With XP in the game, Start Again asks first.
      const next = await app.nextClub('findTheClub');
      await app.pickWrong(next);
      await app.button('Start Again').click();
      const startAgain = shown(page.getByRole('alertdialog', { name: 'Start Again?' }));
      await visit('start-again-confirmation', () => [
        startAgain.getByRole('button', { name: 'Cancel' }),
        startAgain.getByRole('button', { name: 'Start Again' }),
      ]);
      // Cancel leaves the wrong-answer screen in place, and Back then leads to the question, where
      // End Game can be pressed.
      await startAgain.getByRole('button', { name: 'Cancel' }).click();
      await app.button('Back').click();

      await app.button('End Game').click();
      await expect(shown(page.getByRole('alertdialog', { name: 'End Game?' }))).toBeVisible();
      await visit('end-game-confirmation');
      await shown(page.getByRole('alertdialog', { name: 'End Game?' }))
        .getByRole('button', { name: 'End Game', exact: true })
        .click();
      // One right answer at 10 XP; the two misses and the cancelled hint change nothing.
      await app.expectGameOver(10);
      await visit('game-over', () => [
        shown(page.getByRole('textbox')),
        app.button('Generate Random Nickname'),
        app.button('Submit Score to Leaderboard'),
        app.button('Play Again'),
        app.button('Main Menu'),
      ]);

      await app.button('Play Again').click();
      await app.expectPlayMenu();
      // The stored run of 4 days ending yesterday is shown as still going.
      await expect(app.text(/^Daily run: 🔥 4 days/)).toBeVisible();
      await visit('play-menu', () =>
        ['FIND THE CLUB', 'FIND THE BADGE', 'MAIN MENU'].map((label) => app.button(label)),
      );
      const badges = await (async () => {
        await app.button('FIND THE BADGE').click();
        return app.readQuestion('findTheBadge');
      })();
      await visit('find-the-badge', () => badges.options.map((o) => o.button));
      await expectOnScreenApart(page, 'find-the-badge figures', figures());
      // Sideways the name box is not held to the grid's edges, so only upright sizes are measured.
      if (size.width < size.height) {
        // The name box stands over the grid with the grid's own side edges.
        const nameBox = await page.getByTestId('club-name-display').boundingBox();
        const cells = await Promise.all(badges.options.map((o) => o.button.boundingBox()));
        if (!nameBox || cells.some((cell) => !cell)) throw new Error('badge screen without a box');
        // The outer edges of the whole grid: the smallest left side and the largest right side of
        // its cells. The zero defaults only satisfy the types, as a missing box has already
        // thrown.
        const left = Math.min(...cells.map((cell) => cell?.x ?? 0));
        const right = Math.max(...cells.map((cell) => (cell?.x ?? 0) + (cell?.width ?? 0)));
        expect
          .soft(
            [nameBox.x - left, nameBox.x + nameBox.width - right].map((px) => Math.round(px) || 0),
            'name box edges',
          )
          .toEqual([0, 0]);
      }
      console.log(`${name(size)} smallest text: ${smallest.join(', ')}`);
    });
  });
}

// The error views of a badge: "Oops!" with its "Reload", and a failed badge option.
test.describe('@phones badges that cannot show', () => {
  // A small catalogue, so that glasvick, the club whose badge fails to load, comes up after few
  // questions.
  test.use({ clubIds: ['ashvenny', 'brackwater', 'fennowby', 'glasvick'] });

  for (const size of [
    { width: 320, height: 568 },
    { width: 568, height: 320 },
  ]) {
    test(`${name(size)}: the Oops view and a failed badge read and can be tapped`, async ({
      app,
      page,
    }) => {
      // Resized before signing in, so every screen of the game is laid out at this size.
      await page.setViewportSize(size);
      await app.signIn();
      let question = await app.startGame('findTheClub');
      // The order of the questions is not fixed, so the others are answered until glasvick is the
      // one asked. It may be the first, and then the loop does not run.
      while (question.correct.documentId !== 'glasvick') {
        await app.answerCorrectly(question);
        question = await app.nextClub('findTheClub');
      }
      await expect(app.button('Reload')).toBeVisible();
      await app.shot(`${name(size)}-badge-failed`);
      // Reload takes up room in the badge's place, so it is measured together with the options it
      // must not push off the screen.
      await expectFitsAndReads(page, 'badge failed', [
        ...question.options.map((o) => o.button),
        app.button('Reload'),
      ]);
    });
  }
});
