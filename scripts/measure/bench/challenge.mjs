// A friend's challenge beside the day's: each one's Play → first question, and the documents
// opening the link reads.
import { seedChallenge } from './catalogue.mjs';
import { catalogueLoaded, documentsRead, newPage, signIn, visibleButton } from './page.mjs';

/** Taps the visible button `name` in the page; ms until a question is on screen, painted. */
function tapToQuestion(page, name) {
  return page.evaluate(async (label) => {
    const shown = (element) => element?.isConnected && element.checkVisibility();
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === label && shown(b),
    );
    if (!button) return null;
    // Its options all there, and every picture the question shows decoded.
    const ready = () => {
      const grid = [...document.querySelectorAll('[data-testid="club-options-grid"]')].find(shown);
      if (!grid || grid.querySelectorAll('button').length < 4) return false;
      const pictures = [
        ...document.querySelectorAll('[data-testid="club-badge-display"] img'),
        ...grid.querySelectorAll('img'),
      ].filter(shown);
      return pictures.every((img) => img.complete && img.naturalWidth > 0);
    };
    const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    // From the tap's own event, as every time of the bench.
    let start = performance.now();
    button.addEventListener('click', (event) => (start = event.timeStamp), { once: true });
    button.click();
    const end = start + 60000;
    while (!ready()) {
      if (performance.now() > end) return null;
      await new Promise((done) => requestAnimationFrame(done));
    }
    await painted();
    return performance.now() - start;
  }, name);
}

/**
 * One signed-in device with the catalogue on it: the day's challenge's Play → its first
 * question, then a friend's challenge link → its intro (the documents that read) and its
 * "Play the challenge" → its first question.
 */
export async function challengeBeside(browser, appUrl, rate, hosts, clubs) {
  const id = `BenchChallenge${rate}`;
  await seedChallenge(hosts, clubs, id);
  const { context, page } = await newPage(browser, appUrl, rate);
  try {
    await signIn(page, hosts.FIREBASE_AUTH_EMULATOR_HOST);
    await catalogueLoaded(page);
    await visibleButton(page, 'PLAY GAME').click();
    await visibleButton(page, 'DAILY CHALLENGE').click();
    await visibleButton(page, 'Play').waitFor();
    const dailyFirstMs = await tapToQuestion(page, 'Play');
    await page.goto(`${appUrl}?challenge=${id}`);
    await visibleButton(page, 'KICK OFF').click();
    await visibleButton(page, 'Main Menu').waitFor();
    const before = await documentsRead(page);
    await visibleButton(page, 'Play the challenge').waitFor({ timeout: 60000 });
    const openDocuments = (await documentsRead(page)) - before;
    const challengeFirstMs = await tapToQuestion(page, 'Play the challenge');
    return { dailyFirstMs, challengeFirstMs, openDocuments };
  } finally {
    await context.close();
  }
}
