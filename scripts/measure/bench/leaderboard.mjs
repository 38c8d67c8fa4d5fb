// A score another player's device writes → the row on the open leaderboard, beside a bare
// onSnapshot of the same query in the same page.
import { writeScore } from './catalogue.mjs';
import { LEADERBOARD_WRITES } from './options.mjs';
import { loadProbe, visibleButton } from './page.mjs';

/** A score written elsewhere → shown on the open leaderboard, beside a bare onSnapshot. */
export async function leaderboard(page, hosts) {
  await visibleButton(page, 'LEADERBOARD').click();
  await page.getByText('🏆 Overall Leaderboard 🏆').filter({ visible: true }).waitFor();
  await page.waitForTimeout(500);
  await loadProbe(page);
  await page.evaluate(() => window.__benchProbe.watchTop());
  const samples = [];
  for (let i = 1; i <= LEADERBOARD_WRITES; i += 1) {
    const nickname = `BenchRunner${i}${Date.now() % 1000}`;
    await page.evaluate(([n, t]) => window.__bench.arm('row', n, t, true), [nickname, 15000]);
    const writtenAt = Date.now();
    await writeScore(hosts, `bench-score-${nickname}`, nickname, 100000 + i);
    const row = await page.evaluate(() => window.__bench.result());
    const bare = await page.evaluate((n) => window.__benchProbe.seenAt(n), nickname);
    samples.push({
      screenMs: row ? row.at - writtenAt : null,
      bareMs: bare === null ? null : bare - writtenAt,
    });
    await page.waitForTimeout(300);
  }
  return samples;
}
