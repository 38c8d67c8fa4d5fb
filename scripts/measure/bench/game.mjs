// One game of Find the Club played to the end, every answer right: Next Club → badge, tap →
// answer, the documents it read, beside the bare level query of the probe; and its figures.
import { quantile, ratio } from './figures.mjs';
import { EARLY, LATE, QUESTIONS, READING_MS } from './options.mjs';
import { dismissDialogs, documentsRead, loadProbe, timed, visibleButton } from './page.mjs';

/** One game of Find the Club, every answer right; the documents it read, the probe's left out. */
export async function playGame(page, clubs, questions = QUESTIONS, { probe = true } = {}) {
  const byBadge = new Map(clubs.map((c) => [c.amended_image_url, c.club_name]));
  const correctName = async () => {
    // Read off the screen, so that a question whose badge wait timed out is still answered right.
    const src = await page.evaluate(() => window.__bench.shownBadge()?.src ?? '');
    if (!src) return undefined;
    const url = new URL(src);
    return byBadge.get(url.pathname + url.search);
  };
  await visibleButton(page, 'PLAY GAME').click();
  const before = await documentsRead(page);
  let probeDocuments = 0;
  const first = await timed(page, 'badge', () => visibleButton(page, 'FIND THE CLUB').click(), {
    timeoutMs: 60000,
  });
  if (!first) throw new Error('the first question never showed its badge');
  await loadProbe(page);

  const samples = [];
  let streak = 0;
  let levelsReached = 1;
  for (let n = 1; n <= questions; n += 1) {
    const sample = { question: n, level: 1 + Math.floor((n - 1) / 10) };
    if (n > 1) {
      const next = await timed(page, 'badge', () => visibleButton(page, 'Next Club').click(), {
        timeoutMs: 15000,
      });
      sample.nextClubMs = next?.ms ?? null;
    }
    levelsReached = sample.level;
    const inWindow = (n >= EARLY[0] && n <= EARLY[1]) || (n >= LATE[0] && n <= LATE[1]);
    if (probe && inWindow) {
      const probeBefore = await documentsRead(page);
      const bare = await page.evaluate(
        (level) => window.__benchProbe.levelQuery(level),
        sample.level,
      );
      probeDocuments += (await documentsRead(page)) - probeBefore;
      sample.bareQueryMs = bare.ms;
      sample.documents = bare.size;
    }
    sample.elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    let name = await correctName();
    // A slow phone may still show the answer screen's badge: give the question time to arrive.
    for (let waited = 0; !name && waited < 30000; waited += 500) {
      await page.waitForTimeout(500);
      name = await correctName();
    }
    if (!name) {
      // Keep what was measured; one lost question must not cost the whole run its figures.
      console.log(`bench: question ${n}: no question badge on screen after 30 s, game ended early`);
      break;
    }
    const grid = page.getByTestId('club-options-grid').filter({ visible: true });
    const answer = await timed(page, 'answer', () =>
      grid.getByRole('button', { name, exact: true }).first().click(),
    );
    sample.answerMs = answer?.ms ?? null;
    sample.markedMs = answer?.markedMs ?? null;
    streak += 1;
    await dismissDialogs(page, n % 10 === 0 || streak === 15);
    samples.push(sample);
    await page.waitForTimeout(READING_MS);
  }
  const documents = (await documentsRead(page)) - before - probeDocuments;
  return { samples, documents, questions: samples.length, levelsReached, firstMs: first.ms };
}

const inRange = (samples, [from, to]) =>
  samples.filter((s) => s.question >= from && s.question <= to);

export function gameFigures(samples) {
  const early = inRange(samples, EARLY);
  const late = inRange(samples, LATE);
  const q = (list, key, p) =>
    quantile(
      list.map((s) => s[key]),
      p,
    );
  const at = (n) => samples.find((s) => s.question === n)?.elements ?? null;
  const f = {
    nextEarlyP50: q(early, 'nextClubMs', 0.5),
    nextEarlyP90: q(early, 'nextClubMs', 0.9),
    bareEarlyP50: q(early, 'bareQueryMs', 0.5),
    bareEarlyP90: q(early, 'bareQueryMs', 0.9),
    nextLateP50: q(late, 'nextClubMs', 0.5),
    nextLateP90: q(late, 'nextClubMs', 0.9),
    bareLateP50: q(late, 'bareQueryMs', 0.5),
    bareLateP90: q(late, 'bareQueryMs', 0.9),
    documentsEarly: early[0]?.documents ?? null,
    documentsLate: late[0]?.documents ?? null,
    elementsAt5: at(Math.min(5, QUESTIONS)),
    elementsAtLast: at(QUESTIONS),
    markedEarlyP50: q(early, 'markedMs', 0.5),
    markedEarlyP90: q(early, 'markedMs', 0.9),
    markedLateP50: q(late, 'markedMs', 0.5),
    markedLateP90: q(late, 'markedMs', 0.9),
    answerEarlyP50: q(early, 'answerMs', 0.5),
    answerEarlyP90: q(early, 'answerMs', 0.9),
    answerLateP50: q(late, 'answerMs', 0.5),
    answerLateP90: q(late, 'answerMs', 0.9),
    answerMax: quantile(
      samples.map((s) => s.answerMs),
      1,
    ),
  };
  const next = (n) => samples.find((s) => s.question === n)?.nextClubMs ?? null;
  f.level2First = next(11);
  f.level3First = next(21);
  f.level2VsWindow = ratio(f.level2First, f.nextEarlyP50);
  f.level3VsWindow = ratio(f.level3First, f.nextEarlyP50);
  f.nextVsBareEarly = ratio(f.nextEarlyP50, f.bareEarlyP50);
  f.nextVsBareLate = ratio(f.nextLateP50, f.bareLateP50);
  f.lateVsEarly = ratio(f.nextLateP50, f.nextEarlyP50);
  f.elementsRatio = ratio(f.elementsAtLast, f.elementsAt5);
  return f;
}
