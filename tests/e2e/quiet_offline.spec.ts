// The production game with the network cut mid-game and back: the console holds nothing, as the
// game met no fault of its own (the cloud SDK's connection check and its transport included).
import { anotherDevice, expect, test } from './support/app';

// Clubs whose badges are inline pictures: no request of the game's own fails here.
test.use({ clubIds: ['ashvenny', 'brackwater', 'corlan', 'dunmarrow', 'elvaskirk'] });

// The browser's own line for a request the cut network failed: not something the page printed.
const CUT_REQUEST = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';

test.describe('@portrait a quiet console offline', () => {
  test('a production game through a lost and found network prints nothing', async ({
    browser,
    catalogue,
  }, info) => {
    test.setTimeout(120_000);
    const player = await anotherDevice(browser, info, catalogue, { developerLines: false });
    const { page } = player;
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP refused ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await player.signIn();
    let question = await player.startGame('findTheClub');
    await player.answerCorrectly(question);

    await page.context().setOffline(true);
    // The SDK's channel finds the network gone (its connection check runs then).
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    for (let i = 0; i < 3; i += 1) {
      question = await player.nextClub('findTheClub');
      await player.answerCorrectly(question);
      await player.dismissAnnouncements();
    }
    await page.context().setOffline(false);
    for (let i = 0; i < 2; i += 1) {
      question = await player.nextClub('findTheClub');
      await player.answerCorrectly(question);
      await player.dismissAnnouncements();
    }
    await player.endGame();
    await player.expectGameOver(60);
    await player.button('Generate Random Nickname').click();
    await player.button('Submit Score to Leaderboard').click();
    await player.expectMessage('Score submitted successfully! 🎉');
    expect(player.console.filter((line) => line.text !== CUT_REQUEST)).toEqual([]);
    expect(player.pageErrors).toEqual([]);
    await page.context().close();
  });
});
