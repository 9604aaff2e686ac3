// Reading saved-sale rows: a row that does not read (say, from an imported database file) is
// logged and left out, so one bad row never takes the list down.
import { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { SqlRow } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';

export function readSessionRow(row: SqlRow): SaleSessionVO | undefined {
  try {
    return SaleSessionVO.fromMap(row);
  } catch (error) {
    logger.warning(`Skipped a saved sale that does not read (id ${String(row.id)}): ${failureText(error)}`);
    return undefined;
  }
}

/** A payment map as its stored JSON text; none when it is empty. */
export function paymentsJson(payments: ReadonlyMap<string, number>): string | null {
  return payments.size === 0 ? null : JSON.stringify(Object.fromEntries(payments));
}

/** A text as stored: null when empty. */
export function textOrNull(text: string | undefined): string | null {
  return text === undefined || text === '' ? null : text;
}
