// Customers: the paged and delta sync, the id summary and id windows of the deletion reconcile,
// edits, creation, balances and transaction history.
import {
  pageSizeOf,
  requiredList,
  requiredWhole,
  rowOfPath,
  shopfrontOf,
  syncStartOf,
  type HubContext,
} from '../hub_context';
import { HISTORY_KINDS, type CustomerRow, type HistoryKind } from '../hub_records';
import { formatLocal } from '../hub_time';
import {
  asObject,
  HubError,
  numberOf,
  reply,
  textOf,
  wholeOf,
  type JsonObject,
  type RouteRequest,
  type Route,
} from '../http_kit';
import { deltaSinceOf, pageAfter } from './sync_page';
import { applyAddresses, customerChanges, customerIdOf, newCustomerItem } from './customer_fields';

/**
 * Applies when page_size gives no whole number; a number outside 1 to 10,000 is clamped to that
 * range instead.
 */
const DEFAULT_HISTORY_PAGE = 500;

/**
 * Rounds to two decimals so that binary float noise stays out of the replies: 0.3 - 0.1 gives
 * 0.19999999999999998, which becomes 20 and then 0.2.
 */
const cents = (amount: number) => Math.round(amount * 100) / 100;

/**
 * The handlers close over one store and keep nothing of their own between requests, so a customer
 * added by the create route is there for the next sync. Each handler resolves the shopfront before
 * it reads or changes a customer.
 */
export function customerRoutes(hub: HubContext): Route[] {
  const store = hub.store;
  const customerOfPath = (request: RouteRequest): CustomerRow =>
    rowOfPath(request.params.customerId, store.customers, 'Customer');
  // Compares text exactly, case included, with the stored side trimmed, so the caller must pass a
  // trimmed barcode. It must not pass a blank one, which would match any customer without a
  // barcode. Each call walks the customers until one matches.
  const barcodeTaken = (barcode: string) =>
    store.customers.all().some((c) => String(c.item.barcode ?? '').trim() === barcode);

  return [
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/customers',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const body = request.json();
        // Null chooses the paged sync below; any other value, 0 included, chooses the delta. That
        // is why the tests compare with null and not by truthiness.
        const since = deltaSinceOf(body.lastSyncTimestamp);
        const head = {
          success: true,
          message: '',
          shopfrontId: shopfront.id,
          shopfrontName: shopfront.name,
          isDeltaSync: since !== null,
        };
        const labels = store.settings.labels;
        if (since !== null) {
          // The delta is one reply holding every customer changed since the time (everything
          // when the text is no time); its last id is the hub's largest.
          const rows = store.customers.changedSince(since);
          return reply({
            ...head,
            syncTimestamp: formatLocal(store.clock.stamp()),
            totalItems: rows.length,
            itemCount: rows.length,
            totalPages: 1,
            hasMore: false,
            items: rows.map((r) => r.item),
            lastCustomerId: store.customers.summary().max,
            ...labels,
          });
        }
        const rows = store.customers.all();
        // The place in the list is carried by the last customer id the device received, not by a
        // page number. In the reply totalItems counts all customers, while itemCount counts this
        // page alone.
        const page = pageAfter(rows, body.afterCustomerId, pageSizeOf(body.pageSize, hub));
        // Unlike the delta, which stamps the clock for its single reply, the paged sync gets its
        // time from syncStartOf, which is told whether this page begins at the first row.
        return reply({
          ...head,
          syncTimestamp: formatLocal(syncStartOf(request, hub, shopfront, 'customers', page.start === 0)),
          totalItems: rows.length,
          itemCount: page.rows.length,
          totalPages: page.totalPages,
          hasMore: page.hasMore,
          items: page.rows.map((r) => r.item),
          lastCustomerId: page.lastId,
          ...labels,
        });
      },
    },
    {
      method: 'GET',
      path: '/shopfronts/{shopfrontId}/customers/metadata',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const s = store.customers.summary();
        return reply({
          success: true,
          message: '',
          shopfrontId: shopfront.id,
          metadata: { count: s.count, minCustomerId: s.min, maxCustomerId: s.max, idChecksum: s.checksum },
        });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/customers/ids',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const body = request.json();
        const from = requiredWhole(body.fromCustomerId, 'fromCustomerId');
        const to = requiredWhole(body.toCustomerId, 'toCustomerId');
        const ids = store.customers.idsBetween(from, to);
        return reply({
          success: true,
          message: '',
          shopfrontId: shopfront.id,
          fromCustomerId: from,
          toCustomerId: to,
          customerIds: ids,
          count: ids.length,
        });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/customers/update',
      keyed: true,
      handle: (request) => {
        shopfrontOf(request, hub);
        const items = requiredList(request.json().items, 'items');
        // Read once, so all customers touched by this request get the same modification time.
        const stamp = store.clock.stamp();
        let updated = 0;
        let missing = 0;
        let refused = 0;
        // Items are applied one by one in the order sent, and a refused one does not undo those
        // before it. A customer named twice is changed twice and counted twice in updated.
        for (const value of items) {
          const item = asObject(value);
          const id = item && customerIdOf(item);
          const changes = item && customerChanges(item);
          // An empty set of changes is still an object and passes, so an item holding just an id
          // and addresses is applied. Id 0 passes too, since it is a number, and is left to the
          // lookup below.
          if (!item || id === null || !changes) {
            refused++;
            continue;
          }
          const row = store.customers.get(id);
          if (!row) {
            missing++;
            continue;
          }
          // Addresses are not among the kept fields, so changes does not carry them; they are laid
          // over the row's item here. This comes before touch so that the row is complete when it
          // is stamped. An item without an address list leaves the addresses as they were.
          applyAddresses(store, id, row.item, item.addresses);
          store.customers.touch(row, changes, stamp);
          updated++;
        }
        // Unknown customers are reported as missing and, not being applied, as skipped too.
        const skipped = refused + missing;
        // Here success stays true even when items were skipped, so a device has to read the
        // counts. Three items, one with a nested value and one with an unknown id, give updated 1,
        // missing 1 and skipped 2.
        return reply({
          success: true,
          message: skipped ? `${skipped} customer update(s) not applied.` : 'Customers updated.',
          updated,
          missing,
          skipped,
        });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/customers/create',
      keyed: true,
      handle: (request) => {
        shopfrontOf(request, hub);
        const items = requiredList(request.json().items, 'items');
        const stamp = store.clock.stamp();
        const results: JsonObject[] = [];
        const failureDetails: JsonObject[] = [];
        const customerIds: number[] = [];
        let addressesCreated = 0;
        // Each item is checked and inserted before the next one is looked at, so duplicates inside
        // one request are caught as well: of two new items with barcode 123, the second fails.
        items.forEach((value, itemIndex) => {
          const item = asObject(value);
          const asked = item ? customerIdOf(item) : null;
          const barcode = item ? String(item.barcode ?? '').trim() : '';
          const changes = item && customerChanges(item);
          // Names the item in the results even when it fails: its barcode, else the id it asked
          // for, else empty text.
          const identifier = barcode || String(asked ?? '');
          // Writes to both lists, which keeps results at one entry per item while failureDetails
          // holds the failures alone and supplies their count. The return beside each call leaves
          // just this item's callback, so the loop goes on.
          const fail = (reason: string) => {
            results.push({
              itemIndex,
              customerIdentifier: identifier,
              success: false,
              customerId: null,
              failureReason: reason,
            });
            failureDetails.push({ itemIndex, customerIdentifier: identifier, reason });
          };
          if (!item || !changes) return fail('Invalid customer.');
          // An id of 0 or below counts as not asking for one, and blank barcodes are not compared,
          // so many customers may go without a barcode.
          if (
            (asked !== null && asked > 0 && store.customers.get(asked)) ||
            (barcode !== '' && barcodeTaken(barcode))
          ) {
            return fail('Duplicate value.');
          }
          const id = asked !== null && asked > 0 ? asked : store.customers.nextId();
          // The trimmed barcode text replaces the one in changes, so a barcode sent as the number
          // 123 is stored as text. The same stamp is kept as a number on the row and as local time
          // in the item.
          const row: CustomerRow = {
            id,
            modifiedMs: stamp,
            item: newCustomerItem(id, { ...changes, barcode }, formatLocal(stamp)),
            owing: 0,
          };
          // Runs before the insert, so the row enters the store with its addresses. The list
          // starts empty, yet two entries that share address number 2 and carry no ids make one
          // address, because the second finds the first; the count then rises by 1.
          addressesCreated += applyAddresses(store, id, row.item, item.addresses);
          store.customers.insert(row);
          customerIds.push(id);
          results.push({
            itemIndex,
            customerIdentifier: identifier || String(id),
            success: true,
            customerId: id,
            failureReason: null,
          });
        });
        const failed = failureDetails.length;
        // One failure makes success false although the other customers stay created. Three items
        // with one duplicate give created 2, failed 1 and three results.
        return reply({
          success: failed === 0,
          message: failed
            ? `${failed} customer(s) could not be created.`
            : `${customerIds.length} customer(s) created.`,
          created: customerIds.length,
          failed,
          customerIds,
          results,
          failureDetails,
          addressesCreated,
        });
      },
    },
    {
      method: 'GET',
      path: '/shopfronts/{shopfrontId}/customers/{customerId}/balance',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const row = customerOfPath(request);
        // A limit that is no number counts as 0. Remaining credit may go below zero: limit 0 with
        // 25.5 owing gives -25.5.
        const limit = numberOf(row.item.limit) ?? 0;
        return reply({
          success: true,
          message: '',
          shopfrontId: shopfront.id,
          customerId: row.id,
          owingAmount: row.owing,
          creditLimit: limit,
          remainingCredit: cents(limit - row.owing),
        });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/customers/{customerId}/transactions',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const row = customerOfPath(request);
        const body = request.json();
        const type = textOf(body.transaction_type) ?? '';
        const kind = type.toLowerCase() as HistoryKind;
        // Checks own keys only, so an inherited name such as "constructor" is refused too. The
        // cast above proves nothing by itself; this check is what makes the later lookup in
        // HISTORY_KINDS valid.
        if (!Object.hasOwn(HISTORY_KINDS, kind)) throw new HubError(400, `Unknown transaction type: ${type}`);
        // The lower bound keeps paging moving: with a size of 0, nextCursor would equal cursor and
        // a device would ask for the same page forever.
        const size = Math.max(1, Math.min(10_000, wholeOf(body.page_size) ?? DEFAULT_HISTORY_PAGE));
        // The cursor is an offset into the history rows. One past the end gives an empty page with
        // hasMore false.
        const cursor = Math.max(0, wholeOf(body.cursor) ?? 0);
        const rows = store.historyOf(row.id, kind);
        const page = rows.slice(cursor, cursor + size);
        // With 1,200 rows, cursor 500 and size 500, the page ends at 1,000, so hasMore is true and
        // nextCursor is 1,000. The last page leaves nextCursor out.
        const hasMore = cursor + page.length < rows.length;
        return reply({
          success: true,
          message: '',
          shopfrontId: shopfront.id,
          shopfrontName: shopfront.name,
          customerId: row.id,
          syncTimestamp: formatLocal(store.clock.stamp()),
          transactionType: type,
          count: page.length,
          hasMore,
          ...(hasMore ? { nextCursor: cursor + page.length } : {}),
          data: { [HISTORY_KINDS[kind]]: page },
        });
      },
    },
  ];
}
