/*
 * Tests both ends of the catalogue version document: the seeding side computes versions and club
 * counts from the records, and the app's parser reads them back. The first half changes a small
 * catalogue and watches which versions move. The second half feeds the parser damaged documents
 * and different shapes of bundle keys.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueRecord } from '../../scripts/catalogue_validation';
import { catalogueVersionFields } from '../../scripts/catalogue_version';
import { parseCatalogueVersion } from '../../src/models/catalogue_version';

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
 * One club for level 1, one for level 2 and one in neither, which counts only towards the whole;
 * hence the counts 1, 1 and 3.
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
    // The copy matters because reverse works in place and would reorder the shared catalogue for
    // the tests after it.
    expect(catalogueVersionFields([...CATALOGUE].reverse())).toEqual(
      catalogueVersionFields(CATALOGUE),
    );
  });

  // The last column lists the versions that must change. Moving ashby from Premier to League One
  // takes it out of level 1 and into level 2, so both change along with the whole; adding fallow
  // touches the whole alone.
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
    // Keeps the names whose version differs, so a version that changed without need fails the test
    // just as one that stayed the same.
    const differing = (Object.keys(before) as (keyof typeof before)[]).filter(
      (k) => before[k] !== after[k],
    );
    expect(differing.sort()).toEqual([...sets].sort());
  });

  it('reads back what the seed tool writes; a document with a key missing or mistyped names none', () => {
    const fields = catalogueVersionFields(CATALOGUE);
    // The flat level_2 fields come back as one nested entry with a version and a count.
    expect(parseCatalogueVersion(fields)?.levels.level_2).toEqual({
      version: fields.level_2_version,
      clubs: 1,
    });
    // One bad key is enough to reject the whole document, even with the other fields intact.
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

  const first = '/bundles/catalogue-abc-first.bundle';
  const level1 = '/bundles/catalogue-abc-level_1.bundle';
  const rest = '/bundles/catalogue-abc-rest.bundle';
  // Files come out as first, level_1, rest, whatever order the map has. The older single key
  // counts only when the map gives no usable file: with level_1 set to 7 and `whole` not accepted
  // as a part there, '/b.bundle' is named instead.
  it.each([
    [
      'the files by part',
      { bundles: { rest, first, level_1: level1 } },
      [
        ['first', first],
        ['level_1', level1],
        ['rest', rest],
      ],
    ],
    [
      "an older document's one bundle",
      { bundle: '/bundles/catalogue-abc.bundle' },
      [['whole', '/bundles/catalogue-abc.bundle']],
    ],
    [
      'the files before the older key',
      { bundles: { level_1: level1 }, bundle: '/b.bundle' },
      [['level_1', level1]],
    ],
    [
      'no good file: the older key',
      { bundles: { level_1: 7, whole: level1 }, bundle: '/b.bundle' },
      [['whole', '/b.bundle']],
    ],
    ['files not a map', { bundles: [level1] }, []],
    ['an empty address', { bundles: { level_1: '' }, bundle: '' }, []],
    ['an unknown part', { bundles: { level_9: level1 } }, []],
    ['no key', {}, []],
  ])('names %s, the version good either way', (_case, keys, named) => {
    // Bad bundle keys only shorten the list; if they made the parser return null, the optional
    // chain would give undefined and fail even the rows expecting an empty list.
    const parsed = parseCatalogueVersion({ ...catalogueVersionFields(CATALOGUE), ...keys });
    expect(parsed?.bundles.map((file) => [file.part, file.address])).toEqual(named);
  });
});
