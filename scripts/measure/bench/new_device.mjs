// A new device: played at once while the catalogue still comes (its long tasks too), and the
// same device started again with Firestore out of reach.
import { playGame } from './game.mjs';
import { catalogueLoaded, newPage, reopen, signIn, timed, visibleButton } from './page.mjs';

/**
 * A new device whose player taps straight through to a game and plays on: mode tap → first
 * question with the catalogue still coming, and the long tasks of its first 30 s from KICK OFF.
 */
export async function newDevicePlaying(browser, appUrl, rate, authHost, clubs) {
  const { context, page } = await newPage(browser, appUrl, rate);
  try {
    await signIn(page, authHost);
    const game = await playGame(page, clubs, 10, { probe: false });
    const loaded = await catalogueLoaded(page, 30000);
    const tasks = await page.evaluate(async () => {
      const from = window.__bench.kickOffAt() ?? 0;
      const left = from + 30000 - performance.now();
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
      return window.__bench.longTasks().filter((t) => t.start >= from && t.start < from + 30000);
    });
    return {
      firstMs: game.firstMs,
      loaded,
      longTasks: tasks.length,
      longTasksOver200: tasks.filter((t) => t.ms > 200).length,
      longTaskTotalMs: tasks.reduce((sum, t) => sum + t.ms, 0),
      longestTaskMs: tasks.reduce((most, t) => Math.max(most, t.ms), 0),
    };
  } finally {
    await context.close();
  }
}

/** The same device started again with Firestore out of reach (its requests fail): first question. */
export async function firstQuestionUnreachable(context, appUrl, rate, firestoreHost) {
  await context.route(
    (url) => url.host === firestoreHost,
    (route) => route.abort('connectionrefused'),
  );
  try {
    const page = await reopen(context, appUrl, rate);
    await visibleButton(page, 'KICK OFF').click();
    await visibleButton(page, 'PLAY GAME').click();
    const first = await timed(page, 'badge', () => visibleButton(page, 'FIND THE CLUB').click(), {
      timeoutMs: 60000,
    });
    return first?.ms ?? null;
  } finally {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  }
}
