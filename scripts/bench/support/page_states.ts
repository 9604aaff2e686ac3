// States of the preview's page that the benchmarks wait for instead of waiting a time: the page at
// rest, and a screen opened from the dashboard of a device whose saved store's PC is off. The
// dashboard must first name the saved staff member (the saved session is back); then what the
// start-up may still put in the way is waited out (the network search the home page opens by itself
// when the saved store did not answer, and the banner a tile answers with while a sync runs), and
// the tile is tapped again once it has gone, until the screen is shown.
import type { Page } from 'playwright-core';

/** Taps before giving up: each refused tap waits for its banner (3 s) to go. */
const attempts = 40;
/** How long one tap may take to show its answer on a loaded machine. */
const answerMs = 30_000;

export interface DashboardTile {
  /** The tile's title. */
  readonly title: string;
  /** The dashboard tab that holds the tile, by its place; the tile is looked for on the tab shown first. */
  readonly tab: number;
  /** The test id of the screen the tile opens. */
  readonly screen: string;
}

type Obstacle = 'opened' | 'network search' | 'banner';

/** Page text: what stands on the page now, or false while nothing does. */
const obstacleNow = (screen: string) => `(() => {
  const networkSearch = [...document.querySelectorAll('ion-modal.app-dialog')].some((modal) =>
    (modal.textContent ?? '').includes('Network Servers'),
  );
  if (networkSearch) return 'network search';
  if (document.querySelector('[data-testid=${JSON.stringify(screen)}]')) return 'opened';
  if (document.querySelector('ion-toast.app-banner')) return 'banner';
  return false;
})()`;

async function closeNetworkSearch(page: Page): Promise<void> {
  const title = page.getByText('Network Servers', { exact: true });
  await page.locator('ion-modal.app-dialog').getByRole('button', { name: 'Close' }).first().click();
  await title.waitFor({ state: 'detached', timeout: answerMs });
}

const noBanner = () => document.querySelector('ion-toast.app-banner') === null;

async function tapTile(page: Page, tile: DashboardTile): Promise<void> {
  const found = page
    .getByTestId('action-tile')
    .filter({ has: page.getByTestId('tile-title').getByText(tile.title, { exact: true }) });
  if (!(await found.isVisible())) await page.getByTestId(`home-tab-${tile.tab}`).click({ timeout: answerMs });
  await found.click({ timeout: answerMs });
}

/**
 * The settings that make the start-up give up on the switched-off PC at once: without a pinned
 * certificate the app does not search the network for a moved store, so the saved session is read
 * back before the dashboard shows, and the home page opens no network search over it.
 */
export const noStoreSearch: Readonly<Record<string, string>> = { cert_fingerprint: '' };

/**
 * Opens the tile's screen from the dashboard shown, once the dashboard names the saved staff
 * member, and leaves it with no network search over it.
 */
export async function openFromDashboard(page: Page, tile: DashboardTile): Promise<void> {
  await page.getByTestId('greeting-staff').filter({ hasNotText: 'Not signed in' }).waitFor({ timeout: answerMs });
  // A tap that shows nothing at all in that time counts as one more attempt.
  const answer = (): Promise<Obstacle | undefined> =>
    page.waitForFunction(obstacleNow(tile.screen), undefined, { timeout: answerMs }).then(
      async (handle) => (await handle.jsonValue()) as Obstacle,
      () => undefined,
    );
  for (let attempt = 1; attempt <= attempts; attempt++) {
    await page.waitForFunction(noBanner, undefined, { timeout: answerMs });
    const before = await page.evaluate(obstacleNow(tile.screen));
    if (before === 'network search') {
      await closeNetworkSearch(page);
      continue;
    }
    // A network search that opens over the tile between the look and the tap takes the tap.
    const tapped = await tapTile(page, tile).then(
      () => true,
      () => false,
    );
    if (!tapped) continue;
    const now = await answer();
    if (now === 'network search') {
      await closeNetworkSearch(page);
      if ((await page.evaluate(obstacleNow(tile.screen))) === 'opened') return;
    } else if (now === 'opened') {
      return;
    }
  }
  throw new Error(`The dashboard did not open ${tile.title} in ${attempts} taps`);
}

/**
 * Resolves once the page has nothing left to do: three idle periods in a row, each with time to
 * spare before the next frame, so no work was queued between them (an animation's frames may go on).
 */
export async function pageAtRest(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    let quiet = 0;
    const look = (deadline) => {
      quiet = !deadline.didTimeout && deadline.timeRemaining() >= 8 ? quiet + 1 : 0;
      if (quiet >= 3) resolve();
      else requestIdleCallback(look, { timeout: 1000 });
    };
    requestIdleCallback(look, { timeout: 1000 });
    setTimeout(() => reject(new Error('The page did not come to rest')), ${answerMs});
  })`);
}
