// What the transaction history page does between its tabs and the app-wide history holder: the
// first load as it opens, each other tab's kind loaded once per opening, the next page of a kind,
// the page size that restarts the page numbers, and the tax choice of the purchases table.
import type { Cubit } from '@/lib/cubit';
import { Observable } from '@/lib/observable';
import { transactionTypeCodes } from '../../domain/entities/customer_transaction_types';
import {
  type CustomerTransactionsEvent,
  LoadCustomerTransactionsEvent,
  LoadNextPageEvent,
  LoadTransactionTypeEvent,
  UpdatePageSizeEvent,
} from './customer_transactions_events';
import type { CustomerTransactionsState } from './customer_transactions_states';

export const pageSizeOptions: readonly number[] = [500, 1000, 3000, 5000];

export interface CustomerTransactionsScreenState {
  readonly selectedTab: number;
  readonly showIncTax: boolean;
  readonly pageSize: number;
  /** Page number shown per type code. */
  readonly currentPages: Readonly<Record<string, number>>;
}

const firstPages = () => Object.fromEntries(transactionTypeCodes.map((code) => [code, 1]));

export class CustomerTransactionsFlow {
  readonly screen = new Observable<CustomerTransactionsScreenState>({
    selectedTab: 0,
    showIncTax: false,
    pageSize: 500,
    currentPages: firstPages(),
  });
  readonly #loadedTabs = new Set([0]);

  constructor(
    private readonly customerId: number,
    private readonly history: Cubit<CustomerTransactionsState> & {
      add(event: CustomerTransactionsEvent): Promise<void>;
    },
  ) {}

  #set(changes: Partial<CustomerTransactionsScreenState>): void {
    this.screen.value = { ...this.screen.value, ...changes };
  }

  open(): void {
    void this.history.add(new LoadCustomerTransactionsEvent(this.customerId));
  }

  tabSelected(index: number): void {
    if (index === this.screen.value.selectedTab) return;
    this.#set({ selectedTab: index });
    if (this.#loadedTabs.has(index)) return;
    this.#loadedTabs.add(index);
    const code = transactionTypeCodes[index];
    if (code) void this.history.add(new LoadTransactionTypeEvent(this.customerId, code, this.screen.value.pageSize));
  }

  nextPage(code: string, cursor: number): void {
    const { currentPages, pageSize } = this.screen.value;
    this.#set({ currentPages: { ...currentPages, [code]: (currentPages[code] ?? 1) + 1 } });
    void this.history.add(new LoadNextPageEvent(this.customerId, code, pageSize, cursor));
  }

  pageSizeChosen(size: number | undefined): void {
    if (size === undefined || size === this.screen.value.pageSize) return;
    this.#set({ pageSize: size, currentPages: firstPages() });
    const code = transactionTypeCodes[this.screen.value.selectedTab];
    if (code) void this.history.add(new UpdatePageSizeEvent(this.customerId, code, size));
  }

  taxChosen(showIncTax: boolean): void {
    this.#set({ showIncTax });
  }
}
