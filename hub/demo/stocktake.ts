// Demo stock movements (for the stock activity and the stocktake check) and stocktake backups.
import { backupFileName } from '../backup_names';
import type { JsonObject } from '../http_kit';
import type { Movement, Shopfront, StoredBackup } from '../hub_records';
import { formatLocal, formatUtc } from '../hub_time';
import type { Rng } from './rng';

const DAY_MS = 86_400_000;

/** Transaction codes and their names as the back office records them. */
export const TRANSACTION_NAMES: Readonly<Record<string, string>> = {
  IV: 'Invoice',
  SA: 'Sale',
  LB: 'Lay-by',
  SO: 'Sales Order',
  QU: 'Quote',
  CS: 'Special Order',
  GR: 'Goods Received',
  RG: 'Returned Goods',
  PO: 'Purchase Order',
  ST: 'Stocktake',
  SL: 'Partial Stocktake',
  SI: 'Single Stocktake',
  MR: 'Merge',
  VC: 'Cost Change',
  VS: 'Sell Price Change',
  IP: 'Invoice Payment',
  LP: 'Lay-by Payment',
  SP: 'Sales Order Payment',
  LC: 'Lay-by Conversion',
  SC: 'Sales Order Conversion',
};

/** Stock that the demo backups hold and that moved after those counts. */
const COUNTED_IDS = [5, 6, 8, 10, 11, 14, 16, 18, 19, 20, 22, 24, 26, 27, 28, 31, 38, 41, 42, 44];

/**
 * One movement of every code, plus one of a code the app does not know, on the counted stock in
 * the last 30 days; and on stock 5 the odd cases: a fraction, a blank description, a bad date.
 */
export function demoMovements(rng: Rng, now: number): Movement[] {
  const codes = [...Object.keys(TRANSACTION_NAMES), 'ZZ'];
  const out: Movement[] = codes.map((code, i) => {
    const whenMs = now - rng.int(1, 30) * DAY_MS;
    return {
      stockId: COUNTED_IDS[i % COUNTED_IDS.length],
      tranType: code,
      description: TRANSACTION_NAMES[code] ?? 'Unknown transaction',
      sourceId: 9000 + i,
      date: formatLocal(whenMs),
      whenMs,
      quantity: code === 'GR' || code === 'PO' ? rng.int(5, 20) : -rng.int(1, 3),
    };
  });
  const day = (n: number) => now - n * DAY_MS;
  out.push(
    {
      stockId: 5,
      tranType: 'SA',
      description: 'Sale',
      sourceId: 9100,
      date: formatLocal(day(2)),
      whenMs: day(2),
      quantity: 2.5,
    },
    {
      stockId: 5,
      tranType: 'IV',
      description: '',
      sourceId: 9101,
      date: formatLocal(day(3)),
      whenMs: day(3),
      quantity: -3,
    },
    {
      stockId: 5,
      tranType: 'GR',
      description: 'Goods Received',
      sourceId: 9102,
      date: '31/02/2025 25:00',
      whenMs: null,
      quantity: 12,
    },
  );
  return out;
}

function backup(shopfront: Shopfront, device: string, startedMs: number, rng: Rng): StoredBackup {
  const data = COUNTED_IDS.map((stockId, i) => {
    const at = formatLocal(startedMs + i * 60_000);
    return { stock_id: stockId, quantity: rng.int(0, 40), stocktake_date: at, date_modified: at };
  });
  const content: JsonObject = {
    mobile_device_id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    mobile_device_name: device,
    shopfront: shopfront.name,
    total_stocks: data.length,
    date_started: formatLocal(startedMs),
    date_ended: formatLocal(startedMs + data.length * 60_000),
    data,
  };
  return {
    shopfrontId: shopfront.id,
    fileName: backupFileName(device, shopfront.name, startedMs),
    lastWriteUtc: formatUtc(startedMs + data.length * 60_000),
    content,
    sizeBytes: Buffer.byteLength(JSON.stringify(content)),
  };
}

/** Two backups of the first shopfront, one of another label, one with a bad write time, one of the second. */
export function demoBackups(rng: Rng, shopfronts: readonly Shopfront[], now: number): StoredBackup[] {
  const [main, second] = shopfronts;
  const oldDay = (n: number) => now - n * DAY_MS;
  const otherLabel = backup({ ...main, name: `${main.name}2` }, 'Galaxy Tab A8', oldDay(50), rng);
  const badTime = backup(main, 'Pixel 7', oldDay(60), rng);
  return [
    backup(main, 'Pixel 7', oldDay(45), rng),
    backup(main, 'Galaxy Tab A8', oldDay(40), rng),
    { ...otherLabel, shopfrontId: main.id },
    { ...badTime, lastWriteUtc: 'not a date' },
    backup(second, 'Pixel 7', oldDay(42), rng),
  ];
}
