// A new device with the catalogue seeded by the seed tool: its bundle files, served beside the
// app, bring every club, so the game needs none of them from the server.
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { CatalogueRecord } from '../../scripts/catalogue_validation';
import { test as appTest, expect } from './support/app';
import { Catalogue, DEMO_CATALOGUE, demoClub } from './support/catalogue';
import { removeDocuments, resetEmulators } from './support/emulators';

const run = promisify(execFile);
const LEVEL_ONE = ['Premier', 'Championship'];
const levelOne = DEMO_CATALOGUE.filter((r) => LEVEL_ONE.includes(r.league));
// Level 1 with more clubs than a first file holds: the demo's later clubs moved up.
const largerLevelOne = DEMO_CATALOGUE.map((r, i) =>
  i >= DEMO_CATALOGUE.length - 16 ? { ...r, league: LEVEL_ONE[i % 2] as string } : r,
).filter((r) => LEVEL_ONE.includes(r.league));

/** Seeds the records with the seed tool, then removes them on the server: only bundles bring them. */
async function seedBundleOnly(records: readonly CatalogueRecord[]): Promise<void> {
  await resetEmulators();
  const file = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'catalogue.json');
  writeFileSync(file, JSON.stringify(records));
  // The tool writes the files where this run's preview serves them from.
  await run('npx', ['tsx', 'scripts/seed.ts', file]);
  await removeDocuments(
    'clubs',
    records.map((r) => r.id),
  );
}

// Which level 1 to seed (a list given to `test.use` would read as a fixture's value and options).
const LEVEL_ONES = { demo: levelOne, larger: largerLevelOne };
const test = appTest.extend<{ levelOne: keyof typeof LEVEL_ONES }>({
  levelOne: ['demo', { option: true }],
  catalogue: async ({ levelOne: which }, use) => {
    const records = LEVEL_ONES[which];
    await seedBundleOnly(records);
    await use(new Catalogue(records.map(demoClub)));
  },
});

const BUNDLE_FILE = /\/bundles\/catalogue-\w+-(first|level_1|level_2|rest)\.bundle$/;

test.describe('@portrait the catalogue bundle', () => {
  test('a new device plays its first question from the bundle the version names', async ({
    app,
    page,
  }) => {
    const level1 = page.waitForResponse((r) => BUNDLE_FILE.exec(r.url())?.[1] === 'level_1');
    await app.signIn();
    expect((await level1).status()).toBe(200);
    // readQuestion fails on a badge or name of no club of this catalogue.
    const question = await app.startGame('findTheClub');
    expect(levelOne.map((r) => r.id)).toContain(question.correct.documentId);
    await app.answerCorrectly(question);
  });
});

test.describe('@portrait the catalogue bundle of a larger level 1', () => {
  test.use({ levelOne: 'larger' });

  test('serves the first question from the first file while its own still loads', async ({
    app,
    page,
  }) => {
    expect(largerLevelOne.length).toBeGreaterThan(30);
    const asked: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(BUNDLE_FILE, async (route) => {
      const part = BUNDLE_FILE.exec(route.request().url())?.[1] ?? '';
      asked.push(part);
      if (part === 'level_1') await held;
      await route.continue();
    });
    await app.signIn();
    const question = await app.startGame('findTheClub');
    expect(largerLevelOne.map((r) => r.id)).toContain(question.correct.documentId);
    await expect.poll(() => asked).toEqual(['first', 'level_1']);
    release();
    await app.answerCorrectly(question);
    await expect
      .poll(() => asked, { timeout: 15_000 })
      .toEqual(['first', 'level_1', 'level_2', 'rest']);
  });
});
