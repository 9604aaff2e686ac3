// The texts of the package components and stock activity tables.
import { differenceInCalendarDays, format } from 'date-fns';
import type { StockActivityItem } from '@/entities/response/stock_activity_item';
import type { PackageComponent } from '@/entities/vos/package_component';
import { FormattingUtils } from '@/utils/formatting_utils';
import { tryParseIsoTime } from '@/utils/time_text';

/** A whole quantity without decimals, any other with two. */
export function tableQuantity(quantity: number): string {
  // 2 reads "2", while 2.5 goes through the rounding and reads "2.50".
  return Number.isInteger(quantity) ? String(quantity) : FormattingUtils.cascadeRound(2, quantity);
}

const money = (value: number) => FormattingUtils.formatCurrencyWithDecimals(2, value);

export interface ComponentRow {
  readonly barcode: string;
  readonly description: string;
  readonly quantity: string;
  readonly sell: string;
  readonly total: string;
}

/**
 * The product stays unrounded. The grand total adds these raw values and formats once at the end,
 * so it can differ slightly from the sum of the line totals shown.
 */
const lineTotal = (component: PackageComponent) => (component.sellInc ?? 0) * component.quantity;

/**
 * Only null or undefined turn into "-"; an empty barcode or description stays empty.
 */
export function componentRow(component: PackageComponent): ComponentRow {
  return {
    barcode: component.barcode ?? '-',
    description: component.description ?? '-',
    quantity: tableQuantity(component.quantity),
    sell: money(component.sellInc ?? 0),
    total: money(lineTotal(component)),
  };
}

/** The package's grand total: each component's sell price including tax (0 when absent) times its quantity. */
export function componentsTotal(components: readonly PackageComponent[]): string {
  return money(components.reduce((sum, component) => sum + lineTotal(component), 0));
}

export interface ActivityRow {
  readonly description: string;
  readonly tranId: string;
  readonly quantity: string;
  readonly date: string;
  readonly days: string;
}

/**
 * The caller passes today, so the same item and day give the same row.
 */
export function activityRow(item: StockActivityItem, today: Date): ActivityRow {
  const dateText = item.lastDate.trim();
  // A blank date skips the parser. A text that cannot be parsed leaves date unset, which shows the
  // trimmed text itself and "-" for the days.
  const date = dateText === '' ? undefined : tryParseIsoTime(dateText);
  // The days count calendar dates crossed, not 24-hour spans: 23:59 yesterday gives 1, and a date
  // after today gives a negative number.
  return {
    description: item.transactionDesc.trim() === '' ? '-' : item.transactionDesc,
    tranId: String(item.tranId),
    quantity: tableQuantity(item.quantity),
    date: dateText === '' ? '-' : date ? format(date, 'MM/dd/yyyy') : dateText,
    days: date ? String(differenceInCalendarDays(today, date)) : '-',
  };
}
