// The shop's PC for a browser test: a store hub started in-process on a loopback address, announced
// by multicast DNS on loopback, with its pairing code readable as staff would read it off the PC's
// screen; and the steps a new user takes in the app to pair with it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SMALL_SHOP } from '../../hub/hub_test_client';
import { startStoreHub, type StoreHub, type StoreHubOptions } from '../../hub/store_hub';

export interface ShopPc {
  readonly hub: StoreHub;
  /** The PC's name, as the app's network search lists it. */
  readonly name: string;
  /** The loopback address the hub listens on. */
  readonly host: string;
  readonly port: number;
  /** The hub's console lines, oldest first. */
  readonly lines: readonly string[];
  /** The code the PC shows now (a fresh one when none is valid). */
  pairingCode(): string;
  stop(): Promise<void>;
}

export interface ShopPcOptions {
  /** "SHOP-PC" when absent; give each PC of a test its own name. */
  readonly name?: string;
  /** 127.0.0.1 when absent; any 127.x.x.x address. */
  readonly host?: string;
  /** Announce by multicast DNS on loopback; on when absent. */
  readonly announce?: boolean;
  /** Further hub options (switches are set on `hub` once started). */
  readonly hub?: Partial<Omit<StoreHubOptions, 'dataDir' | 'port' | 'host' | 'announce' | 'serverName' | 'logger'>>;
}

/** Starts a hub on a free port in a new temporary folder, removed again by `stop`. */
export async function startShopPc(options: ShopPcOptions = {}): Promise<ShopPc> {
  const name = options.name ?? 'SHOP-PC';
  const host = options.host ?? '127.0.0.1';
  const dataDir = await mkdtemp(join(tmpdir(), 'tlmobile-shop-pc-'));
  const lines: string[] = [];
  const hub = await startStoreHub({
    demo: SMALL_SHOP,
    ...options.hub,
    dataDir,
    port: 0,
    host,
    announce: options.announce ?? true,
    serverName: name,
    logger: (line) => lines.push(line),
  });
  return {
    hub,
    name,
    host,
    port: hub.port,
    lines,
    pairingCode: () => hub.pairingCode(),
    async stop() {
      await hub.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the app past the welcome pages, as a user who accepted the terms earlier; with more than one
 * saved store the app asks which to use, and the store with the `chooseStore` label is picked. The
 * home page follows.
 */
export async function openAppWithTermsAccepted(
  page: Page,
  url: string,
  options: { readonly chooseStore?: string } = {},
): Promise<void> {
  await page.goto(url.includes('test-app=1') ? url : `${url}&test-app=1`);
  await page.waitForFunction(() => window.tlmobileTestApp !== undefined);
  await page.evaluate(() => window.tlmobileTestApp!.saveSetting('terms_accepted', '1'));
  await page.reload();
  const home = page.getByTestId('home-screen');
  const choice = page.getByText('Choose a server', { exact: true });
  await home.or(choice).first().waitFor({ timeout: 30000 });
  if (await choice.isVisible()) {
    if (options.chooseStore === undefined) throw new Error('The app asks which saved store to use');
    await page.locator('ion-item', { hasText: options.chooseStore }).click();
  }
  await home.waitFor({ timeout: 30000 });
}

/** The home page opens the network search by itself when no store answers; staff close it. */
export async function closeNetworkSearchIfShown(page: Page): Promise<void> {
  const title = page.getByText('Network Servers', { exact: true });
  const shown = await title.waitFor({ timeout: 8000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).first().click();
  await title.waitFor({ state: 'detached' });
}

/**
 * The "Network Servers" dialog: the one the home page opens by itself when no store can be reached,
 * else opened by the app bar's server button.
 */
export async function openNetworkServers(page: Page): Promise<void> {
  const title = page.getByText('Network Servers', { exact: true });
  const opened = await title.waitFor({ timeout: 8000 }).then(
    () => true,
    () => false,
  );
  if (!opened) await page.getByTestId('app-bar-server').click();
  await title.waitFor();
  await page.getByLabel('Checking the network').waitFor({ state: 'detached' });
}

export interface StaffSignIn {
  /** The shopfront's tile text (the part after "\\"); "Main" when absent. */
  readonly shopfront?: string;
  /** The demo manager "100" with "1234" when absent. */
  readonly staffNo?: string;
  readonly password?: string;
}

/** In the shopfront dialog: opens the shopfront's tile (unless open) and signs the staff member in. */
export async function signInAtShopfront(page: Page, staff: StaffSignIn = {}): Promise<void> {
  await page.getByText('Select your shopfront').waitFor();
  const tile = page.getByTestId('shop-tile').filter({ hasText: staff.shopfront ?? 'Main' });
  const heading = tile.locator('button[aria-expanded]');
  if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
  await tile.getByLabel('Staff ID').fill(staff.staffNo ?? '100');
  await tile.getByLabel('Password').fill(staff.password ?? '1234');
  await tile.locator('ion-button', { hasText: 'Sign In' }).click();
}

/** Answers the offer to save the store: saved with the location label, or not saved without one. */
export async function answerSavePrompt(page: Page, locationLabel: string | undefined): Promise<void> {
  await page.getByText('Save this server for faster switching next time?').waitFor();
  if (locationLabel === undefined) {
    await page.locator('ion-button', { hasText: 'Not now' }).click();
    return;
  }
  await page.getByLabel('Store Location (Optional)').fill(locationLabel);
  await page.locator('ion-button', { hasText: 'Save server' }).click();
}

/**
 * Pairs the app on the home page with the PC by "Connect Manually" (address, the PC's code, port),
 * signs staff in at the shopfront, saves the store with the label, and waits for the home page
 * that the new connection check leads to.
 */
export async function pairByManualConnection(
  page: Page,
  pc: Pick<ShopPc, 'host' | 'port' | 'pairingCode'>,
  staff: StaffSignIn & { readonly locationLabel?: string } = {},
): Promise<void> {
  await openNetworkServers(page);
  await page.getByText('Connect Manually', { exact: true }).first().click();
  await page.getByText('Manual Connection', { exact: true }).waitFor();
  await page.getByLabel('Eg: 192.168.1.10').fill(pc.host);
  await page.getByLabel('Enter pairing code').fill(pc.pairingCode());
  await page.getByLabel('Default: 5000').fill(String(pc.port));
  await page.locator('ion-button', { hasText: /^\s*Connect\s*$/ }).click();
  await signInAtShopfront(page, staff);
  await answerSavePrompt(page, staff.locationLabel ?? '');
  await page.getByTestId('loading-screen').waitFor();
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
}
