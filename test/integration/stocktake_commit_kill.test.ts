// A batch commit killed midway, in a process of its own, at moments from the first init check
// through a commit in flight at the hub to the second batch; then the commit is run again here.
// A commit the killed process had sent is settled by staff, who look for it at the store: found,
// it is finished on the device, else sent again. Every count ends committed exactly once, and a
// count made while its batch was in flight is committed with it added, never deleted unsent.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import { connectDevice, loopback, useIntegrationHub } from '../support/integration_hub';
import { seedCounts } from '../support/stocktake_commit_support';
import { useTestDatabase } from '../support/test_database';
import { BatchCommitStocktake } from '@/features/stocktake/domain/use_cases/batch_commit_stocktake';
import { HasUnsyncedStocktakes } from '@/features/stocktake/domain/use_cases/has_unsynced_stocktakes';
import { StocktakeModel } from '@/features/stocktake/models/stocktake_model';
import { BatchCommitBloc } from '@/features/stocktake/presentation/BLoC/batch_commit_bloc';
import {
  AcceptUnconfirmedCommitEvent,
  ResendUnconfirmedCommitEvent,
  StartBatchCommitEvent,
} from '@/features/stocktake/presentation/BLoC/batch_commit_events';
import {
  BatchCommitCompleted,
  BatchCommitEmpty,
  BatchCommitUnconfirmed,
} from '@/features/stocktake/presentation/BLoC/batch_commit_states';
import type { PendingStocktakeCommit } from '@/features/stocktake/domain/entities/pending_stocktake_commit';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { FakeConnectivity } from '../support/fake_connectivity';
import { appStocktakeDeps } from '../support/app_use_case_deps';

const root = join(import.meta.dirname, '..', '..');
const commitRoute = 'POST /shopfronts/{shopfrontId}/stocktake/commit';
const firstId = 700_001;
const rowCount = 5500;
/** The stock counted once more while the first batch is in flight. */
const recounted = 700_002;
/** The hub holds each commit this long before it applies it, so a kill can land while it is in flight. */
const hubDelayMs = 400;

const initCheck0 = 'BatchCommitInProgress 0 initCheck';
const commit0 = 'BatchCommitInProgress 0 finalCommit';
const next1 = 'BatchCommitInProgress 1 pending';

/** The child is killed right after the hub applied the commit of this batch, before its reply leaves. */
const hubApplied = (batch: number) => `hub applied ${batch}`;

/**
 * After which line of the child (or which commit at the hub) and how long after it the child is
 * killed. A commit goes about 2 s after its line (the spacing after the init check), then waits at
 * the hub.
 */
const killPoints: readonly (readonly [string, number])[] = [
  [hubApplied(0), 0],
  [hubApplied(1), 0],
  [initCheck0, 0],
  [commit0, 0],
  [commit0, 1000],
  [commit0, 2150],
  [commit0, 2500],
  [next1, 0],
];

function commitKilledAfter(
  hub: StoreHub,
  dataDirectory: string,
  shopfront: string,
  [moment, waitMs]: readonly [string, number],
  onMoment: () => Promise<void>,
): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/support/stocktake_commit_child.ts', dataDirectory, loopback, shopfront],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const batch = /^hub applied (\d+)$/.exec(moment);
    if (batch) {
      hub.switches.set(commitRoute, {
        skip: Number(batch[1]),
        times: 1,
        transform: (reply) => {
          child.kill('SIGKILL');
          return reply;
        },
      });
    }
    const lines: string[] = [];
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop()!;
      for (const line of parts) {
        lines.push(line.trim());
        if (line.trim() === moment) {
          void onMoment().then(() => setTimeout(() => child.kill('SIGKILL'), waitMs));
        }
      }
    });
    child.on('error', reject);
    child.on('exit', () => resolve(lines));
  });
}

/** What staff see in the store's stocktake window: whether the commit's counts are there. */
function atHub(hub: StoreHub, pending: PendingStocktakeCommit): boolean {
  const ids = pending.sent.map((row) => row.stockId);
  return hub.store.stocktakeCommits.some(
    (commit) => commit.rows.length === ids.length && commit.rows.every((row, i) => row.stock_id === ids[i]),
  );
}

describe('a batch commit killed midway', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  let shopfront: string;

  beforeEach(async () => {
    InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
    await connectDevice(running.hub);
    shopfront = running.hub.store.shopfront('1')!.name;
    AppGlobals.instance.lanIpAddress = loopback;
    AppGlobals.instance.savedShopfrontName = shopfront;
    running.hub.store.stocktakeCommits.length = 0;
    running.hub.posted.length = 0;
    running.hub.switches.set(commitRoute, { delayMs: hubDelayMs });
    await seedCounts(t.dao, shopfront, rowCount, firstId);
  });

  it.each(killPoints)('after "%s" and %i ms', { timeout: 60_000 }, async (moment, waitMs) => {
    let recountedDuringFlight = false;
    await commitKilledAfter(running.hub, t.device.dataDirectory, shopfront, [moment, waitMs], async () => {
      if (moment !== commit0) return;
      recountedDuringFlight = true;
      await t.dao.saveCountedStock({
        stock_id: recounted,
        shopfront,
        quantity: 1,
        inStock: 0,
        stocktake_date: '2025-03-05T10:00:00.000',
        date_modified: '2025-03-05T10:00:00.000',
        description: `Stock #${recounted}`,
        barcode: '',
      });
    });

    // A commit the hub got before the child died is applied once its delay is over.
    const hub = running.hub;
    await vi.waitFor(
      () => expect(hub.store.stocktakeCommits).toHaveLength(hub.posted.filter((p) => p.route === commitRoute).length),
      { timeout: 5000 },
    );

    const repository = new StocktakeModel();
    if (moment.startsWith('hub applied')) expect(await repository.pendingCommit(shopfront)).toBeDefined();
    const bloc = new BatchCommitBloc(
      new BatchCommitStocktake(repository, appStocktakeDeps()),
      new HasUnsyncedStocktakes(repository),
    );
    await bloc.add(new StartBatchCommitEvent());
    if (bloc.state instanceof BatchCommitUnconfirmed) {
      const pending = (await repository.pendingCommit(shopfront))!;
      expect(bloc.state.itemCount).toBe(pending.counted.length);
      await bloc.add(atHub(hub, pending) ? new AcceptUnconfirmedCommitEvent() : new ResendUnconfirmedCommitEvent());
    }
    expect([BatchCommitCompleted, BatchCommitEmpty]).toContain(bloc.state.constructor);

    expect(await t.db.query('SELECT stock_id FROM Stocktake')).toEqual([]);
    expect(await repository.pendingCommit(shopfront)).toBeUndefined();
    const applied = new Map<number, number[]>();
    for (const commit of running.hub.store.stocktakeCommits) {
      for (const row of commit.rows) {
        const id = Number(row.stock_id);
        applied.set(id, [...(applied.get(id) ?? []), Number(row.quantity)]);
      }
    }
    const wrong: string[] = [];
    for (let id = firstId; id < firstId + rowCount; id++) {
      const quantities = applied.get(id) ?? [];
      if (id === recounted && recountedDuringFlight) {
        if (quantities.at(-1) !== 6) wrong.push(`${id}: ${quantities.join(', ')}`);
      } else if (quantities.length !== 1 || quantities[0] !== 5) {
        wrong.push(`${id}: ${quantities.join(', ')}`);
      }
    }
    expect(wrong).toEqual([]);
    const history = await t.db.query('SELECT COUNT(DISTINCT stock_id) AS n FROM StocktakeHistoryItems');
    expect(Number(history[0]!.n)).toBe(rowCount);
  });
});
