import { describe, expect, it } from 'vitest';
import { JsonReadError, maxTextLength, type JsonObject } from '@/utils/json_read';
import { StockVO } from './stock_vo';

const ROW_KEYS = [
  'stock_id shopfront Barcode description dept_name dept_id custom1 custom2 longdesc supplier cat1 ',
  'cat2 cat3 cost sell inactive quantity layby_qty salesorder_qty purchaseorder_qty cso_qty ',
  'date_created order_threshold order_quantity allow_fractions package static_quantity ',
  'picture_file_name imageUrl goods_tax sales_tax sales_prompt date_modified freight tare_weight ',
  'unitof_measure weighted track_serial last_sale_date allow_renaming pricing_rules is_package ',
  'package_components cost_ex cost_inc sell_ex sell_inc pricing_grades_stock pricing_grades_categories ',
  'pricing_grades_global is_on_promotion promotion serial_numbers',
]
  .join('')
  .split(' ');

/** A hub item the way the hub sends them: numbers as text, flags in three forms, nested parts mixed. */
const hubItem: JsonObject = {
  stock_id: '42',
  Barcode: 'OLD',
  barcode: '9300000000017',
  description: 'Cordless drill',
  dept_name: 'Hardware',
  dept_id: 4.9,
  custom1: '  ',
  supplier: 'ACME',
  cat1: 'Tools',
  cost: '8.5',
  sell: 12,
  inactive: 'TRUE',
  quantity: '3.5',
  layby_qty: 0,
  salesorder_qty: 1,
  cso_qty: '2',
  date_created: '2024-01-02T09:00:00',
  order_threshold: 5,
  order_quantity: 10,
  allow_fractions: 0,
  package: false,
  static_quantity: '1',
  picture_url: 'https://hub.local/p/42.jpg',
  thumbnail_url: 'https://hub.local/t/42.jpg',
  goods_tax: 'GST',
  sales_tax: 'GST',
  date_modified: '2025-03-04T10:00:00',
  freight: 2,
  tare_weight: 0,
  unit_of_measure: 3,
  unitof_measure: 5,
  weighted: 'yes',
  track_serial: true,
  last_sale_date: null,
  pricing_rules: { DefaultRule: 1, ValueA: '2.5', date_modified: '2025-01-01' },
  is_package: true,
  package_components: [{ stock_id: 7, quantity: 2, barcode: 'C7', sell_inc: 5 }],
  cost_ex: 'abc',
  cost_inc: '9.35',
  sell_inc: 12,
  pricing_grades_stock: '{"gradeA":8}',
  pricing_grades_global: { gradeA: 10, default: 11 },
  is_on_promotion: 'false',
  promotion: { promotion_id: '3', name: 'Spring', promotion_rrp: '9' },
  serial_numbers: [{ serialaudit_id: 1, number: 'SN1', warranty_date: '2026-01-01', age: 2 }, { number: '' }],
};

describe('a hub stock item read, written as a row and read back', () => {
  const stock = StockVO.fromApiItem(hubItem);
  const row = stock.toJson('Main St');

  it('reads the item leniently', () => {
    expect(stock).toMatchObject({
      stockId: 42,
      barcode: '9300000000017',
      deptId: 4,
      custom1: '  ',
      cost: 8.5,
      quantity: 3.5,
      purchaseorderQty: 0,
      csoQty: 2,
      inactive: true,
      allowFractions: false,
      staticQuantity: true,
      freight: true,
      weighted: false,
      isOnPromotion: false,
      imageUrl: 'https://hub.local/p/42.jpg',
      unitofMeasure: 3,
      lastSaleDate: undefined,
      costEx: undefined,
      costInc: 9.35,
    });
    expect(stock.serialNumbers.map((s) => s.number)).toEqual(['SN1']);
    expect(stock.pricingGradesStock?.gradeA).toBe(8);
  });

  it('writes the 53 columns in table order, flags as 1/0 and nested parts as compact JSON', () => {
    expect(Object.keys(row)).toEqual(ROW_KEYS);
    expect(row).toMatchObject({ stock_id: 42, shopfront: 'Main St', inactive: 1, allow_fractions: 0, freight: 1 });
    expect(row['pricing_rules']).toBe(
      '{"DefaultRule":1,"RuleA":0,"RuleB":0,"RuleC":0,"RuleD":0,"DefaultValue":0,"ValueA":2.5,"ValueB":0,' +
        '"ValueC":0,"ValueD":0,"date_modified":"2025-01-01"}',
    );
    expect(row['package_components']).toBe(
      '[{"stock_id":7,"quantity":2,"description":null,"barcode":"C7","sell_inc":5}]',
    );
    expect(row['pricing_grades_global']).toBe('{"default":11,"gradeA":10,"gradeB":null,"gradeC":null,"gradeD":null}');
    expect(row['pricing_grades_categories']).toBeNull();
    expect(row['promotion']).toBe(
      '{"promotion_id":3,"name":"Spring","start_date":null,"end_date":null,"pricing_type":null,' +
        '"pricing_value":null,"promotion_rrp":9,"original_sell_inc":null}',
    );
    expect(row['serial_numbers']).toBe('[{"serialaudit_id":1,"number":"SN1","warranty_date":"2026-01-01","age":2}]');
  });

  it('reads its own row back to the same row', () => {
    const back = StockVO.fromJson(row);
    expect(Object.entries(back.toJson('Main St'))).toEqual(Object.entries(row));
  });
});

describe('StockVO.fromApiItem', () => {
  it.each<[string, JsonObject, Partial<Record<keyof StockVO, unknown>>]>([
    ['barcode before Barcode', { barcode: 'a', Barcode: 'B' }, { barcode: 'a' }],
    ['neither barcode key gives ""', {}, { barcode: '' }],
    ['stock_id as text', { stock_id: '42' }, { stockId: 42 }],
    ['stock_id not a number', { stock_id: 'abc' }, { stockId: 0 }],
    ['no stock_id', {}, { stockId: 0 }],
    ['unit_of_measure before unitof_measure', { unit_of_measure: 3, unitof_measure: 5 }, { unitofMeasure: 3 }],
    ['picture_url "" stops the fall-through', { picture_url: '', thumbnail_url: 't.jpg' }, { imageUrl: undefined }],
    ['thumbnail_url when picture_url is null', { picture_url: null, thumbnail_url: 't.jpg' }, { imageUrl: 't.jpg' }],
    ['absent purchaseorder_qty', {}, { purchaseorderQty: 0 }],
    ['cost_ex not a number', { cost_ex: 'abc' }, { costEx: undefined }],
    ['dept_id with a fraction', { dept_id: 4.9 }, { deptId: 4 }],
    ['dept_id as text', { dept_id: '12' }, { deptId: 12 }],
    ['absent texts', {}, { description: '', supplier: '', deptName: undefined }],
    ['a number as text', { description: 12, custom2: 7 }, { description: '12', custom2: '7' }],
  ])('%s', (_name, item, expected) => {
    expect(StockVO.fromApiItem(item)).toMatchObject(expected);
  });

  it.each<[unknown, boolean]>([
    ['true', true],
    ['TrUe', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    [' true', false],
    [2, true],
    [0, false],
    [true, true],
    [undefined, false],
    [null, false],
  ])('flag %j reads %s', (value, expected) => {
    const stock = StockVO.fromApiItem({ inactive: value, is_on_promotion: value });
    expect([stock.inactive, stock.isOnPromotion]).toEqual([expected, expected]);
  });

  it('reads grade prices sent as an object and as JSON text alike', () => {
    const asObject = StockVO.fromApiItem({ pricing_grades_stock: { default: 5, gradeB: '7.5' } });
    const asText = StockVO.fromApiItem({ pricing_grades_stock: '{"default":5,"gradeB":"7.5"}' });
    expect(asText.toJson('x')).toEqual(asObject.toJson('x'));
    expect(asObject.pricingGradesStock?.gradeB).toBe(7.5);
  });

  it('fails on a component list holding a component it cannot read, but not when the list is text', () => {
    expect(() => StockVO.fromApiItem({ package_components: [{ stock_id: '7', quantity: 1 }] })).toThrow(/stock_id/);
    expect(StockVO.fromApiItem({ package_components: '[{"stock_id":"7","quantity":1}]' }).packageComponents).toBe(
      undefined,
    );
  });

  it('works as a plain function over a list of items', () => {
    expect([{ stock_id: 1 }, { stock_id: '2' }].map(StockVO.fromApiItem).map((s) => s.stockId)).toEqual([1, 2]);
  });
});

describe('StockVO.fromJson (a Stocks row)', () => {
  const baseRow = StockVO.fromApiItem({ stock_id: 5, description: 'Tape', supplier: 'ACME' }).toJson('Main');
  const read = (patch: JsonObject) => StockVO.fromJson({ ...baseRow, ...patch });

  it.each<[string, JsonObject, Partial<Record<keyof StockVO, unknown>>]>([
    ['flag 1 reads true', { inactive: 1 }, { inactive: true }],
    ['flag 2 reads false', { inactive: 2 }, { inactive: false }],
    ['flag "1" reads false', { inactive: '1' }, { inactive: false }],
    ['flag true reads false', { inactive: true }, { inactive: false }],
    ['flag NULL reads false', { inactive: null, is_package: null }, { inactive: false, isPackage: false }],
    ['NULL quantities on order read 0', { purchaseorder_qty: null, cso_qty: null }, { purchaseorderQty: 0, csoQty: 0 }],
    [
      'NULL optional parts read none',
      { sales_prompt: null, promotion: null, pricing_grades_stock: null },
      {
        salesPrompt: undefined,
        promotion: undefined,
        pricingGradesStock: undefined,
      },
    ],
    ['NULL serial numbers read empty', { serial_numbers: null }, { serialNumbers: [] }],
    ['components "[]" read an empty list', { package_components: '[]' }, { packageComponents: [] }],
    ['components NULL read none', { package_components: null }, { packageComponents: undefined }],
    ['pricing rules that are not JSON read none', { pricing_rules: '{oops' }, { pricingRules: undefined }],
    ['pricing rules that are a JSON list read none', { pricing_rules: '[1]' }, { pricingRules: undefined }],
    ['barcode from "barcode" when Barcode is NULL', { Barcode: null, barcode: 'x1' }, { barcode: 'x1' }],
    ['neither barcode gives ""', { Barcode: null }, { barcode: '' }],
    ['imageUrl "" stops the fall-through', { imageUrl: '', picture_url: 'p.jpg' }, { imageUrl: undefined }],
    ['imageUrl NULL falls through to picture_url', { imageUrl: null, picture_url: 'p.jpg' }, { imageUrl: 'p.jpg' }],
    ["the row's shopfront is not read", { shopfront: 42 }, { stockId: 5 }],
  ])('%s', (_name, patch, expected) => {
    expect(read(patch)).toMatchObject(expected);
  });

  it.each<[string, string, string[]]>([
    ['an empty number and no id', '[{"number":"","serialaudit_id":null}]', []],
    ['an empty number with an id', '[{"number":"","serialaudit_id":7}]', ['']],
    ['a number of one space', '[{"number":" "}]', [' ']],
    ['an element that is not an object', '[5,{"number":"A"}]', ['A']],
    ['text that is not JSON', 'nope', []],
  ])('serial list with %s', (_name, text, numbers) => {
    expect(read({ serial_numbers: text }).serialNumbers.map((s) => s.number)).toEqual(numbers);
  });

  it.each<[string, JsonObject]>([
    ['a NULL supplier', { supplier: null }],
    ['a text quantity', { quantity: '5' }],
    ['a missing date_modified', { date_modified: null }],
    ['a numeric description', { description: 5 }],
    ['a text dept_id', { dept_id: '4' }],
    ['a numeric sales_tax', { sales_tax: 10 }],
  ])('fails on %s', (_name, patch) => {
    expect(() => read(patch)).toThrow();
  });

  it('keeps an empty component list as "[]" and no components as NULL', () => {
    expect(read({ package_components: '[]' }).toJson('Main')['package_components']).toBe('[]');
    expect(read({ package_components: null }).toJson('Main')['package_components']).toBeNull();
  });
});

describe('StockVO.getEffectiveSellPrice', () => {
  const stock = (item: JsonObject) => StockVO.fromApiItem({ sell: 12, ...item });
  const global = { gradeA: 10, default: 11 };

  it.each<[string, JsonObject, number, [boolean, number]]>([
    ['no grade sets', {}, 1, [false, 12]],
    [
      'the stock set over the store-wide one',
      { pricing_grades_global: global, pricing_grades_stock: { gradeA: 8 } },
      1,
      [true, 8],
    ],
    [
      'categories over store-wide',
      { pricing_grades_global: global, pricing_grades_categories: { gradeA: 9 } },
      1,
      [true, 9],
    ],
    [
      'a stock set without the grade keeps the store-wide price',
      { pricing_grades_global: global, pricing_grades_stock: { gradeB: 8 } },
      1,
      [true, 10],
    ],
    ['index 5 as index 0', { pricing_grades_global: global }, 5, [true, 11]],
    ['a negative index as index 0', { pricing_grades_global: global }, -1, [true, 11]],
    ['a grade price of 0', { pricing_grades_stock: { gradeA: 0 } }, 1, [true, 0]],
    ['a grade without a price in any set', { pricing_grades_global: global }, 3, [false, 12]],
    [
      'the promotional price over a grade price',
      { is_on_promotion: true, promotion: { promotion_rrp: 9 }, pricing_grades_stock: { gradeA: 8 } },
      1,
      [true, 9],
    ],
    [
      'a promotion without a price',
      { is_on_promotion: true, promotion: { name: 'x' }, pricing_grades_stock: { gradeA: 8 } },
      1,
      [true, 8],
    ],
    ['a promotion while not on promotion', { is_on_promotion: false, promotion: { promotion_rrp: 9 } }, 0, [false, 12]],
    ['a promotional price of 0', { is_on_promotion: true, promotion: { promotion_rrp: 0 } }, 0, [true, 0]],
  ])('%s', (_name, item, grade, expected) => {
    expect(stock(item).getEffectiveSellPrice(grade)).toEqual(expected);
  });
});

describe('StockVO.fromApiItem of a bad hub', () => {
  const decoded = JSON.parse('{"huge": 1e309}') as JsonObject;
  const long = 'x'.repeat(maxTextLength + 1);

  it.each<[string, JsonObject, string]>([
    ['a price that is not finite', { sell: decoded.huge }, '"sell": expected a number, got Infinity'],
    ['a quantity that is NaN', { quantity: NaN }, '"quantity": expected a number, got NaN'],
    ['a cost far beyond the safe range', { cost: -1e308 }, '"cost": expected a number, got -1e+308'],
    [
      'a stock id beyond the safe range',
      { stock_id: 1e20 },
      '"stock_id": expected a safe whole number, got 100000000000000000000',
    ],
    ['a stock id with a fraction', { stock_id: 42.5 }, '"stock_id": expected a safe whole number, got 42.5'],
    [
      'a description above the text bound',
      { description: long },
      `"description": a text of ${long.length} characters is longer than ${maxTextLength}`,
    ],
    [
      'a long description above the text bound',
      { longdesc: long },
      `"longdesc": a text of ${long.length} characters is longer than ${maxTextLength}`,
    ],
  ])('refuses %s, naming the key and the value', (_case, change, message) => {
    expect(() => StockVO.fromApiItem({ ...hubItem, ...change })).toThrow(new JsonReadError(message));
  });

  it('reads optional and nested prices beyond the safe range as none, as it reads any unreadable one', () => {
    const stock = StockVO.fromApiItem({
      ...hubItem,
      sell_inc: decoded.huge,
      cost_inc: '1e300',
      pricing_grades_global: { gradeA: 1e300, default: 11 },
    });
    expect([stock.sellInc, stock.costInc, stock.pricingGradesGlobal?.gradeA]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
