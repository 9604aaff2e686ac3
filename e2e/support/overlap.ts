// Where things are drawn on the screen, to tell whether one covers another: a banner or notice at
// rest, and the boxes of what the page shows.
import type { Locator, Page } from 'playwright-core';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether two boxes share any area. */
export const overlapping = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of every element the locator finds, in order. */
export const boxesOf = (locator: Locator): Promise<Box[]> =>
  locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );

/** The box of the banner or notice showing `text`, once it has slid or faded in and come to rest. */
export async function messageBox(page: Page, text: string): Promise<Box> {
  const toast = page.locator('ion-toast').filter({ hasText: text });
  await toast.waitFor();
  return toast.evaluate(async (element) => {
    const wrapper = element.shadowRoot!.querySelector('.toast-wrapper')!;
    await Promise.all(wrapper.getAnimations().map((animation) => animation.finished));
    const { x, y, width, height } = wrapper.getBoundingClientRect();
    return { x, y, width, height };
  });
}
