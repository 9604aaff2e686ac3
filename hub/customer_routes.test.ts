/*
 * Drives the customer endpoints of a running test hub over its API, covering sync, updates,
 * creation, balances and history, and looks into the hub's store where an answer alone would not
 * prove the effect. One hub serves all the tests, so changes pile up and order matters: the first
 * test expects customer 3 to have two addresses, and the second adds a third. Hub switches set by
 * a test must be put back before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_KINDS, type HistoryKind } from './hub_records';
import { RICH_HISTORY_CUSTOMER_ID } from './demo_data';
import type { JsonObject } from './http_kit';
import { list, obj, startTestHub, type TestHub } from './hub_test_client';

const SF = '/api/shopfronts/1';
let t: TestHub;

beforeAll(async () => {
  t = await startTestHub();
});
afterAll(() => t.stop());

/**
 * Walks the whole customer list as a client would, passing each page's last id to the next request
 * until hasMore is false. It asks for 10,000 a page, so the hub's cap is what sets the real page
 * size.
 */
async function fullSync(pageSize: number) {
  t.hub.switches.pageSizeCap = pageSize;
  try {
    const pages: JsonObject[] = [];
    // Zero means no cursor yet and is not sent, so the walk can begin with customer 0, who exists.
    let after = 0;
    for (;;) {
      const page = (
        await t.post(`${SF}/customers`, { pageSize: 10_000, ...(after > 0 ? { afterCustomerId: after } : {}) })
      ).json;
      pages.push(page);
      if (!page.hasMore) break;
      after = Number(page.lastCustomerId);
    }
    return { pages, items: pages.flatMap((p) => list(p.items)) };
  } finally {
    // Lifted even when a request fails, or the small cap would carry over into later tests.
    t.hub.switches.pageSizeCap = null;
  }
}

describe('customer sync', () => {
  it('pages by id under the page-size cap, and the summary covers the same customers', async () => {
    const { pages, items } = await fullSync(25);
    const ids = items.map((c) => Number(c.customer_id));
    // Rounded up for a part-filled last page: 60 customers at 25 a page would take 3 pages.
    expect(pages.length).toBe(Math.ceil(ids.length / 25));
    expect(ids[0]).toBe(0);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Every page of one walk must carry the same timestamp, so a client has a single point to ask
    // for changes from.
    expect(new Set(pages.map((p) => p.syncTimestamp)).size).toBe(1);
    expect(pages[0]).toMatchObject({
      totalItems: ids.length,
      itemCount: 25,
      totalPages: pages.length,
      isDeltaSync: false,
    });
    const meta = obj((await t.get(`${SF}/customers/metadata`)).json.metadata);
    // The checksum is the plain sum of the ids, so ids 0, 1, 2 and 3 would give 6.
    expect(meta).toEqual({
      count: ids.length,
      minCustomerId: 0,
      maxCustomerId: ids.at(-1),
      idChecksum: ids.reduce((a, b) => a + b, 0),
    });

    const ann = items.find((c) => c.customer_id === 1)!;
    expect(list(ann.addresses).map((a) => a.addressNumber)).toEqual([1, 2, 3]);
    // Addresses are not sorted by number: 3 comes before 2 here, and the update test below builds
    // on that order.
    expect(list(items.find((c) => c.customer_id === 3)!.addresses).map((a) => a.addressNumber)).toEqual([3, 2]);
    // A barcode is text; as a number it would lose its leading zeros.
    expect(items.find((c) => c.customer_id === 5)!.barcode).toBe('000123');
  });

  it('updates stamp the customer, the delta returns only them, and deletions show in the id windows', async () => {
    // Only the timestamp is needed, so a page of one customer will do. It must be taken before the
    // update for the delta to have a starting point.
    const stamp = String((await t.post(`${SF}/customers`, { pageSize: 1 })).json.syncTimestamp);
    const update = await t.post(`${SF}/customers/update`, {
      items: [
        {
          customerId: 3,
          barcode: '1003',
          date_modified: '2020-01-01T00:00:00.000',
          givenNames: 'Cleo',
          email: 'cleo@example.com',
          ownerId: 2,
          owner_id: 2,
          addresses: [
            { addressId: 0, customerId: 3, addressNumber: 1, addr1: '1 New Rd', suburb: 'Glenelg' },
            { addressNumber: 2, addr1: 'Shed 2B, Old Rd' },
          ],
        },
        { customerId: 424_242, surname: 'Nobody' },
      ],
    });
    // The unknown id 424242 does not fail the batch; it is counted as both missing and skipped.
    expect(update.json).toMatchObject({ success: true, updated: 1, missing: 1, skipped: 1 });

    const delta = await t.post(`${SF}/customers`, { lastSyncTimestamp: stamp });
    // The one item is customer 3, yet lastCustomerId is the highest id in the store, not the id of
    // the last item sent.
    expect(delta.json).toMatchObject({
      isDeltaSync: true,
      itemCount: 1,
      hasMore: false,
      lastCustomerId: t.hub.store.customers.summary().max,
    });
    const cleo = list(delta.json.items)[0];
    expect(cleo).toMatchObject({ customer_id: 3, email: 'cleo@example.com', owner_id: 2 });
    // The 2020 date sent by the client must not stick. Comparing as text works only while both
    // timestamps share one format.
    expect(String(cleo.date_modified) > stamp).toBe(true);
    const addresses = list(cleo.addresses);
    // Addresses are matched by number: 3 was not sent and stays, 2 is overwritten in its place,
    // and 1 is new and goes last.
    expect(addresses.map((a) => [a.addressNumber, a.addr1])).toEqual([
      [3, 'Farm Gate 3, Old Rd'],
      [2, 'Shed 2B, Old Rd'],
      [1, '1 New Rd'],
    ]);
    // The update sent no phone, and no addressId for address 2, so the hub has to fill such gaps
    // itself.
    expect(addresses.every((a) => Number.isInteger(a.addressId) && typeof a.phone === 'string')).toBe(true);

    expect(t.hub.store.customers.delete(9)).toBe(true);
    // Both ends of the window are included: 0 to 12 spans 13 ids, and without the deleted 9 there
    // are 12.
    const window = await t.post(`${SF}/customers/ids`, { fromCustomerId: 0, toCustomerId: 12 });
    expect(window.json).toMatchObject({
      fromCustomerId: 0,
      toCustomerId: 12,
      customerIds: [0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12],
      count: 12,
    });
  });

  it('creates customers, refusing a taken id or barcode item by item', async () => {
    // Taken from the store at run time, so the id is free whatever customers the hub holds.
    const next = t.hub.store.customers.summary().max + 1;
    const created = await t.post(`${SF}/customers/create`, {
      items: [
        {
          customerId: next,
          barcode: ' 5001 ',
          surname: 'New',
          limit: 750.0,
          addresses: [{ addressId: 0, addressNumber: 1, addr1: '5 Bay St' }],
        },
        { customerId: 1, barcode: '9999', surname: 'Taken id' },
        { customerId: next + 1, barcode: '000123', surname: 'Taken barcode' },
      ],
    });
    // Looks at the raw text because a comparison of parsed objects would not notice the order of
    // the keys.
    expect(created.text).toContain('"created":1,"failed":2');
    // One refused item makes success false for the whole answer, though the good item is still
    // stored.
    expect(created.json).toMatchObject({ success: false, customerIds: [next], addressesCreated: 1 });
    // itemIndex is the position in the request. Item 2 is refused because customer 5 already has
    // barcode 000123.
    expect(list(created.json.results).map((r) => [r.itemIndex, r.success, r.failureReason])).toEqual([
      [0, true, null],
      [1, false, 'Duplicate value.'],
      [2, false, 'Duplicate value.'],
    ]);
    expect(list(created.json.failureDetails).map((f) => f.itemIndex)).toEqual([1, 2]);
    // The barcode was sent with spaces around it and is stored trimmed; the default delivery
    // address was not sent at all.
    expect(t.hub.store.customers.get(next)!.item).toMatchObject({
      barcode: '5001',
      surname: 'New',
      default_delivery_address: 1,
    });
  });

  it('answers balances, and 404 for an unknown customer', async () => {
    // Remaining credit is the limit less what is owed: 5000 - 1234.5 = 3765.5.
    expect((await t.get(`${SF}/customers/1/balance`)).json).toMatchObject({
      customerId: 1,
      owingAmount: 1234.5,
      creditLimit: 5000,
      remainingCredit: 3765.5,
    });
    const unknown = await t.get(`${SF}/customers/424242/balance`);
    expect([unknown.status, unknown.json.error]).toEqual([404, 'Customer not found.']);
  });
});

describe('customer history', () => {
  it.each(Object.entries(HISTORY_KINDS) as [HistoryKind, string][])(
    'serves %s under "%s", newest first',
    async (kind, key) => {
      // The type goes out in capitals here and in lower case in the tests below, and both must be
      // accepted.
      const answer = await t.post(`${SF}/customers/${RICH_HISTORY_CUSTOMER_ID}/transactions`, {
        transaction_type: kind.toUpperCase(),
        page_size: 10,
      });
      expect(answer.json).toMatchObject({
        success: true,
        customerId: RICH_HISTORY_CUSTOMER_ID,
        hasMore: true,
        nextCursor: 10,
      });
      const data = obj(answer.json.data);
      expect(Object.keys(data)).toEqual([key]);
      const rows = list(data[key]);
      expect(rows).toHaveLength(10);
      const dates = rows.map((r) => String(r.date));
      // Dates are compared as text, so rows that share a date pass in either order.
      expect(dates).toEqual([...dates].sort().reverse());
      expect(rows.every((r) => Number.isInteger(r.id))).toBe(true);
    },
  );

  it('pages purchases with the cursor until the last page says no more', async () => {
    const seen: number[] = [];
    let cursor: number | undefined;
    for (;;) {
      const answer = await t.post(`${SF}/customers/${RICH_HISTORY_CUSTOMER_ID}/transactions`, {
        transaction_type: 'purchase',
        page_size: 500,
        ...(cursor === undefined ? {} : { cursor }),
      });
      seen.push(...list(obj(answer.json.data).purchases).map((r) => Number(r.id)));
      if (!answer.json.hasMore) {
        // The last page leaves the cursor out rather than sending null, so a client has to go by
        // hasMore.
        expect(answer.json).not.toHaveProperty('nextCursor');
        break;
      }
      cursor = Number(answer.json.nextCursor);
    }
    // More than 1000 rows at 500 a page means at least three requests, so a cursor from a later
    // page is used too.
    expect(seen.length).toBeGreaterThan(1000);
    // A cursor that overlapped two pages would show up here as a repeated id.
    expect(new Set(seen).size).toBe(seen.length);
    const bad = await t.post(`${SF}/customers/1/transactions`, { transaction_type: 'refunds', page_size: 5 });
    expect([bad.status, bad.json.error]).toEqual([400, 'Unknown transaction type: refunds']);
  });

  it('a posted lay-by is added to the history and refusals keep success false with a message', async () => {
    // The body is spread last, so a case can override any default, such as staffId or lines.
    const post = (body: JsonObject) =>
      t.post(`${SF}/transactions/layby`, { staffId: 1, lines: [], packages: [], totalInc: 40, ...body });
    const first = await post({ customerId: 1 });
    const second = await post({ customerId: 1 });
    expect(Number(second.json.invoiceId)).toBe(Number(first.json.invoiceId) + 1);
    const laybys = await t.post(`${SF}/customers/1/transactions`, { transaction_type: 'layby', page_size: 1 });
    // With a page of one, the newest lay-by must be the second one posted, listed under its
    // invoice id.
    expect(list(obj(laybys.json.data).laybys)[0]).toMatchObject({ laybyNo: second.json.invoiceId, total: 40 });

    t.hub.switches.rejectedCustomerIds.add(1);
    expect((await post({ customerId: 1 })).json).toEqual({
      success: false,
      message: 'This customer account is on hold.',
    });
    // Cleared so that the staffId 0 case below, also for customer 1, is not refused merely for the
    // hold.
    t.hub.switches.rejectedCustomerIds.clear();
    expect((await post({ customerId: 424_242 })).json).toEqual({ success: false, message: 'Customer not found.' });
    expect((await post({ customerId: 1, staffId: 0 })).json.success).toBe(false);
    // Lines that are not a list are a malformed request and get status 400, unlike the refusals
    // above, which are read from the answer's success field.
    expect((await post({ customerId: 1, lines: 'none' })).status).toBe(400);
  });
});
