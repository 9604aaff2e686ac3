/*
 * Pins down how the dashboard items are divided over the tabs and which of them lead to the
 * coming-soon page. Titles are compared in order against literal lists, so adding, renaming or
 * moving an item in the shared list means changing these expectations too.
 */
import { describe, expect, it } from 'vitest';
import { dashboardItems, filteredItemsForTab, tabContent } from './dashboard_items';

const titles = (items: readonly { title: string }[]) => items.map((item) => item.title);

describe('dashboard tabs', () => {
  it('splits the Home tab into the top grid, the information section and the stock section', () => {
    const home = tabContent(0);
    expect(titles(home.gridItems)).toEqual([
      'Sales',
      'Goods Received',
      'Returned Goods',
      'Purchase Orders',
      'Debtor Payments',
      'Lay-by Payments',
      'SO Payments',
      'Quote Converter',
    ]);
    expect(titles(home.informationItems)).toEqual(['Stock', 'Customers', 'Suppliers']);
    expect(titles(home.stockItems)).toEqual(['Stocktake']);
    expect(filteredItemsForTab(0)).toHaveLength(12);
  });

  it.each([
    [
      1,
      [
        'Sales',
        'Goods Received',
        'Returned Goods',
        'Purchase Orders',
        'Debtor Payments',
        'Lay-by Payments',
        'SO Payments',
        'Quote Converter',
      ],
    ],
    [2, ['Stock', 'Customers', 'Suppliers']],
    [3, ['Stocktake']],
  ])('tab %i lists its category as action tiles only', (tab, expected) => {
    const content = tabContent(tab);
    expect(titles(content.gridItems)).toEqual(expected);
    expect(content.informationItems).toEqual([]);
    expect(content.stockItems).toEqual([]);
  });

  it('sends every item without a feature of its own to the coming-soon page', () => {
    // Items are picked by the literal subtitle, spelling included. If that text changed in the
    // item list, nothing would match and the check on an empty list would pass by itself; the
    // length of 8 is what would then fail.
    const comingSoon = dashboardItems.filter((item) => item.subTitle === 'Comming Soon');
    expect(comingSoon.every((item) => item.action === 'coming_soon')).toBe(true);
    expect(comingSoon).toHaveLength(8);
  });
});
