// The forms a stock edit takes on its way to the hub: the payload queued on the device (with the
// row's barcode, cost and tax codes for the queue's own screen) and the item the hub is sent.
import { asNullableDouble } from '@/entities/vos/lenient_values';
import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import { PricingRules } from '@/entities/vos/pricing_rules';
import type { StockVO } from '@/entities/vos/stock_vo';
import { isJsonObject, type JsonObject } from '@/utils/json_read';
import type { StockEdit } from '../domain/entities/stock_edit';

/** The queued payload of an edit, keys in their fixed order; the row's own values when it exists. */
export function queuePayload(edit: StockEdit, row: StockVO | undefined, queuedAt: string): JsonObject {
  const payload: JsonObject = { stock_id: edit.stockId };
  if (row) {
    payload.barcode = row.barcode;
    payload.cost = row.cost;
    payload.goods_tax = row.goodsTax ?? '';
    payload.sales_tax = row.salesTax ?? '';
  }
  payload.description = edit.description;
  payload.sell = edit.sell;
  if (edit.custom1 !== undefined) payload.custom1 = edit.custom1;
  if (edit.custom2 !== undefined) payload.custom2 = edit.custom2;
  if (edit.longdesc !== undefined) payload.longdesc = edit.longdesc;
  if (edit.pricingRules !== undefined) payload.pricing_rules = edit.pricingRules.toJson();
  payload.date_modified = queuedAt;
  return payload;
}

/** The stock a queued edit is for: the payload's "stock_id", else its "stockId", else the row's column. */
export function pendingStockId(payload: JsonObject, column: number): number {
  for (const key of ['stock_id', 'stockId']) {
    const value = payload[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  return column;
}

/** The queued pricing rules, read leniently, when the payload holds them as a map. */
export function pendingPricingRules(payload: JsonObject): PricingRules | undefined {
  const rules = payload.pricing_rules;
  return isJsonObject(rules) ? PricingRules.fromJson(rules) : undefined;
}

const optionalText = (value: unknown): value is string => typeof value === 'string';

/** The hub's item for a queued edit, stamped with the time of the send. */
export function updateItemOf(update: PendingStockUpdateVO, sentAt: string): JsonObject {
  const { payload } = update;
  const item: JsonObject = {
    stock_id: pendingStockId(payload, update.stockId),
    description: optionalText(payload.description) ? payload.description : '',
    sell: asNullableDouble(payload.sell) ?? 0,
    date_modified: sentAt,
  };
  for (const key of ['custom1', 'custom2', 'longdesc']) {
    if (optionalText(payload[key])) item[key] = payload[key];
  }
  const rules = pendingPricingRules(payload);
  if (rules) item.pricing_rules = rules.toJson();
  return item;
}
