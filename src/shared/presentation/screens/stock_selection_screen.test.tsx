/*
 * Checks the stock pick list at two levels. The filter and the quantity text are called directly
 * with tables of cases, while the screen is opened from a small calling page inside a real page
 * navigator, so that its result travels back the way a caller would receive it. The screen tests
 * share one opening helper, which hands back the array that the result lands in once the page
 * closes. All of them read the same four records, so the expected ids and row counts depend on
 * that list and its order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StockVO } from '@/entities/vos/stock_vo';
import { navigateToNext, PageNavigator, usePageStack } from '@/utils/navigation_extension';
import { waitForHydration } from '../../../../test/support/ionic';
import { makeStock } from '../../../../test/support/stock_fixtures';
import { renderInViewKit } from '../../../../test/support/view_kit';
import { filterStocks, pickQuantityText, StockSelectionScreen } from './stock_selection_screen';

/**
 * "Hose" stands in a description twice and in a barcode once, only the first record names a
 * department, and the quantities cover whole, zero, negative and fractional.
 */
const stocks = [
  makeStock({ stockId: 1, barcode: '9300001', description: 'Garden Hose 20m', deptName: 'Outdoor', quantity: 4 }),
  makeStock({ stockId: 2, barcode: 'HOSE-CL', description: 'Hose Clip', quantity: 0 }),
  makeStock({ stockId: 3, barcode: '9300003', description: 'Tap Washer', quantity: -2 }),
  makeStock({ stockId: 4, barcode: '9300004', description: 'Potting Mix', quantity: 1.5 }),
];

const ids = (list: readonly StockVO[]) => list.map((s) => s.stockId);

describe('filterStocks', () => {
  // The space cases pin down that the text is not trimmed: ' hose' finds "Garden Hose 20m" but not
  // "Hose Clip", which starts with the word. 'outdoor' finds nothing because the department is not
  // searched.
  it.each([
    ['', [1, 2, 3, 4]],
    ['HOSE', [1, 2]],
    ['hose-cl', [2]],
    [' clip', [2]],
    [' hose', [1]],
    ['93000', [1, 3, 4]],
    ['outdoor', []],
  ])('%j shows %j in the given order', (text, expected) => {
    expect(ids(filterStocks(stocks, text))).toEqual(expected);
  });
});

describe('pickQuantityText', () => {
  // 2.125 is held exactly in binary, so it is a true tie and toFixed(2) takes the upper value,
  // 2.13.
  it.each([
    [4.0, '4'],
    [1.5, '1.50'],
    [-2, '-2'],
    [0, '0'],
    [2.125, '2.13'],
  ])('%d reads %s', (quantity, text) => expect(pickQuantityText(quantity)).toBe(text));
});

/**
 * Stands in for a calling page: the promise settles when the opened page closes, and its value is
 * appended, undefined included.
 */
function Caller({ results }: { results: (StockVO | undefined)[] }) {
  const stack = usePageStack();
  return (
    <button
      type="button"
      onClick={() =>
        void navigateToNext<StockVO>(stack, <StockSelectionScreen stocks={stocks} />).then((r) => results.push(r))
      }
    >
      Open
    </button>
  );
}

async function open() {
  // Returned while still empty; the caller page pushes into this same array later, so tests must
  // wait before reading it.
  const results: (StockVO | undefined)[] = [];
  renderInViewKit(<PageNavigator firstPage={() => <Caller results={results} />} />);
  fireEvent.click(await screen.findByText('Open'));
  await screen.findByTestId('stock-selection-screen');
  await waitForHydration();
  return results;
}

/**
 * Uses queryAll because getAll would throw on no rows, and one test expects an empty list.
 */
const rows = () => screen.queryAllByTestId('stock-selection-row').map((r) => r.textContent);
const filter = () => screen.getByTestId('stock-selection-filter');

describe('StockSelectionScreen', () => {
  it('filters while the count stays, shows no match, and clears back to the whole list', async () => {
    await open();
    expect(screen.getByTestId('stock-selection-count').textContent).toBe('4 items found');
    // Zero counts as low along with negatives; above zero the attribute is absent, hence
    // undefined.
    expect(screen.getAllByTestId('stock-selection-quantity').map((q) => [q.textContent, q.dataset.low])).toEqual([
      ['4', undefined],
      ['0', 'true'],
      ['-2', 'true'],
      ['1.50', undefined],
    ]);
    fireEvent.change(filter(), { target: { value: 'zzz' } });
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('stock-selection-empty').textContent).toBe('No matching items');
    expect(screen.getByTestId('stock-selection-count').textContent).toBe('4 items found');
    fireEvent.change(filter(), { target: { value: 'hose' } });
    expect(rows()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('stock-selection-clear'));
    expect(rows()).toHaveLength(4);
    expect(screen.queryByTestId('stock-selection-clear')).toBeNull();
  });

  it('closes with the tapped row', async () => {
    const results = await open();
    fireEvent.change(filter(), { target: { value: 'mix' } });
    // The lookup throws on more than one match, so the filter text must leave a single row; 'mix'
    // leaves only record 4.
    fireEvent.click(screen.getByTestId('stock-selection-row'));
    await waitFor(() => expect(results.map((r) => r?.stockId)).toEqual([4]));
  });

  it('closes with nothing on back, with a filter typed', async () => {
    const results = await open();
    fireEvent.change(filter(), { target: { value: 'hose' } });
    fireEvent.click(screen.getByTestId('stock-selection-back'));
    // One undefined entry shows that the page closed without a record; an empty array would mean
    // it had not closed yet.
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});
