// Whole games, played in portrait as a player would.
import { expect, type Mode, shown, test } from './support/app';

/**
 * Both tests in the loop below run once for each mode, which makes four in all.
 */
const MODES: Mode[] = ['findTheClub', 'findTheBadge'];

test.describe('@portrait a game', () => {
  for (const mode of MODES) {
    test(`of ${mode}: a right answer reveals the club, Next Club asks another`, async ({ app }) => {
      await app.signIn();
      const first = await app.startGame(mode);
      await app.expectStatus({ level: '1', xp: 0, hearts: 5 });
      // The answer must be among the options, or the question could not be won.
      expect(first.options.map((o) => o.club.clubName)).toContain(first.correct.clubName);
      await app.shot('question');

      await app.answerCorrectly(first);
      await app.expectCorrectAnswerScreen(first.correct);
      await app.expectStatus({ level: '1', xp: 10, hearts: 5 });
      await app.shot('correct-answer');

      const second = await app.nextClub(mode);
      // Two questions in a row must not have the same answer.
      expect(second.correct.clubName).not.toBe(first.correct.clubName);
      await app.expectStatus({ level: '1', xp: 10, hearts: 5 });
      // A new question starts with every option open.
      expect(await app.disabledOptions(second)).toEqual([]);
    });

    test(`of ${mode}: a wrong answer costs a heart, Back returns to the same question`, async ({
      app,
    }) => {
      await app.signIn();
      const first = await app.startGame(mode);
      // One right answer first puts 10 XP on the counter. With 0 XP, a miss that wrongly took
      // points might not be noticed.
      await app.answerCorrectly(first);
      const question = await app.nextClub(mode);
      // Taken before the wrong pick, so the check after Back covers the order of the options as
      // well as their names.
      const optionsBefore = question.options.map((o) => o.club.clubName);

      const picked = await app.pickWrong(question);
      await app.expectWrongAnswerScreen(1);
      await app.expectStatus({ xp: 10, hearts: 4 });
      await app.shot('wrong-answer');

      await app.button('Back').click();
      const again = await app.readQuestion(mode);
      expect(again.correct.clubName).toBe(question.correct.clubName);
      expect(again.options.map((o) => o.club.clubName)).toEqual(optionsBefore);
      // Exactly the picked option is closed; the other wrong ones must still be open.
      expect(await app.disabledOptions(again)).toEqual([picked.clubName]);
      await app.expectStatus({ xp: 10, hearts: 4 });
      await app.shot('back-to-question');

      // The disabled option ignores taps; the right one still counts.
      await app.answerCorrectly(again);
      await app.expectStatus({ xp: 20, hearts: 4 });
    });
  }
});

test.describe('@portrait hints', () => {
  test('clue, 50/50 and reveal are confirmed, paid for and applied to the question', async ({
    app,
  }) => {
    await app.signIn();
    let question = await app.startGame('findTheClub');
    // Two right answers earn 20 XP. The three hints cost 3, 6 and 10, 19 together, so the counter
    // runs 20, 17, 11, 1 and all of them can be bought on one question.
    question = await app.answerRightInARow(question, 2);
    question = await app.nextClub('findTheClub');
    await app.expectStatus({ xp: 20 });

    await app.button('Clue').click();
    const clueConfirm = app.dialog('Use Clue Hint?');
    await expect(clueConfirm).toContainText(
      'This hint will provide a clue about the correct club (ground or nickname).',
    );
    await expect(clueConfirm).toContainText('This will cost 3 XP.');
    await app.shot('clue-confirmation');
    await clueConfirm.getByRole('button', { name: 'Use Hint' }).click();
    const notice = await app.expectNotice('Hint Used: Deducted 3 XP for Clue.');
    // A locator looks its element up at each use, so this one also finds the dialog when the clue
    // is opened a second time.
    const clue = app.dialog('Your Clue:');
    // The clue gives either the ground or the nickname, and the test accepts both because it
    // cannot know which one was chosen.
    const { ground, nickname } = question.correct;
    await expect(clue).toContainText(new RegExp(`Ground: ${ground}|Nickname: ${nickname}`));
    // Kept to show that a second reading gives the same clue, and not the other fact about the
    // club.
    const clueText = await clue.textContent();
    await app.shot('clue');
    await clue.getByRole('button', { name: 'Got It!' }).click();
    await expect(clue).toHaveCount(0);
    // The note stands under the top bar, clear of the options, which stay tappable.
    const noticeBox = await notice.boundingBox();
    // The top edge of the highest option. An option without a box counts as 0, which makes the
    // comparison below fail instead of passing unnoticed.
    const gridTop = Math.min(
      ...(await Promise.all(
        question.options.map(async (o) => (await o.button.boundingBox())?.y ?? 0),
      )),
    );
    // boundingBox gives null for an element that is not visible; stopping here names the cause and
    // lets the lines below use the box.
    if (!noticeBox) throw new Error('notice without a box');
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(gridTop);
    for (const option of question.options) await app.expectTappable(option.button);
    await app.shot('hint-notice');
    // The clue paid for is read again for free, without a question.
    await app.button('Clue').click();
    await expect(app.dialog('Use Clue Hint?')).toHaveCount(0);
    await expect(clue).toHaveText(clueText ?? '');
    await clue.getByRole('button', { name: 'Got It!' }).click();
    // 20 less 3: the clue was opened twice but charged once.
    await app.expectStatus({ xp: 17 });

    await app.button('50/50').click();
    const fiftyConfirm = app.dialog('Use 50/50 Hint?');
    await expect(fiftyConfirm).toContainText('This will cost 6 XP.');
    await fiftyConfirm.getByRole('button', { name: 'Use Hint' }).click();
    await app.expectNotice('Hint Used: Deducted 6 XP for 50/50.');
    // Two of the four options close, and the right one must not be among them.
    const halved = await app.disabledOptions(question);
    expect(halved).toHaveLength(2);
    expect(halved).not.toContain(question.correct.clubName);
    await app.expectStatus({ xp: 11 });
    await app.shot('fifty-fifty');

    await app.button('Reveal').click();
    const revealConfirm = app.dialog('Reveal Answer?');
    await expect(revealConfirm).toContainText('This will cost 10 XP.');
    await revealConfirm.getByRole('button', { name: 'Use Hint' }).click();
    await app.expectNotice('Hint Used: Deducted 10 XP for Reveal Answer.');
    // Matched by name, so more than one option may count as the answer. With one match three
    // options must be closed, with two matches two.
    const open = question.options.filter((o) => o.club.clubName === question.correct.clubName);
    expect(await app.disabledOptions(question)).toHaveLength(4 - open.length);
    for (const option of open) await expect(option.button).toBeEnabled();
    await app.expectStatus({ xp: 1 });
    // Only the answer is left to pick: no hint can help any more.
    for (const hint of ['Clue', '50/50', 'Reveal']) await expect(app.button(hint)).toBeDisabled();
    await app.shot('reveal');
  });

  // Shared by the two tests below. The costs are the same amounts the test above sees deducted.
  const shortages = [
    { hint: 'Clue', title: 'Use Clue Hint?', cost: 3 },
    { hint: '50/50', title: 'Use 50/50 Hint?', cost: 6 },
    { hint: 'Reveal', title: 'Reveal Answer?', cost: 10 },
  ];
  test('with too little XP each hint names the shortage and cannot be used', async ({ app }) => {
    await app.signIn();
    const question = await app.startGame('findTheClub');
    // Every dialog is cancelled, so the XP stays at 0 and all three hints can be tried in the same
    // game.
    for (const { hint, title, cost } of shortages) {
      await app.button(hint).click();
      const dialog = app.dialog(title);
      await expect(dialog).toContainText(
        `You need ${cost} XP for this hint. You currently have 0 XP.`,
      );
      await expect(dialog.getByRole('button', { name: 'Not Enough XP' })).toBeDisabled();
      // The shortage button takes the place of Use Hint, so there must be no second way to buy.
      await expect(dialog.getByRole('button', { name: 'Use Hint' })).toHaveCount(0);
      if (hint === 'Clue') await app.shot('not-enough-xp');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // The dialog has to be gone before the next round clicks another hint behind it.
      await expect(dialog).toHaveCount(0);
    }
    await app.expectStatus({ xp: 0 });
    expect(await app.disabledOptions(question)).toEqual([]);
  });

  test('Cancel on an affordable hint changes nothing', async ({ app }) => {
    await app.signIn();
    let question = await app.startGame('findTheBadge');
    // One right answer gives 10 XP, enough for the clue at 3 and the 50/50 at 6, whose Use Hint
    // buttons are checked below.
    question = await app.answerRightInARow(question, 1);
    question = await app.nextClub('findTheBadge');
    for (const { hint, title } of shortages.slice(0, 3)) {
      await app.button(hint).click();
      const dialog = app.dialog(title);
      if (hint !== 'Reveal')
        await expect(dialog.getByRole('button', { name: 'Use Hint' })).toBeEnabled();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await app.expectStatus({ xp: 10 });
    expect(await app.disabledOptions(question)).toEqual([]);
    // Together with the unchanged XP and the open options, a missing notice shows that nothing was
    // bought.
    await expect(shown(app.page.getByText(/^Hint Used:/))).toHaveCount(0);
  });
});

test.describe('@portrait streaks and levels', () => {
  test('ten right answers raise the level, fifteen start the bonus, a miss ends it', async ({
    app,
    catalogue,
  }) => {
    await app.signIn();
    let question = await app.startGame('findTheClub');
    // Stops one short of the level. The tenth answer is given on its own so that the dialog it
    // raises can be checked.
    question = await app.answerRightInARow(question, 9);
    await app.expectStatus({ level: '1', xp: 90 });

    question = await app.nextClub('findTheClub');
    await app.answerCorrectly(question);
    const levelUp = app.dialog('🔥 Level Up Activated 🔥');
    await expect(levelUp).toContainText(
      "You've answered 10 questions correctly and reached the next level.",
    );
    await expect(levelUp).toContainText('You have received an extra 100 XP.');
    // 90 XP, plus 10 for the answer and 100 for the level, makes 200.
    await app.expectStatus({ level: '2', xp: 200 });
    await app.shot('level-up');
    await levelUp.getByRole('button', { name: 'Got it!' }).click();
    await expect(levelUp).toHaveCount(0);

    // Level 2 asks about the lower leagues.
    question = await app.nextClub('findTheClub');
    const lower = ['League One', 'League Two', 'National'];
    // The question does not show the league, so it is looked up in the catalogue by the club's
    // name.
    expect(lower).toContain(catalogue.byName(question.correct.clubName).league);

    await app.answerCorrectly(question);
    // The answer above was the eleventh; these four bring the count to fifteen, where the bonus
    // starts.
    question = await app.answerRightInARow(await app.nextClub('findTheClub'), 4);
    const bonus = app.dialog('🔥 Bonus Streak Activated! 🔥');
    await expect(bonus).toContainText(
      "You've answered 15 questions correctly and unlocked a Bonus Streak!",
    );
    // Five answers at 10 XP each on top of 200. The fifteenth starts the bonus but is not doubled
    // itself.
    await app.expectStatus({ level: '2', xp: 250 });
    await app.shot('bonus-activated');
    await bonus.getByRole('button', { name: 'Got it!' }).click();
    await expect(bonus).toHaveCount(0);

    // In the bonus a right answer earns double.
    question = await app.nextClub('findTheClub');
    await app.answerCorrectly(question);
    // The sixteenth answer earns 20 instead of 10: 250 becomes 270.
    await app.expectStatus({ xp: 270 });

    question = await app.nextClub('findTheClub');
    await app.pickWrong(question);
    const ended = app.dialog('⚠️ Bonus Streak Ended ⚠️');
    await expect(ended).toContainText('Your Bonus Streak has ended.');
    await expect(app.text('SAVED!')).toHaveCount(0);
    await app.shot('bonus-ended');
    // The dialog comes before the wrong-answer screen and is closed before that screen is checked.
    await ended.getByRole('button', { name: 'Okay' }).click();
    // Sixteen right answers less the ten that completed level 1 leave six in level 2.
    await app.expectWrongAnswerScreen(6);
    // The miss ends the bonus and costs one heart, but level and XP stay as they were.
    await app.expectStatus({ level: '2', xp: 270, hearts: 4 });
  });
});
