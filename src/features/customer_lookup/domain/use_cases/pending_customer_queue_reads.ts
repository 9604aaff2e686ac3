// The reads and deletions of the two customer change queues, and the shopfront they belong to.
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import type { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

/**
 * The creation queue's send throws this text before its try block, so it reaches the caller
 * without that send's prefix.
 */
export const offline = 'Please connect to a network!';

/**
 * Runs one queue operation and rethrows its failure under the caller's prefix. The work comes as a
 * function, not a promise, so a call that throws before it returns a promise is caught here too.
 */
async function guarded<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    // Without this await a rejection would pass the catch by and keep its bare text.
    return await work();
  } catch (error) {
    throw prefixedFailure(prefix, error);
  }
}

export class GetPendingCustomerUpdatesCount {
  constructor(private readonly dao: LocalDbDAO) {}

  call(shopfront: string): Promise<number> {
    return guarded('Failed to load pending customer update count: ', () =>
      this.dao.getPendingCustomerUpdatesCount(shopfront),
    );
  }
}

export class GetPendingCustomerUpdates {
  constructor(private readonly dao: LocalDbDAO) {}

  /**
   * The options default to an empty object, so a caller that names no action hands the DAO
   * `action: undefined`.
   */
  call(shopfront: string, options: { action?: string } = {}): Promise<PendingCustomerUpdateVO[]> {
    return guarded('Failed to load pending customer updates: ', () =>
      this.dao.getPendingCustomerUpdates(shopfront, { action: options.action }),
    );
  }
}

export class GetPendingCustomerCreationsCount {
  constructor(private readonly dao: LocalDbDAO) {}

  call(shopfront: string): Promise<number> {
    return guarded('Failed to load pending customer creation count: ', () =>
      this.dao.getPendingCustomerCreationsCount(shopfront),
    );
  }
}

export class GetPendingCustomerCreations {
  constructor(private readonly dao: LocalDbDAO) {}

  call(shopfront: string): Promise<PendingCustomerCreationVO[]> {
    return guarded('Failed to load pending customer creations: ', () =>
      this.dao.getPendingCustomerCreations(shopfront),
    );
  }
}

export class DeletePendingCustomerUpdates {
  constructor(private readonly dao: LocalDbDAO) {}

  call(ids: readonly number[]): Promise<void> {
    return guarded('Failed to delete pending customer updates: ', () => this.dao.deletePendingCustomerUpdates(ids));
  }
}

export class DeletePendingCustomerCreations {
  constructor(private readonly dao: LocalDbDAO) {}

  /**
   * The ids are those of queue rows, not of customers; a queued creation carries both numbers, and
   * they need not match.
   */
  call(ids: readonly number[]): Promise<void> {
    return guarded('Failed to delete pending customer creations: ', () => this.dao.deletePendingCustomerCreations(ids));
  }
}

/** The shopfront the queues belong to, empty when none is set; the repository's failure passes on. */
export class GetShopfrontName {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(): Promise<string> {
    // Only a missing name becomes empty here. The name is not trimmed, unlike in
    // `storedShopfront`, so one made of blanks comes back as the repository gave it.
    return (await this.repository.getShopfrontName()) ?? '';
  }
}
