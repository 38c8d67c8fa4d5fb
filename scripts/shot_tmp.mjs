/*
 * Opens the page given as the first argument at five viewport sizes, capturing a screenshot and
 * the #root markup before and after the 'rest loaded' performance entry appears. Comparing the two
 * markups shows whether loading the rest changed what was drawn.
 */
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const sizes = [[320,568],[390,844],[844,390],[768,1024],[1024,768]];
for (const [w,h] of sizes) {
  const p = await b.newPage({ viewport: { width: w, height: h } });
  await p.goto(process.argv[2]);
  await p.waitForSelector('.q-kick-off');
  await p.waitForTimeout(300);
  const first = await p.evaluate(() => document.getElementById('root').innerHTML);
  await p.screenshot({ path: `/tmp/shots/boot-${w}x${h}.png` });
  // After 15 seconds without the entry this only logs, so the second capture still runs.
  await p.waitForFunction(() => performance.getEntriesByName('rest loaded').length > 0, null, { timeout: 15000 }).catch(() => console.log('no rest loaded'));
  await p.waitForTimeout(300);
  const after = await p.evaluate(() => document.getElementById('root').innerHTML);
  await p.screenshot({ path: `/tmp/shots/app-${w}x${h}.png` });
  console.log(w, h, first === after ? 'same markup' : 'markup differs');
  if (first !== after) { writeFileSync(`/tmp/shots/first-${w}.html`, first); writeFileSync(`/tmp/shots/after-${w}.html`, after); }
}
await b.close();
