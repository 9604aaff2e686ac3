// A seam for browser tests, present only on a page opened with "test-scanner=1": the camera is a stand-in with
// no picture (the desk scanner's field shows in its place), and `window.tlmobileTestScanner.scan(text)` hands a
// code to every running scanner, which reports it at its next analysed frame as if the camera had read it.

import type { OpenCamera } from './web_scanner';
import type { WebCameraScanner } from './web_camera_scanner';

export const TEST_SCANNER_PARAMETER = 'test-scanner';

export interface TestScannerHook {
  /** Answers how many running scanners took the code (0: no scanner is running yet). */
  scan(text: string, format?: string): number;
}

declare global {
  interface Window {
    tlmobileTestScanner?: TestScannerHook;
  }
}

export function testScannerWanted(pageAddress: string): boolean {
  return new URL(pageAddress).searchParams.get(TEST_SCANNER_PARAMETER) === '1';
}

/** A camera that opens at once, shows nothing and has a torch that changes nothing. */
export const standInCamera: OpenCamera = async () => ({
  stream: undefined,
  torchAvailable: true,
  setTorch: async () => undefined,
  close: () => undefined,
});

export function installTestScannerHook(win: Window, scanner: WebCameraScanner): void {
  win.tlmobileTestScanner = {
    scan: (text, format = 'qr_code') => scanner.handOver([{ rawValue: text, format }]),
  };
}
