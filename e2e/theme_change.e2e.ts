// The root view in the browser: a change between the dark and the light theme cross-fades the whole
// page for 200 ms, and the orientations allowed at start (upright on a phone, any but upside down on
// a larger screen) are asked of the browser, which leaves them unenforced outside full screen.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { npmStart, type Started } from './support/npm_start';
import { closeNetworkSearchIfShown, openAppWithTermsAccepted } from './support/shop_pc';

/** The view-transition animations seen over the next 600 ms, as pseudo-element and duration. */
const crossFadesSeen = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const found = new Set<string>();
        const until = Date.now() + 600;
        const look = () => {
          for (const animation of document.getAnimations()) {
            const effect = animation.effect as KeyframeEffect | null;
            if (effect?.pseudoElement?.startsWith('::view-transition')) {
              found.add(`${effect.pseudoElement} ${String(effect.getTiming().duration)}`);
            }
          }
          if (Date.now() < until) requestAnimationFrame(look);
          else resolve([...found].sort());
        };
        look();
      }),
  );

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

describe('theme change and orientations', () => {
  let started: Started;
  let browser: Browser;

  beforeAll(async () => {
    started = await npmStart();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await started?.stop();
  });

  it.each([
    ['phone', PHONE, 'portraitUp'],
    ['tablet', TABLET, 'portraitUp, landscapeLeft, landscapeRight'],
  ])('on a %s cross-fades a theme change for 200 ms and asks for its orientations', async (_, device, allowed) => {
    const errors: string[] = [];
    const context = await newContext(browser, device, errors);
    const page = await context.newPage();
    const orientationLines: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Allowed orientations')) orientationLines.push(message.text());
    });
    await openAppWithTermsAccepted(page, started.url);
    await closeNetworkSearchIfShown(page);
    await page.getByTestId('app-bar-settings').click();
    await page.getByText('App Version 1.0.0').waitFor();
    await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });

    const before = await isDark(page);
    await page.getByTestId('switch-Dark Mode').click();
    expect(await crossFadesSeen(page)).toEqual([
      '::view-transition-group(root) 200',
      '::view-transition-new(root) 200',
      '::view-transition-old(root) 200',
    ]);
    expect(await isDark(page)).toBe(!before);

    // Headless Chromium grants no orientation lock, so the wish is logged, as on a phone without the permission.
    expect(orientationLines.map((line) => line.replace(/ \(not enforced: .*\)$/, ''))).toContain(
      `[DEBUG] Allowed orientations: ${allowed}`,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
