// The app's test scanner (opened with "test-scanner=1"): codes handed to the camera scanners that run.
import type { Page } from 'playwright-core';

/** Hands an EAN-13 code to the running scanners, waiting until one runs and takes it. */
export const scan = (page: Page, code: string) =>
  page.waitForFunction((text) => (window.tlmobileTestScanner?.scan(text, 'ean_13') ?? 0) > 0, code);
