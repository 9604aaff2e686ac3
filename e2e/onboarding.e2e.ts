// The start-up gates in the browser: the first start walks the welcome pages and the terms, a restart
// skips them, declining closes the app, and with two saved stores the app asks which one to use.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSED_NOTICE } from '@/platform/web/web_app_lifecycle';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { withDeviceDatabase } from './support/device_database';
import { npmStart, type Started } from './support/npm_start';
import { lookInBothThemes } from './support/themes';

const shots = join(import.meta.dirname, '..', '.test-results', 'onboarding');

// One started server, its device database and one browser serve all the tests here, so stored
// settings can outlive a test. The first test writes nothing beforehand and relies on a database
// without an accepted value; the later ones set terms_accepted themselves before they look at the
// screens.
describe('start-up gates', () => {
  let started: Started;
  let browser: Browser;

  beforeAll(async () => {
    started = await npmStart();
    browser = await launchBrowser();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    // If beforeAll failed before assigning one of these, it is still undefined, and the optional
    // call skips it instead of raising a second error.
    await browser?.close();
    await started?.stop();
  });

  // Gives each test its own browser context, which the test closes itself through page.context().
  // The caller keeps the errors array it passes in and expects it to be empty at the end.
  async function openApp(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const page = await (await newContext(browser, device, errors)).newPage();
    // The parameter is joined with "&", so started.url must already carry a query string.
    await page.goto(`${started.url}&test-app=1`);
    return page;
  }

  /** Writes the acceptance through the app's database object and starts the app again. */
  async function restartWithTerms(page: Page, value: string): Promise<void> {
    // The object may appear only after the page has loaded; the non-null assertion in the next
    // step rests on this wait.
    await page.waitForFunction(() => window.tlmobileTestApp !== undefined);
    // The callback runs in the browser and cannot see variables of the test, so the value travels
    // as an argument. A promise it returns is awaited, which puts the save before the reload.
    await page.evaluate((v) => window.tlmobileTestApp!.saveSetting('terms_accepted', v), value);
    await page.reload();
  }

  const agree = (page: Page) => page.locator('ion-button', { hasText: 'Agree' });

  it('walks a first start through the video, the product page and the terms; a restart skips the walk', async () => {
    const errors: string[] = [];
    const page = await openApp(PHONE, errors);
    await page.getByTestId('welcome-video-screen').waitFor();
    await page.getByText('Right in your pocket.').waitFor();
    await lookInBothThemes(page, join(shots, 'phone_video_welcome.png'), 'onboarding: phone video welcome');
    await page.getByText('Continue').click();

    await page.getByText('Welcome!').waitFor();
    await page.getByText('App Version 1.0.0').waitFor();
    await page.waitForTimeout(1100);
    await lookInBothThemes(page, join(shots, 'phone_product_welcome.png'), 'onboarding: phone product welcome');
    await page.getByText('Continue').click();

    await page.getByText('Terms & Conditions', { exact: true }).waitFor();
    // Page locators do not look inside frames, so the document's own text has to be reached
    // through the iframe.
    await page
      .frameLocator('iframe[title="Terms & Conditions"]')
      .getByText('Terms & Conditions and Privacy Policy')
      .waitFor();
    await page.getByTestId('terms-loading').waitFor({ state: 'detached' });
    expect(await agree(page).evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
    // Three clicks in all: ticked enables the button, unticked disables it again, and the last
    // leaves it ticked so that "Agree" can be clicked.
    await page.getByTestId('terms-tick').click();
    expect(await agree(page).evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(false);
    await page.getByTestId('terms-tick').click();
    expect(await agree(page).evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
    await page.getByTestId('terms-tick').click();
    await page.waitForTimeout(400);
    await lookInBothThemes(page, join(shots, 'phone_terms_ticked.png'), 'onboarding: phone terms ticked');
    await agree(page).click();

    // No saved store: the splash follows, then the home screen once the check has failed.
    await page.getByTestId('loading-screen').waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: join(shots, 'phone_loading.png') });
    await expectNoSeriousA11yViolations(page, 'onboarding: phone loading');
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    // pluck() makes get() return the bare column value, or undefined without a row, so a missing
    // row fails the comparison too.
    expect(
      withDeviceDatabase(started, (db) =>
        db.prepare("SELECT value FROM AppConfig WHERE key = 'terms_accepted'").pluck().get(),
      ),
    ).toBe('1');

    // A plain reload, without restartWithTerms: the acceptance it meets is the one stored by the
    // click on "Agree".
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    // count() does not wait, so it means something only once the home screen is up.
    expect(await page.getByTestId('welcome-video-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('closes the app on "Decline" and stores the refusal', async () => {
    const errors: string[] = [];
    const page = await openApp(PHONE, errors);
    // A stored '0' counts as not accepted, so the walk starts again even if an earlier test left
    // '1'.
    await restartWithTerms(page, '0');
    await page.getByText('Continue').click();
    await page.getByText('Welcome!').waitFor();
    await page.getByText('Continue').click();
    await page.getByText('Decline').click();
    await page.getByText(CLOSED_NOTICE).waitFor();
    await expect
      .poll(() =>
        withDeviceDatabase(started, (db) =>
          db.prepare("SELECT value FROM AppConfig WHERE key = 'terms_accepted'").pluck().get(),
        ),
      )
      .toBe('0');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The name goes into the test title and the screenshot's file name, and also selects the
  // tablet-only checks.
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('on a %s shows the welcome and, with two saved stores, "Choose a server"', async (name, device) => {
    const errors: string[] = [];
    const page = await openApp(device, errors);
    await restartWithTerms(page, '0');
    await page.getByTestId('welcome-video-screen').waitFor();
    if (name === 'tablet') {
      expect(await page.getByTestId('welcome-picture').getAttribute('src')).toBe('assets/images/landscape.jpg');
      await lookInBothThemes(page, join(shots, 'tablet_video_welcome.png'), 'onboarding: tablet video welcome');
    }

    const now = Date.now();
    // The rows go straight into the database while the app is open; the restart below, now with
    // '1', lets it pass the terms and find both.
    withDeviceDatabase(started, (db) => {
      const insert = db.prepare(
        `INSERT OR REPLACE INTO SavedServers (cert_fingerprint, ip_address, port, location_label, shopfront_name,
           is_active, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // '11'.repeat(32) gives 64 characters, different from the second row's, so the two stay
      // separate entries. The shopfront name holds two backslashes at run time.
      insert.run('11'.repeat(32), '127.0.0.1', 5001, 'Front counter', 'Main\\\\Front', 1, now, now);
      insert.run('22'.repeat(32), '127.0.0.2', 5002, '', '', 0, now - 1000, now - 1000);
    });
    await restartWithTerms(page, '1');
    await page.getByText('Choose a server').waitFor();
    await page.getByText('Select one of your saved servers to continue.').waitFor();
    await page.getByText('Unassigned shopfront').waitFor();
    await page.getByText('127.0.0.2:5002').waitFor();
    await lookInBothThemes(page, join(shots, `${name}_choose_a_server.png`), `onboarding: ${name} choose a server`);
    // The tablet run uses the same database as the phone run, so the saved rows are removed before
    // the next one starts.
    withDeviceDatabase(started, (db) => db.prepare('DELETE FROM SavedServers').run());
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
