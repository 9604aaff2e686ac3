import { describe, expect, it } from 'vitest';
import { StockVO } from '@/entities/vos/stock_vo';
import type { JsonObject } from '@/utils/json_read';
import { stockItemRow, stockRowColumns } from './stock_item_row';

/** The row the stock record makes of the same item: what the direct mapping must equal. */
function viaRecord(item: JsonObject): unknown[] {
  const row = StockVO.fromApiItem(item).toJson('Shop');
  return stockRowColumns.map((column) => row[column]);
}

const full: JsonObject = JSON.parse(`{
  "stock_id": 104, "barcode": "0012345", "description": "Compact Saws 10L", "dept_id": 1, "dept_name": "Hardware",
  "cat1": "Hand Tools", "cat2": "Saws", "cat3": null, "custom1": "Red", "custom2": "", "longdesc": "Long",
  "supplier": "GreenGrow", "cost": 99.73, "sell": 181.33, "goods_tax": "GST", "sales_tax": "GST", "inactive": false,
  "quantity": -2.5, "layby_qty": 0, "salesorder_qty": 1, "purchaseorder_qty": 0, "cso_qty": 0,
  "date_created": "2026-06-18T13:49:49.571", "date_modified": "2026-12-23T13:49:49.571", "order_threshold": 0,
  "order_quantity": 0, "allow_fractions": true, "package": 1, "static_quantity": "true", "is_package": true,
  "package_components": [{ "stock_id": 5, "quantity": 2, "description": "Bit", "barcode": "B5", "sell_inc": 3.5 }],
  "picture_file_name": "stock_104.jpg", "imageUrl": "https://127.0.0.1/api/pictures/stock_104.jpg",
  "sales_prompt": null, "freight": false, "tare_weight": 0, "unit_of_measure": 1, "weighted": false,
  "track_serial": false, "last_sale_date": "2026-10-04T02:58:35.296", "allow_renaming": false,
  "pricing_rules": { "DefaultRule": 1, "RuleA": "2", "DefaultValue": 5 }, "cost_ex": 99.73, "cost_inc": 109.7,
  "sell_ex": "164.85", "sell_inc": 181.33,
  "pricing_grades_stock": null, "pricing_grades_categories": { "default": null, "gradeA": 172.26 },
  "pricing_grades_global": "{\\"gradeB\\": 1}", "is_on_promotion": false, "promotion": null,
  "serial_numbers": [{ "number": "S1" }, { "number": "" }]
}`);

describe('a hub stock item as its row', () => {
  it.each<[string, JsonObject]>([
    ['a full item', full],
    ['an item of only its id', { stock_id: 7 }],
    [
      'numbers and flags as text, aliases',
      { stock_id: '8', Barcode: 'B8', cost: '1e3', sell: 'x', inactive: '1', unitof_measure: '2' },
    ],
    ['texts as other values', { stock_id: 9, description: 12, supplier: true, custom1: 0, date_modified: null }],
    ['pictures under their other names', { stock_id: 10, picture_url: '', thumbnail_url: 'thumb.jpg' }],
    ['a split price beyond any number, which reads as none', JSON.parse('{"stock_id": 12, "sell_inc": 1e999}')],
    [
      'nested parts as unreadable text',
      { stock_id: 11, pricing_rules: 'not json', package_components: '[1, {"x": 1}]' },
    ],
  ])('equals the stock record’s own row for %s', (_case, item) => {
    expect(stockItemRow(item, 'Shop')).toEqual(viaRecord(item));
  });

  it.each<[string, string]>([
    ['a cost beyond any number', '{"stock_id": 1, "cost": 1e309}'],
    ['a stock id beyond any number', '{"stock_id": -1e400}'],
    ['a stock id beyond the safe whole numbers', '{"stock_id": 1e20}'],
    ['a fractional stock id', '{"stock_id": 2.5}'],
    ['a description above the bound of a text', `{"stock_id": 1, "description": "${'x'.repeat(70_000)}"}`],
  ])('refuses, as the record does, %s', (_case, text) => {
    const item = JSON.parse(text) as JsonObject;
    expect(() => viaRecord(item)).toThrow();
    expect(() => stockItemRow(item, 'Shop')).toThrow();
  });
});
