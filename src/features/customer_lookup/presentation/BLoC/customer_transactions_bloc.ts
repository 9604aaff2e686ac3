// The app-wide customer transaction history. Whatever is shown comes from the local tables, read
// back after each fetch; paging per kind travels with the data. The page size chosen on the screen
// lasts for the life of the app, across customers. The first purchases fetched just before the
// screen opens are the page its first load would ask for, so that load takes them instead of asking
// the hub a second time. No failure leaves it loading: each handler falls back to what it can show.
import { Bloc, type Emitter } from '@/lib/bloc';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { causeText } from '../../domain/entities/customer_failure_text';
import {
  type CustomerTransactionsLocalData,
  TransactionPaginationInfo,
} from '../../domain/entities/customer_transactions_local_data';
import type { TransactionPageResult } from '../../domain/entities/transaction_page_result';
import { type FetchCustomerTransactions, openingPurchases } from '../../domain/use_cases/fetch_customer_transactions';
import type { FetchCustomerTransactionsByType } from '../../domain/use_cases/fetch_customer_transactions_by_type';
import type { GetCustomerTransactionsLocal } from '../../domain/use_cases/get_customer_transactions_local';
import {
  type CustomerTransactionsEvent,
  LoadCustomerTransactionsEvent,
  LoadNextPageEvent,
  LoadTransactionTypeEvent,
  UpdatePageSizeEvent,
} from './customer_transactions_events';
import {
  CustomerTransactionsError,
  CustomerTransactionsInitial,
  CustomerTransactionsLoaded,
  CustomerTransactionsLoading,
  type CustomerTransactionsState,
  TransactionTypeLoading,
} from './customer_transactions_states';

/** Rows per page until staff choose another size. */
export const defaultTransactionPageSize = 500;

type Pagination = ReadonlyMap<string, TransactionPaginationInfo>;

const pagingOf = (page: TransactionPageResult) => new TransactionPaginationInfo(page.hasMore, page.nextCursor);

/** The paging of every kind but one, with that kind's new paging. */
function withPage(previous: Pagination | undefined, type: string, page: TransactionPageResult): Pagination {
  const others = [...(previous ?? new Map<string, TransactionPaginationInfo>())].filter(([code]) => code !== type);
  return new Map([...others, [type, pagingOf(page)]]);
}

function hasAnyData(data: CustomerTransactionsLocalData): boolean {
  return data.lists.some((rows) => rows.length > 0);
}

const online = () => InternetConnectionUtils.instance.checkInternetConnection();

/** The outcome of the purchases fetched before the screen opened, for the customer they were fetched for. */
interface OpeningPurchases {
  readonly customerId: number;
  readonly page: Promise<TransactionPageResult>;
}

export class CustomerTransactionsBloc extends Bloc<CustomerTransactionsEvent, CustomerTransactionsState> {
  /** Rows asked for per page; changed only by a page size event. */
  pageSize = defaultTransactionPageSize;
  /** Kept until the next first load, which takes it whichever customer it is for. */
  #opening: OpeningPurchases | undefined;

  constructor(
    private readonly getCustomerTransactionsLocal: GetCustomerTransactionsLocal,
    private readonly fetchCustomerTransactions: FetchCustomerTransactions,
    private readonly fetchCustomerTransactionsByType: FetchCustomerTransactionsByType,
  ) {
    super(new CustomerTransactionsInitial());
    this.on(LoadCustomerTransactionsEvent, (event, emit) => this.onLoadCustomerTransactions(event, emit));
    this.on(LoadTransactionTypeEvent, (event, emit) => this.onLoadTransactionType(event, emit));
    this.on(LoadNextPageEvent, (event, emit) => this.onLoadNextPage(event, emit));
    this.on(UpdatePageSizeEvent, (event, emit) => this.onUpdatePageSize(event, emit));
  }

  /**
   * Replaces the customer's stored purchases with the hub's first ones, before the history screen
   * opens. It emits nothing and leaves the page size alone.
   */
  async syncCustomerTransactions(customerId: number): Promise<void> {
    const page = this.fetchCustomerTransactions.call(customerId);
    this.#opening = { customerId, page };
    await page;
  }

  /**
   * The fetch before the screen opened, when it asked for this customer's first purchase page at
   * the page size in force; whatever it was, it is used at most once.
   */
  #takeOpeningPurchases(customerId: number): Promise<TransactionPageResult> | undefined {
    const opening = this.#opening;
    this.#opening = undefined;
    return opening?.customerId === customerId && this.pageSize === openingPurchases ? opening.page : undefined;
  }

  #readBack(customerId: number): Promise<CustomerTransactionsLocalData> {
    return this.getCustomerTransactionsLocal.call(customerId);
  }

  #firstPage(customerId: number, type: string, pageSize: number): Promise<TransactionPageResult> {
    return this.fetchCustomerTransactionsByType.call(customerId, pageSize, type);
  }

  async onLoadCustomerTransactions(
    event: LoadCustomerTransactionsEvent,
    emit: Emitter<CustomerTransactionsState>,
  ): Promise<void> {
    emit(new CustomerTransactionsLoading());
    const opening = this.#takeOpeningPurchases(event.customerId);
    try {
      if (await online()) {
        const page = await (opening ?? this.#firstPage(event.customerId, 'purchase', this.pageSize));
        const read = await this.#readBack(event.customerId);
        emit(new CustomerTransactionsLoaded(read.copyWithPagination('purchase', pagingOf(page))));
      } else {
        emit(new CustomerTransactionsLoaded(await this.#readBack(event.customerId)));
      }
    } catch (failure) {
      try {
        const read = await this.#readBack(event.customerId);
        emit(
          hasAnyData(read) ? new CustomerTransactionsLoaded(read) : new CustomerTransactionsError(causeText(failure)),
        );
      } catch {
        emit(new CustomerTransactionsError(causeText(failure)));
      }
    }
  }

  async onLoadTransactionType(
    event: LoadTransactionTypeEvent,
    emit: Emitter<CustomerTransactionsState>,
  ): Promise<void> {
    const state = this.state;
    const previous =
      state instanceof CustomerTransactionsLoaded || state instanceof TransactionTypeLoading ? state.data : undefined;
    emit(previous ? new TransactionTypeLoading(previous, event.transactionType) : new CustomerTransactionsLoading());
    try {
      if (await online()) {
        const page = await this.#firstPage(event.customerId, event.transactionType, event.pageSize);
        const read = await this.#readBack(event.customerId);
        emit(
          new CustomerTransactionsLoaded(
            read.withPaginationOf(withPage(previous?.pagination, event.transactionType, page)),
          ),
        );
      } else {
        const read = await this.#readBack(event.customerId);
        emit(new CustomerTransactionsLoaded(read.withPaginationOf(previous?.pagination ?? new Map())));
      }
    } catch (failure) {
      if (previous) {
        emit(new CustomerTransactionsLoaded(previous));
        return;
      }
      try {
        emit(new CustomerTransactionsLoaded(await this.#readBack(event.customerId)));
      } catch {
        emit(new CustomerTransactionsError(causeText(failure)));
      }
    }
  }

  async onLoadNextPage(event: LoadNextPageEvent, emit: Emitter<CustomerTransactionsState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof CustomerTransactionsLoaded)) return;
    const previous = state.data;
    emit(new TransactionTypeLoading(previous, event.transactionType));
    try {
      const page = await this.fetchCustomerTransactionsByType.call(
        event.customerId,
        event.pageSize,
        event.transactionType,
        { cursor: event.cursor },
      );
      const read = await this.#readBack(event.customerId);
      emit(
        new CustomerTransactionsLoaded(
          read.withPaginationOf(withPage(previous.pagination, event.transactionType, page)),
        ),
      );
    } catch {
      emit(new CustomerTransactionsLoaded(previous));
    }
  }

  async onUpdatePageSize(event: UpdatePageSizeEvent, emit: Emitter<CustomerTransactionsState>): Promise<void> {
    this.pageSize = event.pageSize;
    const state = this.state;
    const previous = state instanceof CustomerTransactionsLoaded ? state.data : undefined;
    emit(previous ? new TransactionTypeLoading(previous, event.transactionType) : new CustomerTransactionsLoading());
    try {
      if (await online()) {
        const page = await this.#firstPage(event.customerId, event.transactionType, event.pageSize);
        const read = await this.#readBack(event.customerId);
        emit(new CustomerTransactionsLoaded(read.withPaginationOf(withPage(undefined, event.transactionType, page))));
      } else {
        emit(new CustomerTransactionsLoaded(await this.#readBack(event.customerId)));
      }
    } catch (failure) {
      emit(previous ? new CustomerTransactionsLoaded(previous) : new CustomerTransactionsError(causeText(failure)));
    }
  }
}
