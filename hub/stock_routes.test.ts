/*
 * Drives the stock, picture, sale and stocktake routes of a test hub as the app would, and checks
 * the demo data generator directly. Most tests take a syncTimestamp, change something through a
 * route or straight in the store, and then ask for a delta to see exactly which rows come back.
 * The hub and its store are shared and changes are not undone, so each test takes its own
 * timestamp or reads the current state before it compares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_JPEG, generateDemoData } from './demo_data';
import type { JsonObject } from './http_kit';
import { call, list, obj, startTestHub, type TestHub } from './hub_test_client';

const SF = '/api/shopfronts/1';
let t: TestHub;

beforeAll(async () => {
  t = await startTestHub();
});
afterAll(() => t.stop());

/** Runs the app's page loop: pages of `pageSize` after the last id until hasMore is false. */
async function syncAll(body: JsonObject, pageSize: number) {
  const pages: JsonObject[] = [];
  let after: number | null = null;
  for (;;) {
    // The cursor is left out on the first request and whenever it is 0, so pageSize must be large
    // enough for the first page to reach past stock 0.
    const page = await t.post(`${SF}/stock`, { ...body, pageSize, ...(after ? { afterStockId: after } : {}) });
    expect(page.status).toBe(200);
    pages.push(page.json);
    // Leaving here comes before the cursor is read, because the last page of an empty sync has no
    // last id to go on from.
    if (!page.json.hasMore) break;
    after = Number(page.json.lastStockId);
  }
  return { pages, ids: pages.flatMap((p) => list(p.items).map((i) => Number(i.stock_id))) };
}

describe('stock sync', () => {
  it('pages by ascending id after the cursor, with one timestamp per sync, and the summary covers the same rows', async () => {
    const { pages, ids } = await syncAll({}, 70);
    // At least five pages of 70 means at least 281 rows, enough to cross several page boundaries.
    expect(pages.length).toBeGreaterThan(4);
    expect(ids[0]).toBe(0);
    // The copy is needed because sort works in place and would otherwise compare the list with
    // itself. The comparator makes the order numeric; the default would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A row sent again at the start of the next page would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // The pages must agree on the time, since the next delta starts from it.
    expect(new Set(pages.map((p) => p.syncTimestamp)).size).toBe(1);
    expect(pages[0]).toMatchObject({ page: 1, totalItems: ids.length, isDeltaSync: false, itemCount: 70 });
    expect(pages.at(-1)).toMatchObject({ hasMore: false, lastStockId: ids.at(-1) });

    const meta = obj((await t.get(`${SF}/stock/metadata`)).json.metadata);
    // The checksum is the plain sum of the ids: 0, 5 and 6 would give 11. The whole object is
    // compared, so an extra field fails too.
    expect(meta).toEqual({
      count: ids.length,
      min_stock_id: 0,
      max_stock_id: Math.max(...ids),
      id_checksum: ids.reduce((a, b) => a + b, 0),
    });
  });

  it('sends a page as the JSON of its reply, each stock as it is now, written ahead or not', async () => {
    const page = () => t.post(`${SF}/stock`, { pageSize: 40 });
    const first = await page();
    // Row 7 lies within the first 40, so its item has already been written once when the edit
    // comes. The second page must carry new bytes for it, not the ones kept from the first.
    const target = t.hub.store.stock.all()[7]!;
    t.hub.store.stock.edit(target.id, { description: 'Edited "at the store" \u2013 twice' });
    const again = await page();

    // The reply is joined from ready-made bytes, so parsing it and writing it again must give the
    // same text. A missing comma or a stray space would show here, and the quotes and the dash in
    // the description test the escaping and the encoding.
    for (const answer of [first, again]) expect(answer.text).toBe(JSON.stringify(answer.json));
    const item = list(again.json.items).find((i) => i.stock_id === target.id);
    // The stored fields are laid over the item as first sent, so whatever the reply adds to them
    // must be unchanged by the edit.
    expect(item).toEqual({ ...list(first.json.items).find((i) => i.stock_id === target.id), ...target.item });
    expect(item?.description).toBe('Edited "at the store" \u2013 twice');
  });

  it('a delta holds only rows changed after the timestamp, including changes made while the sync ran', async () => {
    const first = await t.post(`${SF}/stock`, { pageSize: 100 });
    // The timestamp comes from the first page and the edit follows it, which makes the edit one
    // that happened while the sync ran.
    const stamp = String(first.json.syncTimestamp);
    const changed = t.hub.store.stock.all()[150].id;
    t.hub.store.stock.edit(changed, { description: 'Changed at the store during the sync' });
    // Finishing a full sync must not use up the change; the delta from the earlier timestamp still
    // has to bring it.
    await syncAll({}, 100);

    // One entry for each outcome: a known stock is updated, an unknown id counts as missing, and a
    // price that is no number and an entry that is no object are both skipped. The old
    // date_modified is there to show that the hub sets its own time.
    const edit = await t.post(`${SF}/stock/update`, {
      items: [
        { stock_id: 5, description: 'Claw Hammer 20oz', sell: 26.5, date_modified: '2020-01-01T00:00:00.000' },
        { stock_id: 888_888, description: 'Nobody', sell: 1 },
        { stock_id: 6, sell: 'free' },
        'not an item',
      ],
    });
    expect(edit.json).toMatchObject({ success: true, updated: 1, missing: 1, skipped: 2 });

    // The page size is large enough to bring the whole delta in one page, so the checks below can
    // look at the first page alone.
    const delta = await syncAll({ lastSyncTimestamp: stamp }, 10_000);
    expect(delta.pages[0].isDeltaSync).toBe(true);
    // Ids ascend from 0 without repeats, so the row at index 150 has an id of at least 150 and
    // sorts after 5.
    expect(delta.ids.sort((a, b) => a - b)).toEqual([5, changed]);
    const hammer = list(delta.pages[0].items).find((i) => i.stock_id === 5)!;
    expect(hammer).toMatchObject({ description: 'Claw Hammer 20oz', sell: 26.5, sell_inc: null });
    // Had the posted date from 2020 been kept, the row would lie before the timestamp. Comparing
    // text gives time order as long as both are written in the same fixed-width form, largest unit
    // first.
    expect(String(hammer.date_modified) > stamp).toBe(true);

    // Starting from the delta's own timestamp must bring nothing, so a row already sent is not
    // sent a second time.
    const again = await t.post(`${SF}/stock`, { lastSyncTimestamp: delta.pages[0].syncTimestamp, pageSize: 10_000 });
    expect(again.json).toMatchObject({ totalItems: 0, itemCount: 0, hasMore: false, items: [] });
  });

  it('deletions at the store show in the summary and in the id windows', async () => {
    const before = obj((await t.get(`${SF}/stock/metadata`)).json.metadata);
    const gone = t.hub.store.stock.all()[110].id;
    expect(t.hub.store.stock.delete(gone)).toBe(true);
    const after = obj((await t.get(`${SF}/stock/metadata`)).json.metadata);
    // One row fewer and a sum lower by exactly the deleted id: this is how a device can notice a
    // deletion, which no delta row tells it.
    expect(after).toMatchObject({ count: Number(before.count) - 1, id_checksum: Number(before.id_checksum) - gone });

    const [from, to] = [gone - 10, gone + 10];
    const window = await t.post(`${SF}/stock/ids`, { from_stock_id: from, to_stock_id: to });
    expect(window.json).toMatchObject({ shopfront_id: '1', from_stock_id: from, to_stock_id: to });
    const ids = window.json.stock_ids as number[];
    expect(ids).not.toContain(gone);
    // Both ends of the window belong to it, and the ids must come in the store's order.
    expect(ids).toEqual(
      t.hub.store.stock
        .all()
        .map((s) => s.id)
        .filter((id) => id >= from && id <= to),
    );
    expect(window.json.count).toBe(ids.length);
  });
});

describe('pictures, activity and sales', () => {
  it('keeps an uploaded picture, serves it, and the next sync carries its address', async () => {
    // Asked for only to get a timestamp, so one row is enough.
    const before = (await t.post(`${SF}/stock`, { pageSize: 1 })).json.syncTimestamp;
    const upload = await call(t.hub.url, `${SF}/pictures/19`, {
      key: t.key,
      raw: DEMO_JPEG,
      contentType: 'image/jpeg',
    });
    expect(upload.json).toMatchObject({ success: true, stock_id: 19 });
    // The picture address is complete in itself: it is fetched with no path added and no key
    // given.
    const picture = await call(String(upload.json.picture_url), '');
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.bytes.equals(DEMO_JPEG)).toBe(true);

    const delta = await t.post(`${SF}/stock`, { lastSyncTimestamp: before });
    // A list of one also shows that the upload changed no other stock.
    expect(list(delta.json.items).map((i) => i.imageUrl)).toEqual([upload.json.picture_url]);

    // Each of the two uploads breaks one rule: here the bytes are a JPEG under another content
    // type, and the next has the right type with bytes that are no JPEG.
    const wrongType = await call(t.hub.url, `${SF}/pictures/19`, {
      key: t.key,
      raw: DEMO_JPEG,
      contentType: 'image/png',
    });
    const notJpeg = await call(t.hub.url, `${SF}/pictures/19`, {
      key: t.key,
      raw: Buffer.from('GIF89a'),
      contentType: 'image/jpeg',
    });
    expect([wrongType.status, notJpeg.status]).toEqual([400, 400]);
    // These bytes are no JPEG either, so 413 instead of 400 shows that the size is judged before
    // the content.
    const tooBig = await call(t.hub.url, `${SF}/pictures/19`, {
      key: t.key,
      raw: Buffer.alloc(11 * 1024 * 1024, 0xff),
      contentType: 'image/jpeg',
    });
    expect(tooBig.status).toBe(413);
  });

  it('an invoice takes stock off hand, sets the last sold price and shows in the activity', async () => {
    const stamp = (await t.post(`${SF}/stock`, { pageSize: 1 })).json.syncTimestamp;
    const line = (stockId: number, quantity: number, sellInc: number) => ({
      stockId,
      quantity,
      sellInc,
      sellEx: sellInc / 1.1,
    });
    // The posted total is used as it stands and is not checked against the lines, which come to 2
    // × 55 + 199 + 2 × 9.5 = 328. The package holds stock 11 as its component, so 11 should move
    // and package 9 should not.
    const sale = await t.post(`${SF}/transactions/invoice`, {
      customerId: 1,
      staffId: 1,
      lines: [
        line(10, 2, 55),
        { ...line(8, 1, 199), serial_numbers: [{ serialaudit_id: 502, number: 'DRL-0002', warranty_date: '' }] },
      ],
      packages: [{ packageId: 9, quantity: 1, componentLines: [line(11, 2, 9.5)] }],
      totalInc: 129,
    });
    expect(sale.json).toMatchObject({ success: true, invoiceNumber: expect.stringMatching(/^IV\d{6}$/) });
    expect(Number.isInteger(sale.json.invoiceId)).toBe(true);

    const price = await t.get(`${SF}/stock/10/lastsoldprice`);
    expect(price.json).toMatchObject({ stock_id: 10, last_sold_price: 55 });
    const delta = await t.post(`${SF}/stock`, { lastSyncTimestamp: stamp });
    // The list is exact, so stock 9, the package itself, must be absent. Stock 8 ends at 2 after
    // one was sold, matching the two serial numbers left below.
    expect(list(delta.json.items).map((i) => [i.stock_id, i.quantity])).toEqual([
      [8, 2],
      [10, Number(t.hub.store.stock.get(10)!.item.quantity)],
      [11, Number(t.hub.store.stock.get(11)!.item.quantity)],
    ]);
    const drill = list(delta.json.items)[0];
    expect(list(drill.serial_numbers).map((s) => s.number)).toEqual(['DRL-0001', 'DRL-0003']);
    const activity = await t.post(`${SF}/stock/activity`, { stock_id: 10 });
    // The newest movement is expected first, tied to the sale by its document number.
    expect(list(activity.json.activities)[0]).toMatchObject({
      transaction: 'IV',
      tran_id: sale.json.invoiceId,
      quantity: -2,
    });
    expect((await t.get(`${SF}/stock/999999/lastsoldprice`)).status).toBe(404);
  });
});

describe('stocktake', () => {
  it('reports movements since counting, commits counts, and keeps backups per shopfront', async () => {
    const list1 = await t.get(`${SF}/stocktake/backup`);
    const names = list(list1.json.items).map((i) => String(i.file_name));
    expect(names.filter((n) => n.includes('_backup_Main_'))).toHaveLength(3);
    // The demo backups include a time that cannot be parsed, so a reader of this list must bear
    // one.
    expect(list(list1.json.items).some((i) => i.last_write_utc === 'not a date')).toBe(true);

    const loaded = await t.get(
      `${SF}/stocktake/backup/${encodeURIComponent(names.find((n) => n.includes('_backup_Main_'))!)}`,
    );
    const backup = obj(loaded.json.data);
    const rows = list(backup.data);
    expect(rows.length).toBeGreaterThan(0);

    const check = await t.post(`${SF}/stocktake/initcheck`, {
      mobile_device_id: 'd1',
      mobile_device_name: 'Test Phone',
      date_started: backup.date_started,
      data: rows.map((r) => ({ stock_id: r.stock_id })),
    });
    const codes = new Set(list(check.json.data).map((a) => a.tran_type));
    expect(codes.size).toBeGreaterThanOrEqual(21);
    expect(codes).toContain('ZZ');
    // No movement can follow a start in 2999, so the answer is empty although rows were sent.
    const later = await t.post(`${SF}/stocktake/initcheck`, { date_started: '2999-01-01T00:00:00', data: rows });
    expect(later.json.data).toEqual([]);

    // The first entry names a known stock and the second an unknown one, which is skipped without
    // failing the commit. The count replaces the quantity on hand and may be a fraction.
    const commit = await t.post(`${SF}/stocktake/commit`, {
      data: [
        {
          stocktake_date: '2025-03-05T09:07:03.000',
          stock_id: 18,
          quantity: 12.5,
          date_modified: '2025-03-05T09:07:03.000',
        },
        {
          stocktake_date: '2025-03-05T09:07:03.000',
          stock_id: 777_777,
          quantity: 1,
          date_modified: '2025-03-05T09:07:03.000',
        },
      ],
    });
    expect(commit.json).toMatchObject({ success: true, inserted: 1, skipped: 1 });
    expect(t.hub.store.stock.get(18)!.item.quantity).toBe(12.5);

    const saved = await t.post('/api/shopfronts/2/stocktake/backup', {
      mobile_device_id: 'd1',
      mobile_device_name: 'Galaxy Tab A8',
      shopfront: 'PC\\Shop 1',
      total_stocks: 1,
      date_started: '2025-03-05T09:00:00.000',
      date_ended: '2025-03-05T09:07:03.000',
      data: [
        {
          stocktake_date: '2025-03-05T09:07:03.000',
          stock_id: 18,
          quantity: 3,
          date_modified: '2025-03-05T09:07:03.000',
        },
      ],
    });
    expect(saved.json).toMatchObject({ success: true, item_count: 1 });
    const fileName = String(saved.json.file_name);
    // Spaces in the device name become hyphens, while the shopfront's space and backslash stay.
    // That is why the name is encoded before it goes into a path.
    expect(fileName).toMatch(/^Galaxy-Tab-A8_backup_PC\\Shop 1_\d{17}\.json$/);
    expect(list((await t.get('/api/shopfronts/2/stocktake/backup')).json.items)[0].file_name).toBe(fileName);
    // The backup was saved under shopfront 2, so shopfront 1 must neither list it nor, as the last
    // check shows, load it by name.
    expect(list((await t.get(`${SF}/stocktake/backup`)).json.items).map((i) => i.file_name)).not.toContain(fileName);
    const back = await t.get(`/api/shopfronts/2/stocktake/backup/${encodeURIComponent(fileName)}`);
    expect(obj(back.json.data)).toMatchObject({ shopfront: 'PC\\Shop 1', total_stocks: 1 });
    expect((await t.get(`${SF}/stocktake/backup/${encodeURIComponent(fileName)}`)).status).toBe(404);
  });
});

describe('demo stock', () => {
  it('is the same for the same seed and holds the cases the app must handle', () => {
    // Months count from 0 here, so 2 is March. The time is fixed because the generator takes it as
    // an input beside the seed.
    const now = Date.UTC(2025, 2, 5);
    const a = generateDemoData({ seed: 3, stockCount: 500 }, now);
    expect(generateDemoData({ seed: 3, stockCount: 500 }, now).stock).toEqual(a.stock);
    expect(generateDemoData({ seed: 4, stockCount: 500 }, now).stock).not.toEqual(a.stock);
    // The 500 asked for and stock 0, which comes on top.
    expect(a.stock).toHaveLength(501);

    const barcodes = a.stock.map((s) => String(s.item.barcode));
    // The leading zeros must survive, so a barcode has to stay text; as a number this one would be
    // 12345.
    expect(barcodes).toContain('0012345');
    expect(barcodes.some((b) => /^\d{12}$/.test(b))).toBe(true);
    expect(barcodes.some((b) => /^\d{13}$/.test(b))).toBe(true);
    expect(a.stock[0].item).toMatchObject({ stock_id: 0, sales_tax: 'GST', goods_tax: 'GST' });
    const ids = a.stock.map((s) => s.id);
    // The highest id lies far beyond the one before it, so code that walks through ids in windows
    // meets long empty stretches.
    expect(Math.max(...ids) - ids.at(-2)!).toBeGreaterThan(30_000);
    expect(a.stock.some((s) => s.item.track_serial && list(s.item.serial_numbers).length > 0)).toBe(true);
    expect(a.stock.some((s) => s.item.is_package && list(s.item.package_components).length > 0)).toBe(true);
  });
});
