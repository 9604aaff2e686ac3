/*
 * Checks both ways a counted stock is made from a row, and the way it is written back. The two
 * readers share the date rule, where `date_modified` wins and `stocktake_date` only fills in, but
 * differ on texts: `fromJson` demands real text, while `countedFromHistoryMap` converts what it
 * finds. Most cases spread one valid row and change a key or two, so a failure points at the
 * changed key.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '@/utils/json_read';
import { formatLocalIso } from '@/utils/time_text';
import { CountedStockVO } from './counted_stock_vo';

/**
 * The two dates differ on purpose, since equal ones could not show which key a reader took.
 */
const row: JsonObject = {
  stock_id: 17,
  shopfront: 'Main St',
  quantity: 2.5,
  inStock: 4,
  stocktake_date: '2024-03-01T09:00:00.000',
  date_modified: '2024-03-05T14:07:09.000',
  description: 'Bolts',
  barcode: '0123',
};

/**
 * Compares dates as local wall-clock text, so the expected strings hold in whatever time zone the
 * tests run.
 */
const local = (date: Date) => formatLocalIso(date);

describe('CountedStockVO.fromJson', () => {
  it('takes date_modified for both dates, whatever stocktake_date says', () => {
    const count = CountedStockVO.fromJson(row);
    expect([local(count.stocktakeDate), local(count.dateModified)]).toEqual([
      '2024-03-05T14:07:09.000',
      '2024-03-05T14:07:09.000',
    ]);
    expect(count).toMatchObject({ stockId: 17, quantity: 2.5, inStock: 4, barcode: '0123', category1: undefined });
  });

  it.each<[string, unknown]>([
    ['"null"', 'null'],
    ['empty', ''],
    ['NULL', null],
    ['missing', undefined],
  ])('falls back to stocktake_date when date_modified is %s', (_name, dateModified) => {
    const count = CountedStockVO.fromJson({ ...row, date_modified: dateModified });
    expect(local(count.dateModified)).toBe('2024-03-01T09:00:00.000');
    // `toBe` compares identity, and two equal `Date` objects would fail it: the date is resolved
    // once and the same object fills both fields.
    expect(count.stocktakeDate).toBe(count.dateModified);
  });

  it('reads the categories joined in from Stocks', () => {
    const count = CountedStockVO.fromJson({ ...row, category1: 'Hardware', category2: null });
    expect([count.category1, count.category2, count.category3]).toEqual(['Hardware', undefined, undefined]);
  });

  it.each<[string, JsonObject]>([
    ['an unparsable date_modified', { ...row, date_modified: '05/03/2024' }],
    ['no date at all', { ...row, date_modified: 'null', stocktake_date: undefined }],
    ['stock_id as text', { ...row, stock_id: '17' }],
    ['no quantity', { ...row, quantity: null }],
    ['inStock as text', { ...row, inStock: '4' }],
    ['barcode as a number', { ...row, barcode: 123 }],
    ['no description', { ...row, description: undefined }],
    ['a category as a number', { ...row, category3: 5 }],
  ])('fails on %s', (_name, json) => {
    // Accepts any `Error`, as the date cases fail while the count date is resolved and the others
    // in the typed readers; only the next test pins the error class.
    expect(() => CountedStockVO.fromJson(json)).toThrow(Error);
  });

  it('reports a missing required key as a read failure', () => {
    expect(() => CountedStockVO.fromJson({ ...row, barcode: undefined })).toThrow(JsonReadError);
  });
});

describe('CountedStockVO.countedFromHistoryMap', () => {
  it('takes the text of whatever the row holds and has no categories', () => {
    // The number 123 becomes '123' and the null description becomes '', where `fromJson` would
    // throw on both.
    const count = CountedStockVO.countedFromHistoryMap({ ...row, session_id: 's1', barcode: 123, description: null });
    expect(count).toMatchObject({ barcode: '123', description: '', category1: undefined, category3: undefined });
    expect(local(count.stocktakeDate)).toBe('2024-03-05T14:07:09.000');
  });

  // Leniency covers the texts only: ids, quantities and dates still have to be readable.
  it.each<[string, JsonObject]>([
    ['stock_id missing', { ...row, stock_id: undefined }],
    ['quantity as text', { ...row, quantity: '1' }],
    ['a bad stocktake_date to fall back on', { ...row, date_modified: '', stocktake_date: 'yesterday' }],
  ])('fails on %s', (_name, json) => {
    expect(() => CountedStockVO.countedFromHistoryMap(json)).toThrow(Error);
  });
});

describe('CountedStockVO.toJson', () => {
  it('writes dateModified under both date keys, in key order, and reads back with both dates equal', () => {
    // The January `stocktakeDate` is there to be lost: `toJson` writes the March `dateModified`
    // under both keys, so a differing count date does not survive a round trip.
    const count = new CountedStockVO({
      stocktakeDate: new Date(2024, 0, 2, 8, 0, 0, 0),
      stockId: 17,
      quantity: 0.75,
      inStock: 3,
      dateModified: new Date(2024, 2, 5, 14, 7, 9, 123),
      barcode: '0123',
      description: 'Bolts',
      category1: 'Hardware',
      category2: undefined,
      category3: undefined,
    });
    const json = count.toJson();
    expect(json).toEqual({
      stocktake_date: '2024-03-05T14:07:09.123',
      stock_id: 17,
      quantity: 0.75,
      date_modified: '2024-03-05T14:07:09.123',
      inStock: 3,
      barcode: '0123',
      description: 'Bolts',
      category1: 'Hardware',
      category2: null,
      category3: null,
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual([
      'stocktake_date',
      'stock_id',
      'quantity',
      'date_modified',
      'inStock',
      'barcode',
      'description',
      'category1',
      'category2',
      'category3',
    ]);
    const back = CountedStockVO.fromJson(json);
    expect(local(back.stocktakeDate)).toBe('2024-03-05T14:07:09.123');
    // The null categories are read as undefined and written as null again, so the second JSON
    // equals the first.
    expect(back.toJson()).toEqual(json);
  });
});
