// Stock and customer calls of a paired device with a connected shopfront, against the reference hub
// over real TLS on loopback: sync pages, the delta by modification time, the id reconcile, edits,
// balances, history and a posted invoice.
import { beforeEach, describe, expect, it } from 'vitest';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import type { JsonObject } from '@/utils/json_read';
import { formatLocalIso } from '@/utils/time_text';
import { connectDevice, useIntegrationHub, type ConnectedDevice } from '../support/integration_hub';
import { useTestDatabase } from '../support/test_database';

/**
 * Checks the client agent by comparing each reply with the hub's own store, which the tests read
 * and change directly in the same process. A fresh device is connected before each test, and its
 * connection details go with every call. Tests that expect a change follow a fixed order: read the
 * starting state, edit, delete or post, then read again and compare. For posts, the body the hub
 * recorded is also compared with the one built here, so a field lost or altered on the way fails
 * the test.
 */
const agent = DataAgentImpl.instance;
const STOCK_UPDATE = 'POST /shopfronts/{shopfrontId}/stock/update';
const INVOICE = 'POST /shopfronts/{shopfrontId}/transactions/invoice';

/**
 * Keeps the order of the items, so comparing the result with `toEqual` checks the paging order as
 * well as the ids.
 */
const stockIdsOf = (items: readonly JsonObject[]) => items.map((item) => item.stock_id);

/** The last body the hub received on a route, as JSON. */
function lastPosted(posted: readonly { route: string; text: string | null }[], route: string): unknown {
  // The hub's list holds posts of all routes, so it is filtered first and the newest match taken.
  // No match, or a post without a body, gives undefined instead of a parse error.
  const text = posted.filter((p) => p.route === route).at(-1)?.text;
  return text === undefined || text === null ? undefined : JSON.parse(text);
}

describe('stock and customers of a connected shopfront', () => {
  useTestDatabase();
  const running = useIntegrationHub();
  let device: ConnectedDevice;

  beforeEach(async () => {
    device = await connectDevice(running.hub);
  });

  // Reads `device` when called, not when defined, because `beforeEach` assigns it only later.
  const stockPage = (body: JsonObject) => agent.fetchShopfrontStocks(device, body);

  it('answers a stock page, and the next page after its last stock id', async () => {
    const hubIds = running.hub.store.stock.all().map((row) => row.id);

    const first = await stockPage({ pageSize: 50 });
    // The cursor is exclusive: the second page starts at index 50 of the hub's ids, so index 49,
    // the last of page one, is not repeated.
    const second = await stockPage({ pageSize: 50, afterStockId: first.lastStockId! });

    expect(first).toMatchObject({ success: true, totalItems: hubIds.length, itemCount: 50, hasMore: true });
    expect(first.stock1).toBe('Colour');
    expect(stockIdsOf(first.items)).toEqual(hubIds.slice(0, 50));
    expect(first.lastStockId).toBe(hubIds[49]);
    expect(stockIdsOf(second.items)).toEqual(hubIds.slice(50, 100));
  });

  it('answers a delta page with only the stock changed at the hub since the sync began', async () => {
    const changed = running.hub.store.stock.all()[10];
    // Must run before the edit, since its `syncTimestamp` is the starting point of the delta. The
    // large page size fits the whole stock in one page, which the `hasMore` check below confirms.
    const full = await stockPage({ pageSize: 10000 });
    running.hub.store.stock.edit(changed.id, { description: 'Changed at the store PC' });

    const delta = await stockPage({ lastSyncTimestamp: full.syncTimestamp, pageSize: 10000 });

    expect(full.hasMore).toBe(false);
    expect(delta).toMatchObject({ success: true, totalItems: 1, hasMore: false });
    expect(delta.items).toEqual([
      expect.objectContaining({ stock_id: changed.id, description: 'Changed at the store PC' }),
    ]);
  });

  it('no longer lists a stock item deleted at the hub among the ids of the reconcile', async () => {
    const { host, port, shopfrontId, apiKey } = device;
    // Twenty neighbouring rows, indexes 1 to 20. The reconcile asks by id range, so the first and
    // last id here have to enclose exactly these rows.
    const window = running.hub.store.stock
      .all()
      .slice(1, 21)
      .map((row) => row.id);
    // Taken from inside the window, so both ends of the requested range still exist after the
    // deletion.
    const gone = window[7];
    const body = { from_stock_id: window[0], to_stock_id: window.at(-1)! };
    const before = await agent.fetchStockMetadata({ host, port, apiKey, shopfrontId });
    await expect(agent.fetchStockIds({ host, port, apiKey, shopfrontId }, body)).resolves.toMatchObject({
      stockIds: window,
    });

    running.hub.store.stock.delete(gone);

    const after = await agent.fetchStockIds({ host, port, apiKey, shopfrontId }, body);
    const metadata = await agent.fetchStockMetadata({ host, port, apiKey, shopfrontId });
    expect(after.stockIds).toEqual(window.filter((id) => id !== gone));
    expect(metadata.metadata.count).toBe(before.metadata.count - 1);
    // The checksum falls by the deleted id itself, as a plain sum of ids would: removing id 8
    // lowers it by 8. Together with the count this shows that one row went, and which.
    expect(metadata.metadata.idChecksum).toBe(before.metadata.idChecksum - gone);
  });

  it('sends a stock edit that the hub applies, exactly as built', async () => {
    const row = running.hub.store.stock.all()[3];
    // Built once and kept, so the timestamp sent is the same one compared with the hub's record
    // below.
    const body = {
      items: [
        {
          stock_id: row.id,
          description: 'Edited on the shop floor',
          sell: 12.5,
          date_modified: formatLocalIso(new Date()),
        },
      ],
    };

    const reply = await agent.updateShopfrontStock(device, body);

    expect(reply).toMatchObject({ success: true, updated: 1, missing: 0, skipped: 0 });
    expect(lastPosted(running.hub.posted, STOCK_UPDATE)).toEqual(body);
    expect(running.hub.store.stock.get(row.id)?.item).toMatchObject({
      description: 'Edited on the shop floor',
      sell: 12.5,
    });
  });

  it('answers a customer page, and the next page after its last customer id', async () => {
    const { host, port, shopfrontId, apiKey } = device;
    const hubIds = running.hub.store.customers.all().map((row) => row.id);

    const first = await agent.fetchShopfrontCustomers({ host, port, apiKey, shopfrontId }, { pageSize: 15 });
    const second = await agent.fetchShopfrontCustomers(
      { host, port, apiKey, shopfrontId },
      {
        pageSize: 15,
        afterCustomerId: first.lastCustomerId!,
      },
    );

    expect(first).toMatchObject({ success: true, totalItems: hubIds.length, itemCount: 15, hasMore: true });
    expect(first.items.map((c) => c.customer_id)).toEqual(hubIds.slice(0, 15));
    expect(first.items[1]).toMatchObject({ given_names: 'Ann', surname: 'Lee' });
    expect(second.items.map((c) => c.customer_id)).toEqual(hubIds.slice(15, 30));
  });

  it("answers a customer's balance and a page of their invoice history", async () => {
    const { host, port, shopfrontId, apiKey } = device;

    const balance = await agent.fetchCustomerBalance({ host, port, apiKey, shopfrontId }, 1);
    const history = await agent.fetchCustomerTransactions({ host, port, apiKey, shopfrontId }, 1, {
      transaction_type: 'invoice',
      page_size: 2,
    });

    // The remaining credit is the limit less what is owed: 5000 - 1234.5 = 3765.5.
    expect(balance).toMatchObject({ owingAmount: 1234.5, creditLimit: 5000, remainingCredit: 3765.5 });
    expect(history).toMatchObject({ success: true, hasMore: true, nextCursor: 2 });
    expect(history.data.invoices).toHaveLength(2);
    // Only invoices were asked for, so the purchases list is expected to be absent, not empty.
    expect(history.data.purchases).toBeUndefined();
  });

  it("posts an account invoice: the hub keeps the body, raises the customer's balance and lists it first", async () => {
    const { host, port, shopfrontId, apiKey } = device;
    const stock = running.hub.store.stock.get(5)!;
    // Read before posting, so the later check is on the rise in the balance and not on a fixed
    // starting amount.
    const owing = (await agent.fetchCustomerBalance({ host, port, apiKey, shopfrontId }, 1)).owingAmount;
    const body = invoiceBody({ customerId: 1, staffId: 1, stockId: stock.id, quantity: 2, sellInc: 11 });

    const reply = await agent.createInvoice({ host, port, apiKey, shopfrontId }, body);

    expect(reply.success).toBe(true);
    expect(reply.invoiceNumber).toMatch(/^IV\d{6}$/);
    expect(lastPosted(running.hub.posted, INVOICE)).toEqual(body);
    const balance = await agent.fetchCustomerBalance({ host, port, apiKey, shopfrontId }, 1);
    // The sale adds 2 x 11 = 22. The comparison allows for floating-point error below half a cent.
    expect(balance.owingAmount).toBeCloseTo(owing + 22, 2);
    const history = await agent.fetchCustomerTransactions({ host, port, apiKey, shopfrontId }, 1, {
      transaction_type: 'invoice',
      page_size: 1,
    });
    // The history's `invoiceNo` is matched with the reply's `invoiceId`, not with `invoiceNumber`,
    // which is the text starting with IV.
    expect(history.data.invoices?.[0]).toMatchObject({ invoiceNo: reply.invoiceId, invTotal: 22 });
  });
});

/** An account invoice of one plain line, with the keys the sales screen sends, in their order. */
function invoiceBody(sale: {
  customerId: number;
  staffId: number;
  stockId: number;
  quantity: number;
  sellInc: number;
}): JsonObject {
  // Takes 10% tax out of the price: 11 / 1.1 is 10 before tax.
  const sellEx = sale.sellInc / 1.1;
  const total = sale.sellInc * sale.quantity;
  // The 5 is the line's `costEx` below, so the two must change together. With the posted sale this
  // gives (10 - 5) x 2 = 10.
  const gp = (sellEx - 5) * sale.quantity;
  // With one line and no discount or rounding, `subtotal` equals `totalInc`, and the same `gp`
  // serves both the invoice and its line. The line's `gp` therefore covers the full quantity,
  // while its cost and sell values are per unit.
  return {
    customerId: sale.customerId,
    staffId: sale.staffId,
    transactionDate: formatLocalIso(new Date()),
    custom: '',
    comments: '',
    drawer: 'M',
    origin: 0,
    subtotal: total,
    discount: 0,
    rounding: 0,
    totalEx: sellEx * sale.quantity,
    totalInc: total,
    gp,
    lines: [
      {
        stockId: sale.stockId,
        quantity: sale.quantity,
        costEx: 5,
        costInc: 5.5,
        salesTax: 'GST',
        sellEx,
        sellInc: sale.sellInc,
        rrp: sale.sellInc,
        gp,
        unitOfMeasure: 0,
        isFreight: false,
        isStatic: false,
      },
    ],
    packages: [],
  };
}
