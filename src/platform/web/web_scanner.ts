// The camera scanner of the browser: getUserMedia for the picture, the ZXing decoder for the codes. Each
// controller owns a video element, which its preview shows; frames are analysed one per detection period.

import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { Unsubscribe } from '../connectivity';
import type {
  BarcodeCapture,
  CameraFacing,
  ScannedCode,
  ScannerController,
  ScannerOptions,
  ScannerState,
} from '../scanner';
import type { CodeDecoder } from './barcode_decoder';

const DEFAULT_DETECTION_TIMEOUT_MS = 250;
const HAVE_CURRENT_DATA = 2;

/**
 * The performance mark a frame leaves when it passes on codes handed over (by the test scanner): the
 * moment the screen is given them, which the scan benchmarks time from.
 */
export const HANDED_OVER_MARK = 'scanner-handed-over';

/** An open camera. */
export interface CameraFeed {
  /** The picture; none for a stand-in camera. */
  readonly stream: MediaStream | undefined;
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  close(): void;
}

export type OpenCamera = (facing: CameraFacing) => Promise<CameraFeed>;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** The device's cameras through getUserMedia. */
export function userMediaCamera(mediaDevices: MediaDevices | undefined): OpenCamera {
  return async (facing) => {
    if (!mediaDevices?.getUserMedia) throw new Error('This browser gives the page no camera');
    const stream = await mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } },
    });
    const track = stream.getVideoTracks()[0];
    const capabilities: TorchCapabilities | undefined = track?.getCapabilities?.();
    return {
      stream,
      torchAvailable: capabilities?.torch === true,
      setTorch: async (on) => {
        await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      close: () => stream.getTracks().forEach((each) => each.stop()),
    };
  };
}

export interface ScannerParts {
  openCamera: OpenCamera;
  decoder: CodeDecoder;
  createVideo: () => HTMLVideoElement;
}

const STOPPED: Omit<ScannerState, 'facing'> = { running: false, torchAvailable: false, torchOn: false };

export class WebScannerController implements ScannerController {
  /** The element that shows the camera picture; the preview places it. */
  readonly view: HTMLVideoElement;
  readonly #parts: ScannerParts;
  readonly #timeoutMs: number;
  readonly #running: Set<WebScannerController>;
  readonly #stateHandlers = new Set<(state: ScannerState) => void>();
  readonly #detectHandlers = new Set<(capture: BarcodeCapture) => void>();
  #state: ScannerState;
  #feed: CameraFeed | undefined;
  /** Counts starts and stops; work begun under an older count is dropped. */
  #generation = 0;
  #opening: { generation: number; done: Promise<void> } | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #handedOver: ScannedCode[][] = [];
  #disposed = false;

  constructor(parts: ScannerParts, options: ScannerOptions, running: Set<WebScannerController>) {
    this.#parts = parts;
    this.#timeoutMs = options.detectionTimeoutMs ?? DEFAULT_DETECTION_TIMEOUT_MS;
    this.#running = running;
    this.#state = { ...STOPPED, facing: options.facing ?? 'back' };
    this.view = parts.createVideo();
    this.view.muted = true;
    this.view.playsInline = true;
    this.view.setAttribute('playsinline', '');
    Object.assign(this.view.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  }

  state(): ScannerState {
    return this.#state;
  }

  /** Whether the open camera gives a picture; a stand-in camera gives none. */
  get showsPicture(): boolean {
    return this.#feed?.stream !== undefined;
  }

  onStateChange(handler: (state: ScannerState) => void): Unsubscribe {
    return subscribe(this.#stateHandlers, handler);
  }

  onDetect(handler: (capture: BarcodeCapture) => void): Unsubscribe {
    return subscribe(this.#detectHandlers, handler);
  }

  start(): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error('The scanner controller has been disposed'));
    if (this.#state.running) return Promise.resolve();
    if (this.#opening?.generation === this.#generation) return this.#opening.done;
    const generation = ++this.#generation;
    const done = this.#open(generation).finally(() => {
      if (this.#opening?.generation === generation) this.#opening = undefined;
    });
    this.#opening = { generation, done };
    return done;
  }

  async stop(): Promise<void> {
    this.#generation += 1;
    this.#opening = undefined;
    this.#close();
  }

  async toggleTorch(): Promise<void> {
    const feed = this.#feed;
    if (!this.#state.running || !feed?.torchAvailable) return;
    const on = !this.#state.torchOn;
    await feed.setTorch(on);
    if (this.#feed === feed) this.#update({ torchOn: on });
  }

  async switchCamera(): Promise<void> {
    const reopen = this.#state.running || this.#opening !== undefined;
    await this.stop();
    this.#update({ facing: this.#state.facing === 'back' ? 'front' : 'back' });
    if (reopen) await this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.#disposed = true;
    this.#stateHandlers.clear();
    this.#detectHandlers.clear();
    this.view.remove();
  }

  /** Takes codes as if the next analysed frame held them; false when the camera is not running. */
  handOver(codes: ScannedCode[]): boolean {
    if (!this.#state.running) return false;
    this.#handedOver.push(codes);
    return true;
  }

  async #open(generation: number): Promise<void> {
    const feed = await this.#parts.openCamera(this.#state.facing);
    if (generation !== this.#generation) {
      feed.close();
      return;
    }
    this.#feed = feed;
    this.view.srcObject = feed.stream ?? null;
    if (feed.stream) this.view.play().catch(() => undefined);
    this.#running.add(this);
    this.#update({ running: true, torchAvailable: feed.torchAvailable, torchOn: false });
    this.#schedule(generation);
  }

  #close(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#handedOver = [];
    this.#running.delete(this);
    const feed = this.#feed;
    this.#feed = undefined;
    if (!feed) return;
    feed.close();
    this.view.srcObject = null;
    this.#update(STOPPED);
  }

  #schedule(generation: number): void {
    this.#timer = setTimeout(() => void this.#analyse(generation), this.#timeoutMs);
  }

  async #analyse(generation: number): Promise<void> {
    if (generation !== this.#generation) return;
    let codes = this.#handedOver.shift() ?? [];
    if (codes.length > 0) performance.mark(HANDED_OVER_MARK);
    if (codes.length === 0 && this.view.readyState >= HAVE_CURRENT_DATA) {
      try {
        codes = await this.#parts.decoder.detect(this.view);
      } catch {
        // A frame that cannot be read is skipped, like one without a code.
        codes = [];
      }
    }
    if (generation !== this.#generation) return;
    if (codes.length > 0) this.#emit({ codes });
    this.#schedule(generation);
  }

  #emit(capture: BarcodeCapture): void {
    for (const handler of [...this.#detectHandlers]) {
      try {
        handler(capture);
      } catch (error) {
        logger.error(`Scanner detection handler failed: ${failureText(error)}`);
      }
    }
  }

  #update(change: Partial<ScannerState>): void {
    this.#state = { ...this.#state, ...change };
    for (const handler of [...this.#stateHandlers]) handler(this.#state);
  }
}

function subscribe<T>(handlers: Set<(value: T) => void>, handler: (value: T) => void): Unsubscribe {
  const entry = (value: T) => handler(value);
  handlers.add(entry);
  return () => {
    handlers.delete(entry);
  };
}
