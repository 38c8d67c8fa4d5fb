/*
 * Checks the version fields computed from club records, the catalogue file built from them and the
 * pointer that names the current file. The scripts under scripts/operate do the writing and the
 * app's modules do the reading, so a format change made on one side alone shows up here. A file's
 * name carries a hash of its text, which is why a test that alters the text has to rename it
 * before a later check can be reached. The sample records are shared between tests, so a test that
 * reorders them works on a copy.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalogueFile, writeCatalogueFile } from '../../scripts/operate/catalogue_file';
import type { CatalogueRecord } from '../../scripts/operate/catalogue_validation';
import { catalogueVersionFields } from '../../scripts/operate/catalogue_version';
import { CURRENT_POINTER_NAME as HOSTED_POINTER_NAME } from '../../scripts/operate/hosting.mjs';
import { parseCatalogueVersion } from '../../src/models/catalogue_version';
import {
  CURRENT_POINTER_NAME,
  catalogueFileName,
  pointedFile,
  readCatalogueFile,
} from '../../src/features/catalogue/catalogue_file';

/**
 * The overrides are spread last, so they win over the defaults derived from the id: 'corran' gives
 * 'corran FC' unless club_name is passed.
 */
function record(id: string, league: string, overrides: Partial<CatalogueRecord> = {}) {
  return {
    id,
    club_name: `${id} FC`,
    league,
    nickname: 'The Testers',
    ground: 'Fixture Park',
    official_image_url: `/badges/official/${id}.svg`,
    amended_image_url: `/badges/amended/${id}.svg`,
    ...overrides,
  };
}

/**
 * One club for each case: 'Premier' falls in level 1, 'National' in level 2, and 'Isthmian Shield'
 * in neither, so it counts towards the whole catalogue alone. A change to one record can then be
 * traced to the sets it belongs to.
 */
const CATALOGUE = [
  record('ashby', 'Premier'),
  record('corran', 'National'),
  record('elsworth', 'Isthmian Shield'),
];
const versions = (records: CatalogueRecord[]) => {
  const f = catalogueVersionFields(records);
  return { all: f.all_version, level1: f.level_1_version, level2: f.level_2_version };
};

describe('catalogue version', () => {
  it('counts the clubs of each level and of the whole catalogue', () => {
    expect(catalogueVersionFields(CATALOGUE)).toMatchObject({
      level_1_clubs: 1,
      level_2_clubs: 1,
      all_clubs: 3,
    });
  });

  it('does not depend on the order of the file', () => {
    expect(catalogueVersionFields([...CATALOGUE].reverse())).toEqual(
      catalogueVersionFields(CATALOGUE),
    );
  });

  // Each row gives a changed catalogue and the sets whose version must differ. 'Northern Counties'
  // belongs to neither level, so adding that club moves 'all' and nothing else, while a club
  // changing level touches the set it leaves as well as the one it joins.
  it.each([
    [
      'a level-2 club renamed',
      [CATALOGUE[0], record('corran', 'National', { club_name: 'Corran Town' }), CATALOGUE[2]],
      ['level2', 'all'],
    ],
    ['a later club added', [...CATALOGUE, record('fallow', 'Northern Counties')], ['all']],
    [
      'a level-1 badge moved',
      [record('ashby', 'Premier', { amended_image_url: '/b.svg' }), CATALOGUE[1], CATALOGUE[2]],
      ['level1', 'all'],
    ],
    [
      'a club moved from level 1 to level 2',
      [record('ashby', 'League One'), CATALOGUE[1], CATALOGUE[2]],
      ['level1', 'level2', 'all'],
    ],
  ])('%s changes exactly the versions of the sets it touches', (_change, changed, sets) => {
    const before = versions(CATALOGUE);
    const after = versions(changed as CatalogueRecord[]);
    // Collecting the keys that differ and comparing the whole list catches both a version that
    // failed to change and one that changed without cause.
    const differing = (Object.keys(before) as (keyof typeof before)[]).filter(
      (k) => before[k] !== after[k],
    );
    expect(differing.sort()).toEqual([...sets].sort());
  });

  it('reads back what the seed tool writes; a document with a key missing or mistyped names none', () => {
    const fields = catalogueVersionFields(CATALOGUE);
    expect(parseCatalogueVersion(fields)?.levels.level_2).toEqual({
      version: fields.level_2_version,
      clubs: 1,
    });
    // Apart from the empty object, each of these is a good document with a single field spoilt, so
    // one bad field is enough to make the parser give null rather than a partly filled version.
    for (const broken of [
      {},
      { ...fields, version: 7 },
      { ...fields, all_clubs: -1 },
      { ...fields, level_1_version: undefined },
    ]) {
      expect(parseCatalogueVersion(broken)).toBeNull();
    }
    expect(parseCatalogueVersion(undefined)).toBeNull();
  });

  it.each([
    ['a file', { file: '/catalogue/catalogue-abc.json' }, '/catalogue/catalogue-abc.json'],
    ['an empty address', { file: '' }, null],
    ['an address of another type', { file: 7 }, null],
    [
      "an older document's bundles",
      { bundles: { level_1: '/b.bundle' }, bundle: '/b.bundle' },
      null,
    ],
  ])('names %s, the version good either way', (_case, keys, file) => {
    // The file address is optional to the version: an unusable one becomes null while the rest
    // still parses. If the whole parse failed, parsed?.file would be undefined, and toBe(null)
    // would fail on that too.
    const parsed = parseCatalogueVersion({ ...catalogueVersionFields(CATALOGUE), ...keys });
    expect(parsed?.file).toBe(file);
  });
});

describe('catalogue file', () => {
  const fields = catalogueVersionFields(CATALOGUE);
  const version = parseCatalogueVersion(fields);
  const file = buildCatalogueFile(CATALOGUE, fields);
  const address = `/catalogue/${file.name}`;

  it('is read back whole, each level set from its part', async () => {
    const check = await readCatalogueFile(file.text, address, version);
    if (!check.ok) throw new Error(check.reason);
    const ids = (set: 'level_1' | 'level_2' | 'all') =>
      check.catalogue.sets[set].clubs.map((c) => c.documentId);
    // The level sets hold their own clubs, and 'all' joins level 1, level 2 and the rest in that
    // order, which is why 'elsworth' appears there and nowhere else.
    expect([ids('level_1'), ids('level_2'), ids('all')]).toEqual([
      ['ashby'],
      ['corran'],
      ['ashby', 'corran', 'elsworth'],
    ]);
    expect(check.catalogue.version).toEqual({ ...version, file: address });
  });

  // The version of the first two clubs alone. The file tested against it has sound text and a
  // matching name, so the refusal has to come from comparing versions.
  const other = parseCatalogueVersion(catalogueVersionFields(CATALOGUE.slice(0, 2)));
  // Gives an altered text the name its own hash calls for. Without this, the name check would
  // refuse it first and the JSON, shape and count checks would go untested.
  const renamed = (text: string) => `/catalogue/${buildName(text)}`;
  it.each([
    ['a name without a hash', file.text, '/catalogue/catalogue.json', version, 'carries no hash'],
    ['a truncated file', file.text.slice(0, 40), address, version, 'does not match its name'],
    ['text that is not JSON', 'not json', renamed('not json'), version, 'not JSON'],
    ['JSON of another shape', '{"format":2}', renamed('{"format":2}'), version, 'not a catalogue'],
    ['another version', file.text, address, other, 'is of version'],
  ])('refuses %s', async (_case, text, at, expected, reason) => {
    const check = await readCatalogueFile(text, at, expected);
    expect(check.ok ? 'accepted' : check.reason).toContain(reason);
  });

  it('refuses a file whose clubs are not those its version counts', async () => {
    const data = JSON.parse(file.text);
    // Emptying this part drops 'elsworth', leaving 2 clubs where the version still counts 3. The
    // file is renamed and no expected version is passed, so its own count is what gives it away.
    data.clubs.rest = [];
    const text = JSON.stringify(data);
    const check = await readCatalogueFile(text, renamed(text), null);
    expect(check.ok ? 'accepted' : check.reason).toBe('it holds 2 clubs for all, not 3');
  });

  it('of more clubs than are converted at one go is read whole, in order', async () => {
    // Indexes 0 to 600 give 300 odd ones in level 1 and 301 even ones outside both levels. Padding
    // the number to three digits makes the ids sort as text in the same order as they do by
    // number.
    const many = Array.from({ length: 601 }, (_, i) =>
      record(`club-${String(i).padStart(3, '0')}`, i % 2 ? 'Premier' : 'Isthmian Shield'),
    );
    const big = buildCatalogueFile(many, catalogueVersionFields(many));
    const check = await readCatalogueFile(big.text, `/catalogue/${big.name}`, null);
    if (!check.ok) throw new Error(check.reason);
    // The order expected is by part and not by input: the level 1 clubs come first and the rest
    // after them, each group keeping the order it was given in.
    expect(check.catalogue.sets.all.clubs.map((c) => c.documentId)).toEqual([
      ...many.filter((_, i) => i % 2).map((r) => r.id),
      ...many.filter((_, i) => !(i % 2)).map((r) => r.id),
    ]);
  });
});

describe('the pointer to the current catalogue file', () => {
  const fields = catalogueVersionFields(CATALOGUE);
  const file = buildCatalogueFile(CATALOGUE, fields);

  it('is written by the seed tool beside the file, naming it as the version document does', () => {
    // A fresh directory per run, so a pointer left by an earlier run cannot be the one read back.
    const dir = mkdtempSync(join(tmpdir(), 'catalogue-pointer-'));
    const { address } = writeCatalogueFile(file, { CATALOGUE_FILE_DIR: dir });
    const pointer = JSON.parse(readFileSync(join(dir, CURRENT_POINTER_NAME), 'utf8'));
    expect(pointer).toEqual({ format: 1, version: fields.version, file: address });
    expect(pointedFile(pointer)).toBe(address);
    // The dev server's plugin knows the name without importing app code.
    expect(HOSTED_POINTER_NAME).toBe(CURRENT_POINTER_NAME);
  });

  // The third and fourth rows are each wrong in one respect: a format of 2 with a good address,
  // then a good format with an address that is no catalogue file. Null and plain text must give
  // null too, without throwing.
  it.each([
    ['nothing', null],
    ['an HTML page', '<html>'],
    ['another format', { format: 2, version: 'v', file: `/catalogue/${file.name}` }],
    ['a file that is no catalogue file', { format: 1, version: 'v', file: '/index.html' }],
    ['no file', { format: 1, version: 'v' }],
  ])('names no file when it holds %s', (_case, data) => {
    expect(pointedFile(data)).toBeNull();
  });
});

/**
 * Hashes the text with SHA-256 and lets the app's own function turn the hex digest into a name, so
 * the tests don't repeat the naming pattern.
 */
function buildName(text: string): string {
  return catalogueFileName(createHash('sha256').update(text).digest('hex'));
}
