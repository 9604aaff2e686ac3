// Saved sales in the browser, on a device paired with a shop's PC whose stock and customers the first
// sync brought into the device's copy: sales built and left on the "Sales" screen come back in the
// picker at the next open, grouped by customer; one is swiped away after its confirmation, two of one
// customer are merged ("Transactions merged"), one is put back with its lines in their order, and the
// picker closed with its close button skips the shopfront reminder;
// "Save Session" and "Clear Session" with their banners; and a sale whose browser was killed right
// after a change comes back with every line that was on screen before that change. The app is built
// into a folder of this file's own and served by a device host of its own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { banner } from './support/toasts';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'saved_sales');
const HAMMER = '9300000000051';
const PAINT = '9300000000105';
const ROLLER = '9300000000112';
const GLOVES = '9310072000950';
const TORCH = '036000291452';
const RAGS = '9300000000389';
const REMINDER = 'Check photo ID for age-restricted items.';
/** Dee Zero, a customer who is not an account customer. */
const DEE = '000123';
type Device = typeof PHONE | typeof TABLET;

interface SavedRow {
  readonly id: number;
  readonly customer_name: string | null;
  readonly cart_items_json: string;
}

describe('saved sales', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-saved-sales-',
    pc: { name: 'SAVED-PC', announce: false, hub: { demo: { seed: 11, stockCount: 300 } } },
    shots,
    locationLabel: 'Counter',
    timeout: 240000,
  });
  const { onDevice } = shop;
  const savedRows = () =>
    onDevice((db) =>
      db.prepare('SELECT id, customer_name, cart_items_json FROM SaleSessions ORDER BY id').all(),
    ) as SavedRow[];
  const rowCodes = (row: SavedRow) => (JSON.parse(row.cart_items_json) as { code: string }[]).map((line) => line.code);

  /** The home page of the paired device (the first call pairs), with quick add on so a typed code adds a line. */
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
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Sales', { exact: true }) });
    const screen = page.getByTestId('sales-screen');
    for (let tries = 0; (await screen.count()) === 0; tries++) {
      if (tries === 15) throw new Error('The Sales screen did not open');
      await tile.first().click();
      await screen.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
  }

  const picker = (page: Page) => page.getByTestId('session-picker');
  const reminder = (page: Page) => page.getByRole('dialog', { name: 'Reminder' });
  const closeReminder = async (page: Page) => {
    await reminder(page).getByText(REMINDER).waitFor();
    await reminder(page).locator('ion-button', { hasText: 'OK' }).click();
    await reminder(page).waitFor({ state: 'detached' });
  };
  /** Opens the Sales screen on a page showing home; with no saved sale it goes past the reminder. */
  async function openSales(page: Page, expectPicker = false): Promise<void> {
    await tapSales(page);
    if (expectPicker) await picker(page).waitFor();
    else await closeReminder(page);
  }
  const search = (page: Page) => page.getByTestId('sales-stock-search');
  const lineCodes = (page: Page) =>
    page.getByTestId('sales-line').evaluateAll((lines) => lines.map((line) => line.getAttribute('data-code')));
  /** Adds a line by its typed code and waits until it is on screen at the top. */
  async function addLine(page: Page, code: string): Promise<void> {
    const before = await lineCodes(page);
    await search(page).fill(code);
    await search(page).press('Enter');
    await expect.poll(() => lineCodes(page)).toEqual([code, ...before]);
  }
  async function chooseCustomer(page: Page, barcode: string): Promise<void> {
    await page.getByTestId('sales-customer-search').fill(barcode);
    await page.getByTestId('sales-customer-search').press('Enter');
    await page.getByTestId('sales-customer-pill').waitFor();
  }
  /** Leaves with the home icon; the sale is written as the page closes. */
  async function leave(page: Page): Promise<void> {
    await page.getByTestId('sales-home').click();
    await page.getByTestId('sales-screen').waitFor({ state: 'detached' });
  }
  /** Builds a sale of these codes (the last one ends at the top) with an optional customer, and leaves. */
  async function buildAndLeave(page: Page, codes: readonly string[], customer?: string): Promise<void> {
    const saved = savedRows().length;
    await openSales(page, saved > 0);
    if (saved > 0) {
      await page.getByRole('dialog', { name: 'Pending Sales' }).locator('ion-button', { hasText: 'New Sales' }).click();
      await closeReminder(page);
    }
    if (customer) await chooseCustomer(page, customer);
    for (const code of codes) await addLine(page, code);
    await leave(page);
    await expect.poll(() => savedRows().length).toBe(saved + 1);
  }
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };
  const sessionTiles = (page: Page) => picker(page).locator('[data-testid^="session-tile-"]');
  const tileOf = (page: Page, id: number) => picker(page).getByTestId(`session-tile-${id}`);
  /** The tile's swipe box, dragged towards the leading edge by most of its width. */
  async function swipeAway(page: Page, id: number): Promise<void> {
    const box = (await tileOf(page, id).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * box.width * 0.07, y);
    await page.mouse.up();
  }
  /** Opens the actions menu with its button and taps a tile of it. */
  async function chooseAction(page: Page, tile: 'save-session' | 'clear-session'): Promise<void> {
    await page.getByTestId('sales-action-button').click();
    await page.getByTestId('sales-actions-menu').waitFor();
    await page.getByTestId(`sales-action-${tile}`).click();
  }

  describe.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('on a %s', (name, device) => {
    it('left sales come back grouped by customer; one is swiped away, two are merged, one put back in order', async () => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      onDevice((db) => db.prepare('DELETE FROM SaleSessions').run());
      await buildAndLeave(page, [HAMMER, PAINT, ROLLER]);
      await buildAndLeave(page, [GLOVES], DEE);
      await buildAndLeave(page, [TORCH], DEE);
      await buildAndLeave(page, [RAGS]);
      const rows = savedRows();
      expect(rows.map(rowCodes)).toEqual([[ROLLER, PAINT, HAMMER], [GLOVES], [TORCH], [RAGS]]);
      const [walkIn, deeFirst, deeSecond, spare] = rows.map((row) => row.id);

      // Reopened: the four sales in two groups, the walk-in sales under "Customer", Dee Zero's two with "Merge".
      await openSales(page, true);
      expect(await picker(page).getByTestId('session-picker-count').textContent()).toBe('4 records in the list');
      expect(await picker(page).getByTestId('session-group').count()).toBe(2);
      expect(await picker(page).getByTestId('session-group-name').allTextContents()).toEqual(
        expect.arrayContaining(['Customer', 'Dee Zero']),
      );
      expect(await sessionTiles(page).count()).toBe(4);
      await shot(page, `${name}_picker`);
      await expectNoSeriousA11yViolations(page, `saved-sale picker, ${name}`);

      // A swipe asks first; "Cancel" keeps the sale, "Delete" removes it from the list and the device.
      await swipeAway(page, spare);
      const confirm = page.getByRole('dialog', { name: 'Delete Sales?' });
      await confirm.waitFor();
      await shot(page, `${name}_delete_question`);
      await confirm.locator('ion-button', { hasText: 'Cancel' }).click();
      await confirm.waitFor({ state: 'detached' });
      expect(await tileOf(page, spare).count()).toBe(1);
      await swipeAway(page, spare);
      await confirm.locator('ion-button', { hasText: 'Delete' }).click();
      await expect.poll(() => tileOf(page, spare).count()).toBe(0);
      expect(savedRows().map((row) => row.id)).toEqual([walkIn, deeFirst, deeSecond]);

      // Dee Zero's two merged: the report, then the merged sale on screen and one row left for her.
      const deeGroup = picker(page)
        .getByTestId('session-group')
        .filter({ has: page.getByTestId('session-group-name').getByText('Dee Zero') });
      await deeGroup.getByTestId('session-merge').click();
      await tileOf(page, deeFirst).click();
      await tileOf(page, deeSecond).click();
      await page.getByRole('dialog', { name: 'Pending Sales' }).locator('ion-button', { hasText: 'Done' }).click();
      const summary = page.getByRole('dialog', { name: 'Transactions merged' });
      await summary.waitFor();
      expect(await summary.getByTestId('merge-summary').locator('p').allTextContents()).toEqual([
        '2 sessions of Dee Zero merged into:',
        'Cart lines: 2',
        'Discount applied: 0.00',
        'Survey: -',
        'Comment: -',
        'Delivery: No delivery details',
      ]);
      await shot(page, `${name}_merge_summary`);
      await expectNoSeriousA11yViolations(page, `merge summary, ${name}`);
      await summary.locator('ion-button', { hasText: 'OK' }).click();
      await closeReminder(page);
      expect((await lineCodes(page)).sort()).toEqual([GLOVES, TORCH].sort());
      expect(await page.getByTestId('sales-customer-pill').textContent()).toContain('Dee Zero');
      expect(savedRows()).toHaveLength(2);
      await leave(page);

      // The walk-in sale put back: its lines in the order they were left in, and its row kept.
      await openSales(page, true);
      await tileOf(page, walkIn).click();
      await picker(page).waitFor({ state: 'detached' });
      await closeReminder(page);
      await expect.poll(() => lineCodes(page)).toEqual([ROLLER, PAINT, HAMMER]);
      expect(await page.getByTestId('sales-customer-pill').count()).toBe(0);
      await shot(page, `${name}_restored`);
      await expectNoSeriousA11yViolations(page, `restored sale, ${name}`);
      await addLine(page, RAGS);
      await expect.poll(() => savedRows().find((row) => row.id === walkIn)?.cart_items_json).toContain(RAGS);
      expect(rowCodes(savedRows().find((row) => row.id === walkIn)!)).toEqual([RAGS, ROLLER, PAINT, HAMMER]);

      // The picker's close button: an empty sale, and no shopfront reminder after it.
      await leave(page);
      await openSales(page, true);
      await picker(page).getByTestId('session-picker-close').click();
      await picker(page).waitFor({ state: 'detached' });
      await page.waitForTimeout(800);
      expect(await reminder(page).count()).toBe(0);
      expect(await lineCodes(page)).toEqual([]);
      expect(savedRows()).toHaveLength(2);
      expect(errors).toEqual([]);
      await page.context().close();
    }, 240000);

    it('"Save Session" and "Clear Session" from the actions menu, with their banners', async () => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      onDevice((db) => db.prepare('DELETE FROM SaleSessions').run());
      await openSales(page);

      // An empty sale without a row: "Clear Session" asks nothing.
      await chooseAction(page, 'clear-session');
      await page.waitForTimeout(300);
      expect(await page.getByRole('dialog', { name: 'Clear Session' }).count()).toBe(0);

      await addLine(page, HAMMER);
      await addLine(page, PAINT);
      await chooseAction(page, 'save-session');
      await banner(page, 'Session saved').waitFor();
      expect(savedRows().map(rowCodes)).toEqual([[PAINT, HAMMER]]);
      await shot(page, `${name}_session_saved`);

      await chooseAction(page, 'clear-session');
      const question = page.getByRole('dialog', { name: 'Clear Session' });
      await question
        .getByText('Are you sure you want to clear this session? This will delete it permanently.')
        .waitFor();
      await shot(page, `${name}_clear_question`);
      await expectNoSeriousA11yViolations(page, `clear session question, ${name}`);
      await question.locator('ion-button', { hasText: 'Cancel' }).click();
      await question.waitFor({ state: 'detached' });
      expect(await lineCodes(page)).toEqual([PAINT, HAMMER]);

      await chooseAction(page, 'clear-session');
      await question.locator('ion-button', { hasText: 'Clear' }).click();
      await banner(page, 'Session cleared').waitFor();
      await expect.poll(() => lineCodes(page)).toEqual([]);
      expect(savedRows()).toEqual([]);
      await shot(page, `${name}_session_cleared`);

      // Nothing comes back at the next open.
      await leave(page);
      await openSales(page);
      expect(await lineCodes(page)).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    }, 180000);

    it('a sale whose browser was killed right after a change comes back with every line shown before it', async () => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      onDevice((db) => db.prepare('DELETE FROM SaleSessions').run());
      await openSales(page);
      const shown = [HAMMER, PAINT, ROLLER, GLOVES];
      for (const code of shown) await addLine(page, code);
      await search(page).fill(TORCH);
      await search(page).press('Enter');
      await page.context().close();

      const again = await openHome(device, []);
      await openSales(again, true);
      expect(await sessionTiles(again).count()).toBe(1);
      await sessionTiles(again).first().click();
      await picker(again).waitFor({ state: 'detached' });
      await closeReminder(again);
      await expect.poll(() => lineCodes(again)).toEqual(expect.arrayContaining(shown));
      const codes = await lineCodes(again);
      expect(codes.filter((code) => code !== TORCH)).toEqual([...shown].reverse());
      await shot(again, `${name}_after_kill`);
      expect(errors).toEqual([]);
      await again.context().close();
    }, 180000);
  });
});
