/*
 * Checks how stored documents become Club and LeaderboardEntry objects, and how those models,
 * GameType and GameProgress print themselves. Two helpers, clubFrom and entryFrom, start from a
 * complete document, lay the changes of a case over it and run the real conversion, so a case
 * names only the field it is about. The cases separate three outcomes for odd data: a default
 * value, null, or a thrown error. The text tests compare exact strings, so spacing and punctuation
 * count.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Club } from '../../src/models/club';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { LeaderboardEntry } from '../../src/models/leaderboard_entry';
import { makeClub } from '../fixtures/clubs';
import { dropUndefined } from '../fixtures/documents';

/**
 * Keys are the stored names, which differ from the model's field names: club_name becomes clubName
 * and official_image_url becomes officialBadgeUrl.
 */
const FULL_CLUB = {
  club_name: 'Ashby Vale',
  league: 'Championship',
  nickname: 'The Valers',
  ground: 'Millpond Road',
  founded: 1887,
  official_image_url: '/badges/official/ashby-vale.svg',
  amended_image_url: '/badges/amended/ashby-vale.svg',
};

function clubFrom(changes: Record<string, unknown>): Club {
  // The later spread wins, so an undefined in changes replaces the full value instead of being
  // ignored. dropUndefined then works on data in place; its return value is not used.
  const data: Record<string, unknown> = { ...FULL_CLUB, ...changes };
  dropUndefined(data);
  return Club.fromFirestore({ id: 'ashby-vale', data });
}

describe('Club.fromFirestore', () => {
  it('reads every field from its key and the id from the document', () => {
    // capacity is a key the model does not know. It is missing from the expected object, so the
    // conversion has to ignore it rather than copy it over.
    const club = clubFrom({ capacity: 12000 });
    expect({ ...club }).toEqual({
      documentId: 'ashby-vale',
      league: 'Championship',
      clubName: 'Ashby Vale',
      nickname: 'The Valers',
      ground: 'Millpond Road',
      founded: 1887,
      officialBadgeUrl: '/badges/official/ashby-vale.svg',
      amendedBadgeUrl: '/badges/amended/ashby-vale.svg',
    });
  });

  // Pairs of stored key and model field. The const assertion keeps the literal types, which lets
  // the tests index a Club with the second element.
  const textFields = [
    ['league', 'league'],
    ['club_name', 'clubName'],
    ['nickname', 'nickname'],
    ['ground', 'ground'],
    ['official_image_url', 'officialBadgeUrl'],
    ['amended_image_url', 'amendedBadgeUrl'],
  ] as const;

  it.each(textFields)('a missing or null "%s" gives empty text for %s', (key, field) => {
    expect(clubFrom({ [key]: undefined })[field]).toBe('');
    expect(clubFrom({ [key]: null })[field]).toBe('');
  });

  // Six keys times four wrong values give 24 cases. Unlike an absent text, a text of the wrong
  // type is not replaced by an empty one.
  it.each(
    textFields.flatMap(([key]) => [
      [key, 42],
      [key, true],
      [key, ['a']],
      [key, { text: 'a' }],
    ]),
  )('"%s" holding %j fails to convert', (key, value) => {
    expect(() => clubFrom({ [key]: value })).toThrow();
  });

  // Only an integer survives here. Other values give null without an error, even the text '1887',
  // so nothing is parsed or rounded; text fields are stricter and throw.
  it.each([
    ['an integer', 1887, 1887],
    ['missing', undefined, null],
    ['null', null, null],
    ['a floating-point number', 1887.5, null],
    ['a text', '1887', null],
    ['a boolean', true, null],
  ])('"founded" stored as %s gives %s', (_, value, founded) => {
    expect(clubFrom({ founded: value }).founded).toBe(founded);
  });

  it('builds a club with empty fields from a document without data', () => {
    // Built directly, because clubFrom would always supply data.
    const club = Club.fromFirestore({ id: 'bare', data: undefined });
    expect(club.clubName).toBe('');
    expect(club.founded).toBeNull();
  });

  it('is immutable', () => {
    const club = clubFrom({});
    expect(() => {
      // The cast removes the compile-time readonly check so that the write is tried at run time.
      // Modules run in strict mode, where writing to a read-only property throws a TypeError
      // instead of being ignored.
      (club as { clubName: string }).clubName = 'Other';
    }).toThrow(TypeError);
  });
});

describe('Club equality', () => {
  it('compares and hashes by document id only', () => {
    // a and b share nothing but the id, while c copies the name and league of a under another id,
    // so a comparison by content would fail both ways.
    const a = makeClub({ documentId: 'same', clubName: 'Ashby Vale', league: 'Premier' });
    const b = makeClub({ documentId: 'same', clubName: 'Brockwell Town', league: 'National' });
    const c = makeClub({ documentId: 'other', clubName: 'Ashby Vale', league: 'Premier' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });

  it('is never equal to a non-club carrying the same id', () => {
    const club = makeClub({ documentId: 'same' });
    // The spread copies the fields but not the prototype, so this object has the same id and
    // content without being a Club.
    expect(club.equals({ ...club })).toBe(false);
    expect(club.equals(null)).toBe(false);
  });
});

/**
 * Months count from 0, so 2 is March. Building from local parts makes the expected text the same
 * in whatever time zone the tests run.
 */
const WRITTEN_AT = new Date(2024, 2, 9, 7, 5, 3, 42); // local time

function entryFrom(changes: Record<string, unknown>): LeaderboardEntry {
  const data: Record<string, unknown> = {
    nickname: 'SharpGuru427',
    score: 150,
    timestamp: Timestamp.fromDate(WRITTEN_AT),
    gameType: 'findTheBadge',
    ...changes,
  };
  dropUndefined(data);
  return LeaderboardEntry.fromFirestore({ id: 'score-1', data });
}

describe('LeaderboardEntry.fromFirestore', () => {
  it('reads id, nickname, score and the database timestamp', () => {
    // gameType is stored but is not among the entry's expected fields, and seconds is null because
    // the base document has none.
    expect({ ...entryFrom({}) }).toEqual({
      id: 'score-1',
      nickname: 'SharpGuru427',
      score: 150,
      timestamp: WRITTEN_AT,
      seconds: null,
    });
  });

  it.each([
    ['a daily entry', { seconds: 48 }, 48],
    ['an entry of the main board', {}, null],
    ['seconds as text', { seconds: '48' }, null],
  ])('reads the seconds of %s', (_name, fields, seconds) => {
    expect(entryFrom(fields).seconds).toBe(seconds);
  });

  // Fractions are cut towards zero: -12.9 gives -12, where rounding down would give -13. Nicknames
  // keep their outer spaces, and a gameType of the wrong type does not stop the conversion.
  it.each([
    ['nickname missing', { nickname: undefined }, 'nickname', 'Anonymous'],
    ['nickname null', { nickname: null }, 'nickname', 'Anonymous'],
    ['nickname with spaces', { nickname: ' Ace ' }, 'nickname', ' Ace '],
    ['score 12.9', { score: 12.9 }, 'score', 12],
    ['score -12.9', { score: -12.9 }, 'score', -12],
    ['score missing', { score: undefined }, 'score', 0],
    ['score null', { score: null }, 'score', 0],
    ['timestamp as a date', { timestamp: WRITTEN_AT }, 'timestamp', WRITTEN_AT],
    ['gameType of another type', { gameType: 7 }, 'id', 'score-1'],
  ] as const)('%s', (_, changes, field, expected) => {
    expect(entryFrom(changes)[field]).toEqual(expected);
  });

  // The timestamp has no default, so its absence is an error, while a missing nickname or score is
  // filled in. Numbers in text and booleans are not coerced to a score.
  it.each([
    ['nickname is a number', { nickname: 7 }],
    ['score is a text', { score: '150' }],
    ['score is a boolean', { score: true }],
    ['timestamp missing', { timestamp: undefined }],
    ['timestamp null', { timestamp: null }],
    ['timestamp is a text', { timestamp: '2024-03-09' }],
    ['timestamp is a number', { timestamp: 1710000000000 }],
  ])('fails to convert when %s', (_, changes) => {
    expect(() => entryFrom(changes)).toThrow();
  });
});

describe('text forms', () => {
  it('of a club', () => {
    const club = makeClub({ documentId: 'ashby-vale', clubName: 'Ashby Vale', league: 'Premier' });
    expect(String(club)).toBe(
      'Club{documentId: ashby-vale, clubName: Ashby Vale, league: Premier}',
    );
  });

  it('of a leaderboard entry, its timestamp in local time to the millisecond', () => {
    expect(String(entryFrom({}))).toBe(
      'LeaderboardEntry{id: score-1, nickname: SharpGuru427, score: 150, ' +
        'timestamp: 2024-03-09 07:05:03.042}',
    );
  });

  it('of a leaderboard entry from an early year keeps four year digits', () => {
    const early = new Date(2000, 0, 1, 0, 0, 0, 0);
    // Changes the year alone, leaving January 1 at midnight. The year 987 has three digits and
    // must be padded to 0987.
    early.setFullYear(987);
    expect(String(entryFrom({ timestamp: early }))).toContain(
      'timestamp: 0987-01-01 00:00:00.000}',
    );
  });

  it.each([
    [GameType.findTheClub, 0, 'GameType.findTheClub', 'Find the Club'],
    [GameType.findTheBadge, 1, 'GameType.findTheBadge', 'Find the Badge'],
    [GameType.nameTheClub, 2, 'GameType.nameTheClub', 'Name the Club'],
  ])('of %s: index %i, text %s, display name %s', (type, index, text, displayName) => {
    expect(type.index).toBe(index);
    expect(String(type)).toBe(text);
    expect(type.displayName).toBe(displayName);
    // The index must also be the position in GameType.values, and the entry there must be the same
    // instance, not just an equal one.
    expect(GameType.values[index]).toBe(type);
  });

  it('of game progress, ending in ",)" and without the correct answers', () => {
    // The second argument, 14, is the number of correct answers; it is the one value that must not
    // show up in the text.
    const progress = new GameProgress(GameType.findTheBadge, 14, 2, 3, 240, 4, true);
    expect(String(progress)).toBe(
      'GameProgress(gameType: GameType.findTheBadge, level: 2, hearts: 3, xp: 240, streak: 4, bonus: true,)',
    );
    // With the type alone, the text shows the starting values of a game: level 1, 5 hearts, no XP,
    // no streak and no bonus.
    expect(String(new GameProgress(GameType.findTheClub))).toBe(
      'GameProgress(gameType: GameType.findTheClub, level: 1, hearts: 5, xp: 0, streak: 0, bonus: false,)',
    );
  });
});
