// A queued stock edit shown as a stock: the queue's rows and the details page it opens read the
// stock from what the edit queued, since the stock may be missing from the local copy.
import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import { StockVO } from '@/entities/vos/stock_vo';
import { formatLocalIso } from '@/utils/time_text';
import { pendingPricingRules, pendingStockId } from '../../models/stock_edit_wire';

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

export function stockFromPendingPayload(update: PendingStockUpdateVO): StockVO {
  const { payload } = update;
  const stock = StockVO.fromApiItem({
    stock_id: pendingStockId(payload, update.stockId),
    barcode: textOr(payload.barcode),
    description: textOr(payload.description),
    goods_tax: textOr(payload.goods_tax),
    sales_tax: textOr(payload.sales_tax),
    sell: payload.sell ?? 0,
    cost: payload.cost ?? 0,
    custom1: payload.custom1,
    custom2: payload.custom2,
    pricing_rules: payload.pricing_rules,
    date_modified: payload.date_modified ?? formatLocalIso(new Date()),
  });
  return new StockVO({
    ...stock,
    pricingRules: pendingPricingRules(payload),
    allowRenaming: false,
    isPackage: false,
    isOnPromotion: false,
    serialNumbers: [],
  });
}
