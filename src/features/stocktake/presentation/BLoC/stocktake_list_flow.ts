// What the stocktake list screen does between its view and the app-wide holders: the list's loads
// and pages with the debounced search, a row's details and delete, the send of the count to the
// store with its review, result dialogs and reload, and the banners of deletes and count edits.
// The flow reacts only to states that arrive while the screen is open, so a result left over from
// an earlier visit shows nothing again.
import type { Cubit } from '@/lib/cubit';
import { format } from 'date-fns';
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { Debouncer } from '@/utils/debouncer';
import { AppGlobals } from '@/utils/global_var_utils';
import type { AuditWithStockVO } from '../../domain/entities/audit_with_stock_vo';
import {
  AcceptUnconfirmedCommitEvent,
  CancelBatchCommitEvent,
  ResendUnconfirmedCommitEvent,
  StartBatchCommitEvent,
  type BatchCommitEvent,
} from './batch_commit_events';
import {
  BatchCommitAwaitingAuditDecision,
  BatchCommitCompleted,
  BatchCommitEmpty,
  BatchCommitFailed,
  BatchCommitInProgress,
  BatchCommitPreparing,
  BatchCommitUnconfirmed,
  type BatchCommitState,
} from './batch_commit_states';
import {
  FetchStocktakeListEvent,
  NextStocktakePageEvent,
  PrevStocktakePageEvent,
  type FetchingStocktakeListEvent,
} from './fetching_stocktake_list_events';
import type { FetchingStocktakeListStates } from './fetching_stocktake_list_states';
import { FetchStockDetailsByID } from './stock_details_events';
import { StockCountUpdated, StockCountUpdateError, type StockCountUpdateStates } from './stock_details_states';
import { DeleteStocktakeEvent } from './stocktake_delete_events';
import { StocktakeDeleted, StocktakeDeleteError, type StocktakeDeleteStates } from './stocktake_delete_states';

export const noUnsyncedStocksText = 'No unsynced stocks found.';
export const stocktakeSentText =
  'The Stocktake has been sent to your Shopfront!\n\nTo finalise the stocktake, go to your Shopfront in Tillora and ' +
  'open the Stocktake window, Run the Discrepancy Report, Make any changes if required and Commit the Stocktake.';
export const sendRefusedText = 'You do not have permission to send the stocktake.';
export const resendLabel = 'Send Again';
export const arrivedLabel = 'They Arrived';

/** The question about a commit of an earlier run whose answer never came. */
export function unconfirmedCommitText(itemCount: number, sentAt: Date | undefined): string {
  const when = sentAt === undefined ? '' : ` on ${format(sentAt, 'd MMM, HH:mm')}`;
  return (
    `The shopfront did not answer when ${itemCount} counted item(s) were sent to it${when}, so they may or may ` +
    'not have arrived. Look for them in the Stocktake window in Tillora, and send them again only if they are not there.'
  );
}

/** What staff answer about an unconfirmed commit; none when they closed the question. */
export type UnconfirmedCommitChoice = 'resend' | 'arrived' | undefined;

/** The right a member of staff needs to send counts to the store. */
export const stocktakePermission = 'StockManagement_Stocktake';

/** What the flow does on screen. */
export interface StocktakeListView {
  showSuccessBanner(text: string): void;
  showErrorBanner(text: string): void;
  /** The brief success notice over the page. */
  showSuccessNotice(text: string): void;
  /** Shows the details dialog of the counted stock whose load was just asked for. */
  openDetails(): void;
  /** Pushes the review of a batch's movements. */
  openReview(audits: readonly AuditWithStockVO[], batchNumber: number, totalBatches: number): void;
  showCommitError(message: string): void;
  /** Asks whether a commit whose answer never came reached the store. */
  askAboutUnconfirmedCommit(message: string): Promise<UnconfirmedCommitChoice>;
  /** The success dialog; `onOk` runs when its OK closes it. */
  showCommitSuccess(message: string, onOk: () => void): void;
  openHistory(): void;
  exportList(): void;
}

type Adds<E> = { add(event: E): Promise<void> };

/** The holders the screen drives or listens to. */
export interface StocktakeListHolders {
  readonly list: Cubit<FetchingStocktakeListStates> & Adds<FetchingStocktakeListEvent>;
  readonly details: Adds<FetchStockDetailsByID>;
  readonly deletes: Cubit<StocktakeDeleteStates> & Adds<DeleteStocktakeEvent>;
  readonly countUpdate: Cubit<StockCountUpdateStates>;
  readonly batchCommit: Cubit<BatchCommitState> & Adds<BatchCommitEvent>;
}

export interface StocktakeListOptions {
  /** Whether the signed-in staff may send counts; the session's right when not given. */
  readonly maySend?: () => boolean;
  readonly debounceMs?: number;
}

/** While the send runs, the button is disabled. */
export function isSending(state: BatchCommitState): boolean {
  return state instanceof BatchCommitPreparing || state instanceof BatchCommitInProgress;
}

export class StocktakeListFlow {
  readonly #holders: StocktakeListHolders;
  readonly #view: StocktakeListView;
  readonly #maySend: () => boolean;
  readonly #debouncer: Debouncer;
  #searchText = '';
  #stopListening: (() => void)[] = [];

  constructor(holders: StocktakeListHolders, view: StocktakeListView, options: StocktakeListOptions = {}) {
    this.#holders = holders;
    this.#view = view;
    this.#maySend = options.maySend ?? (() => AppGlobals.instance.hasPermission(stocktakePermission));
    this.#debouncer = new Debouncer(options.debounceMs ?? 500);
  }

  get searchText(): string {
    return this.#searchText;
  }

  /**
   * The screen opened: the first page with no search, so that the list matches the empty search box.
   * A run left waiting for its review, or for staff to settle an unconfirmed commit, while the
   * screen was closed gets its question now.
   */
  open(): void {
    const { deletes, countUpdate, batchCommit } = this.#holders;
    this.#searchText = '';
    this.#stopListening = [
      deletes.listen((state) => this.#onDeleteState(state)),
      countUpdate.listen((state) => this.#onCountUpdateState(state)),
      batchCommit.listen((state) => this.#onBatchCommitState(state)),
    ];
    this.#reload('');
    const waiting = batchCommit.state;
    if (waiting instanceof BatchCommitAwaitingAuditDecision || waiting instanceof BatchCommitUnconfirmed) {
      this.#onBatchCommitState(waiting);
    }
  }

  /** The screen closed: a search still waiting is dropped and later results show nothing. */
  close(): void {
    this.#debouncer.dispose();
    for (const stop of this.#stopListening) stop();
    this.#stopListening = [];
  }

  typed(text: string): void {
    this.#searchText = text;
    this.#debouncer.run(() => this.#reload(this.#searchText));
  }

  nextTapped(): void {
    void this.#holders.list.add(new NextStocktakePageEvent());
  }

  prevTapped(): void {
    void this.#holders.list.add(new PrevStocktakePageEvent());
  }

  /** The empty list's refresh: the first page of the search in the box. */
  refreshTapped(): void {
    this.#reload(this.#searchText);
  }

  rowTapped(row: CountedStockVO): void {
    void this.#holders.details.add(new FetchStockDetailsByID(row.stockId, row.quantity));
    this.#view.openDetails();
  }

  deleteTapped(row: CountedStockVO): void {
    void this.#holders.deletes.add(new DeleteStocktakeEvent(row.stockId));
  }

  sendTapped(): void {
    if (isSending(this.#holders.batchCommit.state)) return;
    if (!this.#maySend()) {
      this.#view.showErrorBanner(sendRefusedText);
      return;
    }
    void this.#holders.batchCommit.add(new StartBatchCommitEvent());
  }

  historyTapped(): void {
    this.#view.openHistory();
  }

  exportTapped(): void {
    this.#view.exportList();
  }

  #reload(searchText: string): void {
    void this.#holders.list.add(new FetchStocktakeListEvent(true, searchText));
  }

  #onDeleteState(state: StocktakeDeleteStates): void {
    if (state instanceof StocktakeDeleted) {
      this.#view.showSuccessBanner(state.message);
      this.#reload(this.#searchText);
    } else if (state instanceof StocktakeDeleteError) {
      this.#view.showErrorBanner(state.message);
    }
  }

  #onCountUpdateState(state: StockCountUpdateStates): void {
    if (state instanceof StockCountUpdated) this.#view.showSuccessNotice(state.message);
    else if (state instanceof StockCountUpdateError) this.#view.showErrorBanner(state.message);
  }

  /** A closed question leaves the commit unconfirmed and ends the send. */
  async #askAboutUnconfirmed(state: BatchCommitUnconfirmed): Promise<void> {
    const choice = await this.#view.askAboutUnconfirmedCommit(unconfirmedCommitText(state.itemCount, state.sentAt));
    const { batchCommit } = this.#holders;
    if (choice === 'resend') await batchCommit.add(new ResendUnconfirmedCommitEvent());
    else if (choice === 'arrived') await batchCommit.add(new AcceptUnconfirmedCommitEvent());
    else await batchCommit.add(new CancelBatchCommitEvent());
  }

  #onBatchCommitState(state: BatchCommitState): void {
    if (state instanceof BatchCommitAwaitingAuditDecision) {
      this.#view.openReview(state.audits, state.progress.currentBatchIndex + 1, state.progress.totalBatches);
    } else if (state instanceof BatchCommitUnconfirmed) {
      void this.#askAboutUnconfirmed(state);
    } else if (state instanceof BatchCommitEmpty) {
      this.#view.showCommitError(noUnsyncedStocksText);
    } else if (state instanceof BatchCommitFailed) {
      // Batches committed before the failure have left the table.
      this.#view.showCommitError(state.message);
      this.#reload(this.#searchText);
    } else if (state instanceof BatchCommitCompleted) {
      this.#view.showCommitSuccess(stocktakeSentText, () => {
        this.#reload(this.#searchText);
        void this.#holders.batchCommit.add(new CancelBatchCommitEvent());
      });
    }
  }
}
