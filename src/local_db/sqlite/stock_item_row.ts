// A stock item of the hub written straight as the values of its Stocks row, without building the
// stock record in between. The conversions are the record's own: lenient texts, numbers and flags,
// the same key aliases, the nested parts read and written again as JSON text, and the same
// readers refusing what cannot be stored (a number that is not finite, among others).
import {
  isAbsent,
  asInt,
  asNullableDouble,
  asNullableString,
  parseRealText,
  textOf,
} from '@/entities/vos/lenient_values';
import {
  packageComponentsFromJson,
  packageComponentsToJson,
  pricingGradesFromJson,
  pricingGradesToJson,
  pricingRulesFromJson,
  pricingRulesToJson,
  promotionFromJson,
  promotionToJson,
  serialNumbersFromJson,
  serialNumbersToJson,
} from '@/entities/vos/stock_nested_parts';
import type { SqlValue } from '@/platform/sql_database';
import { checkedId, checkedNumber, checkedText, type JsonObject } from '@/utils/json_read';

/** The Stocks columns a synced stock fills, in table order; last_sold_price is kept apart. */
export const stockRowColumns = [
  'stock_id',
  'shopfront',
  'Barcode',
  'description',
  'dept_name',
  'dept_id',
  'custom1',
  'custom2',
  'longdesc',
  'supplier',
  'cat1',
  'cat2',
  'cat3',
  'cost',
  'sell',
  'inactive',
  'quantity',
  'layby_qty',
  'salesorder_qty',
  'purchaseorder_qty',
  'cso_qty',
  'date_created',
  'order_threshold',
  'order_quantity',
  'allow_fractions',
  'package',
  'static_quantity',
  'picture_file_name',
  'imageUrl',
  'goods_tax',
  'sales_tax',
  'sales_prompt',
  'date_modified',
  'freight',
  'tare_weight',
  'unitof_measure',
  'weighted',
  'track_serial',
  'last_sale_date',
  'allow_renaming',
  'pricing_rules',
  'is_package',
  'package_components',
  'cost_ex',
  'cost_inc',
  'sell_ex',
  'sell_inc',
  'pricing_grades_stock',
  'pricing_grades_categories',
  'pricing_grades_global',
  'is_on_promotion',
  'promotion',
  'serial_numbers',
] as const;

/** The first of the keys whose value is present. */
function first(item: JsonObject, key: string, other: string, another?: string): unknown {
  const value = item[key];
  if (!isAbsent(value)) return value;
  const second = item[other];
  if (!isAbsent(second) || another === undefined) return second;
  return item[another];
}

/** Text: absent gives "", any other value its text form. */
function text(key: string, value: unknown): string {
  return checkedText(key, isAbsent(value) ? '' : textOf(value));
}

/** Text or none: the empty text gives none. */
function optionalText(key: string, value: unknown): string | null {
  const found = asNullableString(value);
  return found === undefined ? null : checkedText(key, found);
}

/** Number: absent or unreadable text gives 0; a number must be one the records accept. */
function lenientNumber(value: unknown): number {
  return typeof value === 'number' || isAbsent(value) ? (value ?? 0) : (parseRealText(textOf(value)) ?? 0);
}

function number(key: string, value: unknown): number {
  return checkedNumber(key, lenientNumber(value));
}

/** The stock id: as a number, and then a safe whole number. */
function stockId(value: unknown): number {
  return checkedId('stock_id', lenientNumber(value));
}

/** Real or none: what is no finite number gives none. */
function optionalReal(key: string, value: unknown): number | null {
  const found = asNullableDouble(value);
  return found === undefined ? null : checkedNumber(key, found, 'a number or nothing');
}

/** Whole number or none. */
function optionalWhole(key: string, value: unknown): number | null {
  const found = asInt(value);
  return found === undefined ? null : Math.trunc(checkedNumber(key, found, 'a number or nothing'));
}

/** Flag as 1 or 0: a boolean as is, a number unless 0, the texts "true" (any case) and "1". */
function flag(value: unknown): 1 | 0 {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value !== 0 ? 1 : 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1' ? 1 : 0;
  return 0;
}

/**
 * The row values of one hub stock item in the shopfront, in the order of `stockRowColumns`; fails
 * as the stock record's reader would on a value it cannot store.
 */
export function stockItemRow(item: JsonObject, shopfront: string): SqlValue[] {
  return [
    stockId(item.stock_id),
    shopfront,
    text('Barcode', first(item, 'barcode', 'Barcode')),
    text('description', item.description),
    optionalText('dept_name', item.dept_name),
    optionalWhole('dept_id', item.dept_id),
    optionalText('custom1', item.custom1),
    optionalText('custom2', item.custom2),
    optionalText('longdesc', item.longdesc),
    text('supplier', item.supplier),
    optionalText('cat1', item.cat1),
    optionalText('cat2', item.cat2),
    optionalText('cat3', item.cat3),
    number('cost', item.cost),
    number('sell', item.sell),
    flag(item.inactive),
    number('quantity', item.quantity),
    number('layby_qty', item.layby_qty),
    number('salesorder_qty', item.salesorder_qty),
    number('purchaseorder_qty', item.purchaseorder_qty),
    number('cso_qty', item.cso_qty),
    text('date_created', item.date_created),
    number('order_threshold', item.order_threshold),
    number('order_quantity', item.order_quantity),
    flag(item.allow_fractions),
    flag(item.package),
    flag(item.static_quantity),
    optionalText('picture_file_name', item.picture_file_name),
    optionalText('imageUrl', first(item, 'picture_url', 'thumbnail_url', 'imageUrl')),
    optionalText('goods_tax', item.goods_tax),
    optionalText('sales_tax', item.sales_tax),
    optionalText('sales_prompt', item.sales_prompt),
    text('date_modified', item.date_modified),
    flag(item.freight),
    number('tare_weight', item.tare_weight),
    number('unitof_measure', first(item, 'unit_of_measure', 'unitof_measure')),
    flag(item.weighted),
    flag(item.track_serial),
    optionalText('last_sale_date', item.last_sale_date),
    flag(item.allow_renaming),
    isAbsent(item.pricing_rules) ? null : pricingRulesToJson(pricingRulesFromJson(item.pricing_rules)),
    flag(item.is_package),
    isAbsent(item.package_components)
      ? null
      : packageComponentsToJson(packageComponentsFromJson(item.package_components)),
    optionalReal('cost_ex', item.cost_ex),
    optionalReal('cost_inc', item.cost_inc),
    optionalReal('sell_ex', item.sell_ex),
    optionalReal('sell_inc', item.sell_inc),
    isAbsent(item.pricing_grades_stock) ? null : pricingGradesToJson(pricingGradesFromJson(item.pricing_grades_stock)),
    isAbsent(item.pricing_grades_categories)
      ? null
      : pricingGradesToJson(pricingGradesFromJson(item.pricing_grades_categories)),
    isAbsent(item.pricing_grades_global)
      ? null
      : pricingGradesToJson(pricingGradesFromJson(item.pricing_grades_global)),
    flag(item.is_on_promotion),
    isAbsent(item.promotion) ? null : promotionToJson(promotionFromJson(item.promotion)),
    isAbsent(item.serial_numbers) ? null : serialNumbersToJson(serialNumbersFromJson(item.serial_numbers)),
  ];
}
