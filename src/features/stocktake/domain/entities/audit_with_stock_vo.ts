import type { AuditItem } from '@/entities/response/audit_item';
import type { StockVO } from '@/entities/vos/stock_vo';

/** A stock movement the init check reported, with the local stock it concerns (none when the copy lacks it). */
export class AuditWithStockVO {
  constructor(
    readonly audit: AuditItem,
    readonly stock: StockVO | undefined,
  ) {}
}
