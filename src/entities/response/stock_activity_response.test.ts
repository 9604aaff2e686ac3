/*
 * Checks that a stock activity reply survives the trip from JSON to object and back. One test uses
 * a reply with some null fields, the other a reply holding nothing but the success flag.
 */
import { describe, expect, it } from 'vitest';
import { StockActivityResponse } from './stock_activity_response';

describe('StockActivityResponse.toJson', () => {
  it('writes every field under its key, a missing value as null, and reads back the same', () => {
    const reply = {
      success: true,
      message: null,
      shopfront_id: 'sf-1',
      stock_id: null,
      activities: [
        {
          stock_id: 501,
          transaction: 'SA',
          transaction_desc: 'Sale',
          tran_id: 9001,
          last_date: '2024-03-05',
          quantity: 2,
        },
      ],
    };
    const json = StockActivityResponse.fromJson(reply).toJson();
    expect(json).toEqual(reply);
    // Going through JSON text shows that the written object holds plain JSON values, as a saved
    // copy would need.
    expect(StockActivityResponse.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(
      StockActivityResponse.fromJson(reply),
    );
  });

  it('writes absent activities as null', () => {
    expect(StockActivityResponse.fromJson({ success: false }).toJson()).toEqual({
      success: false,
      message: null,
      shopfront_id: null,
      stock_id: null,
      activities: null,
    });
  });
});
