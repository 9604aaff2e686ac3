// How a cart line reads on screen and what its input fields let through: quantity and price texts,
// the typing rules of the editor's fields, the stock detail rows, the safe form of a picture address,
// and the figures of the line's own tax and gross-profit view.
import { LastSoldPriceStatus, type CartItemVO } from '@/entities/vos/cart_item_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { fractionToReal, toFraction } from '@/utils/exact_decimal';
import { FormattingUtils } from '@/utils/formatting_utils';
import { gpCost } from '../../domain/models/sale_totals';

/** The app icon shown for a line without a usable picture. */
export const appIconAddress = 'assets/images/icon.png';

export const hideCostPermission = 'Miscellaneous_HideCostPriceAndProfit';
export const lockSellPricePermission = 'Miscellaneous_LockSellPrice';

/** Quantity text of every tile and badge: 3 decimals for fractional stock, else the whole part. */
export function formatQtyForDisplay(allowFractions: boolean, qty: number): string {
  return allowFractions ? qty.toFixed(3) : Math.trunc(qty).toFixed(0);
}

export const allowsFractions = (item: CartItemVO): boolean => item.stock?.allowFractions === true;

export const money = (value: number): string => FormattingUtils.formatCurrencyWithDecimals(2, value);

/** The editor's price text: 2 decimals unless that changes the value, then 4. */
export function formatSellPrice(value: number): string {
  const four = value.toFixed(4);
  const two = value.toFixed(2);
  return Number(two) === Number(four) ? two : four;
}

/** The tablet price column: "$" and the price text, without thousands separators. */
export const tabletPriceText = (value: number): string => `$${formatSellPrice(value)}`;

/** The unit price and extension a tile shows in the header's tax mode. */
export function displayPrice(item: CartItemVO, taxInclusive: boolean): number {
  return taxInclusive ? item.incPrice : item.exPrice;
}

export function displayExtension(item: CartItemVO, taxInclusive: boolean): number {
  return taxInclusive ? item.extension : item.extensionEx;
}

/** The stock is on promotion and its promotion carries a promotion price. */
export function hasPromotion(stock: StockVO | undefined): boolean {
  return stock?.isOnPromotion === true && stock.promotion?.promotionRrp !== undefined;
}

const qtyPattern = /^-?\d*$/;
const fractionalQtyPattern = /^-?\d*(?:\.\d{0,3})?$/;
const pricePattern = /^-?\d*(?:\.\d{0,4})?$/;

/**
 * What a field keeps of a change: the new text when the rule allows it; otherwise, when the new
 * text only runs past the allowed decimals, the text cut to them; else the old text.
 */
function filtered(pattern: RegExp, places: number, before: string, next: string): string {
  if (pattern.test(next)) return next;
  const cut = next.match(new RegExp(`^(-?\\d*\\.\\d{${places}})\\d+$`));
  if (cut && places > 0) return cut[1]!;
  return before;
}

export function filterQtyText(allowFractions: boolean, before: string, next: string): string {
  return allowFractions ? filtered(fractionalQtyPattern, 3, before, next) : filtered(qtyPattern, 0, before, next);
}

export function filterPriceText(before: string, next: string): string {
  return filtered(pricePattern, 4, before, next);
}

/** A finite number the text reads as, or none (empty, a lone sign or point, too many digits). */
export function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^-?(?:\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A picture address that may be loaded: http or https only, so stock data cannot point the view
 * at a script, a data blob or a local file. Anything else shows the app icon.
 */
export function safePictureAddress(address: string | undefined): string | undefined {
  const trimmed = address?.trim() ?? '';
  if (trimmed === '') return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

const longDescLimit = 60;

/** The stock detail rows of a line; none when the line has no stock or no row applies. */
export function cartDetailRows(stock: StockVO | undefined, custom1Label: string, custom2Label: string): DetailRow[] {
  if (!stock) return [];
  const dept = stock.deptName?.trim() ?? '';
  const cats = [stock.cat1, stock.cat2, stock.cat3].filter((cat): cat is string => (cat ?? '') !== '');
  const rows: DetailRow[] = [];
  if (dept !== '' || cats.length > 0) {
    rows.push({
      label: 'Dept/Cat',
      value: [dept, cats.join(' / ')].filter((part) => part !== '').join('  •  '),
    });
  }
  const custom1 = stock.custom1?.trim() ?? '';
  const custom2 = stock.custom2?.trim() ?? '';
  if (custom1 !== '') rows.push({ label: custom1Label.trim() || 'Custom 1', value: custom1 });
  if (custom2 !== '') rows.push({ label: custom2Label.trim() || 'Custom 2', value: custom2 });
  const longdesc = stock.longdesc?.trim() ?? '';
  if (longdesc !== '') {
    rows.push({
      label: 'Ext. Desc',
      value: longdesc.length > longDescLimit ? `${longdesc.slice(0, longDescLimit).trimEnd()}...` : longdesc,
    });
  }
  return rows;
}

export interface LineFigures {
  readonly exTotal: number;
  readonly incTotal: number;
  readonly tax: number;
  readonly costTotal: number;
  readonly gp: number;
}

/** The tax and gross profit of one line, exact, against the same cost as the sale's gross profit. */
export function lineFigures(item: CartItemVO): LineFigures {
  const q = toFraction(item.qty);
  const inc = toFraction(item.incPrice);
  const ex = toFraction(item.exPrice);
  const cost = toFraction(gpCost(item));
  return {
    exTotal: fractionToReal(ex.mul(q)),
    incTotal: fractionToReal(inc.mul(q)),
    tax: fractionToReal(inc.sub(ex).mul(q)),
    costTotal: fractionToReal(cost.mul(q)),
    gp: fractionToReal(ex.sub(cost).mul(q)),
  };
}

export const gradeNames = ['Def', 'A', 'B', 'C', 'D'] as const;

/** The editor's last sold line: loading, not found or the price; nothing before it is asked for. */
export function lastSoldText(item: CartItemVO): string | undefined {
  switch (item.lastSoldPriceStatus) {
    case LastSoldPriceStatus.loading:
      return 'Last sold: Loading...';
    case LastSoldPriceStatus.failed:
      return 'Last sold: Not found';
    case LastSoldPriceStatus.loaded:
      return item.lastSoldPrice === undefined ? undefined : `Last sold: ${money(item.lastSoldPrice)}`;
    default:
      return undefined;
  }
}
