/*
 * Exercises the conversion of a cart line into its stored form: costs, gross profit, the spreading
 * of a package price, and the JSON written and read back. The database object is replaced by a
 * stub that serves four tax codes and the stocks a test has registered. Most tests build a line
 * from a few fields, convert it and compare the figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { JsonObject } from '@/utils/json_read';
import { CartItemData } from './cart_item_data';
import { CartItemVO, LastSoldPriceStatus, type CartItemFields } from './cart_item_vo';
import { SerialNumberVO } from './serial_number_vo';
import { StockVO } from './stock_vo';
import { TaxCodeVO } from './tax_code_vo';

const SHOPFRONT = 'Main St';

/**
 * Only percentage and taxType matter to the figures below. Type 0 means the tax comes on top of
 * the price, type 1 that the price already includes it.
 */
const taxCode = (code: string, percentage: number, taxType: number) =>
  new TaxCodeVO({
    code,
    exportCode: code,
    description: code,
    percentage,
    taxType,
    salesAc: '',
    goodsAc: '',
    taxId: 1,
    dateModified: '2025-01-01',
  });
const TAX_CODES = [taxCode('EX10', 10, 0), taxCode('INC10', 10, 1), taxCode('EX25', 25, 0), taxCode('INC25', 25, 1)];

/**
 * Backs the stub's getStockById. It is never emptied between tests, so a later test overwrites a
 * component id that an earlier one registered.
 */
const stocks = new Map<number, StockVO>();
const stock = (item: JsonObject): StockVO => {
  const made = StockVO.fromApiItem(item);
  stocks.set(made.stockId, made);
  return made;
};

// Both methods answer only for the one shopfront, so a conversion that passed on another name
// would lose its tax codes and component stocks and miss the expected figures. The cast is needed
// because the stub has just these two methods.
beforeAll(() => {
  LocalDbDAO.instance = {
    getTaxCodes: async (shopfront: string) => (shopfront === SHOPFRONT ? TAX_CODES : []),
    getStockById: async (id: number, shopfront: string) => (shopfront === SHOPFRONT ? stocks.get(id) : undefined),
  } as unknown as LocalDbDAO;
});
// The instance is a static field shared by whatever uses the class, so the stub is taken out
// again.
afterAll(() => {
  LocalDbDAO.instance = undefined;
});

/**
 * Code and description default to those of the stock, so a line counts as renamed only when a test
 * passes a description of its own. The given fields are spread last and override every default.
 */
const line = (fields: Partial<CartItemFields>) =>
  new CartItemVO({
    code: fields.stock?.barcode ?? 'X',
    description: fields.stock?.description ?? 'Loose item',
    qty: 1,
    sellPrice: 0,
    cost: 0,
    stock: undefined,
    serialNumbers: [],
    isEditing: false,
    isNewlyAdded: false,
    isPriceOverridden: false,
    taxPercentage: 0,
    taxType: 0,
    incPrice: 0,
    exPrice: 0,
    costEx: 0,
    costInc: 0,
    lastSoldPrice: undefined,
    lastSoldPriceStatus: LastSoldPriceStatus.none,
    ...fields,
  });

const convert = (fields: Partial<CartItemFields>) => CartItemData.fromCartItemAsync(line(fields), SHOPFRONT);

/** A package stock whose components are stocks 1, 2 … with the given unit prices and quantities. */
const packageOf = (parts: { sellInc: number; quantity?: number; costEx?: number; salesTax?: string }[]) => {
  // The components are registered as stocks because the conversion looks each of them up by id.
  // The package itself is not looked up; it reaches the conversion on the line.
  parts.forEach((part, i) =>
    stock({
      stock_id: i + 1,
      barcode: `C${i + 1}`,
      description: `Component ${i + 1}`,
      cost_ex: part.costEx,
      sales_tax: part.salesTax,
    }),
  );
  return stock({
    stock_id: 100,
    barcode: 'PK',
    description: 'Pack',
    is_package: true,
    package_components: parts.map((part, i) => ({
      stock_id: i + 1,
      quantity: part.quantity ?? 1,
      barcode: `C${i + 1}`,
      sell_inc: part.sellInc,
    })),
  });
};

describe('CartItemData.fromCartItemAsync: costs of a line', () => {
  // Profit is (4.5 - 0) × 2 = 9. With no stock to compare against, the line's description counts
  // as overridden.
  it('prices a line without a stock from the line alone', async () => {
    const data = await convert({ qty: 2, exPrice: 4.5, incPrice: 5, description: 'Loose item' });
    expect(data).toMatchObject({ costEx: 0, costInc: 0, rrp: 0, stockId: undefined, gp: 9 });
    expect([data.description, data.isDescriptionOverridden, data.packageComponents]).toEqual([
      'Loose item',
      true,
      undefined,
    ]);
  });

  // The cost rows follow one path: cost_ex if sent, else worked out from cost, then cost_inc
  // rebuilt from the percentage. For 10 including 25 % this gives 10 / 1.25 = 8 and back 8 × 1.25
  // = 10. A sent cost_ex wins over cost, so the 99 has no effect.
  it.each<[string, JsonObject, { costEx: number; costInc: number; rrp: number }]>([
    ['cost including 25 % tax', { cost: 10, goods_tax: 'INC25' }, { costEx: 8, costInc: 10, rrp: 0 }],
    ['cost excluding 25 % tax', { cost: 8, goods_tax: 'EX25' }, { costEx: 8, costInc: 10, rrp: 0 }],
    ['cost without a tax code', { cost: 8 }, { costEx: 8, costInc: 8, rrp: 0 }],
    ['no cost', { cost: 0, goods_tax: 'EX25' }, { costEx: 0, costInc: 0, rrp: 0 }],
    ['cost_ex and cost_inc as sent', { cost: 99, cost_ex: 4, cost_inc: 4.4 }, { costEx: 4, costInc: 4.4, rrp: 0 }],
    ['cost_ex only, code looked up for cost_inc', { cost_ex: 4, goods_tax: 'EX25' }, { costEx: 4, costInc: 5, rrp: 0 }],
    ['sell excluding 10 % tax', { sell: 10, sales_tax: 'EX10' }, { costEx: 0, costInc: 0, rrp: 11 }],
    ['sell including 10 % tax', { sell: 10, sales_tax: 'INC10' }, { costEx: 0, costInc: 0, rrp: 10 }],
    ['sell_inc as sent', { sell: 10, sell_inc: 12.5, sales_tax: 'EX10' }, { costEx: 0, costInc: 0, rrp: 12.5 }],
  ])('%s', async (_name, item, expected) => {
    // Not registered through stock(), since a line's own stock is taken from the line and not from
    // the database.
    const data = await convert({ stock: StockVO.fromApiItem({ stock_id: 9, ...item }) });
    expect({ costEx: data.costEx, costInc: data.costInc, rrp: data.rrp }).toEqual(expected);
  });

  // The tax type is 1, so the cost of 10 with tax is used: (12 - 10) × 2 = 4. The cost without
  // tax, 8, would give 8. The unit of measure 2.7 is cut to 2, not rounded.
  it('takes the gross-profit cost with tax when the line includes tax', async () => {
    const itemStock = StockVO.fromApiItem({ stock_id: 9.0, cost: 10, goods_tax: 'INC25', unitof_measure: 2.7 });
    const data = await convert({ stock: itemStock, qty: 2, exPrice: 12, incPrice: 15, taxType: 1 });
    expect(data).toMatchObject({ gp: 4, stockId: 9, unitOfMeasure: 2, description: undefined });
  });
});

describe('CartItemData.fromCartItemAsync: a package price spread over its components', () => {
  // Uses the same price with and without tax for the package line. The fallback to an empty list
  // makes a missing component list fail on its length.
  const components = async (parts: Parameters<typeof packageOf>[0], incPrice: number, qty = 1) =>
    (await convert({ stock: packageOf(parts), incPrice, exPrice: incPrice, qty })).packageComponents ?? [];

  // Each row gives the parts, the package price and the expected [sellInc, sellEx] pairs. In the
  // dearer package the parts sum to 30, so 20 is shared by profits of 5 and 15: 10 + 5 = 15 and 20
  // + 15 = 35. Where profit is 2 against a discount of 20, sell values 10 and 30 are the weights
  // instead: 10 - 5 = 5 and 30 - 15 = 15. In the taxed row the discount is 20.9 and the profits
  // are 50 and 45, so the first part drops by 11 to 44, and its price without tax goes from 50 to
  // 50 × 44 / 55 = 40.
  it.each<[string, Parameters<typeof packageOf>[0], number, [number, number][]]>([
    [
      'cheaper package, spread by profit',
      [{ sellInc: 50 }, { sellInc: 50 }],
      90,
      [
        [45, 45],
        [45, 45],
      ],
    ],
    [
      'within 0.001 of its parts, not spread',
      [{ sellInc: 50 }, { sellInc: 50 }],
      100.0005,
      [
        [50, 50],
        [50, 50],
      ],
    ],
    [
      'no profit, spread by sell value',
      [
        { sellInc: 30, costEx: 30 },
        { sellInc: 70, costEx: 70 },
      ],
      90,
      [
        [27, 27],
        [63, 63],
      ],
    ],
    [
      'dearer package, spread by profit',
      [
        { sellInc: 10, costEx: 5 },
        { sellInc: 20, costEx: 5 },
      ],
      50,
      [
        [15, 15],
        [35, 35],
      ],
    ],
    [
      'profit smaller than the discount, spread by value',
      [
        { sellInc: 10, costEx: 9 },
        { sellInc: 30, costEx: 29 },
      ],
      20,
      [
        [5, 5],
        [15, 15],
      ],
    ],
    [
      'a taxed component keeps its ex price in proportion',
      [{ sellInc: 55, salesTax: 'EX10' }, { sellInc: 45 }],
      79.1,
      [
        [44, 40],
        [35.1, 35.1],
      ],
    ],
  ])('%s', async (_name, parts, incPrice, expected) => {
    const lines = await components(parts, incPrice);
    expect(lines.map((c) => [c.sellInc, c.sellEx])).toEqual(expected);
    // rrp keeps the price from before the spread, whatever the package sells for.
    expect(lines.map((c) => c.rrp)).toEqual(parts.map((p) => p.sellInc));
  });

  // Two per package times three packages gives a quantity of 6, while profit stays (5 - 3) × 2 = 4
  // and is not multiplied by the three.
  it('multiplies component quantities by the line quantity but takes profit per package', async () => {
    const [part] = await components([{ sellInc: 5, quantity: 2, costEx: 3 }], 10, 3);
    expect(part).toMatchObject({ qty: 6, gp: 4, stockId: 1, code: 'C1', costEx: 3, costInc: 0 });
  });

  // The whole discount of 10 falls on the first part. The second keeps its price of 20, because
  // its share would have to be divided by a quantity of 0.
  it('gives a component of quantity 0 no share instead of failing', async () => {
    const lines = await components([{ sellInc: 50 }, { sellInc: 20, quantity: 0 }], 40);
    expect(lines.map((c) => [c.qty, c.sellInc, c.sellEx])).toEqual([
      [1, 40, 40],
      [0, 20, 20],
    ]);
  });

  // The first component has no barcode of its own, so its code is empty even though its stock has
  // one. Its price without tax is 11 / 1.1 = 10. Stock 404 is never registered; its description is
  // dropped because there is no stock description to differ from.
  it('fills component lines from their stocks, with none where the stock is missing', async () => {
    stock({
      stock_id: 1,
      barcode: 'C1',
      description: 'Component 1',
      sales_tax: 'EX10',
      freight: true,
      unitof_measure: 3,
    });
    const pack = StockVO.fromApiItem({
      stock_id: 100,
      is_package: true,
      package_components: [
        { stock_id: 1, quantity: 1, description: 'Renamed part', sell_inc: 11 },
        { stock_id: 404, quantity: 1, description: 'Gone', barcode: 'G' },
      ],
    });
    const data = await convert({ stock: pack, incPrice: 11 });
    const [found, missing] = data.packageComponents ?? [];
    expect(found).toMatchObject({ code: '', description: 'Renamed part', isDescriptionOverridden: true });
    expect(found).toMatchObject({ taxPercentage: 10, taxType: 0, salesTax: 'EX10', isFreight: true, unitOfMeasure: 3 });
    expect(found).toMatchObject({ sellInc: 11, sellEx: 10, isPackage: false, packageComponents: undefined });
    expect(missing).toMatchObject({ code: 'G', description: undefined, isDescriptionOverridden: false });
    expect(missing).toMatchObject({ taxType: undefined, salesTax: undefined, unitOfMeasure: undefined, sellInc: 0 });
    expect(data.isPackage).toBe(true);
  });

  // The package flag decides, not the presence of components: the second stock lists one and still
  // gets no component lines.
  it('gives a package without components an empty list, and a stock that is not a package none', async () => {
    const empty = StockVO.fromApiItem({ stock_id: 5, is_package: true, package_components: [] });
    const notPackage = StockVO.fromApiItem({ stock_id: 6, package_components: [{ stock_id: 1, quantity: 1 }] });
    expect((await convert({ stock: empty })).packageComponents).toEqual([]);
    expect((await convert({ stock: notPackage })).packageComponents).toBeUndefined();
  });
});

describe('CartItemData stored form', () => {
  const serial = new SerialNumberVO({ serialauditId: 3, number: 'SN1', warrantyDate: '', age: undefined });

  // Joining the keys makes their order part of the check. The empty serial is filtered out during
  // conversion, and the component entry lacks is_package because only the package line itself
  // writes that key.
  it('writes the keys in order, with the conditional keys only when they apply', async () => {
    const pack = packageOf([{ sellInc: 5 }]);
    const data = await convert({
      stock: pack,
      description: 'Party pack',
      incPrice: 5,
      exPrice: 5,
      isPriceOverridden: true,
      serialNumbers: [serial, SerialNumberVO.empty()],
    });
    const json = data.toJson();
    expect(Object.keys(json).join(' ')).toBe(
      'code description qty serial_numbers stock_id sell_inc sell_ex cost_ex cost_inc tax_percentage tax_type gp ' +
        'sales_tax rrp unit_of_measure is_freight is_static is_description_overridden is_package ' +
        'is_price_overridden package_components',
    );
    expect(json['serial_numbers']).toEqual([serial.toJson()]);
    const [component] = json['package_components'] as JsonObject[];
    expect(Object.keys(component!).join(' ')).toBe(
      'code qty stock_id sell_inc sell_ex cost_ex cost_inc tax_percentage tax_type gp sales_tax rrp ' +
        'unit_of_measure is_freight is_static is_description_overridden',
    );
    expect(CartItemData.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject).toJson()).toEqual(json);
  });

  // The 0 for tax_percentage matters: only undefined is written as null, so a rate of zero must
  // survive as a number.
  it('leaves out description, serials, false flags and an empty component list', async () => {
    const plain = StockVO.fromApiItem({ stock_id: 8, barcode: 'P', description: 'Plain', is_package: true });
    const json = (await convert({ stock: plain, description: 'Plain' })).toJson();
    expect(Object.keys(json)).not.toContain('description');
    expect(json).not.toHaveProperty('serial_numbers');
    expect(json).not.toHaveProperty('is_price_overridden');
    expect(json).not.toHaveProperty('is_promotion');
    expect(json).not.toHaveProperty('package_components');
    expect(json['tax_percentage']).toBe(0);
    expect(json['stock_id']).toBe(8);
  });

  // The only two keys a stored line must have; the cases below patch this base.
  const stored = { code: 'A', qty: 2 };

  // Missing prices and profit read as 0, whereas a missing rrp, tax type or stock id stays
  // undefined.
  it.each<[string, JsonObject, Partial<Record<keyof CartItemData, unknown>>]>([
    ['defaults of missing values', {}, { sellInc: 0, gp: 0, rrp: undefined, taxType: undefined, stockId: undefined }],
    [
      'flags only as JSON true',
      { is_freight: 1, is_static: 'true', is_package: true },
      {
        isFreight: false,
        isStatic: false,
        isPackage: true,
      },
    ],
    ['unit of measure cut to whole', { unit_of_measure: 2.9 }, { unitOfMeasure: 2 }],
    ['no component list', { package_components: null }, { packageComponents: undefined }],
  ])('reads %s', (_name, patch, expected) => {
    expect(CartItemData.fromJson({ ...stored, ...patch })).toMatchObject(expected);
  });

  // Any real list wins, even an empty one; the single serial counts only when no list can be read.
  // In the last row the entry 7 yields neither number nor id and is dropped, while the entry with
  // id 4 stays despite its empty number.
  it.each<[string, JsonObject, string[]]>([
    ['an empty list over a single serial', { serial_numbers: [], serial_number: 'S9' }, []],
    ['the single serial when there is no list', { serial_number: ' S9 ' }, ['S9']],
    ['a blank single serial', { serial_number: '  ' }, []],
    ['a list as JSON text', { serial_numbers: '[{"number":"S1"},{"number":" "}]' }, ['S1']],
    ['list text that is not JSON, then the single serial', { serial_numbers: '[oops', serial_number: 'S9' }, ['S9']],
    ['a list keeping serials with an id', { serial_numbers: [{ number: '', serialaudit_id: 4 }, 7] }, ['']],
  ])('reads serials: %s', (_name, patch, numbers) => {
    expect(CartItemData.fromJson({ ...stored, ...patch }).serialNumbers.map((s) => s.number)).toEqual(numbers);
  });

  // A fractional stock id or tax type is refused, unlike the unit of measure above, which is cut
  // to a whole number.
  it.each<[string, JsonObject]>([
    ['a missing code', { code: null }],
    ['a text quantity', { qty: '2' }],
    ['a fractional stock id', { stock_id: 5.5 }],
    ['a fractional tax type', { tax_type: 0.5 }],
    ['a numeric description', { description: 3 }],
    ['components that are not a list', { package_components: {} }],
    ['a component that is not an object', { package_components: [1] }],
  ])('fails on %s', (_name, patch) => {
    expect(() => CartItemData.fromJson({ ...stored, ...patch })).toThrow();
  });
});
