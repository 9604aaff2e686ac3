// The texts of the counting screen's stock panel: expected quantities and the last sale date.
import { format } from 'date-fns';
import type { StockVO } from '@/entities/vos/stock_vo';
import { tryParseIsoTime } from '@/utils/time_text';

/** A whole number without decimals, any other rounded to two places without trailing zeros; none gives "-". */
export function expectedText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '-';
  if (Number.isInteger(value)) return String(value);
  return String(Number(value.toFixed(2)));
}

/** "-" when empty, local "dd MMM yyyy, hh:mm a" when it reads as a time, else the text as it is. */
export function lastSaleText(text: string | undefined): string {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return '-';
  const time = tryParseIsoTime(trimmed);
  return time ? format(time, 'dd MMM yyyy, hh:mm a') : trimmed;
}

/** The categories joined by " / ", those not recorded left out; "-" when there are none. */
export function categoriesText(stock: StockVO): string {
  const parts = [stock.cat1, stock.cat2, stock.cat3].filter((c): c is string => c !== undefined && c.trim() !== '');
  return parts.length === 0 ? '-' : parts.join(' / ');
}

export interface ExpectedRow {
  readonly label: string;
  readonly value: string;
  readonly bold: boolean;
}

export function expectedRows(stock: StockVO | undefined): readonly ExpectedRow[] {
  const total = stock ? stock.quantity + stock.laybyQty + stock.salesorderQty : undefined;
  return [
    { label: 'In Stock', value: expectedText(stock?.quantity), bold: false },
    { label: 'Lay-by', value: expectedText(stock?.laybyQty), bold: false },
    { label: 'Sales Order', value: expectedText(stock?.salesorderQty), bold: false },
    { label: 'Total', value: expectedText(total), bold: true },
  ];
}
