// What the player is told when the network is poor: never an empty board it could not read,
// never a failure for a score that is on its way, never a success for a score not kept.
import type { Page } from '@playwright/test';
import { type App, expect, test } from './support/app';
import { seedScores, storedScores } from './support/emulators';

const firestore = () => `http://${process.env.FIRESTORE_EMULATOR_HOST as string}`;
// The SDK reads over the Listen channel and writes over the Write channel.
const WRITES = () => `${firestore()}/google.firestore.v1.Firestore/Write/**`;
const EVERYTHING = () => `${firestore()}/**`;
const PENDING = 'Your score is saved on this phone and will be sent when the connection returns.';

/** Writes the page's Firestore cache still holds to send (its queue in IndexedDB). */
function queuedWrites(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const names = (await indexedDB.databases())
      .map((database) => database.name ?? '')
      .filter((name) => name.startsWith('firestore/') && name.endsWith('/main'));
    let count = 0;
    for (const name of names) {
      const database = await done(indexedDB.open(name));
      try {
        if (database.objectStoreNames.contains('mutations')) {
          count += await done(database.transaction('mutations').objectStore('mutations').count());
        }
      } finally {
        database.close();
      }
    }
    return count;
  });
}

async function gameOverWith(app: App, nickname: string): Promise<void> {
  await app.startGame('findTheClub');
  await app.endGame();
  await app.expectGameOver(0);
  await app.page.getByLabel('Enter your nickname:').fill(nickname);
}

test.describe('@portrait the score and the network', () => {
  // The queue under test is the Firestore cache's; the service worker's interception of the
  // page's requests only muddles the routes that stand for the broken network.
  test.use({ serviceWorkers: 'block' });

  test('a nickname whose best is higher is told so, and the leaderboard still opens', async ({
    app,
  }) => {
    await seedScores([{ id: 'ollie', nickname: 'Offside Ollie', score: 500 }]);
    await app.signIn();
    await gameOverWith(app, 'Offside Ollie');
    await app.button('Submit Score to Leaderboard').click();
    await app.expectMessage('Your best as Offside Ollie is still 500 XP');
    await app.expectLeaderboard();
    await expect(app.leaderboardRows()).toHaveText([/^1\.\s*Offside Ollie\s*500 XP$/]);
    await app.shot('still-higher');
    expect(await storedScores()).toEqual([expect.objectContaining({ id: 'ollie', score: 500 })]);
  });

  test('a nickname the board would refuse is named before anything is sent', async ({ app }) => {
    await app.signIn();
    await gameOverWith(app, 'Ace\u200bStar');
    await app.button('Submit Score to Leaderboard').click();
    await app.expectMessage('A nickname cannot hold invisible or control characters (U+200B).', {
      error: true,
    });
    await app.shot('nickname-refused');
    await app.expectGameOver(0);
    expect(await storedScores()).toEqual([]);
  });

  test('a write the server does not confirm is said to be on its way, survives a reload and arrives once', async ({
    app,
    page,
  }) => {
    test.setTimeout(150_000);
    await app.signIn();
    await gameOverWith(app, 'Patient Pat');
    // The look-up gets through; the write does not.
    let sendAttempts = 0;
    await page.route(WRITES(), (route) => {
      sendAttempts += 1;
      return route.abort();
    });
    await app.button('Submit Score to Leaderboard').click();
    await app.expectMessage(PENDING, { timeout: 20_000 });
    await expect(app.text(/^Failed to submit score/)).toHaveCount(0);
    // Saved, so the leaderboard opens as after any submission.
    await app.expectLeaderboard();
    await app.shot('write-pending');
    expect(await storedScores()).toEqual([]);

    // The queued write lives in the device cache, not in the page.
    await page.reload();
    sendAttempts = 0;
    await app.kickOff();
    // The reloaded page has taken over the cache from the page it replaced: it tries to send.
    await expect.poll(() => sendAttempts, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await queuedWrites(page)).toBeGreaterThan(0);
    expect(await storedScores()).toEqual([]);

    await page.unroute(WRITES());
    await expect
      .poll(async () => (await storedScores()).length, { timeout: 90_000, intervals: [1_000] })
      .toBe(1);
    expect(await storedScores()).toEqual([
      expect.objectContaining({ nickname: 'Patient Pat', score: 0, gameType: 'findTheClub' }),
    ]);
    // Still one once the device holds nothing more to send: nothing sends it twice.
    await expect.poll(() => queuedWrites(page), { timeout: 30_000 }).toBe(0);
    expect(await storedScores()).toHaveLength(1);
  });
});

test.describe('the leaderboard without a connection', () => {
  test('shows the last known entries under an offline notice, then goes live', async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    await seedScores([
      { id: 'a', nickname: 'Ada', score: 300 },
      { id: 'b', nickname: 'Bo', score: 200 },
    ]);
    await app.signIn();
    await app.button('LEADERBOARD').click();
    await expect(app.leaderboardRows()).toHaveCount(2);
    await app.page.goBack();
    await app.expectMainMenu();

    await page.route(EVERYTHING(), (route) => route.abort());
    await app.button('LEADERBOARD').click();
    await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
    const notice = app.text('Offline: these are the last scores this device received.');
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(app.leaderboardRows()).toHaveText([/^1\.\s*Ada\s*300 XP$/, /^2\.\s*Bo\s*200 XP$/]);
    await app.shot('offline-last-known');

    await page.unroute(EVERYTHING());
    await seedScores([{ id: 'c', nickname: 'Cy', score: 400 }]);
    await expect(notice).toHaveCount(0, { timeout: 90_000 });
    await expect(app.leaderboardRows()).toHaveCount(3);
    await expect(app.leaderboardRows().first()).toHaveText(/^1\.\s*Cy\s*400 XP$/);
  });

  test('a device that never read the board says it is offline, not that the board is empty', async ({
    app,
    page,
  }) => {
    await seedScores([{ id: 'a', nickname: 'Ada', score: 300 }]);
    await app.signIn();
    await page.route(EVERYTHING(), (route) => route.abort());
    await app.button('LEADERBOARD').click();
    await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
    await expect(
      app.text('Offline: the leaderboard shows once the connection returns.'),
    ).toBeVisible({ timeout: 20_000 });
    await expect(app.text(/No scores submitted yet!/)).toHaveCount(0);
    await app.shot('offline-nothing-known');
  });
});
