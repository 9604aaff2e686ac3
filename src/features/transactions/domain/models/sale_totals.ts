// The figures of a sale, worked out from its cart lines in exact fractions: the subtotal with and
// without tax, the total after the sale discount, cost and gross profit, and the totals after the
// discount has been spread over the lines. Each figure leaves the fractions once, at the end.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { Fraction, fractionToReal, toFraction } from '@/utils/exact_decimal';
import {
  addDecimal,
  decimalToFraction,
  decimalToReal,
  decimalZero,
  mulDecimal,
  subDecimal,
  toDecimal,
  type Decimal,
} from './decimal_sum';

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

/** (ex price − GP cost) × qty of one line, exact. */
function lineGpDecimal(item: CartItemVO): Decimal {
  return mulDecimal(subDecimal(toDecimal(item.exPrice), toDecimal(gpCost(item))), toDecimal(item.qty));
}

/** (ex price − GP cost) × qty of one line. */
export function lineGp(item: CartItemVO): number {
  return decimalToReal(lineGpDecimal(item));
}

function sum(items: readonly CartItemVO[], term: (item: CartItemVO) => Fraction): Fraction {
  return items.reduce((total, item) => total.add(term(item)), zero);
}

function decimalSum(items: readonly CartItemVO[], term: (item: CartItemVO) => Decimal): Decimal {
  return items.reduce((total, item) => addDecimal(total, term(item)), decimalZero);
}

/** qty × inc price of one line as the double it is shown as (its `extension`). */
function extensionOf(item: CartItemVO): number {
  return decimalToReal(mulDecimal(toDecimal(item.qty), toDecimal(item.incPrice)));
}

/** The sum of the lines' extensions, each taken as the double it is shown as. */
export function subtotal(items: readonly CartItemVO[]): number {
  return decimalToReal(decimalSum(items, (item) => toDecimal(extensionOf(item))));
}

/** The subtotal less the tax each line's extension holds at the line's rate. */
export function subtotalEx(items: readonly CartItemVO[]): number {
  const tax = sum(items, (item) => {
    if (!(item.taxPercentage > 0)) return zero;
    const p = toFraction(item.taxPercentage);
    return toFraction(extensionOf(item)).mul(p).div(p.add(100));
  });
  return fractionToReal(toFraction(subtotal(items)).sub(tax));
}

/** A subtotal less the discount; the rounding is always 0. */
export function totalAfterDiscount(subtotalValue: number, discount: number): number {
  return decimalToReal(subDecimal(toDecimal(subtotalValue), toDecimal(discount)));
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

const costOf = (item: CartItemVO) => mulDecimal(toDecimal(gpCost(item)), toDecimal(item.qty));

export function totalCost(items: readonly CartItemVO[]): number {
  return decimalToReal(decimalSum(items, costOf));
}

export function totalGpBeforeDiscount(items: readonly CartItemVO[]): number {
  return decimalToReal(decimalSum(items, lineGpDecimal));
}

/**
 * The totals with a discount spread over the lines: by gross profit when the sale's profit is
 * above 0 and above the discount, else by each line's share of the subtotal. A line of quantity 0
 * takes no part. Nothing is rounded per line.
 *
 * Each line's discount d = D × share makes its prices I' = I − d/q and E' = I'·E/I (E' = I' when
 * I ≤ 0), so the sums are worked out from per-line sums of the cart: with shares by value the
 * division by I cancels, and with shares by profit only Σ gp·E/I remains, kept by `profitExRatioSum`.
 */
export function totalsWithDiscount(items: readonly CartItemVO[], discount: number): SaleTotals {
  let ex: Fraction;
  let inc: Fraction;
  let cost = decimalZero;
  if (!(discount > 0) || items.length === 0) {
    let exSum = decimalZero;
    let incSum = decimalZero;
    for (const item of items) {
      const q = toDecimal(item.qty);
      exSum = addDecimal(exSum, mulDecimal(toDecimal(item.exPrice), q));
      incSum = addDecimal(incSum, mulDecimal(toDecimal(item.incPrice), q));
      cost = addDecimal(cost, costOf(item));
    }
    ex = decimalToFraction(exSum);
    inc = decimalToFraction(incSum);
  } else {
    const g = totalGpBeforeDiscount(items);
    const byProfit = g > 0 && g > discount;
    const base = subtotal(items);
    const d = toFraction(discount);
    // Σ Iq; Σ E'q before the discount (Eq, or Iq where I ≤ 0); Σ of the shares' numerators.
    let incSum = decimalZero;
    let plainExSum = decimalZero;
    let sharesSum = decimalZero;
    for (const item of items) {
      if (item.qty === 0) continue;
      const iq = mulDecimal(toDecimal(item.incPrice), toDecimal(item.qty));
      incSum = addDecimal(incSum, iq);
      plainExSum = addDecimal(
        plainExSum,
        item.incPrice > 0 ? mulDecimal(toDecimal(item.exPrice), toDecimal(item.qty)) : iq,
      );
      cost = addDecimal(cost, costOf(item));
      sharesSum = addDecimal(sharesSum, byProfit ? toDecimal(lineGp(item)) : iq);
    }
    const plainEx = decimalToFraction(plainExSum);
    const shares = decimalToFraction(sharesSum);
    inc = decimalToFraction(incSum);
    if (byProfit) {
      const gFraction = toFraction(g);
      inc = inc.sub(d.mul(shares).div(gFraction));
      ex = plainEx.sub(d.mul(profitExRatioSum(items)).div(gFraction));
    } else if (base > 0) {
      const baseFraction = toFraction(base);
      inc = inc.sub(d.mul(shares).div(baseFraction));
      ex = plainEx.sub(d.mul(plainEx).div(baseFraction));
    } else {
      ex = plainEx;
    }
  }
  return {
    totalEx: fractionToReal(ex),
    totalGp: fractionToReal(ex.sub(decimalToFraction(cost))),
    totalInc: fractionToReal(inc),
    totalTax: fractionToReal(inc.sub(ex)),
  };
}

/** One line's part of Σ gp·E/I (gp where I ≤ 0); 0 for a line of quantity 0. */
function profitExRatio(item: CartItemVO): Fraction {
  if (item.qty === 0) return zero;
  const gp = toFraction(lineGp(item));
  return item.incPrice > 0 ? gp.mul(toFraction(item.exPrice)).div(toFraction(item.incPrice)) : gp;
}

/**
 * The last cart's Σ gp·E/I by line. Its denominators grow with every distinct price, so the sum
 * of a cart that differs from the last by a few lines (a scan, an edit) is moved on from the last
 * sum by those lines alone; it is exact either way.
 */
let lastRatioSum: { readonly counts: Map<CartItemVO, number>; readonly sum: Fraction } | undefined;

function profitExRatioSum(items: readonly CartItemVO[]): Fraction {
  const counts = new Map<CartItemVO, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  let sum = zero;
  const last = lastRatioSum;
  if (last) {
    let changes = 0;
    let moved = last.sum;
    for (const [item, count] of counts) {
      const before = last.counts.get(item) ?? 0;
      if (count !== before) {
        changes += Math.abs(count - before);
        moved = moved.add(profitExRatio(item).mul(count - before));
      }
    }
    for (const [item, before] of last.counts) {
      if (!counts.has(item)) {
        changes += before;
        moved = moved.sub(profitExRatio(item).mul(before));
      }
    }
    if (changes < items.length) sum = moved;
    else for (const item of items) sum = sum.add(profitExRatio(item));
  } else {
    for (const item of items) sum = sum.add(profitExRatio(item));
  }
  lastRatioSum = { counts, sum };
  return sum;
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
  const qty = decimalToReal(decimalSum(items, (item) => toDecimal(item.qty)));
  return items.some((item) => item.stock?.allowFractions === true) ? qty.toFixed(2) : qty.toFixed(0);
}
