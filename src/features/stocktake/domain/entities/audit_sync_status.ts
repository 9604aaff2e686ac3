import type { AuditWithStockVO } from './audit_with_stock_vo';

/** One step of reading the latest init check's movements. */
export class AuditSyncStatus {
  constructor(
    readonly processed: number,
    readonly total: number,
    readonly message: string,
    /** None while the reading still works; set, perhaps empty, in its last step. */
    readonly audits: readonly AuditWithStockVO[] | undefined,
  ) {}
}
