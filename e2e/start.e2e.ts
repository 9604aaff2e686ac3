import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newContext, PHONE, TABLET } from './support/browser';
import { npmStart, type Started } from './support/npm_start';

describe('npm start', () => {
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
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('serves the app in Material Design mode to a %s', async (_name, device) => {
    expect(started.output).toMatch(/Pairing code for .*: \d{6}/);
    expect(started.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]{43}$/);
    const errors: string[] = [];
    const context = await newContext(browser, device, errors);
    const page = await context.newPage();
    await page.goto(started.url);
    await page.getByTestId('placeholder').waitFor();
    expect(await page.locator('html').getAttribute('mode')).toBe('md');
    expect(errors).toEqual([]);
    await context.close();
  });
});
