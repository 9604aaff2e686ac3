// Records the sounds a page plays and the vibrations it asks for, instead of making them, and reads
// them back.
import type { BrowserContext, Page } from 'playwright-core';

/** From the next page of `context` on, sounds and vibrations are recorded instead of made. */
export async function recordSoundsAndVibrations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const record = window as unknown as { played: string[]; vibrations: number[] };
    record.played = [];
    record.vibrations = [];
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      record.played.push(new URL(this.src).pathname.split('/').slice(-2).join('/'));
      return Promise.resolve();
    };
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number) => {
        record.vibrations.push(pattern);
        return true;
      },
    });
  });
}

/** The sounds played so far, as "folder/file" (e.g. "audio/beep.mp3"), oldest first. */
export const played = (page: Page) => page.evaluate(() => (window as unknown as { played: string[] }).played);

/** The vibrations asked for so far, oldest first. */
export const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);
