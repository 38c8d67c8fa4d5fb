// Ways out of a game, and the score's road to the leaderboard.
import { type App, anotherDevice, expect, type Mode, type Question, test } from './support/app';
import { storedScores } from './support/emulators';

/**
 * Read at each call, not when the module loads. The variable must be set, since the cast adds no
 * check and the value goes straight into the route patterns below.
 */
const firestoreHost = () => process.env.FIRESTORE_EMULATOR_HOST as string;

/** Loses every heart; a question without a wrong option left is answered right first. */
async function loseAllHearts(app: App, question: Question): Promise<void> {
  let current = question;
  // The header has no step because a heart goes only with a wrong pick; a pass that answers right
  // leaves the count as it was. The count starts at 5, so the player must arrive with full hearts
  // and the given question on screen.
  for (let hearts = 5; hearts > 0; ) {
    if ((await app.wrongOption(current)) === undefined) {
      await app.answerCorrectly(current);
      current = await app.nextClub(current.mode);
      continue;
    }
    await app.pickWrong(current);
    hearts -= 1;
    // The fifth wrong pick ends the game, so the status check and the Back button belong to the
    // first four only: hearts goes 5, 4, 3, 2, 1, and at 0 the caller takes over on the game-over
    // screen.
    if (hearts === 0) return;
    await app.expectStatus({ hearts });
    await app.button('Back').click();
    // Read afresh, so that the next pass chooses its wrong option from what the screen offers now.
    current = await app.readQuestion(current.mode);
  }
}

async function expectPlayMenuAlone(app: App): Promise<void> {
  await app.expectPlayMenu();
  await app.expectNothingBehind(() => app.expectPlayMenu());
  await expect(app.text('💀 GAME OVER 💀')).toHaveCount(0);
}

test.describe('@portrait game over', () => {
  // Clubs whose badges show: a missing badge is a 404 the browser itself logs.
  test.describe(() => {
    // The setting holds for this inner group alone; the tests further down keep the default clubs.
    test.use({ clubIds: ['ashvenny', 'brackwater', 'corlan', 'dunmarrow', 'elvaskirk'] });
    test('a whole production game writes nothing to the console', async ({
      browser,
      catalogue,
    }, info) => {
      const player = await anotherDevice(browser, info, catalogue, { developerLines: false });
      await player.signIn();
      const first = await player.startGame('findTheClub');
      await player.answerCorrectly(first);
      const second = await player.nextClub('findTheClub');
      // The hint is used before any heart is lost, so its dialogs run under the console check too.
      // It must cost no heart: loseAllHearts expects 4 after its first wrong pick.
      await player.button('Clue').click();
      await player.button('Use Hint').click();
      await player.button('Got It!').click();
      await loseAllHearts(player, second);
      // The number is left open, because loseAllHearts may have to answer some questions right on
      // the way.
      await expect(player.text(/^Your Score: \d+ XP/)).toBeVisible();
      await player.button('Generate Random Nickname').click();
      await player.button('Submit Score to Leaderboard').click();
      await player.expectMessage('Score submitted successfully! 🎉');
      await player.expectLeaderboard();
      // No developer line, and no failure: this game had none.
      expect(player.console).toEqual([]);
      expect(player.pageErrors).toEqual([]);
      await player.page.context().close();
    });
  });

  test('the last heart ends the game; the score goes to the leaderboard under a nickname', async ({
    app,
  }) => {
    await app.signIn();
    const first = await app.startGame('findTheBadge');
    await app.answerCorrectly(first);
    await loseAllHearts(app, await app.nextClub('findTheBadge'));

    // Every right answer along the way counts; the final screen shows the XP reached.
    const xp = Number(
      /Your Score: (\d+) XP/.exec(await app.text(/^Your Score: /).innerText())?.[1],
    );
    // One right answer came before the hearts were lost, so 10 is the least; each extra one in
    // loseAllHearts can raise it. If the text did not match, xp would be NaN, which fails here as
    // well.
    expect(xp).toBeGreaterThanOrEqual(10);
    await app.expectGameOver(xp);
    const field = app.page.getByLabel('Enter your nickname:');
    await expect(field).toHaveValue('');
    await app.shot('game-over');

    await app.button('Submit Score to Leaderboard').click();
    await app.expectMessage('Please enter a nickname!');
    // The blank name must be refused before anything reaches the store, not just reported.
    expect(await storedScores()).toEqual([]);
    await app.shot('blank-nickname');

    await app.button('Generate Random Nickname').click();
    await expect(field).toHaveValue(/^[A-Za-z]+\d{3}$/);
    // The name is random, so it is read back here to be looked for in the row, the stored record
    // and the field after going back. Being only letters and digits, it can go into the pattern
    // below unescaped.
    const nickname = await field.inputValue();
    await app.button('Submit Score to Leaderboard').click();
    await app.expectMessage('Score submitted successfully! 🎉');
    await app.expectLeaderboard();
    // A list of one pattern also demands exactly one row, so a score entered twice would fail.
    await expect(app.leaderboardRows()).toHaveText([
      new RegExp(`^1\\.\\s*${nickname}\\s*${xp} XP$`),
    ]);
    await app.shot('leaderboard-after-submit');
    expect(await storedScores()).toEqual([
      expect.objectContaining({ nickname, score: xp, gameType: 'findTheBadge' }),
    ]);

    // Back on the game-over screen the nickname is still there.
    await app.page.goBack();
    await app.expectGameOver(xp);
    await expect(field).toHaveValue(nickname);

    await app.button('Play Again').click();
    await expectPlayMenuAlone(app);
  });

  test('game over offers the nickname this phone used last, editable, the generator still there', async ({
    app,
    page,
  }) => {
    // Init scripts run before the page's own scripts on every load, so this has to be registered
    // before signIn for the app to find the names at its start.
    await page.addInitScript(() => {
      localStorage.setItem(
        'CapacitorStorage.submitted_nicknames',
        JSON.stringify(['Old Name', 'Offside Ollie']),
      );
    });
    await app.signIn();
    await app.startGame('findTheClub');
    await app.endGame();
    await app.expectGameOver(0);
    const field = page.getByLabel('Enter your nickname:');
    // The last entry of the stored list is the one offered, not the first.
    await expect(field).toHaveValue('Offside Ollie');
    // A shortened name has to stay as typed; a screen that put its suggestion back would fail the
    // next check.
    await field.fill('Offside O');
    await expect(field).toHaveValue('Offside O');
    await app.button('Generate Random Nickname').click();
    await expect(field).toHaveValue(/^[A-Za-z]+\d{3}$/);
    await app.button('Main Menu').click();
    await app.expectMainMenu();
    await app.expectNothingBehind(() => app.expectMainMenu());
  });

  test('a submission that cannot reach the leaderboard is saved on the phone and can be tried again', async ({
    app,
    page,
  }) => {
    test.setTimeout(75_000);
    await app.signIn();
    await app.startGame('findTheClub');
    await app.endGame();
    await app.expectGameOver(0);
    const field = page.getByLabel('Enter your nickname:');
    await field.fill('Offside Ollie');

    // Blocked only now, so that sign-in and the game itself had the network. The route touches the
    // page's requests alone; storedScores runs in the test process and still reads the emulator.
    await page.route(`http://${firestoreHost()}/**`, (route) => route.abort());
    await app.button('Submit Score to Leaderboard').click();
    // The look-up waits for the server before it gives up; the score is kept, never "failed".
    await app.expectMessage(
      'Your score is saved on this phone and will be sent when the connection returns.',
      { timeout: 20_000 },
    );
    await app.shot('submit-saved');
    await app.expectLeaderboard();
    expect(await storedScores()).toEqual([]);

    // The pattern has to be the same text as the one given to route, or the block would stay in
    // place.
    await page.unroute(`http://${firestoreHost()}/**`);
    // The network is back: the same screen submits, and the game still scores once.
    await page.goBack();
    await app.expectGameOver(0);
    await expect(field).toHaveValue('Offside Ollie');
    await app.button('Submit Score to Leaderboard').click();
    await expect(app.text('🏆 Overall Leaderboard 🏆')).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(storedScores, { timeout: 30_000 })
      .toEqual([expect.objectContaining({ nickname: 'Offside Ollie', score: 0 })]);
  });

  // Each row has to reach its screen with exactly one right answer, because the shared test body
  // expects 10 XP both after Cancel and on the final screen.
  const endGameFrom: {
    from: string;
    mode: Mode;
    reach: (app: App, q: Question) => Promise<void>;
  }[] = [
    {
      from: 'a question',
      mode: 'findTheClub',
      reach: async (app, question) => {
        await app.answerCorrectly(question);
        await app.nextClub('findTheClub');
      },
    },
    {
      from: 'the correct-answer screen',
      mode: 'findTheBadge',
      reach: (app, question) => app.answerCorrectly(question),
    },
    {
      from: 'the wrong-answer screen',
      mode: 'findTheBadge',
      // The right answer comes first to earn the 10 XP; the wrong pick then costs a heart but no
      // XP.
      reach: async (app, question) => {
        await app.answerCorrectly(question);
        await app.pickWrong(await app.nextClub('findTheBadge'));
        await app.expectWrongAnswerScreen(1);
      },
    },
  ];
  for (const { from, mode, reach } of endGameFrom) {
    test(`End Game from ${from} shows the score, Play Again the play menu`, async ({ app }) => {
      await app.signIn();
      await reach(app, await app.startGame(mode));

      // Cancel keeps the game going.
      await app.button('End Game').click();
      const confirm = app.page.getByRole('alertdialog', { name: 'End Game?' });
      await expect(confirm).toContainText(
        'Are you sure you want to end the current game and record your score?',
      );
      await app.shot('end-game-confirmation');
      await confirm.getByRole('button', { name: 'Cancel' }).click();
      await expect(confirm).toHaveCount(0);
      // Cancel must leave the score untouched, whichever screen the dialog was opened from.
      await app.expectStatus({ xp: 10 });

      await app.endGame();
      await app.expectGameOver(10);
      await app.button('Play Again').click();
      await expectPlayMenuAlone(app);
      // A new game starts from scratch.
      await app.button('FIND THE CLUB').click();
      await app.readQuestion('findTheClub');
      // Five hearts matter most for the wrong-answer row, where the finished game had already lost
      // one.
      await app.expectStatus({ level: '1', xp: 0, hearts: 5 });
    });
  }

  test('Start Again on the wrong-answer screen lands on the play menu', async ({ app }) => {
    await app.signIn();
    const question = await app.startGame('findTheClub');
    await app.pickWrong(question);
    await app.expectWrongAnswerScreen(0);
    await app.button('Start Again').click();
    await expectPlayMenuAlone(app);
    // The other mode is started on purpose: the heart lost in the first game must not carry over
    // into it.
    await app.button('FIND THE BADGE').click();
    await app.readQuestion('findTheBadge');
    await app.expectStatus({ level: '1', xp: 0, hearts: 5 });
  });

  test('home with a question asks first, then resets the game', async ({ app }) => {
    await app.signIn();
    const question = await app.startGame('findTheClub');
    await app.answerCorrectly(question);
    const next = await app.nextClub('findTheClub');

    await app.button('Home').click();
    // A locator is looked up anew at each use, so this one serves for both openings of the dialog.
    const ask = app.dialog('Return to Main Menu?');
    await expect(ask).toContainText('You will lose any progress in this game, and lose your XP!');
    await app.shot('home-confirmation');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    // Cancel has to return to the very question that was left; a newly drawn one would show
    // another correct answer.
    expect((await app.readQuestion('findTheClub')).correct).toEqual(next.correct);
    await app.expectStatus({ xp: 10 });

    await app.button('Home').click();
    // Searched inside the dialog, whose title carries the same words as the button.
    await ask.getByRole('button', { name: 'Return to Main Menu' }).click();
    await app.expectMainMenu();

    // No game is held any more: home from the instructions frame asks nothing.
    await app.button('INSTRUCTIONS').click();
    await app.button('Home').click();
    await expect(app.dialog('Return to Main Menu?')).toHaveCount(0);
    // The absence check above can pass before the click has taken effect; reaching the menu shows
    // that Home went through without a confirmation.
    await app.expectMainMenu();
  });
});
