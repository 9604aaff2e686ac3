/*
 * Tables of inputs and expected results for three lenient converters, where an unreadable value
 * gives undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { asInt, asNullableDouble, asNullableString } from './lenient_values';

describe('lenient conversions', () => {
  // Only a number loses its fraction: -4.9 gives -4, while the text "4.2" fails the whole-number
  // pattern and gives undefined.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    [4.9, 4],
    [-4.9, -4],
    ['42', 42],
    ['-3', -3],
    ['4.2', undefined],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('asInt(%j) is %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [3, 3],
    [2.5, 2.5],
    ['12.5', 12.5],
    ['1e3', 1000],
    ['abc', undefined],
    ['Infinity', undefined],
    ['', undefined],
    [null, undefined],
  ])('asNullableDouble(%j) is %j', (value, expected) => {
    expect(asNullableDouble(value)).toBe(expected);
  });

  // Two spaces survive because the text is not trimmed before the check for empty.
  it.each<[unknown, string | undefined]>([
    ['  ', '  '],
    ['', undefined],
    [12, '12'],
    [1.5, '1.5'],
    [false, 'false'],
    [null, undefined],
  ])('asNullableString(%j) is %j', (value, expected) => {
    expect(asNullableString(value)).toBe(expected);
  });
});
