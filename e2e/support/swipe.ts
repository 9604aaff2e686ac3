// Swiping a sliding row to delete it, as staff do: a drag from the row's end edge towards its start.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Drags the sliding row from its end edge towards its start and lets go. Depending on how the moves
 * arrive the drag is a full swipe, which runs the delete by itself, or it leaves the Delete option
 * open (the row slid exactly by the option's width), which is then tapped: one delete either way.
 * `deleted` tells when the delete has shown on the page (its dialog, or the row gone). A drag the row
 * did not follow at all opens the option by its own call.
 */
export async function swipeToDelete(page: Page, row: Locator, deleted: () => Promise<boolean>): Promise<void> {
  await dragFromEndEdge(page, row);
  const ratio = () =>
    row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.getSlidingRatio(), undefined, { timeout: 1000 });
  const settled = async () => (await deleted()) || (await ratio()) === 1;
  const followed = await expect
    .poll(settled, { timeout: 20000 })
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
  if (!followed) await row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
  if (!(await deleted())) await row.getByLabel('Delete').click();
}

/** Drags the sliding row's item from its end edge 250 px towards its start, and lets go. */
export async function dragFromEndEdge(page: Page, row: Locator): Promise<void> {
  const box = (await row.locator('ion-item').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 10 - step * 25, y);
  await page.mouse.up();
}
