import type { CameraScanner, ScannedCode, ScannerController, ScannerOptions } from '../scanner';
import { WebScannerController, type ScannerParts } from './web_scanner';
import { WebScannerPreview } from './web_scanner_preview';

export class WebCameraScanner implements CameraScanner {
  readonly Preview = WebScannerPreview;
  readonly #parts: ScannerParts;
  readonly #running = new Set<WebScannerController>();

  constructor(parts: ScannerParts) {
    this.#parts = parts;
  }

  createController(options: ScannerOptions = {}): ScannerController {
    return new WebScannerController(this.#parts, options, this.#running);
  }

  /** Hands the codes to every running controller, as if its next analysed frame held them; answers how many. */
  handOver(codes: ScannedCode[]): number {
    return [...this.#running].filter((controller) => controller.handOver(codes)).length;
  }
}
