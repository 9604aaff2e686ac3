// The stock details page's money and text rules: the cost and sell prices with and without tax
// (the hub's own four figures when it sent all of them, else the device's tax codes), the two sell
// fields kept in step with each other, the sell value an edit saves in the form the stock's sales
// tax type fixes, and the page's price, quantity, tax label, margin and last-sale texts.
import { format } from 'date-fns';
import type { StockVO } from '@/entities/vos/stock_vo';
import { toFraction } from '@/utils/exact_decimal';
import { FormattingUtils, unknownAmountText } from '@/utils/formatting_utils';
import { TaxCalculationUtils, type TaxCalculationResult } from '@/utils/tax_calculation_utils';
import { tryParseIsoTime } from '@/utils/time_text';

/** The page's prices and the tax codes' figures. */
export interface DetailsPrices {
  readonly sellInc: number;
  readonly sellEx: number;
  readonly costInc: number;
  readonly costEx: number;
  readonly sellTaxPercent: number;
  readonly costTaxPercent: number;
  readonly sellTaxType: number;
}

/** What the page shows before the tax codes are read, and when reading them fails. */
export function openingPrices(stock: StockVO): DetailsPrices {
  return {
    sellInc: stock.sell,
    sellEx: stock.sell,
    costInc: stock.cost,
    costEx: stock.cost,
    sellTaxPercent: 0,
    costTaxPercent: 0,
    sellTaxType: 0,
  };
}

/**
 * The prices from the sell and cost tax results: the hub's four figures replace the computed
 * amounts only when the stock carries all four; the percentages and the tax type always come from
 * the device's own tax codes.
 */
export function pricesFrom(stock: StockVO, sell: TaxCalculationResult, cost: TaxCalculationResult): DetailsPrices {
  const { sellEx, sellInc, costEx, costInc } = stock;
  const fromHub = sellEx !== undefined && sellInc !== undefined && costEx !== undefined && costInc !== undefined;
  return {
    sellEx: fromHub ? sellEx : sell.exclusive,
    sellInc: fromHub ? sellInc : sell.inclusive,
    costEx: fromHub ? costEx : cost.exclusive,
    costInc: fromHub ? costInc : cost.inclusive,
    sellTaxPercent: sell.percentage,
    costTaxPercent: cost.percentage,
    sellTaxType: sell.taxType,
  };
}

/** The sell price without tax of a price with tax; the same price when the percentage is 0 or less. */
export function exclusiveOf(inclusive: number, percent: number): number {
  return percent > 0 ? TaxCalculationUtils.calculateExclusivePrice(inclusive, percent) : inclusive;
}

/** The sell price with tax of a price without tax; the same price when the percentage is 0 or less. */
export function inclusiveOf(exclusive: number, percent: number): number {
  return percent > 0 ? TaxCalculationUtils.calculateInclusivePrice(exclusive, percent) : exclusive;
}

/** A sell field's text as a number: a plain decimal, else none. */
export function sellFieldNumber(text: string): number | undefined {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}

/** A price as a sell field shows it: 4 decimals. */
export function fieldText(amount: number): string {
  return FormattingUtils.cascadeRound(4, amount);
}

/**
 * The sell value an edit saves, from the two fields' trimmed texts: without tax when the sales tax
 * type is 0, else with tax; the typed field of that form first, then the other field converted,
 * then the current price.
 */
export function editedSellValue(prices: DetailsPrices, incText: string, exText: string): number {
  const inc = sellFieldNumber(incText.trim());
  const ex = sellFieldNumber(exText.trim());
  const p = prices.sellTaxPercent;
  if (prices.sellTaxType === 0) {
    if (ex !== undefined) return ex;
    if (inc === undefined) return prices.sellEx;
    return exclusiveOf(inc, p);
  }
  if (inc !== undefined) return inc;
  if (ex === undefined) return prices.sellInc;
  return inclusiveOf(ex, p);
}

/** "$" and the amount with two decimals, a minus after the "$", no thousands separators; an unknown amount as such. */
export function priceText(amount: number): string {
  if (!Number.isFinite(amount)) return unknownAmountText;
  return `$${FormattingUtils.cascadeRound(2, amount)}`;
}

/** A whole quantity as an integer, any other rounded to two decimals without trailing zeros. */
export function quantityText(quantity: number): string {
  if (Number.isInteger(quantity)) return String(quantity);
  const text = FormattingUtils.cascadeRound(2, quantity).replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

/** "-" for no code; the code alone at 0 %; else "GST (10%)", or two decimals for a part percent. */
export function taxLabel(code: string | undefined, percent: number): string {
  const trimmed = code?.trim() ?? '';
  if (trimmed === '') return '-';
  if (percent <= 0) return trimmed;
  const shown = Number.isInteger(percent) ? String(percent) : FormattingUtils.cascadeRound(2, percent);
  return `${trimmed} (${shown}%)`;
}

/** The estimated gross profit: the sell price without tax less the cost without tax. */
export function grossProfit(prices: DetailsPrices): number {
  return Number(toFraction(prices.sellEx).sub(toFraction(prices.costEx)).valueOf());
}

/** The margin on the sell price without tax, two decimals and "%"; 0.00% when that price is 0. */
export function marginText(prices: DetailsPrices): string {
  if (prices.sellEx === 0) return '0.00%';
  const margin = toFraction(prices.sellEx).sub(toFraction(prices.costEx)).div(toFraction(prices.sellEx)).mul(100);
  return `${FormattingUtils.cascadeRound(2, Number(margin.valueOf()))}%`;
}

/** "-" when blank; the stored text when it does not read as a time; else "05 Mar 2025, 02:30 PM" in local time. */
export function lastSaleText(stored: string | undefined): string {
  const text = stored?.trim() ?? '';
  if (text === '') return '-';
  const time = tryParseIsoTime(text);
  return time === undefined ? text : format(time, 'dd MMM yyyy, hh:mm a');
}
