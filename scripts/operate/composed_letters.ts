/**
 * The letter-and-mark pairs that Unicode composes into one precomposed letter ("a" + U+0303 is
 * "ã"), as the regular expression the rules refuse in a nickname (`composedPairPattern()` in
 * firestore.rules): a name in its composed form (NFC) holds none of them, so two names that look
 * the same are stored alike. Printed for the rules by `npx tsx scripts/operate/composed_letters.ts`;
 * a unit test keeps the rules equal to what this Node's Unicode tables give.
 */

// Hangul syllables compose from letters, not from combining marks.
const HANGUL = [0xac00, 0xd7a3] as const;
const LAST_PLANE_CHECKED = 0x2ffff;

/** Each combining mark with the letters it composes with, by code point. */
export function composedPairs(): Map<number, number[]> {
  const byMark = new Map<number, number[]>();
  for (let cp = 0; cp <= LAST_PLANE_CHECKED; cp++) {
    if ((cp >= 0xd800 && cp <= 0xdfff) || (cp >= HANGUL[0] && cp <= HANGUL[1])) continue;
    const letter = String.fromCodePoint(cp);
    if (letter.normalize('NFC') !== letter) continue;
    const parts = [...letter.normalize('NFD')];
    // Each step of the decomposition: what the letter is so far, and the mark it takes next.
    for (let k = 1; k < parts.length; k++) {
      const base = parts.slice(0, k).join('').normalize('NFC');
      const mark = parts[k] as string;
      if ([...base].length !== 1 || !/\p{M}/u.test(mark)) continue;
      if ([...(base + mark).normalize('NFC')].length !== 1) continue;
      const key = mark.codePointAt(0) as number;
      const bases = byMark.get(key) ?? [];
      bases.push(base.codePointAt(0) as number);
      byMark.set(key, bases);
    }
  }
  return byMark;
}

const hex = (cp: number) => `\\x{${cp.toString(16).toUpperCase()}}`;

function charClass(codePoints: readonly number[]): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  let out = '';
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && (sorted[j + 1] as number) === (sorted[j] as number) + 1) j++;
    const first = sorted[i] as number;
    const last = sorted[j] as number;
    out +=
      j > i + 1 ? `${hex(first)}-${hex(last)}` : j === i + 1 ? hex(first) + hex(last) : hex(first);
    i = j + 1;
  }
  return `[${out}]`;
}

// The rules engine takes regular expressions of at most 4,096 characters.
const MOST_PER_PATTERN = 3_500;
/** How many patterns the rules hold: `composedPairPatterns()` there names each. */
export const COMPOSED_PATTERNS = 2;

/**
 * The alternatives "[letters]mark", in RE2's syntax (`\x{…}`), ordered by mark, each pattern
 * a whole-name match ("^.*(?:…).*$") short enough for the rules engine.
 */
export function composedPairPatterns(): string[] {
  const alternatives = [...composedPairs().entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([mark, bases]) => `${charClass(bases)}${hex(mark)}`);
  const patterns: string[][] = [[]];
  let length = 0;
  for (const alternative of alternatives) {
    if (length + alternative.length + 1 > MOST_PER_PATTERN) {
      patterns.push([]);
      length = 0;
    }
    patterns[patterns.length - 1]?.push(alternative);
    length += alternative.length + 1;
  }
  return patterns.map((part) => `^.*(?:${part.join('|')}).*$`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const pattern of composedPairPatterns()) console.log(pattern);
}
