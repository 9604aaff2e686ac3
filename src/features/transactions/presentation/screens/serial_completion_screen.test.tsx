/*
 * Checks which cart lines the serial completion page lists, when it closes by itself, and which
 * picture addresses it accepts. The page is opened by a tap from a small calling page on a real
 * navigator, so its result travels the same way as in the app. The results gathered by that caller
 * show whether the page has closed: an empty list means it is still open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { waitForHydration } from '../../../../../test/support/ionic';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import { PageNavigator, usePageStack } from '@/utils/navigation_extension';
import { SerialCompletionScreen, thumbnailAddress } from './serial_completion_screen';

const serial = (number: string) =>
  new SerialNumberVO({ serialauditId: undefined, number, warrantyDate: '', age: undefined });
/**
 * The tracked stock item shared by the tests; a line's count depends on its own serials, not on
 * the three held here.
 */
const drill = makeStock({
  stockId: 8,
  barcode: 'DRILL',
  description: 'Cordless Drill',
  trackSerial: true,
  serialNumbers: [serial('S1'), serial('S2'), serial('S3')],
});

/**
 * A component is needed because the page stack comes from a hook.
 */
function Caller({ lines, results }: { lines: CartItemVO[]; results: (boolean | undefined)[] }) {
  const stack = usePageStack();
  return (
    <button
      type="button"
      onClick={() => void SerialCompletionScreen.open(stack, lines, () => undefined).then((r) => results.push(r))}
    >
      Open
    </button>
  );
}

/**
 * Returns the live array, which is still empty at this point and fills when the page closes.
 */
async function open(lines: CartItemVO[]) {
  const results: (boolean | undefined)[] = [];
  renderInViewKit(<PageNavigator firstPage={() => <Caller lines={lines} results={results} />} />);
  fireEvent.click(await screen.findByText('Open'));
  await screen.findByTestId('serial-completion-screen');
  await waitForHydration();
  return results;
}

describe('SerialCompletionScreen', () => {
  // Of the three lines one is listed: 0.5 is less than a unit and the last is not tracked. The
  // blank serial is not counted, so a quantity of 3 with S1 and ' ' reads 1 / 3.
  it('lists serial-tracked lines of a unit or more with their counts, and stays open without any', async () => {
    await open([
      makeCartItem({ stock: drill, qty: 3, serialNumbers: [serial('S1'), serial(' ')] }),
      makeCartItem({ stock: drill, qty: 0.5 }),
      makeCartItem({ qty: 2 }),
    ]);
    expect(screen.getAllByTestId('serial-completion-count').map((row) => row.textContent)).toEqual(['S/N: 1 / 3']);
    expect(screen.getByTestId('serial-completion-row').dataset.complete).toBe('false');
  });

  it('says there is nothing to update for a cart without tracked lines, and stays open', async () => {
    const results = await open([makeCartItem({ qty: 2 })]);
    expect(screen.getByText('No serial-tracked items to update.')).toBeTruthy();
    // Gives a page that closes itself time to do so before the empty list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(results).toEqual([]);
  });

  it('closes itself with true when every tracked line is already complete', async () => {
    const results = await open([makeCartItem({ stock: drill, qty: 1, serialNumbers: [serial('S2')] })]);
    await waitFor(() => expect(results).toEqual([true]));
  });

  // Web addresses pass unchanged; other schemes, blank text and a missing address give no picture.
  it.each([
    ['https://hub.example/p/8.jpg', 'https://hub.example/p/8.jpg'],
    ['http://127.0.0.1:5000/p.png', 'http://127.0.0.1:5000/p.png'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('loads the picture %j as %j', (address, expected) => {
    expect(thumbnailAddress(address)).toBe(expected);
  });
});
