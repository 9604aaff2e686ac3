// Start-up in the browser. With a store saved on the device the splash checks the saved connection,
// the loading screen connects the shopfront, signs the saved staff member in and starts the first
// sync, and the home page follows; with the store's hub switched off the app opens all the same, says
// why, and the connection doctor shows which step fails. Away from the store a new device pairs
// through the relay, its calls then go through the relay with the indicator above every page, and
// the doctor tells a switched-off store computer from an unreachable relay. The tests of each group
// run in order on one device.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHub, type TestHub } from '../hub/hub_test_client';
import { startRelay, type Relay } from '../hub/relay/relay_service';
import { startStoreHub, type StoreHub } from '../hub/store_hub';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { npmStart, type Started } from './support/npm_start';
import { lookInBothThemes, showTheme } from './support/themes';
import { pairedStoreSettings, switchedOffPort } from './support/saved_store';

const shots = join(import.meta.dirname, '..', '.test-results', 'start_up');

interface Seen {
  /** The texts of the loading screen's status line, in order. */
  status: string[];
  /** The messages of the banners and notices shown, in order. */
  notices: string[];
}

/** From the first paint on, records what the loading screen's status line and the notices show. */
function watchScreen() {
  const seen: Seen = { status: [], notices: [] };
  (window as unknown as { seen: Seen }).seen = seen;
  const toasts = new WeakSet<Element>();
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="loading-status"]')?.textContent?.trim() ?? '';
    if (text !== '' && seen.status.at(-1) !== text) seen.status.push(text);
    for (const toast of document.querySelectorAll('ion-toast')) {
      if (toasts.has(toast)) continue;
      toasts.add(toast);
      seen.notices.push(String((toast as HTMLIonToastElement).message ?? ''));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const seenOn = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

/** Waits until a page pushed on the stack has finished coming in and covers the one below. */
const pageSettled = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1);

/** Each row of the connection doctor as its status and title. */
const doctorRows = (page: Page) =>
  page
    .getByTestId('doctor-check')
    .evaluateAll((rows) =>
      rows.map((row) => [(row as HTMLElement).dataset.status, (row as HTMLElement).innerText.split('\n')[0]]),
    );

type Device = typeof PHONE | typeof TABLET;

/** How long the start-up waits for the connection check before it reports the check as failed. */
const connectionCheckLimitMs = 20_000;

/** What the app logs as an error when the hub's check cannot reach the hub. */
const failedCheckLine = 'Error validating connection from network';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Runs `npm start` with build-time settings of the app: the doctor's internet check looks up a name
 * that resolves without leaving the machine, and `more` adds others.
 */
async function npmStartWith(more: Record<string, string> = {}): Promise<Started> {
  const settings: Record<string, string> = { VITE_INTERNET_CHECK_HOST: 'localhost', ...more };
  Object.assign(process.env, settings);
  try {
    return await npmStart();
  } finally {
    for (const key of Object.keys(settings)) delete process.env[key];
  }
}

async function openApp(started: Started, device: Device, errors: string[]): Promise<Page> {
  const context = await newContext(browser, device, errors);
  await context.addInitScript(watchScreen);
  const page = await context.newPage();
  await page.goto(`${started.url}&test-app=1`);
  await page.waitForFunction(() => window.tlmobileTestApp !== undefined);
  return page;
}

/** Writes settings through the app's database object, then starts the app again so that it reads them. */
async function restartWith(page: Page, settings: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    for (const [key, value] of entries) await window.tlmobileTestApp!.saveSetting(key, value);
  }, Object.entries(settings));
  await page.reload();
}

/** Opens the connection doctor from the settings page and waits for its rows as status and title. */
async function openDoctor(page: Page, rows: string[][]): Promise<void> {
  await page.getByTestId('app-bar-settings').click();
  await page.getByText('Connection Doctor', { exact: true }).click();
  await expect.poll(() => doctorRows(page), { timeout: 30000 }).toEqual(rows);
  await pageSettled(page);
}

describe('start-up with a saved store', () => {
  let started: Started;
  let hub: TestHub;

  beforeAll(async () => {
    hub = await startTestHub();
    started = await npmStartWith();
  });
  afterAll(async () => {
    await started?.stop();
    await hub?.stop().catch(() => undefined);
  });

  /**
   * Saves a store paired with the hub, its first shopfront and its manager's sign-in, as pairing and
   * the shopfront dialog leave them, then starts the app again. The key and the password go in as an
   * older version left them in the settings, and the database moves them into the secure store.
   */
  const restartPaired = (page: Page) =>
    restartWith(
      page,
      pairedStoreSettings({
        port: hub.hub.port,
        fingerprint: hub.hub.fingerprint,
        apiKey: hub.key,
        shopfront: 'Head Office\\\\Main',
      }),
    );

  /** "METHOD /path" of each request the hub answered since its `from`-th console line. */
  const routesOf = (from: number) =>
    hub.lines
      .slice(from)
      .filter((line) => /^(GET|POST) /.test(line))
      .map((line) => line.split(' ').slice(0, 2).join(' '));

  const startUpRoutes = [
    'POST /api/validate',
    'POST /api/shopfronts/1/connect',
    'POST /api/shopfronts/1/security/authenticate',
    'POST /api/shopfronts/1/stock',
    'POST /api/shopfronts/1/customers',
  ];

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('on a %s goes from the splash through sign-in and the first sync to the home page', async (name, device) => {
    const errors: string[] = [];
    const opened = hub.lines.length;
    const page = await openApp(started, device, errors);
    // A device an earlier pass left paired starts on that store: its own start-up runs to the end of the
    // customer sync before this pass counts, so none of its requests is taken for this start's.
    await expect
      .poll(
        async () =>
          routesOf(opened).includes('POST /api/shopfronts/1/customers') ||
          (await page.getByTestId('welcome-video-screen').count()) > 0,
        { timeout: 30000 },
      )
      .toBe(true);
    const from = hub.lines.length;
    await restartPaired(page);

    await page.getByTestId('loading-screen').waitFor();
    await page.getByText('Syncing Data...').waitFor();
    await page.screenshot({ path: join(shots, `${name}_syncing.png`) });
    await expectNoSeriousA11yViolations(page, `start_up: ${name}_syncing`);
    await page.getByTestId('home-screen').waitFor();
    expect((await seenOn(page)).status).toEqual([
      'Checking Connection...',
      'Loading...',
      'Authenticating...',
      'Syncing Data...',
    ]);
    await page.getByTestId('greeting-staff').getByText('Alex Manager').waitFor();
    // One check, one shopfront connection, one sign-in, then the stock sync followed by the customer sync.
    await expect.poll(() => routesOf(from).filter((route) => startUpRoutes.includes(route))).toEqual(startUpRoutes);
    await page.screenshot({ path: join(shots, `${name}_home.png`) });
    await expectNoSeriousA11yViolations(page, `start_up: ${name}_home`);

    if (name === 'tablet') {
      // The splash again in the light theme: the next start of the app draws in the stored choice.
      await showTheme(page, 'light');
      await page.reload();
      await page.getByText('Syncing Data...').waitFor();
      await page.screenshot({ path: join(shots, 'tablet_syncing_light.png') });
      await expectNoSeriousA11yViolations(page, 'start_up: tablet syncing, light');
      await page.getByTestId('greeting-staff').getByText('Alex Manager').waitFor();
      await page.screenshot({ path: join(shots, 'tablet_home_light.png') });
      await expectNoSeriousA11yViolations(page, 'start_up: tablet home, light');
      await showTheme(page, 'dark');
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the home page when the hub is switched off, says why, and the connection doctor shows what is wrong', async () => {
    const errors: string[] = [];
    const page = await openApp(started, PHONE, errors);
    await hub.hub.close();
    const restarted = Date.now();
    await restartPaired(page);

    await page.getByTestId('loading-screen').waitFor();
    await page.getByText('Looking for your store on this network…').waitFor();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    // The failed address is the reason once the search for the store has ended; a machine so busy that the
    // search was still running at the check's 20-s limit shows the limit's own reason instead.
    const seen = await seenOn(page);
    const notices =
      Date.now() - restarted < connectionCheckLimitMs
        ? ['Invalid Server IP address. Reconnect to Server.']
        : [expect.stringMatching(/^(Invalid Server IP address|Cannot connect to server)\. Reconnect to Server\.$/)];
    expect(seen).toEqual({
      status: ['Checking Connection...', 'Looking for your store on this network…'],
      notices,
    });
    await lookInBothThemes(page, join(shots, 'phone_hub_off.png'), 'start_up: phone hub off');

    await openDoctor(page, [
      ['ok', 'This device is online'],
      ['ok', 'Set up with your store'],
      ['warn', 'Store accepts this device'],
      ['warn', 'Use away from the store'],
    ]);
    await page.getByText('Could not ask the store just now.').waitFor();
    await lookInBothThemes(page, join(shots, 'phone_doctor_hub_off.png'), 'start_up: phone doctor hub off');
    expect(errors.filter((e) => !e.includes(failedCheckLine))).toEqual([]);
    await page.context().close();
  });
});

describe('away from the store, through the relay', () => {
  const relayId = 'store-5e1f00d2a7';
  let relay: Relay;
  let hubDir: string;
  let hub: StoreHub;
  const hubLines: string[] = [];
  let started: Started;

  beforeAll(async () => {
    relay = await startRelay({ logger: () => undefined });
    hubDir = mkdtempSync(join(tmpdir(), 'tlmobile-start-up-hub-'));
    hub = await startStoreHub({
      dataDir: hubDir,
      port: 0,
      demo: { seed: 3, stockCount: 20, customerCount: 5 },
      logger: (line) => hubLines.push(line),
      relay: { relayId, relayUrls: [relay.url] },
    });
    relay.routes.set(relayId, { host: '127.0.0.1', port: hub.port });
    // A device that has never been paired pairs through the relay service the app is built with.
    started = await npmStartWith({ VITE_RELAY_ENDPOINT: relay.url });
  });
  afterAll(async () => {
    await started?.stop();
    await hub?.close().catch(() => undefined);
    await relay?.close();
    rmSync(hubDir, { recursive: true, force: true });
  });

  function savedSetting(key: string): unknown {
    const db = new Database(join(started.dataDirectory, 'databases', 've-variva.db'), { fileMustExist: true });
    try {
      return db.prepare('SELECT value FROM AppConfig WHERE key = ?').pluck().get(key);
    } finally {
      db.close();
    }
  }

  it('pairs a new device with the session ID and the code the store reads out', async () => {
    const errors: string[] = [];
    const page = await openApp(started, PHONE, errors);
    await restartWith(page, { terms_accepted: '1' });

    // Nothing is saved: the home page opens the network search, which offers the remote pairing.
    await page.getByText('Away from the store? Pair remotely').click();
    await page.getByText('Pair remotely', { exact: true }).waitFor();
    const sessionId = hub.openRemotePairing();
    relay.aliases.set(sessionId, { host: '127.0.0.1', port: hub.port });
    const sessionField = page.locator('.remote-pairing-session-id input');
    await sessionField.pressSequentially(`${sessionId.slice(0, 2).toLowerCase()}-${sessionId.slice(2)}`);
    expect(await sessionField.inputValue()).toBe(
      `${sessionId.slice(0, 2)} ${sessionId.slice(2, 4)} ${sessionId.slice(4)}`,
    );
    await lookInBothThemes(page, join(shots, 'phone_remote_session.png'), 'start_up: phone remote session');
    await page.getByText('Continue', { exact: true }).click();

    await page.getByText('Verification code').waitFor();
    await page.getByText('3 attempts remaining').waitFor();
    const code = hub.remotePairingCode(sessionId)!;
    await page.locator('.remote-pairing-field input').fill(`${code.slice(0, 4)} ${code.slice(4)}`);
    await lookInBothThemes(page, join(shots, 'phone_remote_code.png'), 'start_up: phone remote code');
    await page.getByText('Check code', { exact: true }).click();
    await page.getByText('Waiting for the store to confirm...').waitFor();
    await expect.poll(() => hubLines.some((line) => line.startsWith('GET /api/pair/remote/claim'))).toBe(true);
    hub.approveRemoteDevice(sessionId);

    // Paired: the screen closes and the search goes on with the choice of a shopfront at this store.
    await page.getByText('Pair remotely', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('PC\\Shop 1', { exact: true }).waitFor();
    await lookInBothThemes(page, join(shots, 'phone_remote_paired.png'), 'start_up: phone remote paired');
    expect(relay.requests).toContain(`WS /connect-by-alias/${sessionId}`);
    expect([savedSetting('cert_fingerprint'), savedSetting('relay_id'), savedSetting('relay_url')]).toEqual([
      hub.fingerprint,
      relayId,
      relay.url,
    ]);
    expect(savedSetting('api_key')).toBeUndefined();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the remote-connection indicator once a hub call has gone through the relay', async () => {
    const errors: string[] = [];
    const page = await openApp(started, PHONE, errors);
    const indicator = page.getByText('Working over the internet - away from the store network');
    // The store's shopfront came with the pairing; nobody has signed in yet.
    await page.getByText('Sign-in to continue').waitFor();
    expect(await indicator.count()).toBe(0);
    await pageSettled(page);
    await lookInBothThemes(page, join(shots, 'phone_staff_login.png'), 'start_up: phone staff login');

    // The store's address on its own network stops answering: the check reaches the hub through the relay.
    await restartWith(page, { host_port: String(await switchedOffPort()) });
    await page.getByText('Sign-in to continue').waitFor();
    await indicator.waitFor();
    expect(relay.requests).toContain(`WS /connect/${relayId}`);

    const login = page.getByTestId('staff-login-content').locator('input');
    await login.nth(0).fill('100');
    await login.nth(1).fill('1234');
    await page.getByText('Sign In', { exact: true }).click();
    await page.getByTestId('greeting-staff').getByText('Alex Manager').waitFor();
    await indicator.waitFor();
    await lookInBothThemes(page, join(shots, 'phone_over_relay.png'), 'start_up: phone over relay');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows in the connection doctor that the relay answers while the store computer is switched off', async () => {
    const errors: string[] = [];
    const page = await openApp(started, PHONE, errors);
    await hub.close();
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });

    await openDoctor(page, [
      ['ok', 'This device is online'],
      ['ok', 'Set up with your store'],
      ['warn', 'Store accepts this device'],
      ['ok', 'Orvane connection service'],
      ['warn', 'Your store computer'],
    ]);
    await page.getByText(/^Appears to be switched off\. Last seen \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.$/).waitFor();
    await lookInBothThemes(page, join(shots, 'phone_doctor_relay.png'), 'start_up: phone doctor relay');
    expect(relay.requests).toContain(`GET /status/${relayId}`);
    expect(errors.filter((e) => !e.includes(failedCheckLine))).toEqual([]);
    await page.context().close();
  });
});
