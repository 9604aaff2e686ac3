/*
 * Renders the breakdown boxes and the sales summary bar in a test view and compares the text,
 * colours and element order they produce. The breakdown tests mostly go through the real totals
 * functions, so they cover the sums and the formatting together, while the bar is drawn by a local
 * helper with defaults that each test overrides. Elements are found by test id, which must be
 * unique in the document, so whatever was rendered has to be removed before the next render.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { totalCost, totalsWithDiscount } from '../../domain/models/sale_totals';
import { gainGreen, lossRed, saleProfitBreakdown, saleTaxBreakdown, TaxBreakdownWidget } from './breakdown_widgets';
import { SalesSummaryBar, type SalesSummaryBarProps } from './sales_summary_bar';

afterEach(cleanup);

/**
 * Relies on BreakdownRow adding "-amount" to the row's own test id.
 */
const amount = (id: string) => screen.getByTestId(`${id}-amount`);
/** A colour as #RRGGBB, whether the DOM gives it back as hex or as rgb(). */
const hex = (color: string) => {
  // Matches only the three-part form with comma and space; other text, hex included, is just put
  // in upper case.
  const parts = color.match(/^rgb\((\d+), (\d+), (\d+)\)$/);
  if (!parts) return color.toUpperCase();
  // Padding keeps small parts two digits wide: rgb(0, 128, 10) gives 00, 80, 0a and so #00800A.
  return `#${parts
    .slice(1)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
};

describe('tax and profit breakdowns', () => {
  it('an empty cart shows zeros to 4 decimals and 0.00 %', () => {
    // With no lines both profit and ex-tax total are 0, so this also pins that the percentage
    // comes out as 0.00% and not as NaN.
    const totals = totalsWithDiscount([], 0);
    renderInViewKit(
      <>
        {saleTaxBreakdown(totals, false)}
        {saleProfitBreakdown(totals, totalCost([]), false)}
      </>,
      { dark: false },
    );
    for (const id of [
      'tax-breakdown-ex',
      'tax-breakdown-tax',
      'tax-breakdown-inc',
      'profit-breakdown-cost',
      'profit-breakdown-gp',
    ]) {
      expect(amount(id).textContent).toBe('$0.0000');
    }
    expect(amount('profit-breakdown-percent').textContent).toBe('0.00%');
  });

  it.each<[string, number, number, string]>([
    ['a discount above the profit shows a loss in red', 90, 30, lossRed],
    ['a profit of exactly 0 is green', 100, 0, gainGreen],
  ])('%s', (_name, costEx, discount, color) => {
    // Before discount the profit is 100 - 90 = 10, and a discount of 30 takes it below 0. In the
    // second case 100 - 100 leaves exactly 0, the edge where the colour must still be the gain
    // colour.
    const lines = [makeCartItem({ qty: 1, incPrice: 110, exPrice: 100, taxPercentage: 10, costEx })];
    renderInViewKit(saleProfitBreakdown(totalsWithDiscount(lines, discount), totalCost(lines), false), { dark: false });
    // The helper returns upper case, so the colour constants have to be upper-case #RRGGBB for
    // this to match.
    expect(hex(amount('profit-breakdown-gp').style.color)).toBe(color);
    expect(hex(amount('profit-breakdown-percent').style.color)).toBe(color);
  });

  it('a million shows with thousands separators and 4 decimals', () => {
    // Given its amounts directly, so only the formatting is under test here.
    renderInViewKit(<TaxBreakdownWidget exTax={1_000_000} incTax={1_100_000} taxAmount={100_000} isDark={false} />);
    expect(amount('tax-breakdown-ex').textContent).toBe('$1,000,000.0000');
    expect(amount('tax-breakdown-tax').textContent).toBe('$100,000.0000');
  });
});

describe('SalesSummaryBar', () => {
  const taxed = [makeCartItem({ qty: 1, incPrice: 110, exPrice: 100, taxPercentage: 10 })];
  // The overrides are spread last and win over the defaults. The default width is that of a phone;
  // a test passes a larger one to get the wide labels.
  const show = (props: Partial<SalesSummaryBarProps>, width = 390) =>
    renderInViewKit(
      <SalesSummaryBar
        lines={taxed}
        discount={0}
        isTaxInclusive
        payments={new Map()}
        finaliseButton={<button type="button">Finalise</button>}
        finaliseOnRight
        finaliseInMenu={false}
        {...props}
      />,
      { width, height: 844 },
    );
  const text = (id: string) => screen.getByTestId(id).textContent;

  it('in the "Ex Tax" display takes the inc-tax discount from the ex-tax subtotal', () => {
    // The total follows the display, 100 - 5 = 95, while the balance is what the customer owes
    // with tax, 110 - 5 = 105. At 800 wide the label reads "Subtotal:", at 390 "Sub:".
    show({ discount: 5, isTaxInclusive: false }, 800);
    expect(text('sales-summary-subtotal')).toBe('Subtotal: $100.00');
    expect(text('sales-summary-discount')).toBe('Discount: $5.00');
    expect(text('sales-summary-rounding')).toBe('Rounding: $0.00');
    expect(text('sales-total')).toBe('$95.00');
    expect(text('sales-balance')).toBe('$105.00');
  });

  it.each<[number, string]>([
    [60, '$0.00'],
    [20, '$30.00'],
  ])('payments of %s on a total of 50 leave a balance of %s', (paid, owed) => {
    // Paying 60 on 50 must stop at 0 and not show -10; paying 20 leaves 50 - 20 = 30.
    show({ lines: [makeCartItem({ qty: 1, incPrice: 50, exPrice: 50 })], payments: new Map([['Cash', paid]]) });
    expect(text('sales-balance')).toBe(owed);
    expect(text('sales-summary-subtotal')).toBe('Sub: $50.00');
  });

  it('counts quantities with 2 decimals only for fractional stock, and the lines', () => {
    const rope = makeStock({ stockId: 6, allowFractions: true });
    // One line with fractional stock is enough to give the whole sum 2 decimals: 1.5 + 2 shows as
    // 3.50.
    show({ lines: [makeCartItem({ qty: 1.5, stock: rope }), makeCartItem({ qty: 2 })] });
    expect(text('sales-total-qty')).toBe('Total Qty: (3.50)');
    expect(text('sales-line-count')).toBe('Lines: (2)');
    // The first bar must go before the second is drawn, or getByTestId would find two matches and
    // throw.
    cleanup();
    show({ lines: [] });
    expect(text('sales-total-qty')).toBe('Total Qty: (0)');
    expect(text('sales-line-count')).toBe('Lines: (0)');
  });

  it('puts the finalise button on the chosen side and keeps its place when it is in the menu', () => {
    show({ finaliseOnRight: false, finaliseInMenu: true });
    const bar = screen.getByTestId('sales-summary');
    // The wrapper around the button carries the visibility, so the test looks at the parent.
    const button = screen.getByText('Finalise').parentElement!;
    expect(bar.firstElementChild).toBe(button);
    // Hidden, unlike display none, still takes up its space, so the totals don't shift.
    expect(button.style.visibility).toBe('hidden');
    expect(bar.lastElementChild).toBe(screen.getByTestId('sales-summary-totals'));
  });
});
