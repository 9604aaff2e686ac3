// Finalising sales in the browser, on a device paired with a shop's PC whose stock and customers the
// first sync brought into the device's copy: the picker of a "Sales" screen with three kinds or four
// for an account customer, the edit toggle locking the kinds, a sales order through "Processing…"
// and "Completed" with a second tap ignored, a refused post back at "Options saved"; an account sale
// posted from its own screen with the sync after it; the serial numbers of a sales order through
// the completion page and the serial number dialog; and a discount given from the picker, shown on
// the totals bar and posted with the sale. The app is built into a folder of this file's own.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PERMISSIONS } from '../hub/demo/shop';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { banner } from './support/toasts';
import { startNewSaleIfPicked } from './support/saved_sale_picker';
import { lookInBothThemes } from './support/themes';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'sales_finalise');
const HAMMER = '9300000000051';
const PAINT = '9300000000105';
const REMINDER = 'Check photo ID for age-restricted items.';
const route = (kind: string) => `POST /shopfronts/{shopfrontId}/transactions/${kind}`;
const SALES_ORDER_ROUTE = route('salesorder');
const AUTO_CHARGE_STOCK_ID = 36;
type Device = typeof PHONE | typeof TABLET;
type JsonBody = Record<string, unknown> & { lines: Record<string, unknown>[] };

describe('sales finalising', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-sales-finalise-',
    pc: { name: 'FINALISE-PC', announce: false, hub: { demo: { seed: 11, stockCount: 300 } } },
    shots,
    locationLabel: 'Counter',
    timeout: 240000,
  });
  let drill = '';
  let account = '';

  beforeAll(async () => {
    const stock = shop.pc.hub.store.stock;
    const drillItem = stock.get(8)!.item as {
      barcode: string;
      serial_numbers: { warranty_date: string }[];
    };
    drill = drillItem.barcode;
    // The items are changed as the store's PC changes them, so that the hub sends them anew.
    // A tin priced at exactly 100 including tax, for the discount's figures, and the staff who sign in
    // allowed to give a discount.
    stock.edit(10, { sell_ex: 90.91, sell_inc: 100 });
    const groups = shop.pc.hub.store.groups;
    const admins = groups.findIndex((group) => group.groupId === 1);
    groups[admins] = { ...groups[admins], granted: [...groups[admins].granted, PERMISSIONS.lockDiscount] };
    // A warranty date before the picker's first date, as an old back office record may hold.
    const [first, ...others] = drillItem.serial_numbers;
    stock.edit(8, { serial_numbers: [{ ...first!, warranty_date: '1990-06-01' }, ...others] });
    account = (shop.pc.hub.store.customers.get(1)!.item as { barcode: string }).barcode;
  });

  const posted = (kind: string) =>
    shop.pc.hub.posted.filter((p) => p.route === route(kind)).map((p) => JSON.parse(p.text ?? '{}') as JsonBody);
  const shot = async (page: Page, name: string, label: string) => {
    await page.waitForTimeout(400);
    await lookInBothThemes(page, join(shots, `${name}.png`), label);
  };

  /** Whether the device's copy holds the store's customers: the first sync has ended and dated them. */
  const customersSynced = () =>
    shop.deviceRow<{ value: string } | undefined>("SELECT value FROM AppConfig WHERE key = 'customer_sync_timestamp_1'")
      ?.value !== undefined;

  /**
   * Taps the dashboard tile until the sales screen opens: a tap while the start-up sync runs is
   * refused with a banner, and staff tap again once it has gone.
   */
  async function openFromDashboard(page: Page, tile: Locator): Promise<void> {
    const screen = page.getByTestId('sales-screen');
    const refused = banner(page, 'Sync in progress. Please wait.');
    for (let tries = 0; tries < 10; tries++) {
      await tile.click();
      await screen.or(refused).first().waitFor();
      if (await screen.isVisible()) return;
      await refused.waitFor({ state: 'detached' });
    }
    throw new Error('The sales screen did not open');
  }

  /** Opens the kind from the dashboard with quick add on, past the shopfront reminder. */
  async function openSales(device: Device, kind: string, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page, '&test-scanner=1');
    // The sync that pairing started brings the customers the tests look up; a reload before it has
    // ended would leave the copy without them until a later sync.
    await expect.poll(customersSynced, { timeout: 60000 }).toBe(true);
    await page.evaluate(async (pro) => {
      const settings: Record<string, string> = {
        dashboard_style: pro ? 'pro' : 'classic',
        auto_remind_server_connection: 'false',
        sales_scan_individual_units: 'true',
        sales_skip_sell_price: 'true',
      };
      for (const [key, value] of Object.entries(settings)) await window.tlmobileTestApp!.saveSetting(key, value);
    }, kind === 'Sales');
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    const tile =
      kind === 'Sales'
        ? page
            .getByTestId('action-tile')
            .filter({ has: page.getByTestId('tile-title').getByText('Sales', { exact: true }) })
        : page.getByTestId('glass-drawer-tile').filter({ hasText: kind });
    await openFromDashboard(page, tile.first());
    await startNewSaleIfPicked(page);
    const reminder = page.getByRole('dialog', { name: 'Reminder' });
    await reminder.getByText(REMINDER).waitFor();
    await reminder.locator('ion-button', { hasText: 'OK' }).click();
    await reminder.waitFor({ state: 'detached' });
    return page;
  }

  const typeCode = async (page: Page, code: string) => {
    await page.getByTestId('sales-stock-search').fill(code);
    await page.getByTestId('sales-stock-search').press('Enter');
  };
  const chooseCustomer = async (page: Page, barcode: string) => {
    await page.getByTestId('sales-customer-search').fill(barcode);
    await page.getByTestId('sales-customer-search').press('Enter');
    await page.getByTestId('sales-customer-pill').waitFor();
  };
  const lineCount = (page: Page) => page.getByTestId('sales-line').count();
  const stepTitle = (page: Page) => page.getByTestId('finalise-step-title').textContent();
  const kinds = (page: Page) =>
    page.getByTestId('finalise-kind').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-kind')));
  const dialogButton = (page: Page, dialog: string, label: string) =>
    page.getByRole('dialog', { name: dialog }).locator('ion-button', { hasText: label });

  /** With the e-mail prompt off: "Commit Transaction?", then the complete step's "OK". */
  async function confirmCommit(page: Page, title: string): Promise<void> {
    await page.getByTestId('commit-confirmation').waitFor();
    expect(await page.getByTestId('cash-change').textContent()).toBe('$0.00');
    await dialogButton(page, 'Tillora Question', 'Yes').click();
    await page.getByTestId('finalise-complete-step').waitFor();
    expect(await page.getByRole('dialog', { name: title }).count()).toBe(1);
    await dialogButton(page, title, 'OK').click();
  }

  describe.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('on a %s', (name, device) => {
    it('the picker of a Sales screen: its kinds, the edit lock, a sales order posted once, a refusal', async () => {
      const errors: string[] = [];
      const page = await openSales(device, 'Sales', errors);
      expect(await page.getByTestId('finalise-button').isDisabled()).toBe(true);
      await typeCode(page, HAMMER);
      await expect.poll(() => lineCount(page)).toBe(1);

      // Without a customer: three kinds.
      await page.getByTestId('finalise-button').click();
      await page.getByTestId('finalise-picker').waitFor();
      expect(await kinds(page)).toEqual(['Sales Order', 'Quotes', 'Lay-bys']);
      expect(await stepTitle(page)).toBe('Options saved');
      await shot(page, `${name}_picker_three_kinds`, `finalise picker, ${name}`);
      await page.getByTestId('finalise-back').click();
      await page.getByTestId('finalise-picker').waitFor({ state: 'detached' });

      // An account customer: four, and "Edit" locks them until "Done".
      await chooseCustomer(page, account);
      await page.getByTestId('finalise-button').click();
      await page.getByTestId('finalise-picker').waitFor();
      expect(await kinds(page)).toEqual(['Account Sales', 'Sales Order', 'Quotes', 'Lay-bys']);
      await page.getByTestId('finalise-edit-toggle').click();
      await expect.poll(() => stepTitle(page)).toBe('Items loaded');
      await expect
        .poll(() => page.getByTestId('finalise-kinds').evaluate((grid) => getComputedStyle(grid).opacity))
        .toBe('0.4');
      await page.getByTestId('finalise-kind').first().click({ force: true });
      await page.waitForTimeout(300);
      expect(await page.getByTestId('commit-confirmation').count()).toBe(0);
      await shot(page, `${name}_picker_editing`, `finalise picker while editing, ${name}`);
      await page.getByTestId('finalise-edit-toggle').click();
      await expect.poll(() => stepTitle(page)).toBe('Options saved');

      // A refused post: its banner, and the picker back at "Options saved" with the sale intact.
      shop.pc.hub.switches.set(SALES_ORDER_ROUTE, {
        reply: { status: 200, body: { success: false, message: 'The hub refused this order.' } },
        times: 1,
      });
      await page.locator('[data-testid="finalise-kind"][data-kind="Sales Order"]').click();
      await confirmCommit(page, 'Sales Order Complete');
      await banner(page, 'The hub refused this order.').waitFor();
      await expect.poll(() => stepTitle(page)).toBe('Options saved');
      expect(await page.getByTestId('finalise-picker').isVisible()).toBe(true);

      // A slow post: "Processing…", a second tap ignored, "Completed", and the page closed 1300 ms later.
      const before = posted('salesorder').length;
      shop.pc.hub.switches.set(SALES_ORDER_ROUTE, { delayMs: 1500, times: 1 });
      await page.locator('[data-testid="finalise-kind"][data-kind="Sales Order"]').click();
      await confirmCommit(page, 'Sales Order Complete');
      await expect.poll(() => stepTitle(page)).toBe('Processing…');
      await page.locator('[data-testid="finalise-kind"][data-kind="Quotes"]').click();
      await page.waitForTimeout(200);
      expect(await page.getByTestId('commit-confirmation').count()).toBe(0);
      await page.getByTestId('finalise-stepper').screenshot({ path: join(shots, `${name}_processing.png`) });
      await expect.poll(() => stepTitle(page), { timeout: 10000 }).toBe('Completed');
      const completedAt = Date.now();
      await page.getByTestId('finalise-picker').screenshot({ path: join(shots, `${name}_completed.png`) });
      await page.getByTestId('finalise-picker').waitFor({ state: 'detached' });
      expect(Date.now() - completedAt).toBeGreaterThan(900);
      expect(posted('salesorder').length - before).toBe(1);
      expect(posted('quote')).toHaveLength(0);

      // The sale is cleared, the sync after it lifts its overlay, and the next line is priced at Def.
      await expect.poll(() => lineCount(page)).toBe(0);
      await page.getByTestId('sales-resync-overlay').waitFor({ state: 'detached', timeout: 30000 });
      expect(await page.getByTestId('sales-customer-pill').count()).toBe(0);
      await typeCode(page, HAMMER);
      await expect.poll(() => lineCount(page)).toBe(1);
      expect(await page.getByTestId('sales-total').textContent()).toBe('$27.45');
      expect(errors).toEqual([]);
      await page.context().close();
    }, 180000);

    it('an account sale from its own screen, posted with its body, and the sync after it', async () => {
      const errors: string[] = [];
      const page = await openSales(device, 'Account Sales', errors);
      await typeCode(page, HAMMER);
      await expect.poll(() => lineCount(page)).toBe(1);
      expect(await page.getByTestId('finalise-button').isDisabled()).toBe(true);
      await chooseCustomer(page, account);
      await page.getByTestId('sales-resync-overlay').waitFor({ state: 'detached' });
      await shot(page, `${name}_account_sale`, `account sale with the finalise button, ${name}`);
      const before = posted('invoice').length;
      // The shop's automatic charge comes first: its line is added and nothing is posted yet.
      await page.getByTestId('finalise-button').click();
      const warning = page.getByRole('dialog', { name: 'Tillora Warning' });
      await warning.getByText('Automatic charge item added to sale!', { exact: false }).waitFor();
      await warning.locator('ion-button', { hasText: 'OK' }).click();
      await expect.poll(() => lineCount(page)).toBe(2);
      expect(posted('invoice').length).toBe(before);
      shop.pc.hub.switches.set(route('invoice'), { delayMs: 800, times: 1 });
      await page.getByTestId('finalise-button').click();
      await page.getByTestId('commit-confirmation').waitFor();
      await shot(page, `${name}_commit_confirmation`, `commit confirmation, ${name}`);
      await dialogButton(page, 'Tillora Question', 'Yes').click();
      await page.getByTestId('finalise-complete-step').waitFor();
      await shot(page, `${name}_complete_step`, `finalise complete step, ${name}`);
      await dialogButton(page, 'Account Sales Complete', 'OK').click();
      await page.getByTestId('sales-processing-overlay').waitFor();
      expect(await page.getByTestId('sales-processing-overlay').textContent()).toBe('Processing...');
      await expect.poll(() => posted('invoice').length, { timeout: 10000 }).toBe(before + 1);
      const body = posted('invoice').at(-1)!;
      expect(body.customerId).toBe(1);
      expect(body.lines.map((line) => line.stockId ?? line.stock_id)).toEqual([AUTO_CHARGE_STOCK_ID, 5]);
      await expect.poll(() => lineCount(page)).toBe(0);
      await page.getByTestId('sales-resync-overlay').waitFor({ state: 'detached', timeout: 30000 });
      expect(await page.getByTestId('sales-processing-overlay').count()).toBe(0);
      expect(errors).toEqual([]);
      await page.context().close();
    }, 180000);

    it('serial numbers of a sales order: the completion page, the dialog, and the posted numbers', async () => {
      const errors: string[] = [];
      const page = await openSales(device, 'Sales Order', errors);
      await chooseCustomer(page, account);
      await typeCode(page, drill);
      await expect.poll(() => lineCount(page)).toBe(1);
      await page.waitForTimeout(1100);
      await typeCode(page, drill);
      await expect.poll(() => page.getByTestId('sales-total-qty').textContent()).toBe('Total Qty: (2)');

      await page.getByTestId('finalise-button').click();
      const question = page.getByRole('dialog', { name: 'Tillora Question' });
      await question.getByText('You have not selected or entered all required serial numbers').waitFor();
      await shot(page, `${name}_serial_question`, `serial question, ${name}`);
      await question.locator('ion-button', { hasText: 'Add' }).click();
      await page.getByTestId('serial-completion-screen').waitFor();
      expect(await page.getByTestId('serial-completion-count').textContent()).toBe('S/N: 0 / 2');
      await shot(page, `${name}_serial_completion`, `serial completion page, ${name}`);

      await page.getByTestId('serial-completion-open').click();
      const dialog = page.getByTestId('serial-dialog');
      await dialog.waitFor();
      const rows = dialog.getByTestId('serial-row');
      const count = () => dialog.getByTestId('serial-selected-count').textContent();
      expect(await rows.evaluateAll((all) => all.map((row) => row.querySelector('input:not([type])')))).toHaveLength(3);
      expect(
        await dialog.getByTestId('serial-number-field').evaluateAll((f) => f.map((x) => (x as HTMLInputElement).value)),
      ).toEqual(['DRL-0001', 'DRL-0002', 'DRL-0003']);
      // B, then C: 2 / 2 in green, A dimmed and Confirm enabled.
      await rows.nth(1).getByTestId('serial-tick').check();
      expect(await count()).toBe('1 / 2');
      await rows.nth(2).getByTestId('serial-tick').check();
      expect(await count()).toBe('2 / 2');
      expect(await dialog.getByTestId('serial-selected').getAttribute('data-valid')).toBe('true');
      expect(await rows.nth(0).getByTestId('serial-tick').isDisabled()).toBe(true);
      await shot(page, `${name}_serial_dialog_valid`, `serial dialog, ${name}`);

      // Add with no room left gives an unticked row; a search without a match says so.
      await dialog.locator('ion-button', { hasText: 'Add' }).click();
      expect(await rows.count()).toBe(4);
      expect(await rows.nth(0).getAttribute('data-selected')).toBe('false');
      await dialog.getByTestId('serial-search').fill('ZZZ');
      await dialog.getByTestId('serial-empty').getByText('No matching serials').waitFor();
      await shot(page, `${name}_serial_dialog_no_match`, `serial dialog without a match, ${name}`);
      await dialog.getByRole('button', { name: 'Clear search' }).click();

      // A handed-over scan ticks the row that holds it, ignoring case.
      await rows.nth(3).getByTestId('serial-tick').uncheck();
      await dialog.locator('ion-button', { hasText: 'Scan' }).click();
      await page.getByTestId('full-scanner-back').waitFor();
      await expect
        .poll(() => page.evaluate(() => window.tlmobileTestScanner?.scan('drl-0003', 'code_128') ?? 0))
        .toBeGreaterThan(0);
      await page.getByTestId('full-scanner-back').waitFor({ state: 'detached' });
      await expect.poll(() => count()).toBe('2 / 2');
      expect(await rows.nth(3).getAttribute('data-selected')).toBe('true');

      // A warranty date before the picker's range opens on its first date; a chosen date is stored.
      await rows.nth(1).getByTestId('serial-warranty').click();
      expect(await page.getByTestId('warranty-date-input').inputValue()).toBe('2000-01-01');
      await dialogButton(page, 'Warranty Date', 'Cancel').click();
      await rows.nth(2).getByTestId('serial-warranty').click();
      expect(await page.getByTestId('warranty-date-input').inputValue()).toBe('2027-05-20');
      await page.getByTestId('warranty-date-input').fill('2026-03-09');
      await dialogButton(page, 'Warranty Date', 'OK').click();
      await expect.poll(() => rows.nth(2).getByTestId('serial-warranty').textContent()).toBe('2026-03-09');

      // Confirm completes the only line, so the page closes and the finalise goes on.
      await dialog.locator('ion-button', { hasText: 'Confirm' }).click();
      await page.getByTestId('serial-completion-screen').waitFor({ state: 'detached' });
      const before = posted('salesorder').length;
      await confirmCommit(page, 'Sales Order Complete');
      await expect.poll(() => posted('salesorder').length, { timeout: 10000 }).toBe(before + 1);
      const line = posted('salesorder').at(-1)!.lines[0] as { serialNumbers?: unknown; serial_numbers?: unknown };
      expect(line.serialNumbers ?? line.serial_numbers).toEqual([
        { serialaudit_id: 502, number: 'DRL-0002', warranty_date: '2026-03-09' },
        { serialaudit_id: 503, number: 'DRL-0003', warranty_date: '' },
      ]);
      expect(errors).toEqual([]);
      await page.context().close();
    }, 180000);

    it('a discount from the picker: its preview, the totals bar, and the posted figures', async () => {
      const errors: string[] = [];
      const page = await openSales(device, 'Sales', errors);
      await chooseCustomer(page, account);
      await typeCode(page, PAINT);
      await expect.poll(() => lineCount(page)).toBe(1);
      expect(await page.getByTestId('sales-total').textContent()).toBe('$100.00');
      await page.getByTestId('finalise-button').click();
      await page.getByTestId('finalise-picker').waitFor();
      await page.getByTestId('finalise-edit-toggle').click();
      await page.locator('[data-testid="finalise-action"][data-key="Discount"]').click();
      const dialog = page.getByTestId('discount-dialog');
      await dialog.waitFor();
      await page.getByTestId('discount-input').fill('T90');
      await expect.poll(() => page.getByTestId('discount-preview').innerText()).toMatch(/^Discount:\s*\$10\.00$/);
      expect(await page.getByTestId('discount-new-total').innerText()).toMatch(/^New Total:\s*\$90\.00$/);
      await shot(page, `${name}_discount_dialog`, `discount dialog, ${name}`);
      await dialogButton(page, 'Discount', 'Apply Discount').click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('finalise-edit-toggle').click();
      await page.getByTestId('finalise-back').click();
      await page.getByTestId('finalise-picker').waitFor({ state: 'detached' });

      const label = name === 'phone' ? 'Dis' : 'Discount';
      expect(await page.getByTestId('sales-summary-discount').textContent()).toBe(`${label}: $10.00`);
      expect(await page.getByTestId('sales-total').textContent()).toBe('$90.00');
      expect(await page.getByTestId('sales-balance').textContent()).toBe('$90.00');
      await shot(page, `${name}_discounted_bar`, `totals bar with a discount, ${name}`);

      const before = posted('salesorder').length;
      await page.getByTestId('finalise-button').click();
      await page.locator('[data-testid="finalise-kind"][data-kind="Sales Order"]').click();
      await page.getByTestId('commit-confirmation').waitFor();
      await dialogButton(page, 'Tillora Question', 'Yes').click();
      await page.getByTestId('finalise-complete-step').waitFor();
      await dialogButton(page, 'Sales Order Complete', 'OK').click();
      await expect.poll(() => posted('salesorder').length, { timeout: 10000 }).toBe(before + 1);
      const body = posted('salesorder').at(-1)!;
      expect([body.subtotal, body.discount, body.totalInc]).toEqual([100, 10, 90]);

      // The posted sale takes its discount with it.
      await page.getByTestId('finalise-picker').waitFor({ state: 'detached' });
      await expect.poll(() => lineCount(page)).toBe(0);
      expect(await page.getByTestId('sales-summary-discount').textContent()).toBe(`${label}: $0.00`);
      await page.getByTestId('sales-resync-overlay').waitFor({ state: 'detached', timeout: 30000 });
      expect(errors).toEqual([]);
      await page.context().close();
    }, 180000);
  });
});
