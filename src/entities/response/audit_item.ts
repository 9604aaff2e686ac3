/*
 * Turns a JSON object into a read-only stock movement, built only after its required fields have
 * been read.
 */
import { readReal, readText, readWhole, type JsonObject } from '@/utils/json_read';

/** One stock movement since the counted items were counted. */
export class AuditItem {
  constructor(
    readonly auditDate: string,
    readonly tranType: string,
    readonly stockId: number,
    readonly movement: number,
  ) {}

  static fromJson(json: JsonObject): AuditItem {
    const auditDate = readText(json, 'audit_date');
    const tranType = readText(json, 'tran_type');
    // Read for its check alone: the value is dropped.
    readWhole(json, 'source_id');
    return new AuditItem(auditDate, tranType, readReal(json, 'stock_id'), readReal(json, 'movement'));
  }
}
