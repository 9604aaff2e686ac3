// The sales screen's cart in the browser, on a device paired with a shop's PC whose stock the first
// sync brought into the device's copy: the empty state, every line style, the tablet grid and large
// icons on a phone, a tablet and a large tablet, upright and sideways; a tap in the grid opening the
// list with the line in the editor and its save going back; a left swipe removing a line and a
// right swipe opening the line's stock details while the line stays; the editor's action row on a
// phone too narrow for it opening at its right end. The app is built into a folder of this file's
// own and served by a device host of its own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { startNewSaleIfPicked } from './support/saved_sale_picker';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'sales_cart');
const REMINDER = 'Check photo ID for age-restricted items.';
/** Typed into the search bar, each finds one stock: a picture, a promotion, a fractional one, a long description. */
const LINES = ['9300000000051', 'Sprinkler on Special', 'Rope per metre', 'Wheelbarrow 100L'] as const;
/**
 * Must match the number of entries in LINES: addLines expects every text to add a line of its own,
 * so four texts give four codes.
 */
const CODES_AFTER_ADD = 4;

type Device = typeof TABLET;
/**
 * Replaces only the viewport and keeps the rest of the base device, so sized(844, 390, PHONE)
 * still behaves as a phone although it is wider than it is tall.
 */
const sized = (width: number, height: number, base: Device = TABLET): Device => ({
  ...base,
  viewport: { width, height },
});
/**
 * The third entry, not the viewport, decides what a test expects: a phone on its side is 844 wide
 * and still gets no list header and no grid button. The first entry also names the screenshots, so
 * it has to stay unique.
 */
const DEVICES: readonly (readonly [string, Device, 'phone' | 'tablet' | 'large'])[] = [
  ['phone_portrait', PHONE, 'phone'],
  ['phone_landscape', sized(844, 390, PHONE), 'phone'],
  ['tablet_portrait', sized(800, 1280), 'tablet'],
  ['tablet_landscape', sized(1280, 800), 'tablet'],
  ['large_tablet_portrait', sized(1024, 1366), 'large'],
  ['large_tablet_landscape', sized(1366, 1024), 'large'],
];

describe('sales cart', () => {
  // One shop serves every test of this suite, while each test opens a browser context of its own.
  // The texts in LINES must find stocks in this demo shop.
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-sales-cart-',
    pc: { name: 'CART-PC', announce: false, hub: { demo: { seed: 11, stockCount: 300 } } },
    shots,
    locationLabel: 'Counter',
    timeout: 240000,
  });

  // Gives back a page on the sales screen with the reminder already answered. The caller owns the
  // errors array, which is handed to the new context and must still be empty when the test ends.
  // Entries in settings win over the two defaults because they are spread last.
  async function openSales(device: Device, errors: string[], settings: Record<string, string> = {}): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page);
    // The settings go through the app's own test hook, so the app has to be open first. The 'pro'
    // dashboard is the one with the action tiles clicked below.
    await page.evaluate(
      async (values) => {
        for (const [key, value] of Object.entries(values)) await window.tlmobileTestApp!.saveSetting(key, value);
      },
      { dashboard_style: 'pro', auto_remind_server_connection: 'false', ...settings },
    );
    // Starts the app again with the settings just saved.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    // The exact match keeps out a title that merely contains the word, such as "Account Sales".
    await page
      .getByTestId('action-tile')
      .filter({ has: page.getByTestId('tile-title').getByText('Sales', { exact: true }) })
      .first()
      .click();
    await page.getByTestId('sales-screen').waitFor();
    await startNewSaleIfPicked(page);
    const reminder = page.getByRole('dialog', { name: 'Reminder' });
    // Waited for without a condition: a sales screen that opens without this reminder fails here
    // by timeout.
    await reminder.getByText(REMINDER).waitFor();
    await reminder.locator('ion-button', { hasText: 'OK' }).click();
    // The dialog has to be gone before the page is handed over, since it would catch later taps
    // and be counted by the swipe test, which expects no dialog at all.
    await reminder.waitFor({ state: 'detached' });
    return page;
  }

  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, `${name}.png`) });
  };
  const cart = (page: Page) => page.getByTestId('sales-cart');
  // Codes come in document order, so comparing the result with toEqual checks the order of the
  // lines as well as which ones are there.
  const lineCodes = (page: Page) =>
    page.getByTestId('sales-line').evaluateAll((lines) => lines.map((line) => line.getAttribute('data-code')));
  const editor = (page: Page) => page.getByTestId('cart-editor');

  /** Answers "Yes" to the below-cost question when it comes. */
  async function answerYes(page: Page): Promise<void> {
    const question = page.getByRole('dialog', { name: 'Tillora Question' });
    // The question may never come, so it can't be waited for. The count below looks just once,
    // hence the pause before it.
    await page.waitForTimeout(300);
    if ((await question.count()) === 0) return;
    await question.locator('ion-button', { hasText: 'Yes' }).click();
    await question.waitFor({ state: 'detached' });
  }

  /** Saves the line open in the editor, through the below-cost question a save can ask. */
  async function saveLine(page: Page): Promise<void> {
    await editor(page).getByTestId('cart-editor-save').click();
    await answerYes(page);
    // The editor leaving the page is the sign that the save was accepted.
    await editor(page).waitFor({ state: 'detached' });
  }

  /** Adds each text as a line: a pick list takes its first stock, and the line's editor is saved. */
  async function addLines(page: Page, texts: readonly string[]): Promise<void> {
    // The count below compares with index + 1, so the cart must be empty when this starts.
    for (const [index, text] of texts.entries()) {
      await page.getByTestId('sales-stock-search').fill(text);
      await page.getByTestId('sales-stock-search').press('Enter');
      const pickList = page.getByTestId('stock-selection-screen');
      // A text leads either to the editor or to a pick list. Without first() the locator would
      // fail in strict mode if both were on the page.
      await editor(page).or(pickList).first().waitFor();
      if (await pickList.isVisible()) await page.getByTestId('stock-selection-row').first().click();
      // The below-cost question can come here, before the editor opens, and again on the save.
      await answerYes(page);
      await editor(page).waitFor();
      await expect.poll(() => page.getByTestId('sales-line').count()).toBe(index + 1);
      await saveLine(page);
    }
  }

  async function chooseStyle(page: Page, label: 'List View' | 'Details View' | 'Tiles View'): Promise<void> {
    await page.getByTestId('sales-menu').click();
    await page.getByRole('menuitemradio', { name: label }).click();
  }

  /** Drags a line sideways by most of its width. */
  async function swipe(page: Page, code: string, direction: 1 | -1): Promise<void> {
    // The box is in viewport coordinates, as the mouse calls need, and is null for a line that
    // isn't visible.
    const box = (await page.locator(`[data-testid="sales-line"][data-code="${code}"]`).boundingBox())!;
    const y = box.y + box.height / 2;
    const from = direction === 1 ? box.x + 20 : box.x + box.width - 20;
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Ten small moves, each 7% of the width, give the page a drag to follow instead of one jump.
    for (let step = 1; step <= 10; step += 1)
      await page.mouse.move(from + (direction * box.width * 0.7 * step) / 10, y);
    await page.mouse.up();
  }

  it.each(DEVICES)(
    '%s: the empty state, every line style and, on tablets, the grid and large icons',
    async (name, device, kind) => {
      const errors: string[] = [];
      const page = await openSales(device, errors);
      expect(await cart(page).getAttribute('data-view')).toBe('empty');
      await page.getByText('List is Empty').waitFor();
      await page.getByText('Add an item to begin.').waitFor();
      await shot(page, `${name}_empty`);
      await expectNoSeriousA11yViolations(page, `empty cart, ${name}`);

      await addLines(page, LINES);
      const codes = await lineCodes(page);
      expect(codes).toHaveLength(CODES_AFTER_ADD);
      await page.getByTestId('cart-promotion').first().waitFor();
      // Tiles comes last on purpose: the accessibility check and the wait for cart-details after
      // the loop look at whichever style was left on.
      for (const [style, label] of [
        ['details', 'Details View'],
        ['compact', 'List View'],
        ['tiles', 'Tiles View'],
      ] as const) {
        await chooseStyle(page, label);
        await expect.poll(() => page.getByTestId('cart-list').getAttribute('data-style')).toBe(style);
        // Only the tablet kinds show a header, and not in the compact style: a tablet gives 1 for
        // details and tiles and 0 for compact.
        expect(await page.getByTestId('cart-list-header').count()).toBe(
          kind !== 'phone' && style !== 'compact' ? 1 : 0,
        );
        await shot(page, `${name}_${style}`);
      }
      await expectNoSeriousA11yViolations(page, `tiles style, ${name}`);
      await page.getByTestId('cart-details').first().waitFor();

      if (kind === 'phone') {
        expect(await page.getByTestId('sales-view-gridMedium').count()).toBe(0);
      } else {
        await chooseStyle(page, 'Details View');
        await page.getByTestId('sales-view-gridMedium').click();
        await expect.poll(() => cart(page).getAttribute('data-view')).toBe('grid');
        await shot(page, `${name}_grid`);
        await expectNoSeriousA11yViolations(page, `grid, ${name}`);

        // The second tile must open the second code of the list, which also shows that the grid
        // keeps the list's order.
        await page.getByTestId('cart-grid-tile').nth(1).click();
        await expect.poll(() => cart(page).getAttribute('data-view')).toBe('list');
        expect(await editor(page).getAttribute('data-code')).toBe(codes[1]);
        await shot(page, `${name}_grid_tap_editor`);
        await saveLine(page);
        // Nobody taps the grid button again: the cart goes back by itself to the view the line was
        // opened from. Removing a line from large icons does the same further down.
        await expect.poll(() => cart(page).getAttribute('data-view')).toBe('grid');

        await page.getByTestId('sales-view-largeIcons').click();
        await expect.poll(() => cart(page).getAttribute('data-view')).toBe('largeIcons');
        const columns = await page.getByTestId('cart-large-icons').getAttribute('data-columns');
        const landscape = device.viewport.width > device.viewport.height;
        // Orientation is tested before size: 1280x800 and 1366x1024 both expect 6, 800x1280
        // expects 5 and 1024x1366 expects 4.
        expect(columns).toBe(landscape ? '6' : kind === 'large' ? '4' : '5');
        await shot(page, `${name}_large_icons`);
        await expectNoSeriousA11yViolations(page, `large icons, ${name}`);

        await page.getByTestId('cart-large-tile').first().click();
        await expect.poll(() => cart(page).getAttribute('data-view')).toBe('list');
        await editor(page).getByTestId('cart-editor-remove').click();
        await expect.poll(() => cart(page).getAttribute('data-view')).toBe('largeIcons');
        // The first tile held codes[0], so the rest must remain in their old order.
        expect(await lineCodes(page)).toEqual(codes.slice(1));
      }
      expect(errors).toEqual([]);
      await page.context().close();
    },
    180000,
  );

  it("on a narrow phone the editor's action row, too wide for the line, opens scrolled to its right end", async () => {
    const errors: string[] = [];
    const page = await openSales(sized(300, 640, PHONE), errors);
    // addLines is not used because it would save the line and close the editor this test measures.
    await page.getByTestId('sales-stock-search').fill(LINES[0]);
    await page.getByTestId('sales-stock-search').press('Enter');
    await answerYes(page);
    const row = editor(page).locator('.cart-editor-actions').first();
    await row.waitFor();
    // The furthest scrollLeft is scrollWidth minus clientWidth. It can be fractional while those
    // two are rounded, hence the 1 px allowance: with 420 in 280 the limit is 140, and 139.4 still
    // passes.
    const scrolled = () =>
      row.evaluate((element) => ({
        overflows: element.scrollWidth > element.clientWidth,
        atRightEnd: element.scrollLeft >= element.scrollWidth - element.clientWidth - 1,
      }));
    // Both values matter, because a row that fits would count as being at its right end with
    // scrollLeft 0.
    await expect.poll(scrolled).toEqual({ overflows: true, atRightEnd: true });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)(
    'on a %s a left swipe removes a line at once and a right swipe opens its stock details',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openSales(device, errors);
      await addLines(page, LINES.slice(0, 2));
      const [first, second] = await lineCodes(page);

      // The right swipe goes first because it keeps the line, leaving both for the left swipe.
      await swipe(page, second!, 1);
      await page.getByTestId('stock-details-screen').waitFor();
      await shot(page, `${name}_swipe_right_details`);
      await page.getByTestId('details-back').click();
      await page.getByTestId('stock-details-screen').waitFor({ state: 'detached' });
      expect(await lineCodes(page)).toEqual([first, second]);
      // The swipe must not also count as a tap, which would leave the line open in the editor.
      expect(await editor(page).count()).toBe(0);

      await swipe(page, first!, -1);
      await expect.poll(() => lineCodes(page)).toEqual([second]);
      // Read once the line has gone, so it shows that the removal asked nothing.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await shot(page, `${name}_swipe_left_removed`);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    120000,
  );
});
