// What the customer list screen does between its view and the app-wide holders: the searches after
// typing or a scan, the search mode and sort chips, further pages, the sync check in front of a
// customer tap and the create button, and pick mode handing a customer back. The view draws `screen`
// and forwards taps; what the flow does on screen goes through `CustomerLookupView`.
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { BarcodeCapture } from '@/platform/scanner';
import { SearchMode } from '@/entities/vos/search_mode';
import type { Cubit } from '@/lib/cubit';
import { Observable } from '@/lib/observable';
import { Debouncer } from '@/utils/debouncer';
import { LookupListTaps } from '@/shared/presentation/BLoC/lookup_list_taps';
import { ResetCustomerCreateEvent } from './customer_create_events';
import {
  type CustomerListEvent,
  FetchFirstCustomerPageEvent,
  LoadCustomerFilterOptionsEvent,
  LoadMoreCustomersEvent,
} from './customer_list_events';
import { CustomerListLoaded, type CustomerListState } from './customer_list_states';
import { StartCustomerSyncEvent } from './customer_lookup_events';
import { FetchCustomerProgress, type FetchCustomerStates } from './customer_lookup_states';
import { LoadPendingCustomerUpdatesCountEvent } from './pending_customer_updates_events';

export const customerSyncBlockedMessage = 'Customer sync in progress. Please wait.';

/** The sort chips in their order, each with the column it sorts by. */
export const customerSortChips: readonly (readonly [label: string, column: string])[] = [
  ['Surname', 'surname'],
  ['Company', 'company'],
  ['Email', 'email'],
  ['Phone', 'phone'],
  ['Suburb', 'suburb'],
  ['State', 'state'],
];

export function customerSortColumnOf(label: string): string {
  return customerSortChips.find(([chip]) => chip === label)?.[1] ?? 'surname';
}

/** What the screen draws from; every opening starts afresh. */
export interface CustomerLookupScreenState {
  readonly selectedChip: string;
  readonly sortColumn: string;
  readonly searchMode: SearchMode;
  /** Whether the camera panel stands between the sort row and the list; no control of the screen sets it. */
  readonly scannerVisible: boolean;
}

const openingState: CustomerLookupScreenState = {
  selectedChip: 'Surname',
  sortColumn: 'surname',
  searchMode: SearchMode.partial,
  scannerVisible: false,
};

/** What the flow does on screen. */
export interface CustomerLookupView {
  /** The snack bar at the bottom of the screen for 2 s. */
  showMessage(text: string): void;
  openDetails(customer: CustomerVO): void;
  /** Opens the create page; settles with the page's result when it closes. */
  openCreate(): Promise<unknown>;
  /** Closes the screen. */
  close(): void;
  lightHapticTap(): void;
}

/** The holders the screen drives or reads. */
export interface CustomerLookupHolders {
  readonly customerList: Cubit<CustomerListState> & { add(event: CustomerListEvent): Promise<void> };
  readonly filterOptions: { add(event: LoadCustomerFilterOptionsEvent): Promise<void> };
  readonly fetchCustomer: Cubit<FetchCustomerStates> & { add(event: StartCustomerSyncEvent): Promise<void> };
  readonly pendingUpdates: { add(event: LoadPendingCustomerUpdatesCountEvent): Promise<void> };
  readonly customerCreate: { add(event: ResetCustomerCreateEvent): Promise<void> };
}

export interface CustomerLookupOptions {
  readonly isSelectionMode: boolean;
  readonly onCustomerSelected?: ((customer: CustomerVO) => void) | undefined;
  /** Opens the screen with the camera panel shown; false when not given. */
  readonly scannerVisible?: boolean;
}

export class CustomerLookupFlow {
  readonly screen: Observable<CustomerLookupScreenState>;
  readonly #holders: CustomerLookupHolders;
  readonly #view: CustomerLookupView;
  readonly #debouncer: Debouncer;
  readonly #taps: LookupListTaps<CustomerVO>;
  #searchQuery = '';
  #open = false;

  constructor(
    holders: CustomerLookupHolders,
    view: CustomerLookupView,
    options: CustomerLookupOptions,
    debounceMs = 500,
  ) {
    this.screen = new Observable({ ...openingState, scannerVisible: options.scannerVisible ?? false });
    this.#holders = holders;
    this.#view = view;
    this.#debouncer = new Debouncer(debounceMs);
    this.#taps = new LookupListTaps({
      view,
      syncing: () => holders.fetchCustomer.state instanceof FetchCustomerProgress,
      syncBlockedMessage: customerSyncBlockedMessage,
      pickMode: options.isSelectionMode,
      handBack: options.onCustomerSelected,
    });
  }

  /** The screen opened: the whole list by surname (the direction of an earlier visit stays), the filter values and the queue count. */
  open(): void {
    this.#open = true;
    void this.#holders.customerList.add(
      new FetchFirstCustomerPageEvent('', 'surname', undefined, false, SearchMode.partial),
    );
    void this.#holders.filterOptions.add(new LoadCustomerFilterOptionsEvent());
    void this.#holders.pendingUpdates.add(new LoadPendingCustomerUpdatesCountEvent());
  }

  /** The screen closed: a search still waiting is dropped, and a create waiting on a sync opens nothing. */
  close(): void {
    this.#open = false;
    this.#debouncer.dispose();
  }

  /** The search text as typed; kept without a redraw, so typing never waits on the list being drawn. */
  get searchQuery(): string {
    return this.#searchQuery;
  }

  /** The field's whole text after each change; searched once typing rests, an emptied field too. */
  typed(text: string): void {
    this.#searchQuery = text;
    this.#debouncer.run(() => this.#requestFirstPage(false));
  }

  searchModeChanged(mode: SearchMode): void {
    if (mode === this.screen.value.searchMode) return;
    this.#set({ searchMode: mode });
    if (this.#searchQuery !== '') this.#requestFirstPage(false);
  }

  /**
   * A capture of the camera panel: its first code is searched at once, without waiting on typing; the search
   * field keeps showing what was typed.
   */
  detected(capture: BarcodeCapture): void {
    if (capture.codes.length === 0) return;
    const code = capture.codes[0]?.rawValue ?? '';
    this.#view.lightHapticTap();
    if (!this.#open) return;
    this.#searchQuery = code;
    this.#debouncer.dispose();
    this.#requestFirstPage(false);
  }

  chipTapped(label: string): void {
    if (!(this.#holders.customerList.state instanceof CustomerListLoaded)) return;
    this.#set({ selectedChip: label, sortColumn: customerSortColumnOf(label) });
    this.#requestFirstPage(true);
  }

  /** Every scroll: within the last tenth of the extent the next page is asked for. */
  scrolled(offset: number, maxScrollExtent: number): void {
    if (offset >= 0.9 * maxScrollExtent) void this.#holders.customerList.add(new LoadMoreCustomersEvent());
  }

  customerTapped(customer: CustomerVO): void {
    this.#taps.rowTapped(customer);
  }

  /** The chevron of a row in pick mode. */
  detailsTapped(customer: CustomerVO): void {
    this.#taps.detailsTapped(customer);
  }

  /** A customer sync first, then the create page; a customer made there reloads the list. */
  async createTapped(): Promise<void> {
    if (this.#taps.refusedDuringSync()) return;
    const fetchCustomer = this.#holders.fetchCustomer;
    const ended = new Promise<void>((resolve) => {
      const stop = fetchCustomer.listen((state) => {
        if (state instanceof FetchCustomerProgress) return;
        stop();
        resolve();
      });
      void fetchCustomer.add(new StartCustomerSyncEvent('')).then(() => {
        if (!(fetchCustomer.state instanceof FetchCustomerProgress)) {
          stop();
          resolve();
        }
      });
    });
    await ended;
    if (!this.#open) return;
    await this.#holders.customerCreate.add(new ResetCustomerCreateEvent());
    const result = await this.#view.openCreate();
    if (result === true && this.#open) {
      const { sortColumn, searchMode } = this.screen.value;
      void this.#holders.customerList.add(
        new FetchFirstCustomerPageEvent(this.#searchQuery, sortColumn, undefined, false, searchMode),
      );
    }
  }

  #requestFirstPage(toggleSort: boolean): void {
    const { sortColumn, searchMode } = this.screen.value;
    const state = this.#holders.customerList.state;
    const filters = state instanceof CustomerListLoaded ? state.filters : undefined;
    void this.#holders.customerList.add(
      new FetchFirstCustomerPageEvent(this.#searchQuery, sortColumn, filters, toggleSort, searchMode),
    );
  }

  #set(change: Partial<CustomerLookupScreenState>): void {
    this.screen.value = { ...this.screen.value, ...change };
  }
}
