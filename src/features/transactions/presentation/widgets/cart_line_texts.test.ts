/*
 * Pins down how cart lines read and behave, in three layers. The first group feeds plain values
 * and fixture stock to the text helpers and compares exact strings. The second checks which cart
 * view and line style are picked from the lines, settings and device kind. The last drives
 * CartAreaActions with a recording event sink and a mocked view, so a user action shows up either
 * as an event in the list or as a call on the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { defaultSalesSettings } from '../BLoC/sales_screen_flow';
import { EditCartItem, RemoveCartItem, SaveCartItem, UpdateCartItemPrice, type SalesEvent } from '../BLoC/sales_events';
import { cartLineStyleOf, cartViewOf } from './cart_area';
import { CartAreaActions } from '../BLoC/cart_area_actions';
import {
  cartDetailRows,
  filterPriceText,
  formatQtyForDisplay,
  formatSellPrice,
  safePictureAddress,
  tabletPriceText,
} from './cart_line_texts';
import { CartViewMode } from '../BLoC/cart_view_mode';

describe('cart line texts', () => {
  it.each<[boolean, number, string]>([
    [true, 2.5, '2.500'],
    [false, 2.7, '2'],
    [false, -1.5, '-1'],
    [false, -0.5, '0'],
  ])('quantity of fractional=%s %s reads %s', (fractions, qty, text) => {
    // The fraction is cut, not rounded, so 2.7 reads 2. For -0.5 the cut gives negative zero,
    // which toFixed prints without a sign.
    expect(formatQtyForDisplay(fractions, qty)).toBe(text);
  });

  it.each<[number, string, string]>([
    [12.5, '12.50', '$12.50'],
    [12.3456, '12.3456', '$12.3456'],
    [12.345, '12.3450', '$12.3450'],
    [1234.5, '1234.50', '$1234.50'],
    [12.34567, '12.3457', '$12.3457'],
  ])('price %s reads %s in the editor and %s in the tablet column', (value, editor, column) => {
    // Two decimals are kept only while they equal the four-decimal text as a number: 12.5 passes,
    // but 12.345 does not survive two decimals and so becomes 12.3450.
    expect(formatSellPrice(value)).toBe(editor);
    expect(tabletPriceText(value)).toBe(column);
  });

  it('the price filter cuts a fifth decimal and refuses a second point or letters', () => {
    // The fifth decimal is dropped without rounding, so 1.23456 keeps 1.2345. The other two inputs
    // are not merely too long, so the text from before the change comes back.
    expect(filterPriceText('1.234', '1.23456')).toBe('1.2345');
    expect(filterPriceText('1.2', '1.2.')).toBe('1.2');
    expect(filterPriceText('1', '1e')).toBe('1');
  });

  it.each<[string | undefined, string | undefined]>([
    ['https://hub.example/p/1.png', 'https://hub.example/p/1.png'],
    ['  http://127.0.0.1/p.png ', 'http://127.0.0.1/p.png'],
    ['   ', undefined],
    [undefined, undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['not an address', undefined],
  ])('picture address %j loads as %j', (address, safe) => {
    // The script, data and file addresses parse as URLs and fall at the protocol test, while the
    // last one makes the URL constructor throw, which also ends as undefined.
    expect(safePictureAddress(address)).toBe(safe);
  });

  it('detail rows join department and categories, label the custom fields and cut a long description', () => {
    // The text is 58 + 3 + 14 = 75 characters. Cutting at 60 leaves two trailing spaces, which
    // must go before the dots are added.
    const longdesc = `${'x'.repeat(58)}   ${'y'.repeat(14)}`;
    const stock = makeStock({
      stockId: 1,
      deptName: ' Tools ',
      cat1: 'Hand',
      cat2: '',
      cat3: 'Steel',
      custom1: ' red ',
      custom2: '  ',
      longdesc,
    });
    expect(cartDetailRows(stock, 'Colour', '')).toEqual([
      { label: 'Dept/Cat', value: 'Tools  •  Hand / Steel' },
      { label: 'Colour', value: 'red' },
      { label: 'Ext. Desc', value: `${'x'.repeat(58)}...` },
    ]);
    // A label of blanks counts as no label, so the row falls back to its numbered default name.
    expect(cartDetailRows(makeStock({ stockId: 2, custom2: 'b' }), '', ' ')).toEqual([
      { label: 'Custom 2', value: 'b' },
    ]);
    expect(cartDetailRows(undefined, '', '')).toEqual([]);
  });
});

describe('cart view choice', () => {
  const closed = [makeCartItem(), makeCartItem()];
  const open = [makeCartItem(), makeCartItem({ isEditing: true })];
  it.each<[string, typeof closed, boolean, CartViewMode, string]>([
    ['an empty cart', [], true, CartViewMode.gridMedium, 'empty'],
    ['a phone in grid mode', closed, false, CartViewMode.gridMedium, 'list'],
    ['a tablet in grid mode', closed, true, CartViewMode.gridMedium, 'grid'],
    ['a tablet in large icons', closed, true, CartViewMode.largeIcons, 'largeIcons'],
    ['a tablet in grid mode with a line open', open, true, CartViewMode.gridMedium, 'list'],
  ])('%s shows %s', (_name, lines, tablet, mode, view) => {
    // An empty cart wins over device and mode, and a single line being edited turns the tablet
    // grid back into the list.
    expect(cartViewOf(lines, mode, tablet)).toBe(view);
  });

  it('compact wins over tiles', () => {
    expect(cartLineStyleOf({ ...defaultSalesSettings, isCompactView: true, isTilesView: true })).toBe('compact');
    expect(cartLineStyleOf({ ...defaultSalesSettings, isTilesView: true })).toBe('tiles');
    expect(cartLineStyleOf(defaultSalesSettings)).toBe('details');
  });
});

describe('CartAreaActions', () => {
  // Each call builds its own event list and mocks, so tests share no state.
  function actions(taxInclusive = true) {
    const events: SalesEvent[] = [];
    const view = { showNegativePriceError: vi.fn(), openStockDetails: vi.fn() };
    const settings = { ...defaultSalesSettings, autoRemindLowStock: true, oneDisplayLinePerItem: false };
    const subject = new CartAreaActions(
      { add: async (event) => void events.push(event) },
      () => settings,
      () => taxInclusive,
      view,
    );
    return { subject, events, view };
  }

  it('a negative price shows the error and sends nothing; 0 is sent in the tax mode shown', () => {
    const { subject, events, view } = actions(false);
    const line = makeCartItem();
    const callbacks = subject.editorCallbacks(2, line);
    callbacks.onPriceChanged(-0.01);
    expect(view.showNegativePriceError).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    // Zero is the lowest price accepted; the event carries the false passed to the helper as its
    // tax mode.
    callbacks.onPriceChanged(0);
    expect(events).toEqual([new UpdateCartItemPrice(2, 0, false, line.lineId)]);
  });

  it('tap, swipe and save send their events for the line; only a line with stock opens its details', () => {
    const { subject, events, view } = actions();
    const loose = makeCartItem();
    const stocked = makeCartItem({ stock: makeStock({ stockId: 4, barcode: 'B4' }) });
    subject.lineTapped(1, loose);
    subject.lineRemoved(0, stocked);
    subject.editorCallbacks(1, loose).onSave();
    subject.detailsSwiped(loose);
    subject.detailsSwiped(stocked);
    expect(events).toEqual([
      new EditCartItem(1, loose.lineId),
      new RemoveCartItem(0, stocked.lineId),
      new SaveCartItem(1, true, false, loose.lineId),
    ]);
    // The swipe on the line without stock must leave no trace, neither a call here nor an event
    // above.
    expect(view.openStockDetails.mock.calls).toEqual([[stocked.stock]]);
  });
});
