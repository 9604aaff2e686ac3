// The preview's cold start: a fresh browser context opens the device host's page and the time runs
// from the navigation's start to the frame after the app's first screen is drawn (the built app
// downloaded, the bridge connected, the device database opened). The first start lays out a new
// database; the figure is the median of the starts after it, on a device that has its file. The note
// also gives what the page downloaded before its first screen: the bytes sent and their unpacked size.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BenchRow } from './bench_row';
import { startDeviceHost } from '../../host/device_host';

const root = join(import.meta.dirname, '..', '..');
const starts = 7;
const targetMs = 300;

/** Whether the app has drawn a screen: an Ionic page shown (pages stay invisible until entered). */
function firstScreenDrawn(): boolean {
  return document.querySelector('ion-app .ion-page:not(.ion-page-invisible)') !== null;
}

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

const kilobytes = (bytes: number | undefined) => (bytes === undefined ? '?' : (bytes / 1024).toFixed(0));

export async function rows(): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-start-'));
  try {
    const dist = join(folder, 'dist');
    execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error', '--outDir', dist], {
      cwd: root,
      stdio: 'pipe',
    });
    const host = await startDeviceHost({ port: 0, dataDirectory: join(folder, 'device'), distDirectory: dist });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      const times: number[] = [];
      let sent: Downloaded | undefined;
      for (let start = 0; start < starts; start++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
        try {
          const page = await context.newPage();
          await page.goto(host.url, { waitUntil: 'commit' });
          await page.waitForFunction(firstScreenDrawn, undefined, { polling: 'raf', timeout: 60000 });
          const paintedAt = await page.evaluate(
            () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
          );
          times.push(paintedAt);
          sent = await page.evaluate(downloadedBefore, paintedAt);
        } finally {
          await context.close();
        }
      }
      const later = times.slice(1).sort((a, b) => a - b);
      const median = later[Math.floor(later.length / 2)] ?? Number.NaN;
      return [
        {
          operation: 'preview cold start to first screen drawn',
          unit: 'ms',
          figure: Number(median.toPrecision(3)),
          rawLimit: null,
          higherIsBetter: false,
          target: `≤ ${targetMs} ms`,
          met: median <= targetMs,
          note:
            `first start with a new database ${times[0]?.toFixed(0)} ms; before the first screen ` +
            `${kilobytes(sent?.sent)} kB sent (${kilobytes(sent?.unpacked)} kB unpacked)`,
        },
      ];
    } finally {
      await browser.close();
      await host.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
