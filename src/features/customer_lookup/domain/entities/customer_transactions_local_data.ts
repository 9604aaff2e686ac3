// A customer's history as the local tables hold it, with what is known of the hub's further pages.
import type { SqlRow } from '@/platform/sql_database';

/** Whether the hub has more rows of one kind, and the cursor that asks for them. */
export class TransactionPaginationInfo {
  constructor(
    readonly hasMore: boolean,
    readonly nextCursor: number | undefined,
  ) {}
}

export interface CustomerTransactionsLists {
  readonly purchases: readonly SqlRow[];
  readonly credit: readonly SqlRow[];
  readonly invoices: readonly SqlRow[];
  readonly ivPay: readonly SqlRow[];
  readonly laybys: readonly SqlRow[];
  readonly lbPay: readonly SqlRow[];
  readonly cso: readonly SqlRow[];
  readonly soQuote: readonly SqlRow[];
  readonly soPay: readonly SqlRow[];
}

const listKeys: readonly (keyof CustomerTransactionsLists)[] = [
  'purchases',
  'credit',
  'invoices',
  'ivPay',
  'laybys',
  'lbPay',
  'cso',
  'soQuote',
  'soPay',
];

const noMore = new TransactionPaginationInfo(false, undefined);

export class CustomerTransactionsLocalData implements CustomerTransactionsLists {
  readonly purchases: readonly SqlRow[];
  readonly credit: readonly SqlRow[];
  readonly invoices: readonly SqlRow[];
  readonly ivPay: readonly SqlRow[];
  readonly laybys: readonly SqlRow[];
  readonly lbPay: readonly SqlRow[];
  readonly cso: readonly SqlRow[];
  readonly soQuote: readonly SqlRow[];
  readonly soPay: readonly SqlRow[];
  /** Type code to its paging; a kind without an entry has not been paged here. */
  readonly pagination: ReadonlyMap<string, TransactionPaginationInfo>;

  constructor(
    lists: CustomerTransactionsLists,
    pagination: ReadonlyMap<string, TransactionPaginationInfo> = new Map(),
  ) {
    this.purchases = lists.purchases;
    this.credit = lists.credit;
    this.invoices = lists.invoices;
    this.ivPay = lists.ivPay;
    this.laybys = lists.laybys;
    this.lbPay = lists.lbPay;
    this.cso = lists.cso;
    this.soQuote = lists.soQuote;
    this.soPay = lists.soPay;
    this.pagination = pagination;
  }

  static empty(): CustomerTransactionsLocalData {
    const none: readonly SqlRow[] = [];
    return new CustomerTransactionsLocalData({
      purchases: none,
      credit: none,
      invoices: none,
      ivPay: none,
      laybys: none,
      lbPay: none,
      cso: none,
      soQuote: none,
      soPay: none,
    });
  }

  /** The nine lists in tab order. */
  get lists(): readonly (readonly SqlRow[])[] {
    return listKeys.map((key) => this[key]);
  }

  getPagination(typeCode: string): TransactionPaginationInfo {
    return this.pagination.get(typeCode) ?? noMore;
  }

  copyWithPagination(typeCode: string, info: TransactionPaginationInfo): CustomerTransactionsLocalData {
    return new CustomerTransactionsLocalData(this, new Map([...this.pagination, [typeCode, info]]));
  }

  /** The same lists with the given paging in place of this one's. */
  withPaginationOf(pagination: ReadonlyMap<string, TransactionPaginationInfo>): CustomerTransactionsLocalData {
    return new CustomerTransactionsLocalData(this, pagination);
  }
}
