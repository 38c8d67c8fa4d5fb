// The bench's tables: each figure beside its baseline from the same run, and each goal beside
// its figure.
import { FIRST_SCREEN_GOAL_KB, WHOLE_APP_GOAL_KB } from '../build_sizes.mjs';
import { count, kb, ms, printTable, ratio, times } from './figures.mjs';
import { ANSWER_MARK_MS, EARLY, LATE, QUESTIONS, RATES, SIZES } from './options.mjs';

/**
 * Prints the whole result to the console and returns nothing. `games` is looked up by a
 * "size@rate" key and `shell` by the rate alone, so the per-game tables get a column for each pair
 * and the start tables one for each rate. A game or figure that is absent reaches its formatter as
 * undefined instead of throwing, so a partial run still prints; `sizes` has no such guard and must
 * be there. Goals appear only as text in the labels: nothing here compares a figure with its goal.
 */
export function report(result) {
  const { sizes, games, shell } = result;
  // `columns` and `keys` are filled in step, so the same index means the same game in both. A size
  // of 50 at rate 4 would give the heading "50/lvl 4×CPU" and the key "50@4". With rates in the
  // outer loop, all sizes of one rate stand side by side.
  const columns = [];
  const keys = [];
  for (const rate of RATES) {
    for (const size of SIZES) {
      columns.push(`${size}/lvl ${rate}×CPU`);
      keys.push(`${size}@${rate}`);
    }
  }
  // The cells follow the order of `keys`, which keeps them under the right headings. `format` has
  // to cope with undefined.
  const row = (label, key, format) => [label, ...keys.map((k) => format(games[k]?.[key]))];
  // Question windows as label text: bounds of 1 and 10 would read "q1–10".
  const e = `q${EARLY[0]}–${EARLY[1]}`;
  const l = `q${LATE[0]}–${LATE[1]}`;
  printTable('"Next Club" → badge decoded, beside the bare level query in the same page', columns, [
    row(`Next Club → badge p50, ${e}`, 'nextEarlyP50', ms),
    row(`Next Club → badge p90, ${e}`, 'nextEarlyP90', ms),
    row(`bare level query p50, ${e}`, 'bareEarlyP50', ms),
    row(`bare level query p90, ${e}`, 'bareEarlyP90', ms),
    row(`  ratio p50, ${e}`, 'nextVsBareEarly', times),
    row(`Next Club → badge p50, ${l}`, 'nextLateP50', ms),
    row(`Next Club → badge p90, ${l}`, 'nextLateP90', ms),
    row(`bare level query p50, ${l}`, 'bareLateP50', ms),
    row(`bare level query p90, ${l}`, 'bareLateP90', ms),
    row(`  ratio p50, ${l}`, 'nextVsBareLate', times),
    row(`  ${l} against ${e} (p50)`, 'lateVsEarly', times),
    [
      `bare query documents, ${e} / ${l}`,
      ...keys.map((k) => `${count(games[k]?.documentsEarly)} / ${count(games[k]?.documentsLate)}`),
    ],
    [
      `  Next Club p50 against ${SIZES[0]}/lvl, ${e} / ${l} (goal ≤ 1.5×)`,
      ...keys.map((k) => {
        // The baseline is the game of the first size at the same CPU rate: for "200@4", with 50
        // first in SIZES, it is "50@4". Rates are never mixed, and the first size is compared with
        // itself.
        const base = games[`${SIZES[0]}@${k.split('@')[1]}`];
        // `?? null` turns an absent figure into null, so `ratio` is handed one kind of missing
        // value. Early is set against early and late against late.
        return `${times(ratio(games[k]?.nextEarlyP50 ?? null, base?.nextEarlyP50 ?? null))} / ${times(ratio(games[k]?.nextLateP50 ?? null, base?.nextLateP50 ?? null))}`;
      }),
    ],
  ]);
  // The same baseline for a single figure. The label does not name that figure, so the row belongs
  // directly beneath the one with the same key. Reordering SIZES changes the baseline.
  const againstSmallest = (key, goal = '') => [
    `  against ${SIZES[0]}/lvl${goal}`,
    ...keys.map((k) => {
      const base = games[`${SIZES[0]}@${k.split('@')[1]}`];
      return times(ratio(games[k]?.[key] ?? null, base?.[key] ?? null));
    }),
  ];
  printTable('Where a player waits: a new device, and the first question of each level', columns, [
    row('new device: mode tap → first question, catalogue loaded', 'newDeviceFirstMs', ms),
    againstSmallest('newDeviceFirstMs', ' (goal ≤ 1.5×)'),
    row('new device: same, catalogue loading meanwhile', 'newDeviceAtOnceMs', ms),
    againstSmallest('newDeviceAtOnceMs'),
    row('catalogue file bytes', 'fileBytes', kb),
    row('catalogue file bytes, gzip', 'fileGzipBytes', kb),
    row('catalogue file bytes on the wire (Hosting)', 'fileWireBytes', kb),
    row('  its encoding', 'fileWireEncoding', (v) => v ?? '–'),
    row('  its Cache-Control', 'fileWireCache', (v) => v ?? '–'),
    row('whole catalogue in memory: fetch → clubs ready', 'fileLoadMs', ms),
    row('whole catalogue in memory, checked, from KICK OFF', 'fileEarlySinceKickOffMs', ms),
    row('  and named by the version, from KICK OFF (goal ≤ 300 ms, 4×)', 'fileSinceKickOffMs', ms),
    row('device storage: the kept file (Cache Storage)', 'keptBytes', kb),
    row('  against the file', 'keptVsFile', times),
    row('device storage: IndexedDB (the SDK)', 'indexedDbBytes', kb),
    row('new device playing at once: long tasks, first 30 s', 'longTasks', count),
    row('  of them over 200 ms (goal: none)', 'longTasksOver200', count),
    row('  their total', 'longTaskTotalMs', ms),
    row('  the longest', 'longestTaskMs', ms),
    row('second game: first question, online', 'secondGameFirstMs', ms),
    row('third game: first question, Firestore unreachable', 'unreachableFirstMs', ms),
    row('  against online (goal ≤ 1.5×)', 'unreachableVsOnline', times),
    row('first question of level 2 (q11)', 'level2First', ms),
    row(`  against Next Club p50, ${e}`, 'level2VsWindow', times),
    row('first question of level 3 (q21)', 'level3First', ms),
    row(`  against Next Club p50, ${e}`, 'level3VsWindow', times),
    row('documents billed to the first game (goal ≤ 5)', 'firstGameDocuments', count),
  ]);
  // The per-question figure tests `== null`, which catches undefined as well as null before
  // `toFixed` is called.
  printTable('Documents the app read from the server (counted in the page)', columns, [
    row('first game: questions played', 'firstGameQuestions', count),
    row('first game: documents', 'firstGameDocuments', count),
    row('  allowed: clubs of levels reached + 1', 'firstGameAllowance', count),
    row('  per question', 'documentsPerQuestion', (v) => (v == null ? '–' : v.toFixed(1))),
    row('second game: questions played', 'secondGameQuestions', count),
    row('second game: documents (goal ≤ 5)', 'secondGameDocuments', count),
  ]);
  // The "tap → answer" line is a subheading; its empty strings, one per column, keep it as wide as
  // the other rows.
  printTable('Elements on the page, and tap → option marked → answer screen', columns, [
    row('elements at question 5', 'elementsAt5', count),
    row(`elements at question ${QUESTIONS}`, 'elementsAtLast', count),
    row('  ratio', 'elementsRatio', times),
    row(`tap → option marked p50, ${e}`, 'markedEarlyP50', ms),
    row(`tap → option marked p90, ${e}`, 'markedEarlyP90', ms),
    row(`tap → option marked p50, ${l}`, 'markedLateP50', ms),
    row(`tap → option marked p90, ${l}`, 'markedLateP90', ms),
    [`tap → answer (${ANSWER_MARK_MS} ms of it the mark)`, ...columns.map(() => '')],
    row(`tap → answer p50, ${e}`, 'answerEarlyP50', ms),
    row(`tap → answer p90, ${e}`, 'answerEarlyP90', ms),
    row(`tap → answer p50, ${l}`, 'answerLateP50', ms),
    row(`tap → answer p90, ${l}`, 'answerLateP90', ms),
    row('tap → answer, slowest', 'answerMax', ms),
  ]);
  const shellColumns = RATES.map((rate) => `${rate}×CPU`);
  // Reads by rate in the order of RATES, the same order as `shellColumns`.
  const shellRow = (label, key, format) => [
    label,
    ...RATES.map((rate) => format(shell[rate]?.[key])),
  ];
  printTable('Start and leaderboard (p50)', shellColumns, [
    shellRow('KICK OFF → main menu (goal ≤ 300 ms, 4×)', 'menuP50', ms),
    shellRow('  tapped as the splash shows, the app loading with the tap', 'menuAtOnceP50', ms),
    shellRow('sign-in round trips', 'signInP50', ms),
    shellRow('  ratio', 'menuVsSignIn', times),
    shellRow('score written → on the open leaderboard', 'screenP50', ms),
    shellRow('score written → bare onSnapshot', 'bareP50', ms),
    shellRow('  ratio', 'screenVsBare', times),
  ]);
  printTable(`A friend's challenge beside the day's (${SIZES[0]}/lvl)`, shellColumns, [
    shellRow('daily: Play → first question', 'dailyFirstMs', ms),
    shellRow('challenge: Play the challenge → first question', 'challengeFirstMs', ms),
    shellRow('  ratio', 'challengeVsDaily', times),
    shellRow('documents read opening the link', 'openDocuments', count),
  ]);
  // Both weights are printed as KB without conversion, so they must arrive already divided by
  // 1,024, as `buildSizes` returns them.
  console.log(
    `\nSplash JavaScript ${sizes.firstKb.toFixed(1)} KB gzip (goal ≤ ${FIRST_SCREEN_GOAL_KB} KB) of ` +
      `${sizes.appKb.toFixed(1)} KB for the whole app (goal ≤ ${WHOLE_APP_GOAL_KB} KB)`,
  );
}
