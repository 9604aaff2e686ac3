// The preview's scanner where the browser gives the page no camera (the headless browser here has none): the
// field in place of the camera's picture takes codes as a desk scanner types them and Enter hands them over.
// On a phone and a tablet the demo shop's barcodes are found through it on the stock list, on the stocktake
// counting screen and on the sales screen, and the customer list's camera panel (which only the test seam
// opens) finds a customer by a typed customer number and hands that customer back. Each screen with the field
// is pictured and checked in both themes. The app is built into a folder of this file's own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { startNewSaleIfPicked } from './support/saved_sale_picker';
import { lookInBothThemes } from './support/themes';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'desk_scanner');
/** Demo stock that every demo shop holds, whatever its seed and size. */
const hammer = { id: 5, barcode: '9300000000051' };
const paint = { id: 10, barcode: '9300000000105' };
const gloves = { id: 27, barcode: '9310072000950' };
/** The demo customer Dee Zero. */
const dee = { id: 5, barcode: '000123' };

describe('the preview scanner’s typing field', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-desk-scanner-',
    pc: { name: 'DESK-PC', announce: false, hub: { demo: { stockCount: 300, customerCount: 300 } } },
    shots,
    locationLabel: 'Counter',
  });

  /** The home page of a paired device (the first call pairs), opened as staff open it: no test scanner. */
  async function openHome(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page);
    await page.evaluate(async () => {
      await window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro');
      await window.tlmobileTestApp!.saveSetting('auto_remind_server_connection', 'false');
    });
    shop.deviceWrite('DELETE FROM SaleSessions');
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    return page;
  }

  /** Taps the dashboard tile until its screen opens (the pairing's first sync refuses it while it runs). */
  async function openTile(page: Page, title: string, screenTestId: string, tab: string): Promise<void> {
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText(title, { exact: true }) })
      .first();
    const screen = page.getByTestId(screenTestId);
    await expect
      .poll(
        async () => {
          if (await screen.isVisible()) return true;
          if (!(await tile.isVisible())) await page.getByTestId(tab).click();
          await tile.click();
          return false;
        },
        { timeout: 60000, interval: 2000 },
      )
      .toBe(true);
  }

  const look = async (page: Page, name: string, label: string) => {
    await page.waitForTimeout(500);
    await lookInBothThemes(page, join(shots, `${name}.png`), label);
  };
  /** Pictures a list after a scan, whose search marks are judged by the list's own tests. */
  const picture = async (page: Page, name: string) => {
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };
  /** Types the code key by key and ends it with Enter, as a desk scanner does. */
  const typeIn = async (page: Page, within: string, code: string) => {
    const field = page.getByTestId(within).getByTestId('desk-scanner-field');
    await field.pressSequentially(code);
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('');
  };
  const stockRowIds = (page: Page) =>
    page.getByTestId('stock-row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-stock-id'))));
  const customerRowIds = (page: Page) =>
    page
      .getByTestId('customer-row')
      .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-customer-id'))));

  describe.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('on a %s', (name, device) => {
    it('finds a typed demo barcode on the stock list and on the stocktake counting screen', async () => {
      const errors: string[] = [];
      const page = await openHome(device, errors);

      await openTile(page, 'Stock', 'stock-lookup-screen', 'home-tab-2');
      await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
      await page.getByTestId('stock-scan-button').click();
      const field = page.getByTestId('stock-lookup-scanner').getByTestId('desk-scanner-field');
      await field.waitFor();
      await field.fill(hammer.barcode);
      await look(page, `${name}_stock_lookup_typed`, `stock list with the typing field, ${name}`);
      await field.press('Enter');
      await expect.poll(() => stockRowIds(page)).toEqual([hammer.id]);
      expect(await field.inputValue()).toBe('');
      await typeIn(page, 'stock-lookup-scanner', gloves.barcode);
      await expect.poll(() => stockRowIds(page)).toEqual([gloves.id]);
      await picture(page, `${name}_stock_lookup_found`);
      await page.getByTestId('stock-lookup-close').click();
      await page.getByTestId('home-screen').waitFor();

      await openTile(page, 'Stocktake', 'stocktake-scanner-screen', 'home-tab-3');
      await page.getByTestId('scan-mode-manualCount').click();
      await page.getByTestId('counting-scan').click();
      await page.getByTestId('stocktake-camera').getByTestId('desk-scanner-field').waitFor();
      await look(page, `${name}_stocktake_field`, `counting screen with the typing field, ${name}`);
      await typeIn(page, 'stocktake-camera', paint.barcode);
      await expect.poll(() => page.getByTestId('counting-barcode').textContent()).toBe(paint.barcode);
      await look(page, `${name}_stocktake_found`, `counting screen after a typed scan, ${name}`);
      // The camera rests while the count is typed, so the field goes; once counted it takes the next code.
      const cameraField = page.getByTestId('stocktake-camera').getByTestId('desk-scanner-field');
      expect(await cameraField.count()).toBe(0);
      await page.getByTestId('counting-quantity').fill('2');
      await page.getByTestId('counting-add').click();
      await page.getByText('Successfully Counted!').waitFor();
      await cameraField.waitFor();
      expect(errors).toEqual([]);
      await page.context().close();
    }, 180000);

    it('adds the line of a typed demo barcode on the sales screen', async () => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openTile(page, 'Sales', 'sales-screen', 'home-tab-2');
      await startNewSaleIfPicked(page);
      const reminder = page.getByRole('dialog', { name: 'Reminder' });
      await reminder.locator('ion-button', { hasText: 'OK' }).click();
      await reminder.waitFor({ state: 'detached' });

      await page.getByTestId('sales-scan-button').click();
      await page.getByTestId('sales-scanner-area').getByTestId('desk-scanner-field').waitFor();
      await look(page, `${name}_sales_field`, `sales scanner with the typing field, ${name}`);
      await typeIn(page, 'sales-scanner-area', hammer.barcode);
      const lineCodes = () =>
        page.getByTestId('sales-line').evaluateAll((lines) => lines.map((line) => line.getAttribute('data-code')));
      await expect.poll(lineCodes).toEqual([hammer.barcode]);
      await look(page, `${name}_sales_found`, `sales screen after a typed scan, ${name}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }, 180000);

    it('finds a customer by a typed customer number in the customer list’s camera panel', async () => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      const pick = (withScanner: boolean) =>
        page.evaluate((scanner) => window.tlmobileTestApp!.pickCustomer(scanner), withScanner);

      // As the app opens it, the list has no camera panel.
      const closedWithout = pick(false);
      closedWithout.catch(() => undefined);
      await expect.poll(() => customerRowIds(page), { timeout: 60000 }).toHaveLength(100);
      expect(await page.getByTestId('customer-lookup-scanner').count()).toBe(0);
      await page.getByTestId('customer-lookup-close').click();
      expect(await closedWithout).toBeUndefined();

      const picked = pick(true);
      picked.catch(() => undefined);
      const panel = page.getByTestId('customer-lookup-scanner');
      await panel.getByTestId('desk-scanner-field').waitFor();
      await expect.poll(() => customerRowIds(page)).toHaveLength(100);
      await look(page, `${name}_customer_panel`, `customer list with its camera panel, ${name}`);
      await typeIn(page, 'customer-lookup-scanner', dee.barcode);
      await expect.poll(() => customerRowIds(page)).toEqual([dee.id]);
      expect(await page.getByTestId('customer-search-field').inputValue()).toBe('');
      await picture(page, `${name}_customer_found`);
      await page.getByTestId('customer-row').click();
      expect(await picked).toEqual({ customerId: dee.id, barcode: dee.barcode, displayName: 'Dee Zero' });
      expect(errors).toEqual([]);
      await page.context().close();
    }, 180000);
  });
});
