// A store PC whose certificate changed since the device was paired (a new key on the same PC, or
// another machine at its address): the start-up check sends it nothing, the app opens all the same
// and says that the certificate changed, and the connection doctor's store check says so too.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHub, type TestHub } from '../hub/hub_test_client';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { npmStart, type Started } from './support/npm_start';
import { pairedStoreSettings } from './support/saved_store';

const shots = join(import.meta.dirname, '..', '.test-results', 'changed_certificate');

/** What the app logs as an error for the refused hub calls; no other console error is expected. */
const refusedCallLines = ['Pinned cert fingerprint mismatch', 'Error validating connection from network'];

/** From the first paint on, records the messages of the notices shown, in order. */
function watchNotices() {
  const notices: string[] = [];
  (window as unknown as { notices: string[] }).notices = notices;
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('ion-toast')) {
      if (seen.has(toast)) continue;
      seen.add(toast);
      notices.push(String((toast as HTMLIonToastElement).message ?? ''));
    }
  }).observe(document, { subtree: true, childList: true });
}

const doctorRows = (page: Page) =>
  page
    .getByTestId('doctor-check')
    .evaluateAll((rows) =>
      rows.map((row) => [(row as HTMLElement).dataset.status, (row as HTMLElement).innerText.split('\n')[0]]),
    );

describe('a store PC whose certificate changed after pairing', () => {
  let hub: TestHub;
  let started: Started;
  let browser: Browser;
  let pairedFingerprint: string;

  beforeAll(async () => {
    hub = await startTestHub();
    pairedFingerprint = hub.hub.fingerprint;
    // The doctor's internet check looks up a name that resolves without leaving the machine.
    process.env.VITE_INTERNET_CHECK_HOST = 'localhost';
    try {
      started = await npmStart();
    } finally {
      delete process.env.VITE_INTERNET_CHECK_HOST;
    }
    browser = await launchBrowser();
    mkdirSync(shots, { recursive: true });
    await hub.hub.rotateCertificate();
  });
  afterAll(async () => {
    await browser?.close();
    await started?.stop();
    await hub?.stop();
  });

  /** The requests the hub answered since its `from`-th console line. */
  const requestsSince = (from: number) => hub.lines.slice(from).filter((line) => /^(GET|POST|PUT|DELETE) /.test(line));

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s: nothing reaches the PC, and the app and the doctor say the certificate changed',
    async (name, device) => {
      const errors: string[] = [];
      const context = await newContext(browser, device, errors);
      await context.addInitScript(watchNotices);
      const page = await context.newPage();
      await page.goto(`${started.url}&test-app=1`);
      await page.waitForFunction(() => window.tlmobileTestApp !== undefined);
      const from = hub.lines.length;
      // The store as pairing and the shopfront dialog left it, pinned to the certificate it had then.
      await page.evaluate(
        async (settings) => {
          for (const [key, value] of settings) await window.tlmobileTestApp!.saveSetting(key, value);
        },
        Object.entries(
          pairedStoreSettings({
            port: hub.hub.port,
            fingerprint: pairedFingerprint,
            apiKey: hub.key,
            shopfront: 'Head Office\\\\Main',
          }),
        ),
      );
      await page.reload();

      await page.getByTestId('loading-screen').waitFor();
      await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { notices: string[] }).notices))
        .toContain('Cert fingerprint mismatch. Reconnect to Server.');
      await page.screenshot({ path: join(shots, `${name}_home.png`) });
      await expectNoSeriousA11yViolations(page, `changed certificate: ${name} home`);

      await page.getByTestId('app-bar-settings').click();
      await page.getByText('Connection Doctor', { exact: true }).click();
      await expect
        .poll(() => doctorRows(page), { timeout: 30000 })
        .toEqual([
          ['ok', 'This device is online'],
          ['ok', 'Set up with your store'],
          ['fail', 'Store accepts this device'],
          ['warn', 'Use away from the store'],
        ]);
      await page
        .getByText("The store computer's security certificate has changed since this device was paired.")
        .waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(shots, `${name}_doctor.png`) });
      await expectNoSeriousA11yViolations(page, `changed certificate: ${name} doctor`);

      expect(requestsSince(from)).toEqual([]);
      expect(errors.filter((e) => !refusedCallLines.some((line) => e.includes(line)))).toEqual([]);
      await context.close();
    },
  );
});
