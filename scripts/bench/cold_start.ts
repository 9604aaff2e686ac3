// The preview's cold start: a fresh browser context opens the device host's page and the time runs
// from the navigation's start to the frame after the first screen is drawn with its content (the
// built app downloaded, the bridge connected, the device database opened, the start-up run): the
// welcome video on a new device, the loading screen on a device that has accepted the terms. Each
// is timed on a processor as fast as this machine's and on one four times slower (Chromium's CPU
// throttling, as on a phone), the median of the starts after a first one that lays out the
// database. The raw limit is a bare page from the same host that opens the same bridge and the
// same database, reads the one setting that picks the first screen and draws a block: the least a
// first screen from the device's data can cost here. The note gives what the app downloaded before
// its first screen, the bytes sent and their unpacked size.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type { BenchRow } from './bench_row';
import { round, withDeviceDao } from './support/preview_bench';
import { startDeviceHost } from '../../host/device_host';

const root = join(import.meta.dirname, '..', '..');
const starts = 7;
const throttledRate = 4;
const targetMs: Record<number, number> = { 1: 200, [throttledRate]: 500 };

/** The page that stands for the raw limit, served beside the app. */
const floorPage = 'floor.html';
const floorHtml = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>
  <body>
    <script type="module">
      const token = new URLSearchParams(location.search).get('token');
      const socket = new WebSocket('ws://' + location.host + '/bridge?token=' + encodeURIComponent(token));
      const waiting = new Map();
      let next = 1;
      socket.onmessage = (event) => {
        const reply = JSON.parse(event.data);
        waiting.get(reply.id)?.(reply.result);
        waiting.delete(reply.id);
      };
      const call = (service, method, args) =>
        new Promise((resolve) => {
          const id = next++;
          waiting.set(id, resolve);
          socket.send(JSON.stringify({ id, service, method, args }));
        });
      await new Promise((opened) => socket.addEventListener('open', opened, { once: true }));
      const folder = await call('paths', 'databasesDirectory', []);
      const database = await call('databases', 'open', [folder + '/ve-variva.db']);
      const terms = await call('database', 'query', [database, 'SELECT value FROM AppConfig WHERE key = ?', ['terms_accepted']]);
      const screen = document.createElement('div');
      screen.dataset.testid = terms.length > 0 ? 'loading-screen' : 'welcome-video-screen';
      screen.style.cssText = 'position:fixed;inset:0;background:#000;color:#fff;font:24px sans-serif';
      screen.textContent = 'Welcome';
      document.body.append(screen);
    </script>
  </body>
</html>
`;

/**
 * Page text run before the page's own scripts: once a start-up screen shows with its content (in
 * the app, on a page the navigator has made visible), the frame after it reports the time.
 */
const reportFirstScreen = `(() => {
  const screens = '[data-testid="welcome-video-screen"], [data-testid="loading-screen"]';
  const drawn = () => {
    const screen = document.querySelector(screens);
    return screen !== null && screen.closest('.ion-page-invisible') === null;
  };
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => window.firstScreenDrawn(performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

interface Downloaded {
  readonly sent: number;
  readonly unpacked: number;
}

/** In the page: the bytes of the responses that ended before `until` (ms since navigation), as sent and unpacked. */
function downloadedBefore(until: number): Downloaded {
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  const before = entries.filter((entry) => entry.responseEnd <= until);
  return {
    sent: before.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    unpacked: before.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
  };
}

interface Start {
  readonly ms: number;
  readonly downloaded: Downloaded;
}

/** One start in a fresh phone-sized context at the CPU rate: the time to its first screen. */
async function startOnce(browser: Browser, url: string, rate: number): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  try {
    let report!: (ms: number) => void;
    const drawn = new Promise<number>((resolve) => (report = resolve));
    await context.exposeBinding('firstScreenDrawn', (_source, ms: number) => report(ms));
    await context.addInitScript(reportFirstScreen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await Promise.race([
      drawn,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('No first screen within 60 s')), 60000)),
    ]);
    return { ms, downloaded: await page.evaluate(downloadedBefore, ms) };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kilobytes = (bytes: number) => (bytes / 1024).toFixed(0);

interface Device {
  readonly name: string;
  readonly url: string;
  readonly floorUrl: string;
}

/** The first start (a new database) and the median of the later ones, for the app and for the bare page. */
async function timeDevice(browser: Browser, device: Device, rate: number) {
  const app: Start[] = [];
  const floor: number[] = [];
  for (let start = 0; start <= starts; start++) {
    app.push(await startOnce(browser, device.url, rate));
    floor.push((await startOnce(browser, device.floorUrl, rate)).ms);
  }
  const later = app.slice(1);
  return {
    first: app[0]!.ms,
    figure: median(later.map((start) => start.ms)),
    slowest: Math.max(...later.map((start) => start.ms)),
    raw: median(floor.slice(1)),
    downloaded: later[0]!.downloaded,
  };
}

export async function rows(): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-start-'));
  try {
    const dist = join(folder, 'dist');
    execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error', '--outDir', dist], {
      cwd: root,
      stdio: 'pipe',
    });
    await writeFile(join(dist, floorPage), floorHtml);
    const returningFolder = join(folder, 'returning');
    await withDeviceDao(returningFolder, (dao) => dao.saveAppConfig('terms_accepted', '1'));
    const hosts = await Promise.all(
      [join(folder, 'new'), returningFolder].map((dataDirectory) =>
        startDeviceHost({ port: 0, dataDirectory, distDirectory: dist }),
      ),
    );
    const devices: Device[] = hosts.map((host, index) => ({
      name: index === 0 ? 'new device: welcome video' : 'terms accepted: loading screen',
      url: host.url,
      floorUrl: host.url.replace('/?', `/${floorPage}?`),
    }));
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      const rows: BenchRow[] = [];
      for (const rate of [throttledRate, 1]) {
        for (const device of devices) {
          const timed = await timeDevice(browser, device, rate);
          const target = targetMs[rate]!;
          rows.push({
            operation: `preview cold start to first screen drawn (${device.name}, ${rate === 1 ? 'unthrottled' : `${rate}× CPU throttle`})`,
            unit: 'ms',
            figure: round(timed.figure),
            rawLimit: round(timed.raw),
            higherIsBetter: false,
            target: `≤ ${target} ms median`,
            met: timed.figure <= target,
            note:
              `slowest of ${starts} ${timed.slowest.toFixed(0)} ms; first start ${timed.first.toFixed(0)} ms; ` +
              `before the first screen ${kilobytes(timed.downloaded.sent)} kB sent ` +
              `(${kilobytes(timed.downloaded.unpacked)} kB unpacked)`,
          });
        }
      }
      return rows;
    } finally {
      await browser.close();
      await Promise.all(hosts.map((host) => host.close()));
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
