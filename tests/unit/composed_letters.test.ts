/*
 * Compares the patterns written out in firestore.rules with those generated from Node's Unicode
 * tables, then runs them on sample names. The rules file is read relative to the working
 * directory, so the tests must start from the repository root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COMPOSED_PATTERNS, composedPairPatterns } from '../../scripts/operate/composed_letters';

/** The patterns `composedPairPatterns()` in firestore.rules holds, as the rules engine reads them. */
function rulesPatterns(): string[] {
  const rules = readFileSync('firestore.rules', 'utf8');
  // The patterns contain ']' themselves, so the match runs on to the first '];'.
  const body = /function composedPairPatterns\(\) \{\s*return \[([^\]]*(?:\][^\]]*)*?)\];/.exec(
    rules,
  )?.[1];
  if (body === undefined) throw new Error('firestore.rules holds no composedPairPatterns()');
  return [...body.matchAll(/'((?:[^'\\]|\\.)*)'/g)].map((m) => (m[1] ?? '').replace(/\\\\/g, '\\'));
}

const asJs = (pattern: string) => new RegExp(pattern.replace(/\\x\{/g, '\\u{'), 'u');

describe('the composed-letter patterns of the rules', () => {
  it("equal what this Node's Unicode tables compose, in as many patterns as the rules name", () => {
    expect(rulesPatterns()).toEqual(composedPairPatterns());
    expect(rulesPatterns()).toHaveLength(COMPOSED_PATTERNS);
    for (const pattern of rulesPatterns()) expect(pattern.length).toBeLessThanOrEqual(4096);
  });

  it.each([
    ['Sa\u0303o Paulo', true],
    ['S\u00e3o Paulo', false],
    ['Nguy\u00ea\u0303n', true],
    ['Ng\u0303ata', false],
    ['\u0921\u093c', false],
  ])('find a pair in %j: %s', (name, found) => {
    expect(rulesPatterns().some((pattern) => asJs(pattern).test(name))).toBe(found);
    // Node's own NFC normalisation confirms the expected column.
    expect(name.normalize('NFC') !== name).toBe(found);
  });
});
