// A new device with the catalogue seeded by the seed tool: its bundle, served beside the app,
// brings every club, so the game needs none of them from the server.
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test as appTest, expect } from './support/app';
import { Catalogue, DEMO_CATALOGUE, demoClub } from './support/catalogue';
import { removeDocuments, resetEmulators } from './support/emulators';

const run = promisify(execFile);
const levelOne = DEMO_CATALOGUE.filter(
  (r) => r.league === 'Premier' || r.league === 'Championship',
);

const test = appTest.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  catalogue: async ({}, use) => {
    await resetEmulators();
    const file = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'catalogue.json');
    writeFileSync(file, JSON.stringify(levelOne));
    // The tool writes the bundle where this run's preview serves it from.
    await run('npx', ['tsx', 'scripts/seed.ts', file]);
    // Gone from the server: only the bundle can bring them now.
    await removeDocuments(
      'clubs',
      levelOne.map((r) => r.id),
    );
    await use(new Catalogue(levelOne.map(demoClub)));
  },
});

test.describe('@portrait the catalogue bundle', () => {
  test('a new device plays its first question from the bundle the version names', async ({
    app,
    page,
  }) => {
    const bundle = page.waitForResponse((r) => /\/bundles\/catalogue-\w+\.bundle$/.test(r.url()));
    await app.signIn();
    expect((await bundle).status()).toBe(200);
    // readQuestion fails on a badge or name of no club of this catalogue.
    const question = await app.startGame('findTheClub');
    expect(levelOne.map((r) => r.id)).toContain(question.correct.documentId);
    await app.answerCorrectly(question);
  });
});
