import { describe, expect, it } from 'vitest';
import { BarcodeUtils } from './barcode_utils';

describe('numericOnly', () => {
  it.each([
    ['  000123  ', '123'],
    ['0000', '0'],
    ['00A12', '00A12'],
    ['12 34', '12 34'],
    ['   ', ''],
    ['', ''],
    ['9312345678903', '9312345678903'],
    ['0931234567890', '931234567890'],
    ['\t-0012\n', '-0012'],
    ['0012.5', '0012.5'],
    ['\u0660\u0661', '\u0660\u0661'],
  ])('%j gives %j', (code, expected) => {
    expect(BarcodeUtils.numericOnly(code)).toBe(expected);
  });
});
