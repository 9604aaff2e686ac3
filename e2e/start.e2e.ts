// npm start as a newcomer runs it: the page starts the app on the device host, which runs the reference hub.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { connect } from 'node:tls';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { npmStart, type Started } from './support/npm_start';

/**
 * Screenshots go to .test-results/root_view beside the e2e folder; beforeAll creates the
 * directory.
 */
const shots = join(import.meta.dirname, '..', '.test-results', 'root_view');

/** The lower-case hex SHA-256 of the certificate the hub presents. */
function certificatePin(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // With rejectUnauthorized off, Node finishes the handshake even when it cannot verify the
    // certificate, so the callback runs and the certificate can be read and hashed.
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      const der = socket.getPeerCertificate().raw;
      socket.end();
      resolve(createHash('sha256').update(der).digest('hex'));
    });
    socket.once('error', reject);
  });
}

/**
 * Either the hub's reply or the kind of the error that kept the call from getting one.
 */
type HubAnswer = { status: number; body: string } | { failure: string };

/** Writes settings through the app's database object, then starts the app again so that it reads them. */
async function restartWith(page: Page, settings: Record<string, string>): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this process, so the settings
  // travel as an argument. Each save is awaited before the next, and all of them before the
  // reload, so that no write is cut off.
  await page.evaluate(async (entries) => {
    for (const [key, value] of entries) await window.tlmobileTestApp!.saveSetting(key, value);
  }, Object.entries(settings));
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
}

function hubGet(page: Page, url: string): Promise<HubAnswer> {
  return page.evaluate(async (address) => {
    // Errors are caught inside the page because Playwright would not carry a custom property such
    // as kind across to the test.
    try {
      return await window.tlmobileTestApp!.hubGet(address);
    } catch (e) {
      return { failure: (e as { kind?: string }).kind ?? String(e) };
    }
  }, url);
}

/** Something else listening on a loopback port, as another program on the PC may hold 5000. */
function holdPort(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. The server keeps listening, so the port stays taken
    // until afterAll closes it.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

describe('npm start', () => {
  let started: Started;
  let browser: Browser;
  let hubPort: number;
  let taken: Server;

  beforeAll(async () => {
    // The hub is asked for a port that is taken.
    taken = await holdPort();
    started = await npmStart({ hubPort: (taken.address() as { port: number }).port });
    browser = await launchBrowser();
    // If the line is missing from the output, the match is undefined and hubPort becomes NaN,
    // which the first test's greater-than-zero check rejects.
    hubPort = Number(/Store hub .* listening on https:\/\/127\.0\.0\.1:(\d+)/.exec(started.output)?.[1]);
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    // afterAll also runs when beforeAll failed half-way, so any of the three may still be
    // undefined.
    await browser?.close();
    await started?.stop();
    taken?.close();
  });

  it('gives the hub a free port when its own is taken, and prints the port it took', async () => {
    const wanted = (taken.address() as { port: number }).port;
    expect(started.output).toContain(`Port ${wanted} is taken; the hub listens on a free port instead`);
    // The second alternative matches an indented stack-trace line, so a raw exception in the
    // output fails the test too.
    expect(started.output).not.toMatch(/EADDRINUSE|\n\s+at /);
    expect(hubPort).toBeGreaterThan(0);
    expect(hubPort).not.toBe(wanted);
    expect(started.output).toMatch(new RegExp(`Pairing code for STORE-PC: \\d{6} \\(.*port ${hubPort}\\)`));
    expect(await certificatePin(hubPort)).toMatch(/^[0-9a-f]{64}$/);
  });

  async function openApp(device: typeof PHONE | typeof TABLET, errors: string[]): Promise<Page> {
    const page = await (await newContext(browser, device, errors)).newPage();
    // The start URL already carries its token as a query, hence the ampersand.
    await page.goto(`${started.url}&test-app=1`);
    // Past the first-start walk (its own test covers it): the terms count as accepted.
    await page.waitForFunction(() => window.tlmobileTestApp !== undefined);
    await restartWith(page, { terms_accepted: '1' });
    return page;
  }

  // Reads the styles as the browser computed them. The custom property is trimmed because its
  // value may keep the whitespace written around it.
  const look = (page: Page) =>
    page.evaluate(() => ({
      dark: document.documentElement.classList.contains('ion-palette-dark'),
      fontSize: getComputedStyle(document.documentElement).fontSize,
      background: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
      title: document.title,
    }));

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('shows the root view to a %s in Material Design mode, dark, light and with large text', async (name, device) => {
    expect(started.output).toMatch(/Pairing code for .*: \d{6}/);
    expect(started.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]{43}$/);
    const errors: string[] = [];
    const page = await openApp(device, errors);
    expect(await page.locator('html').getAttribute('mode')).toBe('md');

    await restartWith(page, { dark_mode_enabled: '1', font_size: 'default' });
    expect(await look(page)).toMatchObject({ dark: true, fontSize: '16px', background: '#0e1116', title: 'VE-Variva' });
    await page.screenshot({ path: join(shots, `${name}_dark.png`) });
    await expectNoSeriousA11yViolations(page, `root view, ${name}, dark`);

    // Only the theme changes here; font_size keeps the value saved in the step before, so the size
    // is still 16px.
    await restartWith(page, { dark_mode_enabled: '0' });
    expect(await look(page)).toMatchObject({ dark: false, fontSize: '16px', background: '#f6f7f8' });
    await page.screenshot({ path: join(shots, `${name}_light.png`) });
    await expectNoSeriousA11yViolations(page, `root view, ${name}, light`);

    // The light theme stays saved, and the large text is 1.2 times the default: 16px becomes
    // 19.2px.
    await restartWith(page, { font_size: 'large' });
    expect(await look(page)).toMatchObject({ dark: false, fontSize: '19.2px' });
    await page.screenshot({ path: join(shots, `${name}_light_large.png`) });

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("keeps the page's writes in the device database and pins the saved hub's certificate", async () => {
    const errors: string[] = [];
    const page = await openApp(PHONE, errors);
    const pin = await certificatePin(hubPort);
    const discover = `https://127.0.0.1:${hubPort}/api/discover`;

    // This must come before the fingerprint is saved: without a matching pin the call fails.
    expect(await hubGet(page, discover)).toEqual({ failure: 'badCertificate' });

    await restartWith(page, { cert_fingerprint: pin, host_ip_address: '127.0.0.1' });
    // Reads the file directly, not through the app, to show that the page's writes reached the
    // disk. Without fileMustExist a wrong path would create an empty database.
    const file = new Database(join(started.dataDirectory, 'databases', 've-variva.db'), { fileMustExist: true });
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(12);
      // pluck returns the bare column value instead of a row object.
      expect(file.prepare("SELECT value FROM AppConfig WHERE key = 'cert_fingerprint'").pluck().get()).toBe(pin);
    } finally {
      file.close();
    }
    // The same address that failed before now answers, with the hub's own digest saved as the pin.
    const answer = await hubGet(page, discover);
    expect(answer).toMatchObject({ status: 200 });
    expect(JSON.parse((answer as { body: string }).body)).toMatchObject({ isAgent: true });

    // Two characters repeated 32 times give 64, the length of a real pin. Replacing the saved one
    // makes the call fail again, so the earlier success depended on the match.
    await restartWith(page, { cert_fingerprint: '00'.repeat(32) });
    expect(await hubGet(page, discover)).toEqual({ failure: 'badCertificate' });

    expect(errors).toEqual([]);
    await page.context().close();
  });
});
