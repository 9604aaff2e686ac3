// An hour with `npm start`, then a restart: paired by the printed code and signed in as the printed
// owner, the newcomer creates a customer, posts an account sale to that customer and commits a
// stocktake count; `npm start` is stopped and started again on the same folders. The store still
// answers with all three, as it did before the restart, and the device keeps them through the syncs
// the restarted app runs (a store that forgot would have the customer deleted from the device). A
// start with --reset-demo then finds the store as it was made.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SETTINGS } from '../hub/demo/shop';
import type { JsonObject, JsonValue } from '../hub/http_kit';
import { call, list, obj } from '../hub/hub_test_client';
import { launchBrowser, newContext, PHONE } from './support/browser';
import { withDeviceDatabase } from './support/device_database';
import { npmStart, type Started } from './support/npm_start';
import { openAppWithTermsAccepted, pairByManualConnection } from './support/shop_pc';
import { scan } from './support/test_scanner';

const SF = '/api/shopfronts/1';
const SOLD = { id: 10, barcode: '9300000000105' };
const COUNTED = { id: 11, barcode: '9300000000112' };
const SURNAME = 'Keptovernight';

function printedSignIn(printed: string) {
  const hub = /Store hub \S+ listening on https:\/\/127\.0\.0\.1:(\d+)/.exec(printed);
  const owner = /demo staff sign-in with every right: Staff ID (\d+), password (\S+)/.exec(printed);
  if (!hub || !owner) throw new Error(`npm start did not print the hub and the owner's sign-in:\n${printed}`);
  return { hubPort: Number(hub[1]), staffNo: owner[1]!, password: owner[2]! };
}

const lastPairingCode = (printed: string) => [...printed.matchAll(/Pairing code for \S+: (\d{6})/g)].at(-1)?.[1] ?? '';

describe('npm start restarted', () => {
  let dataRoot: string;
  let started: Started;
  let browser: Browser;

  beforeAll(async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'tlmobile-restart-'));
    started = await npmStart({ dataRoot });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await started?.stop();
    if (dataRoot) rmSync(dataRoot, { recursive: true, force: true });
  });

  it('keeps a created customer, a posted sale and a committed stocktake at the store and on the device', async () => {
    const signIn = printedSignIn(started.output);
    const errors: string[] = [];
    const page = await (await newContext(browser, PHONE, errors)).newPage();
    await openAppWithTermsAccepted(page, `${started.url}&test-scanner=1`);
    const pc = { host: '127.0.0.1', port: signIn.hubPort, pairingCode: () => lastPairingCode(started.printed()) };
    await pairByManualConnection(page, pc, { staffNo: signIn.staffNo, password: signIn.password });
    await page.getByText('Staff: Jordan Owner').waitFor({ timeout: 30000 });
    const deviceValue = (sql: string, ...params: unknown[]) =>
      withDeviceDatabase(started, (db) =>
        db
          .prepare(sql)
          .pluck()
          .get(...params),
      ) as number | string | undefined;

    // The customer, created online.
    await openTile(page, 'Customers', 2, 'customer-lookup-screen');
    await page.getByLabel('Sync customers').waitFor({ timeout: 60000 });
    await page.getByTestId('customer-create-button').click();
    await page.getByTestId('customer-create-screen').waitFor({ timeout: 30000 });
    await page.getByTestId('create-surname').fill(SURNAME);
    await page.getByTestId('create-account').click();
    await page.getByTestId('create-submit').click();
    await page.getByTestId('customer-lookup-screen').waitFor();
    await expect
      .poll(() => deviceValue('SELECT customer_id FROM Customers WHERE surname = ?', SURNAME), { timeout: 30000 })
      .toBeGreaterThan(0);
    const customerId = Number(deviceValue('SELECT customer_id FROM Customers WHERE surname = ?', SURNAME));
    const barcode = String(deviceValue('SELECT barcode FROM Customers WHERE customer_id = ?', customerId));
    await home(page);

    // The account sale of the paint to that customer.
    await postAccountSale(page, SOLD.barcode, barcode);
    await home(page);

    // The stocktake: the roller counted once and committed.
    await openTile(page, 'Stocktake', 3, 'stocktake-scanner-screen');
    await page.getByTestId('scan-mode-autoCount').click();
    await page.getByTestId('counting-scan').click();
    await page.getByTestId('stocktake-camera').waitFor();
    await scan(page, COUNTED.barcode);
    await expect.poll(() => deviceValue('SELECT quantity FROM Stocktake WHERE stock_id = ?', COUNTED.id)).toBe(1);
    await page.getByTestId('counting-list').click();
    await page.getByTestId('stocktake-list-screen').waitFor();
    await page.getByTestId('stocktake-send').click();
    await page.getByTestId('stocktake-commit-success').waitFor({ timeout: 30000 });
    await page
      .locator('ion-button', { hasText: /^\s*OK\s*$/ })
      .last()
      .click();
    await page.getByText('Stocktake list is empty.').waitFor();

    // What the store answers, asked as a device of its own.
    const store = await storeClient(started, signIn.hubPort);
    const view = () => storeView(store, customerId);
    const before = await view();
    expect(before).toMatchObject({ customerIds: [customerId], counted: 1, countedMoves: ['ST'] });
    expect(before.invoices).toHaveLength(1);
    expect(before.owing).toBeGreaterThan(0);
    const stamps = () => [
      deviceValue("SELECT value FROM AppConfig WHERE key = 'stock_sync_timestamp_1'"),
      deviceValue("SELECT value FROM AppConfig WHERE key = 'customer_sync_timestamp_1'"),
    ];
    const stampsBefore = stamps();

    // npm start again on the same ports and folders; the tab reloaded runs its syncs. Until the tab is
    // reloaded the page reports each call that found the device host down; those are expected,
    // nothing before or after.
    expect(errors).toEqual([]);
    const address = new URL(started.url);
    await started.stop();
    started = await npmStart({ dataRoot, port: Number(address.port), hubPort: signIn.hubPort });
    expect(started.output).toContain('Demo store as it was left');
    await page.reload();
    errors.length = 0;
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });

    expect(await view()).toEqual(before);
    await expect
      .poll(() => stamps().map((stamp, i) => stamp !== stampsBefore[i]), { timeout: 90000 })
      .toEqual([true, true]);
    expect(deviceValue('SELECT COUNT(*) FROM Customers WHERE customer_id = ?', customerId)).toBe(1);
    expect(deviceValue('SELECT quantity FROM Stocks WHERE stock_id = ?', SOLD.id)).toBe(before.sold);
    expect(deviceValue('SELECT quantity FROM Stocks WHERE stock_id = ?', COUNTED.id)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();

    // With --reset-demo the store is made afresh; the pairings are kept.
    await started.stop();
    started = await npmStart({ dataRoot, hubPort: signIn.hubPort, args: ['--reset-demo'] });
    expect(started.output).toContain('Demo store made afresh');
    expect(await view()).toMatchObject({ customerIds: [], invoices: [], countedMoves: [] });
  }, 300000);
});

/** A dashboard tile, on whichever tab lists it. */
async function openTile(page: Page, title: string, tab: number, screen: string): Promise<void> {
  const tile = page
    .getByTestId('action-tile')
    .filter({ has: page.getByTestId('tile-title').getByText(title, { exact: true }) });
  if (!(await tile.isVisible())) await page.getByTestId(`home-tab-${tab}`).click();
  await tile.click();
  await page.getByTestId(screen).waitFor();
}

async function home(page: Page): Promise<void> {
  for (let tries = 0; !(await page.getByTestId('home-screen').isVisible()); tries++) {
    if (tries === 6) throw new Error('The home page did not come back');
    const back = page.locator('[aria-label="Back"]:visible, [aria-label="Home"]:visible').last();
    if ((await back.count()) > 0) await back.click();
    await page.waitForTimeout(500);
  }
}

/**
 * The sales screen with the stock and the customer, finalised as an account sale: the shop's
 * automatic charge is added first, then the sale is committed.
 */
async function postAccountSale(page: Page, stockBarcode: string, customerBarcode: string): Promise<void> {
  const screen = page.getByTestId('sales-screen');
  // While a sync runs the tile is refused, so it is tapped again until the screen opens.
  for (let tries = 0; (await screen.count()) === 0; tries++) {
    if (tries === 15) throw new Error('The sales screen did not open');
    await openTile(page, 'Sales', 1, 'home-screen');
    await screen.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  const dialog = (name: string) => page.getByRole('dialog', { name });
  const reminder = dialog('Reminder');
  await reminder.getByText(DEMO_SETTINGS.reminder).waitFor();
  await reminder.locator('ion-button', { hasText: 'OK' }).click();
  await reminder.waitFor({ state: 'detached' });
  await page.getByTestId('sales-stock-search').fill(stockBarcode);
  await page.getByTestId('sales-stock-search').press('Enter');
  await expect.poll(() => page.getByTestId('sales-line').count()).toBe(1);
  await page.getByTestId('sales-customer-search').fill(customerBarcode);
  await page.getByTestId('sales-customer-search').press('Enter');
  await page.getByTestId('sales-customer-pill').waitFor();

  const accountSale = page.locator('[data-testid="finalise-kind"][data-kind="Account Sales"]');
  await page.getByTestId('finalise-button').click();
  await accountSale.click();
  const warning = dialog('Tillora Warning');
  await warning.getByText('Automatic charge item added to sale!', { exact: false }).waitFor();
  await warning.locator('ion-button', { hasText: 'OK' }).click();
  await warning.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('sales-line').count()).toBe(2);
  const picker = page.getByTestId('finalise-picker');
  await picker.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
  if ((await picker.count()) === 0) await page.getByTestId('finalise-button').click();
  await accountSale.click();
  await page.getByTestId('commit-confirmation').waitFor();
  await dialog('Tillora Question').locator('ion-button', { hasText: 'Yes' }).click();
  await page.getByTestId('finalise-complete-step').waitFor();
  await dialog('Account Sales Complete').locator('ion-button', { hasText: 'OK' }).click();
  await expect.poll(() => page.getByTestId('sales-line').count()).toBe(0);
  await page.getByTestId('sales-resync-overlay').waitFor({ state: 'detached', timeout: 30000 });
}

interface StoreClient {
  post(path: string, body: JsonValue): Promise<JsonObject>;
  get(path: string): Promise<JsonObject>;
}

/** Pairs a device of the test's own with the running hub, by the code the hub prints for it. */
async function storeClient(started: Started, port: number): Promise<StoreClient> {
  const url = `https://127.0.0.1:${port}`;
  const shown = started.nextLine(/Pairing code for \S+: (\d{6})/);
  await call(url, '/api/paircode');
  const paired = await call(url, '/api/pair', {
    body: {
      PairingCode: (await shown)[1]!,
      DeviceName: 'Checker',
      DeviceType: 'Tablet',
      DeviceId: randomBytes(16).toString('hex'),
    },
  });
  const key = String(paired.json.apiKey);
  return {
    post: async (path, body) => (await call(url, path, { body, key })).json,
    get: async (path) => (await call(url, path, { key })).json,
  };
}

/** The customer, its balance and invoices, and the sold and counted stock, as the store answers them. */
async function storeView(store: StoreClient, customerId: number) {
  const quantity = async (stockId: number) =>
    list((await store.post(`${SF}/stock`, { afterStockId: stockId - 1, pageSize: 1 })).items)[0]!.quantity;
  const history = await store.post(`${SF}/customers/${customerId}/transactions`, { transaction_type: 'INVOICE' });
  const activity = await store.post(`${SF}/stock/activity`, { stock_id: COUNTED.id });
  return {
    customerIds: (await store.post(`${SF}/customers/ids`, { fromCustomerId: customerId, toCustomerId: customerId }))
      .customerIds,
    owing: (await store.get(`${SF}/customers/${customerId}/balance`)).owingAmount,
    // An unknown customer has no history (its route answers 404).
    invoices: history.data === undefined ? [] : list(obj(history.data).invoices).map((row) => row.invoiceNo),
    sold: await quantity(SOLD.id),
    counted: await quantity(COUNTED.id),
    countedMoves: list(activity.activities)
      .map((move) => move.transaction)
      .filter((kind) => kind === 'ST'),
  };
}
