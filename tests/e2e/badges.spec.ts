// Clubs whose badge is missing or cannot be loaded stay playable.
import type { ClubFields } from '../fixtures/clubs';
import { expect, test } from './support/app';

// Two clubs with a badge, one with a blank address, one whose address answers 404.
test.use({ clubIds: ['ashvenny', 'brackwater', 'fennowby', 'glasvick'] });

const isBlank = (club: ClubFields) => club.documentId === 'fennowby';
const isMissing = (club: ClubFields) => club.documentId === 'glasvick';

test.describe('@portrait badges that cannot show', () => {
  test('Find the Club shows the fallback for a blank badge and Oops for a failing one', async ({
    app,
  }) => {
    await app.signIn();
    let question = await app.startGame('findTheClub');
    // Four clubs, four questions: each club is asked once before any comes back.
    const asked = new Set<string>();
    for (let i = 0; i < 4; i += 1) {
      if (i > 0) question = await app.nextClub('findTheClub');
      asked.add(question.correct.documentId);
      await app.expectBadge(question.correct.amendedBadgeUrl);
      if (isBlank(question.correct)) await app.shot('fallback-badge');
      if (isMissing(question.correct)) await app.shot('badge-failed');
      await app.answerCorrectly(question);
      await app.expectCorrectAnswerScreen(question.correct);
    }
    expect(asked.size).toBe(4);
  });

  test('Reload on the failing badge starts the mode afresh', async ({ app }) => {
    await app.signIn();
    let question = await app.startGame('findTheClub');
    // At least one right answer first, so that the fresh start shows.
    do {
      await app.answerCorrectly(question);
      question = await app.nextClub('findTheClub');
    } while (!isMissing(question.correct));
    expect((await app.status()).xp).toBeGreaterThan(0);
    await app.button('Reload').click();
    await app.readQuestion('findTheClub');
    await app.expectStatus({ level: '1', xp: 0, hearts: 5 });
  });

  test('Find the Badge shows "Failed to load badge" and the option can still be chosen', async ({
    app,
  }) => {
    await app.signIn();
    let question = await app.startGame('findTheBadge');
    for (let i = 0; i < 4; i += 1) {
      if (i > 0) question = await app.nextClub('findTheBadge');
      // Only four clubs: every question offers all of them.
      const failed = question.options.filter((o) => isBlank(o.club) || isMissing(o.club));
      expect(failed).toHaveLength(2);
      for (const option of failed) {
        await expect(option.button).toContainText('Failed to load badge');
        await expect(option.button).toBeEnabled();
      }
      if (isBlank(question.correct) || isMissing(question.correct)) {
        await app.shot('failed-badge-options');
        await app.answerCorrectly(question);
        await app.expectCorrectAnswerScreen(question.correct);
        return;
      }
      await app.answerCorrectly(question);
    }
    throw new Error('no badgeless club was asked in four questions');
  });
});
