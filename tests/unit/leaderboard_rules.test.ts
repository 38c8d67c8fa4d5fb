/*
 * Keeps the client's leaderboard limits in step with the server's by reading the security rules as
 * text and comparing the values their functions return with the exported constants. The rules are
 * loaded once, and a small helper cuts the return expression out of a named function. The rest
 * checks how score maps to waiting time, and which message a nickname gets for its fault, using
 * shared lists of accepted and refused names.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  MAX_GAME_SECONDS,
  MAX_SCORE,
  NICKNAME_PATTERN,
  NICKNAME_SCRIPT_PATTERN,
  nicknameProblem,
  scoreAllowedAfterMs,
  XP_PER_SECOND,
} from '../../src/models/leaderboard_rules';
import { DAILY_SECONDS_ROOM } from '../../src/models/daily_rules';
import { ACCEPTED_NICKNAMES, REFUSED_NICKNAMES } from '../fixtures/nicknames';

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds the rules. The read happens on load, so a missing file fails the whole suite.
 */
const rules = readFileSync('firestore.rules', 'utf8');

/** The body of a one-line rules function such as `function maxScore() { return …; }`. */
function rulesFunction(name: string): string {
  // Matches only a function without parameters whose body is a single return on one line. The name
  // goes into the pattern unescaped, so it must be a plain identifier.
  const found = new RegExp(`function ${name}\\(\\) \\{\\s*return (.*);\\s*\\}`).exec(rules);
  if (!found?.[1]) throw new Error(`no function ${name}() in firestore.rules`);
  return found[1];
}

describe('the limits the rules enforce', () => {
  it('are the ones the client checks', () => {
    // A rules string literal escapes its backslashes as a JavaScript one does.
    expect(JSON.parse(rulesFunction('nicknamePattern').replace(/^'|'$/g, '"'))).toBe(
      NICKNAME_PATTERN,
    );
    expect(JSON.parse(rulesFunction('nicknameScriptPattern').replace(/^'|'$/g, '"'))).toBe(
      NICKNAME_SCRIPT_PATTERN,
    );
    expect(Number(rulesFunction('maxScore'))).toBe(MAX_SCORE);
    expect(Number(rulesFunction('xpPerSecond'))).toBe(XP_PER_SECOND);
    expect(Number(rulesFunction('maxGameSeconds'))).toBe(MAX_GAME_SECONDS);
    expect(Number(rulesFunction('dailySecondsRoom'))).toBe(DAILY_SECONDS_ROOM);
  });

  // At 30 XP a second, time is rounded up to whole seconds: 30 XP needs 1,000 ms, while 31 already
  // needs 2,000.
  it.each([
    [0, 0],
    [30, 1_000],
    [31, 2_000],
    [300, 10_000],
  ])('take %i XP once %i ms of whole seconds have passed', (score, ms) => {
    expect(scoreAllowedAfterMs(score)).toBe(ms);
  });

  it('keep the cap exact for every client', () => {
    // Above 2^53 - 1 neighbouring whole numbers can become equal in JavaScript, and a score one
    // over the cap could then pass as the cap.
    expect(Number.isSafeInteger(MAX_SCORE)).toBe(true);
  });
});

describe('nicknameProblem', () => {
  it.each(ACCEPTED_NICKNAMES)('finds nothing wrong with %s', (_name, nickname) => {
    expect(nicknameProblem(nickname)).toBeNull();
  });

  // Names that are blank after trimming are left out of this check.
  it.each(REFUSED_NICKNAMES.filter(([, nickname]) => nickname.trim() !== ''))(
    'says what is wrong with %s',
    (_name, nickname) => {
      expect(nicknameProblem(nickname)).toEqual(expect.any(String));
    },
  );

  // The escapes make characters visible that look like nothing or like others: U+0430 is a
  // Cyrillic letter shaped like a Latin a. The row of 31 accents stays under the limit of 32, so
  // it fails for lack of a base character and not for length.
  it.each([
    ['Ace\u200bStar', 'A nickname cannot hold invisible or control characters (U+200B).'],
    ['abc\u202edcba', 'A nickname cannot hold invisible or control characters (U+202E).'],
    ['Ace\u0000', 'A nickname cannot hold invisible or control characters (U+0000).'],
    [
      'Ace\u00a0Star',
      'A nickname cannot hold tabs, line breaks or special spaces; use a plain space.',
    ],
    ['Ace\nStar', 'A nickname cannot hold tabs, line breaks or special spaces; use a plain space.'],
    [
      '\u0301'.repeat(31),
      'A nickname needs a letter, digit or symbol, with at most four accent marks on each.',
    ],
    ['N'.repeat(33), 'A nickname has at most 32 characters.'],
    [' Ace', 'A nickname cannot start or end with a space.'],
    ['Ace ', 'A nickname cannot start or end with a space.'],
    [
      'P\u0430ce150',
      'A nickname cannot mix Latin and Cyrillic letters: Latin mixes only with Han, kana or Hangul, and other alphabets stand alone.',
    ],
    [
      'ソウル서울',
      'A nickname cannot mix Katakana and Hangul letters: Latin mixes only with Han, kana or Hangul, and other alphabets stand alone.',
    ],
    [
      'FC \u0391\u0398\u0397\u039dA 東京',
      'A nickname cannot mix Latin, Greek and Han letters: Latin mixes only with Han, kana or Hangul, and other alphabets stand alone.',
    ],
  ])('names the fault in %j', (nickname, problem) => {
    expect(nicknameProblem(nickname)).toBe(problem);
  });
});
