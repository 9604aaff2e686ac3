// Connecting stores in the browser, as a new user would, against two shop PCs that the test runs on
// the loopback network: the network search finds the first PC, the code it shows pairs the device,
// staff choose a shopfront and sign in, and the store is kept in My Stores; the second PC is paired
// by a typed address and the first again by a scanned QR code; wrong codes and passwords show the
// hub's own messages; the store in use cannot be deleted, and the device switches between the two.
// The tests run in order on one device: each starts where the one before left it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { npmStart, type Started } from './support/npm_start';
import { swipeToDelete } from './support/swipe';
import { lookInBothThemes } from './support/themes';
import {
  answerSavePrompt,
  openAppWithTermsAccepted,
  openNetworkServers,
  signInAtShopfront,
  startShopPc,
  type ShopPc,
} from './support/shop_pc';

const shots = join(import.meta.dirname, '..', '.test-results', 'store_connection');
const TABLET_LANDSCAPE = { ...TABLET, viewport: { width: 1280, height: 800 } };
const hubRefusedCode = 'Invalid or expired pairing code.';
/** What the app logs as an error for a code the hub refused; no other console error is expected. */
const refusedCodeLogged = '[ERROR] Error pairing device from network: Exception: Request failed with status 401';

const errorBanner = (page: Page, text: string) => page.locator('ion-toast.app-banner-error').filter({ hasText: text });
const button = (page: Page, label: string) =>
  page.locator('ion-button', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).last();

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Code digit 1').click();
  await page.keyboard.type(code);
}

/** A six-digit code that the PC is not showing. */
const wrongCodeFor = (pc: ShopPc) => (pc.pairingCode() === '000000' ? '111111' : '000000');

async function openMyStores(page: Page): Promise<void> {
  await page.getByTestId('app-bar-settings').click();
  await page.getByText('My Stores', { exact: true }).click();
  await page.getByTestId('saved-store-row').first().waitFor();
}

const storeRow = (page: Page, label: string) => page.getByTestId('saved-store-row').filter({ hasText: label });

async function switchTo(page: Page, label: string): Promise<void> {
  await storeRow(page, label).locator('ion-item').click();
  await page.getByText('Switch store?').waitFor();
  await button(page, 'Switch').click();
  await page.getByTestId('loading-screen').waitFor();
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
}

/**
 * A screenshot with the accessibility check once the page transition and the dialog animations have
 * ended; with `alsoLight`, then again in the light theme (once per screen is enough: the dashboard and
 * a screen seen twice are judged in the light theme elsewhere).
 */
async function shot(page: Page, name: string, alsoLight = false): Promise<void> {
  await page.waitForTimeout(600);
  const label = `store_connection: ${name}`;
  if (alsoLight) return lookInBothThemes(page, join(shots, `${name}.png`), label);
  await page.screenshot({ path: join(shots, `${name}.png`) });
  await expectNoSeriousA11yViolations(page, label);
}

const pageCount = (page: Page) => page.locator('ion-nav > .ion-page').count();

describe('store connection', () => {
  let started: Started;
  let browser: Browser;
  let front: ShopPc;
  let back: ShopPc;

  beforeAll(async () => {
    front = await startShopPc({ name: 'E2E-FRONT-PC', host: '127.0.0.1' });
    back = await startShopPc({ name: 'E2E-BACK-PC', host: '127.0.0.2' });
    started = await npmStart();
    browser = await launchBrowser();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await started?.stop();
    await front?.stop();
    await back?.stop();
  });

  it('finds the store by searching, pairs by the code on the PC, signs staff in and keeps the store', async () => {
    const errors: string[] = [];
    const page = await (await newContext(browser, PHONE, errors)).newPage();
    await openAppWithTermsAccepted(page, started.url);
    await openNetworkServers(page);
    await shot(page, 'phone_network_servers', true);

    await page.getByText('Search Network for Server').click();
    const tile = page.getByTestId('server-tile').filter({ hasText: front.name });
    await tile.waitFor({ timeout: 60000 });
    expect(await tile.innerText()).toContain('127.0.0.1');
    await shot(page, 'phone_search_found', true);

    await tile.click();
    await page.getByText('Pair With Host').waitFor();
    await typeCode(page, wrongCodeFor(front));
    await page.getByTestId('pairing-attempts').filter({ hasText: hubRefusedCode }).waitFor();
    await page.getByText('2 attempts remaining').waitFor();
    await shot(page, 'phone_wrong_code', true);
    await typeCode(page, front.pairingCode());

    await signInAtShopfront(page, { password: 'not-it' });
    await errorBanner(page, 'Invalid staff number or password.').waitFor();
    await shot(page, 'phone_wrong_password', true);
    await signInAtShopfront(page);
    await answerSavePrompt(page, 'Front counter');
    await page.locator('ion-toast.app-banner-success').filter({ hasText: 'Welcome, Alex.' }).waitFor();
    await page.getByTestId('loading-screen').waitFor();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page.getByText('Staff: Alex Manager').waitFor();
    expect(await pageCount(page)).toBe(1);
    await shot(page, 'phone_home_connected');

    await openMyStores(page);
    const rows = page.getByTestId('saved-store-row');
    expect(await rows.count()).toBe(1);
    const row = await rows.innerText();
    expect(row).toContain('Front counter');
    expect(row).toContain(`127.0.0.1:${front.port}`);
    expect(row).toContain('Connected');
    await shot(page, 'phone_my_stores', true);
    expect(errors).toEqual([refusedCodeLogged]);
    await page.context().close();
  }, 180000);

  it('pairs a second store by its typed address, after the hub refused a wrong code', async () => {
    const errors: string[] = [];
    const page = await (await newContext(browser, TABLET_LANDSCAPE, errors)).newPage();
    await openAppWithTermsAccepted(page, started.url);
    await openNetworkServers(page);
    await page.getByText('Connect Manually', { exact: true }).click();
    await page.getByText('Manual Connection', { exact: true }).waitFor();
    await page.getByLabel('Eg: 192.168.1.10').fill(back.host);
    await page.getByLabel('Enter pairing code').fill(wrongCodeFor(back));
    await page.getByLabel('Default: 5000').fill(String(back.port));
    await button(page, 'Connect').click();
    await page.getByRole('alert').filter({ hasText: hubRefusedCode }).waitFor();
    await shot(page, 'tablet_manual_wrong_code', true);

    await page.getByLabel('Enter pairing code').fill(back.pairingCode());
    await button(page, 'Connect').click();
    await signInAtShopfront(page, { shopfront: 'Shop 1', staffNo: '200', password: '' });
    await page.getByText('Save this server for faster switching next time?').waitFor();
    await shot(page, 'tablet_save_prompt', true);
    await answerSavePrompt(page, 'Back office');
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await shot(page, 'tablet_home_connected');

    await openMyStores(page);
    await storeRow(page, 'Back office').filter({ hasText: 'Connected' }).waitFor();
    expect(await page.getByTestId('saved-store-row').count()).toBe(2);
    expect(await storeRow(page, 'Front counter').innerText()).not.toContain('Connected');
    await shot(page, 'tablet_my_stores', true);
    expect(errors).toEqual([refusedCodeLogged]);
    await page.context().close();
  }, 180000);

  it('fills address, port and code from a scanned pairing QR code and pairs again', async () => {
    const errors: string[] = [];
    const page = await (await newContext(browser, PHONE, errors)).newPage();
    await openAppWithTermsAccepted(page, `${started.url}&test-app=1&test-scanner=1`, { chooseStore: 'Back office' });
    await openNetworkServers(page);
    await page.getByText('Connect Manually', { exact: true }).click();

    const scan = async (text: string) => {
      await button(page, 'Scan Pairing QR Instead').click();
      await page.getByText('Scan Pairing QR', { exact: true }).waitFor();
      await page.waitForFunction((t) => (window.tlmobileTestScanner?.scan(t) ?? 0) > 0, text);
    };
    await scan('https://example.com/product/4711');
    await page.getByText('Invalid pairing QR. Please scan a valid server pairing code.').waitFor();
    await shot(page, 'phone_qr_scanner', true);
    await page.waitForTimeout(1000);
    await page.waitForFunction(
      (t) => (window.tlmobileTestScanner?.scan(t) ?? 0) > 0,
      JSON.stringify({ ip: front.host, port: front.port, code: wrongCodeFor(front) }),
    );
    await page.getByRole('alert').filter({ hasText: hubRefusedCode }).waitFor();
    expect(await page.getByLabel('Eg: 192.168.1.10').inputValue()).toBe(front.host);
    expect(await page.getByLabel('Default: 5000').inputValue()).toBe(String(front.port));
    expect(await page.getByLabel('Enter pairing code').inputValue()).toBe(wrongCodeFor(front));

    await scan(`tlmobile://pair?host=${front.host}&port=${front.port}&code=${front.pairingCode()}`);
    // The store is saved with a label already, so the flow ends without asking again.
    await signInAtShopfront(page);
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await openMyStores(page);
    await storeRow(page, 'Front counter').filter({ hasText: 'Connected' }).waitFor();
    expect(await page.getByTestId('saved-store-row').count()).toBe(2);
    expect(errors).toEqual([refusedCodeLogged]);
    await page.context().close();
  }, 180000);

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET_LANDSCAPE],
  ])(
    'on a %s keeps the store in use, and switches to the other store and back',
    async (name, device) => {
      const errors: string[] = [];
      const page = await (await newContext(browser, device, errors)).newPage();
      await openAppWithTermsAccepted(page, started.url, { chooseStore: 'Front counter' });
      await openMyStores(page);
      const inUse = (await storeRow(page, 'Front counter').innerText()).includes('Connected')
        ? ['Front counter', 'Back office']
        : ['Back office', 'Front counter'];

      await swipeToDelete(page, storeRow(page, inUse[0]!), () => page.getByText('This store is in use').isVisible());
      await page.getByText('This store is in use').waitFor();
      await shot(page, `${name}_store_in_use`, true);
      await button(page, 'OK').click();
      expect(await page.getByTestId('saved-store-row').count()).toBe(2);

      await storeRow(page, inUse[0]!).locator('ion-item').click();
      await page.getByText('You are already connected to this store.').waitFor();

      for (const label of [inUse[1]!, inUse[0]!]) {
        await switchTo(page, label);
        expect(await pageCount(page)).toBe(1);
        await openMyStores(page);
        await storeRow(page, label).filter({ hasText: 'Connected' }).waitFor();
        await shot(page, `${name}_switched_to_${label.replace(' ', '_')}`);
      }
      expect(await page.getByTestId('saved-store-row').count()).toBe(2);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    180000,
  );
});
