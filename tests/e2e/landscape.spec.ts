// Layouts of a phone held sideways.
import type { Locator } from '@playwright/test';
import { expect, type Mode, shown, test } from './support/app';

/**
 * In CSS pixels from the top left corner of the viewport; x grows to the right and y downwards.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Waits for the animations of the enclosing .q-page, then measures. Without such a page or a
 * running animation the list is empty and the wait ends at once. An element that is not visible
 * has no box, which throws here instead of giving callers a null.
 */
async function box(locator: Locator): Promise<Box> {
  // Measured where its page comes to rest, not during the page's slide in.
  await locator.evaluate((element) =>
    Promise.all((element.closest('.q-page')?.getAnimations() ?? []).map((a) => a.finished)),
  );
  const found = await locator.boundingBox();
  if (!found) throw new Error('element without a box');
  return found;
}

/**
 * The test id of what each mode asks about. The Record type makes the compiler demand an entry for
 * every Mode, but the list the loop below runs over is separate.
 */
const PRIMARY: Record<Mode, string> = {
  findTheClub: 'club-badge-display',
  findTheBadge: 'club-name-display',
};

test.describe('@landscape question screens', () => {
  for (const mode of ['findTheClub', 'findTheBadge'] as Mode[]) {
    test(`${mode}: the ${PRIMARY[mode]} on the left half, a 2 × 2 grid filling the right`, async ({
      app,
      page,
    }) => {
      await app.signIn();
      const question = await app.startGame(mode);
      await app.shot('question');
      const viewport = page.viewportSize();
      if (!viewport) throw new Error('no viewport');
      // The border between the panes: 422 in a viewport 844 wide. The checks against it allow one
      // pixel for rounding.
      const middle = viewport.width / 2;

      const primary = await box(shown(page.getByTestId(PRIMARY[mode])));
      expect(primary.x).toBeGreaterThanOrEqual(0);
      expect(primary.x + primary.width).toBeLessThanOrEqual(middle + 1);
      // Centred in its pane, at most of its size.
      expect(primary.width).toBeGreaterThan(middle * 0.5);

      const grid = await box(app.optionsGrid());
      expect(grid.x).toBeGreaterThanOrEqual(middle - 1);
      expect(grid.x + grid.width).toBeLessThanOrEqual(viewport.width + 1);
      // With a middle of 422 the grid must be wider than 379.8.
      expect(grid.width).toBeGreaterThan(middle * 0.9);

      // Two rows of two, the four cells sharing the grid's whole area.
      const cells = await Promise.all(question.options.map((o) => box(o.button)));
      // The options are taken row by row: a and b on top, c and d beneath. The cast only informs
      // the compiler and checks nothing at run time.
      const [a, b, c, d] = cells as [Box, Box, Box, Box];
      expect(Math.abs(a.y - b.y)).toBeLessThan(1);
      expect(Math.abs(c.y - d.y)).toBeLessThan(1);
      // One pixel of overlap is tolerated: if a starts at 60 and is 120 high, c must start below
      // 179. The check of b against a does the same sideways.
      expect(c.y).toBeGreaterThan(a.y + a.height - 1);
      expect(Math.abs(a.x - c.x)).toBeLessThan(1);
      expect(b.x).toBeGreaterThan(a.x + a.width - 1);
      for (const cell of cells) {
        expect(cell.x).toBeGreaterThanOrEqual(grid.x - 1);
        expect(cell.x + cell.width).toBeLessThanOrEqual(grid.x + grid.width + 1);
        expect(cell.y + cell.height).toBeLessThanOrEqual(grid.y + grid.height + 1);
      }
      // What is not covered is the gaps. Four cells of 190 × 140 in a grid of 400 × 300 cover
      // 106400 of 120000, a share of about 0.89.
      const covered = cells.reduce((sum, cell) => sum + cell.width * cell.height, 0);
      expect(covered / (grid.width * grid.height)).toBeGreaterThan(0.6);
      // The bottom row ends near the foot of the pane: the grid does not scroll or leave a gap.
      const bottomGap = grid.y + grid.height - (c.y + c.height);
      // For a grid 300 high, less than 45 may stay empty beneath the bottom row.
      expect(bottomGap).toBeLessThan(grid.height * 0.15);
    });
  }

  test('the About block takes 90% of the content width', async ({ app, page }) => {
    await app.signIn();
    await app.button('ABOUT THIS GAME').click();
    const block = await box(shown(page.getByTestId('about-block')));
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    // The bounds leave five points on either side of 90%: in a viewport 844 wide, between 717.4
    // and 801.8.
    expect(block.width / viewport.width).toBeGreaterThan(0.85);
    expect(block.width / viewport.width).toBeLessThan(0.95);
    // Width alone would also pass for a block pushed to one side, so its centre must lie within
    // two pixels of the viewport's.
    expect(Math.abs(block.x + block.width / 2 - viewport.width / 2)).toBeLessThan(2);
  });

  test('the correct-answer, wrong-answer and game-over screens lay out side by side', async ({
    app,
    page,
  }) => {
    await app.signIn();
    const question = await app.startGame('findTheClub');
    // The three screens are reached in one game, so the order matters: the right answer here earns
    // the 10 XP that the game-over screen must show at the end.
    await app.answerCorrectly(question);
    await app.shot('correct-answer');
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    const badge = await box(shown(page.getByTestId('club-badge-display')));
    const details = await box(shown(page.getByTestId('club-information-grid')));
    expect(badge.x + badge.width).toBeLessThanOrEqual(viewport.width / 2 + 1);
    expect(details.x).toBeGreaterThanOrEqual(viewport.width / 2 - 1);

    const next = await app.nextClub('findTheClub');
    await app.pickWrong(next);
    await app.expectWrongAnswerScreen(1);
    await app.shot('wrong-answer');
    // Both buttons are measured on the wrong-answer screen, before endGame leaves it.
    const start = await box(app.button('Start Again'));
    const back = await box(app.button('Back'));
    // Side by side, in the right half.
    expect(Math.abs(start.y - back.y)).toBeLessThan(2);
    expect(start.x).toBeGreaterThanOrEqual(viewport.width / 2 - 1);

    // Game over: the score on the left, the buttons on the right.
    await app.endGame();
    // One right answer at 10 XP; the wrong pick after it takes nothing off the score.
    await app.expectGameOver(10);
    await app.shot('game-over');
    const score = await box(app.text('Your Score: 10 XP'));
    const playAgain = await box(app.button('Play Again'));
    expect(score.x + score.width).toBeLessThanOrEqual(viewport.width / 2 + 1);
    expect(playAgain.x).toBeGreaterThanOrEqual(viewport.width / 2 - 1);
  });
});
