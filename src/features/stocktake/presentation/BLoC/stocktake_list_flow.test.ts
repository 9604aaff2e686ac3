// The list screen's flow without React: what it sends to the shared holders, and what it shows for
// the states that arrive while the screen is open (and not for states left from an earlier visit).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuditItem } from '@/entities/response/audit_item';
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { RecordingHolder } from '../../../../../test/support/fake_state_holders';
import { AuditWithStockVO } from '../../domain/entities/audit_with_stock_vo';
import { BatchCommitProgress, BatchPhase, BatchStatus } from '../../domain/entities/batch_commit_progress';
import {
  AcceptUnconfirmedCommitEvent,
  CancelBatchCommitEvent,
  ResendUnconfirmedCommitEvent,
  StartBatchCommitEvent,
} from './batch_commit_events';
import {
  BatchCommitAwaitingAuditDecision,
  BatchCommitCompleted,
  BatchCommitEmpty,
  BatchCommitFailed,
  BatchCommitInitial,
  BatchCommitInProgress,
  BatchCommitPreparing,
  BatchCommitUnconfirmed,
  type BatchCommitState,
} from './batch_commit_states';
import {
  FetchStocktakeListEvent,
  NextStocktakePageEvent,
  PrevStocktakePageEvent,
} from './fetching_stocktake_list_events';
import { StocktakeListInitial, type FetchingStocktakeListStates } from './fetching_stocktake_list_states';
import { FetchStockDetailsByID } from './stock_details_events';
import {
  StockCountUpdated,
  StockCountUpdateError,
  StockCountUpdateInitial,
  type StockCountUpdateStates,
} from './stock_details_states';
import { DeleteStocktakeEvent } from './stocktake_delete_events';
import {
  StocktakeDeleted,
  StocktakeDeleteError,
  StocktakeDeleteInitial,
  StocktakeDeleting,
  type StocktakeDeleteStates,
} from './stocktake_delete_states';
import {
  noUnsyncedStocksText,
  sendRefusedText,
  StocktakeListFlow,
  stocktakeSentText,
  type StocktakeListView,
  type UnconfirmedCommitChoice,
} from './stocktake_list_flow';

/**
 * The count (2.5) differs from the stock level (7), so a test can tell which of the two a row tap
 * sends. Months count from zero in Date, which makes this 5 March.
 */
const row = new CountedStockVO({
  stockId: 42,
  quantity: 2.5,
  inStock: 7,
  stocktakeDate: new Date(2025, 2, 5),
  dateModified: new Date(2025, 2, 5),
  barcode: '0042',
  description: 'Garden Hose',
  category1: undefined,
  category2: undefined,
  category3: undefined,
});
const audits = [new AuditWithStockVO(new AuditItem('2025-03-05T09:07:30', 'SA', 42, -1), undefined)];
/**
 * `current` is the zero-based index of the running batch: batches before it are completed, it and
 * the later ones pending. progress(1, 3) gives 30 items in three batches with only the first
 * completed, and the flow adds one to the index, so the review reads "batch 2/3".
 */
const progress = (current: number, total: number) =>
  new BatchCommitProgress(
    total * 10,
    total,
    current,
    Array.from(
      { length: total },
      (_, i) => new BatchStatus(i, i < current ? BatchPhase.completed : BatchPhase.pending),
    ),
  );

describe('StocktakeListFlow', () => {
  let list: RecordingHolder<FetchingStocktakeListStates>;
  // Typed unknown because the flow only adds events to this holder and never listens to its state.
  let details: RecordingHolder<unknown>;
  let deletes: RecordingHolder<StocktakeDeleteStates>;
  let countUpdate: RecordingHolder<StockCountUpdateStates>;
  let batchCommit: RecordingHolder<BatchCommitState>;
  // Every view call lands in this one list, so a test checks the order across banners, dialogs and
  // pages as well as their texts.
  let shown: string[];
  let successOk: (() => void) | undefined;
  let maySend: boolean;
  let unconfirmedAnswer: UnconfirmedCommitChoice;
  let flow: StocktakeListFlow;

  // Built once for the whole suite. Its functions read `shown`, `unconfirmedAnswer` and
  // `successOk` when they are called, so the fresh values that beforeEach assigns reach them.
  const view: StocktakeListView = {
    showSuccessBanner: (text) => shown.push(`success: ${text}`),
    showErrorBanner: (text) => shown.push(`error: ${text}`),
    showSuccessNotice: (text) => shown.push(`notice: ${text}`),
    openDetails: () => shown.push('details'),
    openReview: (items, batch, total) => shown.push(`review ${items.length} of batch ${batch}/${total}`),
    showCommitError: (message) => shown.push(`oops: ${message}`),
    askAboutUnconfirmedCommit: (message) => {
      shown.push(`asked: ${message}`);
      return Promise.resolve(unconfirmedAnswer);
    },
    // Keeps the callback instead of running it, so a test can look at the state between the dialog
    // opening and its OK.
    showCommitSuccess: (message, onOk) => {
      shown.push(`done: ${message}`);
      successOk = onOk;
    },
    openHistory: () => shown.push('history'),
    exportList: () => shown.push('export'),
  };
  // Picks out the list loads only; page events sent to the same holder do not change these counts.
  const loads = () => list.eventsOf(FetchStocktakeListEvent).map((e) => [e.reset, e.searchText]);

  beforeEach(() => {
    vi.useFakeTimers();
    list = new RecordingHolder<FetchingStocktakeListStates>(new StocktakeListInitial());
    details = new RecordingHolder<unknown>(undefined);
    deletes = new RecordingHolder<StocktakeDeleteStates>(new StocktakeDeleteInitial());
    countUpdate = new RecordingHolder<StockCountUpdateStates>(new StockCountUpdateInitial());
    batchCommit = new RecordingHolder<BatchCommitState>(new BatchCommitInitial());
    shown = [];
    successOk = undefined;
    maySend = true;
    unconfirmedAnswer = undefined;
    // maySend is passed as a closure over the variable, so a test can take the right away after
    // the flow was built.
    flow = new StocktakeListFlow({ list, details, deletes, countUpdate, batchCommit }, view, {
      maySend: () => maySend,
    });
  });
  afterEach(() => {
    // Some tests have closed the flow already. That is harmless for the listeners, as close
    // empties its list of stop functions after calling them.
    flow.close();
    vi.useRealTimers();
  });

  it('opens on the first page with an empty search, so no earlier search filters the list unseen', () => {
    flow.open();
    expect(loads()).toEqual([[true, '']]);
  });

  // The second change comes at 300 ms and restarts the wait, so the load is due at 800 ms: nothing
  // at 799, one load at 800. Only the last text is searched, with its spaces kept, as the flow
  // passes on what was typed.
  it('searches 500 ms after the last change, and a search still waiting is dropped on close', () => {
    flow.open();
    flow.typed('12');
    vi.advanceTimersByTime(300);
    flow.typed(' 1234 ');
    vi.advanceTimersByTime(499);
    expect(loads()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(loads()).toEqual([
      [true, ''],
      [true, ' 1234 '],
    ]);
    flow.typed('milk');
    // Closing disposes the debouncer; otherwise the "milk" search would load the list 500 ms later
    // for a screen that is gone.
    flow.close();
    vi.advanceTimersByTime(1000);
    expect(loads()).toHaveLength(2);
  });

  it('sends the arrows, a row tap with its stock and count, and a delete at once', () => {
    flow.open();
    flow.nextTapped();
    flow.prevTapped();
    flow.rowTapped(row);
    flow.deleteTapped(row);
    // The first event is the load made by open, so it is skipped here.
    expect(list.events.slice(1).map((e) => e.constructor)).toEqual([NextStocktakePageEvent, PrevStocktakePageEvent]);
    expect(details.eventsOf(FetchStockDetailsByID).map((e) => [e.stockId, e.countedQuantity])).toEqual([[42, 2.5]]);
    expect(deletes.eventsOf(DeleteStocktakeEvent).map((e) => e.stockId)).toEqual([42]);
    expect(shown).toEqual(['details']);
  });

  it('shows a delete as a banner and reloads the first page with the search in the box', () => {
    flow.open();
    flow.typed('hose');
    vi.advanceTimersByTime(500);
    // Deleting shows nothing. The success adds the third load, after the opening one and the
    // search; the error shows its banner without a reload.
    deletes.emit(new StocktakeDeleting());
    deletes.emit(new StocktakeDeleted('Stocktake item deleted.'));
    deletes.emit(new StocktakeDeleteError('Failed to delete stocktake item: disk full'));
    expect(shown).toEqual(['success: Stocktake item deleted.', 'error: Failed to delete stocktake item: disk full']);
    expect(loads().at(-1)).toEqual([true, 'hose']);
    expect(loads()).toHaveLength(3);
  });

  it('shows a count edit as a notice, or its failure as a banner', () => {
    flow.open();
    countUpdate.emit(new StockCountUpdated('Stock count updated successfully!'));
    countUpdate.emit(new StockCountUpdateError('Counting quantity cannot be empty!'));
    expect(shown).toEqual(['notice: Stock count updated successfully!', 'error: Counting quantity cannot be empty!']);
  });

  // The test emits the states of the run itself, because the guard looks at the holder's current
  // state: both Preparing and InProgress count as sending, and a tap during either is dropped
  // without a banner.
  it('starts the send once, and not while it runs or for staff without the stocktake right', () => {
    flow.open();
    flow.sendTapped();
    batchCommit.emit(new BatchCommitPreparing('Preparing stocktake data...'));
    flow.sendTapped();
    batchCommit.emit(new BatchCommitInProgress(progress(0, 2)));
    flow.sendTapped();
    expect(batchCommit.eventsOf(StartBatchCommitEvent)).toHaveLength(1);
    // Back to the initial state, so that the next tap gets past the running check and it is the
    // missing right that refuses it.
    batchCommit.emit(new BatchCommitInitial());
    maySend = false;
    flow.sendTapped();
    expect(batchCommit.eventsOf(StartBatchCommitEvent)).toHaveLength(1);
    expect(shown).toEqual([`error: ${sendRefusedText}`]);
  });

  it('opens the review, the dialogs of an empty or failed run, and on OK of a success reloads and resets the run', () => {
    flow.open();
    batchCommit.emit(new BatchCommitAwaitingAuditDecision(progress(1, 3), audits));
    batchCommit.emit(new BatchCommitEmpty());
    batchCommit.emit(new BatchCommitFailed('Batch 2 commit failed: Exception: locked'));
    // The opening load and one more after the failure, since batches committed before it are no
    // longer in the list. The review and the empty run do not reload.
    expect(loads()).toEqual([
      [true, ''],
      [true, ''],
    ]);
    // The dialog shows the flow's fixed text, not the message this state carries.
    batchCommit.emit(new BatchCommitCompleted('All 30 items committed successfully in 3 batch(es)!'));
    expect(shown).toEqual([
      'review 1 of batch 2/3',
      `oops: ${noUnsyncedStocksText}`,
      'oops: Batch 2 commit failed: Exception: locked',
      `done: ${stocktakeSentText}`,
    ]);
    // The run is not reset while the success dialog is still open; the reload and the cancel event
    // both wait for its OK.
    expect(batchCommit.eventsOf(CancelBatchCommitEvent)).toHaveLength(0);
    successOk!();
    expect(loads()).toHaveLength(3);
    expect(batchCommit.eventsOf(CancelBatchCommitEvent)).toHaveLength(1);
    // One blank line splits the text into two paragraphs.
    expect(stocktakeSentText.split('\n\n')).toHaveLength(2);
  });

  // The undefined row is a question closed without an answer. It cancels the run, so nothing is
  // resent and nothing is marked as arrived.
  it.each([
    ['resend', ResendUnconfirmedCommitEvent],
    ['arrived', AcceptUnconfirmedCommitEvent],
    [undefined, CancelBatchCommitEvent],
  ] as const)(
    'asks about a commit whose answer never came, and answered %s sends the matching event',
    async (answer, event) => {
      unconfirmedAnswer = answer;
      flow.open();
      batchCommit.emit(new BatchCommitUnconfirmed(12, new Date(2025, 2, 5, 9, 7, 30)));
      // The flow asks without being awaited and sends the event only after the answer resolves, so
      // the test has to wait for it to appear.
      await vi.waitFor(() => expect(batchCommit.events.at(-1)).toBeInstanceOf(event));
      expect(shown).toEqual([
        'asked: The shopfront did not answer when 12 counted item(s) were sent to it on 5 Mar, 09:07, so they may ' +
          'or may not have arrived. Look for them in the Stocktake window in Tillora, and send them again only if ' +
          'they are not there.',
      ]);
      expect(batchCommit.events.filter((e) => !(e instanceof FetchStocktakeListEvent))).toHaveLength(1);
    },
  );

  // The first three states arrive before open, when nobody listens, and open looks back only at a
  // batch run in one of two states: waiting for its review or unconfirmed. Completed is neither,
  // so it stays silent.
  it('shows nothing for a result left from an earlier visit, but reopens a review that still waits', () => {
    batchCommit.emit(new BatchCommitCompleted('done'));
    deletes.emit(new StocktakeDeleted('Stocktake item deleted.'));
    countUpdate.emit(new StockCountUpdated('Stock count updated successfully!'));
    flow.open();
    expect(shown).toEqual([]);
    flow.close();
    // Emitted while closed, so nothing shows yet; the next open finds it as the holder's current
    // state and opens the review.
    batchCommit.emit(new BatchCommitAwaitingAuditDecision(progress(0, 1), audits));
    expect(shown).toEqual([]);
    flow.open();
    expect(shown).toEqual(['review 1 of batch 1/1']);
    flow.close();
    // With no sent time the text drops its " on ..." part and reads "sent to it, so". The question
    // is asked within open itself, so it can be checked without waiting.
    batchCommit.emit(new BatchCommitUnconfirmed(3, undefined));
    flow.open();
    expect(shown.at(-1)).toMatch(/^asked: The shopfront did not answer when 3 counted item\(s\) were sent to it, so/);
  });
});
