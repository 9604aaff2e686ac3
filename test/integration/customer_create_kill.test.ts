// A new customer sent at once, killed midway in a process of its own: around the write that queues
// it, while the hub holds it, right after the hub created it (its answer never leaves), and after
// it ended. What was saved is then queued or at the hub, and the next send of the queue brings it
// to the hub exactly once: a creation that may have reached the hub is looked up there first.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import { SendPendingCustomerCreations } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_creations';
import type { JsonObject } from '@/utils/json_read';
import { CREATE_ROUTE, createBody, useChangeDevice } from './customer_changes_support';
import { expectOnlyStoreKeys, postedBodies } from '../support/request_keys';

const root = join(import.meta.dirname, '..', '..');
/** The hub holds each creation this long before it makes the customer. */
const hubDelayMs = 300;
const hubCreated = 'hub created';

/** After which line of the child (or the hub making the customer) and how long after it the child is killed. */
const killPoints: readonly (readonly [string, number])[] = [
  ['creating', 0],
  ['creating', 40],
  ['creating', 150],
  [hubCreated, 0],
  ['creating', hubDelayMs + 80],
  ['done', 0],
];

function createKilledAfter(
  hub: StoreHub,
  dataDirectory: string,
  body: JsonObject,
  [moment, waitMs]: readonly [string, number],
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/integration/customer_create_child.ts', dataDirectory, JSON.stringify(body)],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    hub.switches.set(CREATE_ROUTE, {
      delayMs: hubDelayMs,
      times: 1,
      transform: (reply) => {
        if (moment === hubCreated) child.kill('SIGKILL');
        return reply;
      },
    });
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop()!;
      if (parts.some((line) => line.trim() === moment)) setTimeout(() => child.kill('SIGKILL'), waitMs);
    });
    child.on('error', reject);
    child.on('exit', () => resolve());
  });
}

describe('a new customer sent at once, killed midway', () => {
  const device = useChangeDevice();
  const { t, running } = device;
  const shop = () => device.shopfront();
  let numbered = 0;

  const onHub = (barcode: string) => running.hub.store.customers.all().filter((row) => row.item.barcode === barcode);
  const posts = (barcode: string) =>
    postedBodies(running.hub, CREATE_ROUTE).filter((body) => (body.items as JsonObject[])[0]!.barcode === barcode);

  it.each(killPoints)('after "%s" and %i ms', { timeout: 60_000 }, async (moment, waitMs) => {
    const barcode = `K-${++numbered}`;
    await createKilledAfter(running.hub, t.device.dataDirectory, await createBody('Killed', barcode, shop()), [
      moment,
      waitMs,
    ]);
    // A creation the hub got before the child died is made once its delay is over.
    await vi.waitFor(() => expect(onHub(barcode)).toHaveLength(posts(barcode).length), { timeout: 5000 });
    const queued = (await t.dao.getPendingCustomerCreations(shop())).length;
    const saved = queued > 0 || onHub(barcode).length > 0;
    expect(saved || posts(barcode).length === 0).toBe(true);
    if (moment === hubCreated) expect(await t.dao.getSentPendingCustomerCreations(shop())).toHaveLength(1);

    await new SendPendingCustomerCreations(device.repository, device.t.dao, device.link).call(shop());

    expect(await t.dao.getPendingCustomerCreations(shop())).toEqual([]);
    expect(onHub(barcode)).toHaveLength(saved ? 1 : 0);
    expect(posts(barcode)).toHaveLength(saved ? 1 : 0);
    expectOnlyStoreKeys(running.hub);
  });
});
