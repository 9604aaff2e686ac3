// Stocktake: the check for movements since counting, the commit of counted stock, and backups.
import { backupFileName } from '../backup_names';
import { requiredList, shopfrontOf, type HubContext } from '../hub_context';
import type { StoredBackup } from '../hub_records';
import { formatUtc, parseStamp } from '../hub_time';
import { asObject, HubError, numberOf, reply, textOf, wholeOf, type JsonObject, type Route } from '../http_kit';

/**
 * Reports what moved while stock was being counted, writes the counted quantities into the stock,
 * and keeps backups of counts. The handlers that take a count read its rows through one helper,
 * which keeps malformed entries as empty objects. Only the commit changes stock; a backup just
 * stores what the device sent, to be listed and fetched again by file name. Nothing here makes a
 * device check or back up before it commits.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * An entry that is not an object becomes an empty one instead of being dropped, so the row count
 * still matches what was sent and a commit reports it as skipped.
 */
function listOf(body: JsonObject, key: string): JsonObject[] {
  return requiredList(body[key], key).map((v) => asObject(v) ?? {});
}

export function stocktakeRoutes(hub: HubContext): Route[] {
  const store = hub.store;
  // Each call filters into a new array, which is why the listing may reverse it without disturbing
  // the store.
  const backupsOf = (shopfrontId: string) => store.backups.filter((b) => b.shopfrontId === shopfrontId);
  return [
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/stocktake/initcheck',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const body = request.json();
        const started = parseStamp(textOf(body.date_started) ?? '');
        // The test is for null because a parsed time of 0 would be falsy yet valid.
        if (started === null) throw new HubError(400, '"date_started" must be a date and time.');
        // A set counts repeated rows once: rows for stock 5, 5 and 8 give a `total_stocks` of 2.
        const ids = new Set(listOf(body, 'data').map((row) => wholeOf(row.stock_id)));
        // A movement at the very moment counting started is left out, as is one without a known
        // time. The sort, oldest first, works on the filtered copy.
        const data = store.movements
          .filter((m) => ids.has(m.stockId) && m.whenMs !== null && m.whenMs > started)
          .sort((a, b) => (a.whenMs ?? 0) - (b.whenMs ?? 0))
          .map((m) => ({
            audit_date: m.date,
            tran_type: m.tranType,
            source_id: m.sourceId,
            stock_id: m.stockId,
            movement: m.quantity,
          }));
        return reply({
          success: true,
          message: data.length
            ? `${data.length} movement(s) since counting started.`
            : 'No movements since counting started.',
          shopfrontId: shopfront.id,
          shopfrontName: shopfront.name,
          mobile_device_id: textOr(body.mobile_device_id, ''),
          mobile_device_name: textOr(body.mobile_device_name, ''),
          total_stocks: ids.size,
          data,
        });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/stocktake/commit',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const body = request.json();
        const rows = listOf(body, 'data');
        const stamp = store.clock.stamp();
        let inserted = 0;
        for (const row of rows) {
          // An id that is not a whole number is looked up as -1, so it ends in the same skip as an
          // unknown id.
          const stock = store.stock.get(wholeOf(row.stock_id) ?? -1);
          const quantity = numberOf(row.quantity);
          // A count of 0 is valid, hence the test for null. Stock id 0 is never counted.
          if (!stock || stock.id === 0 || quantity === null) continue;
          // Worked out before `touch` sets the new quantity, or the difference would be lost: 12
          // on record and 9 counted gives -3. A missing quantity on record counts as 0.
          const moved = quantity - (numberOf(stock.item.quantity) ?? 0);
          store.stock.touch(stock, { quantity }, stamp);
          // The source id is the stamp's last six digits, so all movements of one commit share it.
          // A count that changes nothing is recorded too, with a movement of 0.
          store.recordMovement(stock.id, 'ST', 'Stocktake', moved, stamp % 1_000_000, stamp);
          inserted++;
        }
        const skipped = rows.length - inserted;
        // The rows are kept as read, skipped ones included.
        store.stocktakeCommits.push({ shopfrontId: shopfront.id, rows });
        return reply({
          success: true,
          message: `Stocktake committed: ${inserted} counted, ${skipped} skipped.`,
          inserted,
          skipped,
        });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/stocktake/backup',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        const body = request.json();
        const data = listOf(body, 'data');
        const stamp = store.clock.stamp();
        // The name in the body comes first, then that of the requesting device, then empty text.
        // The content and the file name both use the result.
        const device = textOr(body.mobile_device_name, request.device?.deviceName ?? '');
        // The device's own `total_stocks` is kept when it is a whole number, so it may differ from
        // the `item_count` answered below.
        const content: JsonObject = {
          mobile_device_id: textOr(body.mobile_device_id, ''),
          mobile_device_name: device,
          shopfront: textOr(body.shopfront, shopfront.name),
          total_stocks: wholeOf(body.total_stocks) ?? data.length,
          date_started: textOr(body.date_started, ''),
          date_ended: textOr(body.date_ended, ''),
          data,
        };
        // The size is that of the JSON in UTF-8 bytes, not characters: an "é" counts as 2.
        const backup: StoredBackup = {
          shopfrontId: shopfront.id,
          fileName: backupFileName(device, shopfront.name, stamp),
          lastWriteUtc: formatUtc(stamp),
          content,
          sizeBytes: Buffer.byteLength(JSON.stringify(content)),
        };
        store.backups.push(backup);
        return reply({
          success: true,
          message: 'Stocktake backed up.',
          file_name: backup.fileName,
          item_count: data.length,
          saved_utc: backup.lastWriteUtc,
        });
      },
    },
    {
      method: 'GET',
      path: '/shopfronts/{shopfrontId}/stocktake/backup',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        // Backups are appended as they arrive, so reversing puts the latest first.
        const items = backupsOf(shopfront.id)
          .reverse()
          .map((b) => ({ file_name: b.fileName, size_bytes: b.sizeBytes, last_write_utc: b.lastWriteUtc }));
        return reply({ success: true, message: items.length ? '' : 'No backups found.', items });
      },
    },
    {
      method: 'GET',
      path: '/shopfronts/{shopfrontId}/stocktake/backup/{backupId}',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        // The search stays within this shopfront, so the name of another shopfront's backup gives
        // a 404.
        const backup = backupsOf(shopfront.id).find((b) => b.fileName === request.params.backupId);
        if (!backup) throw new HubError(404, 'Backup not found.');
        return reply({ success: true, message: '', file_name: backup.fileName, data: backup.content });
      },
    },
  ];
}
