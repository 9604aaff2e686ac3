// Feature screens loaded on first use, in the browser: the first page downloads none of their code;
// a tile whose screen is still downloading shows the progress; a screen whose code cannot be
// downloaded (the device host gone) says so, and Retry opens it once the host answers again. On a
// phone and a tablet, on a device paired with a shop's PC. The app is built into a folder of this
// file's own and served by a device host of its own.
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';

const shots = join(import.meta.dirname, '..', '.test-results', 'screen_loading');
const featureChunk = /\/assets\/(stock_lookup|customer_lookup|stocktake_\w+|sales)_screen-[\w-]+\.js$/;
const customerChunk = /\/assets\/customer_lookup_screen-[\w-]+\.js$/;
const stockChunk = /\/assets\/stock_lookup_screen-[\w-]+\.js$/;

describe('feature screens loaded on first use', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-screen-loading-',
    pc: { name: 'LOADING-PC', announce: false, hub: { demo: { seed: 3, stockCount: 200 } } },
    shots,
  });

  /** The home page on the paired device (the first call pairs it), with every script the page fetched. */
  async function openHome(device: typeof PHONE | typeof TABLET, errors: string[]) {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page);
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    return { page, scripts };
  }

  /** Taps the information tab's tile with the title. */
  async function tapInformationTile(page: Page, title: string): Promise<void> {
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText(title, { exact: true }) });
    if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
    await tile.click();
  }

  const pages = (page: Page) => page.locator('ion-nav > .ion-page').count();

  /** The system back action, as a phone's back button gives it. */
  async function backHome(page: Page): Promise<void> {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => pages(page)).toBe(1);
  }

  for (const [name, device] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`on a ${name}: no feature code at start, the progress while a screen downloads, Retry after a failed download`, async () => {
      const errors: string[] = [];
      const { page, scripts } = await openHome(device, errors);
      expect(scripts.filter((url) => featureChunk.test(url))).toEqual([]);

      // The customer screen's code is held until the progress has shown.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(customerChunk, async (route: Route) => {
        await held;
        await route.continue();
      });
      await tapInformationTile(page, 'Customers');
      await page.getByTestId('page-loading').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, `${name}_progress.png`) });
      await expectNoSeriousA11yViolations(page, `screen loading: ${name} progress`);
      release();
      await page.getByTestId('customer-lookup-screen').waitFor();
      await page.getByTestId('page-loading').waitFor({ state: 'detached' });
      await page.unroute(customerChunk);
      await backHome(page);

      // The stock screen's code cannot be fetched: the question; Cancel opens nothing.
      let refused = 0;
      await page.route(stockChunk, (route: Route) => {
        refused += 1;
        return route.abort('connectionrefused');
      });
      const notLoaded = page.getByText('Screen not loaded', { exact: true });
      await tapInformationTile(page, 'Stock');
      await notLoaded.waitFor();
      await page
        .getByText('This screen could not be loaded. Check that the app is still running and try again.')
        .waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, `${name}_not_loaded.png`) });
      await expectNoSeriousA11yViolations(page, `screen loading: ${name} not loaded`);
      await page.locator('ion-button', { hasText: 'Cancel' }).click();
      await notLoaded.waitFor({ state: 'detached' });
      expect(await pages(page)).toBe(1);

      // Retry asks again while the code still cannot be fetched, and opens the screen once it can.
      await tapInformationTile(page, 'Stock');
      await notLoaded.waitFor();
      const refusedBeforeRetry = refused;
      await page.locator('ion-button', { hasText: 'Retry' }).click();
      await expect.poll(() => refused).toBeGreaterThan(refusedBeforeRetry);
      await notLoaded.waitFor();
      expect(await page.getByTestId('stock-lookup-screen').count()).toBe(0);
      await page.unroute(stockChunk);
      await page.locator('ion-button', { hasText: 'Retry' }).click();
      await page.getByTestId('stock-lookup-screen').waitFor();
      await notLoaded.waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, `${name}_stock_after_retry.png`) });
      await backHome(page);
      await page.context().close();

      expect(errors.filter((e) => !/Page not loaded|Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual(
        [],
      );
    }, 180000);
  }
});
