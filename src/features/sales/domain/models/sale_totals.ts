// The figures of a sale, worked out from its cart lines in exact fractions: the subtotal with and
// without tax, the total after the sale discount, cost and gross profit, and the totals after the
// discount has been spread over the lines. Each figure leaves the fractions once, at the end.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { Fraction, fractionToReal, toFraction } from '@/utils/exact_decimal';

/** The sale's totals after the discount. */
export interface SaleTotals {
  readonly totalEx: number;
  readonly totalGp: number;
  readonly totalInc: number;
  readonly totalTax: number;
}

const zero = new Fraction(0);

/** The unit cost gross profit is taken against: with tax when the line's tax type is not 0. */
export function gpCost(item: CartItemVO): number {
  return item.taxType !== 0 ? item.costInc : item.costEx;
}

/** (ex price − GP cost) × qty of one line. */
export function lineGp(item: CartItemVO): number {
  return fractionToReal(lineGpFraction(item));
}

function lineGpFraction(item: CartItemVO): Fraction {
  return toFraction(item.exPrice)
    .sub(toFraction(gpCost(item)))
    .mul(toFraction(item.qty));
}

function sum(items: readonly CartItemVO[], term: (item: CartItemVO) => Fraction): Fraction {
  return items.reduce((total, item) => total.add(term(item)), zero);
}

/** The sum of the lines' extensions, each taken as the double it is shown as. */
export function subtotal(items: readonly CartItemVO[]): number {
  return fractionToReal(sum(items, (item) => toFraction(item.extension)));
}

/** The subtotal less the tax each line's extension holds at the line's rate. */
export function subtotalEx(items: readonly CartItemVO[]): number {
  const tax = sum(items, (item) => {
    if (!(item.taxPercentage > 0)) return zero;
    const p = toFraction(item.taxPercentage);
    return toFraction(item.extension).mul(p).div(p.add(100));
  });
  return fractionToReal(toFraction(subtotal(items)).sub(tax));
}

/** A subtotal less the discount; the rounding is always 0. */
export function totalAfterDiscount(subtotalValue: number, discount: number): number {
  return fractionToReal(toFraction(subtotalValue).sub(toFraction(discount)));
}

/** The sale's total: the subtotal less the discount. */
export function total(items: readonly CartItemVO[], discount: number): number {
  return totalAfterDiscount(subtotal(items), discount);
}

/** The subtotal shown: with tax, or without it in the "Ex Tax" display. */
export function displaySubtotal(items: readonly CartItemVO[], taxInclusive: boolean): number {
  return taxInclusive ? subtotal(items) : subtotalEx(items);
}

/** The total shown: the displayed subtotal less the (tax-inclusive) discount. */
export function displayTotal(items: readonly CartItemVO[], discount: number, taxInclusive: boolean): number {
  return totalAfterDiscount(displaySubtotal(items, taxInclusive), discount);
}

export function totalCost(items: readonly CartItemVO[]): number {
  return fractionToReal(sum(items, (item) => toFraction(gpCost(item)).mul(toFraction(item.qty))));
}

export function totalGpBeforeDiscount(items: readonly CartItemVO[]): number {
  return fractionToReal(sum(items, lineGpFraction));
}

/**
 * The totals with a discount spread over the lines: by gross profit when the sale's profit is
 * above 0 and above the discount, else by each line's share of the subtotal. A line of quantity 0
 * takes no part. Nothing is rounded per line.
 */
export function totalsWithDiscount(items: readonly CartItemVO[], discount: number): SaleTotals {
  let ex = zero;
  let tax = zero;
  let inc = zero;
  let gp = zero;
  if (!(discount > 0) || items.length === 0) {
    for (const item of items) {
      const q = toFraction(item.qty);
      const i = toFraction(item.incPrice);
      const e = toFraction(item.exPrice);
      ex = ex.add(e.mul(q));
      tax = tax.add(i.sub(e).mul(q));
      inc = inc.add(i.mul(q));
      gp = gp.add(e.sub(toFraction(gpCost(item))).mul(q));
    }
  } else {
    const g = totalGpBeforeDiscount(items);
    const byProfit = g > 0 && g > discount;
    const base = subtotal(items);
    const d = toFraction(discount);
    for (const item of items) {
      if (item.qty === 0) continue;
      const q = toFraction(item.qty);
      const i = toFraction(item.incPrice);
      const e = toFraction(item.exPrice);
      let share = zero;
      if (byProfit) share = toFraction(lineGp(item)).div(toFraction(g));
      else if (base > 0) share = i.mul(q).div(toFraction(base));
      const unitDiscount = d.mul(share).div(q);
      const iNew = i.sub(unitDiscount);
      const eNew = i.gt(0) ? iNew.mul(e).div(i) : iNew;
      ex = ex.add(eNew.mul(q));
      tax = tax.add(iNew.sub(eNew).mul(q));
      inc = inc.add(iNew.mul(q));
      gp = gp.add(eNew.sub(toFraction(gpCost(item))).mul(q));
    }
  }
  return {
    totalEx: fractionToReal(ex),
    totalGp: fractionToReal(gp),
    totalInc: fractionToReal(inc),
    totalTax: fractionToReal(tax),
  };
}

/** The sum of the payments taken so far. */
export function totalPaid(payments: ReadonlyMap<string, number>): number {
  let paid = 0.0;
  for (const amount of payments.values()) paid += amount;
  return paid;
}

/** What is left to pay: 0 once the payments reach the total. */
export function balance(totalValue: number, paid: number): number {
  return paid < totalValue ? totalAfterDiscount(totalValue, paid) : 0;
}

/** A figure brought to 4 decimals, as the breakdowns and the profit preview show it. */
export function round4(value: number): number {
  return Number(value.toFixed(4));
}

/** Gross profit as a percentage of the total without tax; 0 when that total is not above 0. */
export function gpPercent(gp: number, totalEx: number): number {
  return totalEx > 0 ? (gp / totalEx) * 100 : 0;
}

/** The sum of the lines' quantities: 2 decimals when a line's stock sells in fractions. */
export function totalQtyText(items: readonly CartItemVO[]): string {
  const qty = fractionToReal(sum(items, (item) => toFraction(item.qty)));
  return items.some((item) => item.stock?.allowFractions === true) ? qty.toFixed(2) : qty.toFixed(0);
}
