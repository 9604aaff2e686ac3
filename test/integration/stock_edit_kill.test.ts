// A send of the queued stock edits killed midway, in a process of its own: before the request, while
// the hub holds it, right after the hub applied it (its reply never leaves), and around the delete
// of the sent rows. Each edit is then still queued or taken by the hub, and the next send brings
// the queued ones. An edit the hub had already taken goes again, which the hub takes as the same
// values once more: its stock ends as it was but for the time of the change.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import { SendPendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/send_pending_stock_updates';
import { UpdateSingleStock } from '@/features/stock_lookup/domain/use_cases/update_single_stock';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { useIntegrationHub } from '../support/integration_hub';
import { STOCK_UPDATE_ROUTE, useEditDevice } from '../support/stock_edit_support';
import { useTestDatabase } from '../support/test_database';
import { appStockLookupDeps } from '../support/app_use_case_deps';

const root = join(import.meta.dirname, '..', '..');
const editCount = 60;
/** The hub holds each send this long before it applies it. */
const hubDelayMs = 300;
const hubApplied = 'hub applied';

/** After which line of the child (or the hub applying the send) and how long after it the child is killed. */
const killPoints: readonly (readonly [string, number])[] = [
  ['sending', 0],
  ['sending', 150],
  [hubApplied, 0],
  ['sending', hubDelayMs + 40],
  ['sending', hubDelayMs + 80],
  ['sent Pending stock updates sent.', 0],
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
      ['--import', 'tsx', 'test/support/stock_edit_send_child.ts', dataDirectory, shopfront],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    hub.switches.set(STOCK_UPDATE_ROUTE, {
      delayMs: hubDelayMs,
      times: 1,
      transform: (reply) => {
        if (moment === hubApplied) child.kill('SIGKILL');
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

describe('a send of the queued stock edits killed midway', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const device = useEditDevice(running);
  const repository = new StockLookupModels();
  let ids: number[] = [];

  beforeEach(async () => {
    ids = running.hub.store.stock
      .all()
      .slice(1, 1 + editCount)
      .map((row) => row.id);
    device.link.links = [];
    const edit = new UpdateSingleStock(repository, appStockLookupDeps());
    for (const id of ids) await edit.call({ stockId: id, description: `Shelf edit ${id} ${Date.now()}`, sell: id });
    device.link.links = ['wifi'];
  });

  it.each(killPoints)('after "%s" and %i ms', { timeout: 60_000 }, async (moment, waitMs) => {
    const wanted = new Map(
      (await LocalDbDAO.instance.getPendingStockUpdates(device.shopfront)).map((row) => [
        row.stockId,
        String(row.payload.description),
      ]),
    );
    expect(wanted.size).toBe(editCount);

    await sendKilledAfter(running.hub, t.device.dataDirectory, device.shopfront, [moment, waitMs]);

    const queued = new Set((await LocalDbDAO.instance.getPendingStockUpdates(device.shopfront)).map((r) => r.stockId));
    const hubRow = (id: number) => running.hub.store.stock.get(id)!;
    const lost = ids.filter((id) => !queued.has(id) && hubRow(id).item.description !== wanted.get(id));
    expect(lost).toEqual([]);
    const withoutTime = (id: number) => ({ ...hubRow(id).item, date_modified: undefined });
    const taken = new Map(
      ids.filter((id) => hubRow(id).item.description === wanted.get(id)).map((id) => [id, withoutTime(id)]),
    );

    const again = await new SendPendingStockUpdates(repository, appStockLookupDeps()).call(device.shopfront);

    expect(again.success).toBe(true);
    expect(await LocalDbDAO.instance.getPendingStockUpdates(device.shopfront)).toEqual([]);
    expect(ids.filter((id) => hubRow(id).item.description !== wanted.get(id))).toEqual([]);
    expect([...taken].filter(([id, item]) => !isDeepStrictEqual(withoutTime(id), item)).map(([id]) => id)).toEqual([]);
  });
});
