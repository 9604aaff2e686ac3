// A write of the kept store in a process of its own, for the test that kills the hub midway:
//   node --import tsx hub/kept_store_child.ts <data folder>
// Opens the store kept in the folder, changes stock 5 and 6 and writes them. While stock 6 is being
// written, its item prints "writing" and holds the process there until it is killed.
import { writeSync } from 'node:fs';
import type { JsonValue } from './http_kit';
import { SMALL_SHOP } from './hub_test_client';
import { KeptStore } from './kept_store';

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('usage: kept_store_child.ts <data folder>');
const kept = KeptStore.open(dataDir, { demo: SMALL_SHOP, log: () => undefined });
const stall = {
  toJSON() {
    writeSync(1, 'writing\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  },
};
kept.store.stock.touch(kept.store.stock.get(5)!, { sell: 1 });
kept.store.stock.touch(kept.store.stock.get(6)!, { description: stall as unknown as JsonValue });
kept.keep();
