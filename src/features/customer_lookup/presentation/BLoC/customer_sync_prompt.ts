// What the customer list does after each successful customer sync while it is open (also beneath
// another page): its first page again with the search it showed, the filter values, the queue
// counts, and, when changes still wait on the device, the queue page with "Send".
import { SearchMode } from '@/entities/vos/search_mode';
import type { Cubit } from '@/lib/cubit';
import { FetchFirstCustomerPageEvent, LoadCustomerFilterOptionsEvent } from './customer_list_events';
import { CustomerListLoaded, type CustomerListState } from './customer_list_states';
import { FetchCustomerSuccess, type FetchCustomerStates } from './customer_lookup_states';
import {
  LoadPendingCustomerUpdatesCountEvent,
  LoadPendingCustomerUpdatesEvent,
} from './pending_customer_updates_events';
import { PendingCustomerUpdatesLoaded, type PendingCustomerUpdatesState } from './pending_customer_updates_states';
import { type PendingQueueHolder, sendAndWait } from './pending_customer_send_flow';

export interface CustomerSyncPromptHolders {
  readonly fetchCustomer: Cubit<FetchCustomerStates>;
  readonly customerList: Cubit<CustomerListState> & { add(event: FetchFirstCustomerPageEvent): Promise<void> };
  readonly filterOptions: { add(event: LoadCustomerFilterOptionsEvent): Promise<void> };
  readonly pendingUpdates: PendingQueueHolder;
}

export interface CustomerSyncPromptView {
  /** Opens the queue page with "Send"; settles when it closes. */
  openSendMode(): Promise<unknown>;
}

const isLoaded = (state: PendingCustomerUpdatesState): state is PendingCustomerUpdatesLoaded =>
  state instanceof PendingCustomerUpdatesLoaded;

export class CustomerSyncPrompt {
  readonly #holders: CustomerSyncPromptHolders;
  readonly #view: CustomerSyncPromptView;
  #stop: (() => void) | undefined;

  constructor(holders: CustomerSyncPromptHolders, view: CustomerSyncPromptView) {
    this.#holders = holders;
    this.#view = view;
  }

  /** The list page is open: each later successful sync refreshes it and may prompt. */
  open(): void {
    this.#stop = this.#holders.fetchCustomer.listen((state) => {
      if (state instanceof FetchCustomerSuccess) this.#afterSync();
    });
  }

  /** The list page closed: nothing more is refreshed or opened. */
  close(): void {
    this.#stop?.();
    this.#stop = undefined;
  }

  #afterSync(): void {
    const { customerList, filterOptions, pendingUpdates } = this.#holders;
    const list = customerList.state;
    void customerList.add(
      list instanceof CustomerListLoaded
        ? new FetchFirstCustomerPageEvent(list.query, list.sortColumn, list.filters, false, SearchMode.partial)
        : new FetchFirstCustomerPageEvent('', 'surname', undefined, false, SearchMode.partial),
    );
    void filterOptions.add(new LoadCustomerFilterOptionsEvent());
    void pendingUpdates.add(new LoadPendingCustomerUpdatesCountEvent());
    void this.#promptSendPendingCustomerUpdates();
  }

  async #promptSendPendingCustomerUpdates(): Promise<void> {
    const loaded = await sendAndWait(
      this.#holders.pendingUpdates,
      new LoadPendingCustomerUpdatesEvent(false),
      isLoaded,
    );
    if (this.#stop === undefined) return;
    if (loaded.updates.length === 0 && loaded.creations.length === 0) return;
    await this.#view.openSendMode();
  }
}
