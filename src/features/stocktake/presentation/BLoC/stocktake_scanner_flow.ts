// What the counting screen does between its view and the app-wide holders: the camera, typed and
// picked codes to the scanner holder, the manual and the auto count to the stocktake holder, the
// question before a stock that was counted lately is counted again, the question when the count
// typed equals the stock code, the duplicates picker, the overlay of a slow lookup and the camera
// held still around the quantity field, dialogs and pages. The view draws `screen` and forwards
// taps; what the flow does on screen goes through `StocktakeScannerView`.
import type { StockVO } from '@/entities/vos/stock_vo';
import type { Cubit } from '@/lib/cubit';
import { Observable } from '@/lib/observable';
import type { CountMode, ExistingStocktakeCount } from '@/local_db/sqlite/stocktake_ops';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { ScanMode } from './scan_mode';
import { FetchStocktakeListEvent } from './fetching_stocktake_list_events';
import { StocktakeListLoaded, type FetchingStocktakeListStates } from './fetching_stocktake_list_states';
import { FetchStockDetails, ResetStocktakeEvent, SelectDuplicateStock } from './scanner_events';
import {
  ScannerInitial,
  StockDuplicatesFound,
  StockError,
  StockLoaded,
  StockLoading,
  type ScannerStates,
} from './scanner_states';
import { Stocktake } from './stocktake_count_events';
import { StockTaken, StocktakeError, type StocktakeStates } from './stocktake_count_states';
import type { StocktakeEvent } from './stocktake_event';

export const alertRepeatedCountsKey = 'stocktake_alert_repeated_counts';
export const overlayDelayMs = 200;
export const revealDelayMs = 350;

/** The list button's label: the number of unsent counts once the list has loaded with one or more. */
export function listButtonLabel(state: FetchingStocktakeListStates): string {
  return state instanceof StocktakeListLoaded && state.totalCount >= 1 ? `LIST (${state.totalCount})` : 'LIST';
}

export function repeatQuestion(quantity: number): string {
  return (
    `This item has already been counted with a count of ${String(quantity)} in your list, on this device. ` +
    'How would you like to proceed?'
  );
}

export const sameNumberQuestion = 'The same number has been entered for Stock Code and Count. Is this correct?';

/** What the screen shows of the flow. */
export interface ScannerScreenState {
  readonly searchText: string;
  readonly quantityText: string;
  readonly manualCount: boolean;
  readonly scanning: boolean;
  readonly torchOn: boolean;
  readonly alertOn: boolean;
  /** The lookup has run for 200 ms or more: the screen is covered and takes no touch. */
  readonly overlay: boolean;
}

const openingState: ScannerScreenState = {
  searchText: '',
  quantityText: '',
  manualCount: true,
  scanning: false,
  torchOn: false,
  alertOn: false,
  overlay: false,
};

/** Which action of a two-choice question closed it; none when it was dismissed. */
export type QuestionAnswer = 'first' | 'second' | undefined;

/** What the flow does on screen. */
export interface StocktakeScannerView {
  showError(text: string): void;
  showSuccess(text: string): void;
  /** The quantity field takes the focus with its whole text selected. */
  focusQuantity(): void;
  /** The search field takes the focus with its whole text selected. */
  focusSearch(): void;
  blurSearch(): void;
  /** Scrolls the count row fully into view. */
  revealCountRow(): void;
  /** The found or not-found sound and vibration; settles when their calls have returned. */
  scanFeedback(found: boolean): Promise<void>;
  /** The two-choice question; the second action is drawn first. */
  ask(message: string, firstLabel: string, secondLabel: string): Promise<QuestionAnswer>;
  /** The duplicates picker; settles with the chosen stock or none. */
  pickDuplicate(stocks: readonly StockVO[]): Promise<StockVO | undefined>;
  /** The stock lookup in selection mode; settles when it closed, with the stock chosen there or none. */
  pickFromLookup(): Promise<StockVO | undefined>;
  /** The uncounted list; settles when it closed, with the stock chosen there or none. */
  pickFromUncounted(): Promise<StockVO | undefined>;
  openStocktakeList(): Promise<void>;
}

interface Holder<S> extends Pick<Cubit<S>, 'state' | 'listen'> {
  add(event: StocktakeEvent): Promise<void>;
}

/** The camera of the screen. */
export interface CountingCamera {
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
}

/** What the flow reads and writes in the device's database. */
export interface CountingStore {
  getAppConfig(key: string): Promise<string | undefined>;
  saveAppConfig(key: string, value: string): Promise<void>;
  getExistingStocktakeCount(shopfront: string, stockId: number): Promise<ExistingStocktakeCount | undefined>;
}

export interface StocktakeScannerHolders {
  readonly scanner: Holder<ScannerStates>;
  readonly stocktake: Holder<StocktakeStates>;
  readonly stocktakeList: Pick<Holder<FetchingStocktakeListStates>, 'add'>;
  readonly store: CountingStore;
  readonly camera: CountingCamera;
  /** The connected shopfront's name, empty when unset. */
  readonly shopfrontName: () => string;
}

export class StocktakeScannerFlow {
  readonly screen = new Observable<ScannerScreenState>(openingState);
  readonly #holders: StocktakeScannerHolders;
  readonly #view: StocktakeScannerView;
  #open = false;
  #stops: (() => void)[] = [];
  #currentStock: StockVO | undefined;
  #run: { barcode: string; count: number } | undefined;
  #cameraHit = false;
  #pickerOpen = false;
  #dialogPause = false;
  /** A page the flow pushed covers the screen. */
  #covered = false;
  #overlayTimer: ReturnType<typeof setTimeout> | undefined;
  #revealTimer: ReturnType<typeof setTimeout> | undefined;
  /** Scanner states are reacted to one after another, in the order they came. */
  #reactions: Promise<void> = Promise.resolve();

  constructor(holders: StocktakeScannerHolders, view: StocktakeScannerView) {
    this.#holders = holders;
    this.#view = view;
  }

  get #state(): ScannerScreenState {
    return this.screen.value;
  }

  #update(change: Partial<ScannerScreenState>): void {
    this.screen.value = { ...this.screen.value, ...change };
  }

  /** The screen opened: it hears both holders and reads whether repeated counts are asked about. */
  async open(): Promise<void> {
    this.#open = true;
    this.#stops = [
      this.#holders.scanner.listen((state) => this.#onScannerState(state)),
      this.#holders.stocktake.listen((state) => this.#onStocktakeState(state)),
    ];
    let stored: string | undefined;
    try {
      stored = await this.#holders.store.getAppConfig(alertRepeatedCountsKey);
    } catch (e) {
      logger.warning(`Could not read the repeated-count alert setting: ${failureText(e)}`);
    }
    if (this.#open) this.#update({ alertOn: stored === 'true' });
  }

  close(): void {
    this.#open = false;
    for (const stop of this.#stops) stop();
    this.#stops = [];
    clearTimeout(this.#overlayTimer);
    clearTimeout(this.#revealTimer);
  }

  /** Settles when every scanner state heard so far has been reacted to. */
  settled(): Promise<void> {
    return this.#reactions;
  }

  searchChanged(text: string): void {
    this.#update({ searchText: text });
  }

  quantityChanged(text: string): void {
    this.#update({ quantityText: text });
  }

  /** A code the camera view let through. */
  scanned(code: string): void {
    if (this.#pickerOpen || !this.#open) return;
    logger.info(`📷 BARCODE SCANNED: ${code}`);
    this.#cameraHit = true;
    void this.#holders.scanner.add(new FetchStockDetails(code));
    if (this.#state.manualCount) this.#view.focusQuantity();
  }

  /** The search field's submit key. */
  searchSubmitted(): void {
    const code = this.#state.searchText.trim();
    if (code !== '') void this.#holders.scanner.add(new FetchStockDetails(code));
    this.#view.focusQuantity();
  }

  /** The add button or the quantity field's done key. */
  countSubmitted(): void {
    const stock = this.#currentStock;
    if (!stock) {
      this.#view.showError('No valid stock selected!');
    } else {
      const text = this.#state.quantityText.trim();
      if (text !== '') void this.#repeatCheckThen(stock, (mode) => this.#sameNumberCheck(stock, text, mode));
    }
    if (!this.#state.scanning) this.#view.focusSearch();
  }

  closeMarkTapped(): void {
    this.#update({ quantityText: '', searchText: '' });
    this.#currentStock = undefined;
    this.#resetSearch();
  }

  toggleScan(): void {
    const scanning = !this.#state.scanning;
    this.#resetSearch();
    this.#update({ quantityText: '', searchText: '', scanning });
    this.#currentStock = undefined;
    this.#run = undefined;
    this.#view.blurSearch();
    void (scanning ? this.#startCamera() : this.#stopCamera());
  }

  modeChanged(mode: ScanMode): void {
    this.#update({ manualCount: mode === ScanMode.manualCount, quantityText: '', searchText: '' });
    this.#currentStock = undefined;
    this.#run = undefined;
    this.#resetSearch();
  }

  torchTapped(): void {
    void this.#holders.camera.toggleTorch().catch((e: unknown) => logger.debug(`Torch failed: ${failureText(e)}`));
    this.#update({ torchOn: !this.#state.torchOn });
  }

  alertToggled(): void {
    const alertOn = !this.#state.alertOn;
    this.#update({ alertOn });
    void this.#holders.store
      .saveAppConfig(alertRepeatedCountsKey, String(alertOn))
      .catch((e: unknown) => logger.warning(`Could not save the repeated-count alert setting: ${failureText(e)}`));
  }

  listTapped(): void {
    void this.#covering(() => this.#view.openStocktakeList());
  }

  lookupTapped(): void {
    void this.#covering(() => this.#view.pickFromLookup()).then((stock) => this.#picked(stock));
  }

  uncountedTapped(): void {
    void this.#covering(() => this.#view.pickFromUncounted()).then((stock) => this.#picked(stock));
  }

  /** Every change of focus of either field. */
  focusChanged(searchFocused: boolean, quantityFocused: boolean): void {
    if (searchFocused && this.#state.scanning) {
      this.#update({ scanning: false });
      void this.#stopCamera();
    }
    if (quantityFocused && this.#state.scanning) void this.#stopCamera();
    else if (!quantityFocused && this.#state.scanning && !this.#dialogPause && !this.#pickerOpen && !this.#covered) {
      void this.#startCamera();
    }
    clearTimeout(this.#revealTimer);
    if (quantityFocused) {
      this.#revealTimer = setTimeout(() => {
        if (this.#open) this.#view.revealCountRow();
      }, revealDelayMs);
    }
  }

  async #covering<T>(page: () => Promise<T>): Promise<T> {
    this.#covered = true;
    try {
      return await page();
    } finally {
      this.#covered = false;
    }
  }

  #picked(stock: StockVO | undefined): void {
    if (!stock || !this.#open) return;
    this.#currentStock = stock;
    this.#update({ searchText: stock.barcode });
    void this.#holders.scanner.add(new SelectDuplicateStock(stock));
    this.#view.focusQuantity();
  }

  #resetSearch(): void {
    void this.#holders.scanner.add(new ResetStocktakeEvent(new ScannerInitial()));
  }

  async #startCamera(): Promise<void> {
    try {
      await this.#holders.camera.start();
    } catch (e) {
      logger.warning(`Counting camera failed to start: ${failureText(e)}`);
    }
  }

  async #stopCamera(): Promise<void> {
    try {
      await this.#holders.camera.stop();
    } catch (e) {
      logger.debug(`Counting camera failed to stop: ${failureText(e)}`);
    }
  }

  #onScannerState(state: ScannerStates): void {
    clearTimeout(this.#overlayTimer);
    if (this.#state.overlay) this.#update({ overlay: false });
    if (state instanceof StockLoading) {
      this.#overlayTimer = setTimeout(() => {
        if (this.#open && this.#holders.scanner.state instanceof StockLoading) this.#update({ overlay: true });
      }, overlayDelayMs);
    }
    this.#reactions = this.#reactions
      .then(() => this.#react(state))
      .catch((e: unknown) => logger.error(`Counting screen reaction failed: ${failureText(e)}`));
  }

  async #feedbackIfCameraHit(found: boolean): Promise<void> {
    if (!this.#cameraHit) return;
    this.#cameraHit = false;
    await this.#view.scanFeedback(found);
  }

  async #react(state: ScannerStates): Promise<void> {
    if (!this.#open) return;
    if (state instanceof StockDuplicatesFound) {
      if (this.#pickerOpen) return;
      await this.#feedbackIfCameraHit(true);
      await this.#pickDuplicate(state.stocks);
    } else if (state instanceof StockError) {
      await this.#feedbackIfCameraHit(false);
      this.#currentStock = undefined;
      this.#view.showError('Stock not found!');
    } else if (state instanceof StockLoaded) {
      await this.#feedbackIfCameraHit(true);
      this.#currentStock = state.stock;
      if (!this.#state.manualCount && this.#state.scanning) await this.#autoCount(state.stock);
    }
  }

  async #pickDuplicate(stocks: readonly StockVO[]): Promise<void> {
    this.#currentStock = undefined;
    const cameraWasOn = this.#state.scanning;
    if (cameraWasOn) await this.#stopCamera();
    this.#pickerOpen = true;
    const chosen = await this.#view.pickDuplicate(stocks);
    this.#pickerOpen = false;
    if (cameraWasOn && this.#state.scanning && this.#open) await this.#startCamera();
    if (!chosen || !this.#open) {
      this.#resetSearch();
      return;
    }
    void this.#holders.scanner.add(new SelectDuplicateStock(chosen));
    this.#view.focusQuantity();
  }

  /** One scan counts one: the same barcode again adds to the run at once, a new one starts a run and is checked. */
  async #autoCount(stock: StockVO): Promise<void> {
    const run = this.#run;
    if (run && run.barcode === stock.barcode) {
      run.count += 1;
      this.#update({ quantityText: String(run.count) });
      this.#dispatch(stock, '1');
      return;
    }
    this.#run = { barcode: stock.barcode, count: 1 };
    this.#update({ quantityText: '1' });
    await this.#repeatCheckThen(stock, (mode) => this.#dispatch(stock, '1', mode));
  }

  /**
   * Asks Replace or Add when the stock has a count open or committed within the day, then counts.
   * A replacing count takes the earlier count's place in the same write, so a count that fails or
   * is not made leaves the earlier one as it was.
   */
  async #repeatCheckThen(stock: StockVO, proceed: (mode: CountMode) => void | Promise<void>): Promise<void> {
    if (!this.#state.alertOn) {
      await proceed('add');
      return;
    }
    const cameraWasOn = this.#state.scanning;
    if (cameraWasOn) {
      this.#dialogPause = true;
      await this.#stopCamera();
    }
    const shopfront = this.#holders.shopfrontName();
    const stockId = Math.trunc(stock.stockId);
    let existing: ExistingStocktakeCount | undefined;
    try {
      existing = await this.#holders.store.getExistingStocktakeCount(shopfront, stockId);
    } catch (e) {
      logger.warning(`Earlier count check failed: ${failureText(e)}`);
    }
    if (!this.#open) {
      this.#dialogPause = false;
      return;
    }
    if (!existing) {
      this.#dialogPause = false;
      if (cameraWasOn && this.#state.scanning) await this.#startCamera();
      await proceed('add');
      return;
    }
    this.#dialogPause = true;
    const answer = await this.#view.ask(repeatQuestion(existing.quantity), 'Replace', 'Add');
    this.#dialogPause = false;
    if (cameraWasOn && this.#open && this.#state.scanning) await this.#startCamera();
    if (answer === 'first') await proceed('replace');
    else if (answer === 'second') await proceed('add');
  }

  async #sameNumberCheck(stock: StockVO, quantityText: string, mode: CountMode): Promise<void> {
    if (stock.barcode !== quantityText) {
      this.#dispatch(stock, quantityText, mode);
      return;
    }
    this.#dialogPause = true;
    if (this.#state.scanning) await this.#stopCamera();
    const answer = await this.#view.ask(sameNumberQuestion, 'Yes', 'No');
    this.#dialogPause = false;
    if (this.#state.scanning && this.#open) await this.#startCamera();
    if (answer === 'first') this.#dispatch(stock, quantityText, mode);
  }

  #dispatch(stock: StockVO, quantityText: string, mode: CountMode = 'add'): void {
    void this.#holders.stocktake.add(new Stocktake(stock, quantityText, mode));
    if (!this.#state.manualCount) return;
    this.#update({ quantityText: '', searchText: '' });
    this.#currentStock = undefined;
    this.#resetSearch();
  }

  #onStocktakeState(state: StocktakeStates): void {
    if (!this.#open) return;
    if (state instanceof StocktakeError) {
      this.#view.showError(state.message);
    } else if (state instanceof StockTaken) {
      void this.#holders.stocktakeList.add(new FetchStocktakeListEvent(false));
      if (this.#state.manualCount) this.#view.showSuccess('Successfully Counted!');
    }
  }
}
