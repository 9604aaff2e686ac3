/*
 * Checks the discount parser and the sale figures, first with small carts whose results can be
 * worked by hand, then with a long run of generated carts. For the run, spreadLineByLine
 * recomputes the discounted totals from each line's new prices, independently of the rearranged
 * sums in totalsWithDiscount. Both sides stay in exact fractions until the end, so results are
 * compared for equality, with no tolerance.
 */
import { describe, expect, it } from 'vitest';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { Fraction, fractionToReal, toFraction } from '@/utils/exact_decimal';
import { FormattingUtils } from '@/utils/formatting_utils';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { parseDiscountInput } from './discount_input';
import {
  balance,
  displaySubtotal,
  displayTotal,
  gpCost,
  gpPercent,
  lineGp,
  round4,
  subtotal,
  subtotalEx,
  total,
  totalCost,
  totalPaid,
  totalQtyText,
  totalGpBeforeDiscount,
  totalsWithDiscount,
} from './sale_totals';

/** The spread line by line, as staff would work it: each line's new prices, then the sums. */
function spreadLineByLine(items: readonly CartItemVO[], discount: number) {
  const g = totalGpBeforeDiscount(items);
  // The same choice as totalsWithDiscount makes: a profit equal to the discount already goes by
  // value.
  const byProfit = g > 0 && g > discount;
  const base = subtotal(items);
  const sums = { ex: new Fraction(0), inc: new Fraction(0), gp: new Fraction(0), tax: new Fraction(0) };
  for (const item of items) {
    // The discount is divided by the quantity below, so a line of quantity 0 has to be left out
    // first.
    if (item.qty === 0) continue;
    const [i, e, q] = [toFraction(item.incPrice), toFraction(item.exPrice), toFraction(item.qty)];
    const share = byProfit
      ? toFraction(lineGp(item)).div(toFraction(g))
      : base > 0
        ? i.mul(q).div(toFraction(base))
        : new Fraction(0);
    // The line's part of the discount is divided over its units to give the new unit price with
    // tax.
    const iNew = i.sub(toFraction(discount).mul(share).div(q));
    // The ex price falls in the same ratio as the inc price: 110 and 100 with 11 off become 99 and
    // 90. At 0 or below there is no ratio to keep, so both prices become equal.
    const eNew = i.gt(0) ? iNew.mul(e).div(i) : iNew;
    sums.ex = sums.ex.add(eNew.mul(q));
    sums.inc = sums.inc.add(iNew.mul(q));
    sums.tax = sums.tax.add(iNew.sub(eNew).mul(q));
    sums.gp = sums.gp.add(eNew.sub(toFraction(gpCost(item))).mul(q));
  }
  return {
    totalEx: fractionToReal(sums.ex),
    totalGp: fractionToReal(sums.gp),
    totalInc: fractionToReal(sums.inc),
    totalTax: fractionToReal(sums.tax),
  };
}

const money = (digits: number, value: number) => FormattingUtils.formatCurrencyWithDecimals(digits, value);

describe('the discount a typed text means', () => {
  it.each([
    ['T90', 100, 10],
    ['t90', 100, 10],
    ['T100', 100, 0],
    ['T150', 100, 0],
    ['T-5', 100, 0],
    ['T', 100, 0],
    ['10%', 100, 10],
    ['%10', 100, 10],
    ['100%', 100, 100],
    ['150%', 100, 0],
    ['0%', 100, 0],
    ['10%', 33.33, 3.333],
    ['T10%', 100, 0],
    ['$12.50', 100, 12.5],
    [' 5 ', 100, 5],
    ['1e1', 100, 10],
    ['1,000', 2000, 0],
    ['NaN', 100, 0],
    ['Infinity', 100, 0],
    ['abc', 100, 0],
    ['', 100, 0],
    // A negative amount would raise the total while the spread totals stay undiscounted.
    ['-5', 100, 0],
    ['$-5', 100, 0],
    ['250', 100, 250],
  ])('%j on %d gives %d', (text, base, discount) => {
    // "T10%" gives 0 because the target branch is tried first and "10%" is not a decimal; "1,000"
    // fails on its comma. A plain amount is not capped at the base, so "250" on 100 stays 250.
    expect(parseDiscountInput(text, base)).toBe(discount);
  });
});

describe('sale totals', () => {
  // Tax type 1 makes gross profit use costInc, which is why the cases below set that cost and not
  // costEx.
  const taxed = (inc: number, ex: number, qty: number, extra = {}) =>
    makeCartItem({ incPrice: inc, exPrice: ex, sellPrice: inc, qty, taxPercentage: 10, taxType: 1, ...extra });

  it('an empty cart is 0 everywhere', () => {
    expect([subtotal([]), subtotalEx([]), total([], 0), totalCost([])]).toEqual([0, 0, 0, 0]);
    // An empty cart takes the undiscounted branch, so the discount of 5 does not turn the totals
    // negative.
    expect(totalsWithDiscount([], 5)).toEqual({ totalEx: 0, totalGp: 0, totalInc: 0, totalTax: 0 });
    expect(totalQtyText([])).toBe('0');
  });

  it('sums exactly, without floating-point error', () => {
    const cart = [taxed(10.99, 9.99, 3)];
    expect(subtotal(cart)).toBe(32.97);
    expect(totalsWithDiscount(cart, 0)).toEqual({ totalEx: 29.97, totalGp: 29.97, totalInc: 32.97, totalTax: 3 });
    // Added as plain doubles, 0.1 and 0.2 would give 0.30000000000000004.
    expect(subtotal([makeCartItem({ incPrice: 0.1, qty: 1 }), makeCartItem({ incPrice: 0.2, qty: 1 })])).toBe(0.3);
  });

  it('cuts a never-ending decimal at 10 places toward zero', () => {
    // The tax held in 1 at 5% is 5/105, which leaves 0.95238095238…; rounding would end in 4 where
    // the cut ends in 3.
    expect(subtotalEx([makeCartItem({ incPrice: 1, qty: 1, taxPercentage: 5 })])).toBe(0.9523809523);
    // round4 does round, unlike the cut above, which would give 0.1234.
    expect(round4(0.123456)).toBe(0.1235);
  });

  it('spreads by gross profit when the profit carries the discount, else by value', () => {
    const byProfit = [taxed(40, 40, 1, { costInc: 10 }), taxed(20, 20, 1, { costInc: 10 })];
    // Gross profits 30 and 10: the lines take 7.5 and 2.5.
    expect(totalsWithDiscount(byProfit, 10)).toMatchObject({ totalInc: 50, totalGp: 30 });
    const [first] = byProfit;
    expect(totalsWithDiscount([first], 10).totalInc).toBe(30);

    const byValue = [taxed(30, 30, 1, { costInc: 24 }), taxed(10, 10, 1, { costInc: 8 })];
    // Gross profits 6 and 2 (8 < 10): 7.5 and 2.5 by each line's share of the subtotal 40.
    const totals = totalsWithDiscount(byValue, 10);
    expect(totals.totalInc).toBe(30);
    // The discounted 30 less the costs of 24 and 8 is a loss of 2.
    expect(totals.totalGp).toBe(-2);
  });

  it('takes the new ex price equal to the new inc price on a line priced 0, and skips quantity 0', () => {
    // Profit is 15, above the discount of 5, so the last line carries all of it: 20 becomes 15,
    // and less its cost of 5 leaves 10.
    const cart = [taxed(0, 0, 1), taxed(10, 10, 0), taxed(20, 20, 1, { costInc: 5 })];
    expect(totalsWithDiscount(cart, 5)).toEqual({ totalEx: 15, totalGp: 10, totalInc: 15, totalTax: 0 });
  });

  it('keeps the tax share of a discounted line', () => {
    const totals = totalsWithDiscount([taxed(110, 100, 1, { costInc: 50 })], 11);
    expect(totals).toEqual({ totalEx: 90, totalGp: 40, totalInc: 99, totalTax: 9 });
  });

  it('shows the ex-tax subtotal less the tax-inclusive discount, while the total stays inclusive', () => {
    const cart = [taxed(110, 100, 1)];
    expect(money(2, displaySubtotal(cart, false))).toBe('$100.00');
    // The discount is taken off the ex-tax 100 as it stands, with no tax removed from it, giving
    // 95 and not 100 less 4.55.
    expect(money(2, displayTotal(cart, 5, false))).toBe('$95.00');
    expect(total(cart, 5)).toBe(105);
    expect(displayTotal(cart, 5, true)).toBe(105);
  });

  it('balances the payments against the total', () => {
    // An overpayment of 10 shows as 0, never as a negative balance.
    expect(money(2, balance(50, totalPaid(new Map([['Cash', 60]]))))).toBe('$0.00');
    expect(money(2, balance(50, totalPaid(new Map([['Cash', 20]]))))).toBe('$30.00');
  });

  it('counts quantities with 2 decimals only for stock sold in fractions', () => {
    const fractional = makeStock({ stockId: 1, barcode: 'F', allowFractions: true });
    // One line whose stock allows fractions is enough to give the whole count 2 decimals.
    expect(totalQtyText([makeCartItem({ qty: 1.5, stock: fractional }), makeCartItem({ qty: 2 })])).toBe('3.50');
    expect(totalQtyText([makeCartItem({ qty: 1 }), makeCartItem({ qty: 2 })])).toBe('3');
  });

  it('breakdowns show 4 decimals, a loss in red and 0% on a sale at 0', () => {
    expect(money(4, round4(1_000_000))).toBe('$1,000,000.0000');
    expect(gpPercent(-5, 100)).toBe(-5);
    // A total of 0 would otherwise be a divisor.
    expect(gpPercent(-5, 0)).toBe(0);
    expect(gpPercent(0, 0).toFixed(2)).toBe('0.00');
  });

  it('equals the spread worked line by line, cart after changing cart', () => {
    let seed = 7;
    // A fixed seed makes the sequence the same on each run, so a failing cart can be reproduced.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const randomLine = () => {
      // About one line in ten is priced 20 lower, which brings in prices at or below 0 and so the
      // branch without an ex/inc ratio.
      const inc = Math.round(next() * 9000) / 100 - (next() < 0.1 ? 20 : 0);
      const p = next() < 0.7 ? 10 : 0;
      return makeCartItem({
        code: `L${Math.floor(next() * 1e6)}`,
        qty: [0, 1, 2, 1.5, -1][Math.floor(next() * 5)],
        incPrice: inc,
        exPrice: p > 0 ? Number((inc / 1.1).toFixed(10)) : inc,
        taxPercentage: p,
        taxType: next() < 0.5 ? 1 : 0,
        costEx: Math.round(next() * 3000) / 100,
        costInc: Math.round(next() * 3300) / 100,
      });
    };
    let cart: CartItemVO[] = [];
    for (let step = 0; step < 60; step++) {
      // Lines that stay keep their object identity, which the remembered ratio sum uses as its
      // key, so successive carts exercise moving that sum on as well as rebuilding it.
      if (cart.length > 3 && next() < 0.3) cart = cart.filter((_, i) => i !== Math.floor(next() * cart.length));
      else cart = [randomLine(), ...cart];
      const extensions = cart.reduce((sum, item) => sum.add(toFraction(item.extension)), new Fraction(0));
      expect(subtotal(cart)).toBe(fractionToReal(extensions));
      for (const discount of [0.5, 7, 250]) {
        // The cart is the same for all three discounts, so a later one spread by profit can reuse
        // the ratio sum an earlier one left behind.
        expect(totalsWithDiscount(cart, discount)).toEqual(spreadLineByLine(cart, discount));
      }
    }
  });
});
