// The customer list and the customer details page in the browser, on a device paired with a shop's
// PC whose customers the first sync brought into the device's copy: the debounced search with its
// marks, starts-with mode, the sort chips, paging, the count line, the refusal during a sync, pick
// mode; then a customer's header and cards, saving a card, the staff barcode fields, the Overseas
// rule, the addresses with their map link, and the one sync after leaving. The app is built into a
// folder of this file's own (with a web map host set) and served by a device host of its own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { boxesOf, messageBox, overlapping } from './support/overlap';
import { signInAtShopfront } from './support/shop_pc';
import { lookInBothThemes } from './support/themes';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'customer_lookup');
const CUSTOMER_PAGE_ROUTE = 'POST /shopfronts/{shopfrontId}/customers';
const MAP_HOST = 'maps.test';

describe('customer lookup', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-customer-lookup-',
    buildEnv: { VITE_MAP_SEARCH_HOST: MAP_HOST },
    pc: {
      name: 'CUSTOMER-PC',
      announce: false,
      hub: { demo: { seed: 11, stockCount: 200, customerCount: 300 } },
    },
    shots,
    locationLabel: 'Front desk',
  });
  const { onDevice: deviceRun } = shop;

  const listed = () =>
    deviceRun((db) => db.prepare('SELECT COUNT(*) AS n FROM Customers WHERE customer_id != 0').get() as { n: number })
      .n;
  const customerSyncs = () => shop.pc.lines.filter((line) => /^POST \S*\/customers 200/.test(line)).length;

  /** The home page of a paired device (the first call pairs it; its sync fills the customer copy). */
  async function openHome(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    await context.addInitScript(() => {
      const record = window as unknown as { opened: string[] };
      record.opened = [];
      window.open = (url) => {
        record.opened.push(String(url));
        return null;
      };
    });
    const page = await context.newPage();
    await shop.openApp(page);
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    return page;
  }

  /** The dashboard's Customers tile, then the list once no sync runs and the first page is shown. */
  async function openCustomerLookup(page: Page): Promise<void> {
    const tile = page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Customers', { exact: true }) });
    if (!(await tile.isVisible())) await page.getByTestId('home-tab-2').click();
    await tile.click();
    await page.getByTestId('customer-lookup-screen').waitFor();
    await page.getByLabel('Sync customers').waitFor({ timeout: 60000 });
    await expect.poll(() => rowIds(page), { timeout: 15000 }).toHaveLength(100);
    await expect.poll(() => counter(page)).toBe(await countLine(page));
  }

  /** The count line the loaded rows give: those other than the walk-in customer, of all but it. */
  async function countLine(page: Page): Promise<string> {
    const shown = (await rowIds(page)).filter((id) => id !== 0).length;
    return `${shown} of ${listed()}`;
  }

  const counter = (page: Page) => page.getByTestId('customer-count').textContent();
  const rowIds = (page: Page) =>
    page
      .getByTestId('customer-row')
      .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-customer-id'))));
  const chip = (page: Page, label: string) =>
    page.getByTestId('sort-chip').filter({ hasText: new RegExp(`^${label}$`) });
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };
  /** Records, from now on, each new count line other than "0 of 0" (a list loaded) with its time. */
  const watchAnswers = (page: Page) =>
    page.evaluate(() => {
      const record = window as unknown as { answers: { text: string; at: number }[] };
      record.answers = [];
      const line = document.querySelector('[data-testid="customer-count"]')!;
      new MutationObserver(() => {
        const text = line.textContent ?? '';
        if (text !== '0 of 0' && text !== record.answers.at(-1)?.text)
          record.answers.push({ text, at: performance.now() });
      }).observe(line, { childList: true, subtree: true, characterData: true });
    });
  const answers = (page: Page) =>
    page.evaluate(() => (window as unknown as { answers: { text: string; at: number }[] }).answers);

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: the debounced search, starts-with, the sort chips, the next page and a tap during a sync',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openCustomerLookup(page);
      await lookInBothThemes(page, join(shots, `${name}_list.png`), `customer list, ${name}`);

      // "smi": one list request, 500 ms after the last key, and the matches marked.
      const field = page.getByTestId('customer-search-field');
      await page.waitForTimeout(1500);
      expect(await counter(page)).toBe(await countLine(page));
      await watchAnswers(page);
      await field.evaluate((input) =>
        input.addEventListener('input', () => ((window as unknown as { typedAt: number }).typedAt = performance.now())),
      );
      await field.pressSequentially('smi', { delay: 120 });
      const typedAt = await page.evaluate(() => (window as unknown as { typedAt: number }).typedAt);
      await expect.poll(() => answers(page)).toHaveLength(1);
      await page.waitForTimeout(700);
      const [answer] = await answers(page);
      expect((await answers(page)).map((each) => each.text)).toEqual([answer!.text]);
      expect(answer!.at - typedAt).toBeGreaterThanOrEqual(500);
      expect(await page.locator('[data-testid="customer-row"] mark').first().textContent()).toMatch(/^smi$/i);
      await shot(page, `${name}_search_smi`);

      // Starts-with searches at once, without the pause: fewer customers hold "smi" at a start.
      await watchAnswers(page);
      await page.getByTestId('search-mode-selector').click();
      await page.getByRole('menuitemradio', { name: 'Starts-with Search' }).click();
      const pickedAt = await page.evaluate(() => performance.now());
      await expect.poll(() => answers(page)).toHaveLength(1);
      const [prefix] = await answers(page);
      expect(prefix!.at - pickedAt).toBeLessThan(450);
      expect(prefix!.text).not.toBe(answer!.text);

      // The count line and the sort chips on the whole list.
      await field.fill('');
      await expect.poll(() => rowIds(page)).toHaveLength(100);
      expect(await counter(page)).toBe(await countLine(page));
      await chip(page, 'Company').click();
      await expect.poll(() => chip(page, 'Company').getAttribute('data-direction')).toBe('ascending');
      await chip(page, 'Company').click();
      await expect.poll(() => chip(page, 'Company').getAttribute('data-direction')).toBe('descending');
      const companies = await page
        .getByTestId('customer-name')
        .evaluateAll((names) => names.slice(0, 5).map((n) => n.textContent ?? ''));
      expect(companies.every((text) => text.includes('('))).toBe(true);
      await shot(page, `${name}_company_descending`);

      // The 90 % mark loads the next page; the spinner row ends the list until the last page.
      expect(await page.getByTestId('stock-list-more').count()).toBe(1);
      await page.getByTestId('customer-list').evaluate((list) => {
        list.scrollTop = Math.ceil(0.9 * (list.scrollHeight - list.clientHeight)) + 1;
      });
      await expect.poll(() => rowIds(page)).toHaveLength(200);
      expect(await counter(page)).toBe(await countLine(page));
      expect(await page.getByTestId('stock-list-more').count()).toBe(1);

      // During a sync a row tap is refused; afterwards it opens the details.
      shop.pc.hub.switches.set(CUSTOMER_PAGE_ROUTE, { delayMs: 4000, times: 1 });
      await page.getByTestId('customer-lookup-sync').click();
      await page.getByLabel('Customer sync in progress').waitFor();
      await page.getByTestId('customer-row').first().locator('.customer-tile-main').click();
      await page.getByText('Customer sync in progress. Please wait.').waitFor();
      await shot(page, `${name}_sync_refusal`);
      expect(await page.getByTestId('customer-details-screen').count()).toBe(0);
      await page.getByLabel('Sync customers').waitFor({ timeout: 30000 });
      await page.getByTestId('customer-row').first().locator('.customer-tile-main').click();
      await page.getByTestId('customer-details-screen').waitFor();
      expect(errors).toEqual([]);
      await page.context().close();
    },
    180000,
  );

  it('pick mode hands the tapped customer back, and its chevron opens the details instead', async () => {
    const errors: string[] = [];
    const page = await openHome(PHONE, errors);
    const picked = page.evaluate(() => window.tlmobileTestApp!.pickCustomer());
    await page.getByTestId('customer-lookup-screen').waitFor();
    await page.getByTestId('customer-search-field').fill('ann.lee@');
    await expect.poll(() => rowIds(page)).toEqual([1]);
    await page.getByTestId('customer-details-button').click();
    await page.getByTestId('customer-details-screen').waitFor();
    await page.getByTestId('customer-details-back').click();
    await page.getByTestId('customer-details-screen').waitFor({ state: 'detached' });
    await shot(page, 'phone_pick_mode');
    await page.getByTestId('customer-row').first().locator('.customer-tile-main').click();
    expect(await picked).toEqual({
      customerId: 1,
      barcode: expect.any(String),
      displayName: 'Ann Lee (Acme Builders)',
    });
    await page.getByTestId('customer-lookup-screen').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: the details header and cards, a saved card, the staff fields, Overseas, addresses and leaving',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openCustomerLookup(page);
      // A credit limit of 1500 in the device's copy, shown as the page reads it; written once the
      // start-up sync has ended, which would otherwise write the hub's limit back.
      deviceRun((db) => db.prepare('UPDATE Customers SET "limit" = 1500 WHERE customer_id = 1').run());
      await page.getByTestId('customer-search-field').fill('ann.lee@');
      await expect.poll(() => rowIds(page)).toEqual([1]);
      await page.getByTestId('customer-row').first().locator('.customer-tile-main').click();
      const details = page.getByTestId('customer-details-screen');
      await details.waitFor();

      // The header: initials, Active, the four badges; every card, the financial texts and the balance.
      expect(await page.getByTestId('customer-header-initials').textContent()).toBe('AL');
      expect(await page.getByTestId('customer-active-chip').textContent()).toBe('Active');
      expect(await page.getByTestId('customer-badges').getByTestId('customer-badge').allTextContents()).toEqual([
        'Account',
        'Grade (A)',
        'Local',
        expect.stringMatching(/: (True|False)$/),
      ]);
      for (const card of ['contact', 'address', 'financial', 'personal', 'additional', 'metadata'])
        await page.getByTestId(`customer-${card}-card`).waitFor();
      expect(await page.getByTestId('customer-credit-limit').textContent()).toContain('$1,500.00');
      expect(await page.getByTestId('customer-payment-terms').textContent()).toContain('30 Days EOM');
      await expect.poll(() => page.getByTestId('customer-owing').textContent()).toContain('$1,234.50');
      // The phone run saves another owner and ABN, which the tablet run then finds.
      await expect
        .poll(() => page.getByTestId('customer-owner').textContent())
        .toMatch(/100 - Alex Manager|200 - Sam Seller/);
      expect(await page.getByTestId('customer-abn').textContent()).toMatch(/\d{2}-\d{3}-\d{3}-\d{3}$/);
      const transactions = page.getByTestId('customer-view-transactions');
      const actions = await page.getByTestId('customer-call').boundingBox();
      const long = await transactions.boundingBox();
      expect(Math.abs(actions!.y - long!.y) < 10).toBe(name === 'tablet');
      await lookInBothThemes(page, join(shots, `${name}_details.png`), `customer details, ${name}`);

      // Typing moves with the card switch; the contact save shows its message and ends edit mode.
      await page.getByTestId('customer-personal-card-edit').click();
      await page.getByTestId('customer-personal-card').getByLabel('Salutation').fill('Dr');
      await page.getByTestId('customer-contact-card-edit').click();
      await page.getByTestId('customer-edit-phone').fill('03 9000 1234');
      await shot(page, `${name}_contact_editing`);
      await page.getByTestId('customer-personal-card-edit').click();
      expect(await page.getByTestId('customer-personal-card').getByLabel('Salutation').inputValue()).toBe('Dr');
      await page.getByTestId('customer-contact-card-edit').click();
      await page.getByTestId('customer-contact-card-edit').click();
      await page.getByText('Customers updated.').waitFor();
      await expect.poll(() => page.getByTestId('customer-contact-card-edit').getAttribute('data-mode')).toBe('viewing');
      expect(await page.getByTestId('customer-contact-phone').textContent()).toContain('03 9000 1234');
      expect(await page.getByTestId('customer-personal-card').textContent()).toContain('Dr');

      // Overseas cannot be switched on while the ABN is there.
      await page.getByTestId('customer-header-edit').click();
      await page.getByTestId('customer-switch-overseas').click();
      await page.getByText('Cannot set Overseas while ABN is present.').waitFor();
      expect(await page.getByTestId('customer-switch-overseas').isChecked()).toBe(false);
      await shot(page, `${name}_header_editing`);

      // The ABN field groups what is typed.
      await page.getByTestId('customer-additional-card-edit').click();
      await page.getByTestId('customer-edit-abn').fill('12 345 678 901');
      expect(await page.getByTestId('customer-edit-abn').inputValue()).toBe('12-345-678-901');

      // Staff barcodes: checking, then not found in red and a refused save, then found.
      await page.getByTestId('customer-financial-card-edit').click();
      expect(await page.getByTestId('customer-opened-by-field').count()).toBe(0);
      const owner = page.getByTestId('customer-owner-field');
      await owner.fill('S999');
      await page.getByTestId('customer-owner-status').getByText('Checking staff...').waitFor();
      await page.getByTestId('customer-owner-status').getByText('Staff not found').waitFor();
      await page.getByTestId('customer-financial-card-edit').click();
      await page.getByText('Please enter a valid owner staff barcode').waitFor();
      await shot(page, `${name}_staff_not_found`);
      await owner.fill('S200');
      await page.getByTestId('customer-owner-status').getByText('Found: 200 - Sam Seller').waitFor();
      await shot(page, `${name}_financial_editing`);
      await page.waitForTimeout(4200);
      await page.getByTestId('customer-financial-card-edit').click();
      await page.getByText('Customers updated.').waitFor();
      await expect.poll(() => page.getByTestId('customer-owner').textContent()).toContain('200 - Sam Seller');

      // Addresses: the dialog of all records in order, map thumbnails for 2 and 3, and the web map.
      await page.getByTestId('customer-view-all-addresses').click();
      const dialog = page.getByTestId('customer-addresses-dialog');
      await dialog.waitFor();
      expect(await dialog.locator('.customer-pill').allTextContents()).toEqual(['Address 1', 'Address 2', 'Address 3']);
      expect(await dialog.getByTestId('customer-record-map').count()).toBe(2);
      await lookInBothThemes(page, join(shots, `${name}_addresses_dialog.png`), `customer addresses, ${name}`);
      await page.getByTestId('customer-addresses-close').click();
      await page.getByTestId('customer-primary-map').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
        .toEqual([expect.stringMatching(new RegExp(`^https://${MAP_HOST}/maps/search/\\?api=1&query=`))]);
      await page.getByTestId('customer-address-card-edit').click();
      await page.getByTestId('customer-address-2-editors').waitFor();
      await page.getByTestId('customer-address-3-editors').waitFor();
      await shot(page, `${name}_address_editing`);

      // Leaving after the saves runs one customer sync.
      const before = customerSyncs();
      await page.getByTestId('customer-details-back').click();
      await page.getByTestId('customer-lookup-screen').waitFor();
      await expect.poll(() => customerSyncs(), { timeout: 15000 }).toBe(before + 1);
      await page.waitForTimeout(1500);
      expect(customerSyncs()).toBe(before + 1);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    180000,
  );

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: the sort chips clear of the count line and marked searches in both themes',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await openCustomerLookup(page);
      const countBox = (await boxesOf(page.getByTestId('customer-count')))[0]!;
      expect((await boxesOf(page.getByTestId('sort-chip'))).filter((box) => overlapping(box, countBox))).toEqual([]);

      // Marked names, emails and the brand-coloured customer numbers read in both themes.
      for (const [search, what, line] of [
        ['smi', 'names', 'customer-name'],
        ['101', 'numbers', 'customer-barcode'],
      ] as const) {
        await page.getByTestId('customer-search-field').fill(search);
        await expect
          .poll(() => page.locator(`[data-testid="${line}"] mark`).first().textContent())
          .toMatch(new RegExp(`^${search}$`, 'i'));
        await lookInBothThemes(
          page,
          join(shots, `${name}_marked_${what}.png`),
          `customer list, marked ${what}, ${name}`,
        );
      }
      expect(errors).toEqual([]);
      await page.context().close();
    },
    120000,
  );

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: paired again from the server button, the paired notice leaves the shopfront tiles in sight',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      await page.getByTestId('app-bar-server').click();
      await page.getByText('Connect Manually', { exact: true }).first().click();
      await page.getByLabel('Eg: 192.168.1.10').fill(shop.pc.host);
      await page.getByLabel('Enter pairing code').fill(shop.pc.pairingCode());
      await page.getByLabel('Default: 5000').fill(String(shop.pc.port));
      await page.locator('ion-button', { hasText: /^\s*Connect\s*$/ }).click();
      await page.getByText('Select your shopfront').waitFor();
      const notice = await messageBox(page, 'Device paired successfully.');
      await page.screenshot({ path: join(shots, `${name}_paired_notice.png`) });
      const tiles = await boxesOf(page.getByTestId('shop-tile'));
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.filter((box) => overlapping(box, notice))).toEqual([]);

      await signInAtShopfront(page);
      await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
      await page.getByText('Staff: Alex Manager').waitFor({ timeout: 30000 });
      expect(errors).toEqual([]);
      await page.context().close();
    },
    120000,
  );
});
