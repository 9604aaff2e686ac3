/*
 * Pins the exact path of a real into a fraction and back out, as text or as a real. Several table
 * inputs are built with toFraction and fraction arithmetic while the tests are being collected, so
 * a throw there stops the whole file and not one case.
 */
import { describe, expect, it } from 'vitest';
import { fractionToDecimalText, fractionToReal, realText, toFraction } from './exact_decimal';

describe('exact decimals', () => {
  it.each([
    [0.1, '1/10'],
    [-2.5, '-5/2'],
    [1e-7, '1/10000000'],
    [1.5e21, '1500000000000000000000'],
    [0, '0'],
  ])('takes %d through its shortest text', (value, fraction) => {
    expect(toFraction(value).toFraction()).toBe(fraction);
  });

  it('adds 0.1 and 0.2 exactly', () => {
    expect(fractionToReal(toFraction(0.1).add(toFraction(0.2)))).toBe(0.3);
  });

  it.each([
    [toFraction(1).div(3), '0.3333333333'],
    [toFraction(-2).div(3), '-0.6666666666'],
    [toFraction(2).div(3).mul(1e-10), '0'],
    [toFraction(-1).div(3).mul(1e-10), '0'],
    [toFraction(12.5), '12.5'],
    [toFraction(-7), '-7'],
  ])('leaves through 10 places cut toward zero: %s', (fraction, text) => {
    // In the fourth case the scaled value cuts to zero, so the minus sign is dropped.
    expect(fractionToDecimalText(fraction)).toBe(text);
  });

  it.each([
    [toFraction(1).div(3), 0.3333333333],
    [toFraction(-2).div(3).mul(1e-10), 0],
    [toFraction(1.1e-11), 1.1e-11],
    [toFraction(1).div(1024), 0.0009765625],
    [toFraction(1).div(3).mul(2048), 682.6666666666],
  ])('becomes a real exactly when its expansion ends, else cut at 10 places: %s', (fraction, real) => {
    // 1.1e-11 is 11/10^12, whose expansion ends at 12 places, so all 12 are kept and not 10.
    expect(fractionToReal(fraction)).toBe(real);
  });

  it.each([
    [750, '750.0'],
    [-3, '-3.0'],
    [0.25, '0.25'],
    [1e21, '1e+21'],
  ])('writes %d with its fraction as %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
