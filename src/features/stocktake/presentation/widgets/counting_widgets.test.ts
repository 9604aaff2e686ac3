/*
 * These tests cover the small pure parts of the counting screen: the repeat filter for scans, the
 * panel's texts, the shopfront title and the order of the scan modes. Nothing is rendered and no
 * clock is used, because the filter takes the time as an argument.
 */
import { describe, expect, it } from 'vitest';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { categoriesText, expectedRows, expectedText, lastSaleText } from './counting_panel_texts';
import { ScanMode } from '../BLoC/scan_mode';
import { ScanRepeatFilter } from '../BLoC/scan_repeat_filter';
import { shopfrontTitle } from './stocktake_appbar_session';

// The window runs from the last code passed on, not the last one seen: with scans at 0, 999 and
// 1001, the dropped scan at 999 does not hold back the one at 1001.
describe('ScanRepeatFilter', () => {
  it.each([
    ['auto mode drops the same code within a second, passes it after', false, [0, 999, 1001], ['A', undefined, 'A']],
    ['manual mode passes the same code within a second', true, [0, 10], ['A', 'A']],
  ])('%s', (_, manual, times, expected) => {
    const filter = new ScanRepeatFilter();
    expect(times.map((t) => filter.pass('A', manual, t))).toEqual(expected);
  });

  // A passes in auto mode at 0, so a manual A at 300 is still dropped, while B passes twice in
  // manual mode.
  it('in manual mode drops only the code last passed on in auto mode', () => {
    const filter = new ScanRepeatFilter();
    expect(filter.pass('A', false, 0)).toBe('A');
    expect(filter.pass('A', true, 300)).toBeUndefined();
    expect(filter.pass('B', true, 400)).toBe('B');
    expect(filter.pass('B', true, 500)).toBe('B');
    expect(filter.pass('', false, 5000)).toBeUndefined();
    expect(filter.pass(undefined, false, 5000)).toBeUndefined();
  });
});

describe('counting panel texts', () => {
  it.each([
    [3, '3'],
    [4.0, '4'],
    [2.456, '2.46'],
    [2.5, '2.5'],
    [-1.005, '-1'],
    [undefined, '-'],
  ])('expected %s reads %s', (value, text) => expect(expectedText(value)).toBe(text));

  // In floating point 0.1 + 0.2 is 0.30000000000000004, so the total relies on rounding to two
  // places to read 2.3.
  it('totals in stock, lay-by and sales order, and shows "-" with no stock', () => {
    const stock = makeStock({ stockId: 1, quantity: 0.1, laybyQty: 0.2, salesorderQty: 2 });
    expect(expectedRows(stock).map((r) => `${r.label}=${r.value}`)).toEqual([
      'In Stock=0.1',
      'Lay-by=0.2',
      'Sales Order=2',
      'Total=2.3',
    ]);
    expect(expectedRows(undefined).map((r) => r.value)).toEqual(['-', '-', '-', '-']);
  });

  it.each([
    [undefined, '-'],
    ['  ', '-'],
    ['2024-03-05T14:07:00.000', '05 Mar 2024, 02:07 PM'],
    ['last spring', 'last spring'],
  ])('last sale %j reads %s', (text, shown) => expect(lastSaleText(text)).toBe(shown));

  it('joins the recorded categories', () => {
    expect(categoriesText(makeStock({ stockId: 1, cat1: 'Garden', cat3: 'Hoses' }))).toBe('Garden / Hoses');
    expect(categoriesText(makeStock({ stockId: 1 }))).toBe('-');
  });
});

// Only the part after the last backslash of a saved shopfront is shown.
describe('top bar and modes', () => {
  it.each([
    [undefined, 'TL-Shopfront'],
    ['Main', 'Main'],
    ['HQ\\North\\Main St', 'Main St'],
  ])('shopfront %j shows %s', (saved, title) => expect(shopfrontTitle(saved)).toBe(title));

  it('names the modes in order', () => {
    expect(ScanMode.values.map(String)).toEqual(['ScanMode.manualCount', 'ScanMode.autoCount']);
  });
});
