// The app's banners: the toasts it shows over a screen.
import type { Page } from 'playwright-core';

/** The banner that holds `text`. */
export const banner = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
