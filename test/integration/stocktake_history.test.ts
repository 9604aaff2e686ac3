// The stocktake history and the earlier commit and validation flows, against the reference hub over
// TLS on loopback: a batch the hub accepted shows as a session with its items; the sessions of other
// shopfronts never show; the items of one session never show on another's page; the earlier
// send for validation and the validation verdict reach the states they are meant to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../support/fake_connectivity';
import { FakeDeviceInfo } from '../support/fake_device_info';
import { connectDevice, loopback, useIntegrationHub } from '../support/integration_hub';
import { drive, RecordingStocktakeModel, seedCounts } from '../support/stocktake_commit_support';
import { useTestDatabase } from '../support/test_database';
import type { Cubit } from '@/lib/cubit';
import { StocktakeHistorySessionRow } from '@/entities/vos/stocktake_history_session_row';
import { BatchCommitStocktake } from '@/features/stocktake/domain/use_cases/batch_commit_stocktake';
import { CommitStocktake } from '@/features/stocktake/domain/use_cases/commit_stocktake';
import { FetchStocktakeAuditReport } from '@/features/stocktake/domain/use_cases/fetch_stocktake_audit_report';
import { FetchStocktakeHistoryItems } from '@/features/stocktake/domain/use_cases/fetch_stocktake_history_items';
import { FetchStocktakeHistorySessions } from '@/features/stocktake/domain/use_cases/fetch_stocktake_history_sessions';
import { HasUnsyncedStocktakes } from '@/features/stocktake/domain/use_cases/has_unsynced_stocktakes';
import { SendFinalStocktakeToTl } from '@/features/stocktake/domain/use_cases/send_final_stocktake_to_tl';
import { BatchCommitBloc } from '@/features/stocktake/presentation/BLoC/batch_commit_bloc';
import { StartBatchCommitEvent } from '@/features/stocktake/presentation/BLoC/batch_commit_events';
import { CommittingStocktakeBloc } from '@/features/stocktake/presentation/BLoC/committing_stocktake_bloc';
import {
  CommittingStocktakeEvent,
  SendingFinalStocktakeEvent,
  StartStocktakeValidationEvent,
} from '@/features/stocktake/presentation/BLoC/committing_stocktake_events';
import {
  CommittedStocktake,
  ErrorCommitingStocktake,
  ErrorSendingStocktake,
  LoadingToCommitStocktake,
  LoadingToSendStocktake,
  StocktakeValidationClear,
  StocktakeValidationError,
  StocktakeValidationHasAudits,
  StocktakeValidationProgress,
} from '@/features/stocktake/presentation/BLoC/committing_stocktake_states';
import { SendingFinalStocktakeBloc } from '@/features/stocktake/presentation/BLoC/sending_final_stocktake_bloc';
import { StocktakeHistoryBloc } from '@/features/stocktake/presentation/BLoC/stocktake_history_bloc';
import {
  LoadHistoryItemsEvent,
  LoadHistorySessionsEvent,
} from '@/features/stocktake/presentation/BLoC/stocktake_history_events';
import {
  matchingItems,
  sessionDateText,
  sessionTitle,
  StocktakeHistoryDetailsFlow,
} from '@/features/stocktake/presentation/BLoC/stocktake_history_flow';
import {
  StocktakeHistoryError,
  StocktakeHistoryItemsLoaded,
  StocktakeHistoryLoading,
  StocktakeHistorySessionsLoaded,
} from '@/features/stocktake/presentation/BLoC/stocktake_history_states';
import { StocktakeValidationBloc } from '@/features/stocktake/presentation/BLoC/stocktake_validation_bloc';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { appStocktakeDeps } from '../support/app_use_case_deps';

/**
 * Gathers what the holder emits, in order, while the work runs. The listener is added before the
 * work starts, so the first loading state is caught too. Tests that compare the whole list also
 * rely on the listener not being handed the state already held: a flow that goes from loading to
 * error must give exactly two entries.
 */
async function statesDuring<S>(holder: Cubit<S>, work: () => Promise<void>): Promise<S[]> {
  const states: S[] = [];
  const stop = holder.listen((state) => states.push(state));
  await work();
  stop();
  return states;
}

describe('stocktake history and the earlier flows', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  // One fake serves every test in this block. The offline test sets its links to 'none', which is
  // why they are put back to wifi before each test.
  const connectivity = new FakeConnectivity();
  let shopfront: string;
  let history: StocktakeHistoryBloc;

  beforeEach(async () => {
    connectivity.links = ['wifi'];
    InternetConnectionUtils.instance.setConnectivity(connectivity);
    await connectDevice(running.hub);
    // The name comes from the hub's own store, and the same value goes into the saved session and
    // into the seeded rows. The history is listed by shopfront, so a name that differed between
    // them would make these lists come back empty.
    shopfront = running.hub.store.shopfront('1')!.name;
    AppGlobals.instance.lanIpAddress = loopback;
    AppGlobals.instance.savedShopfrontName = shopfront;
    // The id 'D' is also the mobile_device_id that keepSession writes, so rows put in by hand and
    // rows from a real commit name the same device.
    Object.assign(t.device.platform, { deviceInfo: new FakeDeviceInfo({ deviceId: 'D' }) });
    history = new StocktakeHistoryBloc(
      new FetchStocktakeHistorySessions(appStocktakeDeps()),
      new FetchStocktakeHistoryItems(appStocktakeDeps()),
    );
  });
  afterEach(() => {
    // The first test goes back to real timers itself, but only once its commit has ended. Doing it
    // here as well keeps a failure before that point from leaving the next test on a stopped
    // clock.
    vi.useRealTimers();
    AppGlobals.instance.clearStoreSession();
  });

  /** A session as the batch commit keeps it, with one item per stock id. */
  async function keepSession(sessionId: string, createdAt: string, stockIds: number[], shop = shopfront) {
    // The total is taken from the number of stock ids, so [2, 3] gives a session titled "Sent 2
    // item(s)". The start, end and creation times all take createdAt. An unreadable text is stored
    // as it is and only fails when the session is read back.
    await t.db.execute(
      'INSERT INTO StocktakeHistorySession (session_id, shopfront, mobile_device_id, mobile_device_name, ' +
        "total_stocks, date_started, date_ended, created_at) VALUES (?, ?, 'D', 'Acme Phone', ?, ?, ?, ?)",
      [sessionId, shop, stockIds.length, createdAt, createdAt, createdAt],
    );
    for (const [i, stockId] of stockIds.entries()) {
      // The position in the list sets the values: the first item has quantity 1.5 and was modified
      // at 09:00, the second 2.5 at 09:01. The minute is written as 0 and the position, so a
      // session can have ten items at most before the time is malformed. Barcode and description
      // both contain the stock id, which lets the filter test pick out one item.
      await t.db.execute(
        'INSERT INTO StocktakeHistoryItems (session_id, stock_id, shopfront, quantity, inStock, stocktake_date, ' +
          'date_modified, description, barcode) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)',
        [
          sessionId,
          stockId,
          shop,
          i + 1.5,
          createdAt,
          `2025-03-07T09:0${i}:00.000`,
          `Item ${stockId}`,
          `X${stockId}ABC`,
        ],
      );
    }
  }

  it('shows a batch the hub accepted as "Sent 1 item(s)" with its item', async () => {
    // Only the timeouts and the date are faked; the other timers stay real, so the exchange with
    // the hub over a real socket can still proceed. Months count from 0, so this is 7 March 2025,
    // 09:05.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 2, 7, 9, 5, 0) });
    // A single count of stock 300001 with quantity 4, the pair the history has to show at the end.
    await seedCounts(t.dao, shopfront, 1, 300_001, 4);
    const repository = new RecordingStocktakeModel();
    const commit = new BatchCommitBloc(
      new BatchCommitStocktake(repository, appStocktakeDeps()),
      new HasUnsyncedStocktakes(repository),
    );
    await drive(repository, commit.add(new StartBatchCommitEvent()));
    vi.useRealTimers();

    await history.add(new LoadHistorySessionsEvent());
    const [session] = (history.state as StocktakeHistorySessionsLoaded).sessions;
    expect(sessionTitle(session!)).toBe('Sent 1 item(s)');
    // The last digit of the minute is left open because faked time may move on from 09:05 while
    // the commit is driven through its waits.
    expect(sessionDateText(session!.createdAt)).toMatch(/^07\/03\/2025 09:0\d$/);
    await history.add(new LoadHistoryItemsEvent(session!.sessionId));
    expect((history.state as StocktakeHistoryItemsLoaded).items.map((i) => [i.stockId, i.quantity])).toEqual([
      [300_001, 4],
    ]);
  });

  it("lists the shopfront's sessions newest first, never another shopfront's, and writes their dates", async () => {
    await keepSession('older', '2025-03-06T17:30:00.000', [1]);
    await keepSession('newer', '2025-03-07T09:05:00.000', [2, 3]);
    // This session is the newest of the three, so it would head the list if the shopfront were not
    // taken into account.
    await keepSession('elsewhere', '2025-03-08T09:05:00.000', [4], 'Harbour Side');
    const states = await statesDuring(history, () => history.add(new LoadHistorySessionsEvent()));
    expect(states[0]).toBeInstanceOf(StocktakeHistoryLoading);
    const sessions = (history.state as StocktakeHistorySessionsLoaded).sessions;
    expect(sessions.map((s) => [s.sessionId, sessionTitle(s), sessionDateText(s.createdAt)])).toEqual([
      ['newer', 'Sent 2 item(s)', '07/03/2025 09:05'],
      ['older', 'Sent 1 item(s)', '06/03/2025 17:30'],
    ]);

    // Only this shopfront's rows go. The Harbour Side session is still in the table, so the empty
    // list below shows again that it is left out, and that having no sessions is a loaded state
    // and not an error.
    await t.db.execute('DELETE FROM StocktakeHistoryItems WHERE shopfront = ?', [shopfront]);
    await t.db.execute('DELETE FROM StocktakeHistorySession WHERE shopfront = ?', [shopfront]);
    await history.add(new LoadHistorySessionsEvent());
    expect(history.state).toEqual(new StocktakeHistorySessionsLoaded([]));
  });

  it("never shows session A's items on session B's page, and B's export waits for B's items", async () => {
    await keepSession('A', '2025-03-06T17:30:00.000', [1, 2]);
    await keepSession('B', '2025-03-07T09:05:00.000', [3]);
    const row = (id: string) =>
      new StocktakeHistorySessionRow({ sessionId: id, shopfront, totalStocks: 1, createdAt: new Date() });
    // Resolving to undefined stands for an export that was not carried through, which is why the
    // flow is expected to show "Export cancelled." at the end.
    const exporter = { exportHistory: vi.fn(async () => undefined) };
    const view = {
      showInfoBanner: vi.fn(),
      showSuccessBanner: vi.fn(),
      showErrorBanner: vi.fn(),
      openReadOnlyDetails: vi.fn(),
    };
    const details = { add: vi.fn(async () => undefined) };
    const sessionB = row('B');
    const pageA = new StocktakeHistoryDetailsFlow(row('A'), history, details, exporter, view);
    const pageB = new StocktakeHistoryDetailsFlow(sessionB, history, details, exporter, view);
    const shownOnB: (number[] | undefined)[] = [];
    // Notes for each state what page B would show, undefined when the state holds nothing for it.
    // It listens before either page opens, so even a brief showing of A's items would be recorded.
    history.listen((state) => shownOnB.push(pageB.itemsOf(state)?.map((item) => item.stockId)));

    // Nothing is awaited between these calls, so A's load may still be under way when B opens.
    // Both pages share one history bloc, and A's items can therefore arrive after B has asked for
    // its own.
    pageA.open();
    pageA.close();
    pageB.open();
    expect(pageB.exportEnabled(history.state)).toBe(false);
    await vi.waitFor(() => expect(pageB.itemsOf(history.state)).toBeDefined());
    // States with nothing for B are dropped. What remains must be one showing of stock 3; had A's
    // items reached the page, there would be a list with stocks 1 and 2 as well.
    expect(shownOnB.filter((ids) => ids !== undefined)).toEqual([[3]]);
    expect(history.state).toBeInstanceOf(StocktakeHistoryItemsLoaded);
    expect(pageB.exportEnabled(history.state)).toBe(true);

    pageB.itemTapped((history.state as StocktakeHistoryItemsLoaded).items[0]!);
    // B's only item is the first of its session, so keepSession gave it the quantity 1.5.
    expect(details.add).toHaveBeenCalledWith(expect.objectContaining({ stockId: 3, countedQuantity: 1.5 }));
    expect(view.openReadOnlyDetails).toHaveBeenCalled();
    await pageB.exportTapped();
    expect(exporter.exportHistory).toHaveBeenCalledWith(sessionB, (history.state as StocktakeHistoryItemsLoaded).items);
    expect(view.showInfoBanner).toHaveBeenCalledWith('Export cancelled.');
  });

  it('filters the loaded items at once, by barcode or description, case aside and the search untrimmed', async () => {
    await keepSession('A', '2025-03-06T17:30:00.000', [1, 2]);
    await history.add(new LoadHistoryItemsEvent('A'));
    const items = (history.state as StocktakeHistoryItemsLoaded).items;
    expect(items.map((i) => i.stockId)).toEqual([2, 1]);
    // "x1abc" fits only barcode X1ABC, while "ITEM" fits both descriptions. " item" finds nothing
    // because its leading space is kept and "Item 1" has no space before the word. An empty search
    // must return the very same array, not a copy, hence toBe.
    expect(matchingItems(items, 'x1abc').map((i) => i.stockId)).toEqual([1]);
    expect(matchingItems(items, 'ITEM').map((i) => i.stockId)).toEqual([2, 1]);
    expect(matchingItems(items, ' item')).toEqual([]);
    expect(matchingItems(items, '')).toBe(items);
  });

  it("reports an unreadable session row as the list's error", async () => {
    await keepSession('bad', 'not a time', [1]);
    await history.add(new LoadHistorySessionsEvent());
    expect(history.state).toBeInstanceOf(StocktakeHistoryError);
  });

  describe('the earlier flows', () => {
    // Both use cases get the same repository, so its record covers the check for unsynced counts
    // as well as the commit.
    const makeCommitting = (repository: RecordingStocktakeModel) =>
      new CommittingStocktakeBloc(
        new CommitStocktake(repository, appStocktakeDeps()),
        new HasUnsyncedStocktakes(repository),
      );

    it('with nothing counted: no unsynced stocks and no hub call', async () => {
      const repository = new RecordingStocktakeModel();
      const bloc = makeCommitting(repository);
      const states = await statesDuring(bloc, () => bloc.add(new CommittingStocktakeEvent()));
      expect(states).toEqual([
        new LoadingToCommitStocktake(),
        new ErrorCommitingStocktake('No unsynced stocks found.'),
      ]);
      // The recorder stayed empty, so the refusal came before the repository was asked to send
      // anything.
      expect(repository.calls).toEqual([]);
    });

    it('offline: both refuse with "Please connect to a network!"', async () => {
      // Counts are present on purpose: with an empty table the commit would be refused with "No
      // unsynced stocks found." whatever the network.
      await seedCounts(t.dao, shopfront, 2, 300_001);
      connectivity.links = ['none'];
      const repository = new RecordingStocktakeModel();
      const committing = makeCommitting(repository);
      await committing.add(new CommittingStocktakeEvent());
      expect(committing.state).toEqual(new ErrorCommitingStocktake('Please connect to a network!'));
      const validation = new StocktakeValidationBloc(new FetchStocktakeAuditReport(repository, appStocktakeDeps()));
      await validation.add(new StartStocktakeValidationEvent());
      expect(validation.state).toEqual(new StocktakeValidationError('Please connect to a network!'));
    });

    it('validation before any init check fails with its exception text', async () => {
      const validation = new StocktakeValidationBloc(
        new FetchStocktakeAuditReport(new RecordingStocktakeModel(), appStocktakeDeps()),
      );
      const states = await statesDuring(validation, () => validation.add(new StartStocktakeValidationEvent()));
      // Progress states are reduced to their message and any other state is kept whole, so one
      // list checks the texts, their order and the final error. The second progress text is shown
      // even though the validation then fails.
      expect(states.map((s) => (s instanceof StocktakeValidationProgress ? s.message : s))).toEqual([
        'Validating stocktake...',
        'Processing validation result...',
        new StocktakeValidationError('Exception: No init-check result found. Please send validation first.'),
      ]);
    });

    it.each([
      ['no movements', false, ['Validating stocktake...', 'Processing validation result...'], StocktakeValidationClear],
      [
        'two movements',
        true,
        ['Validating stocktake...', 'Processing validation result...', 'Loading stock details...'],
        StocktakeValidationHasAudits,
      ],
    ])('sends every count for validation, then validates: %s', async (_, moved, progress, verdict) => {
      await seedCounts(t.dao, shopfront, 7000, 400_001, 5, new Date(2025, 2, 5, 9, 0, 0));
      // The counts run from 400001 to 407000 and carry 5 March. The two sales fall a day later, on
      // the first stock and on the last but one, so a validation that covered only the start of
      // the list would miss the second.
      if (moved) {
        running.hub.store.recordMovement(400_001, 'SA', 'Sale', 2, 4242, new Date(2025, 2, 6, 9, 5).getTime());
        running.hub.store.recordMovement(406_999, 'SA', 'Sale', 1, 4243, new Date(2025, 2, 6, 9, 6).getTime());
      }
      const repository = new RecordingStocktakeModel();
      const sent: number[] = [];
      // The bound original still does the sending; the wrapper only notes how many rows each call
      // carries. The single entry of 7000 expected below shows that this flow sends all counts in
      // one call, not in batches.
      const initCheck = repository.commitToLanFolder.bind(repository);
      repository.commitToLanFolder = (host, rows, id, name) => {
        sent.push(rows.length);
        return initCheck(host, rows, id, name);
      };
      const committing = makeCommitting(repository);
      await committing.add(new CommittingStocktakeEvent());
      expect(committing.state).toEqual(new CommittedStocktake('Stocktake data sent for validation!'));
      expect(sent).toEqual([7000]);

      // Validation reads the result of the init check just made, so it has to follow the commit
      // and use the same repository. Without that check it ends in the error tested above.
      const validation = new StocktakeValidationBloc(new FetchStocktakeAuditReport(repository, appStocktakeDeps()));
      const states = await statesDuring(validation, () => validation.add(new StartStocktakeValidationEvent()));
      const shown = states.filter((s) => s instanceof StocktakeValidationProgress);
      expect(shown.map((s) => s.message)).toEqual(progress);
      // The progress texts change but the numbers do not: each progress state reports 0 of 1 and 0
      // percent.
      expect(shown.map((s) => [s.processed, s.total, Math.round(s.percentage * 100)])).toEqual(
        progress.map(() => [0, 1, 0]),
      );
      expect(states.at(-1)).toBeInstanceOf(verdict);
      // The filter above would hide a state of another kind, so the total is checked too: three
      // states without movements, four with them.
      expect(states).toHaveLength(progress.length + 1);
    });

    it('the final send always ends in its error', async () => {
      const bloc = new SendingFinalStocktakeBloc(new SendFinalStocktakeToTl());
      const states = await statesDuring(bloc, () => bloc.add(new SendingFinalStocktakeEvent({ rows: [] })));
      expect(states[0]).toBeInstanceOf(LoadingToSendStocktake);
      expect(states[1]).toBeInstanceOf(ErrorSendingStocktake);
      // Only the start of the message is fixed here; what follows is the text of the failure
      // itself.
      expect((states[1] as ErrorSendingStocktake).message.startsWith('Error sending stocktake list: ')).toBe(true);
    });
  });
});
