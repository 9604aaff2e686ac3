// A shop assistant's whole day in the browser, against a shop's PC of its own: the welcome pages and
// the terms, pairing with the code the PC printed, the sign-in and the first sync; a scanned stock
// repriced online; the PC switched off, a second stock repriced and a customer created, both queued,
// then sent once the PC is back; a stocktake of five scanned items with a recount replaced, committed
// after reviewing a till sale made meanwhile; an account sale to the new customer with a discount; a
// sales order with a serial number; and a sale left open, the page closed, the sale taken up again
// from the saved sales and posted. Each step is checked against what the PC recorded, not only
// against the page, and pictured. The day is walked on a phone, then again on a tablet, each time
// from a new device folder and a new PC.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { FormattingUtils } from '@/utils/formatting_utils';
import { PERMISSIONS } from '../hub/demo/shop';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { buildApp, startDeviceHost, type DeviceHost } from './support/device_host';
import { answerSavePrompt, openNetworkServers, signInAtShopfront, startShopPc, type ShopPc } from './support/shop_pc';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'shop_day');
const PC_NAME = 'SHOP-DAY-PC';
type Device = typeof PHONE | typeof TABLET;
type JsonBody = Record<string, unknown> & { lines: Record<string, unknown>[] };

const HAMMER = { id: 5, barcode: '9300000000051' };
const PAINT = { id: 10, barcode: '9300000000105' };
const ROLLER = { id: 11, barcode: '9300000000112' };
const GLOVES = { id: 27, barcode: '9310072000950' };
const RAGS = { id: 38, barcode: '9300000000389' };
const DRILL_ID = 8;
const REMINDER = 'Check photo ID for age-restricted items.';
/** An amount as the app shows money: its own rounding, to cents. */
const money = (amount: unknown) => FormattingUtils.formatCurrencyWithDecimals(2, Number(amount));
const route = {
  stockUpdate: 'POST /shopfronts/{shopfrontId}/stock/update',
  customerCreate: 'POST /shopfronts/{shopfrontId}/customers/create',
  invoice: 'POST /shopfronts/{shopfrontId}/transactions/invoice',
  salesOrder: 'POST /shopfronts/{shopfrontId}/transactions/salesorder',
};

/** One pass of the day: a new device folder served by a device host, and a new shop's PC. */
interface Shop {
  readonly pc: ShopPc;
  readonly host: DeviceHost;
  readonly database: string;
  stop(): Promise<void>;
}

async function openShop(builtApp: string): Promise<Shop> {
  const folder = mkdtempSync(join(tmpdir(), 'tlmobile-shop-day-'));
  const device = join(folder, 'device');
  const [host, pc] = await Promise.all([
    startDeviceHost(folder, device, builtApp),
    startShopPc({ name: PC_NAME, announce: false, hub: { demo: { seed: 5, stockCount: 300, customerCount: 60 } } }),
  ]);
  // The staff who sign in may give a discount.
  const groups = pc.hub.store.groups;
  const managers = groups.findIndex((group) => group.groupId === 1);
  groups[managers] = { ...groups[managers]!, granted: [...groups[managers]!.granted, PERMISSIONS.lockDiscount] };
  return {
    pc,
    host,
    database: join(device, 'databases', 've-variva.db'),
    stop: async () => {
      await Promise.allSettled([host.stop(), pc.stop()]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

describe('a shop day', () => {
  let browser: Browser;
  let appFolder: string;
  let builtApp: string;

  beforeAll(async () => {
    appFolder = mkdtempSync(join(tmpdir(), 'tlmobile-shop-day-app-'));
    builtApp = buildApp(appFolder);
    browser = await launchBrowser();
    mkdirSync(shots, { recursive: true });
  }, 180000);
  afterAll(async () => {
    await browser?.close();
    if (appFolder) rmSync(appFolder, { recursive: true, force: true });
  });

  // The two passes run side by side, each with its own device host, PC and browser context, and
  // each with its own test's expect.
  it.concurrent.for([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)(
    'on a %s: pairing, price edits online and offline, a new customer, a stocktake, sales, and a saved sale',
    { timeout: 360000 },
    async ([name, device], { expect }) => {
      const shop = await openShop(builtApp);
      try {
        await walkTheDay(expect, browser, shop, name, device);
      } finally {
        await shop.stop();
      }
    },
  );
});

async function walkTheDay(
  expect: ExpectStatic,
  browser: Browser,
  shop: Shop,
  name: string,
  device: Device,
): Promise<void> {
  const { pc } = shop;
  const errors: string[] = [];
  const context = await newContext(browser, device, errors);
  let page = await context.newPage();

  const withDevice = <T>(use: (db: Database.Database) => T): T => {
    const db = new Database(shop.database, { fileMustExist: true, timeout: 5000 });
    try {
      return use(db);
    } finally {
      db.close();
    }
  };
  const deviceValue = (sql: string, ...params: unknown[]) =>
    withDevice((db) =>
      db
        .prepare(sql)
        .pluck()
        .get(...params),
    ) as number | string | undefined;
  const hubStock = (id: number) => pc.hub.store.stock.get(id)!.item as Record<string, unknown>;
  const postedTo = (name: string) =>
    pc.hub.posted.filter((posted) => posted.route === name).map((p) => JSON.parse(p.text ?? '{}') as JsonBody);
  const look = async (step: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, `${name}_${step}.png`) });
    await expectNoSeriousA11yViolations(page, `shop day, ${step.replaceAll('_', ' ')}, ${name}`);
  };
  const button = (label: string) => page.locator('ion-button', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).last();
  const dialogButton = (dialog: string, label: string) =>
    page.getByRole('dialog', { name: dialog }).locator('ion-button', { hasText: label });
  const messageBar = (text: string) => page.getByText(text, { exact: true }).last();
  /** Hands the code to the open camera, as if it had read it. */
  const scan = (code: string) =>
    page.waitForFunction((text) => (window.tlmobileTestScanner?.scan(text, 'ean_13') ?? 0) > 0, code);

  /** A dashboard tile, on whichever tab lists it. */
  async function openTile(title: string, tab: number, screen: string): Promise<void> {
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText(title, { exact: true }) });
    if (!(await tile.isVisible())) await page.getByTestId(`home-tab-${tab}`).click();
    await tile.click();
    await page.getByTestId(screen).waitFor();
  }
  async function home(): Promise<void> {
    for (let tries = 0; !(await page.getByTestId('home-screen').isVisible()); tries++) {
      if (tries === 6) throw new Error('The home page did not come back');
      const back = page.locator('[aria-label="Back"]:visible, [aria-label="Home"]:visible').last();
      if ((await back.count()) > 0) await back.click();
      await page.waitForTimeout(500);
    }
  }

  // 1. The welcome pages and the terms, then pairing by the code the PC printed, the sign-in and the first sync.
  await page.goto(`${shop.host.url}&test-scanner=1`);
  await page.getByTestId('welcome-video-screen').waitFor({ timeout: 30000 });
  await page.getByText('Continue').click();
  await page.getByText('Welcome!').waitFor();
  await page.getByText('Continue').click();
  await page.getByTestId('terms-loading').waitFor({ state: 'detached' });
  await page.getByTestId('terms-tick').click();
  await button('Agree').click();
  await openNetworkServers(page);
  await page.getByText('Connect Manually', { exact: true }).first().click();
  await page.getByText('Manual Connection', { exact: true }).waitFor();
  const printed = [...pc.lines].reverse().find((line) => line.startsWith(`Pairing code for ${PC_NAME}: `));
  const code = /: (\d{6}) /.exec(printed ?? '')?.[1];
  expect(code).toBe(pc.pairingCode());
  await page.getByLabel('Eg: 192.168.1.10').fill(pc.host);
  await page.getByLabel('Enter pairing code').fill(code!);
  await page.getByLabel('Default: 5000').fill(String(pc.port));
  await look('1_manual_connection');
  await page.locator('ion-button', { hasText: /^\s*Connect\s*$/ }).click();
  await signInAtShopfront(page);
  await answerSavePrompt(page, 'Front counter');
  // The splash runs the first sync, then gives way to the dashboard.
  const hubStockCount = pc.hub.store.stock.all().filter((row) => row.id !== 0).length;
  const hubCustomerCount = pc.hub.store.customers.all().filter((row) => row.id !== 0).length;
  await expect
    .poll(() => deviceValue('SELECT COUNT(*) FROM Stocks WHERE stock_id != 0'), { timeout: 60000 })
    .toBe(hubStockCount);
  await expect
    .poll(() => deviceValue('SELECT COUNT(*) FROM Customers WHERE customer_id != 0'), { timeout: 60000 })
    .toBe(hubCustomerCount);
  await expect.poll(() => page.getByTestId('loading-screen').count(), { timeout: 60000 }).toBe(0);
  await page.getByTestId('home-screen').waitFor();
  await page.getByText('Staff: Alex Manager').waitFor({ timeout: 30000 });
  await look('1_dashboard');

  // 2. The hammer scanned in the stock list and its price changed online: the PC holds the new price.
  await openTile('Stock', 2, 'stock-lookup-screen');
  await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
  await page.getByTestId('stock-scan-button').click();
  await page.getByTestId('stock-lookup-scanner').waitFor();
  await scan(HAMMER.barcode);
  const hammerRow = page.locator(`[data-testid="stock-row"][data-stock-id="${HAMMER.id}"]`);
  await hammerRow.waitFor();
  await look('2_hammer_scanned');
  await editSellPrice(hammerRow, '33');
  await expect.poll(() => hubStock(HAMMER.id).sell).toBe(30);
  expect(postedTo(route.stockUpdate)).toHaveLength(1);

  // 3. The PC switched off (its listener closed): the paint repriced and a customer created, both
  // kept on the device.
  const port = pc.hub.port;
  await pc.hub.switches.refuseConnections(true);
  const paintSellBefore = hubStock(PAINT.id).sell;
  const surname = `Dayshift${name}`;
  await page.getByTestId('stock-search-field').fill(PAINT.barcode);
  const paintRow = page.locator(`[data-testid="stock-row"][data-stock-id="${PAINT.id}"]`);
  await paintRow.waitFor();
  await editSellPrice(paintRow, '66', 'Saved locally. Will send when online.');
  const stockBar = page.getByTestId('pending-stock-updates-tile');
  await expect.poll(() => stockBar.textContent(), { timeout: 15000 }).toBe('1 stock update(s) not sent to Tillora');
  await stockBar.click();
  await page.getByTestId('pending-stock-updates-screen').waitFor();
  await expect
    .poll(() => page.getByTestId('pending-stock-summary').textContent())
    .toBe('1 item(s) are saved locally and not sent yet.');
  await look('3_stock_queue');
  await page.getByTestId('pending-stock-close').click();
  await home();

  await openTile('Customers', 2, 'customer-lookup-screen');
  await page.getByTestId('customer-create-button').click();
  await page.getByTestId('customer-create-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('create-surname').fill(surname);
  await page.getByTestId('create-givenNames').fill('Robin');
  await page.getByTestId('create-account').click();
  await look('3_customer_form');
  await page.getByTestId('create-submit').click();
  await messageBar('Saved locally. Will send when online.').waitFor();
  await page.getByTestId('customer-lookup-screen').waitFor();
  const customerBar = page.getByTestId('pending-customer-updates-tile');
  await expect.poll(() => customerBar.textContent(), { timeout: 15000 }).toBe('1 pending customer item(s) not sent');
  await customerBar.click();
  await page.getByTestId('pending-customer-queue-screen').waitFor();
  expect(await page.getByTestId('pending-customer-name').allTextContents()).toEqual([expect.stringContaining(surname)]);
  await look('3_customer_queue');
  await page.getByTestId('pending-customer-close').click();
  expect(hubStock(PAINT.id).sell).toBe(paintSellBefore);
  expect(postedTo(route.stockUpdate)).toHaveLength(1);
  expect(postedTo(route.customerCreate)).toHaveLength(0);
  // While the PC was off, each call the app made reported its refused connection.
  errors.splice(0, errors.length, ...errors.filter((line) => !line.includes('ECONNREFUSED')));

  // The PC back on: each queue is sent by its sync, and the PC holds each change once.
  await pc.hub.switches.refuseConnections(false);
  expect(pc.hub.port).toBe(port);
  await page.getByLabel('Sync customers').click();
  await page.getByTestId('pending-customer-send').waitFor({ timeout: 30000 });
  await page.getByTestId('pending-customer-send').click();
  await page.getByText('Pending customer creations sent.').last().waitFor();
  const customersNamed = () => pc.hub.store.customers.all().filter((row) => row.item.surname === surname);
  await expect.poll(() => customersNamed().length, { timeout: 20000 }).toBe(1);
  const customer = customersNamed()[0]!;
  expect(customer.item.account).toBe(true);
  const customerBarcode = String(customer.item.barcode);
  expect(customerBarcode).not.toBe('');
  await expect
    .poll(() => deviceValue('SELECT COUNT(*) FROM Customers WHERE customer_id = ?', customer.id), { timeout: 30000 })
    .toBe(1);
  await page.getByTestId('customer-search-field').fill(customerBarcode);
  await page.locator(`[data-testid="customer-row"][data-customer-id="${customer.id}"]`).waitFor();
  await look('3_customer_sent');
  await home();

  await openTile('Stock', 2, 'stock-lookup-screen');
  await page.getByLabel('Sync stock').waitFor({ timeout: 60000 });
  await page.getByTestId('stock-lookup-sync').click();
  await page.getByTestId('pending-stock-send').waitFor({ timeout: 30000 });
  await page.getByTestId('pending-stock-send').click();
  await page.getByText('Pending stock updates sent.').waitFor();
  await expect.poll(() => hubStock(PAINT.id).sell).toBe(60);
  await page.getByTestId('sync-info-success').waitFor({ timeout: 30000 });
  await expect.poll(() => stockBar.count()).toBe(0);
  await look('3_stock_sent');
  const paintEdits = postedTo(route.stockUpdate).filter((body) =>
    new RegExp(`"stock_id":${PAINT.id}[,}]`).test(JSON.stringify(body)),
  );
  expect(paintEdits).toHaveLength(1);
  expect(postedTo(route.stockUpdate)).toHaveLength(2);
  expect(customersNamed()).toHaveLength(1);
  expect(deviceValue('SELECT COUNT(*) FROM PendingStockUpdates')).toBe(0);
  expect(deviceValue('SELECT COUNT(*) FROM PendingCustomerCreations')).toBe(0);
  await home();

  // 4. A stocktake: five items counted by scans, the paint recounted with Replace, and the commit
  // reviewed after a sale at the till: the PC's stock is the counts, the hammer's less the till sale.
  await openTile('Stocktake', 3, 'stocktake-scanner-screen');
  await page.getByTestId('scan-mode-autoCount').click();
  await page.getByTestId('counting-scan').click();
  await page.getByTestId('stocktake-camera').waitFor();
  const countOf = (stockId: number) =>
    deviceValue('SELECT quantity FROM Stocktake WHERE stock_id = ?', stockId) as number | undefined;
  // Scans of one code follow each other only with another code between, so none is taken for a repeat.
  for (const stock of [HAMMER, PAINT, HAMMER, ROLLER, HAMMER, PAINT, GLOVES, RAGS]) {
    const before = countOf(stock.id) ?? 0;
    await scan(stock.barcode);
    await expect.poll(() => countOf(stock.id)).toBe(before + 1);
  }
  await expect.poll(() => page.getByTestId('counting-list').textContent()).toBe('LIST (5)');
  await look('4_counted');
  await page.getByTestId('stocktake-menu').click();
  await page.getByTestId('stocktake-alert-repeat').click();
  await page.locator('ion-popover').waitFor({ state: 'hidden' });
  await scan(PAINT.barcode);
  const question = page.getByTestId('stocktake-question');
  await question.waitFor();
  expect(await question.textContent()).toContain('already been counted with a count of 2 in your list');
  await look('4_recount_question');
  await page.getByRole('dialog').getByRole('button', { name: 'Replace' }).click();
  await expect.poll(() => countOf(PAINT.id)).toBe(1);
  const counts = new Map([
    [HAMMER.id, 3],
    [PAINT.id, 1],
    [ROLLER.id, 1],
    [GLOVES.id, 1],
    [RAGS.id, 1],
  ]);
  for (const [stockId, quantity] of counts) expect([stockId, countOf(stockId)]).toEqual([stockId, quantity]);

  // A hammer sold at the till after it was counted.
  pc.hub.store.recordMovement(HAMMER.id, 'SA', 'Sale', -1, 7701, Date.now() + 1000);
  await page.getByTestId('counting-list').click();
  await page.getByTestId('stocktake-list-screen').waitFor();
  await expect.poll(() => page.getByTestId('stocktake-range').textContent()).toBe('1-5 of 5');
  await look('4_list');
  await page.getByTestId('stocktake-send').click();
  await page.getByTestId('transactions-detected-screen').waitFor({ timeout: 15000 });
  expect(await page.getByTestId('review-row-movement').allTextContents()).toEqual(['-1']);
  expect(await page.getByTestId('review-adjust').textContent()).toBe('Adjust (1) & Commit');
  await look('4_review');
  await page.getByTestId('review-adjust').click();
  const success = page.getByTestId('stocktake-commit-success');
  await success.waitFor({ timeout: 15000 });
  await look('4_committed');
  await button('OK').click();
  await success.waitFor({ state: 'detached' });
  await page.getByText('Stocktake list is empty.').waitFor();
  expect(pc.hub.store.stocktakeCommits.map((commit) => commit.rows.length)).toEqual([5]);
  counts.set(HAMMER.id, 2);
  for (const [stockId, quantity] of counts) {
    expect([stockId, hubStock(stockId).quantity]).toEqual([stockId, quantity]);
  }
  expect(deviceValue('SELECT COUNT(*) FROM Stocktake')).toBe(0);
  await home();

  // 5. An account sale of the hammer to the new customer, discounted to $30 with the shop's 5 %
  // account charge on top, posted; the stock lowered at the PC and, after the sync that follows, on
  // the device.
  await openSales();
  await addStock(HAMMER.barcode);
  expect(await page.getByTestId('sales-total').textContent()).toBe('$33.00');
  await chooseCustomer(customerBarcode);
  await page.getByTestId('finalise-button').click();
  await page.getByTestId('finalise-picker').waitFor();
  expect(await kinds()).toContain('Account Sales');
  await page.getByTestId('finalise-edit-toggle').click();
  await page.locator('[data-testid="finalise-action"][data-key="Discount"]').click();
  await page.getByTestId('discount-dialog').waitFor();
  await page.getByTestId('discount-input').fill('T30');
  await expect.poll(() => page.getByTestId('discount-new-total').innerText()).toMatch(/^New Total:\s*\$30\.00$/);
  await look('5_discount');
  await dialogButton('Discount', 'Apply Discount').click();
  await page.getByTestId('discount-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('finalise-edit-toggle').click();
  const { invoice, screenTotal, screenDiscount } = await postAccountSale('5_charge_added');
  expect(screenTotal).toBe('$31.50');
  expect(screenDiscount).toMatch(/: \$3\.00$/);
  expect(money(invoice.totalInc)).toBe(screenTotal);
  expect(`: ${money(invoice.discount)}`).toBe(screenDiscount.slice(screenDiscount.indexOf(':')));
  expect(invoice.lines.map((line) => line.stockId)).toContain(HAMMER.id);
  expect(hubStock(HAMMER.id).quantity).toBe(1);
  await expect.poll(() => page.getByTestId('sales-line').count()).toBe(0);
  await page.getByTestId('sales-resync-overlay').waitFor({ state: 'detached', timeout: 30000 });
  await expect
    .poll(() => deviceValue('SELECT quantity FROM Stocks WHERE stock_id = ?', HAMMER.id), { timeout: 30000 })
    .toBe(1);
  await look('5_posted');

  // 6. A sales order of a drill to the new customer, with the serial number picked.
  const drill = hubStock(DRILL_ID) as { barcode: string; serial_numbers: { number: string }[] };
  const serialsBefore = drill.serial_numbers.map((serial) => serial.number);
  await chooseCustomer(customerBarcode);
  await addStock(drill.barcode);
  await page.getByTestId('finalise-button').click();
  await page.getByTestId('finalise-picker').waitFor();
  const ordersBefore = postedTo(route.salesOrder).length;
  await page.locator('[data-testid="finalise-kind"][data-kind="Sales Order"]').click();
  const serialQuestion = page.getByRole('dialog', { name: 'Tillora Question' });
  await serialQuestion.getByText('You have not selected or entered all required serial numbers').waitFor();
  await serialQuestion.locator('ion-button', { hasText: 'Add' }).click();
  await page.getByTestId('serial-completion-screen').waitFor();
  await page.getByTestId('serial-completion-open').click();
  const serials = page.getByTestId('serial-dialog');
  await serials.waitFor();
  await serials.getByTestId('serial-row').nth(1).getByTestId('serial-tick').check();
  await expect.poll(() => serials.getByTestId('serial-selected-count').textContent()).toBe('1 / 1');
  await look('6_serials');
  await serials.locator('ion-button', { hasText: 'Confirm' }).click();
  await page.getByTestId('serial-completion-screen').waitFor({ state: 'detached' });
  await commit('Sales Order Complete');
  await expect.poll(() => postedTo(route.salesOrder).length, { timeout: 15000 }).toBe(ordersBefore + 1);
  const order = postedTo(route.salesOrder).at(-1)!;
  expect(order.customerId).toBe(customer.id);
  const orderLine = order.lines.find((line) => line.stockId === DRILL_ID) as { serial_numbers?: { number: string }[] };
  expect(orderLine.serial_numbers?.map((serial) => serial.number)).toEqual([serialsBefore[1]]);
  await expect.poll(() => page.getByTestId('sales-line').count()).toBe(0);
  await page.getByTestId('sales-resync-overlay').waitFor({ state: 'detached', timeout: 30000 });
  await look('6_posted');

  // 7. Gloves and rags for the new customer, the sale left open and the page closed; opened again,
  // the sales screen offers the saved sale, which is taken up and posted as an account sale.
  await chooseCustomer(customerBarcode);
  await addStock(GLOVES.barcode);
  await addStock(RAGS.barcode);
  const leftTotal = await page.getByTestId('sales-total').textContent();
  const savedSale = () =>
    withDevice((db) =>
      db.prepare('SELECT customer_id AS customerId, cart_items_json AS lines FROM SaleSessions').all(),
    ) as { customerId: number; lines: string }[];
  await expect
    .poll(() => savedSale().map((sale) => [sale.customerId, (JSON.parse(sale.lines) as unknown[]).length]))
    .toEqual([[customer.id, 2]]);
  await look('7_left_open');
  await page.close();
  page = await context.newPage();
  await page.goto(`${shop.host.url}&test-scanner=1`);
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
  await expect.poll(() => page.getByTestId('loading-screen').count(), { timeout: 60000 }).toBe(0);
  await openSales(true);
  await expect.poll(() => page.getByTestId('sales-line').count()).toBe(2);
  expect(await page.getByTestId('sales-customer-pill').textContent()).toContain(surname);
  expect(await page.getByTestId('sales-total').textContent()).toBe(leftTotal);
  await look('7_restored');
  await page.getByTestId('finalise-button').click();
  await page.getByTestId('finalise-picker').waitFor();
  const restored = await postAccountSale('7_charge_added');
  expect(restored.invoice.customerId).toBe(customer.id);
  expect(money(restored.invoice.totalInc)).toBe(restored.screenTotal);
  expect(restored.invoice.lines.map((line) => line.stockId)).toEqual(expect.arrayContaining([GLOVES.id, RAGS.id]));
  await expect.poll(() => page.getByTestId('sales-line').count()).toBe(0);
  await expect.poll(() => savedSale()).toEqual([]);
  await page.getByTestId('sales-resync-overlay').waitFor({ state: 'detached', timeout: 30000 });
  expect([hubStock(GLOVES.id).quantity, hubStock(RAGS.id).quantity]).toEqual([0, 0]);
  await look('7_posted');

  // The syncs of the day sent no queued change a second time.
  expect(postedTo(route.stockUpdate)).toHaveLength(2);
  expect(customersNamed()).toHaveLength(1);

  expect(errors).toEqual([]);
  await context.close();

  /**
   * From the finalise picker: the account sale, the shop's automatic charge it adds first, then the
   * account sale again, committed. Answers the invoice the PC received and the totals the screen
   * showed before the commit.
   */
  async function postAccountSale(step: string) {
    const invoicesBefore = postedTo(route.invoice).length;
    const lines = await page.getByTestId('sales-line').count();
    const accountSale = page.locator('[data-testid="finalise-kind"][data-kind="Account Sales"]');
    await accountSale.click();
    const warning = page.getByRole('dialog', { name: 'Tillora Warning' });
    await warning.getByText('Automatic charge item added to sale!', { exact: false }).waitFor();
    await warning.locator('ion-button', { hasText: 'OK' }).click();
    await warning.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('sales-line').count()).toBe(lines + 1);
    const picker = page.getByTestId('finalise-picker');
    await picker.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
    const screenTotal = (await page.getByTestId('sales-total').textContent()) ?? '';
    const screenDiscount = (await page.getByTestId('sales-summary-discount').textContent()) ?? '';
    await look(step);
    expect(postedTo(route.invoice)).toHaveLength(invoicesBefore);
    if ((await picker.count()) === 0) await page.getByTestId('finalise-button').click();
    await accountSale.click();
    await commit('Account Sales Complete');
    await expect.poll(() => postedTo(route.invoice).length, { timeout: 15000 }).toBe(invoicesBefore + 1);
    return { invoice: postedTo(route.invoice).at(-1)!, screenTotal, screenDiscount };
  }

  /** From a stock row: its details, the price with tax typed in edit mode and saved, and back to the list. */
  async function editSellPrice(row: ReturnType<Page['locator']>, sellInc: string, notice?: string): Promise<void> {
    await row.click();
    await page.getByTestId('stock-details-screen').waitFor();
    await page.getByTestId('details-edit').click();
    await page.getByTestId('sell-inc').fill(sellInc);
    await look(notice === undefined ? '2_price_edit' : '3_price_edit_offline');
    await page.getByTestId('details-edit').click();
    if (notice !== undefined) await messageBar(notice).waitFor();
    await page.getByTestId('details-back').click();
    await page.getByTestId('stock-details-screen').waitFor({ state: 'detached' });
  }

  /** The sales screen from the dashboard; with `restore`, the saved sale it offers first is taken up. */
  async function openSales(restore = false): Promise<void> {
    const screen = page.getByTestId('sales-screen');
    // While a sync runs the tile is refused, so it is tapped again until the screen opens.
    for (let tries = 0; (await screen.count()) === 0; tries++) {
      if (tries === 15) throw new Error('The sales screen did not open');
      await openTile('Sales', 1, 'home-screen');
      await screen.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    if (restore) {
      const picker = page.getByTestId('session-picker');
      await picker.waitFor();
      expect(await page.getByTestId('session-picker-count').textContent()).toMatch(/^1 /);
      await look('7_saved_sale_picker');
      await picker.locator('[data-testid^="session-open-"]').click();
      await picker.waitFor({ state: 'detached' });
    }
    const reminder = page.getByRole('dialog', { name: 'Reminder' });
    await reminder.getByText(REMINDER).waitFor();
    await reminder.locator('ion-button', { hasText: 'OK' }).click();
    await reminder.waitFor({ state: 'detached' });
  }
  async function addStock(code: string): Promise<void> {
    const before = await page.getByTestId('sales-line').count();
    await page.getByTestId('sales-stock-search').fill(code);
    await page.getByTestId('sales-stock-search').press('Enter');
    await expect.poll(() => page.getByTestId('sales-line').count()).toBe(before + 1);
  }
  async function chooseCustomer(barcode: string): Promise<void> {
    await page.getByTestId('sales-customer-search').fill(barcode);
    await page.getByTestId('sales-customer-search').press('Enter');
    await page.getByTestId('sales-customer-pill').waitFor();
  }
  function kinds(): Promise<(string | null)[]> {
    return page
      .getByTestId('finalise-kind')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-kind')));
  }
  async function commit(title: string): Promise<void> {
    await page.getByTestId('commit-confirmation').waitFor();
    await dialogButton('Tillora Question', 'Yes').click();
    await page.getByTestId('finalise-complete-step').waitFor();
    await dialogButton(title, 'OK').click();
  }
}
