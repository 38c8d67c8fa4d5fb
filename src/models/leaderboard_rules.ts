/**
 * What the leaderboard accepts, the same limits the security rules enforce (firestore.rules).
 * The client checks them first so that a player is told what is wrong instead of meeting a
 * refusal from the server.
 */

/** The highest score the board takes; the reasoning stands beside `maxScore()` in the rules. */
export const MAX_SCORE = 10_000_000;

/** The most characters a stored nickname may have. */
export const NICKNAME_MAX_CHARACTERS = 32;

/**
 * Letters, digits, punctuation, symbols, the emoji blocks (U+1F000 to U+1FAFF) and the plain
 * space between them; each visible character with at most four combining marks; no space at
 * either end. Written exactly as in the rules.
 */
export const NICKNAME_PATTERN =
  '^[\\p{L}\\p{N}\\p{P}\\p{S}🀀-🫿]\\p{M}{0,4}(?: *[\\p{L}\\p{N}\\p{P}\\p{S}🀀-🫿]\\p{M}{0,4})*$';

/**
 * The scripts a nickname's letters may mix (UTS #39 "highly restrictive"): Latin with Han and
 * kana, with Han and Hangul, or with Han and Bopomofo; Greek, Cyrillic and the other scripts
 * whose letters pass for Latin ones alone; or only scripts that pass for none of these.
 * Written exactly as in the rules, whose engine names a script bare (\\p{Greek}); JavaScript
 * reads it as \\p{sc=Greek}.
 */
export const NICKNAME_SCRIPT_PATTERN =
  '^(?:(?:[\\p{Latin}\\p{Han}\\p{Hiragana}\\p{Katakana}\\p{Common}]|\\P{L})*|(?:[\\p{Latin}\\p{Han}\\p{Hangul}\\p{Common}]|\\P{L})*|(?:[\\p{Latin}\\p{Han}\\p{Bopomofo}\\p{Common}]|\\P{L})*|(?:[\\p{Greek}\\p{Common}]|\\P{L})*|(?:[\\p{Cyrillic}\\p{Common}]|\\P{L})*|(?:[\\p{Armenian}\\p{Common}]|\\P{L})*|(?:[\\p{Georgian}\\p{Common}]|\\P{L})*|(?:[\\p{Cherokee}\\p{Common}]|\\P{L})*|[^\\p{Latin}\\p{Greek}\\p{Cyrillic}\\p{Armenian}\\p{Georgian}\\p{Cherokee}\\p{Han}\\p{Hiragana}\\p{Katakana}\\p{Hangul}\\p{Bopomofo}]*)$';

/**
 * The longest one game can honestly run, in seconds (12 hours): the rules count no more of a
 * record's time towards its score; the reasoning stands beside `maxGameSeconds()`.
 */
export const MAX_GAME_SECONDS = 43_200;

/** The most XP a game can earn per whole second since it started; see `withinPace` in the rules. */
export const XP_PER_SECOND = 30;

/** How long after its game's start the rules take `score`: whole seconds, as they count. */
export function scoreAllowedAfterMs(score: number): number {
  return Math.ceil(score / XP_PER_SECOND) * 1_000;
}

/** A rules pattern as JavaScript reads it: a bare script name becomes `sc=`; categories stay. */
export function jsPattern(rulesPattern: string): RegExp {
  return new RegExp(
    rulesPattern.replace(/\\(p|P)\{(?!(?:L|N|P|S|M)\})(\w+)\}/g, '\\$1{sc=$2}'),
    'u',
  );
}

const nickname = jsPattern(NICKNAME_PATTERN);
const oneScript = jsPattern(NICKNAME_SCRIPT_PATTERN);
const allowedCharacter = /[\p{L}\p{N}\p{P}\p{S}\p{M}🀀-🫿 ]/u;

/** The game types a score may be stored under: the two playable modes. */
export const SCORED_GAME_TYPES: readonly string[] = Object.freeze(['findTheClub', 'findTheBadge']);

/**
 * What is wrong with a nickname the board would refuse, in words for the player; null when
 * it is fine. A blank nickname is the caller's own case ("Please enter a nickname!").
 */
export function nicknameProblem(text: string): string | null {
  if (nickname.test(text) && oneScript.test(text) && text.length <= NICKNAME_MAX_CHARACTERS) {
    return null;
  }
  if (text.length > NICKNAME_MAX_CHARACTERS) {
    return `A nickname has at most ${NICKNAME_MAX_CHARACTERS} characters.`;
  }
  if (text.trim() !== '' && (text.startsWith(' ') || text.endsWith(' '))) {
    return 'A nickname cannot start or end with a space.';
  }
  for (const character of text) {
    if (allowedCharacter.test(character)) continue;
    if (/\s/u.test(character)) {
      return 'A nickname cannot hold tabs, line breaks or special spaces; use a plain space.';
    }
    const code = character.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0');
    return `A nickname cannot hold invisible or control characters (U+${code}).`;
  }
  if (nickname.test(text)) {
    return `A nickname cannot mix ${listed(scriptsOf(text))} letters: Latin mixes only with Han, kana or Hangul, and other alphabets stand alone.`;
  }
  return 'A nickname needs a letter, digit or symbol, with at most four accent marks on each.';
}

// The scripts named when a nickname mixes them; a letter of none of these is "other".
const SCRIPT_NAMES: readonly (readonly [string, RegExp])[] = [
  ['Latin', /\p{sc=Latin}/u],
  ['Greek', /\p{sc=Greek}/u],
  ['Cyrillic', /\p{sc=Cyrillic}/u],
  ['Armenian', /\p{sc=Armenian}/u],
  ['Georgian', /\p{sc=Georgian}/u],
  ['Cherokee', /\p{sc=Cherokee}/u],
  ['Han', /\p{sc=Han}/u],
  ['Hiragana', /\p{sc=Hiragana}/u],
  ['Katakana', /\p{sc=Katakana}/u],
  ['Hangul', /\p{sc=Hangul}/u],
  ['Bopomofo', /\p{sc=Bopomofo}/u],
];

/** The scripts of a text's letters, in the order they first appear. */
export function scriptsOf(text: string): string[] {
  const found: string[] = [];
  for (const character of text) {
    if (!/\p{L}/u.test(character) || /\p{sc=Common}/u.test(character)) continue;
    const name = SCRIPT_NAMES.find(([, test]) => test.test(character))?.[0] ?? 'other';
    if (!found.includes(name)) found.push(name);
  }
  return found;
}

function listed(names: readonly string[]): string {
  return names.length <= 1
    ? (names[0] ?? '')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * A nickname in the one form it is compared, checked and stored in: without spaces at either
 * end, and in NFC, so that "São" typed as "a" plus a combining tilde is the same name as "São".
 */
export function nicknameForm(text: string): string {
  return text.trim().normalize('NFC');
}
