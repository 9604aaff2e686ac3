// Each screen a browser test looks at is judged in both themes: the page is switched where it stands
// through the test hook (as the settings switch does, so every view and dialog redraws), pictured and
// checked in each theme, and left in the theme it showed.
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './a11y';

export type Theme = 'dark' | 'light';

/** Waits until no animation that ends is running: page and dialog transitions, fades, the theme's cross-fade. */
function atRest(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime)),
    undefined,
    { timeout: 5000 },
  );
}

/** Switches the shown page to the theme and waits until the page draws in it, its cross-fade over. */
export async function showTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((dark) => window.tlmobileTestApp!.setDarkMode(dark), theme === 'dark');
  // The class changes inside the cross-fade's update; the page is drawn as it is once the cross-fade ends.
  await page.waitForFunction(
    (dark) =>
      document.documentElement.classList.contains('ion-palette-dark') === dark &&
      !document.documentElement.matches(':active-view-transition'),
    theme === 'dark',
  );
  await atRest(page);
}

/**
 * Pictures the page as `path` (a .png) with its accessibility check in the dark theme, then in the
 * light theme as `path` with "_light" before the extension, and leaves it in the theme it showed.
 * `label` names the screen and the device in a failure.
 */
export async function lookInBothThemes(page: Page, path: string, label: string): Promise<void> {
  const wasDark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  if (wasDark) await atRest(page);
  else await showTheme(page, 'dark');
  await page.screenshot({ path });
  await expectNoSeriousA11yViolations(page, `${label}, dark`);
  await showTheme(page, 'light');
  await page.screenshot({ path: path.replace(/\.png$/, '_light.png') });
  await expectNoSeriousA11yViolations(page, `${label}, light`);
  if (wasDark) await showTheme(page, 'dark');
}
