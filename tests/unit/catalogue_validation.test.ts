/*
 * Pins down what the catalogue check accepts, the exact wording and order of the problems it
 * reports, and which fields of a record go into a club's document. The tests start from one valid
 * record and override single fields, so a reported problem can come only from the override.
 * Validation returns its result as a value: `ok` alone on success is enough here, while a failure
 * carries `problems`, each naming a record and a reason.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type CatalogueRecord,
  clubDocumentFields,
  validateCatalogue,
} from '../../scripts/operate/catalogue_validation';

/**
 * A valid record with the overrides laid on top. An override of `undefined` removes the key
 * altogether, which is how the tests make a missing field.
 */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: 'brackenfold-rovers',
    club_name: 'Brackenfold Rovers',
    league: 'Premier',
    nickname: 'The Ferns',
    ground: 'Fernbank Road',
    founded: 1884,
    official_image_url: '/badges/official/brackenfold-rovers.svg',
    amended_image_url: '/badges/amended/brackenfold-rovers.svg',
    ...overrides,
  };
  // The spread leaves an overridden key present with the value `undefined`, a state parsed JSON
  // can't produce. Deleting it makes `{ founded: undefined }` a record with no `founded` key.
  for (const key of Object.keys(base)) {
    if (base[key] === undefined) delete base[key];
  }
  return base;
}

describe('validateCatalogue', () => {
  it('accepts the demo catalogue', () => {
    const check = validateCatalogue(JSON.parse(readFileSync('data/demo_catalogue.json', 'utf8')));
    expect(check.ok).toBe(true);
  });

  it('accepts a record without a founding year', () => {
    expect(validateCatalogue([record({ founded: undefined })]).ok).toBe(true);
  });

  // The third column is how the problem names its record: by id when the id is usable, otherwise
  // by position counted from one. So index 0 with a blank or numeric id becomes "record 1", while
  // a bad league is reported under "brackenfold-rovers".
  it.each([
    ['no id', { id: undefined }, 'record 1', 'id is missing'],
    ['an empty id', { id: '' }, 'record 1', 'id must not be blank'],
    ['a blank id', { id: '  ' }, 'record 1', 'id must not be blank'],
    ['a numeric id', { id: 7 }, 'record 1', 'id must be text'],
    ['an id with a slash', { id: 'clubs/x' }, 'record 1', 'id must not contain "/"'],
    ['a reserved id', { id: '__x__' }, 'record 1', 'id "__x__" is reserved'],
    ['a dot id', { id: '..' }, 'record 1', 'id ".." is reserved'],
    ['a numeric name', { club_name: 42 }, 'brackenfold-rovers', 'club_name must be text, not 42'],
    ['a blank name', { club_name: ' ' }, 'brackenfold-rovers', 'club_name must not be blank'],
    ['no league', { league: undefined }, 'brackenfold-rovers', 'league is missing'],
    [
      'a null nickname',
      { nickname: null },
      'brackenfold-rovers',
      'nickname must be text, not null',
    ],
    [
      'a list as ground',
      { ground: ['a'] },
      'brackenfold-rovers',
      'ground must be text, not a list',
    ],
    [
      'a fractional year',
      { founded: 1884.5 },
      'brackenfold-rovers',
      'founded must be a whole year, not 1884.5',
    ],
    [
      'a year as text',
      { founded: '1884' },
      'brackenfold-rovers',
      'founded must be a whole year, not "1884"',
    ],
    [
      'a numeric badge URL',
      { official_image_url: 1 },
      'brackenfold-rovers',
      'official_image_url must be text, not 1',
    ],
    [
      'no amended badge URL',
      { amended_image_url: undefined },
      'brackenfold-rovers',
      'amended_image_url is missing',
    ],
    ['a misspelt key', { clubname: 'X' }, 'brackenfold-rovers', 'unknown key "clubname"'],
  ])('refuses a record with %s', (_name, overrides, recordName, reason) => {
    const check = validateCatalogue([record(overrides)]);
    // The whole result is compared, so one bad field must yield exactly one problem: a blank id,
    // for example, may not also be reported as missing.
    expect(check).toEqual({ ok: false, problems: [{ record: recordName, index: 0, reason }] });
  });

  it('refuses a second record with the same id, naming both', () => {
    // The names differ, so the id is all that clashes. The problem belongs to the later record,
    // with its zero-based `index` 1, while the reason points to the earlier one by its one-based
    // position, "record 1".
    const check = validateCatalogue([record(), record({ club_name: 'Other' })]);
    expect(check).toEqual({
      ok: false,
      problems: [
        { record: 'brackenfold-rovers', index: 1, reason: 'id is already used by record 1' },
      ],
    });
  });

  it('reports every problem of every record, and nothing for good ones', () => {
    // The first record has two faults and the last isn't an object, so checking must go on past a
    // failure. The last has no id to be named by: its index 2 gives "record 3".
    const check = validateCatalogue([
      record({ id: 'a', league: 3, founded: 'old' }),
      record({ id: 'b' }),
      'not a club',
    ]);
    expect(check.ok).toBe(false);
    // Only narrows the type so that `problems` can be read; a passing check has already failed the
    // test on the line above.
    if (check.ok) return;
    expect(check.problems.map((p) => `${p.record}: ${p.reason}`)).toEqual([
      'a: league must be text, not 3',
      'a: founded must be a whole year, not "old"',
      'record 3: must be an object, not "not a club"',
    ]);
  });

  // Here the input as a whole is wrong, so the problem is named "catalogue" and has no index.
  it.each([
    ['an object', { clubs: [] }],
    ['null', null],
  ])('refuses a catalogue that is %s', (_name, input) => {
    expect(validateCatalogue(input)).toEqual({
      ok: false,
      problems: [{ record: 'catalogue', reason: 'must be a list of clubs' }],
    });
  });
});

describe('clubDocumentFields', () => {
  it('keeps every key but the id, and leaves out an unknown year', () => {
    // `toEqual` treats a key holding `undefined` as absent, so this test alone doesn't tell a
    // left-out `founded` from an undefined one. The `id` has a value, so it would fail the
    // comparison if it were kept.
    const fields = clubDocumentFields(record({ founded: undefined }) as unknown as CatalogueRecord);
    expect(fields).toEqual({
      club_name: 'Brackenfold Rovers',
      league: 'Premier',
      nickname: 'The Ferns',
      ground: 'Fernbank Road',
      official_image_url: '/badges/official/brackenfold-rovers.svg',
      amended_image_url: '/badges/amended/brackenfold-rovers.svg',
    });
  });
});
