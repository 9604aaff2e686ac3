// A send of the queued customer changes killed midway, in a process of its own: before a batch,
// while the hub holds it, right after the hub applied it (its reply never leaves), and between the
// two batches. Every edit and new customer is then still queued or taken by the hub; a send before
// the next customer sync leaves alone what may have reached the hub, and the sync and send after
// it bring the rest, with no edit applied twice and no customer created twice.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import { CreateCustomer } from '@/features/customer_lookup/domain/use_cases/create_customer';
import { SendPendingCustomerCreations } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_creations';
import { SendPendingCustomerUpdates } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_updates';
import { UpdateCustomerDetails } from '@/features/customer_lookup/domain/use_cases/update_customer_details';
import type { JsonObject } from '@/utils/json_read';
import {
  CREATE_ROUTE,
  createBody,
  editBody,
  localCustomer,
  postedBodies,
  syncCustomers,
  UPDATE_ROUTE,
  useChangeDevice,
} from './customer_changes_support';

const root = join(import.meta.dirname, '..', '..');
const editCount = 5;
const creationCount = 3;
/** The hub holds each batch this long before it applies it. */
const hubDelayMs = 300;
const updateApplied = 'hub applied updates';
const creationApplied = 'hub applied creations';

/** After which line of the child (or the hub applying a batch) and how long after it the child is killed. */
const killPoints: readonly (readonly [string, number])[] = [
  ['sending updates', 0],
  ['sending updates', 150],
  [updateApplied, 0],
  ['sending updates', hubDelayMs + 60],
  ['sending creations', 0],
  [creationApplied, 0],
  ['sending creations', hubDelayMs + 60],
  ['done', 0],
];

function sendKilledAfter(
  hub: StoreHub,
  dataDirectory: string,
  shopfront: string,
  [moment, waitMs]: readonly [string, number],
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/integration/customer_changes_send_child.ts', dataDirectory, shopfront],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    for (const [route, applied] of [
      [UPDATE_ROUTE, updateApplied],
      [CREATE_ROUTE, creationApplied],
    ]) {
      hub.switches.set(route, {
        delayMs: hubDelayMs,
        times: 1,
        transform: (reply) => {
          if (moment === applied) child.kill('SIGKILL');
          return reply;
        },
      });
    }
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop()!;
      if (parts.some((line) => line.trim() === moment)) setTimeout(() => child.kill('SIGKILL'), waitMs);
    });
    child.on('error', reject);
    // A batch the hub still holds is applied after the child is gone: wait for it.
    child.on('exit', () => setTimeout(resolve, hubDelayMs + 100));
  });
}

describe('a send of the queued customer changes killed midway', () => {
  const device = useChangeDevice();
  const { t, running } = device;
  const shop = () => device.shopfront();
  let edits = new Map<number, string>();
  let barcodes: string[] = [];

  beforeEach(async () => {
    const run = `${Date.now()}`;
    device.connectivity.links = [];
    edits = new Map();
    for (const row of running.hub.store.customers.all().slice(1, 1 + editCount)) {
      const note = `Floor note ${row.id} ${run}`;
      const customer = await localCustomer(row.id, shop());
      await new UpdateCustomerDetails(device.repository).call(editBody(customer, { notes: note }));
      edits.set(row.id, note);
    }
    barcodes = Array.from({ length: creationCount }, (_, i) => `K${run}-${i}`);
    for (const barcode of barcodes) {
      await new CreateCustomer(device.repository, device.t.dao, device.link).call(
        await createBody(`New ${barcode}`, barcode, shop()),
      );
    }
    device.connectivity.links = ['wifi'];
    running.hub.posted.length = 0;
  });

  const hubNote = (id: number) => running.hub.store.customers.get(id)!.item.notes;
  const onHub = (barcode: string) =>
    running.hub.store.customers.all().filter((row) => row.item.barcode === barcode).length;
  const postsOf = (route: string, matches: (item: JsonObject) => boolean) =>
    postedBodies(running, route).filter((body) => (body.items as JsonObject[]).some(matches)).length;
  const queuedEdits = async () => new Set((await t.dao.getPendingCustomerUpdates(shop())).map((row) => row.customerId));
  const queuedBarcodes = async () =>
    new Set(
      (await t.dao.getPendingCustomerCreations(shop())).map((row) => (row.payload.items as JsonObject[])[0].barcode),
    );
  const sendBoth = async () => {
    await new SendPendingCustomerUpdates(device.repository, device.t.dao, device.link).call(shop());
    await new SendPendingCustomerCreations(device.repository, device.t.dao, device.link).call(shop());
  };

  it.each(killPoints)('after "%s" and %i ms', { timeout: 60_000 }, async (moment, waitMs) => {
    expect((await queuedEdits()).size).toBe(editCount);
    expect((await queuedBarcodes()).size).toBe(creationCount);

    await sendKilledAfter(running.hub, t.device.dataDirectory, shop(), [moment, waitMs]);

    const [stillEdits, stillCreations] = [await queuedEdits(), await queuedBarcodes()];
    expect([...edits].filter(([id, note]) => !stillEdits.has(id) && hubNote(id) !== note)).toEqual([]);
    expect(barcodes.filter((barcode) => !stillCreations.has(barcode) && onHub(barcode) === 0)).toEqual([]);

    await sendBoth();
    await syncCustomers();
    await sendBoth();

    expect(await t.dao.getPendingCustomerUpdates(shop())).toEqual([]);
    expect(await t.dao.getPendingCustomerCreations(shop())).toEqual([]);
    expect([...edits].filter(([id, note]) => hubNote(id) !== note)).toEqual([]);
    expect([...edits.keys()].map((id) => postsOf(UPDATE_ROUTE, (item) => item.customerId === id))).toEqual(
      [...edits.keys()].map(() => 1),
    );
    expect(barcodes.map(onHub)).toEqual(barcodes.map(() => 1));
    expect(barcodes.map((barcode) => postsOf(CREATE_ROUTE, (item) => item.barcode === barcode))).toEqual(
      barcodes.map(() => 1),
    );
  });
});
