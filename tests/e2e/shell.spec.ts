/*
 * Runs the app through its start-up screens, main menu and leaderboard, and compares what the
 * player sees with the accounts and scores held by the emulators. The app fixture resets the
 * emulators before a test starts, so account lists can be compared exactly: a single extra sign-in
 * shows up as a second id. Console lines collected by the App object tell a new sign-in from a
 * remembered one. Tests that block or hold sign-in requests install the route before the page
 * opens and lift it before they expect the main menu.
 */
import { authAccounts, authEmulatorHost, seedScores, setScore } from './support/emulators';
import { expect, test } from './support/app';

/**
 * Capacitor Preferences keeps its values in localStorage on the web, with "CapacitorStorage." in
 * front of the key.
 */
const USER_UID_KEY = 'CapacitorStorage.user_uid';

test.describe('splash and sign-in', () => {
  test('the first KICK OFF signs in anonymously and remembers the user id', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(app.text('VARNHOLT')).toBeVisible();
    await expect(app.text('QUORRELAN')).toBeVisible();
    await app.shot('splash');
    // Checked before the tap: showing the splash screen alone must not create an account.
    expect(await authAccounts()).toEqual([]);

    await app.kickOff();
    await app.shot('main-menu');

    const accounts = await authAccounts();
    expect(accounts).toHaveLength(1);
    // The callback runs in the browser and cannot see this file's constants, so the key is passed
    // in as an argument.
    const stored = await page.evaluate((key) => localStorage.getItem(key), USER_UID_KEY);
    expect(stored).toBe(accounts[0]);
    // On an array, toContain needs an entry equal to the whole string, so the console line must
    // match in full.
    expect(app.logs).toContain(`Signed in anonymously with UID: ${accounts[0]}`);
  });

  test('after a reload KICK OFF takes the already-signed-in branch', async ({ app, page }) => {
    await app.signIn();
    const [uid] = await authAccounts();

    await page.reload();
    await expect(app.button('KICK OFF')).toBeEnabled();
    await app.kickOff();

    // A second anonymous sign-in would have added another id; the same single id shows that the
    // stored session survived the reload.
    expect(await authAccounts()).toEqual([uid]);
    expect(app.logs).toContain(`User already signed in with UID: ${uid}`);
  });

  test('with the Auth emulator unreachable the red bar explains and KICK OFF works again', async ({
    app,
    page,
  }) => {
    await page.route(`http://${authEmulatorHost()}/**`, (route) => route.abort());
    await app.open();
    // Tapped directly, because kickOff() would go on to wait for the main menu, which must not
    // appear here.
    await app.button('KICK OFF').click();

    // A plain reason for the player; the SDK's own text goes to the log.
    await app.expectMessage(
      'Failed to start game: No connection to the server. Check your connection and try again.',
      { error: true },
    );
    // The log is read once, without retrying, so this comes after the wait for the message bar.
    expect(app.logs.some((line) => line.includes('auth/network-request-failed'))).toBe(true);
    await expect(app.button('KICK OFF')).toBeEnabled();
    await expect(app.button('PLAY GAME')).toHaveCount(0);
    await app.shot('sign-in-failed');

    // The network is back: the same splash screen gets the player in.
    await page.unroute(`http://${authEmulatorHost()}/**`);
    await app.kickOff();
    expect(await authAccounts()).toHaveLength(1);
  });

  test('KICK OFF keeps its size while its spinner shows', async ({ app, page }) => {
    // Sign-in requests wait until released, so the button stays busy while it is measured.
    let release = () => {};
    // A Promise runs its callback at once, so release already holds the real resolver before any
    // request can reach the route below.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`http://${authEmulatorHost()}/**`, async (route) => {
      await held;
      await route.continue();
    });
    await app.open();
    const button = app.button('KICK OFF');
    await expect(button).toBeEnabled();
    const idle = await button.boundingBox();
    await button.click();
    // Without this wait the second measurement could be taken before the spinner shows, and would
    // compare the idle button with itself.
    await expect(button).toHaveAttribute('aria-busy', 'true');
    const busy = await button.boundingBox();
    // The box holds x, y, width and height, so the button must not move either.
    expect(busy).toEqual(idle);
    // Sign-in cannot finish while its requests are held, so this has to come before the wait for
    // the main menu.
    release();
    await app.expectMainMenu();
  });

  test('EXIT returns to a fresh splash screen that signs in again without a new account', async ({
    app,
  }) => {
    await app.signIn();
    const [uid] = await authAccounts();
    await app.button('EXIT').click();
    await expect(app.button('KICK OFF')).toBeEnabled();
    await expect(app.button('PLAY GAME')).toHaveCount(0);
    await app.shot('splash-after-exit');

    await app.kickOff();
    expect(await authAccounts()).toEqual([uid]);
    expect(app.logs).toContain(`User already signed in with UID: ${uid}`);

    // The back action does not lead from the splash screen to the main menu.
    await app.button('EXIT').click();
    // Goes back twice, and each time expects the same address and the splash button still enabled.
    await app.expectNothingBehind(() => expect(app.button('KICK OFF')).toBeEnabled());
    await expect(app.button('PLAY GAME')).toHaveCount(0);
  });
});

test.describe('main menu', () => {
  test('shows its five buttons in order', async ({ app }) => {
    await app.signIn();
    const labels = ['PLAY GAME', 'LEADERBOARD', 'INSTRUCTIONS', 'ABOUT THIS GAME', 'EXIT'];
    const boxes = [];
    for (const label of labels) boxes.push(await app.button(label).boundingBox());
    // Reading order: top to bottom, and left to right within a row.
    for (let i = 1; i < boxes.length; i += 1) {
      const [before, after] = [boxes[i - 1], boxes[i]];
      if (!before || !after) throw new Error('menu button without a box');
      // Tops less than one pixel apart count as one row: 300 and 300.4 are compared by x, 300 and
      // 360 by y.
      const sameRow = Math.abs(before.y - after.y) < 1;
      expect(sameRow ? after.x > before.x : after.y > before.y).toBe(true);
    }
  });

  const pushed = [
    { label: 'PLAY GAME', shows: 'FIND THE CLUB' },
    { label: 'LEADERBOARD', shows: '🏆 Overall Leaderboard 🏆' },
    { label: 'INSTRUCTIONS', shows: 'Current Game Level' },
    { label: 'ABOUT THIS GAME', shows: 'About the Game' },
  ];
  for (const { label, shows } of pushed) {
    test(`back from ${label} returns to the main menu`, async ({ app, page }) => {
      await app.signIn();
      await app.button(label).click();
      // The text and the button can both match, as with FIND THE CLUB, and toBeVisible rejects
      // more than one element; hence first().
      await expect(app.text(shows).or(app.button(shows)).first()).toBeVisible();
      await page.goBack();
      await app.expectMainMenu();
      await expect(app.text(shows).or(app.button(shows))).toHaveCount(0);
    });
  }

  test('MAIN MENU on the play menu leaves only a main menu', async ({ app }) => {
    await app.signIn();
    await app.button('PLAY GAME').click();
    await app.expectPlayMenu();
    await app.shot('play-menu');
    await app.button('MAIN MENU').click();
    await app.expectMainMenu();
    await app.expectNothingBehind(() => app.expectMainMenu());
    await expect(app.button('FIND THE CLUB')).toHaveCount(0);
  });
});

test.describe('leaderboard', () => {
  // Listed out of rank order, so the expected ranking cannot come from the order of seeding.
  const scores = [
    { id: 'score-a', nickname: 'QuietOwl', score: 120 },
    { id: 'score-b', nickname: 'LoudMoose', score: 480 },
    { id: 'score-c', nickname: 'SwiftHeron', score: 300 },
    { id: 'score-d', nickname: 'SleepyBadger', score: 40 },
  ];

  test('ranks the stored scores and follows a raise by another player live', async ({ app }) => {
    await seedScores(scores);
    await app.signIn();
    await app.button('LEADERBOARD').click();
    await app.expectLeaderboard();

    const rows = app.leaderboardRows();
    // An array makes toHaveText check the number of rows and their order as well as each text.
    await expect(rows).toHaveText([
      /^1\.\s*LoudMoose\s*480 XP$/,
      /^2\.\s*SwiftHeron\s*300 XP$/,
      /^3\.\s*QuietOwl\s*120 XP$/,
      /^4\.\s*SleepyBadger\s*40 XP$/,
    ]);
    await app.shot('leaderboard');

    // Raising 40 to 350 puts SleepyBadger between 480 and 300, from rank 4 to rank 2, and moves
    // two others down. The page is not reloaded; the next check retries until the change arrives.
    await setScore('score-d', 350);
    await expect(rows).toHaveText([
      /^1\.\s*LoudMoose\s*480 XP$/,
      /^2\.\s*SleepyBadger\s*350 XP$/,
      /^3\.\s*SwiftHeron\s*300 XP$/,
      /^4\.\s*QuietOwl\s*120 XP$/,
    ]);
    await app.shot('leaderboard-raised');

    await app.button('Back').click();
    await app.expectMainMenu();
  });

  test('an empty leaderboard invites the first score', async ({ app }) => {
    await app.signIn();
    await app.button('LEADERBOARD').click();
    await expect(app.text(/No scores submitted yet!\s*Be the first!/)).toBeVisible();
    await expect(app.leaderboardRows()).toHaveCount(0);
  });
});
