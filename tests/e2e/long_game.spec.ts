// A long game: the stack stays as flat at the fortieth question as at the first, and the last
// questions still play as the first ones do.
import { type App, expect, test } from './support/app';

/** The pages in the document, bottom first, and how many elements the document holds. */
function pageShape(app: App): Promise<{ pages: string[]; elements: number }> {
  return app.page.evaluate(() => ({
    pages: [...document.querySelectorAll<HTMLElement>('main[data-route]')].map(
      (section) => section.dataset.route ?? '',
    ),
    elements: document.getElementsByTagName('*').length,
  }));
}

const IN_GAME = ['page:mainMenu', '/playMenu', '/findTheClub'];

test.describe('@portrait a long game', () => {
  test('forty right answers keep one question page; the forty-first still plays', async ({
    app,
  }) => {
    test.setTimeout(150_000);
    await app.signIn();
    let question = await app.startGame('findTheClub');
    let elementsAtFive = 0;

    for (let n = 1; n <= 40; n += 1) {
      if (n > 1) question = await app.nextClub('findTheClub');
      const shape = await pageShape(app);
      expect(shape.pages, `pages at question ${n}`).toEqual(IN_GAME);
      if (n === 5) elementsAtFive = shape.elements;
      if (n === 40) {
        expect(shape.elements).toBeLessThanOrEqual(elementsAtFive * 1.2);
        await app.shot('question-40');
      }

      await app.answerCorrectly(question);
      expect((await pageShape(app)).pages).toEqual([...IN_GAME, '/correctAnswer']);
      // The announcements come when they are due, no sooner and no later.
      if (n % 10 === 0) {
        const levelUp = app.dialog('🔥 Level Up Activated 🔥');
        await expect(levelUp).toBeVisible();
        await levelUp.getByRole('button', { name: 'Got it!' }).click();
      }
      if (n === 15) {
        const bonus = app.dialog('🔥 Bonus Streak Activated! 🔥');
        await expect(bonus).toBeVisible();
        await bonus.getByRole('button', { name: 'Got it!' }).click();
      }
    }
    await app.expectCorrectAnswerScreen(question.correct);
    // 15 × 10 XP, 25 × 20 XP in the bonus, 4 level-ups × 100 XP.
    await app.expectStatus({ level: '5', xp: 1050, hearts: 5 });

    // A miss ends the bonus; Back returns to the same question with the pick disabled.
    question = await app.nextClub('findTheClub');
    const picked = await app.pickWrong(question);
    await app.dialog('⚠️ Bonus Streak Ended ⚠️').getByRole('button', { name: 'Okay' }).click();
    await app.expectWrongAnswerScreen(0);
    expect((await pageShape(app)).pages).toEqual([...IN_GAME, '/wrongAnswer']);
    await app.button('Back').click();
    const again = await app.readQuestion('findTheClub');
    expect(again.correct.clubName).toBe(question.correct.clubName);
    expect(await app.disabledOptions(again)).toEqual([picked.clubName]);
    await app.expectStatus({ level: '5', xp: 1050, hearts: 4 });
    await app.answerCorrectly(again);
    await app.expectCorrectAnswerScreen(again.correct);
    await app.expectStatus({ xp: 1060, hearts: 4 });

    // The game over stands alone above the play menu: back from it lands there.
    await app.nextClub('findTheClub');
    await app.endGame();
    await app.expectGameOver(1060);
    expect((await pageShape(app)).pages).toEqual(['page:mainMenu', '/playMenu', 'page:gameOver']);
    await app.page.goBack();
    await app.expectPlayMenu();
    expect((await pageShape(app)).pages).toEqual(['page:mainMenu', '/playMenu']);
  });
});
