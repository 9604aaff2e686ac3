// The sales screen in the browser, on a device paired with a shop's PC whose stock and customers the
// first sync brought into the device's copy: each of the five kinds opened from the dashboard with a
// typed code adding a line and the shopfront reminder shown once; the inline scanner opening after
// the keyboard closed, the same-code window of handed-over scans with the camera's sounds, the
// duplicates pick list stopping and restarting the camera; the customer pill and the account rule;
// the tax mode, the view menu and every settings switch written to the settings table; the delayed
// lookup overlay; the below-cost question; and the offline question with no hub answering. The app
// is built into a folder of this file's own and served by a device host of its own.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { salesSettingKeys, type SalesSettingName } from '@/features/transactions/domain/models/sales_settings_result';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { played, recordSoundsAndVibrations, vibrations } from './support/sounds';
import { banner } from './support/toasts';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'sales_screen');
const HAMMER = '9300000000051';
const CABLE_TIES = '9300000000228';
const REMINDER = 'Check photo ID for age-restricted items.';
const KINDS = ['Sales', 'Account Sales', 'Sales Order', 'Quotes', 'Lay-bys'] as const;
type Kind = (typeof KINDS)[number];
type Device = typeof PHONE | typeof TABLET;

/**
 * Holds back the device's answer to the first database call after `hold` that looks the code up in
 * the stock copy, until `release`; every other message passes at once.
 */
interface LookupHold {
  hold(code: string): void;
  /** Settles once the device has answered the held call. */
  answered(): Promise<void>;
  release(): void;
}

async function holdStockLookups(context: BrowserContext): Promise<LookupHold> {
  let heldCode: string | undefined;
  let heldId: number | undefined;
  let send: (() => void) | undefined;
  let arrived: () => void = () => undefined;
  let arrival = Promise.resolve();
  await context.routeWebSocket(/\/bridge/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      if (heldCode !== undefined && typeof message === 'string' && /FROM Stocks/.test(message)) {
        const id = (JSON.parse(message) as { id?: number }).id;
        if (id !== undefined && message.includes(heldCode)) {
          heldId = id;
          heldCode = undefined;
        }
      }
      server.send(message);
    });
    server.onMessage((message) => {
      const id = typeof message === 'string' ? (JSON.parse(message) as { id?: number }).id : undefined;
      if (id !== undefined && id === heldId) {
        heldId = undefined;
        send = () => socket.send(message);
        arrived();
        return;
      }
      socket.send(message);
    });
  });
  return {
    hold: (code) => {
      heldCode = code;
      send = undefined;
      arrival = new Promise((resolve) => (arrived = resolve));
    },
    answered: () => arrival,
    release: () => {
      const answer = send;
      send = undefined;
      answer?.();
    },
  };
}

/** Hands a code to the running scanners; the number that took it (0 while no camera runs). */
const handOver = (page: Page, code: string) =>
  page.evaluate((text) => window.tlmobileTestScanner?.scan(text, 'ean_13') ?? 0, code);

describe('sales screen', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-sales-screen-',
    pc: { name: 'SALES-PC', announce: false, hub: { demo: { seed: 11, stockCount: 300 } } },
    shots,
    locationLabel: 'Counter',
    timeout: 240000,
  });
  const { deviceRow, deviceWrite } = shop;
  const holds = new WeakMap<Page, LookupHold>();

  const setting = (key: string) =>
    deviceRow<{ value: string } | undefined>('SELECT value FROM AppConfig WHERE key = ?', key)?.value;

  /**
   * The home page of a paired device (the first call pairs), with the given settings written first;
   * with `fakeClock` the page's timers run on a clock the test can pause and move.
   */
  async function openHome(
    device: Device,
    errors: string[],
    settings: Record<string, string> = {},
    fakeClock = false,
  ): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    await recordSoundsAndVibrations(context);
    const hold = await holdStockLookups(context);
    if (fakeClock) await context.clock.install();
    const page = await context.newPage();
    holds.set(page, hold);
    await shop.openApp(page, '&test-scanner=1');
    await page.evaluate(async (values) => {
      for (const [key, value] of Object.entries(values)) await window.tlmobileTestApp!.saveSetting(key, value);
    }, settings);
    // Sales an earlier test left on the device would open each screen with the saved-sale picker.
    deviceWrite('DELETE FROM SaleSessions');
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    return page;
  }

  /**
   * Opens the kind from the dashboard: the Sales tile of the pro layout, the drawer's tiles of the
   * classic one. While the start-up sync runs the tile is refused, so it is tapped again until it opens.
   */
  async function tapSalesTile(page: Page, kind: Kind): Promise<void> {
    const tile =
      kind === 'Sales'
        ? page
            .getByTestId('action-tile')
            .filter({ has: page.getByTestId('tile-title').getByText('Sales', { exact: true }) })
        : page.getByTestId('glass-drawer-tile').filter({ hasText: kind });
    const screen = page.getByTestId('sales-screen');
    for (let tries = 0; (await screen.count()) === 0; tries++) {
      if (tries === 15) throw new Error(`The ${kind} screen did not open`);
      await tile.first().click();
      await screen.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
  }

  const layoutFor = (kind: Kind) => ({ dashboard_style: kind === 'Sales' ? 'pro' : 'classic' });

  const closeReminder = async (page: Page) => {
    const reminder = page.getByRole('dialog', { name: 'Reminder' });
    await reminder.getByText(REMINDER).waitFor();
    await reminder.locator('ion-button', { hasText: 'OK' }).click();
    await reminder.waitFor({ state: 'detached' });
  };

  /** Opens the kind with the connection reminder off and closes the shopfront reminder it shows first. */
  async function openSales(
    device: Device,
    kind: Kind,
    errors: string[],
    settings: Record<string, string> = {},
    fakeClock = false,
  ): Promise<Page> {
    const page = await openHome(
      device,
      errors,
      { ...layoutFor(kind), auto_remind_server_connection: 'false', ...settings },
      fakeClock,
    );
    await tapSalesTile(page, kind);
    await closeReminder(page);
    return page;
  }

  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };
  const search = (page: Page) => page.getByTestId('sales-stock-search');
  const typeCode = async (page: Page, code: string) => {
    await search(page).fill(code);
    await search(page).press('Enter');
  };
  /** The stock search field's hint: its text, and whether all of it is in sight (no line or letter cut off). */
  const stockHint = (page: Page) =>
    page
      .getByTestId('sales-search-bar')
      .locator('.sales-text-hint')
      .evaluate((hint) => ({
        text: hint.textContent,
        whole: hint.scrollWidth <= hint.clientWidth && hint.scrollHeight <= hint.clientHeight,
      }));
  const wholeHint = { text: 'Scan or type to search...', whole: true };
  const lineCodes = (page: Page) =>
    page.getByTestId('sales-line').evaluateAll((lines) => lines.map((line) => line.getAttribute('data-code')));

  describe.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('on a %s', (name, device) => {
    it.each(KINDS)(
      '%s: a typed code adds a line with its totals, and the reminder is shown once',
      async (kind) => {
        const errors: string[] = [];
        const page = await openSales(device, kind, errors);
        const slug = kind.toLowerCase().replace(/[^a-z]+/g, '_');
        expect(await page.getByTestId('sales-screen').getAttribute('data-transaction-type')).toBe(kind);
        expect(await page.locator('.sales-title').textContent()).toBe(kind);
        await shot(page, `${name}_${slug}_empty`);
        expect(await stockHint(page)).toEqual(wholeHint);
        await expectNoSeriousA11yViolations(page, `sales screen ${kind}, ${name}`);

        await typeCode(page, HAMMER);
        await expect.poll(() => lineCodes(page)).toEqual([HAMMER]);
        const line = page.getByTestId('sales-line').first();
        expect(await line.getByTestId('sales-line-total').textContent()).toBe('$27.45');
        expect(await page.getByTestId('sales-total').textContent()).toBe('$27.45');
        expect(await search(page).inputValue()).toBe('');
        expect(await played(page)).toEqual([]);
        await shot(page, `${name}_${slug}_line`);
        await expectNoSeriousA11yViolations(page, `sales screen ${kind} with a line, ${name}`);
        await page.waitForTimeout(500);
        expect(await page.getByRole('dialog', { name: 'Reminder' }).count()).toBe(0);

        if (kind === 'Account Sales') {
          await page.getByTestId('sales-customer-search').fill('000123');
          await page.getByTestId('sales-customer-search').press('Enter');
          await banner(page, 'This customer is not an account customer').waitFor();
          await shot(page, `${name}_${slug}_refused_customer`);
          expect(await page.getByTestId('sales-customer-pill').count()).toBe(0);
        }
        expect(errors).toEqual([]);
        await page.context().close();
      },
      120000,
    );

    it('the scanner, handed-over scans, sounds and the duplicates pick list', async () => {
      const errors: string[] = [];
      const page = await openSales(device, 'Sales', errors);
      await search(page).click();
      await page.evaluate(() => {
        const marks = window as unknown as { scanTapped?: number; scannerShown?: number };
        document.querySelector('[data-testid="sales-scan-button"]')!.addEventListener('click', () => {
          marks.scanTapped = performance.now();
        });
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="sales-scanner-area"]')) marks.scannerShown ??= performance.now();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId('sales-scan-button').click();
      await page.getByTestId('sales-scanner-area').waitFor();
      const { scanTapped, scannerShown } = await page.evaluate(() => {
        const marks = window as unknown as { scanTapped: number; scannerShown: number };
        return { scanTapped: marks.scanTapped, scannerShown: marks.scannerShown };
      });
      expect(scannerShown - scanTapped).toBeGreaterThanOrEqual(145);
      expect(await search(page).evaluate((field) => field === document.activeElement)).toBe(false);
      await search(page).click();
      expect(await search(page).evaluate((field) => field === document.activeElement)).toBe(false);
      await shot(page, `${name}_scanner_open`);
      expect(await stockHint(page)).toEqual(wholeHint);
      await expectNoSeriousA11yViolations(page, `sales scanner, ${name}`);

      // A camera miss: the warning and the vibration; the same code again at once is dropped.
      // The same code is handed over again as soon as the first has sounded, well inside the window
      // however slow the machine, and only then are the banner and the vibration looked at.
      await expect.poll(() => handOver(page, 'NO-SUCH-CODE')).toBeGreaterThan(0);
      await expect.poll(() => played(page)).toEqual(['audio/warning.mp3']);
      expect(await handOver(page, 'NO-SUCH-CODE')).toBeGreaterThan(0);
      await banner(page, 'Stock not found!').waitFor();
      expect(await vibrations(page)).toContain(220);
      await page.waitForTimeout(600);
      expect(await played(page)).toEqual(['audio/warning.mp3']);
      await page.waitForTimeout(600);
      expect(await handOver(page, 'NO-SUCH-CODE')).toBeGreaterThan(0);
      await expect.poll(() => played(page)).toEqual(['audio/warning.mp3', 'audio/warning.mp3']);

      // Duplicates: a beep, the camera stopped under the pick list, started again when it closes.
      await page.waitForTimeout(600);
      expect(await handOver(page, CABLE_TIES)).toBeGreaterThan(0);
      await page.getByTestId('stock-selection-screen').waitFor();
      await expect.poll(() => played(page)).toHaveLength(3);
      expect((await played(page))[2]).toBe('audio/beep.mp3');
      expect(await handOver(page, HAMMER)).toBe(0);
      await shot(page, `${name}_duplicates`);
      await page.getByTestId('stock-selection-back').click();
      await page.getByTestId('stock-selection-screen').waitFor({ state: 'detached' });
      await expect.poll(() => handOver(page, 'NO-SUCH-CODE-2')).toBeGreaterThan(0);
      expect(await lineCodes(page)).toEqual([]);

      // Picking from the list adds the line, beeps again and closes the scanner.
      await page.waitForTimeout(1100);
      expect(await handOver(page, CABLE_TIES)).toBeGreaterThan(0);
      await page.getByTestId('stock-selection-row').first().click();
      await expect.poll(() => lineCodes(page)).toEqual([CABLE_TIES]);
      await page.getByTestId('sales-scanner-area').waitFor({ state: 'detached' });
      expect((await played(page)).slice(-2)).toEqual(['audio/beep.mp3', 'audio/beep.mp3']);

      // A typed miss is silent.
      const sounds = (await played(page)).length;
      await typeCode(page, 'NO-SUCH-CODE');
      await banner(page, 'Stock not found!').waitFor();
      await page.waitForTimeout(300);
      expect(await played(page)).toHaveLength(sounds);
      expect(errors).toEqual([]);
      await page.context().close();
    }, 120000);

    it('the customer pill, tax mode, view menu, settings switches and the lookup overlay', async () => {
      const errors: string[] = [];
      const page = await openSales(device, 'Sales', errors, {}, true);
      const hold = holds.get(page)!;

      const dee = deviceRow<{ grade: number }>("SELECT grade FROM Customers WHERE barcode = '000123'");
      const gradeName = ['Def', 'A', 'B', 'C', 'D'][dee.grade] ?? 'Def';
      await page.getByTestId('sales-customer-search').fill('000123');
      await page.getByTestId('sales-customer-search').press('Enter');
      await page.getByTestId('sales-customer-pill').waitFor();
      expect(await page.getByTestId('sales-customer-pill').textContent()).toContain('000123 | Dee Zero');
      expect(await page.getByTestId('sales-grade-badge').textContent()).toBe(`$ ${gradeName}`);
      await page.locator('ion-modal').filter({ hasText: 'Customer Message' }).waitFor({ state: 'detached' });

      await typeCode(page, HAMMER);
      await expect.poll(() => lineCodes(page)).toEqual([HAMMER]);
      await page.getByTestId('sales-tax-ex').click();
      await expect.poll(() => page.getByTestId('sales-total').textContent()).toBe('$24.95');
      await page.getByTestId('sales-tax-inc').click();
      await expect.poll(() => page.getByTestId('sales-total').textContent()).toBe('$27.45');
      await shot(page, `${name}_customer`);
      await expectNoSeriousA11yViolations(page, `sales screen with a customer, ${name}`);

      for (const [entry, compact, tiles] of [
        ['Details View', 'false', 'false'],
        ['Tiles View', 'false', 'true'],
        ['List View', 'true', 'false'],
      ] as const) {
        await page.getByTestId('sales-menu').click();
        await page.getByRole('menuitemradio', { name: entry }).click();
        await expect
          .poll(() => [setting('sales_is_compact_view'), setting('sales_is_tiles_view')])
          .toEqual([compact, tiles]);
      }
      await page.getByTestId('sales-menu').click();
      await shot(page, `${name}_menu`);
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      await page.getByTestId('sales-settings-body').waitFor();
      await shot(page, `${name}_settings`);
      await expectNoSeriousA11yViolations(page, `sales settings, ${name}`);
      const switches = await page
        .locator('[data-testid^="sales-setting-"]')
        .evaluateAll((toggles) => toggles.map((toggle) => toggle.getAttribute('data-testid')!.slice(14)));
      expect(switches).toHaveLength(12);
      for (const name of switches as SalesSettingName[]) {
        const toggle = page.getByTestId(`sales-setting-${name}`);
        const stored = salesSettingKeys[name];
        const before = setting(stored) === 'true';
        await toggle.click();
        await expect.poll(() => setting(stored)).toBe(before ? 'false' : 'true');
        await toggle.click();
        await expect.poll(() => setting(stored)).toBe(before ? 'true' : 'false');
      }
      await page.locator('ion-button', { hasText: 'Done' }).click();
      await page.getByTestId('sales-settings-body').waitFor({ state: 'detached' });

      // A lookup answered within 150 ms shows no overlay; one still unanswered at 300 ms does. The
      // device's answer is held back and the page's clock paused and moved by hand, so the time a
      // lookup takes on this machine plays no part.
      await page.evaluate(() => {
        const marks = window as unknown as { overlaySeen: boolean };
        marks.overlaySeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="sales-search-overlay"]')) marks.overlaySeen = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      const overlaySeen = () => page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen);
      const overlayShown = () => page.getByTestId('sales-search-overlay').count();
      /** Types the code with the clock paused; settles once the device's answer is held. */
      const heldLookup = async () => {
        // The last sold price of the line before answers first, so no state of it ends the lookup's wait.
        await page.waitForTimeout(1000);
        await page.evaluate(() => ((window as unknown as { overlaySeen: boolean }).overlaySeen = false));
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
        hold.hold(HAMMER);
        await typeCode(page, HAMMER);
        await hold.answered();
      };

      await heldLookup();
      await page.clock.runFor(150);
      expect(await overlayShown()).toBe(0);
      hold.release();
      await expect.poll(() => lineCodes(page)).toHaveLength(2);
      // The answered lookup has cancelled the overlay: moving on past its time shows nothing.
      await page.clock.runFor(300);
      expect(await overlaySeen()).toBe(false);
      await page.clock.resume();

      await heldLookup();
      await page.clock.runFor(150);
      expect(await overlayShown()).toBe(0);
      await page.clock.runFor(150);
      await expect.poll(overlayShown).toBe(1);
      hold.release();
      await expect.poll(() => lineCodes(page)).toHaveLength(3);
      await expect.poll(overlayShown).toBe(0);
      expect(await overlaySeen()).toBe(true);
      await page.clock.resume();
      expect(errors).toEqual([]);
      await page.context().close();
    }, 120000);
  });

  it('asks the below-cost question once per quantity and removes the line on "No"', async () => {
    const errors: string[] = [];
    const page = await openHome(PHONE, errors, {
      ...layoutFor('Sales'),
      auto_remind_server_connection: 'false',
      sales_scan_individual_units: 'true',
      sales_skip_sell_price: 'true',
      sales_one_display_line_per_item: 'true',
    });
    await tapSalesTile(page, 'Sales');
    await closeReminder(page);
    // The screen opens once the start-up sync has ended, which would otherwise write the hub's cost back.
    deviceWrite('UPDATE Stocks SET cost = 30 WHERE stock_id = 5');
    const question = page.getByRole('dialog', { name: 'Tillora Question' });
    const answer = async (label: string) => {
      await question.getByText('Selling Price should be greater than Cost, continue?').waitFor();
      await question.locator('ion-button', { hasText: label }).click();
      await question.waitFor({ state: 'detached' });
    };
    await typeCode(page, HAMMER);
    await shot(page, 'phone_below_cost');
    await expectNoSeriousA11yViolations(page, 'below-cost question, phone');
    await answer('Yes');
    await expect.poll(() => lineCodes(page)).toEqual([HAMMER]);
    await page.waitForTimeout(800);
    expect(await question.count()).toBe(0);

    await typeCode(page, HAMMER);
    await expect.poll(() => page.getByTestId('sales-line-qty').first().textContent()).toBe('2');
    await answer('No');
    await expect.poll(() => lineCodes(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);

  it('asks "You are offline" when the hub does not answer and the reminder setting is on', async () => {
    const errors: string[] = [];
    const page = await openHome(PHONE, errors, { ...layoutFor('Sales'), auto_remind_server_connection: 'TRUE' });
    shop.pc.hub.switches.set('GET /discover', { fault: 'drop' });
    try {
      await tapSalesTile(page, 'Sales');
      const offline = page.getByRole('dialog', { name: 'You are offline' });
      await offline.getByText('Would you like to reconnect to the server now, or stay offline?').waitFor();
      expect(await offline.getByText('No connection to the server.').count()).toBe(1);
      await page.waitForTimeout(300);
      expect(await page.getByTestId('dialog-barrier').last().locator('[aria-label="You are offline"]').count()).toBe(1);
      await shot(page, 'phone_offline');
      await expectNoSeriousA11yViolations(page, 'offline question, phone');
      await page
        .getByTestId('dialog-barrier')
        .last()
        .click({ position: { x: 5, y: 5 } });
      await page.waitForTimeout(300);
      expect(await offline.count()).toBe(1);
      await offline.locator('ion-button', { hasText: 'Stay Offline' }).click();
      await offline.waitFor({ state: 'detached' });
      await closeReminder(page);
      expect(await page.getByTestId('sales-screen').isVisible()).toBe(true);
    } finally {
      shop.pc.hub.switches.clear('GET /discover');
    }
    await page.context().close();
  }, 120000);
});
