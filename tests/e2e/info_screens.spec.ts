// The instructions and About screens, in both orientations.
import { expect, shown, test } from './support/app';

/**
 * The order matters: toHaveText with a list demands these texts in this sequence and exactly this
 * many rows. The length also sets how many 'same' results the height check expects, so a new
 * symbol needs a new entry here.
 */
const LEGEND = [
  'Current Game Level',
  'Current XP',
  'Number of Lives Left',
  'End Game and Record Score',
  'Leader Board',
  'Use Clue Hint (3 XP)',
  'Use 50/50 Hint (6 XP)',
  'Reveal Answer (10 XP)',
  'Main Menu',
];

/**
 * One entry for each direct child of the about block, headings and texts alternating. The \n
 * stands where the page breaks a line inside one entry.
 */
const ABOUT = [
  'About the Game',
  'Test your knowledge of football club badges. Identify clubs based on their badge, earn XP, and challenge yourself across game modes.\nFind the Club: See a badge, guess the club.\nFind the Badge: See a club name, pick the correct badge.\nUse hints strategically to help you out, but remember they cost XP! Can you top the Varnholt – Quorrelan leaderboard?',
  'Disclaimer',
  'All club names, team badges, and logos shown or represented in this game are protected by copyright and/or are trademarks of their respective owners. The use of low-resolution images in this application is for informational and entertainment purposes only, within the context of a quiz game.\nThis application is an unofficial fan-made game and is not endorsed by, affiliated with, or sponsored by any of the football clubs, leagues, or their official licensors. No copyright or trademark infringement is intended.\nIf you are a copyright or trademark owner and believe your rights have been infringed, please contact us immediately to address your concerns.',
];

test('the instructions list the nine symbols in order, framed like a game', async ({ app }) => {
  await app.signIn();
  await app.button('INSTRUCTIONS').click();
  const rows = shown(app.page.getByTestId('legend-row'));
  await expect(rows).toHaveText(LEGEND);
  // Reading order on screen follows the legend: down the column, or along the lines.
  const boxes = await Promise.all((await rows.all()).map((row) => row.boundingBox()));
  for (let i = 1; i < boxes.length; i += 1) {
    const [before, after] = [boxes[i - 1], boxes[i]];
    if (!before || !after) throw new Error('legend row without a box');
    // Vertical centres are compared, not tops, so rows of unequal height still count as one line.
    // A row at y 100 with height 40 and one at y 108 with height 24 both centre on 120: same line,
    // so x must grow. Otherwise the later row must start lower.
    const sameLine = Math.abs(before.y + before.height / 2 - (after.y + after.height / 2)) < 2;
    expect(sameLine ? after.x > before.x : after.y > before.y).toBe(true);
  }
  // Each symbol stands one line of its description high, so the two read as one size.
  const heights = await rows.evaluateAll((elements) =>
    elements.map((row) => {
      const symbol = row.querySelector('svg')?.getBoundingClientRect().height ?? 0;
      const text = row.querySelector('svg + div > span');
      // A line height of "normal" parses to NaN, which fails the comparison below and is reported
      // as a mismatch.
      const line = text ? Number.parseFloat(getComputedStyle(text).lineHeight) : 0;
      // A mismatch returns both measures instead of false, so a failing run names the sizes.
      return Math.abs(symbol - line) < 0.5 ? 'same' : `symbol ${symbol}, line ${line}`;
    }),
  );
  expect(heights).toEqual(LEGEND.map(() => 'same'));
  // The sample values of the frame.
  await app.expectStatus({ level: '3', xp: 200, hearts: 4 });
  await app.shot('instructions');

  // The frame's end-game button does nothing.
  await app.button('End Game').click();
  await expect(app.page.getByRole('alertdialog')).toHaveCount(0);
  await expect(rows).toHaveCount(9);
});

test('About shows its texts, the two modes as bold bullets, no markdown', async ({ app }) => {
  await app.signIn();
  await app.button('ABOUT THIS GAME').click();
  const block = shown(app.page.getByTestId('about-block'));
  // Inner text keeps a break between paragraphs, where plain text content would run "modes." and
  // "Find the Club" together. The comparison then treats any run of whitespace as one space, so
  // the breaks match each \n.
  await expect(block.locator(':scope > *')).toHaveText(ABOUT, { useInnerText: true });
  await expect(block).not.toContainText('**');
  await expect(block.locator('li strong')).toHaveText(['Find the Club:', 'Find the Badge:']);
  await app.shot('about');
});

test('the instructions explain levels, the streak, hearts, hints and the daily challenge', async ({
  app,
}) => {
  await app.signIn();
  await app.button('INSTRUCTIONS').click();
  const terms = shown(app.page.locator('.q-instructions-rules dt'));
  await expect(terms).toHaveText([
    'Find the Club / Find the Badge',
    'Levels',
    'Bonus streak',
    'Hearts',
    'Hints',
    'Daily Challenge',
  ]);
  const rules = shown(app.page.locator('.q-instructions-rules'));
  // Each fact may stand anywhere in the rules, so the wording around it can change freely. The
  // amounts cannot: the three bracketed prices must agree with those in LEGEND.
  for (const fact of [
    'Ten right answers',
    '20 XP',
    '5 hearts',
    '(3 XP)',
    '(6 XP)',
    '(10 XP)',
    'Share',
  ])
    await expect(rules).toContainText(fact);
});
