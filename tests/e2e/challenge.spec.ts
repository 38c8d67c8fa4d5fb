// A challenge between friends: one phone plays and shares a link, another opens it fresh and
// plays the same ten questions, and both see the result as it lands.
import type { Browser, Page, TestInfo } from '@playwright/test';
import { type App, anotherDevice, expect, type Mode, type Question, test } from './support/app';
import type { Catalogue } from './support/catalogue';
import { seedChallenge } from './support/challenge';
import { screenVisitor } from './support/fit';

// A challenge's result is taken once its game is ten seconds old (a second a question).
const SENT_MS = 25_000;

/**
 * Keeps only what must agree between two phones: the right club's id and the option ids in the
 * order shown. Arrays compare by position, so the same options in another order would fail the
 * comparison.
 */
const asked = (question: Question) => ({
  correct: question.correct.documentId,
  options: question.options.map((option) => option.club.documentId),
});

/** Names the player in the dialog a device shows before its first scored challenge or daily. */
async function chooseName(app: App, name: string): Promise<void> {
  const naming = app.page.getByRole('dialog', { name: 'Your name in challenges' });
  await expect(naming).toBeVisible();
  // `fill` replaces whatever the field already holds, so the player is called exactly `name`.
  // Later headlines quote it, as in "Alex beat you" and "You beat Sam".
  await naming.getByRole('textbox').fill(name);
  await naming.getByRole('button', { name: 'Play' }).click();
}

/** From the main menu: a new challenge in `mode`, named `name`; its first question. */
async function makeChallenge(app: App, mode: Mode, name: string): Promise<Question> {
  await app.button('PLAY GAME').click();
  await app.expectPlayMenu();
  await app.button('CHALLENGE A FRIEND').click();
  const dialog = app.dialog('Challenge a friend');
  await expect(dialog).toBeVisible();
  await dialog
    .getByRole('button', { name: mode === 'findTheClub' ? 'FIND THE CLUB' : 'FIND THE BADGE' })
    .click();
  // The naming dialog must appear here, so this helper suits a device that has not been named yet.
  // On a named one `chooseName` would wait for a dialog that does not open, and fail.
  await chooseName(app, name);
  return app.readQuestion(mode);
}

/**
 * Plays the ten questions from `first`; `wrongAt` picks one wrong option first there, `hintAt`
 * pays for a clue (3 XP) first there.
 */
async function playTen(
  app: App,
  first: Question,
  { wrongAt = -1, hintAt = -1 }: { wrongAt?: number; hintAt?: number },
): Promise<Question[]> {
  // The caller has already read the first question, so the list starts with it and the loop adds
  // the other nine, in the order played.
  const questions = [first];
  let current = first;
  for (let i = 0; i < 10; i += 1) {
    // The default of -1 matches no index from 0 to 9, so leaving an option out means no miss or no
    // clue. Indexes count from zero: `wrongAt: 1` misses on the second question.
    if (i === wrongAt) {
      await app.pickWrong(current);
      await app.button('Back').click();
      // Read again after the miss, so that the right option is looked up on the screen as it now
      // stands. This reading is not pushed: the list keeps one entry per question, taken before
      // the miss.
      current = await app.readQuestion(current.mode);
    }
    if (i === hintAt) {
      await app.button('Clue').click();
      await app.dialog('Use Clue Hint?').getByRole('button', { name: 'Use Hint' }).click();
      await app.dialog('Your Clue:').getByRole('button', { name: 'Got It!' }).click();
    }
    await app.correctOption(current).click();
    // The tenth answer leads to the result instead of a next question, so waiting for the Next
    // button here would time out. The index is tested after the answer, so all ten are answered.
    if (i === 9) break;
    await expect(app.nextButton(current.mode)).toBeVisible();
    await app.dismissAnnouncements();
    current = await app.nextClub(current.mode);
    questions.push(current);
  }
  await app.dismissAnnouncements();
  await expect(app.text('CHALLENGE')).toBeVisible();
  return questions;
}

/** A phone that never saw the game opens `link`, and signs in there. */
async function openFresh(browser: Browser, info: TestInfo, catalogue: Catalogue, link: string) {
  // The context opened here belongs to the caller, who closes it at the end of the test. The link
  // is loaded before KICK OFF, so the challenge has to survive the sign-in on a phone with nothing
  // stored.
  const friend = await anotherDevice(browser, info, catalogue);
  await friend.page.goto(link);
  await friend.button('KICK OFF').click();
  return friend;
}

async function sharedLink(page: Page): Promise<string> {
  // Works only in a context granted clipboard reading, and after the app has copied its message.
  // The test sees to both before calling this.
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // The message has several lines, and the whole matching line is returned. The link must
  // therefore stand alone on its line: words beside it would end up in the address that the friend
  // opens.
  const link = shared.split('\n').find((line) => line.includes('?challenge='));
  if (!link) throw new Error(`no link in ${shared}`);
  return link;
}

test.describe('@portrait challenge a friend', () => {
  test('one phone makes and shares, a fresh phone opens the link and plays, both see it live', async ({
    app,
    browser,
    catalogue,
  }, info) => {
    // Two full games of ten questions run one after the other, and two waits of up to 25 seconds
    // each come on top, so the limit is raised to three minutes.
    test.setTimeout(180_000);
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.signIn();
    // The inner call runs first: the challenge is made and its first question read before
    // `playTen` starts. `mine` is kept to compare with the friend's questions later.
    const mine = await playTen(app, await makeChallenge(app, 'findTheBadge', 'Alex'), {
      wrongAt: 1,
    });
    await expect(app.text('Your challenge is online: share it with a friend.')).toBeVisible({
      timeout: SENT_MS,
    });
    // Nine right at the first pick and one after a wrong pick: 9 × 20 + 10.
    await expect(app.text('190 XP')).toBeVisible();
    await expect(app.text('9 clean, 1 after a miss · 190 XP')).toBeVisible();
    await expect(app.page.getByTestId('challenge-headline')).toHaveText(/^No answers yet/);
    await app.shot('challenger-result');
    await app.button('Share challenge').click();
    await app.expectMessage('Copied to the clipboard: paste it anywhere to share.');
    const link = await sharedLink(app.page);
    // Read a second time because `sharedLink` returns just the link's line, while the checks below
    // need the whole message.
    const shared = await app.page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toContain('I scored 190 XP in');
    // The message must not give an answer away. The whole catalogue is checked, not just the ten
    // clubs asked, and both sides are upper-cased so that a change of case cannot hide a name.
    for (const club of catalogue.clubs) {
      expect(shared.toUpperCase()).not.toContain(club.clubName.toUpperCase());
    }
    // The anchors make this strict: the id is exactly twenty letters or digits, and no other
    // parameter follows it.
    expect(new URL(link).search).toMatch(/^\?challenge=[A-Za-z0-9]{20}$/);

    // The challenger waits on the play menu, where the challenge's answers arrive.
    await app.button('Play Menu').click();
    // A locator looks its element up anew at each use. This one is used again after the friend has
    // played, and then sees the new text without the challenger's page being reloaded or moved.
    const open = app.page.getByRole('region', { name: 'Your challenges' });
    await expect(open).toContainText('Your 190 XP at Find the Badge: no answer yet');

    const friend = await openFresh(browser, info, catalogue, link);
    // The score is fixed by how the game was played, but the seconds depend on the speed of the
    // run, so any whole number passes.
    await expect(friend.page.getByTestId('challenge-intro')).toHaveText(
      /^Alex scored 190 XP in \d+ s\. Your turn\.$/,
    );
    await friend.shot('intro');
    await friend.button('Play the challenge').click();
    await chooseName(friend, 'Sam');
    const first = await friend.readQuestion('findTheBadge');
    // Checked before the friend plays on, so a different deal fails here and not after a whole
    // game. The full comparison, order included, follows once all ten are known.
    expect(asked(first)).toEqual(asked(mine[0] as Question));
    // Eight clean answers give 160, and the fourth (clue) and sixth (miss) give 10 each, which
    // makes the 180 expected below. The two fall on different questions so that their marks can be
    // told apart.
    const theirs = await playTen(friend, first, { hintAt: 3, wrongAt: 5 });
    expect(theirs.map(asked)).toEqual(mine.map(asked));
    await expect(friend.text('Your answer is in.')).toBeVisible({ timeout: SENT_MS });
    // The clue and the wrong pick cost the friend 10 each.
    const headline = friend.page.getByTestId('challenge-headline');
    await expect(headline).toHaveText('Alex beat you: 190 vs 180');
    // The pattern matches the end of the name, so one locator finds both players' lists. The
    // challenger's comes first, with the miss at index 1; the friend's is second, with the clue at
    // 3 and the miss at 5.
    const rows = friend.page.getByRole('list', { name: /answers$/ });
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).getByRole('listitem').nth(1)).toHaveAttribute('data-mark', 'wrong');
    await expect(rows.nth(1).getByRole('listitem').nth(3)).toHaveAttribute('data-mark', 'hint');
    await expect(rows.nth(1).getByRole('listitem').nth(5)).toHaveAttribute('data-mark', 'wrong');
    await friend.shot('friend-result');

    // Live on the challenger's play menu.
    await expect(open).toContainText('You beat Sam: 190 vs 180');
    await app.shot('play-menu-answered');
    // One challenge has been made on this phone, so the region's first button is the one that
    // opens it.
    await open.getByRole('button').first().click();
    await expect(app.page.getByTestId('challenge-headline')).toHaveText('You beat Sam: 190 vs 180');
    // The challenger's own challenge: its standing, never a second game.
    await expect(app.button('Play the challenge')).toHaveCount(0);
    await expect(app.button('Share challenge')).toBeVisible();

    // The friend's link again: their answer stands, no second game.
    await friend.page.goto(link);
    await friend.button('KICK OFF').click();
    await expect(friend.page.getByTestId('challenge-headline')).toHaveText(
      'Alex beat you: 190 vs 180',
    );
    await expect(friend.button('Play the challenge')).toHaveCount(0);
    // Challenge back: a new challenge the other way, in the same mode.
    await friend.button('Challenge back').click();
    // No naming step comes between: this phone gave its name before its first game, and the new
    // challenge goes straight to a question.
    await friend.readQuestion('findTheBadge');
    // Checked last, so that errors from the whole run on both pages count, including those raised
    // after the result was shown.
    expect(app.pageErrors).toEqual([]);
    expect(friend.pageErrors).toEqual([]);
    await friend.page.context().close();
  });

  // The first id has the right shape, twenty letters and digits, but names no stored challenge.
  // The second decodes to `bad/id`, and a slash cannot be part of a document id. The two cases
  // must give different messages.
  for (const { link, said } of [
    {
      link: '/?challenge=NoSuchChallengeHere1',
      said: 'No challenge has this link. It may have been cut short or mistyped.',
    },
    {
      link: '/?challenge=bad%2Fid',
      said: 'This link does not name a challenge. It may have been cut short.',
    },
  ]) {
    test(`the link ${link} says what is wrong, and leads to the main menu`, async ({ app }) => {
      await app.page.goto(link);
      await app.button('KICK OFF').click();
      await expect(app.page.getByRole('alert').filter({ hasText: said })).toBeVisible();
      await app.shot('bad-link');
      await app.button('Main Menu').click();
      await app.expectMainMenu();
      // Taken once: the address is the app's again.
      expect(new URL(app.page.url()).search).toBe('');
    });
  }
});

test.describe('@portrait a challenge from another catalogue', () => {
  test('is not dealt: the intro says why, and offers the main menu', async ({ app, catalogue }) => {
    // Only the fingerprint is overridden here. The challenge seeded without one in the screen
    // tests below can be played, so the refusal comes from this value.
    const id = await seedChallenge(catalogue, 'OlderCatalogue1', { fingerprint: '59-0badc0de' });
    await app.page.goto(`/?challenge=${id}`);
    await app.button('KICK OFF').click();
    // The challenger's score is still shown although the questions cannot be dealt; what changes
    // is the alert and the absent play button.
    await expect(app.page.getByTestId('challenge-intro')).toHaveText(
      'Alex scored 170 XP in 48 s. Your turn.',
    );
    await expect(
      app.page.getByRole('alert').filter({ hasText: 'another version of the club catalogue' }),
    ).toBeVisible();
    await expect(app.button('Play the challenge')).toHaveCount(0);
    await app.shot('other-catalogue');
    await app.button('Main Menu').click();
    await app.expectMainMenu();
  });
});

test.describe('@portrait a challenge reloaded', () => {
  test('a reload mid-challenge resumes it, and its result still goes online', async ({ app }) => {
    test.setTimeout(120_000);
    await app.signIn();
    let current = await makeChallenge(app, 'findTheClub', 'Alex');
    // Three questions are answered and the fourth is read but left open, so `current` holds the
    // question that the reload must bring back.
    for (let i = 0; i < 3; i += 1) {
      await app.correctOption(current).click();
      await expect(app.nextButton(current.mode)).toBeVisible();
      await app.dismissAnnouncements();
      current = await app.nextClub(current.mode);
    }
    await app.page.reload();
    await app.kickOff();
    // The 30 XP here and the result's 80 XP are different tallies: the result counts 20 for each
    // first-pick answer, so these three would already make 60 there.
    await expect(
      app.text('Resume: Challenge (Find the Club), question 4 of 10, 30 XP, 5 hearts'),
    ).toBeVisible();
    await app.button('RESUME GAME').click();
    const resumed = await app.readQuestion('findTheClub');
    expect(resumed.correct.documentId).toBe(current.correct.documentId);
    await app.correctOption(resumed).click();
    await expect(app.nextButton('findTheClub')).toBeVisible();
    await app.endGame();
    await app.dismissAnnouncements();
    // Four answered at the first pick, the rest not answered.
    await expect(app.text('80 XP')).toBeVisible();
    await expect(app.text('4 clean, 6 not answered · 80 XP')).toBeVisible();
    await expect(app.text('Your challenge is online: share it with a friend.')).toBeVisible({
      timeout: SENT_MS,
    });
    const marks = app.page.getByRole('list', { name: "You's answers" });
    // The list has ten marks although four questions were answered. Index 4 is the fifth question,
    // the first one not played.
    await expect(marks.getByRole('listitem')).toHaveCount(10);
    await expect(marks.getByRole('listitem').nth(4)).toHaveAttribute('data-mark', 'unplayed');
  });
});

// Every new screen on the smallest phone, a phone on its side, and a tablet both ways up.
for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
]) {
  const name = `${size.width}x${size.height}`;
  test.describe(`@phones challenge screens ${name}`, () => {
    test.use({ viewport: size });

    test('fit and read', async ({ app, page, catalogue }) => {
      test.setTimeout(120_000);
      const visit = screenVisitor((shot) => app.shot(shot), page, name);
      await app.signIn();
      await app.button('PLAY GAME').click();
      await app.button('CHALLENGE A FRIEND').click();
      const dialog = app.dialog('Challenge a friend');
      const modes = ['FIND THE CLUB', 'FIND THE BADGE', 'Cancel'];
      await visit(
        'challenge-mode',
        modes.map((label) => dialog.getByRole('button', { name: label })),
      );
      await dialog.getByRole('button', { name: 'FIND THE CLUB' }).click();
      const naming = app.page.getByRole('dialog', { name: 'Your name in challenges' });
      await visit('challenge-name', [naming.getByRole('button', { name: 'Play' })]);
      // The name is left as the dialog offers it, so this also shows that a player can start
      // without typing one.
      await naming.getByRole('button', { name: 'Play' }).click();
      const first = await app.readQuestion('findTheClub');
      await app.correctOption(first).click();
      await expect(app.nextButton('findTheClub')).toBeVisible();
      // Ending after one right answer reaches the result screen without playing all ten; the
      // unanswered questions score nothing.
      await app.endGame();
      await app.dismissAnnouncements();
      await expect(app.text('Your challenge is online: share it with a friend.')).toBeVisible({
        timeout: SENT_MS,
      });
      const result = ['Share challenge', 'Play Menu', 'Main Menu'];
      await visit(
        'challenge-result',
        result.map((label) => app.button(label)),
      );
      await app.button('Play Menu').click();
      const open = page.getByRole('region', { name: 'Your challenges' });
      await expect(open).toContainText('no answer yet');
      await visit('play-menu-challenges', [
        app.button('CHALLENGE A FRIEND'),
        open.getByRole('button').first(),
      ]);

      // A challenge made on this phone shows its standing and not the intro, so one from another
      // player is seeded to reach the intro and the friend's result.
      const id = await seedChallenge(catalogue, 'SeededChallenge1');
      await page.goto(`/?challenge=${id}`);
      await app.button('KICK OFF').click();
      await expect(page.getByTestId('challenge-intro')).toHaveText(
        'Alex scored 170 XP in 48 s. Your turn.',
      );
      await visit('challenge-intro', [app.button('Play the challenge'), app.button('Main Menu')]);
      await app.button('Play the challenge').click();
      // Read directly, with no naming dialog, because this device was named for its own challenge
      // earlier in the test.
      const theirs = await app.readQuestion('findTheClub');
      await app.correctOption(theirs).click();
      await expect(app.nextButton('findTheClub')).toBeVisible();
      await app.endGame();
      await app.dismissAnnouncements();
      await expect(app.text('Your answer is in.')).toBeVisible({ timeout: SENT_MS });
      // One answer at the first pick is worth 20, against the 170 of the seeded challenge.
      await expect(page.getByTestId('challenge-headline')).toHaveText('Alex beat you: 170 vs 20');
      const friend = ['Challenge back', 'Play Menu', 'Main Menu'];
      await visit(
        'challenge-friend-result',
        friend.map((label) => app.button(label)),
      );

      await page.goto('/?challenge=NoSuchChallengeHere1');
      await app.button('KICK OFF').click();
      await expect(
        page.getByRole('alert').filter({ hasText: 'No challenge has this link' }),
      ).toBeVisible();
      await visit('challenge-missing', [app.button('Main Menu')]);
    });
  });
}
