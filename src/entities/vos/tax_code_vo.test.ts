/*
 * Takes a tax code through both of its forms, hub JSON and table row, and back again. One fixture
 * per form serves as input and as expected output; the failing cases are copies with one thing
 * changed. The two readers differ in strictness: the hub reader cuts fractions but wants both
 * accounts, while the row reader accepts NULL accounts but refuses fractions.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '@/utils/json_read';
import { TaxCodeVO } from './tax_code_vo';

const hub: JsonObject = {
  code: 'GST',
  export: 'G1',
  description: 'Goods and services tax',
  percentage: 10,
  tax_type: 1,
  sales_ac: '2-1100',
  goods_ac: '2-1200',
  tax_id: 3,
  date_modified: '2024-03-05 14:07:09',
};

/**
 * The same code as the hub fixture, with shopfront added and export renamed to export_code. The
 * order of the keys counts, since a test compares it with that of the written row.
 */
const row: JsonObject = {
  code: 'GST',
  shopfront: 'Main St',
  export_code: 'G1',
  description: 'Goods and services tax',
  percentage: 10,
  tax_type: 1,
  sales_ac: '2-1100',
  goods_ac: '2-1200',
  tax_id: 3,
  date_modified: '2024-03-05 14:07:09',
};

describe('TaxCodeVO', () => {
  it('reads the hub form and writes it back in key order', () => {
    const code = TaxCodeVO.fromJson(hub);
    expect(code.toJson()).toEqual(hub);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(code.toJson())).toEqual(Object.keys(hub));
  });

  // The row is written from the hub form and then read back, which shows that the two methods
  // agree on column names. The shopfront is passed in by the caller and is not kept on the object
  // that is read back.
  it('writes its row and reads it back; the hub form of a row keeps the export code under "export"', () => {
    const written = TaxCodeVO.fromJson(hub).toDbMap('Main St');
    expect(Object.keys(written)).toEqual(Object.keys(row));
    expect(written).toEqual(row);
    const json = TaxCodeVO.fromDbMap(written).toJson();
    expect(json.export).toBe('G1');
    expect(json).not.toHaveProperty('export_code');
  });

  // Cutting goes towards zero, so -3.5 gives -3 and not -4. The percentage is a real number and
  // keeps its fraction.
  it('cuts hub tax_type and tax_id to whole numbers', () => {
    const code = TaxCodeVO.fromJson({ ...hub, tax_type: 1.9, tax_id: -3.5, percentage: 12.5 });
    expect([code.taxType, code.taxId, code.percentage]).toEqual([1, -3, 12.5]);
  });

  it('reads NULL accounts of a row as ""', () => {
    const code = TaxCodeVO.fromDbMap({ ...row, sales_ac: null, goods_ac: undefined });
    expect([code.salesAc, code.goodsAc]).toEqual(['', '']);
  });

  // Removes the key altogether, so these cases test a missing key and not one that is present with
  // null.
  const without = (obj: JsonObject, key: string) => Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));

  // A null sales_ac must fail here although a row may have one, and a row's export_code is no
  // substitute for export.
  it.each<[string, JsonObject]>([
    ['without sales_ac', without(hub, 'sales_ac')],
    ['with sales_ac null', { ...hub, sales_ac: null }],
    ['without export', without(hub, 'export')],
    ['with the row key export_code only', { ...without(hub, 'export'), export_code: 'G1' }],
    ['with percentage as text', { ...hub, percentage: '10' }],
    ['with tax_id as text', { ...hub, tax_id: '3' }],
    ['with code as a number', { ...hub, code: 5 }],
  ])('fails to read a hub code %s', (_name, json) => {
    expect(() => TaxCodeVO.fromJson(json)).toThrow(JsonReadError);
  });

  // A tax_type of 1.5 is refused here, where the hub reader would cut it to 1. The accounts may be
  // NULL but not a number, so 1100 is not turned into text.
  it.each<[string, JsonObject]>([
    ['without export_code', without(row, 'export_code')],
    ['with tax_type fractional', { ...row, tax_type: 1.5 }],
    ['with tax_id as text', { ...row, tax_id: '3' }],
    ['with sales_ac as a number', { ...row, sales_ac: 1100 }],
    ['without date_modified', without(row, 'date_modified')],
  ])('fails to read a row %s', (_name, json) => {
    expect(() => TaxCodeVO.fromDbMap(json)).toThrow(JsonReadError);
  });
});
