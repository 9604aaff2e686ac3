/*
 * Pins the strings shown for package components and stock activity by comparing whole formatted
 * rows with literal texts. Small builders make the records from the few values a case cares about
 * and fix the rest. The dated cases share one fixed "today", so the day counts do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { StockActivityItem } from '@/entities/response/stock_activity_item';
import { PackageComponent } from '@/entities/vos/package_component';
import { activityRow, componentRow, componentsTotal, tableQuantity } from './stock_table_texts';

const component = (quantity: number, sellInc: number | undefined, description?: string, barcode?: string) =>
  new PackageComponent({ stockId: 9, quantity, description, barcode, sellInc });

const activity = (lastDate: string, quantity = 1, desc = 'Sale') =>
  new StockActivityItem(5, 'S', desc, 1204, lastDate, quantity);

describe('stock table texts', () => {
  // 0.125 is exact in binary, so '0.13' pins that a half is rounded up here.
  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [-1, '-1'],
    [0.125, '0.13'],
  ])('quantity %d reads %s', (quantity, text) => {
    expect(tableQuantity(quantity)).toBe(text);
  });

  it('a component row: its price times its quantity; blanks shown as "-" and a missing price as 0.00', () => {
    expect(componentRow(component(2, 3.5, 'Cable', '0042'))).toEqual({
      barcode: '0042',
      description: 'Cable',
      quantity: '2',
      sell: '$3.50',
      total: '$7.00',
    });
    expect(componentRow(component(1.5, undefined))).toEqual({
      barcode: '-',
      description: '-',
      quantity: '1.50',
      sell: '$0.00',
      total: '$0.00',
    });
  });

  it('the grand total adds every component, a missing price adding nothing', () => {
    // 2 × 3.5 + 3 × 0 + 1 × 1234.5 = 1241.5.
    expect(componentsTotal([component(2, 3.5), component(3, undefined), component(1, 1234.5)])).toBe('$1,241.50');
    expect(componentsTotal([])).toBe('$0.00');
  });

  // Months count from 0, so this is 20 May at 00:05 local time. Yesterday at 23:59 is only minutes
  // earlier yet must count as 1 day, and 1 January is 120 + 19 = 139 days back.
  const today = new Date(2026, 4, 20, 0, 5);
  it.each([
    ['today at any hour', '2026-05-20T23:59:00', '05/20/2026', '0'],
    ['yesterday at 23:59', '2026-05-19T23:59:59.000', '05/19/2026', '1'],
    ['a date alone', '2026-01-01', '01/01/2026', '139'],
    ['a text that is no date', 'last week', 'last week', '-'],
    ['blank', '   ', '-', '-'],
  ])('an activity dated %s', (_name, lastDate, date, days) => {
    expect(activityRow(activity(lastDate), today)).toMatchObject({ date, days });
  });

  it('an activity row: a blank description reads "-", the transaction number and quantity as numbers', () => {
    expect(activityRow(activity('2026-05-18T10:00:00', -2.5, '  '), today)).toEqual({
      description: '-',
      tranId: '1204',
      quantity: '-2.50',
      date: '05/18/2026',
      days: '2',
    });
  });
});
