/*
 * Checks how rows of the local queues become value objects, for stock edits and for customer
 * creations and updates. Each group starts from one complete row and spreads it with a changed
 * column, so a failing case points at that column. Rows that can be read are compared field by
 * field; rows that can't must throw JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '@/utils/json_read';
import { PendingCustomerCreationVO } from './pending_customer_creation_vo';
import { PendingCustomerUpdateVO } from './pending_customer_update_vo';
import { PendingStockUpdateVO } from './pending_stock_update_vo';

const stockRow: JsonObject = {
  id: 3,
  shopfront: 'Main St',
  stock_id: 17,
  payload_json: '{"stock_id":17,"sell":4.5}',
  created_at: '2024-03-05T14:07:09.123',
  status: 0,
  has_conflict: 0,
  error_message: null,
};

describe('PendingStockUpdateVO.fromDbMap', () => {
  it('reads a queue row with its payload decoded', () => {
    // The spread turns the instance into a plain object of its own fields. A defined field missing
    // from the expected object fails the comparison, so shopfront, created_at and status must stay
    // out of the result.
    expect({ ...PendingStockUpdateVO.fromDbMap(stockRow) }).toEqual({
      id: 3,
      stockId: 17,
      payload: { stock_id: 17, sell: 4.5 },
      hasConflict: false,
      errorMessage: undefined,
    });
  });

  // Just the number 1 sets the flag. NULL, a missing column and even 2 read as false, while the
  // text "1" is a failure, tested below.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('has_conflict %j reads as %s', (hasConflict, expected) => {
    expect(PendingStockUpdateVO.fromDbMap({ ...stockRow, has_conflict: hasConflict }).hasConflict).toBe(expected);
  });

  it('keeps the stored error message', () => {
    expect(PendingStockUpdateVO.fromDbMap({ ...stockRow, error_message: 'Stock not found' }).errorMessage).toBe(
      'Stock not found',
    );
  });

  // "[1]" and "null" are valid JSON but not objects, so parsing alone would let them through. The
  // cut-off text makes JSON.parse throw a SyntaxError, which has to surface as JsonReadError.
  it.each<[string, JsonObject]>([
    ['a payload that is a list', { ...stockRow, payload_json: '[1]' }],
    ['a payload that is not JSON', { ...stockRow, payload_json: '{"sell":' }],
    ['a payload that is null', { ...stockRow, payload_json: 'null' }],
    ['no payload', { ...stockRow, payload_json: null }],
    ['stock_id as text', { ...stockRow, stock_id: '17' }],
    ['has_conflict as text', { ...stockRow, has_conflict: '1' }],
    ['error_message as a number', { ...stockRow, error_message: 404 }],
  ])('fails on %s', (_name, row) => {
    expect(() => PendingStockUpdateVO.fromDbMap(row)).toThrow(JsonReadError);
  });
});

describe('customer queue rows', () => {
  const customerRow: JsonObject = {
    id: 8,
    shopfront: 'Main St',
    customer_id: 42,
    action: 'update',
    payload_json: '{"items":[{"customer_id":42}]}',
    created_at: '2024-03-05T14:07:09.123',
    status: 0,
    has_conflict: 1,
    error_message: 'Duplicate value.',
  };

  it('reads an update row', () => {
    expect({ ...PendingCustomerUpdateVO.fromDbMap(customerRow) }).toEqual({
      id: 8,
      customerId: 42,
      action: 'update',
      payload: { items: [{ customer_id: 42 }] },
      createdAt: '2024-03-05T14:07:09.123',
      hasConflict: true,
      errorMessage: 'Duplicate value.',
    });
  });

  it('reads a creation row, which has no conflict flag', () => {
    // The row still holds has_conflict 1 and an action. Neither may appear in the result, because
    // an extra defined field would fail toEqual.
    expect({ ...PendingCustomerCreationVO.fromDbMap({ ...customerRow, error_message: null }) }).toEqual({
      id: 8,
      customerId: 42,
      payload: { items: [{ customer_id: 42 }] },
      createdAt: '2024-03-05T14:07:09.123',
      errorMessage: undefined,
    });
  });

  // The static readers are passed as bare functions and called without their class, so they must
  // not depend on "this".
  it.each<[string, (row: JsonObject) => unknown, JsonObject]>([
    ['an update without action', PendingCustomerUpdateVO.fromDbMap, { ...customerRow, action: null }],
    ['an update with a text payload', PendingCustomerUpdateVO.fromDbMap, { ...customerRow, payload_json: '"x"' }],
    ['a creation without created_at', PendingCustomerCreationVO.fromDbMap, { ...customerRow, created_at: undefined }],
    ['a creation with a fractional id', PendingCustomerCreationVO.fromDbMap, { ...customerRow, id: 8.5 }],
  ])('fails on %s', (_name, read, row) => {
    expect(() => read(row)).toThrow(JsonReadError);
  });
});
