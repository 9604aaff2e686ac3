/*
 * Pins how a backed-up stocktake item picks its single date from two JSON keys, and which
 * malformed items it refuses. Each case patches one valid item, whose two dates differ so that the
 * chosen one can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '@/utils/json_read';
import { formatLocalIso } from '@/utils/time_text';
import { BackupStocktakeItemVO } from './backup_stocktake_item_vo';

const item: JsonObject = {
  stock_id: 17,
  quantity: 2.5,
  stocktake_date: '2024-03-01T09:00:00.000',
  date_modified: '2024-03-05T14:07:09.456',
};

describe('BackupStocktakeItemVO', () => {
  it('prefers date_modified for both dates, writes it under both keys and reads back', () => {
    const read = BackupStocktakeItemVO.fromJson(item);
    expect(formatLocalIso(read.stocktakeDate)).toBe('2024-03-05T14:07:09.456');
    const json = read.toJson();
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(json)).toEqual(['stock_id', 'quantity', 'date_modified', 'stocktake_date']);
    // The count date of 1 March is not kept: after one read and write, both keys hold 5 March.
    expect(json).toEqual({ ...item, stocktake_date: '2024-03-05T14:07:09.456' });
    expect(BackupStocktakeItemVO.fromJson(json).toJson()).toEqual(json);
  });

  it.each(['null', '', null])('takes stocktake_date when date_modified is %j', (dateModified) => {
    const read = BackupStocktakeItemVO.fromJson({ ...item, date_modified: dateModified });
    expect(formatLocalIso(read.dateModified)).toBe('2024-03-01T09:00:00.000');
  });

  it.each<[string, JsonObject]>([
    ['stocktake_date missing, though date_modified is valid', { ...item, stocktake_date: undefined }],
    ['stocktake_date not a date', { ...item, stocktake_date: 'soon' }],
    ['date_modified not a date', { ...item, date_modified: '2024-13-45' }],
  ])('fails with %s', (_name, json) => {
    // stocktake_date is parsed first and unconditionally, which is why a valid date_modified
    // cannot rescue the item.
    expect(() => BackupStocktakeItemVO.fromJson(json)).toThrow('Invalid date format');
  });

  it.each<[string, JsonObject]>([
    ['stock_id as text', { ...item, stock_id: '17' }],
    ['no quantity', { ...item, quantity: undefined }],
  ])('fails with %s', (_name, json) => {
    expect(() => BackupStocktakeItemVO.fromJson(json)).toThrow(JsonReadError);
  });
});
