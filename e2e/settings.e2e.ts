// The settings page in the browser, reached from the home page's app bar as staff reach it: each
// setting applies at once and is there again after a restart, the database export downloads a file
// SQLite opens, a text file offered as a database is refused without loss, a restore lists only the
// current shopfront's backups, and clearing local data starts the app again at the onboarding gate.
import Database from 'better-sqlite3';
import { format } from 'date-fns';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { withDeviceDatabase } from './support/device_database';
import { npmStart, type Started } from './support/npm_start';
import { lookInBothThemes } from './support/themes';
import {
  answerSavePrompt,
  closeNetworkSearchIfShown,
  openAppWithTermsAccepted,
  signInAtShopfront,
  startShopPc,
  type ShopPc,
} from './support/shop_pc';

const shots = join(import.meta.dirname, '..', '.test-results', 'settings');

const errorBanner = (page: Page, text: string) => page.locator('ion-toast.app-banner-error').filter({ hasText: text });
const notice = (page: Page, text: string) => page.locator('ion-toast.app-notice').filter({ hasText: text });
/**
 * Hidden pages count too, because Ionic keeps covered pages in the nav. A count of 1 therefore
 * means nothing is left beneath the page on show.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page').count();
/**
 * The test id is built from the setting's visible title, so rewording a title on the page breaks
 * the lookups that use it.
 */
const toggle = (page: Page, title: string) => page.getByTestId(`switch-${title}`);
/**
 * Reads the element's live property once, without waiting for a value. Callers poll where the
 * state may arrive late.
 */
const isOn = (page: Page, title: string) => toggle(page, title).evaluate((t: HTMLIonToggleElement) => t.checked);

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('app-bar-settings').click();
  // The version text shows that the settings page has rendered. The wait after it is for the
  // covered page to be marked hidden, and it asks for "attached" because a hidden element would
  // never count as visible.
  await page.getByText('App Version 1.0.0').waitFor();
  // The page slides in over the home page.
  await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
}

describe('settings', () => {
  // The tests share one device host, one shop PC and one browser, and they run in order. The first
  // expects the starting look and 30 days, so a test that changes those settings must not be put
  // before it.
  let started: Started;
  let browser: Browser;
  let pc: ShopPc;
  let downloads: string;

  beforeAll(async () => {
    pc = await startShopPc({ name: 'E2E-SETTINGS', announce: false, hub: { cashDrawer: 'B' } });
    started = await npmStart();
    browser = await launchBrowser();
    downloads = mkdtempSync(join(tmpdir(), 'tlmobile-settings-'));
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    // The optional calls skip whatever was never started, so a setup that failed halfway still
    // stops the parts that did start.
    await browser?.close();
    await started?.stop();
    await pc?.stop();
    rmSync(downloads, { recursive: true, force: true });
  });

  // Reads what is stored, not what the page shows. With pluck the answer is the bare column value,
  // and a key with no row gives undefined.
  const setting = (key: string) =>
    withDeviceDatabase(started, (db) => db.prepare('SELECT value FROM AppConfig WHERE key = ?').pluck().get(key));

  /** The app on the home page past the welcome pages, then its settings page. */
  async function openAppSettings(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    // A new browser context for each test, so nothing held in browser storage passes from one test
    // to the next. Each test asserts at its end that the errors array is still empty, then closes
    // the context.
    const page = await (await newContext(browser, device, errors)).newPage();
    await openAppWithTermsAccepted(page, started.url);
    await closeNetworkSearchIfShown(page);
    await openSettings(page);
    return page;
  }

  const look = (page: Page) =>
    page.evaluate(() => ({
      dark: document.documentElement.classList.contains('ion-palette-dark'),
      fontSize: document.documentElement.style.fontSize,
    }));

  it('applies each setting at once and keeps it over a restart', async () => {
    const errors: string[] = [];
    const page = await openAppSettings(PHONE, errors);
    await page.screenshot({ path: join(shots, 'phone_settings.png') });
    await expectNoSeriousA11yViolations(page, 'settings: phone settings');
    expect(await look(page)).toEqual({ dark: true, fontSize: '100%' });
    expect(await page.getByTestId('retention-badge').innerText()).toBe('30 Days');

    await toggle(page, 'Dark Mode').click();
    // The click returns before the page has necessarily redrawn, so the look is polled instead of
    // read once.
    await expect.poll(() => look(page)).toEqual({ dark: false, fontSize: '100%' });
    await page.getByTestId('select-Font Size').click();
    // A text filter matches any part of the text and ignores case, so just one item in the popover
    // may contain "Large". A second match would make the click fail.
    await page.locator('ion-popover ion-item', { hasText: 'Large' }).click();
    await expect.poll(() => look(page)).toEqual({ dark: false, fontSize: '120%' });
    await page.screenshot({ path: join(shots, 'phone_light_large.png') });
    await expectNoSeriousA11yViolations(page, 'settings: phone light large');

    await toggle(page, 'Change Dashboard to white theme').click();
    await toggle(page, 'Auto Remind Server Connection When Offline').click();
    await toggle(page, 'Auto Backup Stocktake To Server').click();
    // The slider runs from 1 to 30 days, which is 29 steps, so day 7 lies 6/29 of the way along.
    // On a bar 290 pixels wide that is 60 pixels from its left end, at half its height.
    const bar = await page.getByTestId('retention-slider').locator('.range-bar-container').boundingBox();
    await page.mouse.click(bar!.x + bar!.width * ((7 - 1) / 29), bar!.y + bar!.height / 2);
    await expect.poll(() => page.getByTestId('retention-badge').innerText()).toBe('7 Days');
    // The values are compared as stored text, in the order of the keys. The settings don't share
    // one form: some switches are kept as 0 or 1, while the reminder is kept as true or false.
    await expect
      .poll(() =>
        ['dark_mode_enabled', 'font_size', 'dashboard_white_theme', 'auto_remind_server_connection']
          .concat(['auto_backup_enabled', 'history_retention_days'])
          .map(setting),
      )
      .toEqual(['0', 'large', '1', 'true', '0', '7']);

    // The reload stands for the restart: the page loses its memory and must take the settings from
    // storage. The look is checked on the home page first, which shows that it is applied at start
    // and not by opening the settings page.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await closeNetworkSearchIfShown(page);
    expect(await look(page)).toEqual({ dark: false, fontSize: '120%' });
    await openSettings(page);
    await expect.poll(() => page.getByTestId('retention-badge').innerText()).toBe('7 Days');
    expect(await isOn(page, 'Dark Mode')).toBe(false);
    expect(await isOn(page, 'Change Dashboard to white theme')).toBe(true);
    await expect.poll(() => isOn(page, 'Auto Remind Server Connection When Offline')).toBe(true);
    expect(await isOn(page, 'Auto Backup Stocktake To Server')).toBe(false);
    expect(await page.getByTestId('select-Font Size').evaluate((s: HTMLIonSelectElement) => s.value)).toBe('large');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('exports a database file that SQLite opens, and refuses a text file as a database without losing data', async () => {
    const errors: string[] = [];
    const page = await openAppSettings(TABLET, errors);
    await lookInBothThemes(page, join(shots, 'tablet_settings.png'), 'settings: tablet settings');
    // A marker row written straight into the device's database. Finding it in the export shows
    // that the file holds this device's data, and finding it after the refused import shows that
    // nothing was replaced.
    withDeviceDatabase(started, (db) =>
      db.prepare("INSERT OR REPLACE INTO AppConfig (key, value) VALUES ('e2e_marker', 'kept')").run(),
    );

    // The wait for the download starts together with the click. If it started after the click, a
    // quick download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export Database' }).click(),
    ]);
    const exported = join(downloads, 'exported.db');
    // Saved to the test's own folder because Playwright deletes its downloads when the context
    // closes.
    await download.saveAs(exported);
    expect(download.suggestedFilename()).toBe('ve-variva.db');
    const copy = new Database(exported, { readonly: true, fileMustExist: true });
    try {
      // SQLite reads a file's contents at first access, so this query, more than the opening,
      // proves that the file is a database.
      expect(copy.prepare("SELECT value FROM AppConfig WHERE key = 'e2e_marker'").pluck().get()).toBe('kept');
    } finally {
      copy.close();
    }

    await page.getByRole('button', { name: 'Import Database' }).click();
    await page.getByText('After importing, you will need to restart the app.', { exact: false }).waitFor();
    await lookInBothThemes(page, join(shots, 'tablet_import_question.png'), 'settings: tablet import question');
    // The pattern allows only the word Import with space around it, so it can't match the "Import
    // Database" button on the page beneath.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('ion-button', { hasText: /^\s*Import\s*$/ }).click(),
    ]);
    // The name ends like a database and only the bytes are wrong, so the refusal has to come from
    // the content.
    await chooser.setFiles({
      name: 'support.db',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('not a database'),
    });
    await errorBanner(page, 'Invalid database file. Please select a valid SQLite database.').waitFor();
    expect(setting('e2e_marker')).toBe('kept');
    expect(setting('terms_accepted')).toBe('1');
    // The database is still open: a change made now is stored.
    const reminding = await isOn(page, 'Auto Remind Server Connection When Offline');
    await toggle(page, 'Auto Remind Server Connection When Offline').click();
    // The expected value is the opposite of what was read before the click, since an earlier test
    // may have left the switch either way. If it was on, "false" must now be stored.
    await expect.poll(() => setting('auto_remind_server_connection')).toBe(reminding ? 'false' : 'true');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('pairs by hand from settings, restores only the shopfront backups, and clears everything back to the gate', async () => {
    const errors: string[] = [];
    const page = await openAppSettings(PHONE, errors);

    // The shop list answers a moment late, so that it is read after the dialog's saved connection:
    // when the list's assigned shopfront is saved first, the home page beneath connects that
    // shopfront by itself while staff are still choosing one.
    pc.hub.switches.set('GET /shopfronts', { delayMs: 1000, times: 1 });
    await page.getByRole('button', { name: 'Manual Connection' }).click();
    await page.getByText('Enter server details to connect').waitFor();
    await page.getByLabel('Eg: 192.168.1.10').fill(pc.host);
    await page.getByLabel('Eg: 123456').fill(pc.pairingCode());
    await page.getByLabel('Eg: 5000').fill(String(pc.port));
    await lookInBothThemes(page, join(shots, 'phone_manual_connection.png'), 'settings: phone manual connection');
    // Matches the whole label, because "Manual Connection" also contains "Connect".
    await page.locator('ion-button', { hasText: /^\s*Connect\s*$/ }).click();
    await signInAtShopfront(page);
    await answerSavePrompt(page, '');
    await page.getByTestId('loading-screen').waitFor();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    // B is the drawer the shop PC was started with, so the value reached the device through the
    // pairing.
    expect(setting('cash_drawer_identifier')).toBe('B');

    // The date is formatted in the time zone of the machine running the test, and the browser must
    // use the same one. For example, 03:07 UTC reads 14:07 at UTC+11.
    const at = (iso: string) => ({ lastWriteUtc: iso, date: format(new Date(iso), 'dd/MM/yyyy HH:mm') });
    const mine = [
      { fileName: 'TAB-1_backup_Main_20250309-1407.json', ...at('2025-03-09T03:07:00.000Z') },
      { fileName: 'TAB-2_backup_Main_20250101-0000.json', ...at('2025-01-01T10:00:00.000Z') },
    ];
    // Near misses that a looser filter would let through: a different letter case, a longer name
    // beginning with "Main", and another shopfront.
    const others = [
      'TAB-1_backup_main_20250309.json',
      'TAB-1_backup_Main2_20250309.json',
      'TAB-1_backup_Shop 1_x.json',
    ];
    // The rows carry no shopfront of their own; it stands once, at the top. The four backslashes
    // in the source are two in the string.
    const content = {
      mobile_device_id: 'tab-1',
      mobile_device_name: 'TAB 1',
      shopfront: 'Head Office\\\\Main',
      total_stocks: 1,
      date_started: '2025-03-09T14:00:00.000',
      date_ended: '2025-03-09T14:00:00.000',
      data: [
        {
          stocktake_date: '2025-03-09T14:00:00.000',
          stock_id: 5,
          quantity: 4.5,
          date_modified: '2025-03-09T14:00:00.000',
        },
      ],
    };
    // The hub lists the newest first: the last one kept here.
    const listing = [mine[0]!.fileName, others[0]!, others[1]!, mine[1]!.fileName, others[2]!];
    // Emptied in place, so the hub keeps the same array.
    pc.hub.store.backups.length = 0;
    // Reversing makes the first name of the listing the last one pushed, which the hub then lists
    // first.
    for (const name of listing.reverse()) {
      const when = mine.find((m) => m.fileName === name)?.lastWriteUtc ?? '2025-02-02T00:00:00.000Z';
      pc.hub.store.backups.push({ shopfrontId: '1', fileName: name, lastWriteUtc: when, content, sizeBytes: 100 });
    }

    await openSettings(page);
    // The home page beneath connects the shopfront and syncs after the new connection check; the
    // maintenance rows refuse while a sync runs, so wait until the page has been quiet for a while.
    await expect
      .poll(
        async () => {
          const quiet = async () =>
            (await page.getByTestId('force-sync-busy').count()) === 0 &&
            (await page.getByTestId('shopfront-label').innerText()) === 'Main';
          // Both looks, 1.5 seconds apart, must find no sync running and the shopfront named. A
          // single look could fall in the gap before a sync begins.
          if (!(await quiet())) return false;
          await page.waitForTimeout(1500);
          return quiet();
        },
        { timeout: 60000 },
      )
      .toBe(true);
    await page.getByRole('button', { name: 'Restore Stocktake' }).click();
    await page.getByText('Restore Session').waitFor();
    const items = page.getByTestId('backup-item');
    // Reading all the texts doesn't wait for items to appear, so the first one is awaited here.
    await items.first().waitFor();
    // Each item's text is its date run straight into its file name. Comparing the whole list
    // checks the order as well as the absence of the other shopfronts' files.
    expect(await items.allTextContents()).toEqual(mine.map((m) => `${m.date}${m.fileName}`));
    await lookInBothThemes(page, join(shots, 'phone_restore.png'), 'settings: phone restore');
    await items.first().click();
    await notice(page, 'Your Backup is restored!').waitFor();
    // The whole table is compared, so exactly one row may exist. It must keep the fraction in 4.5
    // and take its shopfront from the top of the backup.
    expect(
      withDeviceDatabase(started, (db) => db.prepare('SELECT stock_id, quantity, shopfront FROM Stocktake').all()),
    ).toEqual([{ stock_id: 5, quantity: 4.5, shopfront: 'Head Office\\\\Main' }]);

    await page.getByRole('button', { name: 'Clear Local Memory' }).click();
    await page.getByText('This cannot be undone.', { exact: false }).waitFor();
    await lookInBothThemes(page, join(shots, 'phone_clear_question.png'), 'settings: phone clear question');
    await page.locator('ion-button', { hasText: 'Clear Everything' }).click();
    await page.getByTestId('welcome-video-screen').waitFor({ timeout: 30000 });
    // The home and settings pages must be gone from the nav, not merely covered by the welcome
    // page.
    expect(await pages(page)).toBe(1);
    // The restore above left one row here, so zero shows that the clearing removed it.
    expect(withDeviceDatabase(started, (db) => db.prepare('SELECT COUNT(*) FROM Stocktake').pluck().get())).toBe(0);
    // A missing row and an empty value both count as cleared.
    expect(setting('host_ip_address') ?? '').toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
