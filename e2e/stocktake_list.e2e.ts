// The stocktake list in the browser, on a device paired with a shop's PC, its counts written into the
// device's database as the counting screen would leave them: the pages of 50 with their range, a
// count corrected in its details dialog, a count slid aside and deleted, the send to the store with
// its review of the movements the store recorded since counting and its success dialog, the refusal
// of an empty send, a commit whose answer never came, which the next send asks staff about, and a
// run whose second batch the store refuses. The app is built into a folder
// of this file's own and served by a device host of its own.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { newContext, PHONE, TABLET } from './support/browser';
import { usePairedPreview } from './support/preview';
import { dragFromEndEdge } from './support/swipe';
import { lookInBothThemes } from './support/themes';

const root = join(import.meta.dirname, '..');
const shots = join(root, '.test-results', 'stocktake_list');
const INIT_CHECK_ROUTE = 'POST /shopfronts/{shopfrontId}/stocktake/initcheck';
const COMMIT_ROUTE = 'POST /shopfronts/{shopfrontId}/stocktake/commit';

/** Local time as the app stores it: yyyy-MM-ddTHH:mm:ss.SSS without a zone. */
function localStamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:` +
    `${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

interface Count {
  readonly stockId: number;
  readonly quantity: number;
  readonly barcode: string;
  readonly description: string;
}

describe('stocktake list', () => {
  const shop = usePairedPreview({
    folderPrefix: 'tlmobile-stocktake-list-',
    pc: { name: 'COUNT-PC', announce: false, hub: { demo: { seed: 7, stockCount: 300 } } },
    shots,
    locationLabel: 'Stock room',
  });
  const { onDevice: withDevice } = shop;

  const shopfront = () =>
    withDevice(
      (db) => (db.prepare("SELECT value FROM AppConfig WHERE key = 'shopfront_name'").get() as { value: string }).value,
    );
  const unsent = () => withDevice((db) => (db.prepare('SELECT COUNT(*) AS n FROM Stocktake').get() as { n: number }).n);

  /**
   * Replaces the device's counts with one count of each of the first `n` stocks of its copy (quantity
   * id % 9 + 1), counted a second apart from now on, oldest first; movements the store recorded
   * before now (an earlier run's commit among them) are older than these counts.
   */
  function seedCounts(n: number): Count[] {
    return withDevice((db) => {
      const name = (db.prepare("SELECT value FROM AppConfig WHERE key = 'shopfront_name'").get() as { value: string })
        .value;
      const stocks = db
        .prepare(
          'SELECT stock_id, Barcode, description, quantity FROM Stocks WHERE stock_id != 0 AND shopfront = ? ' +
            'ORDER BY stock_id LIMIT ?',
        )
        .all(name, n) as { stock_id: number; Barcode: string; description: string; quantity: number }[];
      const insert = db.prepare(
        'INSERT INTO Stocktake (stock_id, shopfront, quantity, inStock, stocktake_date, date_modified, description, barcode) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const start = Date.now();
      db.transaction(() => {
        db.prepare('DELETE FROM Stocktake').run();
        stocks.forEach((s, i) => {
          const at = localStamp(start + i * 1000);
          insert.run(s.stock_id, name, (s.stock_id % 9) + 1, s.quantity, at, at, s.description, s.Barcode);
        });
      })();
      return stocks.map((s) => ({
        stockId: Number(s.stock_id),
        quantity: (Number(s.stock_id) % 9) + 1,
        barcode: s.Barcode,
        description: s.description,
      }));
    });
  }

  async function openHome(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const context = await newContext(shop.browser, device, errors);
    const page = await context.newPage();
    await shop.openApp(page);
    await page.evaluate(() => window.tlmobileTestApp!.saveSetting('dashboard_style', 'pro'));
    return page;
  }

  /** The home page read afresh (so its pending panel counts the seeded rows), then its stocktake tile. */
  async function openList(page: Page): Promise<void> {
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page.getByTestId('pulse-tile').filter({ hasText: 'Stocktake' }).click();
    await page.getByTestId('stocktake-list-screen').waitFor();
  }

  const range = (page: Page) => page.getByTestId('stocktake-range').textContent();
  const rows = (page: Page) => page.getByTestId('stocktake-row');
  const rowIds = (page: Page) =>
    rows(page).evaluateAll((all) => all.map((row) => Number(row.getAttribute('data-stock-id'))));
  const toast = (page: Page, kind: string, text: string) => page.locator(`ion-toast.${kind}`).filter({ hasText: text });
  const atRest = (page: Page) => page.waitForTimeout(700);
  const button = (page: Page, label: string) =>
    page.locator('ion-button', { hasText: new RegExp(`^\\s*${label}\\s*$`) });

  /**
   * Drags the row from its end edge towards its start, and waits for it to come to rest; opens it
   * directly if the drag fell short and it slid back.
   */
  async function slideOpen(page: Page, stockId: number): Promise<void> {
    const row = page.locator(`[data-testid="stocktake-row"][data-stock-id="${stockId}"]`);
    await dragFromEndEdge(page, row);
    const ratio = () => row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.getSlidingRatio());
    const closing = () => row.evaluate((sliding) => sliding.classList.contains('item-sliding-closing'));
    await expect.poll(closing, { timeout: 5000 }).toBe(false);
    if ((await ratio()) < 1) await row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
    await expect.poll(ratio, { timeout: 5000 }).toBe(1);
    await row.locator('ion-item-option').click();
  }

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: pages, a corrected count, a deleted count, and the send with its review and success',
    async (name, device) => {
      const errors: string[] = [];
      const page = await openHome(device, errors);
      const counts = seedCounts(51);
      await openList(page);
      await expect.poll(() => range(page)).toBe('1-50 of 51');
      expect(await page.getByTestId('stocktake-list-shopfront').textContent()).toBe(shopfront().split('\\').at(-1));
      expect((await rowIds(page)).slice(0, 3)).toEqual(counts.slice(0, 3).map((c) => c.stockId));
      await atRest(page);
      await lookInBothThemes(page, join(shots, `${name}_list.png`), `stocktake list, ${name}`);

      await page.getByTestId('stocktake-next').click();
      await expect.poll(() => range(page)).toBe('51-51 of 51');
      expect(await rowIds(page)).toEqual([counts[50]!.stockId]);
      expect(await page.getByTestId('stocktake-next').isDisabled()).toBe(true);
      await page.getByTestId('stocktake-prev').click();
      await expect.poll(() => range(page)).toBe('1-50 of 51');

      // The search box filters after the pause in typing, from the first page.
      const wanted = counts[7]!;
      await page.getByTestId('stocktake-search-field').fill(`  ${wanted.barcode} `);
      await expect.poll(() => rowIds(page)).toEqual([wanted.stockId]);
      expect(await range(page)).toBe('1-1 of 1');
      await page.getByTestId('stocktake-search-field').fill('');
      await expect.poll(() => range(page)).toBe('1-50 of 51');

      // A count corrected in its details: the notice, and the row's new quantity.
      const corrected = counts[1]!;
      await page.locator(`[data-testid="stocktake-row"][data-stock-id="${corrected.stockId}"] ion-item`).click();
      await page.getByTestId('stock-details-edit').waitFor();
      expect(await page.getByTestId('stock-count-field').inputValue()).toBe(String(corrected.quantity));
      await atRest(page);
      await lookInBothThemes(page, join(shots, `${name}_details.png`), `count edit dialog, ${name}`);
      await page.getByTestId('stock-count-field').fill('13');
      await button(page, 'Update').click();
      await toast(page, 'app-notice', 'Stock count updated successfully!').waitFor();
      const correctedRow = page.locator(`[data-testid="stocktake-row"][data-stock-id="${corrected.stockId}"]`);
      await expect.poll(() => correctedRow.getByTestId('stocktake-row-count').textContent()).toBe('Count: 13');

      // A count slid aside and deleted: the green banner, and the first page again.
      await page.getByTestId('stocktake-next').click();
      await expect.poll(() => range(page)).toBe('51-51 of 51');
      await page.getByTestId('stocktake-prev').click();
      const deleted = counts[0]!;
      await slideOpen(page, deleted.stockId);
      await toast(page, 'app-banner-success', 'Stocktake item deleted.').waitFor();
      await expect.poll(() => range(page)).toBe('1-50 of 50');
      expect(await rowIds(page)).not.toContain(deleted.stockId);
      await page.waitForTimeout(1300);
      await page.screenshot({ path: join(shots, `${name}_deleted.png`) });

      // Movements the store recorded since counting, on three counted stocks.
      const moved = [
        { count: counts[2]!, type: 'SA', movement: -1 },
        { count: counts[3]!, type: 'GR', movement: 5 },
        { count: counts[4]!, type: 'XY', movement: 2 },
      ];
      const now = Date.now();
      moved.forEach((m, i) =>
        shop.pc.hub.store.recordMovement(m.count.stockId, m.type, m.type, m.movement, 7700 + i, now + 1000 + i),
      );
      shop.pc.hub.switches.set(INIT_CHECK_ROUTE, { delayMs: 1500, times: 1 });
      await page.getByTestId('stocktake-send').click();
      await page.getByTestId('stocktake-send').getByText('Sending...').waitFor();
      expect(await page.getByTestId('stocktake-send').isDisabled()).toBe(true);
      await page.getByTestId('batch-commit-progress').waitFor();
      await page.screenshot({ path: join(shots, `${name}_sending.png`) });

      const review = page.getByTestId('transactions-detected-screen');
      await review.waitFor({ timeout: 15000 });
      expect(await page.getByTestId('review-batch').textContent()).toBe('Batch 1 of 1');
      expect(await page.getByTestId('review-select-all').textContent()).toContain('Deselect All');
      expect(await page.getByTestId('review-badge').textContent()).toBe('3 / 3');
      expect(await page.getByTestId('review-adjust').textContent()).toBe('Adjust (3) & Commit');
      expect(await page.getByTestId('review-row-subtitle').allTextContents()).toEqual([
        expect.stringMatching(/^Sale on \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/),
        expect.stringMatching(/^Goods Received on /),
        expect.stringMatching(/^XY on /),
      ]);
      expect(await page.getByTestId('review-row-movement').allTextContents()).toEqual(['-1', '+5', '+2']);
      await page.getByTestId('review-row').nth(1).click();
      expect(await page.getByTestId('review-adjust').textContent()).toBe('Adjust (2) & Commit');
      expect(await page.getByTestId('review-select-all').textContent()).toContain('Select All');
      await page.getByTestId('review-select-all').click();
      expect(await page.getByTestId('review-badge').textContent()).toBe('3 / 3');
      // The system back action leaves the review where it is.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.waitForTimeout(600);
      expect(await review.isVisible()).toBe(true);
      await atRest(page);
      await lookInBothThemes(page, join(shots, `${name}_review.png`), `commit review, ${name}`);

      await page.getByTestId('review-adjust').click();
      const success = page.getByTestId('stocktake-commit-success');
      await success.waitFor({ timeout: 15000 });
      expect(await success.textContent()).toContain('The Stocktake has been sent to your Shopfront!');
      expect(await page.getByTestId('stocktake-commit-success-body').textContent()).toMatch(
        /^To finalise the stocktake/,
      );
      await atRest(page);
      await lookInBothThemes(page, join(shots, `${name}_success.png`), `commit success, ${name}`);
      // A tap beside the dialog does not close it.
      await page.mouse.click(5, 5);
      await page.waitForTimeout(400);
      expect(await success.isVisible()).toBe(true);
      await button(page, 'OK').click();
      await success.waitFor({ state: 'detached' });
      await page.getByText('Stocktake list is empty.').waitFor();
      expect(await range(page)).toBe('0-0 of 0');
      expect(await page.getByTestId('batch-commit-progress').count()).toBe(0);
      expect(unsent()).toBe(0);

      // The store's stock is now the counts, with the ticked movements added.
      const sent = new Map(counts.slice(1).map((c) => [c.stockId, c.quantity]));
      sent.set(corrected.stockId, 13);
      for (const m of moved) sent.set(m.count.stockId, m.count.quantity + m.movement);
      for (const [stockId, quantity] of sent) {
        expect([stockId, shop.pc.hub.store.stock.get(stockId)?.item.quantity]).toEqual([stockId, quantity]);
      }
      await lookInBothThemes(page, join(shots, `${name}_empty.png`), `empty stocktake list, ${name}`);

      // Nothing left to send.
      await page.getByTestId('stocktake-send').click();
      const refusal = page.getByTestId('stocktake-commit-error');
      await refusal.waitFor();
      expect(await refusal.textContent()).toBe('No unsynced stocks found.');
      await page.screenshot({ path: join(shots, `${name}_nothing_to_send.png`) });
      await expectNoSeriousA11yViolations(page, `nothing to send, ${name}`);
      await button(page, 'OK, Got it').click();
      await refusal.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await page.context().close();
    },
    240000,
  );

  it('asks on the next send about a commit whose answer never came, and finishes it once staff found it', async () => {
    const errors: string[] = [];
    const page = await openHome(PHONE, errors);
    seedCounts(2);
    const commitsBefore = shop.pc.hub.store.stocktakeCommits.length;
    shop.pc.hub.switches.set(COMMIT_ROUTE, { fault: 'dropAfterWork', times: 1 });
    await openList(page);
    await expect.poll(() => range(page)).toBe('1-2 of 2');
    await page.getByTestId('stocktake-send').click();
    const failure = page.getByTestId('stocktake-commit-error');
    await failure.waitFor({ timeout: 30000 });
    expect(await failure.textContent()).toMatch(/^Batch 1 commit failed: \S/);
    await button(page, 'OK, Got it').click();
    await failure.waitFor({ state: 'detached' });
    expect(shop.pc.hub.store.stocktakeCommits.length - commitsBefore).toBe(1);
    expect(unsent()).toBe(2);

    await page.getByTestId('stocktake-send').click();
    const question = page.getByTestId('stocktake-question');
    await question.waitFor({ timeout: 15000 });
    expect(await question.textContent()).toMatch(
      /^The shopfront did not answer when 2 counted item\(s\) were sent to it on \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}, so they may or may not have arrived\. Look for them in the Stocktake window in Tillora, and send them again only if they are not there\.$/,
    );
    await atRest(page);
    await lookInBothThemes(page, join(shots, 'phone_unconfirmed_commit.png'), 'unconfirmed commit, phone');
    await button(page, 'They Arrived').click();
    const success = page.getByTestId('stocktake-commit-success');
    await success.waitFor({ timeout: 15000 });
    await button(page, 'OK').click();
    await page.getByText('Stocktake list is empty.').waitFor();
    expect(unsent()).toBe(0);
    expect(shop.pc.hub.store.stocktakeCommits.length - commitsBefore).toBe(1);
    expect(errors).toEqual([
      '[ERROR] Error calling stocktake commit from network: Exception: Connection error: socket hang up',
    ]);
    await page.context().close();
  }, 180000);

  it('shows a refused second batch on its chip while the first stays committed', async () => {
    const errors: string[] = [];
    const page = await openHome(PHONE, errors);
    const name = shopfront();
    const start = Date.now() - 3_600_000;
    withDevice((db) => {
      const insert = db.prepare(
        'INSERT INTO Stocktake (stock_id, shopfront, quantity, inStock, stocktake_date, date_modified, description, barcode) ' +
          'VALUES (?, ?, 1, 0, ?, ?, ?, ?)',
      );
      db.transaction(() => {
        db.prepare('DELETE FROM Stocktake').run();
        for (let i = 0; i < 5001; i++) {
          const at = localStamp(start + i);
          insert.run(800_000 + i, name, at, at, `Counted ${i}`, `C${800_000 + i}`);
        }
      })();
    });
    const commitsBefore = shop.pc.hub.store.stocktakeCommits.length;
    shop.pc.hub.switches.set(COMMIT_ROUTE, {
      skip: 1,
      times: 1,
      reply: {
        status: 200,
        body: { success: false, message: 'Stocktake is locked at the PC.', inserted: 0, skipped: 0 },
      },
    });
    await openList(page);
    await expect.poll(() => range(page)).toBe('1-50 of 5001');
    await page.getByTestId('stocktake-send').click();
    const failure = page.getByTestId('stocktake-commit-error');
    await failure.waitFor({ timeout: 30000 });
    expect(await failure.textContent()).toBe('Batch 2 commit failed: Exception: Stocktake is locked at the PC.');
    await button(page, 'OK, Got it').click();
    await failure.waitFor({ state: 'detached' });
    expect(
      await page.getByTestId('batch-chip').evaluateAll((chips) => chips.map((c) => c.getAttribute('data-look'))),
    ).toEqual(['completed', 'failed']);
    expect(await page.getByTestId('batch-commit-count').textContent()).toBe('1/2 batches');
    expect(await page.locator('ion-progress-bar').getAttribute('aria-valuenow')).toBe('0.5');
    expect(await page.getByTestId('batch-commit-description').textContent()).toBe(
      'Batch 2 failed: Exception: Stocktake is locked at the PC.',
    );
    expect(shop.pc.hub.store.stocktakeCommits.slice(commitsBefore).map((c) => c.rows.length)).toEqual([5000]);
    expect(unsent()).toBe(1);
    await page.getByTestId('stocktake-list').evaluate((list) => list.scrollTo(0, 0));
    await expect.poll(() => range(page)).toBe('1-1 of 1');
    await atRest(page);
    await lookInBothThemes(page, join(shots, 'phone_failed_batch.png'), 'failed batch, phone');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180000);
});
