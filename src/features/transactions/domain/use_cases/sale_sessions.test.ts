/*
 * Exercises saving, listing, restoring and merging of saved sales against a test database, so
 * values are checked after a trip through their stored columns. Most tests write rows first,
 * through the save use case or directly when they need a row it would not write, then list them
 * and pass the sessions on. Tests that depend on times mock the shared clock before each save,
 * since merging orders sales by their update time. The last block tries the merge rules alone,
 * without a database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import { EmailAuditData } from '@/entities/vos/email_audit_data';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import { clock } from '@/utils/clock';
import type { JsonObject } from '@/utils/json_read';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import type { SaveSessionParams } from '../models/sale_session_params';
import { GetSaleSessions } from './get_sale_sessions';
import {
  commentLimit,
  mergeDeliveries,
  mergePayments,
  mergeTexts,
  MergeSaleSessions,
  surveyLimit,
} from './merge_sale_sessions';
import { RestoreSaleSession } from './restore_sale_session';
import { SaveSaleSession } from './save_sale_session';

const shop = 'Main Street';
/**
 * At 10 percent a tax-inclusive price of 22 splits into 20 plus 2 of tax, which the repricing test
 * below relies on.
 */
const gst = new TaxCodeVO({
  code: 'GST',
  exportCode: 'GST',
  description: 'GST',
  percentage: 10,
  taxType: 1,
  salesAc: '',
  goodsAc: '',
  taxId: 1,
  dateModified: '2025-01-01',
});

/**
 * Only the first address line varies, so two of these deliveries count as the same exactly when
 * that line is equal.
 */
const delivery = (addr1: string) =>
  new DeliveryAddressData({
    companyName: 'Acme',
    attention: 'Jo',
    addr1,
    addr2: undefined,
    addr3: undefined,
    suburb: 'Town',
    state: undefined,
    postcode: '2000',
    country: undefined,
    phone: undefined,
    deliveryDate: 'not a date',
    comment: undefined,
  });

const jo = makeCustomer({ customerId: 5, barcode: 'C5', givenNames: 'Jo', surname: 'Bloggs' });

/**
 * The given fields are spread last, so passing a field as undefined clears its default: customer:
 * undefined means a sale without a customer, not one with the default customer.
 */
const params = (fields: Partial<SaveSessionParams> = {}): SaveSessionParams => ({
  id: undefined,
  sessionType: 'Sales',
  shopfront: shop,
  cartItems: [makeCartItem({ code: 'A', incPrice: 11, exPrice: 10, sellPrice: 11 })],
  customer: jo,
  staffId: 3,
  subtotal: 11,
  discount: 0,
  totalInc: 11,
  totalEx: 10,
  totalGp: 10,
  paymentAmounts: new Map([['Cash', 5]]),
  surveyValue: 'Radio',
  commentValue: 'Ring first',
  drawer: 'M',
  deliveryAddress: delivery('1 Main Rd'),
  emailAudit: new EmailAuditData({ auditDate: new Date(2025, 2, 5, 9), status: 0, subject: 'Receipt', message: '' }),
  // The saved customer_name comes from this function, hence "Jo Bloggs" in the row checked below.
  customerNameBuilder: (customer) => `${customer.givenNames} ${customer.surname}`,
  ...fields,
});

/**
 * Months count from 0, so 2 is March. The time is local, matching the stored texts, which carry no
 * zone.
 */
const at = (hour: number) => new Date(2025, 2, 5, hour, 0, 0, 0);

describe('saved sales', () => {
  const test = useTestDatabase();
  beforeEach(async () => {
    await test.dao.saveTaxCodes([gst], shop);
  });
  // Undoes the clock mock, so a fixed hour does not leak into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The raw row shows column texts and nulls as stored, while the listing below gives parsed
  // sessions.
  const row = async (id: number) => (await test.dao.getSaleSession(id)) as JsonObject;
  const sessions = () => new GetSaleSessions(test.dao).call('Sales', shop);

  describe('saving', () => {
    it('writes nothing for an empty cart or without a shopfront', async () => {
      expect(await new SaveSaleSession(test.dao).call(params({ cartItems: [] }))).toBeUndefined();
      // The cart is filled here, so the empty shopfront alone must stop the save.
      expect(await new SaveSaleSession(test.dao).call(params({ shopfront: '' }))).toBeUndefined();
      // Queries without a shopfront filter, so a row written under an empty shopfront would show
      // up too.
      expect(await test.db.query('SELECT id FROM SaleSessions')).toEqual([]);
    });

    it('updates the same row on a later save, keeping created_at, and writes empty values as null', async () => {
      vi.spyOn(clock, 'now').mockReturnValue(at(10));
      const id = await new SaveSaleSession(test.dao).call(params());
      expect(await row(id!)).toMatchObject({
        created_at: '2025-03-05T10:00:00.000',
        customer_name: 'Jo Bloggs',
        survey_value: 'Radio',
        payment_amounts_json: '{"Cash":5}',
      });

      // An hour later than the first save, so that the kept created_at and the new updated_at can
      // be told apart.
      vi.spyOn(clock, 'now').mockReturnValue(at(11));
      const again = await new SaveSaleSession(test.dao).call(
        params({
          id,
          customer: undefined,
          paymentAmounts: new Map(),
          surveyValue: '',
          deliveryAddress: undefined,
          emailAudit: undefined,
        }),
      );
      expect(again).toBe(id);
      expect(await row(id!)).toMatchObject({
        created_at: '2025-03-05T10:00:00.000',
        updated_at: '2025-03-05T11:00:00.000',
        customer_id: null,
        customer_barcode: null,
        customer_name: null,
        survey_value: null,
        payment_amounts_json: null,
        delivery_address_json: null,
        email_audit_json: null,
      });
      const [read] = await sessions();
      // The null column comes back as an empty text in the live sale, so the round trip ends where
      // it began.
      expect((await new RestoreSaleSession(test.dao).call(read, shop)).surveyValue).toBe('');
    });

    it('writes a sale whose row was deleted meanwhile anew, under a new id', async () => {
      const id = (await new SaveSaleSession(test.dao).call(params()))!;
      // The caller still holds an id whose row is gone. Updating by that id would reach no row and
      // lose the sale, so the save has to insert.
      await test.dao.deleteSaleSession(id);
      const again = await new SaveSaleSession(test.dao).call(params({ id }));
      expect(again).not.toBe(id);
      expect((await sessions()).map((session) => session.id)).toEqual([again]);
    });

    it('lists the readable rows and leaves out a malformed one', async () => {
      const good = await new SaveSaleSession(test.dao).call(params());
      // Written straight through the database object, because saving a real cart would produce
      // valid JSON.
      await test.dao.saveSaleSession({
        session_type: 'Sales',
        shopfront: shop,
        created_at: '2025-03-05T09:00:00.000',
        updated_at: '2025-03-05T09:00:00.000',
        cart_items_json: '{not json',
      });
      expect((await sessions()).map((session) => session.id)).toEqual([good]);
    });
  });

  describe('restoring', () => {
    // Writes the stored line fields directly, so a test can leave out or combine values freely.
    // Each test calls it once, so the first session listed is the one just written.
    const saveLines = async (lines: JsonObject[], extra: JsonObject = {}) => {
      await test.dao.saveSaleSession({
        session_type: 'Sales',
        shopfront: shop,
        created_at: '2025-03-05T09:00:00.000',
        updated_at: '2025-03-05T09:00:00.000',
        cart_items_json: JSON.stringify(lines),
        ...(extra as Record<string, string | number | null>),
      });
      const [session] = await sessions();
      return new RestoreSaleSession(test.dao).call(session, shop);
    };
    // Prices default to 5, so a line keeps its stored price unless a test sets both prices to 0.
    const stored = (fields: JsonObject) => ({ code: 'DUP', qty: 1, sell_inc: 5, sell_ex: 5, ...fields });

    // Two stocks share the code DUP, so a search by it has to choose between them, while ONE
    // belongs to a single inactive stock. No stock has id 99, which forces the search by code.
    beforeEach(async () => {
      await test.dao.insertStocks(
        [
          makeStock({ stockId: 11, barcode: 'DUP', description: 'Red paint', sell: 22, salesTax: 'GST' }),
          makeStock({ stockId: 12, barcode: 'DUP', description: 'Blue paint', sell: 33, salesTax: 'GST' }),
          makeStock({ stockId: 13, barcode: 'ONE', description: 'Brush', sell: 11, salesTax: 'GST', inactive: true }),
        ],
        shop,
      );
    });

    // The cases follow the order of the fallbacks. Id 12 wins although 11 shares its code, and "
    // BLUE PAINT " still finds Blue paint because the comparison trims and ignores case.
    it.each([
      ['the stock of the stored id', { stock_id: 12 }, 12],
      ['by code, the duplicate with the same description', { stock_id: 99, description: '  BLUE PAINT ' }, 12],
      ['by code, the first duplicate when no description matches', { stock_id: 99, description: 'Green' }, 11],
      ['by code, an inactive stock', { stock_id: 99, code: 'ONE' }, 13],
      ['no stock when the code finds none', { stock_id: 99, code: 'GONE' }, undefined],
    ])('finds %s', async (_name, fields, stockId) => {
      const { cartItems } = await saveLines([stored(fields)]);
      expect(cartItems[0].stock?.stockId).toBe(stockId);
    });

    it('prices a line stored without prices from its stock, but keeps a hand price of 0', async () => {
      // The first line has no price and takes 22 from its stock. The second has the same zeros but
      // was set by hand, so they stay. The third finds no stock and keeps its stored 4.
      const { cartItems } = await saveLines([
        stored({ stock_id: 11, sell_inc: 0, sell_ex: 0 }),
        stored({ stock_id: 11, sell_inc: 0, sell_ex: 0, is_price_overridden: true }),
        stored({ code: 'GONE', stock_id: 99, sell_inc: 4, sell_ex: 4 }),
      ]);
      // The last two percentages are 0 because those lines store none and are not priced from
      // stock.
      expect(cartItems.map((line) => [line.incPrice, line.exPrice, line.taxPercentage])).toEqual([
        [22, 20, 10],
        [0, 0, 0],
        [4, 4, 0],
      ]);
      // A line without a description takes its stock's, and without a stock it shows its own code.
      expect(cartItems.map((line) => line.description)).toEqual(['Red paint', 'Red paint', 'GONE']);
      expect(cartItems[1].isPriceOverridden).toBe(true);
    });

    // In the last case C6 belongs to customer 6 while the sale was saved for customer 5, so the
    // sale gets no customer rather than the wrong one.
    it.each([
      ['the same customer', { customer_id: 5, customer_barcode: 'C5' }, 5],
      ['no customer without a barcode', { customer_id: 5 }, undefined],
      ['no customer when the barcode now finds another one', { customer_id: 5, customer_barcode: 'C6' }, undefined],
    ])('restores %s', async (_name, extra, customerId) => {
      // Both customers exist, so the C6 search does succeed and it is the id check that turns the
      // result down.
      await test.dao.insertCustomers([jo, makeCustomer({ customerId: 6, barcode: 'C6', surname: 'Other' })], shop);
      const { customer } = await saveLines([stored({})], extra);
      expect(customer?.customerId).toBe(customerId);
    });
  });

  describe('merging', () => {
    // The mocked hour becomes the row's update time, which is what the merge sorts by. The mock
    // stays in force until the next call replaces it.
    const saveAt = async (hour: number, fields: Partial<SaveSessionParams>) => {
      vi.spyOn(clock, 'now').mockReturnValue(at(hour));
      return (await new SaveSaleSession(test.dao).call(params(fields)))!;
    };

    it('merges three sales into the newest row, oldest lines first, in one transaction', async () => {
      // "Newspaper ad" takes 12 of the 20 characters and the separator 3, which leaves 5 for "Web
      // search": the merged text ends in "Web s". The blank comments leave no text at all.
      await saveAt(10, {
        cartItems: [makeCartItem({ code: 'OLD' })],
        subtotal: 10,
        discount: 5,
        totalEx: 9,
        totalGp: 2,
        surveyValue: 'Newspaper ad',
        commentValue: '  ',
        paymentAmounts: new Map([['Cash', 5]]),
        deliveryAddress: delivery('X'),
      });
      // The payment of 5.00005 is within the tolerance of 0.0001, so all three sales count as paid
      // alike and the oldest one's exact 5 is kept.
      await saveAt(11, {
        cartItems: [makeCartItem({ code: 'MID1' }), makeCartItem({ code: 'MID2' })],
        subtotal: 20,
        discount: 7.5,
        totalEx: 18,
        totalGp: 3,
        surveyValue: 'Web search',
        commentValue: '',
        paymentAmounts: new Map([['Cash', 5.00005]]),
        deliveryAddress: delivery('Y'),
        emailAudit: undefined,
      });
      // This sale has no delivery and so has no say. X and Y differ, and the later of them, Y, is
      // taken. With no email audit here or in the middle sale, the oldest one's is used.
      const newest = await saveAt(12, {
        cartItems: [makeCartItem({ code: 'NEW' })],
        subtotal: 0.1,
        discount: 0,
        totalEx: 0.2,
        totalGp: 0.1,
        customer: undefined,
        surveyValue: '',
        commentValue: '',
        paymentAmounts: new Map([['Cash', 5]]),
        deliveryAddress: undefined,
        emailAudit: undefined,
      });
      // Later than all three saves, so the merged update time cannot be mistaken for the newest
      // sale's own.
      vi.spyOn(clock, 'now').mockReturnValue(at(13));

      const result = await new MergeSaleSessions(test.dao).call(await sessions());

      expect(result?.summary).toEqual({
        mergedCount: 3,
        cartLineCount: 4,
        discount: 12.5,
        surveyValue: 'Newspaper ad | Web s',
        commentValue: '',
        deliveryAddress: expect.objectContaining({ addr1: 'Y' }),
      });
      const merged = result!.session;
      expect(merged.id).toBe(newest);
      expect(merged.cartItems.map((line) => line.code)).toEqual(['OLD', 'MID1', 'MID2', 'NEW']);
      // Each sale was saved with the default total of 11, yet the merged total is 30.1 less 12.5,
      // so stored totals play no part. The customer stays empty, as in the newest sale, although
      // the older two have one.
      expect(merged).toMatchObject({
        subtotal: 30.1,
        totalInc: 17.6,
        totalEx: 27.2,
        totalGp: 5.1,
        customerId: undefined,
      });
      expect(merged.createdAt).toEqual(at(10));
      expect(merged.updatedAt).toEqual(at(13));
      expect([...merged.paymentAmounts]).toEqual([['Cash', 5]]);
      expect(merged.commentValue).toBeUndefined();
      expect(merged.emailAudit?.subject).toBe('Receipt');
      // The two older rows are gone, and the newest id carries the merged sale.
      expect((await sessions()).map((session) => session.id)).toEqual([newest]);
    });

    it('changes nothing and answers none when the merge cannot be written', async () => {
      await saveAt(10, {});
      const newest = await saveAt(11, {});
      const listed = await sessions();
      // The list was read before this delete, so it still names a newest row that no longer exists
      // and the merge has nothing to write into. The older sale must survive that.
      await test.dao.deleteSaleSession(newest);
      const before = await test.db.query('SELECT * FROM SaleSessions');
      expect(await new MergeSaleSessions(test.dao).call(listed)).toBeUndefined();
      expect(await test.db.query('SELECT * FROM SaleSessions')).toEqual(before);
      // One sale is left in the list, fewer than the two a merge needs.
      expect(await new MergeSaleSessions(test.dao).call(listed.slice(1))).toBeUndefined();
    });

    it('totals never fall below 0', async () => {
      // Together the two sales come to 4 less 10, which would be -6 without the floor.
      await saveAt(10, { subtotal: 3, discount: 5 });
      await saveAt(11, { subtotal: 1, discount: 5 });
      expect((await new MergeSaleSessions(test.dao).call(await sessions()))?.session.totalInc).toBe(0);
    });
  });
});

describe('the merge rules', () => {
  // The cases around 20 characters try the cut: 12 characters leave room for 5 more after the
  // separator, 16 leave room for one, and 17 leave room for the separator alone, which is then
  // left out.
  it.each([
    [['a', 'a', 'b'], 225, 'a | a | b'],
    [['same', ' same '], 20, 'same'],
    [['x'.repeat(30)], 20, 'x'.repeat(20)],
    [['abcdefghijkl', '0123456789'], 20, 'abcdefghijkl | 01234'],
    [['abcdefghijklmnopq', 'zz'], 20, 'abcdefghijklmnopq'],
    [['abcdefghijklmnop', 'zz'], 20, 'abcdefghijklmnop | z'],
    [['  ', undefined, ''], 20, ''],
  ])('joins %j within %d as %j', (values, limit, merged) => {
    expect(mergeTexts(values, limit)).toBe(merged);
    expect(merged.length).toBeLessThanOrEqual(limit);
  });

  it('holds the limits of the custom value and the comment', () => {
    // Spelled out as numbers, so that changing either constant fails here.
    expect([surveyLimit, commentLimit]).toEqual([20, 225]);
  });

  // Holds just the two fields that the delivery and payment rules read. A rule that starts reading
  // another field would find it undefined here.
  const sale = (deliveryAddress?: string, payments: [string, number][] = []) =>
    ({
      deliveryAddress: deliveryAddress === undefined ? undefined : delivery(deliveryAddress),
      paymentAmounts: new Map(payments),
    }) as unknown as SaleSessionVO;

  // In the third case only the last sale is set aside. The middle one, also without a delivery,
  // still counts and, as the last one left, leads to no delivery.
  it.each([
    [[sale('X'), sale()], 'X'],
    [[sale('X'), sale('Y'), sale()], 'Y'],
    [[sale('X'), sale(), sale()], undefined],
    [[sale('X'), sale('X'), sale('X')], 'X'],
    [[sale('X'), sale('Y'), sale('Z')], 'Z'],
    [[sale()], undefined],
  ])('takes the delivery of %# as %j', (sales, addr1) => {
    expect(mergeDeliveries(sales)?.addr1).toBe(addr1);
  });

  // A difference of 0.00009 is within the tolerance and keeps the oldest amount, while 0.0002
  // exceeds it and the newest amount is taken.
  it.each([
    [[sale(undefined, [['Cash', 5]]), sale(undefined, [['Cash', 5.00009]])], 5],
    [[sale(undefined, [['Cash', 5]]), sale(undefined, [['Cash', 5.0002]])], 5.0002],
    [
      [
        sale(undefined, [['Cash', 5]]),
        sale(undefined, [
          ['Cash', 5],
          ['Card', 1],
        ]),
      ],
      5,
    ],
  ])('takes the payments of %#', (sales, cash) => {
    expect(mergePayments(sales).get('Cash')).toBe(cash);
  });
});
