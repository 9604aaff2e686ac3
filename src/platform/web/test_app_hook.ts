// A seam for browser tests, present only on a page opened with "test-app=1": `window.tlmobileTestApp` lets a test
// write a setting through the app's database object and make a request through the app's certificate check, until
// screens exist that do either.

export const TEST_APP_PARAMETER = 'test-app';

export interface TestAppHook {
  /** Writes a settings key through the app's data-access object. */
  saveSetting(key: string, value: string): Promise<void>;
  /** A GET through the process-wide certificate check: the status and the body's text. */
  hubGet(url: string): Promise<{ status: number; body: string }>;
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
