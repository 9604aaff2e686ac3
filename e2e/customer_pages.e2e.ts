// The customer pages beyond the list and profile, in the browser, on a device paired with a shop's
// PC: a customer's history in nine tabs (badge, tax choice, next page, page size, each tab loaded
// once, empty tabs, opening with the hub unreachable, a tab of 5,000 rows); the create page (a
// generated number, a taken number, the surname, an unknown staff number, a creation queued while
// the hub is unreachable); and the queue (the banner, conflict and error lines, a queued creation
// reopened in the form, the sync panel, Send, the queue reopened while rows remain, swipe and
// Delete All). The app is built into a folder of this file's own and served by a device host of
// its own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { newContext, PHONE, TABLET } from './support/browser';
import { boxesOf } from './support/overlap';
import { usePairedPreview } from './support/preview';
import { swipeToDelete } from './support/swipe';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'customer_pages');
const HISTORY_ROUTE = 'POST /shopfronts/{shopfrontId}/customers/{customerId}/transactions';
const CUSTOMER_PAGE_ROUTE = 'POST /shopfronts/{shopfrontId}/customers';
/** Bob Builder: 1,200 purchases and 25 rows of every other kind. */
const RICH = 2;
/** Cleo Park, given 5,200 purchases more by the test. */
const HUGE = 3;
/** Kiwi Imports: no history. */
const NONE = 4;

const two = (n: number) => String(n).padStart(2, '0');
const localStamp = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`;

describe('customer pages', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-customer-pages-',
    pc: {
      name: 'CUSTOMER-PAGES-PC',
      announce: false,
      hub: { demo: { seed: 12, stockCount: 200, customerCount: 60 } },
    },
    shots,
    locationLabel: 'Front desk',
  });
  const { onDevice: deviceRun } = shop;

  beforeAll(async () => {
    const start = Date.now() - 86_400_000;
    // Each row is added on top, so the oldest goes first.
    for (let i = 5199; i >= 0; i -= 1) {
      shop.pc.hub.store.addHistory(HUGE, 'purchase', {
        date: localStamp(new Date(start - i * 60_000)),
        docketId: 70_000 + i,
        product: `Bulk item ${i + 1}`,
        qty: 1 + (i % 4),
        price: 10,
        priceInc: 11,
        stockId: 5,
        goodsTax: 'GST',
      });
    }
  });

  const historyPosts = () => shop.pc.hub.posted.filter((posted) => posted.route === HISTORY_ROUTE).length;
  const hubCustomersNamed = (surname: string) =>
    shop.pc.hub.store.customers.all().filter((row) => row.item.surname === surname).length;

  async function openHome(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page);
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    return page;
  }

  async function openCustomerLookup(page: Page): Promise<void> {
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Customers', { exact: true }) });
    if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
    await tile.click();
    await page.getByTestId('customer-lookup-screen').waitFor();
    await page.getByLabel('Sync customers').waitFor({ timeout: 60000 });
    await page.getByTestId('customer-row').first().waitFor({ timeout: 15000 });
  }

  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };
  const messageBar = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor();
  const badge = (page: Page) => page.getByTestId('transactions-badge').textContent();
  const pageNumber = (page: Page) => page.getByTestId('transactions-page-number').textContent();

  async function openHistory(page: Page, search: string, customerId: number): Promise<void> {
    await page.getByTestId('customer-search-field').fill(search);
    const row = page.locator(`[data-testid="customer-row"][data-customer-id="${customerId}"]`);
    await row.click();
    await page.getByTestId('customer-details-screen').waitFor();
    await page.getByTestId('customer-view-transactions').click();
    await page.getByTestId('customer-transactions-screen').waitFor({ timeout: 60000 });
    await page.getByTestId('transactions-badge').waitFor({ timeout: 60000 });
  }

  async function leaveHistory(page: Page): Promise<void> {
    await page.getByTestId('transactions-back').click();
    await page.getByTestId('customer-details-back').click();
    await page.getByTestId('customer-lookup-screen').waitFor();
  }

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: the history tabs, paging, page sizes, empty tabs, unreachable hub and 5,000 rows',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openCustomerLookup(page);

      const before = historyPosts();
      await openHistory(page, 'Builder', RICH);
      await expect.poll(() => badge(page)).toBe('Showing up to 500 sold items from Non-Archived data.');
      expect(await page.getByTestId('transactions-customer').textContent()).toContain('Builder');
      expect(await page.getByRole('columnheader').allTextContents()).toEqual(['Date*', 'Product', 'Qty*', 'Price*']);
      await shot(page, `${name}_purchases`);
      await expectNoSeriousA11yViolations(page, `customer purchases, ${name}`);

      // Inc Tax changes only the price column; nothing is fetched.
      const posts = historyPosts();
      await page.getByTestId('transactions-inc-tax').check();
      expect(await page.getByTestId('transactions-inc-tax').isChecked()).toBe(true);
      expect(historyPosts()).toBe(posts);

      // The next chevron appends the next page; a page size change starts the numbers again.
      await page.getByTestId('transactions-next').click();
      await expect.poll(() => pageNumber(page)).toBe('2');
      await expect
        .poll(() => badge(page), { timeout: 20000 })
        .toBe('Showing up to 1000 sold items from Non-Archived data.');
      await page.getByTestId('transactions-page-size').selectOption('1000');
      await expect.poll(() => pageNumber(page)).toBe('1');

      // Another tab loads once per opening; a second visit sends nothing.
      await page.getByTestId('transactions-tab-credit').click();
      await expect.poll(() => badge(page)).toBe('Showing up to 25 credit notes from Non-Archived data.');
      await page.waitForTimeout(1500);
      const afterCredit = historyPosts();
      await page.getByTestId('transactions-tab-purchase').click();
      await page.getByTestId('transactions-tab-credit').click();
      await page.waitForTimeout(500);
      expect(historyPosts()).toBe(afterCredit);
      expect(afterCredit).toBeGreaterThan(before);
      await shot(page, `${name}_credit`);
      await leaveHistory(page);

      // A customer without history: each table shows its headings and the empty row.
      await openHistory(page, 'Kiwi', NONE);
      await page.getByTestId('transactions-tab-invoice').click();
      await page.getByRole('cell', { name: 'No invoices found.' }).waitFor();
      await expect.poll(() => badge(page)).toBe('Showing up to 0 invoices from Non-Archived data.');
      await shot(page, `${name}_empty`);
      await expectNoSeriousA11yViolations(page, `empty history tab, ${name}`);
      await leaveHistory(page);

      // With the hub unreachable the page opens at once on the stored rows, the next chevron off.
      await shop.pc.hub.switches.refuseConnections(true);
      try {
        await openHistory(page, 'Builder', RICH);
        await expect.poll(() => badge(page)).toMatch(/^Showing up to \d+ sold items/);
        expect(await badge(page)).not.toBe('Showing up to 0 sold items from Non-Archived data.');
        await shot(page, `${name}_unreachable`);
        await leaveHistory(page);
      } finally {
        await shop.pc.hub.switches.refuseConnections(false);
      }

      // 5,000 rows: only the rows in sight are drawn, and scrolling to the end stays quick.
      await openHistory(page, 'Park', HUGE);
      await page.getByTestId('transactions-page-size').selectOption('5000');
      await expect
        .poll(() => badge(page), { timeout: 60000 })
        .toBe('Showing up to 5000 sold items from Non-Archived data.');
      expect(await page.getByTestId('transaction-row').count()).toBeLessThan(120);
      const worstFrameMs = await page.getByTestId('transaction-table').evaluate(async (table) => {
        let worst = 0;
        for (let step = 1; step <= 20; step += 1) {
          const started = performance.now();
          table.scrollTop = (table.scrollHeight * step) / 20;
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          worst = Math.max(worst, performance.now() - started);
        }
        return worst;
      });
      expect(worstFrameMs).toBeLessThan(1000);
      await page.getByRole('cell', { name: 'Bulk item 5000', exact: true }).waitFor();
      await shot(page, `${name}_5000_rows`);
      await leaveHistory(page);
      expect(errors.filter((line) => !line.includes('ECONNREFUSED'))).toEqual([]);
      await page.context().close();
    },
    300_000,
  );

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: create checks, a creation queued offline, the queue, the sync panel and Send',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      deviceRun((db) => {
        db.prepare('DELETE FROM PendingCustomerUpdates').run();
        db.prepare('DELETE FROM PendingCustomerCreations').run();
      });
      await openCustomerLookup(page);
      const online = `Online${name}`;
      const offline = `Offline${name}`;

      // The checks before a submit.
      await page.getByTestId('customer-create-button').click();
      await page.getByTestId('customer-create-screen').waitFor({ timeout: 30000 });
      await page.getByTestId('create-submit').click();
      expect(await page.getByTestId('create-surname-error').textContent()).toBe('Surname is required');
      await page.getByTestId('create-surname').fill(online);
      await page.getByTestId('create-barcode').fill('000123');
      await expect.poll(() => page.getByTestId('create-barcode-message').textContent()).toBe('Barcode already exists');
      await page.getByTestId('create-submit').click();
      await messageBar(page, 'Please use a valid barcode');
      await shot(page, `${name}_create_taken`);
      await expectNoSeriousA11yViolations(page, `create page, ${name}`);
      await page.getByTestId('create-barcode').fill('');
      await page.getByTestId('create-opened-by').fill('99999');
      await expect.poll(() => page.getByTestId('create-opened-by-message').textContent()).toBe('Staff not found');
      await page.getByTestId('create-submit').click();
      await messageBar(page, 'Please enter a valid opened by staff barcode');
      await page.getByTestId('create-opened-by').fill('');

      // An empty Customer No. is generated and the customer created at the hub.
      await page.getByTestId('create-submit').click();
      await page.getByTestId('customer-lookup-screen').waitFor();
      await expect.poll(() => hubCustomersNamed(online), { timeout: 20000 }).toBe(1);
      // The sync after the creation brings it into the device's copy before the next number is made.
      await expect
        .poll(
          () =>
            deviceRun(
              (db) =>
                (db.prepare('SELECT COUNT(*) AS n FROM Customers WHERE surname = ?').get(online) as { n: number }).n,
            ),
          { timeout: 30000 },
        )
        .toBe(1);
      await page.getByLabel('Sync customers').waitFor({ timeout: 60000 });
      const banner = page.getByTestId('pending-customer-updates-tile');

      // A queued edit the store changed since, then a creation while the hub is unreachable.
      const shopfront = deviceRun(
        (db) =>
          (db.prepare('SELECT shopfront FROM Customers WHERE customer_id = 7').get() as { shopfront: string })
            .shopfront,
      );
      const edit = {
        customer_id: 7,
        barcode: 'C-7',
        given_names: 'Flo',
        surname: 'Second',
        date_modified: '2000-01-01T00:00:00',
      };
      deviceRun((db) =>
        db
          .prepare(
            'INSERT INTO PendingCustomerUpdates (shopfront, customer_id, action, payload_json, created_at, status, has_conflict) VALUES (?, 7, ?, ?, ?, 0, 1)',
          )
          .run(shopfront, 'update', JSON.stringify({ items: [edit] }), localStamp(new Date(Date.now() - 3_600_000))),
      );
      await shop.pc.hub.switches.refuseConnections(true);
      try {
        await page.getByTestId('customer-create-button').click();
        await page.getByTestId('customer-create-screen').waitFor({ timeout: 30000 });
        await page.getByTestId('create-surname').fill(offline);
        await page.getByTestId('create-givenNames').fill('Queued');
        await page.getByTestId('create-submit').click();
        await messageBar(page, 'Saved locally. Will send when online.');
        await page.getByTestId('customer-lookup-screen').waitFor();
        deviceRun((db) => db.prepare("UPDATE PendingCustomerCreations SET error_message = 'Duplicate value.'").run());

        // The banner counts both; the queue lists them latest first with their lines.
        await shot(page, `${name}_banner`);
        await expect.poll(() => banner.textContent(), { timeout: 15000 }).toBe('2 pending customer item(s) not sent');
        await banner.click();
        await page.getByTestId('pending-customer-queue-screen').waitFor();
        await expect
          .poll(() => page.getByTestId('pending-customer-summary').textContent())
          .toBe('2 item(s) are queued and not sent yet.');
        const names = await page.getByTestId('pending-customer-name').allTextContents();
        expect(names[0]).toContain(offline);
        expect(names[1]).toBe('Flo Second');
        await page.getByTestId('pending-customer-conflict').waitFor();
        expect(await page.getByTestId('pending-customer-error').textContent()).toBe('Duplicate value.');
        expect(await page.getByTestId('pending-customer-close').textContent()).toBe('Close');
        await shot(page, `${name}_queue`);
        await expectNoSeriousA11yViolations(page, `customer queue, ${name}`);

        // A queued creation opens in the form, filled and its number taken as valid.
        await page.getByTestId('pending-customer-create-row').click();
        await page.getByTestId('customer-create-screen').waitFor();
        expect(await page.getByTestId('create-surname').inputValue()).toBe(offline);
        expect(await page.getByTestId('create-barcode').inputValue()).not.toBe('');
        expect(await page.getByTestId('create-opened-by').inputValue()).toBe('');
        await page.getByTestId('customer-create-back').click();
        await page.getByTestId('pending-customer-close').click();
      } finally {
        await shop.pc.hub.switches.refuseConnections(false);
      }

      // A sync from the app bar shows the panel, then offers the queue with Send.
      shop.pc.hub.switches.set(CUSTOMER_PAGE_ROUTE, { delayMs: 1500, times: 1 });
      await page.getByLabel('Sync customers').click();
      const panel = page.getByTestId('customer-sync-progress');
      await panel.waitFor({ timeout: 10000 });
      expect(await panel.textContent()).toMatch(/\d+%/);
      expect(await panel.textContent()).toMatch(/\d+ \/ \d+ records/);
      await shot(page, `${name}_sync_panel`);
      await page.getByTestId('pending-customer-send').waitFor({ timeout: 30000 });

      // Send: the held-back edit stays, the creation is sent, and the queue opens again for the edit.
      await page.getByTestId('pending-customer-send').click();
      await messageBar(page, '1 update(s) have conflicts. Please review them.');
      const creationsLine = page.getByText(/customer creations/).last();
      await creationsLine.waitFor();
      expect(await creationsLine.textContent()).toBe('Pending customer creations sent.');
      await page.getByTestId('pending-customer-send').waitFor({ timeout: 30000 });
      await expect.poll(() => page.getByTestId('pending-customer-update-row').count()).toBe(1);
      expect(await page.getByTestId('pending-customer-create-row').count()).toBe(0);
      await expect.poll(() => hubCustomersNamed(offline), { timeout: 20000 }).toBe(1);
      await shot(page, `${name}_queue_send`);

      if (name === 'phone') {
        // A swipe deletes the row at once; the empty page disables both buttons.
        const row = page.getByTestId('pending-customer-update-row');
        await swipeToDelete(page, row, async () => (await row.count()) === 0);
        await page.getByText('No pending customer items found.').waitFor();
        expect(await page.getByTestId('pending-customer-delete-all').isDisabled()).toBe(true);
        expect(await page.getByTestId('pending-customer-send').isDisabled()).toBe(true);
        await page.getByTestId('pending-customer-back').click();
      } else {
        // Delete All closes the page at once and empties the queue.
        await page.getByTestId('pending-customer-delete-all').click();
        await page.getByTestId('customer-lookup-screen').waitFor();
      }
      await expect
        .poll(() =>
          deviceRun((db) => (db.prepare('SELECT COUNT(*) AS n FROM PendingCustomerUpdates').get() as { n: number }).n),
        )
        .toBe(0);
      await expect.poll(() => banner.count()).toBe(0);
      await page.waitForTimeout(1000);
      expect(hubCustomersNamed(offline)).toBe(1);
      expect(errors.filter((line) => !line.includes('ECONNREFUSED'))).toEqual([]);
      await page.context().close();
    },
    300_000,
  );

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: the Customer No. hint fits its field, and a history table too wide for the screen shows it scrolls',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openCustomerLookup(page);

      // The hint, laid out at the field's width, font and line height, fits inside the field.
      await page.getByTestId('customer-create-button').click();
      await page.getByTestId('customer-create-screen').waitFor({ timeout: 30000 });
      const hint = await page.getByTestId('create-barcode').evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const probe = document.createElement('div');
        probe.textContent = input.placeholder;
        Object.assign(probe.style, {
          position: 'absolute',
          visibility: 'hidden',
          width: `${input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)}px`,
          font: style.font,
          lineHeight: style.lineHeight,
          whiteSpace: getComputedStyle(input, '::placeholder').whiteSpace,
        });
        document.body.appendChild(probe);
        const { height, scrollWidth, clientWidth } = {
          height: probe.getBoundingClientRect().height,
          scrollWidth: probe.scrollWidth,
          clientWidth: probe.clientWidth,
        };
        probe.remove();
        return {
          fitsAcross: scrollWidth <= clientWidth,
          fitsDown: parseFloat(style.paddingTop) + height <= input.clientHeight,
        };
      });
      expect(hint).toEqual({ fitsAcross: true, fitsDown: true });
      await shot(page, `${name}_create_hint`);
      await page.getByTestId('customer-create-back').click();
      await page.getByTestId('customer-lookup-screen').waitFor();

      // Invoices and lay-bys: on a phone the last columns lie beyond the edge, shaded with a chevron
      // until the table is scrolled to them; a tablet shows every column and no shade.
      await openHistory(page, 'Builder', RICH);
      const after = page.getByTestId('transaction-table-more-after');
      const before = page.getByTestId('transaction-table-more-before');
      for (const tab of ['invoice', 'layby']) {
        await page.getByTestId(`transactions-tab-${tab}`).click();
        await page.getByTestId('transaction-row').first().waitFor({ timeout: 30000 });
        // The table keeps its sideways place from the tab before; staff swipe it back to its start.
        await page.getByTestId('transaction-table').evaluate((scroller) => {
          scroller.scrollLeft = 0;
        });
        await before.waitFor({ state: 'detached' });
        const owing = page.getByRole('columnheader', { name: 'Amount Owing' });
        const table = (await boxesOf(page.getByTestId('transaction-table')))[0]!;
        const owingBox = (await boxesOf(owing))[0]!;
        const inSight = owingBox.x + owingBox.width <= table.x + table.width;
        expect(inSight).toBe(name === 'tablet');
        expect(await after.count()).toBe(inSight ? 0 : 1);
        await shot(page, `${name}_${tab}_table`);
        if (!inSight) {
          await expectNoSeriousA11yViolations(page, `${tab} table scrolling sideways, ${name}`);
          await page.getByTestId('transaction-table').evaluate((scroller) => {
            scroller.scrollLeft = scroller.scrollWidth;
          });
          await after.waitFor({ state: 'detached' });
          await before.waitFor();
          await shot(page, `${name}_${tab}_table_scrolled`);
        }
      }
      await leaveHistory(page);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    180_000,
  );
});
