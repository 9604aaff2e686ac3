// The sales screen's floating action button and its actions menu in the browser, on a phone and a
// tablet paired with a shop's PC: the button at its default place, dragged to an edge, kept over a
// reload and clamped on a smaller window; the menu's tiles by the signed-in staff member's rights
// (security on and off, the discount right, the hidden cost); the tax and profit dialogs; the
// comment's and custom value's limits, a long scanned custom value kept whole; and the delivery
// details from the menu, stored with the saved sale. The app is built into a folder of this file's own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Permission } from '../hub/hub_records';
import { PERMISSIONS } from '../hub/demo/shop';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { banner } from './support/toasts';
import { lookInBothThemes } from './support/themes';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'sales_actions');
const HAMMER = '9300000000051';
const REMINDER = 'Check photo ID for age-restricted items.';
/** Customer 8 has no phone but a mobile, and no further addresses. */
const MOBILE_ONLY_CUSTOMER = 8;
type Device = typeof PHONE | typeof TABLET;

interface Rights {
  readonly security?: boolean;
  readonly granted?: readonly Permission[];
  readonly restricted?: readonly Permission[];
}

describe('sales actions', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-sales-actions-',
    pc: { name: 'ACTIONS-PC', announce: false, hub: { demo: { seed: 13, stockCount: 300 } } },
    shots,
    locationLabel: 'Counter',
    timeout: 240000,
  });
  const { onDevice: withDatabase } = shop;
  let adminGranted: readonly Permission[] = [];
  let customerBarcode = '';
  let customerAddr1 = '';

  beforeAll(async () => {
    adminGranted = shop.pc.hub.store.groups.find((group) => group.groupId === 1)!.granted;
    const customer = shop.pc.hub.store.customers.get(MOBILE_ONLY_CUSTOMER)!.item as { barcode: string; addr1: string };
    customerBarcode = customer.barcode;
    customerAddr1 = customer.addr1;
  });

  const savedDelivery = () =>
    withDatabase(
      (db) =>
        db.prepare('SELECT delivery_address_json AS json FROM SaleSessions').get() as
          { json: string | null } | undefined,
    )?.json;
  const storedOffset = () =>
    withDatabase(
      (db) =>
        db.prepare("SELECT value FROM AppConfig WHERE key = 'sales_action_button_offset'").get() as
          { value: string } | undefined,
    )?.value;

  const forgetButtonPlace = () =>
    withDatabase((db) => db.prepare("DELETE FROM AppConfig WHERE key = 'sales_action_button_offset'").run());

  /** The manager's rights as the next sign-in (at a reload) reads them. */
  function setRights({ security = true, granted = [], restricted = [] }: Rights): void {
    shop.pc.hub.switches.securityEnabled = security;
    const groups = shop.pc.hub.store.groups;
    const admins = groups.findIndex((group) => group.groupId === 1);
    groups[admins] = { ...groups[admins]!, granted: [...adminGranted, ...granted], restricted: [...restricted] };
  }

  async function newPage(device: Device, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page, '&test-scanner=1');
    return page;
  }

  /** From a fresh start of the app (sign-in included): the "Sales" screen past the reminder, with no saved sale. */
  async function openSales(page: Page, settings: Record<string, string> = {}): Promise<void> {
    await page.evaluate(async (values) => {
      const all: Record<string, string> = {
        dashboard_style: 'pro',
        auto_remind_server_connection: 'false',
        sales_finalise_in_menu: 'false',
        ...values,
      };
      for (const [key, value] of Object.entries(all)) await window.tlmobileTestApp!.saveSetting(key, value);
    }, settings);
    withDatabase((db) => db.prepare('DELETE FROM SaleSessions').run());
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Sales', { exact: true }) })
      .first()
      .click();
    await page.getByTestId('sales-screen').waitFor();
    const reminder = page.getByRole('dialog', { name: 'Reminder' });
    await reminder.getByText(REMINDER).waitFor();
    await reminder.locator('ion-button', { hasText: 'OK' }).click();
    await reminder.waitFor({ state: 'detached' });
  }

  const actionButton = (page: Page) => page.getByTestId('sales-action-button');
  const menu = (page: Page) => page.getByTestId('sales-actions-menu');
  const buttonPlace = (page: Page) =>
    actionButton(page).evaluate((button: HTMLElement) => [parseFloat(button.style.left), parseFloat(button.style.top)]);
  async function openMenu(page: Page): Promise<void> {
    await actionButton(page).click();
    await menu(page).waitFor();
  }
  async function chooseTile(page: Page, testId: string): Promise<void> {
    await openMenu(page);
    await page.getByTestId(testId).click();
    await menu(page).waitFor({ state: 'detached' });
  }
  /** The menu's rows, each tile by its test id and an empty place as "-". */
  const tileRows = (page: Page) =>
    menu(page).evaluate((panel) =>
      [...panel.querySelectorAll('.sales-actions-row')].map((row) =>
        [...row.children].map((cell) => cell.getAttribute('data-testid')?.replace('sales-action-', '') ?? '-'),
      ),
    );
  const typeCode = async (page: Page, code: string) => {
    await page.getByTestId('sales-stock-search').fill(code);
    await page.getByTestId('sales-stock-search').press('Enter');
    await expect.poll(() => page.getByTestId('sales-line').count()).toBeGreaterThan(0);
  };

  describe.each([
    ['phone', PHONE, 42],
    ['tablet', TABLET, 58],
  ] as const)('on a %s', (name, device, side) => {
    const { width, height } = device.viewport;

    it('stands at its default place, is dragged to an edge without opening the menu, and keeps its place', async () => {
      const errors: string[] = [];
      const page = await newPage(device, errors);
      forgetButtonPlace();
      setRights({});
      await openSales(page);
      // Its distance from the bottom, or higher where the search bar and totals are taller: never over the search field.
      const reserve = name === 'phone' ? 90 : 100;
      const searchTop = (await page.getByTestId('sales-search-bar').boundingBox())!.y;
      const defaultTop = Math.min(height - reserve - side, searchTop - 8 - side);
      const rounded = async () => (await buttonPlace(page)).map(Math.round);
      await expect.poll(rounded).toEqual([12, Math.round(defaultTop)]);
      expect(defaultTop + side).toBeLessThanOrEqual(searchTop);

      // Dragged beyond the bottom-right corner: it stops at the edges, and the drag is no tap.
      const box = (await actionButton(page).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 120, box.y - 200, { steps: 4 });
      await expect.poll(() => actionButton(page).getAttribute('class')).toContain('is-dragging');
      expect(await rounded()).toEqual([12 + 120 - box.width / 2, Math.round(defaultTop - 200 - box.height / 2)]);
      // The pointer at the window's corner puts the button's centre there, half of it beyond the edges.
      await page.mouse.move(width - 2, height - 2, { steps: 6 });
      await page.mouse.up();
      const corner = [width - side, height - side];
      expect(await buttonPlace(page)).toEqual(corner);
      await page.waitForTimeout(400);
      expect(await menu(page).count()).toBe(0);
      await expect.poll(storedOffset).toBe(`${corner[0]}.0,${corner[1]}.0`);

      // Another start of the app reads the stored place; a smaller window clamps it, the stored place unchanged.
      await openSales(page);
      expect(await buttonPlace(page)).toEqual(corner);
      const smaller = name === 'phone' ? { width: 320, height: 568 } : { width: 1024, height: 700 };
      await page.setViewportSize(smaller);
      await expect.poll(() => buttonPlace(page)).toEqual([smaller.width - side, smaller.height - side]);
      expect(storedOffset()).toBe(`${corner[0]}.0,${corner[1]}.0`);
      await page.setViewportSize(device.viewport);
      await expect.poll(() => buttonPlace(page)).toEqual(corner);

      // A tap opens the menu above the button, Escape and a tap beside it close it.
      await openMenu(page);
      expect(await actionButton(page).getAttribute('aria-expanded')).toBe('true');
      // Measured once it has risen.
      await expect
        .poll(async () => Math.round((await menu(page).boundingBox())!.width))
        .toBe(name === 'phone' ? 360 : 440);
      const panel = (await menu(page).boundingBox())!;
      expect(Math.round(panel.x)).toBe(Math.max(0, Math.min(corner[0]!, width - (name === 'phone' ? 360 : 440))));
      expect(Math.round(panel.y + panel.height)).toBe(corner[1]! + 1);
      await page.keyboard.press('Escape');
      await menu(page).waitFor({ state: 'detached' });
      await expect.poll(() => actionButton(page).getAttribute('aria-expanded')).toBe('false');
      await openMenu(page);
      await page.mouse.click(width / 2, 40);
      await menu(page).waitFor({ state: 'detached' });
      await expect.poll(() => actionButton(page).getAttribute('aria-expanded')).toBe('false');

      expect(errors).toEqual([]);
      await page.context().close();
    }, 180000);

    it('shows the tiles the staff member may use, the tax and profit figures, and a grey Finalise that stays', async () => {
      const errors: string[] = [];
      const page = await newPage(device, errors);
      forgetButtonPlace();
      const cases: readonly [string, Rights, string[][]][] = [
        [
          'security on, no discount right',
          {},
          [
            ['survey', '-'],
            ['comment', 'tax'],
            ['delivery', 'profit'],
            ['save-session', 'clear-session'],
            ['finalise'],
          ],
        ],
        [
          'security on, cost hidden',
          { granted: [PERMISSIONS.lockDiscount], restricted: [PERMISSIONS.hideCost] },
          [
            ['survey', 'discount'],
            ['comment', '-'],
            ['delivery', '-'],
            ['save-session', 'clear-session'],
            ['finalise'],
          ],
        ],
        [
          'security off, cost still hidden',
          { security: false, restricted: [PERMISSIONS.hideCost] },
          [
            ['survey', 'discount'],
            ['comment', '-'],
            ['delivery', '-'],
            ['save-session', 'clear-session'],
            ['finalise'],
          ],
        ],
      ];
      for (const [label, rights, rows] of cases) {
        setRights(rights);
        await openSales(page, { sales_finalise_in_menu: 'true' });
        await openMenu(page);
        expect(await tileRows(page), label).toEqual(rows);
        await page.keyboard.press('Escape');
        await menu(page).waitFor({ state: 'detached' });
      }

      // Every right: the discount with its figure, the finalise tile grey with an empty cart and ignoring taps.
      setRights({ granted: [PERMISSIONS.lockDiscount] });
      await openSales(page, { sales_finalise_in_menu: 'true' });
      await openMenu(page);
      expect(await page.getByTestId('sales-action-finalise').getAttribute('aria-disabled')).toBe('true');
      // A tap as staff would give it: the tile is marked disabled, so only a forced click reaches it.
      await page.getByTestId('sales-action-finalise').click({ force: true });
      await page.waitForTimeout(400);
      expect(await menu(page).isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await menu(page).waitFor({ state: 'detached' });
      await typeCode(page, HAMMER);
      await page.getByTestId('sales-line').first().waitFor();
      await chooseTile(page, 'sales-action-discount');
      const discountDialog = page.getByRole('dialog', { name: 'Discount' });
      await discountDialog.waitFor();
      await page.keyboard.press('Escape');
      await discountDialog.waitFor({ state: 'detached' });
      await openMenu(page);
      expect(await page.getByTestId('sales-action-finalise').getAttribute('aria-disabled')).toBeNull();
      await page.waitForTimeout(400);
      await lookInBothThemes(page, join(shots, `${name}_menu.png`), `actions menu over the cart, ${name}`);

      await page.getByTestId('sales-action-tax').click();
      const tax = page.getByTestId('sale-tax-dialog');
      await tax.waitFor();
      expect(await tax.getByRole('heading').textContent()).toBe('Tax Breakdown');
      const figure = async (testId: string) => {
        const text = (await tax.getByTestId(testId).textContent())!;
        expect(text).toMatch(/^\$\d+\.\d{4}$/);
        return Number(text.slice(1));
      };
      const [ex, taxAmount, inc] = [
        await figure('tax-breakdown-ex-amount'),
        await figure('tax-breakdown-tax-amount'),
        await figure('tax-breakdown-inc-amount'),
      ];
      expect(inc).toBeGreaterThan(ex);
      expect(ex + taxAmount).toBeCloseTo(inc, 4);
      expect(Math.round((await tax.boundingBox())!.width)).toBe(name === 'phone' ? Math.round(width * 0.85) : 500);
      await page.waitForTimeout(400);
      await lookInBothThemes(page, join(shots, `${name}_tax.png`), `tax breakdown, ${name}`);
      await tax.getByTestId('sale-tax-dialog-close').click();
      await tax.waitFor({ state: 'detached' });
      await chooseTile(page, 'sales-action-profit');
      const profit = page.getByTestId('sale-profit-dialog');
      await profit.waitFor();
      expect(await profit.getByRole('heading').textContent()).toBe('Profit Breakdown');
      expect(await profit.getByTestId('profit-breakdown-percent-amount').textContent()).toMatch(/^\d+\.\d\d%$/);
      await profit.getByTestId('sale-profit-dialog-close').click();
      await profit.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await page.context().close();
    }, 240000);

    it('limits the comment and the typed custom value, keeps a long scanned one, and takes delivery details', async () => {
      const errors: string[] = [];
      const page = await newPage(device, errors);
      forgetButtonPlace();
      setRights({});
      await openSales(page);

      // The comment stops at 225 characters, and the menu marks a sale with a comment.
      await chooseTile(page, 'sales-action-comment');
      await page.getByTestId('sale-comment-input').fill('c'.repeat(240));
      expect(await page.getByTestId('sale-comment-input').inputValue()).toHaveLength(225);
      expect(await page.getByTestId('sale-comment-input-counter').textContent()).toBe('225/225');
      await page.getByRole('dialog', { name: 'Comment' }).locator('ion-button', { hasText: 'Save' }).click();
      await page.getByRole('dialog', { name: 'Comment' }).waitFor({ state: 'detached' });
      await openMenu(page);
      await page.getByTestId('sales-action-comment-check').waitFor();

      // The typed custom value stops at 20; a scanned one of 30 is kept whole.
      await page.getByTestId('sales-action-survey').click();
      const input = page.getByTestId('custom-value-input');
      await input.fill('v'.repeat(25));
      expect(await input.inputValue()).toHaveLength(20);
      expect(await page.getByTestId('custom-value-input-counter').textContent()).toBe('20/20');
      await page.locator('ion-button', { hasText: 'Scan' }).click();
      await page.getByTestId('full-screen-scanner').waitFor();
      const scanned = '123456789012345678901234567890';
      await page.waitForFunction((code) => (window.tlmobileTestScanner?.scan(code, 'ean_13') ?? 0) > 0, scanned);
      await page.getByTestId('full-screen-scanner').waitFor({ state: 'detached' });
      await openMenu(page);
      expect(await page.getByTestId('sales-action-survey-detail').textContent()).toBe(scanned);
      await page.getByTestId('sales-action-survey-check').waitFor();
      await page.waitForTimeout(400);
      await lookInBothThemes(page, join(shots, `${name}_menu_marks.png`), `actions menu with its marks, ${name}`);
      await page.getByTestId('sales-action-survey').click();
      await expect.poll(() => input.inputValue()).toBe(scanned);
      await page.waitForTimeout(300);
      await lookInBothThemes(page, join(shots, `${name}_custom_value.png`), `custom value dialog, ${name}`);
      const customDialog = page.getByRole('dialog').filter({ has: input });
      await customDialog.locator('ion-button', { hasText: 'Cancel' }).click();
      await customDialog.waitFor({ state: 'detached' });

      // Delivery needs a customer.
      await chooseTile(page, 'sales-action-delivery');
      await banner(page, 'Please select a customer before adding delivery details').waitFor();
      expect(await page.getByTestId('delivery-details-screen').count()).toBe(0);

      // Prefilled from the customer's main address, the phone from the mobile; "Address 3" clears it.
      await typeCode(page, HAMMER);
      await page.getByTestId('sales-customer-search').fill(customerBarcode);
      await page.getByTestId('sales-customer-search').press('Enter');
      await page.getByTestId('sales-customer-pill').waitFor();
      await chooseTile(page, 'sales-action-delivery');
      await page.getByTestId('delivery-details-screen').waitFor();
      expect(await page.getByTestId('delivery-addr1').inputValue()).toBe(customerAddr1);
      expect(await page.getByTestId('delivery-phone').inputValue()).toBe('0412 345 678');
      await page.getByTestId('delivery-location').click();
      await page.getByRole('option', { name: 'Address 3' }).click();
      expect(await page.getByTestId('delivery-addr1').inputValue()).toBe('');
      expect(await page.getByTestId('delivery-phone').inputValue()).toBe('');
      expect(await page.getByTestId('delivery-attention').inputValue()).toBe('Gil Mobile');

      // "Other Address" with a typed address and a day only: midnight of that day.
      await page.getByTestId('delivery-target').click();
      await page.getByRole('option', { name: 'Other Address' }).click();
      expect(await page.getByTestId('delivery-location').isDisabled()).toBe(true);
      await page.getByTestId('delivery-addr1').fill('Dock 4, Wharf Rd');
      const day = new Date(Date.now() + 2 * 86400000);
      const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      // The day as the device's date picker hands it over.
      await page.getByTestId('delivery-date-picker').evaluate((picker: HTMLInputElement, value) => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(picker, value);
        picker.dispatchEvent(new Event('input', { bubbles: true }));
      }, iso);
      await page.getByTestId('delivery-commit').click();
      await page.getByTestId('delivery-details-screen').waitFor({ state: 'detached' });
      const text = `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(2, 4)} @00:00`;
      await expect
        .poll(() => JSON.parse(savedDelivery() ?? '{}') as Record<string, unknown>)
        .toMatchObject({ addr1: 'Dock 4, Wharf Rd', delivery_date: text });

      // Reopened: the page shows what was given.
      await chooseTile(page, 'sales-action-delivery');
      await page.getByTestId('delivery-details-screen').waitFor();
      expect(await page.getByTestId('delivery-target').textContent()).toBe('Other Address');
      expect(await page.getByTestId('delivery-addr1').inputValue()).toBe('Dock 4, Wharf Rd');
      await page.getByTestId('delivery-cancel').click();
      await page.getByTestId('delivery-details-screen').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await page.context().close();
    }, 240000);
  });
});
