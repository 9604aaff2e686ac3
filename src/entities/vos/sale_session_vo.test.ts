/*
 * Checks how a SaleSessions row is decoded into a saved sale, its JSON columns and posting mark
 * included. One full row is the base, and the cases lay a few changed columns over it. NULL
 * columns have gentle defaults, but malformed content must throw. A damaged posting mark is the
 * exception: it is still read as a mark.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/utils/json_read';
import { SaleSessionVO } from './sale_session_vo';

const component = (code: string) => ({ code, qty: 0.5, stock_id: 2 });
const row: JsonObject = {
  id: 7,
  session_type: 'Account Sales',
  shopfront: 'Main St',
  created_at: '2025-03-05T14:30:00.123456',
  updated_at: '2025-03-05 15:00:00',
  cart_items_json: JSON.stringify([
    { code: 'A', qty: 2, stock_id: 1, sell_inc: 10 },
    { code: 'PK', qty: 0.5, is_package: true, package_components: [component('C1'), component('C2'), component('C3')] },
  ]),
  customer_id: 12,
  customer_barcode: 'CUST12',
  customer_name: 'Jo Bloggs',
  staff_id: 3,
  subtotal: 1234.5,
  discount: null,
  total_inc: 1300,
  total_ex: 1181.82,
  total_gp: 400,
  payment_amounts_json: '{"Cash":10,"Card":5.5}',
  survey_value: null,
  comment_value: 'Leave at door',
  drawer: 'D1',
  delivery_address_json: '{"company_name":"Bloggs Pty","addr1":"1 Main St","delivery_date":"05/03/25 @14:30"}',
  email_audit_json: '{"audit_date":"2025-03-05T14:31:00.000","status":0}',
};

describe('SaleSessionVO.fromMap', () => {
  // Built once while the tests are being collected and shared by the first two. They only read it,
  // so their order doesn't matter.
  const session = SaleSessionVO.fromMap(row);

  it('reads the row with its JSON columns', () => {
    expect(session).toMatchObject({
      id: 7,
      sessionType: 'Account Sales',
      customerId: 12,
      staffId: 3,
      discount: 0,
      totalInc: 1300,
      surveyValue: undefined,
      drawer: 'D1',
    });
    // The stored time has no zone and reads as local time, as the Date built here does, so the
    // test holds in any time zone. Month 2 is March, and the fraction .123456 is cut to 123
    // milliseconds.
    expect(session.createdAt).toEqual(new Date(2025, 2, 5, 14, 30, 0, 123));
    // A space in place of the "T" is accepted too.
    expect(session.updatedAt).toEqual(new Date(2025, 2, 5, 15, 0, 0));
    expect(session.cartItems.map((line) => line.code)).toEqual(['A', 'PK']);
    expect(session.cartItems[1]?.packageComponents?.length).toBe(3);
    // Spreading the map into pairs makes the stored order part of the check.
    expect([...session.paymentAmounts]).toEqual([
      ['Cash', 10],
      ['Card', 5.5],
    ]);
    expect(session.deliveryAddress).toMatchObject({ companyName: 'Bloggs Pty', addr1: '1 Main St', addr2: undefined });
    // The stored request has neither subject nor message; both read as "" and not as none.
    expect(session.emailAudit).toMatchObject({ status: 0, subject: '', message: '' });
  });

  it('counts the lines, not their components, and shows the total after the discount as money', () => {
    // The lines give 2 + 0.5 = 2.5. Counting the three components at 0.5 each would add 1.5 and
    // give 4.
    expect(session.totalQuantity).toBe(2.5);
    // The money text comes from total_inc, 1300, and not from the subtotal of 1234.5.
    expect(session.formattedTotal).toBe('$1,300.00');
    expect(SaleSessionVO.fromMap({ ...row, total_inc: 1234.5 }).formattedTotal).toBe('$1,234.50');
  });

  // A mark comes back just for post_state "sending"; "posted" gives none. In the damaged mark the
  // kind is missing and reads "", the total "x" reads 0, customer 1.5 is cut to 1 and the time
  // "soon" becomes the epoch. Dropping such a mark would offer a sale as unsent that may already
  // be at the store.
  it.each<[string, JsonObject, unknown]>([
    ['an unmarked row', {}, undefined],
    ['a row the store took', { post_state: 'posted', post_kind: 'Account Sales' }, undefined],
    [
      'a row whose post got no answer',
      {
        post_state: 'sending',
        post_kind: 'Account Sales',
        post_total: 313.85,
        post_customer_id: 12,
        post_started_at: '2025-03-05T19:40:00.000',
      },
      { kind: 'Account Sales', total: 313.85, customerId: 12, startedAt: new Date(2025, 2, 5, 19, 40) },
    ],
    [
      'a mark that cannot be read whole, which still counts',
      { post_state: 'sending', post_total: 'x', post_customer_id: 1.5, post_started_at: 'soon' },
      { kind: '', total: 0, customerId: 1, startedAt: new Date(0) },
    ],
  ])('reads the posting mark of %s', (_case, columns, posting) => {
    expect(SaleSessionVO.fromMap({ ...row, ...columns }).posting).toEqual(posting);
  });

  // A NULL cart gives an empty list and NULL payments an empty map, so callers can loop over them
  // unchecked. A NULL total reads 0, but a NULL customer stays none, since 0 would look like an
  // id.
  it('reads NULL JSON columns and totals as empty, none or 0', () => {
    const bare = SaleSessionVO.fromMap({
      ...row,
      cart_items_json: null,
      payment_amounts_json: null,
      delivery_address_json: null,
      email_audit_json: null,
      subtotal: null,
      total_inc: null,
      customer_id: null,
    });
    expect(bare).toMatchObject({ cartItems: [], deliveryAddress: undefined, emailAudit: undefined, subtotal: 0 });
    expect(bare.paymentAmounts.size).toBe(0);
    expect(bare.customerId).toBeUndefined();
    expect(bare.formattedTotal).toBe('$0.00');
  });

  // Some of these are valid JSON of the wrong shape: "{}" is no list of lines, "[]" is no address,
  // and the amount "10" is text that must not be converted.
  it.each<[string, JsonObject]>([
    ['cart lines that are not JSON', { cart_items_json: '[{' }],
    ['cart lines that are not a list', { cart_items_json: '{}' }],
    ['a cart line that cannot be read', { cart_items_json: '[{"qty":1}]' }],
    ['payments that are not JSON', { payment_amounts_json: 'cash' }],
    ['a payment amount as text', { payment_amounts_json: '{"Cash":"10"}' }],
    ['a delivery address that is not JSON', { delivery_address_json: '{' }],
    ['a delivery address that is a list', { delivery_address_json: '[]' }],
    ['an e-mail request that is not JSON', { email_audit_json: 'x' }],
    ['an e-mail request without a date', { email_audit_json: '{"status":0}' }],
    ['a fractional id', { id: 7.5 }],
    ['a missing shopfront', { shopfront: null }],
    ['a created_at that is not a date', { created_at: 'yesterday' }],
    ['a JSON column that is not text', { cart_items_json: 5 }],
  ])('fails on %s', (_name, patch) => {
    // Any error passes here, because the failure can also come from parseIsoTime or from the
    // fromJson of a nested object.
    expect(() => SaleSessionVO.fromMap({ ...row, ...patch })).toThrow();
  });
});
