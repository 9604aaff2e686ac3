// The batch commit of counts against the reference hub over TLS on loopback, under fake timers:
// batches of 5000 spaced 2 s apart, the pause for movements, a failing batch, and a commit whose
// reply did not read, which waits for staff to say whether it arrived.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../support/fake_connectivity';
import { FakeDeviceInfo } from '../support/fake_device_info';
import { connectDevice, loopback, useIntegrationHub } from '../support/integration_hub';
import { drive, RecordingStocktakeModel, seedCounts } from '../support/stocktake_commit_support';
import { useTestDatabase } from '../support/test_database';
import { BatchCommitStocktake } from '@/features/stocktake/domain/use_cases/batch_commit_stocktake';
import { HasUnsyncedStocktakes } from '@/features/stocktake/domain/use_cases/has_unsynced_stocktakes';
import { BatchCommitBloc } from '@/features/stocktake/presentation/BLoC/batch_commit_bloc';
import {
  AcceptUnconfirmedCommitEvent,
  ResendUnconfirmedCommitEvent,
  ResolveBatchAuditsEvent,
  ResolveBatchAuditsWithSelectionEvent,
  StartBatchCommitEvent,
} from '@/features/stocktake/presentation/BLoC/batch_commit_events';
import {
  BatchCommitAwaitingAuditDecision,
  BatchCommitCompleted,
  BatchCommitEmpty,
  BatchCommitFailed,
  BatchCommitInProgress,
  BatchCommitPreparing,
  BatchCommitUnconfirmed,
  type BatchCommitState,
} from '@/features/stocktake/presentation/BLoC/batch_commit_states';
import { BatchPhase } from '@/features/stocktake/domain/entities/batch_commit_progress';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { appStocktakeDeps } from '../support/app_use_case_deps';

/**
 * Each test seeds counts, may set a fault on the hub's switches, starts the bloc and then compares
 * three places: the Stocktake table, the history tables and the commits the hub holds. A batch
 * that succeeds leaves the counts and becomes a history session, while a failed one stays counted
 * for a later start. The fake clock starts at 09:07:03 on 5 March 2025, which shows up in session
 * ids and in the time of an unconfirmed commit. This key names the commit call both when setting a
 * fault and when picking out posted requests.
 */
const commitRoute = 'POST /shopfronts/{shopfrontId}/stocktake/commit';

describe('stocktake batch commit against the hub', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const connectivity = new FakeConnectivity();
  let repository: RecordingStocktakeModel;
  let bloc: BatchCommitBloc;
  let states: BatchCommitState[];
  let shopfront: string;

  beforeEach(async () => {
    connectivity.links = ['wifi'];
    InternetConnectionUtils.instance.setConnectivity(connectivity);
    await connectDevice(running.hub);
    shopfront = running.hub.store.shopfront('1')!.name;
    AppGlobals.instance.lanIpAddress = loopback;
    AppGlobals.instance.savedShopfrontName = shopfront;
    // The device id 'D' becomes the first part of the history session ids.
    Object.assign(t.device.platform, { deviceInfo: new FakeDeviceInfo({ deviceId: 'D' }) });
    // Tests read the hub's commits and posted requests by position, such as the first commit, so
    // entries from an earlier test would shift them.
    running.hub.store.stocktakeCommits.length = 0;
    running.hub.posted.length = 0;
    repository = new RecordingStocktakeModel();
    // Both use cases share the recording repository, whose call times and last init check reply
    // the tests read afterwards.
    bloc = new BatchCommitBloc(
      new BatchCommitStocktake(repository, appStocktakeDeps()),
      new HasUnsyncedStocktakes(repository),
    );
    states = [];
    bloc.listen((state) => states.push(state));
    // The fake clock goes in last, so the awaited setup above runs on real timers. Only
    // setTimeout, clearTimeout and Date are faked; other scheduling stays real, so network traffic
    // with the hub can proceed. Month 2 is March, as months count from 0.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 2, 5, 9, 7, 3) });
  });
  // A fault that was set but not used up would otherwise hit the next test's calls.
  afterEach(() => {
    vi.useRealTimers();
    running.hub.switches.clear();
    AppGlobals.instance.clearStoreSession();
  });

  // The event's promise is handed to drive without being awaited first: with setTimeout faked, the
  // pause between calls ends only when the clock is moved, so a plain await would hang.
  const start = () => drive(repository, bloc.add(new StartBatchCommitEvent()));
  const counted = async () =>
    (
      await t.db.query('SELECT stock_id, quantity FROM Stocktake WHERE shopfront = ? ORDER BY stock_id', [shopfront])
    ).map((row) => [Number(row.stock_id), Number(row.quantity)]);
  const sessions = async () =>
    (await t.db.query('SELECT session_id, total_stocks FROM StocktakeHistorySession ORDER BY date_started')).map(
      (row) => [String(row.session_id), Number(row.total_stocks)],
    );
  // Gives one list of stock ids per commit, in the order sent, so the outer length is the number
  // of batches the hub took.
  const hubCommits = () => running.hub.store.stocktakeCommits.map((c) => c.rows.map((row) => row.stock_id));

  it('sends 12,000 counts as batches of 5000, 5000 and 2000, the calls at least 2 s apart', async () => {
    // The ids run from 200,001 to 212,000, so the second batch must begin at 205,001 and the third
    // at 210,001.
    await seedCounts(t.dao, shopfront, 12_000, 200_001);
    await start();

    expect(bloc.state).toEqual(new BatchCommitCompleted('All 12000 items committed successfully in 3 batch(es)!'));
    expect(hubCommits().map((ids) => [ids.length, ids[0]])).toEqual([
      [5000, 200_001],
      [5000, 205_001],
      [2000, 210_001],
    ]);
    // Three batches make six calls, an init check and a commit for each. The loop checks every
    // neighbouring pair, so the gap holds within a batch as well as between batches.
    expect(repository.calls).toHaveLength(6);
    for (let i = 1; i < repository.calls.length; i++) {
      expect(repository.calls[i]! - repository.calls[i - 1]!).toBeGreaterThanOrEqual(2000);
    }
    expect(await counted()).toEqual([]);
    const kept = await sessions();
    expect(kept.map(([, n]) => n)).toEqual([5000, 5000, 2000]);
    // The id joins the device id, the start time down to the second and the batch number. That
    // number counts from 0, while the messages to staff count from 1.
    expect(kept[0]![0]).toBe('D_stocktake_20250305090703_batch0');
    expect(kept.map(([id]) => String(id).slice(-7))).toEqual(['_batch0', '_batch1', '_batch2']);

    expect(states.slice(0, 4).map((s) => s.constructor)).toEqual([
      BatchCommitPreparing,
      BatchCommitPreparing,
      BatchCommitInProgress,
      BatchCommitInProgress,
    ]);
    // This state is examined after the run has ended and still shows all three batches pending.
    // Later progress must therefore go into new objects; changing the batch list in place would
    // break this check.
    const first = states[2] as BatchCommitInProgress;
    expect([first.progress.totalItems, first.progress.totalBatches]).toEqual([12_000, 3]);
    expect(first.progress.batchStatuses.map((s) => s.phase)).toEqual([
      BatchPhase.pending,
      BatchPhase.pending,
      BatchPhase.pending,
    ]);
    expect((states[3] as BatchCommitInProgress).progress.batchStatuses[0]!.phase).toBe(BatchPhase.initCheck);
  });

  it('pauses for reported movements; +2 chosen on a count of 10 sends and keeps 12; a count made meanwhile stays', async () => {
    await seedCounts(t.dao, shopfront, 2, 300_001, 10);
    // The sale at 09:05 falls between the count at 09:00 and the clock's 09:07:03. Only 300,001
    // has a movement, so only it appears among the audits.
    running.hub.store.recordMovement(300_001, 'SA', 'Sale', 2, 4242, new Date(2025, 2, 5, 9, 5).getTime());
    await start();

    const paused = bloc.state as BatchCommitAwaitingAuditDecision;
    expect(paused).toBeInstanceOf(BatchCommitAwaitingAuditDecision);
    expect(paused.audits.map((a) => [a.audit.stockId, a.audit.movement, a.stock])).toEqual([[300_001, 2, undefined]]);
    expect(paused.progress.batchStatuses[0]!.phase).toBe(BatchPhase.awaitingAuditDecision);
    expect(hubCommits()).toEqual([]);

    // This adds 1 to the 10 already counted for 300,002 while the commit is paused. The batch
    // still sends the 10 it read at the start.
    await t.dao.saveCountedStock({
      stock_id: 300_002,
      shopfront,
      quantity: 1,
      inStock: 0,
      stocktake_date: '2025-03-05T09:08:00.000',
      date_modified: '2025-03-05T09:08:00.000',
      description: 'Stock #300002',
      barcode: '',
    });
    // Handing back all the audits applies each movement to its count: 10 + 2 = 12 for 300,001.
    await drive(repository, bloc.add(new ResolveBatchAuditsWithSelectionEvent(paused.audits)));

    expect(bloc.state).toEqual(new BatchCommitCompleted('All 2 items committed successfully in 1 batch(es)!'));
    const sent = running.hub.store.stocktakeCommits[0]!.rows;
    expect(sent.map((row) => [row.stock_id, row.quantity])).toEqual([
      [300_001, 12],
      [300_002, 10],
    ]);
    // History must match what the hub received, so it holds the adjusted 12 and not the 10 first
    // counted.
    const history = await t.db.query('SELECT stock_id, quantity FROM StocktakeHistoryItems ORDER BY stock_id');
    expect(history.map((row) => [row.stock_id, row.quantity])).toEqual([
      [300_001, 12],
      [300_002, 10],
    ]);
    // 300,001 was sent and is gone. 300,002 changed after it was read, so its row survives with
    // the full 11, not just the 1 added since.
    expect(await counted()).toEqual([[300_002, 11]]);
  });

  it('sends the counts as counted, with their own times, when the movements are ignored', async () => {
    await seedCounts(t.dao, shopfront, 1, 300_001, 10);
    running.hub.store.recordMovement(300_001, 'SA', 'Sale', 2, 4242, new Date(2025, 2, 5, 9, 5).getTime());
    await start();
    expect(bloc.state).toBeInstanceOf(BatchCommitAwaitingAuditDecision);
    await drive(repository, bloc.add(new ResolveBatchAuditsEvent()));
    expect(bloc.state).toBeInstanceOf(BatchCommitCompleted);
    // Both times stay at the 09:00 of the count, not the time of the commit, and the quantity
    // stays 10 despite the reported 2.
    expect(running.hub.store.stocktakeCommits[0]!.rows).toEqual([
      {
        stocktake_date: '2025-03-05T09:00:00.000',
        stock_id: 300_001,
        quantity: 10,
        date_modified: '2025-03-05T09:00:00.000',
      },
    ]);
  });

  it('fails batch 2 of 2 on a refusal with the hub message, keeping batch 1 committed; a new start sends the rest', async () => {
    await seedCounts(t.dao, shopfront, 5002, 400_001);
    // Skipping one call lets batch 1 through, and a single use spends the fault on batch 2, so the
    // later start meets a normal hub. The refusal comes with status 200, so success must be read
    // from the body.
    running.hub.switches.set(commitRoute, {
      skip: 1,
      times: 1,
      reply: { status: 200, body: { success: false, message: 'M', inserted: 0, skipped: 0 } },
    });
    await start();

    expect(bloc.state).toEqual(new BatchCommitFailed('Batch 2 commit failed: Exception: M'));
    expect(bloc.progress!.batchStatuses.map((s) => s.phase)).toEqual([BatchPhase.completed, BatchPhase.failed]);
    expect(await counted()).toEqual([
      [405_001, 5],
      [405_002, 5],
    ]);
    expect((await sessions()).map(([, n]) => n)).toEqual([5000]);

    await start();
    expect(bloc.state).toEqual(new BatchCommitCompleted('All 2 items committed successfully in 1 batch(es)!'));
    expect(await counted()).toEqual([]);
    const kept = await sessions();
    // The second start numbers its batches from 0 again, so the suffix alone does not identify a
    // session.
    expect(kept.map(([id, n]) => [String(id).slice(-7), n])).toEqual([
      ['_batch0', 5000],
      ['_batch0', 2],
    ]);
  });

  // The device sees a failed commit in both cases and cannot tell them apart. The hub holds the
  // rows in the first, where only the reply was spoiled, and has nothing in the second.
  it.each([
    ['a reply that does not read, the hub holding the commit', 'arrived', { rewrite: () => 'not json' }],
    ['a connection dropped before the hub took it', 'resend', { fault: 'drop' }],
  ] as const)('%s: the next start asks staff, who answer %s', async (_label, choice, fault) => {
    await seedCounts(t.dao, shopfront, 3, 500_001);
    running.hub.switches.set(commitRoute, { times: 1, ...fault });
    await start();
    expect(bloc.state).toBeInstanceOf(BatchCommitFailed);
    expect((bloc.state as BatchCommitFailed).message).toMatch(/^Batch 1 commit failed: /);
    expect(await counted()).toHaveLength(3);

    // This start sends no commit; it only asks, since sending again could commit the same rows
    // twice.
    await start();
    // The time is that of the first attempt's start, so staff can tell which commit is meant.
    expect(bloc.state).toEqual(new BatchCommitUnconfirmed(3, new Date(2025, 2, 5, 9, 7, 3)));
    expect(hubCommits()).toHaveLength(choice === 'arrived' ? 1 : 0);

    await drive(
      repository,
      bloc.add(choice === 'arrived' ? new AcceptUnconfirmedCommitEvent() : new ResendUnconfirmedCommitEvent()),
    );
    expect(bloc.state).toEqual(new BatchCommitCompleted('All 3 items committed successfully in 1 batch(es)!'));
    const bodies = running.hub.posted.filter((p) => p.route === commitRoute).map((p) => JSON.parse(p.text!) as unknown);
    // Accepting posts nothing more, leaving one request. Resending makes two, the dropped one
    // included, and the second must repeat the first body exactly. Either way the hub ends up with
    // a single commit.
    expect(bodies).toHaveLength(choice === 'arrived' ? 1 : 2);
    expect(bodies.at(-1)).toEqual(bodies[0]);
    expect(hubCommits()).toEqual([[500_001, 500_002, 500_003]]);
    expect(await counted()).toEqual([]);
    expect((await sessions()).map(([, n]) => n)).toEqual([3]);
  });

  it('an error reply to the commit settles it: the next start sends the counts afresh', async () => {
    await seedCounts(t.dao, shopfront, 2, 550_001);
    // Here the hub's error can be read, so the outcome is known and the next start goes straight
    // through without asking staff.
    running.hub.switches.set(commitRoute, { times: 1, fault: 'json500', message: 'Disk full' });
    await start();
    expect(bloc.state).toEqual(new BatchCommitFailed('Batch 1 commit failed: Disk full'));

    await start();
    expect(bloc.state).toEqual(new BatchCommitCompleted('All 2 items committed successfully in 1 batch(es)!'));
    expect(hubCommits()).toEqual([[550_001, 550_002]]);
    expect(await counted()).toEqual([]);
  });

  it('takes the saved address without one in the session, and fails batch 1 on a refused init check, keeping its reply', async () => {
    await seedCounts(t.dao, shopfront, 1, 600_001);
    AppGlobals.instance.lanIpAddress = undefined;
    running.hub.switches.set('POST /shopfronts/{shopfrontId}/stocktake/initcheck', {
      times: 1,
      patch: { success: false, message: 'Busy' },
    });
    await start();
    // A failed init check reads "Batch 1 failed", while a failed commit reads "Batch 1 commit
    // failed", so the text tells which call went wrong.
    expect(bloc.state).toEqual(new BatchCommitFailed('Batch 1 failed: Exception: Busy'));
    // The run copies the saved address into the session, and it stays there even though the batch
    // failed.
    expect(AppGlobals.instance.lanIpAddress).toBe(loopback);
    expect(repository.lastInitCheckResponse?.success).toBe(false);
    expect(await counted()).toEqual([[600_001, 5]]);
  });

  // Each case gives a name, a step that spoils the setup and the expected end state. The offline
  // case changes the shared connectivity object, which beforeEach sets back to wifi.
  it.each([
    ['nothing counted', () => undefined, new BatchCommitEmpty()],
    [
      'offline',
      () => (connectivity.links = ['none']),
      new BatchCommitFailed('Batch 1 failed: Exception: Please connect to a network!'),
    ],
    [
      'no hub key',
      () => t.dao.saveShopfrontId(''),
      new BatchCommitFailed('Batch 1 failed: Exception: Missing host/shopfront setup for init check.'),
    ],
  ])('%s', async (name, setUp, end) => {
    // The name decides whether a count is seeded, so it must match the first case's label exactly.
    // After a rename, that case would have a count to send and would not end as empty.
    if (name !== 'nothing counted') await seedCounts(t.dao, shopfront, 1, 600_001);
    await setUp();
    await start();
    expect(bloc.state).toEqual(end);
    expect(hubCommits()).toEqual([]);
  });
});
