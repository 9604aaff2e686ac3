// The answer of a customer lookup: one customer found, several candidates, or nothing.
import type { CustomerVO } from './customer_vo';

export class CustomerSearchResult {
  /** The one not-found result. */
  static readonly notFound = new CustomerSearchResult(undefined, [], true);

  private constructor(
    /** The one customer found. */
    readonly customer: CustomerVO | undefined,
    /** The customers found when more than one matched. */
    readonly duplicates: readonly CustomerVO[],
    readonly notFound: boolean,
  ) {}

  static found(customer: CustomerVO): CustomerSearchResult {
    return new CustomerSearchResult(customer, [], false);
  }

  static duplicates(customers: readonly CustomerVO[]): CustomerSearchResult {
    return new CustomerSearchResult(undefined, customers, false);
  }

  /** No match is not found, one is found, more are duplicates. */
  static fromMatches(customers: readonly CustomerVO[]): CustomerSearchResult {
    if (customers.length === 0) return CustomerSearchResult.notFound;
    return customers.length === 1
      ? CustomerSearchResult.found(customers[0])
      : CustomerSearchResult.duplicates(customers);
  }
}
