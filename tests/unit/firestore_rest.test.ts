/*
 * Checks how restValue wraps plain JavaScript values in the typed form of the Firestore REST API.
 */
import { describe, expect, it } from 'vitest';
import { restValue } from '../../scripts/operate/firestore_rest';

describe('restValue', () => {
  // Integers travel as text, so 1884 becomes '1884', while 1.5 stays a number. Month 0 in Date.UTC
  // is January.
  it.each([
    ['Brackenfold Rovers', { stringValue: 'Brackenfold Rovers' }],
    [1884, { integerValue: '1884' }],
    [1.5, { doubleValue: 1.5 }],
    [true, { booleanValue: true }],
    [null, { nullValue: null }],
    [new Date(Date.UTC(2026, 0, 2, 3, 4, 5)), { timestampValue: '2026-01-02T03:04:05.000Z' }],
  ])('encodes %s', (value, encoded) => {
    expect(restValue(value)).toEqual(encoded);
  });
});
