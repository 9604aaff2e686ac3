// A sales screen opens with the saved-sale picker when an earlier test left a sale of its type on the
// device. Tests that build a sale of their own start a new one there and go on to the shopfront reminder.
import type { Page } from 'playwright-core';

/** Waits for the shopfront reminder; a saved-sale picker shown before it is answered "New …". */
export async function startNewSaleIfPicked(page: Page): Promise<void> {
  const picker = page.getByTestId('session-picker');
  await picker
    .or(page.getByRole('dialog', { name: 'Reminder' }))
    .first()
    .waitFor();
  if ((await picker.count()) === 0) return;
  await page
    .getByRole('dialog', { name: /^Pending / })
    .locator('ion-button', { hasText: /^New / })
    .click();
  await picker.waitFor({ state: 'detached' });
}
