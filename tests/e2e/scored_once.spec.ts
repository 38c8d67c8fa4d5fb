// Every finished game scores once: Back cannot pay an answer twice, and a score that cannot be
// sent stays on the phone until it arrives, exactly once.
import { expect, shown, test } from './support/app';
import { storedIds, storedScores } from './support/emulators';
import { expectFitsAndReads } from './support/fit';

const firestore = () => `http://${process.env.FIRESTORE_EMULATOR_HOST as string}/**`;
const SAVED = 'Your score is saved on this phone and will be sent when the connection returns.';

test.describe('@portrait a score per game', () => {
  test('three Backs after one right answer still score 10 XP', async ({ app, page }) => {
    await app.signIn();
    const question = await app.startGame('findTheClub');
    await app.answerCorrectly(question);
    await app.expectCorrectAnswerScreen(question.correct);
    await app.expectStatus({ xp: 10 });

    // Back asks whether to end the game; Back again closes the question, never the answer.
    const ask = page.getByRole('alertdialog', { name: 'End Game?' }).filter({ visible: true });
    await page.goBack();
    await expect(ask).toBeVisible();
    await app.shot('back-asks');
    await page.goBack();
    await expect(ask).toHaveCount(0);
    await app.expectCorrectAnswerScreen(question.correct);
    await expect(app.correctOption(question)).toHaveCount(0);
    await page.goBack();
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'End Game', exact: true }).click();
    await app.expectGameOver(10);
  });

  test('a score submitted offline is saved on the phone and arrives once, after a reload too', async ({
    app,
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    await app.signIn();
    const question = await app.startGame('findTheBadge');
    await app.answerCorrectly(question);
    await app.nextClub('findTheBadge');
    await app.endGame();
    await app.expectGameOver(10);
    // The game's record reached the server while the game ran.
    await expect.poll(() => storedIds('games'), { timeout: 20_000 }).toHaveLength(1);

    await context.setOffline(true);
    await page.getByLabel('Enter your nickname:').fill('Offline Olga');
    await app.button('Submit Score to Leaderboard').click();
    await app.expectMessage(SAVED, { timeout: 20_000 });
    await expect(app.text(/^Failed to submit score/)).toHaveCount(0);
    await app.expectLeaderboard();
    await app.shot('saved-offline');

    // Reloaded while the server is still out of reach: the main menu names the waiting score.
    await page.route(firestore(), (route) => route.abort());
    await context.setOffline(false);
    await page.reload();
    await app.kickOff();
    const waiting = app.text('Saved on this phone, waiting to be sent: 10 XP as Offline Olga');
    await expect(waiting).toBeVisible();
    await app.shot('main-menu-waiting');
    expect(await storedScores()).toEqual([]);

    await page.unroute(firestore());
    await expect
      .poll(async () => (await storedScores()).length, { timeout: 120_000, intervals: [1_000] })
      .toBe(1);
    expect(await storedScores()).toEqual([
      expect.objectContaining({ nickname: 'Offline Olga', score: 10, gameType: 'findTheBadge' }),
    ]);
    await expect(waiting).toHaveCount(0, { timeout: 30_000 });
    await app.expectMessage(/^Your waiting score of 10 XP as Offline Olga is on the leaderboard/, {
      timeout: 30_000,
    });
    expect(await storedIds('scored_games')).toHaveLength(1);
    expect(await storedScores()).toHaveLength(1);
  });
});

// The screens this touches, on the smallest phone, a landscape phone and a tablet.
for (const size of [
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
]) {
  const name = `${size.width}x${size.height}`;
  test.describe(`@phones ${name}`, () => {
    test.use({ viewport: size });

    test('the waiting score on the main menu and Back on the answer fit and read', async ({
      app,
      page,
    }) => {
      // A score an earlier run kept, for a game the server never heard of: it waits a while.
      await page.addInitScript(() => {
        const score = {
          gameId: 'kept-1',
          gameType: 'findTheClub',
          nickname: 'LongNicknameHere1',
          score: 1240,
        };
        localStorage.setItem('CapacitorStorage.pending_score_kept-1', JSON.stringify(score));
      });
      await app.signIn();
      await expect(
        app.text('Saved on this phone, waiting to be sent: 1240 XP as LongNicknameHere1'),
      ).toBeVisible();
      await app.shot(`${name}-main-menu-waiting`);
      const menu = ['PLAY GAME', 'LEADERBOARD', 'INSTRUCTIONS', 'ABOUT THIS GAME', 'EXIT'];
      await expectFitsAndReads(
        page,
        'main-menu-waiting',
        menu.map((label) => app.button(label)),
      );

      const question = await app.startGame('findTheClub');
      await app.answerCorrectly(question);
      await page.goBack();
      const ask = shown(page.getByRole('alertdialog', { name: 'End Game?' }));
      await expect(ask).toBeVisible();
      await app.shot(`${name}-back-asks`);
      await expectFitsAndReads(page, 'back-asks', [
        ask.getByRole('button', { name: 'Cancel' }),
        ask.getByRole('button', { name: 'End Game', exact: true }),
      ]);
    });
  });
}
