// Reads codes from the camera picture with the ZXing decoder compiled to WebAssembly. The decoder's .wasm file is
// bundled with the app and loaded from the app's own origin, never from elsewhere; the decoder's code itself is
// loaded on the first read, so pages without a scanner do not carry it.

import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScannedCode } from '../scanner';

export interface CodeDecoder {
  /** The codes in the picture now shown by the video; none when it shows none. */
  detect(video: HTMLVideoElement): Promise<ScannedCode[]>;
}

/** Where the decoder's runtime finds its files: the bundled .wasm, and nothing else. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? readerWasmUrl : prefix + path;
}

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]> };

let detector: Promise<Detector> | undefined;

async function loadDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({ overrides: { locateFile: locateDecoderFile } });
  return new BarcodeDetector();
}

export const zxingDecoder: CodeDecoder = {
  async detect(video) {
    detector ??= loadDetector().catch((error: unknown) => {
      detector = undefined;
      throw error;
    });
    const found = await (await detector).detect(video);
    return found.map(({ rawValue, format }) => ({ rawValue, format }));
  },
};
