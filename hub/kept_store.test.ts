/*
 * Checks the kept store against real files: a store is changed in a temporary folder, closed or
 * killed, opened again and compared with what should have been kept. Requests go through a running
 * hub where the timing of the reply or a restart matters; elsewhere the store is opened directly.
 * Folders and hubs are recorded in shared lists as they are made, and the hook after each test
 * empties both.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_JPEG } from './demo_data';
import type { HubStore } from './hub_store';
import { call, list, obj, SMALL_SHOP, startTestHub, type TestHub } from './hub_test_client';
import { KEPT_STORE_FILE, KeptStore } from './kept_store';

const SF = '/api/shopfronts/1';
const folders: string[] = [];
const hubs: TestHub[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Hubs stop before their folders are removed.
  await Promise.all(hubs.splice(0).map((t) => t.stop()));
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

async function folder(): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), 'tlmobile-kept-'));
  folders.push(made);
  return made;
}

async function keepingHub(dataDir: string): Promise<TestHub> {
  const t = await startTestHub({ dataDir, keepStore: true });
  hubs.push(t);
  return t;
}

/**
 * The demo size has to match the one the folder was kept with; otherwise open() makes the demo
 * store afresh and the changes under test are gone.
 */
const openKept = (dataDir: string, fresh = false, lines: string[] = []) =>
  KeptStore.open(dataDir, { demo: SMALL_SHOP, fresh, log: (line) => lines.push(line) });

/** Everything the store keeps, for comparing two stores. */
const contentOf = (store: HubStore) => ({
  stock: store.stock.all(),
  customers: store.customers.all(),
  history: store.customers.all().map((row) => store.historyLists(row.id)),
  movements: store.movements,
  backups: store.backups,
  stocktakeCommits: store.stocktakeCommits,
  pictures: store.pictures,
  counters: store.counters(),
});

describe('the kept demo store', () => {
  it('holds each change once its reply has come, and a hub started again answers as the one before', async () => {
    const dataDir = await folder();
    let t = await keepingHub(dataDir);
    await t.post(`${SF}/stock/update`, { items: [{ stock_id: 5, sell: 26.5 }] });
    const created = await t.post(`${SF}/customers/create`, {
      items: [{ surname: 'Kept', barcode: 'KEPT-1', addresses: [{ addressNumber: 1, addr1: '5 Bay St' }] }],
    });
    const customerId = (created.json.customerIds as number[])[0]!;
    await t.post(`${SF}/customers/update`, { items: [{ customerId, email: 'kept@example.com' }] });
    const sale = await t.post(`${SF}/transactions/invoice`, {
      customerId,
      staffId: 1,
      lines: [{ stockId: 10, quantity: 1, sellInc: 54 }],
      packages: [],
      totalInc: 54,
    });
    expect(sale.json.success).toBe(true);
    await t.post(`${SF}/stocktake/commit`, { data: [{ stock_id: 7, quantity: 12 }] });
    await call(t.hub.url, `${SF}/pictures/19`, { key: t.key, raw: DEMO_JPEG, contentType: 'image/jpeg' });
    const gone = t.hub.store.stock.all()[40]!.id;
    // Deleted in the store itself, without a request. The next write finds no row for this id and
    // drops it from the file.
    t.hub.store.stock.delete(gone);
    // The timestamp falls after the changes to stock 5 and 7 and before the one to stock 9, so a
    // later delta from it must hold 9 alone.
    const synced = String((await t.post(`${SF}/stock`, {})).json.syncTimestamp);
    await t.post(`${SF}/stock/update`, { items: [{ stock_id: 9, description: 'After the sync' }] });
    const backup = await t.post(`${SF}/stocktake/backup`, { data: [{ stock_id: 7, quantity: 12 }] });

    // The file beside the running hub already holds all of it.
    const beside = openKept(dataDir);
    // Nothing has been closed yet, so this equality holds only if each write was committed by the
    // time its reply arrived.
    expect(contentOf(beside.store)).toEqual(contentOf(t.hub.store));
    beside.close();

    await t.stop();
    // The stopped hub leaves the list, so the hook does not stop it a second time.
    hubs.length = 0;
    t = await keepingHub(dataDir);
    const delta = await t.post(`${SF}/stock`, { lastSyncTimestamp: synced });
    expect(list(delta.json.items).map((item) => item.stock_id)).toEqual([9]);
    expect(t.hub.store.stock.get(5)!.item.sell).toBe(26.5);
    expect(t.hub.store.stock.get(7)!.item.quantity).toBe(12);
    expect(obj((await t.get(`${SF}/stock/metadata`)).json.metadata).count).toBe(t.hub.store.stock.all().length);
    expect(t.hub.store.stock.get(gone)).toBeUndefined();
    // One unit at 54 was invoiced and nothing paid, so the whole 54 is owed.
    expect((await t.get(`${SF}/customers/${customerId}/balance`)).json.owingAmount).toBe(54);
    const invoices = await t.post(`${SF}/customers/${customerId}/transactions`, { transaction_type: 'INVOICE' });
    expect(list(obj(invoices.json.data).invoices).map((row) => row.invoiceNo)).toEqual([sale.json.invoiceId]);
    const backups = list((await t.get(`${SF}/stocktake/backup`)).json.items);
    expect(backups.map((item) => item.file_name)).toContain(backup.json.file_name);
    const next = await t.post(`${SF}/transactions/quote`, { customerId, staffId: 1, lines: [], totalInc: 0 });
    // The numbering continues across the restart: after invoice 1001, for example, the quote gets
    // 1002, not 1001 again.
    expect(next.json.invoiceId).toBe(Number(sale.json.invoiceId) + 1);
  });

  it('keeps the store as the last whole write left it when the hub is killed in the middle of a write', async () => {
    const dataDir = await folder();
    const kept = openKept(dataDir);
    kept.store.stock.touch(kept.store.stock.get(5)!, { sell: 99 });
    // close() runs before the scheduled microtask can, so it is close() that writes the 99.
    kept.close();
    // Opened again so that the content compared later is what the file gives back, not what was in
    // memory.
    const before = openKept(dataDir);
    const content = contentOf(before.store);
    before.close();

    await new Promise<void>((resolve, reject) => {
      // The script's path is relative, so the child has to run from the folder above hub.
      const child = spawn(process.execPath, ['--import', 'tsx', 'hub/kept_store_child.ts', dataDir], {
        cwd: join(import.meta.dirname, '..'),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The word comes from inside the open transaction, after stock 5 was written and while stock
      // 6 is being turned into JSON.
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('writing')) child.kill('SIGKILL');
      });
      child.on('error', reject);
      // Only death by the signal counts; a child that ends by itself was never stopped in the
      // middle of its write.
      child.on('exit', (code, signal) =>
        signal === 'SIGKILL' ? resolve() : reject(new Error(`the child ended with ${code}`)),
      );
    });

    const after = openKept(dataDir);
    expect(contentOf(after.store)).toEqual(content);
    // The child had already written a sell of 1 for stock 5, but without a commit that row is
    // discarded and 99 stands.
    expect(after.store.stock.get(5)!.item.sell).toBe(99);
    after.close();
  });

  // Each case brings its own way of opening the folder again. A stockCount of 301 makes the size
  // text differ from the one in the file's meta table, which is enough to have the store made
  // anew.
  it.each([
    ['asked for', async (dataDir: string) => openKept(dataDir, true)],
    [
      'kept for another size',
      async (dataDir: string) =>
        KeptStore.open(dataDir, { demo: { ...SMALL_SHOP, stockCount: 301 }, log: () => undefined }),
    ],
    [
      'asked for over a damaged file',
      async (dataDir: string) => {
        // The store is closed by now, so its file can be overwritten. Without fresh, opening this
        // text would throw.
        await writeFile(join(dataDir, KEPT_STORE_FILE), 'not a database, half written');
        return openKept(dataDir, true);
      },
    ],
  ])('makes the demo store afresh when %s', async (_case, reopen) => {
    const dataDir = await folder();
    const kept = openKept(dataDir);
    const demoSell = kept.store.stock.get(5)!.item.sell;
    kept.store.stock.touch(kept.store.stock.get(5)!, { sell: 1 });
    kept.store.customers.delete(3);
    kept.store.allocateDocumentNumber();
    kept.close();

    const fresh = await reopen(dataDir);
    expect(fresh.store.stock.get(5)!.item.sell).toBe(demoSell);
    expect(fresh.store.customers.get(3)).toBeDefined();
    // The earlier store had already taken a number, so a counter carried over would give 1002
    // here.
    expect(fresh.store.allocateDocumentNumber()).toBe(1001);
    fresh.close();
    // What was made afresh is what the next start finds.
    const again = openKept(dataDir);
    expect(again.store.stock.get(5)!.item.sell).toBe(demoSell);
    again.close();
  });

  it('says how to start afresh when the file cannot be read, and a hub not asked to keep its store writes none', async () => {
    const dataDir = await folder();
    await writeFile(join(dataDir, KEPT_STORE_FILE), 'not a database, half written');
    // open() throws synchronously, so it is wrapped in a function for expect to catch.
    expect(() => openKept(dataDir)).toThrow(/--reset-demo/);

    const plain = await startTestHub({ dataDir: await folder() });
    hubs.push(plain);
    // A change is made first, since a hub that kept its store would write on it.
    await plain.post(`${SF}/stock/update`, { items: [{ stock_id: 5, sell: 26.5 }] });
    expect(await readdir(plain.dataDir)).not.toContain(KEPT_STORE_FILE);
  });
});
