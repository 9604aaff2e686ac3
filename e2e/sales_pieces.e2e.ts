// The sales screen's pick list of customers, the customer message and the sales settings dialog with
// its fractional question, in the browser on a phone and a tablet, on a device paired with a shop's PC
// whose customers the first sync brought into the device's copy. Each is pictured and checked in both
// themes. The app is built into a folder of this file's own and served by a device host of its own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { startNewSaleIfPicked } from './support/saved_sale_picker';
import { lookInBothThemes } from './support/themes';

/** Pictures and checks the page in both themes once its opening transitions are over. */
async function look(page: Page, path: string, label: string): Promise<void> {
  await page.waitForTimeout(500);
  await lookInBothThemes(page, path, label);
}

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'sales_pieces');

describe('sales screen pieces', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-sales-pieces-',
    pc: { name: 'PIECES-PC', announce: false, hub: { demo: { seed: 11, stockCount: 100 } } },
    shots,
    locationLabel: 'Counter',
    timeout: 240000,
  });

  /** A "Sales" screen of a paired device (the first call pairs), with the settings written first. */
  async function openSales(
    device: typeof PHONE | typeof TABLET,
    errors: string[],
    settings: Record<string, string> = {},
  ): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page, '&test-scanner=1');
    await page.evaluate(
      async (values) => {
        for (const [key, value] of Object.entries(values)) await window.tlmobileTestApp!.saveSetting(key, value);
      },
      { dashboard_style: 'pro', auto_remind_server_connection: 'false', ...settings },
    );
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Sales', { exact: true }) })
      .first()
      .click();
    await page.getByTestId('sales-screen').waitFor();
    await startNewSaleIfPicked(page);
    const reminder = page.getByRole('dialog', { name: 'Reminder' });
    await reminder.locator('ion-button', { hasText: 'OK' }).click();
    await reminder.waitFor({ state: 'detached' });
    return page;
  }

  const searchCustomer = async (page: Page, text: string) => {
    await page.getByTestId('sales-customer-search').fill(text);
    await page.getByTestId('sales-customer-search').press('Enter');
  };

  describe.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('on a %s', (name, device) => {
    it('several customers found open the pick list, which filters and hands the tapped one to the header', async () => {
      const errors: string[] = [];
      const page = await openSales(device, errors);
      await searchCustomer(page, 'Smith');
      await page.getByTestId('customer-selection-screen').waitFor();
      const count = await page.getByTestId('customer-selection-row').count();
      expect(count).toBeGreaterThanOrEqual(2);
      expect(await page.getByTestId('customer-selection-count').textContent()).toBe(`${count} customers found`);
      await look(page, join(shots, `${name}_customer_pick_list.png`), `customer pick list, ${name}`);

      await page.getByTestId('customer-selection-filter').fill('no such customer');
      await page.getByTestId('customer-selection-empty').waitFor();
      expect(await page.getByTestId('customer-selection-count').textContent()).toBe(`${count} customers found`);
      await look(page, join(shots, `${name}_customer_pick_list_empty.png`), `empty pick list, ${name}`);
      await page.getByTestId('customer-selection-clear').click();
      expect(await page.getByTestId('customer-selection-row').count()).toBe(count);

      await page.getByTestId('customer-selection-filter').fill('john');
      await page.getByTestId('customer-selection-row').first().click();
      await page.getByTestId('customer-selection-screen').waitFor({ state: 'detached' });
      await page.getByTestId('sales-customer-pill').waitFor();
      expect(await page.getByTestId('sales-customer-pill').textContent()).toContain('John Smith');
      await look(page, join(shots, `${name}_customer_pill.png`), `header with a customer, ${name}`);
      expect(errors).toEqual([]);
      await page.context().close();
    }, 120000);

    it("shows a chosen customer's message, and closes it with OK, the page whole behind it", async () => {
      const errors: string[] = [];
      const page = await openSales(device, errors, { sales_display_customer_messages: 'true' });
      await searchCustomer(page, 'Owned');
      const message = page.getByRole('dialog', { name: 'Customer Message' });
      await message.getByText('Prefers phone contact').waitFor();
      await look(page, join(shots, `${name}_customer_message.png`), `customer message, ${name}`);
      await message.locator('ion-button', { hasText: 'OK' }).click();
      await message.waitFor({ state: 'detached' });
      await page.getByTestId('sales-customer-pill').waitFor();
      expect(errors).toEqual([]);
      await page.context().close();
    }, 120000);

    it('the settings dialog asks the fractional question over itself and stores its answer', async () => {
      const errors: string[] = [];
      const page = await openSales(device, errors, {
        sales_scan_individual_units: 'false',
        sales_prompt_scan_individual_fractional: 'true',
        sales_scan_individual_units_for_fractional: 'true',
      });
      await page.getByTestId('sales-menu').click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      await page.getByTestId('sales-settings-body').waitFor();
      await look(page, join(shots, `${name}_settings.png`), `sales settings, ${name}`);

      await page.getByTestId('sales-setting-scanIndividualUnits').click();
      const question = page.getByRole('dialog', { name: 'Fractional Quantity Item' });
      await question.getByText('Would you like to Scan Individual Units for Fractional Quantity Items?').waitFor();
      await look(page, join(shots, `${name}_fractional_question.png`), `fractional question, ${name}`);
      await question.locator('ion-button', { hasText: 'No' }).click();
      await question.waitFor({ state: 'detached' });
      expect(await page.getByTestId('sales-setting-scanIndividualUnitsForFractional').isChecked()).toBe(false);
      expect(await page.getByTestId('sales-setting-scanIndividualUnits').isChecked()).toBe(true);
      await page.locator('ion-button', { hasText: 'Done' }).click();
      await page.getByTestId('sales-settings-body').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await page.context().close();
    }, 120000);
  });
});
