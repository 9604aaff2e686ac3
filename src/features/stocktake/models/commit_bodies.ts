// The bodies of the stocktake init check and commit, and the rule by which chosen movements
// adjust the counted rows.
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { JsonObject } from '@/utils/json_read';
import { formatLocalIso } from '@/utils/time_text';
import type { AuditWithStockVO } from '../domain/entities/audit_with_stock_vo';

/** A sum of quantities without the binary noise of floating point (2.1 + 0.2 gives 2.3). */
function addQuantities(a: number, b: number): number {
  return Number((a + b).toFixed(10));
}

/**
 * A copy of the rows with each chosen movement, in order, added to the first row of its stock,
 * whose count and modified times become `now`; movements of stock without a row change nothing.
 */
export function adjustCountedRows(
  rows: readonly CountedStockVO[],
  audits: readonly AuditWithStockVO[],
  now: Date,
): CountedStockVO[] {
  const adjusted = [...rows];
  for (const { audit } of audits) {
    const index = adjusted.findIndex((row) => row.stockId === audit.stockId);
    if (index < 0) continue;
    const row = adjusted[index]!;
    adjusted[index] = new CountedStockVO({
      ...row,
      quantity: addQuantities(row.quantity, audit.movement),
      stocktakeDate: now,
      dateModified: now,
    });
  }
  return adjusted;
}

/** The earliest count time of the rows, `now` when there are none. */
export function earliestCount(rows: readonly CountedStockVO[], now: Date): Date {
  if (rows.length === 0) return now;
  return new Date(Math.min(...rows.map((row) => row.stocktakeDate.getTime())));
}

/** The latest modified time of the rows, `now` when there are none. */
export function latestChange(rows: readonly CountedStockVO[], now: Date): Date {
  if (rows.length === 0) return now;
  return new Date(Math.max(...rows.map((row) => row.dateModified.getTime())));
}

export function initCheckBody(
  rows: readonly CountedStockVO[],
  deviceId: string,
  deviceName: string,
  now: Date,
): JsonObject {
  return {
    mobile_device_id: deviceId,
    mobile_device_name: deviceName,
    date_started: formatLocalIso(earliestCount(rows, now)),
    data: rows.map((row) => ({ stock_id: row.stockId })),
  };
}

export function commitBody(
  rows: readonly CountedStockVO[],
  deviceId: string,
  deviceName: string,
  now: Date,
): JsonObject {
  return {
    mobile_device_id: deviceId,
    mobile_device_name: deviceName,
    date_started: formatLocalIso(earliestCount(rows, now)),
    date_ended: formatLocalIso(latestChange(rows, now)),
    data: rows.map((row) => ({
      stocktake_date: formatLocalIso(row.dateModified),
      stock_id: row.stockId,
      quantity: row.quantity,
      date_modified: formatLocalIso(row.dateModified),
    })),
  };
}
