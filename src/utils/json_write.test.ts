import { describe, expect, it } from 'vitest';
import { jsonReal, writeJson } from './json_write';

describe('writeJson', () => {
  it('writes plain values exactly as JSON.stringify does', () => {
    const value = {
      text: 'a "quoted"\n\u0000 text',
      whole: 10,
      fraction: 0.1,
      big: 1e21,
      nothing: null,
      skipped: undefined,
      notFinite: Number.NaN,
      list: [1, undefined, { nested: true }],
      date: new Date(Date.UTC(2025, 0, 2)),
    };
    expect(writeJson(value)).toBe(JSON.stringify(value));
  });

  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [210.5, '210.5'],
    [0.30000000000000004, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the real %d as %s, valid JSON that reads back the same', (value, text) => {
    const written = writeJson({ amount: jsonReal(value), list: [jsonReal(value)] });
    expect(written).toBe(`{"amount":${text},"list":[${text}]}`);
    expect(JSON.parse(written)).toEqual({ amount: value, list: [value] });
  });

  it('refuses an amount that JSON cannot carry', () => {
    expect(() => jsonReal(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(() => jsonReal(Number.NaN)).toThrow(RangeError);
  });
});
