// A player's day, where the features meet: a game submitted below a full board, the day's
// challenge and its practice, and a daily score the board refuses.
import { utcDay } from '../../src/platform/clock';
import { dailyGameType } from '../../src/features/daily/daily_draw';
import { type App, expect, type Mode, type Question, test } from './support/app';
import { patchDocument, seedScores, storedIds } from './support/emulators';
import { screenVisitor } from './support/fit';

/**
 * The clock is read at each call, not once per run, so every use follows the UTC day at that
 * moment.
 */
const today = () => utcDay(Date.now());
/**
 * The cast is unchecked by the compiler: the name drawn for the day has to be one of the modes the
 * test helpers know.
 */
const todaysMode = () => dailyGameType(today()).name as Mode;
/**
 * The result always differs from the argument: findTheClub gives findTheBadge, and anything else
 * gives findTheClub. spoilTheRecord relies on that mismatch.
 */
const otherMode = (mode: Mode): Mode => (mode === 'findTheClub' ? 'findTheBadge' : 'findTheClub');

/** Plays `right` questions right, then ends the game. */
async function playAndEnd(app: App, first: Question, right: number): Promise<void> {
  // One right answer ends on 10 XP and three on 30, the totals the callers expect on the game over
  // screen.
  await app.answerRightInARow(first, right);
  await app.endGame();
}

async function submitAs(app: App, nickname: string): Promise<void> {
  // Needs the game over screen, where the nickname field is, and returns only once the leaderboard
  // shows, so callers can read rows straight away.
  await app.page.getByLabel('Enter your nickname:').fill(nickname);
  await app.button('Submit Score to Leaderboard').click();
  await app.expectLeaderboard();
}

const yourPlace = (app: App) => app.page.getByRole('status', { name: 'Your place' });
/**
 * Both roles are matched, so an alert dialog counts as much as an ordinary one when the result is
 * checked for leftovers.
 */
const dialogs = (app: App) => app.page.locator('[role="dialog"], [role="alertdialog"]');

/** The day's challenge from the play menu; the first scored one asks for its name. */
async function startDaily(app: App, name: string | null): Promise<Question> {
  await app.button('DAILY CHALLENGE').click();
  // Null means that no name dialog is expected, as in practice; the question is then read straight
  // after the tap.
  if (name !== null) {
    const naming = app.page.getByRole('dialog', { name: 'Your name on the daily board' });
    // The dialog has to offer a non-blank name of its own. Waiting for it before filling also
    // keeps the typed name from racing with that first value.
    await expect(naming.getByRole('textbox')).toHaveValue(/\S/);
    await naming.getByRole('textbox').fill(name);
    await naming.getByRole('button', { name: 'Play' }).click();
  }
  return app.readQuestion(todaysMode());
}

// The game's record, as the server holds it, no longer fits the score: the board refuses it.
async function spoilTheRecord(): Promise<void> {
  // The record may reach the server after the question is on screen, so this waits for it. Exactly
  // one stored game is required, which makes the id taken next unambiguous.
  await expect.poll(() => storedIds('games')).toHaveLength(1);
  const [game] = await storedIds('games');
  // Call this after the game has started and before it ends: the record must exist, and must
  // already be changed when the score is sent. The start moves back 360,000 ms, six minutes.
  await patchDocument(`games/${game}`, {
    mode: otherMode(todaysMode()),
    startedAt: new Date(Date.now() - 6 * 60_000),
  });
}

/** All ten right; no dialog may stand in the way, so none is dismissed. */
async function playTenRight(app: App, first: Question): Promise<void> {
  let current = first;
  for (let i = 0; i < 10; i += 1) {
    // The first question was already read by the caller, so only later rounds move on. The tenth
    // answer leads to the result, which is why no next button is awaited after it.
    if (i > 0) current = await app.nextClub(current.mode);
    await app.correctOption(current).click();
    if (i < 9) await expect(app.nextButton(current.mode)).toBeVisible();
  }
}

async function expectResultAlone(app: App, xp: number): Promise<void> {
  await expect(app.text('📅 DAILY CHALLENGE')).toBeVisible();
  await expect(app.text(`${xp} XP`)).toBeVisible();
  await expect(app.text(`10 clean · ${xp} XP`)).toBeVisible();
  // Nothing of the game stays open above the result, now or once the frames after it (where a
  // dialog the result set off would open) are drawn.
  await app.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
  // A count of zero passes the moment it is true, so without the wait above this could succeed
  // just before a dialog opened.
  await expect(dialogs(app)).toHaveCount(0);
  // A trial click runs Playwright's checks, including that nothing covers the button, without
  // pressing it, so no sharing starts.
  await app.button('Share').click({ trial: true });
}

test.describe("@portrait a player's day", () => {
  test('a score below a full board is ranked by the server; the raised one is marked', async ({
    app,
  }) => {
    // Sixty rivals at 20 XP put a score of 10 at rank 61, outside the 50 rows shown, and a score
    // of 30 at rank 1.
    await seedScores(
      Array.from({ length: 60 }, (_, i) => ({
        id: `rival-${i}`,
        nickname: `Rival${String(i).padStart(2, '0')}`,
        score: 20,
      })),
    );
    await app.signIn();
    await playAndEnd(app, await app.startGame('findTheClub'), 1);
    await app.expectGameOver(10);
    await submitAs(app, 'DayPlayer');
    await expect(app.leaderboardRows()).toHaveCount(50);
    await expect(yourPlace(app)).toHaveText('Your best: 10 XP · rank 61');
    // The player's own row is absent from the list, so the rank in the status line cannot have
    // been counted from the visible rows.
    await expect(app.page.locator('li[data-mine="true"]')).toHaveCount(0);
    await app.shot('board-below-top-50');

    await app.button('Back').click();
    await app.button('Play Again').click();
    await app.expectPlayMenu();
    await app.button('FIND THE CLUB').click();
    await playAndEnd(app, await app.readQuestion('findTheClub'), 3);
    await app.expectGameOver(30);
    await submitAs(app, 'DayPlayer');
    const first = app.leaderboardRows().first();
    await expect(first).toHaveAttribute('data-mine', 'true');
    await expect(first).toContainText('DayPlayer');
    // The mark is drawn by CSS in a pseudo-element, so text assertions cannot see it. The computed
    // content keeps its quotation marks, hence the doubled quoting, and polling repeats what would
    // otherwise be a single read.
    await expect
      .poll(() => first.evaluate((row) => getComputedStyle(row, '::after').content))
      .toBe('"YOU"');
    await expect(yourPlace(app)).toHaveText('Your best: 30 XP · rank 1');
    await app.shot('board-own-row');
  });

  test('the daily asks its name once, and ends on its result with no dialog over it, practice too', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    await app.signIn();
    await app.button('PLAY GAME').click();
    await app.expectPlayMenu();
    // The argument is awaited first, so the daily is started and named before the first answer.
    // Ten right answers show as 200 XP on the result, 20 for each.
    await playTenRight(app, await startDaily(app, 'DayPlayer'));
    await expectResultAlone(app, 200);
    await expect(app.text('On today’s challenge board as DayPlayer.')).toBeVisible();
    await app.shot('daily-result');

    await app.button('Challenge Leaderboard').click();
    await expect(app.text('📅 Today’s Challenge 📅')).toBeVisible();
    await expect(app.page.getByRole('tab', { name: 'Daily Challenge' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(app.leaderboardRows().first()).toHaveAttribute('data-mine', 'true');
    await expect(yourPlace(app)).toHaveText('Your score today: 200 XP · rank 1');
    // Back returns to the daily result, which holds the Play Menu button used next.
    await app.button('Back').click();

    // Practice: the name is not asked again, and no dialog opens over its result either.
    await app.button('Play Menu').click();
    await playTenRight(app, await startDaily(app, null));
    await expectResultAlone(app, 200);
    await expect(app.text('PRACTICE')).toBeVisible();
    await app.shot('daily-practice-result');
  });

  test('a daily score the board refuses is told as refused, on the result and the board', async ({
    app,
  }) => {
    await app.signIn();
    await app.button('PLAY GAME').click();
    await app.expectPlayMenu();
    const first = await startDaily(app, 'DayPlayer');
    // The change comes while the game is still running, so the score sent at its end meets a
    // record of another mode.
    await spoilTheRecord();
    await app.answerCorrectly(first);
    await app.endGame();
    await expect(app.text('📅 DAILY CHALLENGE')).toBeVisible();
    // The pattern fixes only the opening words and leaves the reason after the colon free.
    const told = app.page
      .getByRole('alert')
      .filter({ hasText: /^Refused by today’s challenge board: / });
    await expect(told).toBeVisible();
    // Checked after the refusal is visible; earlier, the absence would prove nothing because no
    // outcome had been told yet.
    await expect(app.text(/already holds/)).toHaveCount(0);
    await app.shot('daily-refused');

    await app.button('Challenge Leaderboard').click();
    await expect(app.text('No scores submitted yet!\nBe the first!')).toBeVisible();
    // The one right answer counts as 20 XP here, and the footer still names that score although
    // the board lists no row for it.
    await expect(yourPlace(app)).toHaveText(/^Your score today \(20 XP\) was refused: /);
    await app.shot('daily-refused-board');
  });

  test('a daily score kept offline and refused once back online is told as refused, never as on the board', async ({
    app,
    context,
  }) => {
    // Eight seconds of waiting for the server offline, then a retry once back online.
    test.setTimeout(90_000);
    await app.signIn();
    await app.button('PLAY GAME').click();
    await app.expectPlayMenu();
    const first = await startDaily(app, 'DayPlayer');
    // This has to happen while the phone is online, since it waits for the game's record to reach
    // the server.
    await spoilTheRecord();
    await app.answerCorrectly(first);
    // The connection drops before the game ends, so the first attempt to send the score already
    // fails and the score is kept.
    await context.setOffline(true);
    await app.endGame();
    // The limit leaves room for the eight seconds of waiting before the score is told as kept.
    await expect(app.text(/^Your score is saved on this device and will be sent/)).toBeVisible({
      timeout: 20_000,
    });
    await app.button('Challenge Leaderboard').click();
    await expect(yourPlace(app)).toHaveText(
      'Your score today: 20 XP · kept on this device, not sent yet',
    );
    // The refusal is expected on the result screen, so the test returns there before reconnecting.
    await app.button('Back').click();

    await context.setOffline(false);
    // No tap triggers the retry: reconnecting alone has to turn the kept message into the refusal.
    await expect(app.text(/^Refused by today’s challenge board: /)).toBeVisible({
      timeout: 30_000,
    });
    await expect(app.text(/already holds/)).toHaveCount(0);
    await app.button('Challenge Leaderboard').click();
    await expect(yourPlace(app)).toHaveText(/^Your score today \(20 XP\) was refused: /);
  });
});

// The name dialog, a refused result and the board's footer on a small phone, a landscape
// phone and a tablet.
for (const size of [
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
]) {
  // The size, such as 320x568, keeps the test titles apart and is handed to the screen visitor as
  // well.
  const name = `${size.width}x${size.height}`;
  test.describe(`@phones player's day screens ${name}`, () => {
    test.use({ viewport: size });

    test('fit and read', async ({ app, page }) => {
      const visit = screenVisitor((shot) => app.shot(shot), page, name);
      await app.signIn();
      await app.button('PLAY GAME').click();
      await app.button('DAILY CHALLENGE').click();
      const naming = page.getByRole('dialog', { name: 'Your name on the daily board' });
      await expect(naming).toBeVisible();
      // Each visit gets a screen name and the controls that matter there. The dialog is awaited
      // first so that they exist.
      await visit('daily-name', [
        naming.getByRole('textbox'),
        naming.getByRole('button', { name: 'Cancel' }),
        naming.getByRole('button', { name: 'Play' }),
      ]);
      // The offered name is accepted unchanged, unlike in startDaily, which types its own.
      await naming.getByRole('button', { name: 'Play' }).click();
      const first = await app.readQuestion(todaysMode());
      await spoilTheRecord();
      await app.answerCorrectly(first);
      await app.endGame();
      await expect(app.text(/^Refused by today’s challenge board: /)).toBeVisible();
      // The visit waits for the refusal text, so the screen is looked at with that extra message
      // taking up room.
      await visit(
        'daily-refused',
        ['Share', 'Challenge Leaderboard', 'Play Menu'].map((label) => app.button(label)),
      );
      await app.button('Challenge Leaderboard').click();
      await expect(yourPlace(app)).toHaveText(/was refused/);
      await visit('daily-board-refused', [
        app.button('Back'),
        ...['All time', 'Daily Challenge'].map((label) => page.getByRole('tab', { name: label })),
      ]);
    });
  });
}
