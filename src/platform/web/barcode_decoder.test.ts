import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';
import { locateDecoderFile } from './barcode_decoder';

describe('the decoder’s WebAssembly file', () => {
  it('is the build the decoder was made for', () => {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('is located in the app’s own bundle, not at the decoder’s default address', () => {
    const located = locateDecoderFile('zxing_reader.wasm', 'https://cdn.example/zxing-wasm/');
    expect(located).toMatch(/zxing_reader\.wasm$/);
    expect(located).not.toMatch(/^[a-z]+:/i);
    expect(locateDecoderFile('other.data', '/base/')).toBe('/base/other.data');
  });
});
