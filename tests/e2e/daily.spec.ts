// The day's challenge: the same questions for everyone, one scored attempt, a shareable result.
import type { Browser, TestInfo } from '@playwright/test';
import { utcDay } from '../../src/platform/clock';
import { dailyGameType } from '../../src/features/daily/daily_draw';
import { type App, anotherDevice, expect, type Mode, type Question, test } from './support/app';
import type { Catalogue } from './support/catalogue';
import { screenVisitor } from './support/fit';

/**
 * This must be the project the app writes to. Under another id the emulator would hold no entries,
 * and `dailyEntries` would return an empty list instead of an error.
 */
const PROJECT_ID = process.env.FIREBASE_PROJECT_ID ?? 'demo-quorrelan';
// A daily entry waits until its game is 10 s old (a second a question): a game ended at once
// is on the board some seconds later.
const ON_BOARD_MS = 20_000;

// The day the app reads off the same machine clock.
const today = () => utcDay(Date.now());
/**
 * The day decides the mode, so the tests cannot pick one and must ask for it. Like `today`, this
 * is a function: the clock is read at each call, not once when the module loads.
 */
const todaysMode = () => dailyGameType(today()).name as Mode;

/**
 * The part of a stored entry that the tests look at, flattened from the emulator's typed values.
 */
interface DailyEntry {
  id: string;
  nickname: string;
  score: number;
}

/**
 * Reads the stored entries straight from the emulator over REST, past the app, so a test can tell
 * what was written from what a screen claims. `day` defaults to the current day at the time of the
 * call.
 */
async function dailyEntries(day = today()): Promise<DailyEntry[]> {
  const url = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT_ID}/databases/(default)/documents/daily_scores/${day}/entries`;
  // The Firestore emulator takes the token `owner` as an administrator, so the read does not
  // depend on the security rules or on a signed-in player.
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  const body = (await response.json()) as {
    documents?: {
      name: string;
      fields: Record<string, { stringValue?: string; integerValue?: string }>;
    }[];
  };
  // An empty collection comes back without `documents`, hence the fallback to an empty list. REST
  // sends integers as strings, so "190" becomes 190; a missing score becomes NaN and fails the
  // comparison with a real one. The id is the last segment of the document's full name.
  return (body.documents ?? []).map((doc) => ({
    id: doc.name.split('/').at(-1) ?? '',
    nickname: doc.fields.nickname?.stringValue ?? '',
    score: Number(doc.fields.score?.integerValue),
  }));
}

/** Another player on another device: a browser context of its own, signed in. */
async function otherPlayer(browser: Browser, info: TestInfo, catalogue: Catalogue): Promise<App> {
  const app = await anotherDevice(browser, info, catalogue);
  await app.signIn();
  return app;
}

/** A fresh device's first daily: the name it goes under is shown first, and kept. */
async function startDaily(app: App): Promise<Question> {
  // Only for a device's first daily, since it insists on the naming dialog. Later attempts in
  // these tests press DAILY CHALLENGE themselves and go straight to the question. The offered name
  // is accepted unchanged.
  await app.button('PLAY GAME').click();
  await app.expectPlayMenu();
  await app.button('DAILY CHALLENGE').click();
  const naming = app.page.getByRole('dialog', { name: 'Your name on the daily board' });
  await expect(naming).toBeVisible();
  await naming.getByRole('button', { name: 'Play' }).click();
  return app.readQuestion(todaysMode());
}

/**
 * Ids in the order shown, so two players must get the same arrangement of options and not merely
 * the same clubs.
 */
const asked = (question: Question) => ({
  correct: question.correct.documentId,
  options: question.options.map((option) => option.club.documentId),
});

/** Plays all ten questions from the first: one wrong pick on the second, the rest right. */
async function playWholeChallenge(app: App, first: Question): Promise<Question[]> {
  const questions = [first];
  let current = first;
  for (let i = 0; i < 10; i += 1) {
    if (i === 1) {
      await app.pickWrong(current);
      await app.button('Back').click();
      // The wrong pick leaves the same question open, so it is read afresh but not added to the
      // list, which ends with ten entries.
      current = await app.readQuestion(current.mode);
    }
    await app.correctOption(current).click();
    // Stops right after the tenth pick, with no wait for a Next button. Reaching the result is
    // left to `expectResult`, which callers run next.
    if (i === 9) break;
    await expect(app.nextButton(current.mode)).toBeVisible();
    await app.dismissAnnouncements();
    current = await app.nextClub(current.mode);
    questions.push(current);
  }
  return questions;
}

async function expectResult(app: App): Promise<void> {
  // The last answer goes in once its option has shown right: the result first, then its dialogs.
  await expect(app.text('📅 DAILY CHALLENGE')).toBeVisible();
  await app.dismissAnnouncements();
  // The line must start with the current UTC day. The dialogs are dismissed first, so what is
  // checked is the result as the player is left with it.
  await expect(app.text(new RegExp(`^${today()} · `))).toBeVisible();
}

test.describe('@portrait daily challenge', () => {
  test('two fresh players the same day get the same first question and options', async ({
    app,
    browser,
    catalogue,
  }, info) => {
    await app.signIn();
    const mine = await startDaily(app);
    // The second player signs in after the first has been dealt a question, in a context of their
    // own, so the match cannot come from shared storage.
    const other = await otherPlayer(browser, info, catalogue);
    const theirs = await startDaily(other);
    expect(asked(theirs)).toEqual(asked(mine));
    await app.shot('first-question');
    await other.page.context().close();
  });

  test("the day's first finished attempt scores once, a wrong pick below ten clean; the result shares without a club name", async ({
    app,
    catalogue,
  }) => {
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.signIn();
    const questions = await playWholeChallenge(app, await startDaily(app));
    // Ten different right answers: a club asked twice would make the set smaller than ten.
    expect(new Set(questions.map((q) => q.correct.documentId)).size).toBe(10);

    await expectResult(app);
    const marks = app.page.getByRole('list', { name: 'Your answers' }).getByRole('listitem');
    await expect(marks).toHaveCount(10);
    await expect(marks.nth(1)).toHaveAttribute('data-mark', 'wrong');
    await expect(marks.nth(0)).toHaveAttribute('data-mark', 'right');
    // Nine at the first pick and one after a wrong pick: 9 × 20 + 10, below ten clean's 200.
    await expect(app.text('190 XP')).toBeVisible();
    await expect(app.text('9 clean, 1 after a miss · 190 XP')).toBeVisible();
    await expect(app.text(/^On today’s challenge board as /)).toBeVisible({ timeout: ON_BOARD_MS });
    await app.shot('result');
    // Read after the screen has said that the score is on the board, so the entry exists by now.
    // The list is kept to show later that the practice attempt left it unchanged.
    const entries = await dailyEntries();
    expect(entries.map((e) => e.score)).toEqual([190]);

    await app.button('Share').click();
    await app.expectMessage('Copied to the clipboard: paste it anywhere to share.');
    const shared = await app.page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toContain(`Daily Challenge ${today()}`);
    // The squares follow the first three answers: right, missed, right. The red one stands for the
    // miss on the second question.
    expect(shared).toContain('🟩🟥🟩');
    expect(shared).toContain('190 XP');
    // The result may be shared with people who have yet to play, so it must name no club in the
    // catalogue, in any case of letters.
    for (const club of catalogue.clubs) {
      expect(shared.toUpperCase()).not.toContain(club.clubName.toUpperCase());
    }

    // Today's board marks this device's row and says its place.
    await app.button('Challenge Leaderboard').click();
    await expect(app.text('📅 Today’s Challenge 📅')).toBeVisible();
    // One player has scored, so there is one row, and it must be marked as this device's own.
    await expect(app.leaderboardRows()).toHaveCount(1);
    await expect(app.leaderboardRows().first()).toHaveAttribute('data-mine', 'true');
    await expect(app.text('Your score today: 190 XP · rank 1')).toBeVisible();
    await app.shot('today-board');
    await app.button('Back').click();

    // A second attempt is practice: it ends and shows, but writes nothing.
    await app.button('Play Menu').click();
    await expect(app.text(/^Today: 190 XP · played$/)).toBeVisible();
    await expect(app.text(/^Next challenge in /)).toBeVisible();
    await app.shot('play-menu-played');
    await app.button('DAILY CHALLENGE').click();
    const again = await app.readQuestion(todaysMode());
    // Practice deals the same first question as the scored attempt, with the options in the same
    // order.
    expect(asked(again)).toEqual(asked(questions[0] as Question));
    // Ended without an answer. Had this been stored over the first attempt, the 190 read earlier
    // would no longer match.
    await app.endGame();
    await expectResult(app);
    await expect(app.text('PRACTICE')).toBeVisible();
    await expect(app.text(/^Practice: today’s challenge was already scored/)).toBeVisible();
    await app.shot('practice-result');
    expect(await dailyEntries()).toEqual(entries);
    // The practice attempt never even tried: the one daily write is the first attempt's.
    expect(app.logs.filter((line) => line.includes('Daily score'))).toEqual([
      expect.stringMatching(/^✅ Daily score 190 for .+ stored\.$/),
    ]);
  });

  test('a daily left at question 3 by Home is kept, and the play menu resumes it there', async ({
    app,
  }) => {
    await app.signIn();
    let current = await startDaily(app);
    const mode = current.mode;
    // Two clean answers, 40 XP, which leave the third question on screen in `current`.
    for (let i = 0; i < 2; i += 1) {
      await app.correctOption(current).click();
      await expect(app.nextButton(mode)).toBeVisible();
      await app.dismissAnnouncements();
      current = await app.nextClub(mode);
    }
    const third = current;
    await app.pickWrong(third);
    await app.button('Back').click();
    // Waits until the question is back on screen after the miss, so that Home is pressed from the
    // open question.
    await app.readQuestion(mode);

    await app.button('Home').click();
    const leave = app.dialog('Leave Today’s Challenge?');
    // The third question has a wrong pick but no right answer yet, so it is not counted: two
    // answered at 20 each.
    await expect(leave).toContainText('counts as it stands (2 of 10 answered, 40 XP)');
    // This choice keeps the attempt open. The dialog's other way out, Return to Main Menu, ends
    // and scores it, as the next test shows.
    await leave.getByRole('button', { name: 'Keep for Later' }).click();
    await app.expectMainMenu();
    await app.button('PLAY GAME').click();
    await expect(
      app.text(
        /^Today: .+, your attempt is kept at question 3 of 10 · DAILY CHALLENGE resumes it$/,
      ),
    ).toBeVisible();
    await app.shot('play-menu-kept');
    await app.button('DAILY CHALLENGE').click();
    const resumed = await app.readQuestion(mode);
    expect(resumed.correct.documentId).toBe(third.correct.documentId);
    // Its wrong pick stays made: the question goes on after a miss.
    await app.correctOption(resumed).click();
    await expect(app.nextButton(mode)).toBeVisible();
    await app.endGame();
    await expectResult(app);
    const marks = app.page.getByRole('list', { name: 'Your answers' }).getByRole('listitem');
    await expect(marks.nth(1)).toHaveAttribute('data-mark', 'right');
    await expect(marks.nth(2)).toHaveAttribute('data-mark', 'wrong');
    // Two clean answers at 20 and one after a miss at 10 make 50. Had the miss been forgotten on
    // resuming, this would read three clean and 60.
    await expect(app.text('2 clean, 1 after a miss, 7 not answered · 50 XP')).toBeVisible();
    await expect(app.text('PRACTICE')).toHaveCount(0);
    await expect(app.text(/^On today’s challenge board as /)).toBeVisible({ timeout: ON_BOARD_MS });
    expect((await dailyEntries()).map((e) => e.score)).toEqual([50]);
  });

  test('a daily ended early from Home counts as played, on the board as it stood', async ({
    app,
  }) => {
    await app.signIn();
    const first = await startDaily(app);
    await app.correctOption(first).click();
    await expect(app.nextButton(first.mode)).toBeVisible();
    await app.dismissAnnouncements();
    // Moves on to the second question, so the attempt is left with one question answered and the
    // next one open.
    await app.nextClub(first.mode);

    await app.button('Home').click();
    const leave = app.dialog('Leave Today’s Challenge?');
    await leave.getByRole('button', { name: 'Return to Main Menu' }).click();
    await app.expectMainMenu();
    // Leaving this way shows no result screen to wait on, so the stored entries are polled until
    // the score of 20 arrives.
    await expect
      .poll(async () => (await dailyEntries()).map((e) => e.score), {
        timeout: ON_BOARD_MS,
      })
      .toEqual([20]);
    await app.button('PLAY GAME').click();
    await expect(app.text(/^Today: 20 XP · played$/)).toBeVisible();

    // What follows is practice, and says so; it was never dealt again as the scored attempt.
    await app.button('DAILY CHALLENGE').click();
    await app.readQuestion(first.mode);
    await app.endGame();
    await expectResult(app);
    await expect(app.text('PRACTICE')).toBeVisible();
    // Still the one entry: the practice game neither added a second nor replaced the 20.
    expect((await dailyEntries()).map((e) => e.score)).toEqual([20]);
  });

  test('the Daily Challenge view shows a score made in another browser as it lands', async ({
    app,
    browser,
    catalogue,
  }, info) => {
    await app.signIn();
    await app.button('LEADERBOARD').click();
    await app.expectLeaderboard();
    await app.page.getByRole('tab', { name: 'Daily Challenge' }).click();
    // The board is opened and seen empty before the other player starts, so the row that comes
    // later can only have arrived while it was open.
    await expect(app.text('No scores submitted yet!\nBe the first!')).toBeVisible();
    await expect(app.text('This device has no score on this board yet.')).toBeVisible();

    const other = await otherPlayer(browser, info, catalogue);
    const first = await startDaily(other);
    await other.correctOption(first).click();
    await expect(other.nextButton(first.mode)).toBeVisible();
    await other.endGame();
    await expectResult(other);
    await expect(other.text(/^On today’s challenge board as /)).toBeVisible({
      timeout: ON_BOARD_MS,
    });
    // The nickname was offered by the app and not chosen by the test, so it is taken from the
    // stored entry. With no entry, the text looked for would be "undefined", and the check on the
    // row would fail.
    const [entry] = await dailyEntries();

    // This page has not been reloaded or touched since it showed the empty board; the row has to
    // appear by itself.
    await expect(app.leaderboardRows()).toHaveCount(1);
    await expect(app.leaderboardRows().first()).toContainText(`${entry?.nickname}`);
    await expect(app.leaderboardRows().first()).toContainText('20 XP');
    // The score belongs to the other device, so the row must not be marked as this one's.
    await expect(app.leaderboardRows().first()).not.toHaveAttribute('data-mine', 'true');
    await app.page.getByRole('tab', { name: 'All time' }).click();
    await app.expectLeaderboard();
    await other.page.context().close();
  });
});

// The new screens on the smallest phone, a landscape phone and a tablet.
for (const size of [
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
]) {
  const name = `${size.width}x${size.height}`;
  test.describe(`@phones daily screens ${name}`, () => {
    test.use({ viewport: size });

    test('fit and read', async ({ app, page }) => {
      const visit = screenVisitor((shot) => app.shot(shot), page, name);
      await app.signIn();
      const first = await startDaily(app);
      await app.correctOption(first).click();
      await expect(app.nextButton(first.mode)).toBeVisible();
      // One right answer is enough to fill the result and the board: 20 XP, the figure that the
      // later screens must repeat.
      await app.endGame();
      await expectResult(app);
      await expect(app.text(/^On today’s challenge board as /)).toBeVisible({
        timeout: ON_BOARD_MS,
      });
      const resultButtons = ['Share', 'Challenge Leaderboard', 'Play Menu'];
      await visit(
        'daily-result',
        resultButtons.map((label) => app.button(label)),
      );

      await app.button('Challenge Leaderboard').click();
      // The row and the score line are awaited before the visit, so the board is checked with its
      // content and not while still empty.
      await expect(app.leaderboardRows()).toHaveCount(1);
      await expect(app.text('Your score today: 20 XP · rank 1')).toBeVisible();
      const tabs = ['All time', 'Daily Challenge'].map((label) =>
        page.getByRole('tab', { name: label }),
      );
      await visit('today-board', [app.button('Back'), ...tabs]);
      await app.button('Back').click();

      await app.button('Play Menu').click();
      await expect(app.text(/^Today: 20 XP · played$/)).toBeVisible();
      const menu = ['FIND THE CLUB', 'FIND THE BADGE', 'DAILY CHALLENGE', 'MAIN MENU'];
      // The day's region is passed along with the buttons, because after a played daily it holds
      // text that must fit too.
      await visit('play-menu', [
        ...menu.map((label) => app.button(label)),
        page.getByRole('region', { name: "Today's challenge" }),
      ]);
    });
  });
}
