/*
 * Checks the place-by-place rounding on its own, then the two money formats built on it, which add
 * thousands separators and show "-" for values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { FormattingUtils } from './formatting_utils';

describe('cascadeRound', () => {
  it.each([
    [2, 1.005, '1.01'],
    [2, 2.675, '2.68'],
    [2, 0.4445, '0.45'],
    [2, 12.3449999, '12.35'],
    [2, 999.995, '1000.00'],
    [2, 5, '5.00'],
    [2, 0, '0.00'],
    [2, 1e-11, '0.00'],
    [1, 0.445, '0.5'],
    [0, 2.5, '3'],
    [0, -2.5, '-3'],
    [0, 5, '5'],
    [2, -0.005, '-0.01'],
    [2, -0.001, '0.00'],
    [2, -0, '0.00'],
    [3, 1, '1.000'],
    [12, 0.1, '0.100000000000'],
    [2, 1e21, '1000000000000000000000.00'],
    [2, Number.NaN, 'NaN'],
    [2, -Infinity, '-Infinity'],
  ])('with %d digits, %d gives %s', (digits, value, text) => {
    // 0.4445 becomes 0.445 and then 0.45, where a single rounding to 2 places would give 0.44. The
    // minus sign is decided after rounding, so -0.001 gives "0.00".
    expect(FormattingUtils.cascadeRound(digits, value)).toBe(text);
  });
});

describe('money text', () => {
  it.each([
    [2, 1234567.891, '$1,234,567.89'],
    [2, -1234.5, '$-1,234.50'],
    [2, 999.995, '$1,000.00'],
    [2, Number.NaN, '-'],
    [2, Infinity, '-'],
    [4, 1000, '$1,000.0000'],
    [0, -1000000.25, '$-1,000,000'],
    [2, 123, '$123.00'],
  ])('formatCurrencyWithDecimals(%d, %d) = %s', (digits, value, text) => {
    // The sign comes from the rounded text, which is put after the "$", hence "$-1,234.50".
    expect(FormattingUtils.formatCurrencyWithDecimals(digits, value)).toBe(text);
  });

  it.each([
    [1234.5, '1,234.50'],
    [100, '100.00'],
    [-1000000.25, '-1,000,000.25'],
    [-0.001, '0.00'],
    [Number.NaN, '-'],
    [-Infinity, '-'],
  ])('formatFixedWithCommas(%d) = %s', (value, text) => {
    expect(FormattingUtils.formatFixedWithCommas(value)).toBe(text);
  });
});
