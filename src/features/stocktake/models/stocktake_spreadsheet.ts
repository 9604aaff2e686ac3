// The workbooks of the stocktake exports: one sheet "Sheet1", a header row of text cells, then one
// row per record. Texts from the store always go in as text cells, so a description that begins
// with "=" stays a text and never becomes a formula.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { formatLocalIso } from '@/utils/time_text';
import type { SheetCell } from './xlsx_workbook';

export const sheetName = 'Sheet1';

export const countColumns = [
  'stock_id',
  'barcode',
  'description',
  'quantity',
  'stocktake_date',
  'date_modified',
  'shopfront',
  'session_id',
] as const;

export const uncountedColumns = ['stock_id', 'barcode', 'description', 'quantity'] as const;

const text = (value: string): SheetCell => ({ kind: 'text', value });
const number = (value: number): SheetCell => ({ kind: 'number', value });

/** A quantity read back from its plain text form; 0 when that is not a number. */
function decimalOf(quantity: number): number {
  const value = Number(String(quantity));
  return Number.isFinite(value) ? value : 0;
}

export function countRow(record: CountedStockVO, shopfront: string, sessionId: string): SheetCell[] {
  return [
    number(Math.trunc(record.stockId)),
    text(record.barcode),
    text(record.description),
    number(decimalOf(record.quantity)),
    text(formatLocalIso(record.stocktakeDate)),
    text(formatLocalIso(record.dateModified)),
    text(shopfront),
    text(sessionId),
  ];
}

export function uncountedRow(stock: StockVO): SheetCell[] {
  return [
    number(Math.trunc(stock.stockId)),
    text(stock.barcode),
    text(stock.description),
    number(decimalOf(stock.quantity)),
  ];
}

/**
 * The .xlsx bytes of a one-sheet workbook with the header and the rows; none when the writer gives nothing.
 * The writer's code is loaded with the first export, not at start-up.
 */
export async function encodeWorkbook(
  header: readonly string[],
  rows: readonly SheetCell[][],
): Promise<Uint8Array | undefined> {
  const { encodeOneSheetWorkbook } = await import('./xlsx_workbook');
  const bytes = await encodeOneSheetWorkbook(sheetName, [header.map(text), ...rows]);
  return bytes.length === 0 ? undefined : bytes;
}

/** The session id as a file name may hold it: the characters file systems refuse become "_", control characters go. */
export function cleanedSessionId(sessionId: string): string {
  // eslint-disable-next-line no-control-regex
  return sessionId.replace(/[\\/:*?"<>|]/g, '_').replace(/[\u0000-\u001f\u007f]/g, '');
}

export const currentExportName = (stamp: number) => `stocktake_current_${stamp}.xlsx`;
export const historyExportName = (sessionId: string, stamp: number) =>
  `stocktake_history_${cleanedSessionId(sessionId)}_${stamp}.xlsx`;
export const uncountedExportName = (stamp: number) => `uncounted_stock_${stamp}.xlsx`;
