// The sales screen's inline camera and its scan path: the camera opening a moment after the
// keyboard closed, shown, and closed again; a code read by it sent to the sales holder unless it is
// the same code within the same-code window; the found or not-found feedback once the holder
// answers; and the stock pick list a code of several stocks opens, with the camera resting under it.
// Its state is one record of two parts that combine freely: where the camera is, and where the last
// camera read is on its way to an answer.
import type { StockVO } from '@/entities/vos/stock_vo';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { SalesAddFlags } from '../../domain/models/sales_settings_result';
import { ResetSearchState, SearchStock, SelectStock, type SalesEvent } from './sales_events';

/** How long after the keyboard closed the inline scanner shows. */
export const scannerOpenDelayMs = 150;
/** The same code scanned again within this many milliseconds is dropped. */
export const sameCodeWindowMs = 1000;

/**
 * Where the inline camera is. `hadFocus`: the stock search field had the keyboard when the camera
 * was asked for, so the focus request after its next read is skipped.
 */
export type CameraMode =
  | { readonly mode: 'closed' }
  | { readonly mode: 'opening'; readonly hadFocus: boolean }
  | { readonly mode: 'shown'; readonly hadFocus: boolean };

/**
 * Where the last camera read is. `awaiting`: sent to the holder, whose answer gives the scan
 * feedback (and an add closes the camera). `picking`: the stock pick list is open, for a camera
 * read (`cameraRead`) or a typed search; no read is taken meanwhile.
 */
export type ScanStep =
  | { readonly step: 'none' }
  | { readonly step: 'awaiting' }
  | { readonly step: 'picking'; readonly cameraRead: boolean };

export interface SalesScanState {
  readonly camera: CameraMode;
  readonly scan: ScanStep;
}

/** What the scan path does on screen. */
export interface SalesScanView {
  blurFocus(): void;
  searchFieldHasFocus(): boolean;
  /** The found or not-found sound, then the vibration. */
  playScanFeedback(found: boolean): Promise<void>;
  stopCamera(): Promise<void>;
  startCamera(): Promise<void>;
  pickStock(stocks: readonly StockVO[]): Promise<StockVO | undefined>;
}

/** What the scan path uses of the screen flow. */
export interface SalesScanScreen {
  readonly isOpen: () => boolean;
  /** The flags the add events carry, from the settings now. */
  readonly addFlags: () => SalesAddFlags;
  /** Shows or hides the inline scanner on screen. */
  readonly showScanner: (shown: boolean) => void;
  readonly add: (event: SalesEvent) => Promise<void>;
  /** The local time in milliseconds. */
  readonly now: () => number;
}

const closed: CameraMode = { mode: 'closed' };
const noScan: ScanStep = { step: 'none' };

export class SalesScanFlow {
  readonly #screen: SalesScanScreen;
  readonly #view: SalesScanView;
  #camera: CameraMode = closed;
  #scan: ScanStep = noScan;
  #openTimer: ReturnType<typeof setTimeout> | undefined;
  /** A read made while the field had the keyboard: the next focus request that is not forced is dropped. */
  #skipNextFocus = false;
  #lastScan: { code: string; at: number } | undefined;

  constructor(screen: SalesScanScreen, view: SalesScanView) {
    this.#screen = screen;
    this.#view = view;
  }

  get state(): SalesScanState {
    return { camera: this.#camera, scan: this.#scan };
  }

  /** The camera is shown or about to show: the search field keeps no focus meanwhile. */
  get cameraInUse(): boolean {
    return this.#camera.mode !== 'closed';
  }

  /** A camera read is on its way to an answer that beeps. */
  get readPending(): boolean {
    const scan = this.#scan;
    return scan.step === 'awaiting' || (scan.step === 'picking' && scan.cameraRead);
  }

  toggle(): void {
    const camera = this.#camera;
    if (camera.mode === 'shown') {
      this.close();
      return;
    }
    if (camera.mode === 'opening') return;
    this.#camera = { mode: 'opening', hadFocus: this.#view.searchFieldHasFocus() };
    this.#view.blurFocus();
    this.#openTimer = setTimeout(() => {
      this.#openTimer = undefined;
      const now = this.#camera;
      if (!this.#screen.isOpen() || now.mode !== 'opening') return;
      this.#camera = { mode: 'shown', hadFocus: now.hadFocus };
      this.#screen.showScanner(true);
    }, scannerOpenDelayMs);
  }

  /** Closes the camera, or stops it opening; a read on its way gives no feedback any more. */
  close(): void {
    const wasShown = this.#camera.mode === 'shown';
    clearTimeout(this.#openTimer);
    this.#openTimer = undefined;
    this.#camera = closed;
    this.dropRead();
    if (wasShown) this.#screen.showScanner(false);
  }

  /** The screen ended: the camera's opening is cancelled. */
  dispose(): void {
    clearTimeout(this.#openTimer);
    this.#openTimer = undefined;
  }

  /** The stock search field took the focus: it gives it up while the camera is in use, else the camera closes. */
  searchFieldFocused(): void {
    if (this.cameraInUse) this.#view.blurFocus();
    else this.close();
  }

  /** A code the inline camera read. */
  scanned(code: string): void {
    if (!this.#screen.isOpen() || this.#scan.step === 'picking') return;
    const now = this.#screen.now();
    const last = this.#lastScan;
    if (last && last.code === code && Math.floor(now - last.at) < sameCodeWindowMs) return;
    this.#lastScan = { code, at: now };
    if (this.#camera.mode !== 'closed' && this.#camera.hadFocus) this.#skipNextFocus = true;
    this.#scan = { step: 'awaiting' };
    void this.#screen.add(new SearchStock(code, this.#screen.addFlags()));
  }

  /**
   * Whether a focus request that is not forced may go ahead as far as the scan path goes: the one
   * after a read made while the field had the keyboard is dropped; any other ends a read's wait.
   */
  focusAllowed(): boolean {
    if (this.#skipNextFocus) {
      this.#skipNextFocus = false;
      return false;
    }
    this.dropRead();
    return true;
  }

  /** The holder answered a camera read: its feedback. */
  async answered(found: boolean): Promise<void> {
    if (this.readPending) await this.#view.playScanFeedback(found);
  }

  /** The holder's answer ends the read's wait. */
  dropRead(): void {
    const scan = this.#scan;
    if (scan.step === 'awaiting') this.#scan = noScan;
    else if (scan.step === 'picking' && scan.cameraRead) this.#scan = { step: 'picking', cameraRead: false };
  }

  /** The cart took a camera read's line: its feedback, and the camera closes. */
  async lineAdded(): Promise<void> {
    if (!this.readPending) return;
    await this.#view.playScanFeedback(true);
    this.close();
  }

  /** The code names several stocks: the pick list, over a resting camera; the stock picked goes to the cart. */
  async pickStock(stocks: readonly StockVO[]): Promise<void> {
    if (this.#scan.step === 'picking') return;
    this.#scan = { step: 'picking', cameraRead: this.readPending };
    const cameraWasShown = this.#camera.mode === 'shown';
    if (cameraWasShown) await this.#ignoringFailure('camera stop', () => this.#view.stopCamera());
    let picked: StockVO | undefined;
    try {
      picked = await this.#view.pickStock(stocks);
    } finally {
      const scan = this.#scan;
      this.#scan = scan.step === 'picking' && scan.cameraRead ? { step: 'awaiting' } : noScan;
    }
    const open = this.#screen.isOpen();
    if (cameraWasShown && this.#camera.mode === 'shown' && open) {
      await this.#ignoringFailure('camera start', () => this.#view.startCamera());
    }
    if (picked && this.#screen.isOpen()) {
      void this.#screen.add(new SelectStock(picked, this.#screen.addFlags(), false));
      return;
    }
    // The scan was answered with nothing: the cart shown again is no add to beep for, and the camera stays open.
    this.dropRead();
    void this.#screen.add(new ResetSearchState());
  }

  async #ignoringFailure(step: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      logger.debug(`Sales screen ${step} failed: ${failureText(error)}`);
    }
  }
}
