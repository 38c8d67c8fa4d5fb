// A club name far longer than any box: drawn only as far as it can show, cut, and still played.
import type { ClubFields } from '../fixtures/clubs';
import { test as appTest, expect, shown } from './support/app';
import { Catalogue, standardCatalogue } from './support/catalogue';
import { resetEmulators } from './support/emulators';

// About 200 KB, with a start no other club shares.
const LONG_NAME = `Quillmoor ${'Wanderers '.repeat(20_000)}`.trim();

/**
 * Seeds exactly four clubs, the number of options a question offers, so the long name is among the
 * options every time.
 */
const test = appTest.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  catalogue: async ({}, use) => {
    await resetEmulators();
    const standard = standardCatalogue();
    // dunmarrow only lends its fields to the long club. It is not seeded itself, so the copied
    // values do not appear twice in the catalogue.
    const [pattern] = standard.only(['dunmarrow']).clubs as ClubFields[];
    const long: ClubFields = {
      ...(pattern as ClubFields),
      documentId: 'quillmoor',
      clubName: LONG_NAME,
    };
    const clubs = [...standard.only(['ashvenny', 'brackwater', 'corlan']).clubs, long];
    await use(await new Catalogue(clubs).seed());
  },
});

test.describe('@portrait a 200 KB club name', () => {
  test('shows cut on its option and its answer screen, and every question still plays', async ({
    app,
    catalogue,
  }) => {
    await app.signIn();
    await app.button('PLAY GAME').click();
    await app.button('FIND THE CLUB').click();
    // Four clubs: every question offers all four, and four questions ask each once.
    for (let n = 1; n <= 4; n += 1) {
      if (n > 1) {
        await app.button('Next Club').click();
        // Waits for the answer screen to go, so that the grid and badge read next belong to the
        // new question.
        await expect(app.button('Next Club')).toHaveCount(0);
      }
      const grid = app.optionsGrid();
      await expect(grid.getByRole('button')).toHaveCount(4);
      const label = grid
        .getByRole('button')
        .filter({ hasText: /^Quillmoor Wanderers/ })
        .locator('span');
      await expect(label).toHaveAttribute('data-truncated', 'true');
      // The full name has 200,009 characters. Counting the text in the document proves the name
      // was really shortened; hiding the overflow with styles would not pass.
      expect((await label.textContent())?.length).toBeLessThan(5_000);
      if (n === 1) await app.shot('long-name-option');

      const badge = shown(app.page.getByTestId('club-badge-display')).locator('img');
      await expect(badge).toBeVisible();
      const correct = catalogue.byAmendedBadge((await badge.getAttribute('src')) ?? '');
      if (!correct) throw new Error('question badge of no seeded club');
      // Twenty characters, here "Quillmoor Wanderers ", are enough to pick the option. The full
      // name would never match, because the option holds only its cut start. Shorter names are
      // used whole.
      await grid
        .getByRole('button')
        .filter({ hasText: correct.clubName.slice(0, 20) })
        .click();
      await expect(app.button('Next Club')).toBeVisible();
      if (correct.documentId === 'quillmoor') {
        // The answer screen draws the name in a place of its own, the first value of the grid, so
        // the cut is checked there again.
        const name = shown(app.page.getByTestId('club-information-grid'))
          .locator('dd')
          .first()
          .locator('span');
        await expect(name).toHaveAttribute('data-truncated', 'true');
        expect((await name.textContent())?.length).toBeLessThan(5_000);
        await app.shot('long-name-answer');
      }
    }
  });
});
