// An account sale whose reply is lost, in the browser, on a device paired with a shop's PC: the PC
// records the invoice and closes the connection without answering. Staff see the failure; the sale
// stays saved, marked on the dashboard and in the saved-sale picker as one the store may have; taken
// up again, the store's matching invoice is shown, and "That is this sale" removes it with nothing
// posted. The PC ends with the invoice once. The app is built into a folder of this file's own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { startNewSaleIfPicked } from './support/saved_sale_picker';
import { lookInBothThemes } from './support/themes';
import { banner } from './support/toasts';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'sales_lost_reply');
const HAMMER = '9300000000051';
const REMINDER = 'Check photo ID for age-restricted items.';
const INVOICE_ROUTE = 'POST /shopfronts/{shopfrontId}/transactions/invoice';
type Device = typeof PHONE | typeof TABLET;

describe('an account sale whose reply is lost', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-sales-lost-reply-',
    pc: { name: 'LOST-REPLY-PC', announce: false, hub: { demo: { seed: 11, stockCount: 300 } } },
    shots,
    locationLabel: 'Counter',
    timeout: 240000,
  });
  /** An account customer of the demo shop, without an owner. */
  const accountId = 1;

  const postedInvoices = () => shop.pc.hub.posted.filter((p) => p.route === INVOICE_ROUTE).length;
  const storeInvoices = () => shop.pc.hub.store.historyOf(accountId, 'invoice').length;
  const savedRows = () => shop.readDevice((db) => db.prepare('SELECT post_state FROM SaleSessions').all());
  const shot = (page: Page, name: string, label: string) => lookInBothThemes(page, join(shots, `${name}.png`), label);
  const dialogButton = (page: Page, dialog: string, label: string) =>
    page.getByRole('dialog', { name: dialog }).locator('ion-button', { hasText: label });
  const closeReminder = async (page: Page) => {
    const reminder = page.getByRole('dialog', { name: 'Reminder' });
    await reminder.getByText(REMINDER).waitFor();
    await reminder.locator('ion-button', { hasText: 'OK' }).click();
    await reminder.waitFor({ state: 'detached' });
  };
  const salesTile = (page: Page) =>
    page.getByTestId('action-tile').filter({ has: page.getByTestId('tile-title').getByText('Sales', { exact: true }) });

  /** The pro dashboard of the paired device, with quick add on so a typed code adds a line. */
  async function openHome(device: Device, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page);
    await page.evaluate(async () => {
      const settings: Record<string, string> = {
        dashboard_style: 'pro',
        auto_remind_server_connection: 'false',
        sales_scan_individual_units: 'true',
        sales_skip_sell_price: 'true',
      };
      for (const [key, value] of Object.entries(settings)) await window.tlmobileTestApp!.saveSetting(key, value);
    });
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    return page;
  }

  /** Taps the Sales tile until the screen opens (the tile is refused while the start-up sync runs). */
  async function tapSales(page: Page): Promise<void> {
    const screen = page.getByTestId('sales-screen');
    for (let tries = 0; (await screen.count()) === 0; tries++) {
      if (tries === 15) throw new Error('The Sales screen did not open');
      await salesTile(page).first().click();
      await screen.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
  }

  /** The finalise picker's Account Sales card, with the commit question answered "Yes". */
  async function finaliseAsAccountSale(page: Page): Promise<void> {
    await page.getByTestId('finalise-button').click();
    await page.getByTestId('finalise-picker').waitFor();
    await page.locator('[data-testid="finalise-kind"][data-kind="Account Sales"]').click();
  }

  describe.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('on a %s', (name, device) => {
    it('is marked as one the store may have, found at the store when taken up, and not posted twice', async () => {
      const account = (shop.pc.hub.store.customers.get(accountId)!.item as { barcode: string }).barcode;
      const errors: string[] = [];
      const page = await openHome(device, errors);
      shop.deviceWrite('DELETE FROM SaleSessions');
      await tapSales(page);
      await startNewSaleIfPicked(page);
      await closeReminder(page);
      await page.getByTestId('sales-stock-search').fill(HAMMER);
      await page.getByTestId('sales-stock-search').press('Enter');
      await page.getByTestId('sales-customer-search').fill(account);
      await page.getByTestId('sales-customer-search').press('Enter');
      await page.getByTestId('sales-customer-pill').waitFor();
      // The shop's automatic charge is added first; the picker closes and nothing is posted.
      await finaliseAsAccountSale(page);
      await dialogButton(page, 'Tillora Warning', 'OK').click();
      await page.getByTestId('finalise-picker').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('sales-line').count()).toBe(2);
      const total = (await page.getByTestId('sales-total').textContent())!;
      const posted = postedInvoices();
      const recorded = storeInvoices();

      // The PC records the invoice and closes the connection without answering.
      shop.pc.hub.switches.set(INVOICE_ROUTE, { fault: 'dropAfterWork', times: 1 });
      await finaliseAsAccountSale(page);
      await page.getByTestId('commit-confirmation').waitFor();
      await dialogButton(page, 'Tillora Question', 'Yes').click();
      await dialogButton(page, 'Account Sales Complete', 'OK').click();
      await banner(page, 'Failed to send account invoice: Exception: Unable to connect to the store computer').waitFor({
        timeout: 20000,
      });
      await expect.poll(() => page.getByTestId('finalise-step-title').textContent()).toBe('Options saved');
      expect(storeInvoices()).toBe(recorded + 1);
      expect(savedRows()).toEqual([{ post_state: 'sending' }]);
      await shot(page, `${name}_failure`, `the failed post on the finalise picker, ${name}`);
      await page.getByTestId('finalise-back').click();
      await page.getByTestId('finalise-picker').waitFor({ state: 'detached' });

      // The dashboard counts the sale and says the store may have it.
      await page.getByTestId('sales-home').click();
      await page.getByTestId('sales-screen').waitFor({ state: 'detached' });
      const pending = page.getByTestId('pulse-tile').filter({ hasText: 'Sales' });
      await expect.poll(() => pending.getByTestId('pulse-status').textContent()).toBe('1 unconfirmed');
      expect(await pending.getByTestId('pulse-total-text').textContent()).toBe(`Total: ${total}`);
      await shot(page, `${name}_dashboard`, `the dashboard with the unanswered sale, ${name}`);

      // The picker shows the sale with its mark and the total it is posted with.
      await tapSales(page);
      const picker = page.getByTestId('session-picker');
      await picker.waitFor();
      const marked = picker.locator('[data-testid^="session-unanswered-"]');
      expect(await marked.textContent()).toBe('Sent without a reply: the store may have it');
      expect(await picker.locator('.session-amount').textContent()).toBe(total);
      await shot(page, `${name}_picker`, `the saved-sale picker with the unanswered sale, ${name}`);

      // Taken up, the store's invoice is shown, and "That is this sale" removes the sale.
      await picker.locator('[data-testid^="session-open-"]').click();
      const question = page.getByRole('dialog', { name: 'Tillora Question' });
      await question.getByText('The store already has this sale: Invoice No ', { exact: false }).waitFor();
      expect(await question.getByTestId('finalise-question-text').textContent()).toMatch(
        new RegExp(`^The store already has this sale: Invoice No \\d+, \\${total}, today \\d\\d:\\d\\d\\.`),
      );
      await shot(page, `${name}_store_has_it`, `the question with the store's invoice, ${name}`);
      await question.locator('ion-button', { hasText: 'That is this sale' }).click();
      await banner(page, 'Saved sale removed: the store already has it.').waitFor();
      await closeReminder(page);
      await expect.poll(() => page.getByTestId('sales-line').count()).toBe(0);
      expect(await page.getByTestId('sales-customer-pill').count()).toBe(0);
      expect(savedRows()).toEqual([]);
      expect(postedInvoices()).toBe(posted + 1);
      expect(storeInvoices()).toBe(recorded + 1);
      await shot(page, `${name}_removed`, `the emptied sales screen, ${name}`);
      // The failed post is logged as an error; nothing else is.
      expect(errors).toEqual([expect.stringContaining('Error creating invoice from network: ')]);
      await page.context().close();
    }, 240000);
  });
});
