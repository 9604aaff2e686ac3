// Stock: the paged and delta sync, the id summary and id windows of the deletion reconcile, edits,
// activity, last sold price and pictures.
import {
  pageSizeOf,
  requiredList,
  requiredWhole,
  rowOfPath,
  shopfrontOf,
  syncStartOf,
  type HubContext,
} from '../hub_context';
import type { StockRow } from '../hub_records';
import { fileStamp, formatLocal } from '../hub_time';
import {
  asObject,
  HubError,
  reply,
  wholeOf,
  type JsonObject,
  type JsonValue,
  type RouteRequest,
  type Route,
} from '../http_kit';
import { deltaSinceOf, EncodedItems, encodedPage, pageAfter } from './sync_page';

/**
 * Sends the store's stock to devices page by page and takes their edits and pictures back. Both
 * kinds of write end in `touch`, which gets the row, the changed keys and a stamp from the store's
 * clock; the delta sync asks the same stock table for rows changed since a time. The shopfront in
 * the path is resolved and echoed, but it does not filter the rows. Pictures are kept by file
 * name, and a row holds just that name, from which the address is built when an answer is made.
 */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Keys a device may change, with the check each value must pass. */
const EDITABLE: Record<string, (v: JsonValue) => boolean> = {
  // These four must be text, so null refuses the edit; the custom fields and the long description
  // also take null.
  barcode: (v) => typeof v === 'string',
  description: (v) => typeof v === 'string',
  goods_tax: (v) => typeof v === 'string',
  sales_tax: (v) => typeof v === 'string',
  custom1: (v) => v === null || typeof v === 'string',
  custom2: (v) => v === null || typeof v === 'string',
  longdesc: (v) => v === null || typeof v === 'string',
  // Zero and negative numbers pass, but a price sent as text, such as "9.95", is refused.
  sell: (v) => typeof v === 'number',
  cost: (v) => typeof v === 'number',
  pricing_rules: (v) => v === null || asObject(v) !== null,
};

/**
 * Encoding keeps the name a single path segment: "a/b c.jpg" becomes "a%2Fb%20c.jpg". The base
 * address is asked for on each call, so it is not fixed when the routes are built.
 */
export const pictureUrl = (hub: HubContext, fileName: string) =>
  `${hub.baseUrl()}/api/pictures/${encodeURIComponent(fileName)}`;

/**
 * With a picture, the answer is a copy whose `imageUrl` replaces any stored one. Without a picture
 * it is the stored item itself, so callers must not modify the result.
 */
function stockItemJson(hub: HubContext, row: StockRow): JsonObject {
  const name = row.item.picture_file_name;
  return typeof name === 'string' && name !== '' ? { ...row.item, imageUrl: pictureUrl(hub, name) } : row.item;
}

/** The changes an edit item asks for, or null when the item is refused. */
function editOf(item: JsonObject): JsonObject | null {
  const changes: JsonObject = {};
  // The loop runs over the permitted keys, not over what was sent, so `stock_id` and unknown keys
  // are passed over without refusing the item.
  for (const [key, check] of Object.entries(EDITABLE)) {
    const value = item[key];
    if (value === undefined) continue;
    // One bad value refuses the whole item: with a valid `sell` and a `cost` of "x", neither price
    // changes.
    if (!check(value)) return null;
    changes[key] = value;
  }
  // Split prices no longer hold once the price they were split from changes.
  if ('sell' in changes) Object.assign(changes, { sell_ex: null, sell_inc: null });
  if ('cost' in changes) Object.assign(changes, { cost_ex: null, cost_inc: null });
  return changes;
}

/**
 * For 3 updated, 1 missing and 0 skipped this gives "Updated 3 stock item(s). 1 stock item(s) not
 * found." The first sentence is there even when nothing was updated.
 */
function updateMessage(updated: number, missing: number, skipped: number): string {
  const parts = [`Updated ${updated} stock item(s).`];
  if (missing > 0) parts.push(`${missing} stock item(s) not found.`);
  if (skipped > 0) parts.push(`${skipped} stock item(s) refused.`);
  return parts.join(' ');
}

/**
 * Answers the whole row, not just its id.
 */
function stockIdOfPath(request: RouteRequest, hub: HubContext): StockRow {
  return rowOfPath(request.params.stockId, hub.store.stock, 'Stock');
}

/**
 * The encoded items are created here, outside the handlers, so one set serves all sync requests.
 * Each call to this function makes and warms another set.
 */
export function stockRoutes(hub: HubContext): Route[] {
  const store = hub.store;
  const encodedItems = new EncodedItems<StockRow>(
    (row) => stockItemJson(hub, row),
    () => hub.baseUrl(),
  );
  // The stock's pages are made ready as soon as the hub has started.
  encodedItems.warm(() => store.stock.all());
  return [
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/stock',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const body = request.json();
        const since = deltaSinceOf(body.lastSyncTimestamp);
        // A null `since` means a full sync; otherwise only rows changed since that time are paged.
        const rows = since === null ? store.stock.all() : store.stock.changedSince(since);
        const page = pageAfter(rows, body.afterStockId, pageSizeOf(body.pageSize, hub));
        const labels = store.settings.labels;
        // `totalItems` counts the chosen rows before paging and `itemCount` those on this page.
        // The flag given to `syncStartOf` is true only for a page that starts at the first row.
        // The labels are spread last, so a label with the same key as an earlier field would
        // replace it.
        const answer: JsonObject = {
          success: true,
          message: '',
          shopfrontId: shopfront.id,
          shopfrontName: shopfront.name,
          page: page.number,
          totalPages: page.totalPages,
          totalItems: rows.length,
          itemCount: page.rows.length,
          isDeltaSync: since !== null,
          syncTimestamp: formatLocal(syncStartOf(request, hub, shopfront, 'stock', page.start === 0)),
          items: page.rows.map((row) => stockItemJson(hub, row)),
          lastStockId: page.lastId,
          hasMore: page.hasMore,
          ...labels,
        };
        // The encoded form is built only if it is called for. It uses the same rows and the same
        // item mapper as the plain answer, and the two must stay in step.
        return { ...reply(answer), encoded: () => encodedPage(answer, encodedItems.of(page.rows)) };
      },
    },
    {
      method: 'GET',
      path: '/shopfronts/{shopfrontId}/stock/metadata',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const s = store.stock.summary();
        return reply({
          success: true,
          message: '',
          shopfront_id: shopfront.id,
          metadata: { count: s.count, min_stock_id: s.min, max_stock_id: s.max, id_checksum: s.checksum },
        });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/stock/ids',
      keyed: true,
      // The bounds are echoed, so the device can tell which window an answer belongs to.
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const body = request.json();
        const from = requiredWhole(body.from_stock_id, 'from_stock_id');
        const to = requiredWhole(body.to_stock_id, 'to_stock_id');
        const ids = store.stock.idsBetween(from, to);
        return reply({
          success: true,
          message: '',
          shopfront_id: shopfront.id,
          from_stock_id: from,
          to_stock_id: to,
          stock_ids: ids,
          count: ids.length,
        });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/stock/update',
      keyed: true,
      handle: (request) => {
        shopfrontOf(request, hub);
        const items = requiredList(request.json().items, 'items');
        // One stamp is taken for the whole batch, so its rows all get the same change time.
        const stamp = store.clock.stamp();
        let updated = 0;
        let missing = 0;
        let skipped = 0;
        for (const value of items) {
          const item = asObject(value);
          const id = item && wholeOf(item.stock_id);
          const changes = item && editOf(item);
          // Refusal is decided before the lookup, so a bad value for an unknown id counts as
          // skipped, not missing. Ids below 1 are refused.
          if (!item || id === null || id < 1 || !changes) {
            skipped++;
            continue;
          }
          const row = store.stock.get(id);
          if (!row) {
            missing++;
            continue;
          }
          // Items are applied one by one and nothing is rolled back, so a later refused item
          // leaves earlier edits in place. An id sent twice counts twice.
          store.stock.touch(row, changes, stamp);
          updated++;
        }
        const message = updateMessage(updated, missing, skipped);
        // `success` is true even if no item was applied; the device has to read the counts.
        return reply({ success: true, message, updated, missing, skipped });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/stock/activity',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const id = requiredWhole(request.json().stock_id, 'stock_id');
        if (!store.stock.get(id)) throw new HubError(404, 'Stock not found.');
        // `filter` makes a new array, so reversing it leaves the store's own list in order. Stock
        // without movements gets an empty list, unlike unknown stock, which is a 404.
        const activities = store.movements
          .filter((m) => m.stockId === id)
          .reverse()
          .map((m) => ({
            stock_id: m.stockId,
            transaction: m.tranType,
            transaction_desc: m.description,
            tran_id: m.sourceId,
            last_date: m.date,
            quantity: m.quantity,
          }));
        return reply({ success: true, message: '', shopfront_id: shopfront.id, stock_id: id, activities });
      },
    },
    {
      method: 'GET',
      path: '/shopfronts/{shopfrontId}/stock/{stockId}/lastsoldprice',
      keyed: true,
      handle: (request) => {
        shopfrontOf(request, hub);
        const row = stockIdOfPath(request, hub);
        return reply({ success: true, message: '', stock_id: row.id, last_sold_price: row.lastSoldPrice });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/pictures/{stockId}',
      keyed: true,
      maxBody: MAX_PICTURE_BYTES,
      handle: (request) => {
        shopfrontOf(request, hub);
        const row = stockIdOfPath(request, hub);
        // Parameters and case are dropped, so "Image/JPEG; q=1" becomes "image/jpeg". A missing
        // header becomes empty text and is refused.
        const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (type !== 'image/jpeg') throw new HubError(400, 'The picture must be sent as image/jpeg.');
        // The header is only the sender's word, so the body must also begin with the JPEG start
        // marker, FF D8.
        if (request.raw.length < 4 || request.raw[0] !== 0xff || request.raw[1] !== 0xd8) {
          throw new HubError(400, 'The picture is not a JPEG image.');
        }
        const stamp = store.clock.stamp();
        const fileName = `stock_${row.id}_${fileStamp(stamp)}.jpg`;
        // The copy keeps the picture independent of the request's buffer, and the bytes are stored
        // before the row names them.
        store.pictures.set(fileName, Buffer.from(request.raw));
        // `imageUrl` is cleared because the address is derived from the file name whenever the
        // item is sent.
        store.stock.touch(row, { picture_file_name: fileName, imageUrl: null }, stamp);
        const url = pictureUrl(hub, fileName);
        return reply({
          success: true,
          message: 'Picture uploaded.',
          stock_id: row.id,
          picture_file_name: fileName,
          thumbnail_url: `${url}?size=thumbnail`,
          picture_url: url,
        });
      },
    },
    {
      method: 'GET',
      path: '/pictures/{fileName}',
      keyed: false,
      // The type can be fixed because the upload takes nothing but JPEG.
      handle: (request) => {
        const bytes = store.pictures.get(request.params.fileName);
        if (!bytes) throw new HubError(404, 'Picture not found.');
        return { kind: 'bytes', status: 200, contentType: 'image/jpeg', bytes };
      },
    },
  ];
}
