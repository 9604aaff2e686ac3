import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/utils/json_read';
import { CustomerInvoiceItem } from './customer_invoice_item';
import { CustomerLaybyItem } from './customer_layby_item';
import { CustomerPurchaseItem } from './customer_purchase_item';
import { CustomerTransactionsResponse } from './customer_transactions_response';

// The history replies spell many keys in camelCase or in snake_case; the camelCase key wins
// unless it is missing or null, and the kind applies to the key finally read.

const snakeReply = {
  success: true,
  message: 'ok',
  shopfront_id: 'sf-1',
  shopfront_name: 'Main St',
  customer_id: 88,
  sync_timestamp: '2024-03-05T10:00:00',
  data: {},
};

describe('CustomerTransactionsResponse two-key forms', () => {
  it.each([
    ['snake_case keys alone', {}, { hasMore: undefined, nextCursor: undefined }],
    ['"has_more" and "next_cursor"', { has_more: true, next_cursor: 4.8 }, { hasMore: true, nextCursor: 4 }],
    [
      'camelCase over snake_case',
      { hasMore: false, has_more: true, nextCursor: 2, next_cursor: 9 },
      { hasMore: false, nextCursor: 2 },
    ],
    [
      'snake_case behind a null camelCase key',
      { hasMore: null, has_more: true },
      { hasMore: true, nextCursor: undefined },
    ],
  ])('reads %s', (_name, extra, expected) => {
    expect(CustomerTransactionsResponse.fromJson({ ...snakeReply, ...extra })).toMatchObject(expected);
  });

  it.each([
    ['neither shopfront id key', { shopfront_id: undefined }],
    ['a snake_case shopfront id of the wrong kind', { shopfront_id: 5 }],
    ['a camelCase key of the wrong kind, though the snake_case one is good', { customerId: '88' }],
    ['a snake_case "has_more" of the wrong kind', { has_more: 'yes' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => CustomerTransactionsResponse.fromJson({ ...snakeReply, ...extra })).toThrow(JsonReadError);
  });
});

describe('history items in either spelling', () => {
  const purchase = { id: 1, date: '2024-03-01', product: 'Hammer', qty: 2, price: 19.5, stock_id: 501 };

  it.each([
    [
      'a purchase with "docket_id"',
      () => CustomerPurchaseItem.fromJson({ ...purchase, docket_id: 55, price_inc: 21.45 }),
      { docketId: 55, priceInc: 21.45, stockId: 501 },
    ],
    [
      'a purchase without price_inc or goods tax',
      () => CustomerPurchaseItem.fromJson({ ...purchase, docketId: 55 }),
      { priceInc: undefined, goodsTax: undefined },
    ],
    [
      'a layby without either last-payment key',
      () => CustomerLaybyItem.fromJson({ id: 5, date: 'd', layby_no: 7, total: 99, amount_owing: 49 }),
      { laybyNo: 7, lastPayment: undefined, amountOwing: 49 },
    ],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  it('fails on an invoice without "invTotal" and "inv_total"', () => {
    expect(() => CustomerInvoiceItem.fromJson({ id: 3, date: 'd', invoice_no: 1, amount_owing: 0 })).toThrow(
      JsonReadError,
    );
  });
});
