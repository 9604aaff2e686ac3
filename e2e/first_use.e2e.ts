// The first five minutes of a newcomer, with nothing but the README and what `npm start` prints: open
// the printed address, walk through the welcome pages, search the network and find the store's PC,
// pair with the code the PC printed, sign in with the printed demo staff number and reach the
// dashboard; then restart `npm start` and reload the tab that was left open. Every screen on the way
// is checked for accessibility, and the dashboard, the settings and the splash are kept as pictures,
// on a phone and a tablet, in the light and the dark theme and with the white dashboard.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { npmStart, type Started } from './support/npm_start';

const shots = join(import.meta.dirname, '..', '.test-results', 'first_use');
const PC_NAME = 'NEWCOMER-PC';

/** What npm start printed that a newcomer needs: the address, the PC's name and port, the staff sign-in. */
function readPrinted(printed: string) {
  const hub = /Store hub (\S+) listening on https:\/\/127\.0\.0\.1:(\d+)/.exec(printed);
  const staff = /demo staff sign-in: Staff ID (\d+), password (\S+)/.exec(printed);
  if (!hub || !staff) throw new Error(`npm start did not print the hub and the staff sign-in:\n${printed}`);
  return { pcName: hub[1]!, hubPort: Number(hub[2]), staffId: staff[1]!, password: staff[2]! };
}

/** A picture and the accessibility check, once transitions and fades have ended. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(shots, `${name}.png`) });
  await expectNoSeriousA11yViolations(page, `first use: ${name.replaceAll('_', ' ')}`);
}

/** Waits for the short notices to leave, so that the picture shows the page itself. */
async function noticesGone(page: Page): Promise<void> {
  // A notice the page raises on opening comes a moment later; give it that moment first.
  await page.waitForTimeout(1500);
  await page
    .waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, { timeout: 8000 })
    .catch(() => undefined);
}

/** Scrolls the page on top of the stack back to its start. */
const scrollToTop = (page: Page) =>
  page.evaluate(async () => {
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    await pages[pages.length - 1]?.querySelector('ion-content')?.scrollToTop(0);
  });

const button = (page: Page, label: string) =>
  page.locator('ion-button', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).last();

describe('first use with nothing but the README', () => {
  let dataRoot: string;
  let started: Started;
  let browser: Browser;

  beforeAll(async () => {
    dataRoot = mkdtempSync(join(tmpdir(), 'tlmobile-first-use-'));
    started = await npmStart({ dataRoot, announce: true, args: ['--hub-name', PC_NAME] });
    browser = await launchBrowser();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await started?.stop();
    if (dataRoot) rmSync(dataRoot, { recursive: true, force: true });
  });

  it('pairs by the network search with the printed code, signs in with the printed staff number, and survives a restart', async () => {
    const printed = readPrinted(started.output);
    expect(printed.pcName).toBe(PC_NAME);
    expect(started.output).toMatch(/Pairing code for NEWCOMER-PC: \d{6}/);
    const errors: string[] = [];
    const page = await (await newContext(browser, PHONE, errors)).newPage();
    await page.goto(started.url);

    await page.getByTestId('welcome-video-screen').waitFor();
    await look(page, 'phone_welcome');
    await page.getByText('Continue').click();
    await page.getByText('Welcome!').waitFor();
    await look(page, 'phone_product');
    await page.getByText('Continue').click();
    await page.getByTestId('terms-loading').waitFor({ state: 'detached' });
    await page.getByTestId('terms-tick').click();
    await look(page, 'phone_terms');
    await button(page, 'Agree').click();

    await page.getByTestId('loading-screen').waitFor();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: join(shots, 'phone_splash.png') });
    await expectNoSeriousA11yViolations(page, 'first use: phone splash');

    await page.getByText('Network Servers', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByLabel('Checking the network').waitFor({ state: 'detached' });
    await look(page, 'phone_network_servers');
    await page.getByText('Search Network for Server').click();
    const tile = page.getByTestId('server-tile').filter({ hasText: printed.pcName });
    await tile.waitFor({ timeout: 60000 });
    await look(page, 'phone_search_found');

    // The PC shows a fresh code each time a device asks for one; the newcomer reads the latest.
    const shown = started.nextLine(new RegExp(`Pairing code for ${PC_NAME}: (\\d{6})`));
    await tile.click();
    await page.getByText('Pair With Host').waitFor();
    const code = (await shown)[1]!;
    await look(page, 'phone_pair_with_host');
    await page.getByLabel('Code digit 1').click();
    await page.keyboard.type(code);

    await page.getByText('Select your shopfront').waitFor();
    const shopfront = page.getByTestId('shop-tile').filter({ hasText: 'Main' });
    const heading = shopfront.locator('button[aria-expanded]');
    if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
    await shopfront.getByLabel('Staff ID').fill(printed.staffId);
    await shopfront.getByLabel('Password').fill(printed.password);
    await look(page, 'phone_sign_in');
    await shopfront.locator('ion-button', { hasText: 'Sign In' }).click();
    await page.getByText('Save this server for faster switching next time?').waitFor();
    await look(page, 'phone_save_server');
    await button(page, 'Not now').click();

    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page.getByText('Staff: Alex Manager').waitFor({ timeout: 30000 });
    await look(page, 'phone_dashboard_dark');

    // npm start again, on the same ports and folders, and the old tab reloaded. While the device host
    // is down the page reports each failed call; those are expected, nothing before or after.
    expect(errors).toEqual([]);
    const address = new URL(started.url);
    await started.stop();
    started = await npmStart({
      dataRoot,
      port: Number(address.port),
      hubPort: printed.hubPort,
      announce: true,
      args: ['--hub-name', PC_NAME],
    });
    expect(started.url).toBe(address.href);
    errors.length = 0;
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page.getByText('Staff: Alex Manager').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('welcome-video-screen').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240000);

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'shows the paired dashboard and the settings on a %s, dark, light and white',
    async (name, device) => {
      const errors: string[] = [];
      const page = await (await newContext(browser, device, errors)).newPage();
      await page.goto(started.url);
      await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
      await page.getByText('Staff: Alex Manager').waitFor({ timeout: 30000 });
      await noticesGone(page);
      await look(page, `${name}_dashboard_dark`);

      const settings = async (switches: readonly string[]) => {
        await page.getByTestId('app-bar-settings').click();
        await page.getByText('App Version 1.0.0').waitFor();
        for (const title of switches) await page.getByTestId(`switch-${title}`).click();
      };
      const home = async () => {
        await page.locator('ion-button.settings-home-button').click();
        await page.getByTestId('home-screen').waitFor();
      };

      await settings([]);
      await noticesGone(page);
      await look(page, `${name}_settings_dark`);
      await page.getByTestId('switch-Dark Mode').click();
      await scrollToTop(page);
      await noticesGone(page);
      await look(page, `${name}_settings_light`);
      await home();
      await noticesGone(page);
      await look(page, `${name}_dashboard_light`);

      await settings(['Change Dashboard to white theme']);
      await home();
      await noticesGone(page);
      await look(page, `${name}_dashboard_white`);

      await page.getByTestId(`home-tab-1`).click();
      await look(page, `${name}_transaction_tab_white`);

      await settings(['Dark Mode', 'Change Dashboard to white theme']);
      await home();
      expect(errors).toEqual([]);
      await page.context().close();
    },
    120000,
  );
});
