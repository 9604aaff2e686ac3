// A seam for browser tests, present only on a page opened with "test-app=1": `window.tlmobileTestApp` lets a test
// write a setting through the app's database object, make a request through the app's certificate check, switch
// the theme of whatever screen is shown, open the stock lookup or the customer list as a caller that picks a stock
// or a customer would (the customer list also with its camera panel, which no screen of the app opens), and show
// the stock request error dialog.

export const TEST_APP_PARAMETER = 'test-app';

export interface TestAppHook {
  /** Writes a settings key through the app's data-access object. */
  saveSetting(key: string, value: string): Promise<void>;
  /** A GET through the process-wide certificate check: the status and the body's text. */
  hubGet(url: string): Promise<{ status: number; body: string }>;
  /** Redraws the shown page and its dialogs in the dark or the light theme, as the settings switch does. */
  setDarkMode(dark: boolean): Promise<void>;
  /**
   * Opens the stock lookup in selection mode over the page shown; settles with the stock handed back, or none when
   * the lookup closed without one.
   */
  pickStock(): Promise<PickedStock | undefined>;
  /**
   * Opens the customer list in pick mode over the page shown, with its camera panel shown when `withScanner` is
   * true; settles with the customer handed back, or none when the list closed without one.
   */
  pickCustomer(withScanner?: boolean): Promise<PickedCustomer | undefined>;
  /** Shows the stock request error dialog with the text over the page shown; settles once it is closed. */
  showStockRequestError(message: string): Promise<void>;
}

export interface PickedStock {
  readonly stockId: number;
  readonly barcode: string;
  readonly description: string;
}

export interface PickedCustomer {
  readonly customerId: number;
  readonly barcode: string;
  readonly displayName: string;
}

declare global {
  interface Window {
    tlmobileTestApp?: TestAppHook;
  }
}

/** Installs the hook that `make` builds, when the page's address asks for it. */
export function installTestAppHook(make: () => TestAppHook, win: Window = window): void {
  if (new URL(win.location.href).searchParams.get(TEST_APP_PARAMETER) === '1') win.tlmobileTestApp = make();
}
