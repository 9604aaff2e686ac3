// The reads and deletions of the two customer change queues, and the shopfront they belong to.
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import type { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { prefixedFailure } from '../entities/customer_failure_text';
import type { CustomerLookupRepo } from '../repositories/customer_lookup_repo';

export const offline = 'Please connect to a network!';

async function guarded<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw prefixedFailure(prefix, error);
  }
}

export class GetPendingCustomerUpdatesCount {
  call(shopfront: string): Promise<number> {
    return guarded('Failed to load pending customer update count: ', () =>
      LocalDbDAO.instance.getPendingCustomerUpdatesCount(shopfront),
    );
  }
}

export class GetPendingCustomerUpdates {
  call(shopfront: string, options: { action?: string } = {}): Promise<PendingCustomerUpdateVO[]> {
    return guarded('Failed to load pending customer updates: ', () =>
      LocalDbDAO.instance.getPendingCustomerUpdates(shopfront, { action: options.action }),
    );
  }
}

export class GetPendingCustomerCreationsCount {
  call(shopfront: string): Promise<number> {
    return guarded('Failed to load pending customer creation count: ', () =>
      LocalDbDAO.instance.getPendingCustomerCreationsCount(shopfront),
    );
  }
}

export class GetPendingCustomerCreations {
  call(shopfront: string): Promise<PendingCustomerCreationVO[]> {
    return guarded('Failed to load pending customer creations: ', () =>
      LocalDbDAO.instance.getPendingCustomerCreations(shopfront),
    );
  }
}

export class DeletePendingCustomerUpdates {
  call(ids: readonly number[]): Promise<void> {
    return guarded('Failed to delete pending customer updates: ', () =>
      LocalDbDAO.instance.deletePendingCustomerUpdates(ids),
    );
  }
}

export class DeletePendingCustomerCreations {
  call(ids: readonly number[]): Promise<void> {
    return guarded('Failed to delete pending customer creations: ', () =>
      LocalDbDAO.instance.deletePendingCustomerCreations(ids),
    );
  }
}

/** The shopfront the queues belong to, empty when none is set; the repository's failure passes on. */
export class GetShopfrontName {
  constructor(private readonly repository: CustomerLookupRepo) {}

  async call(): Promise<string> {
    return (await this.repository.getShopfrontName()) ?? '';
  }
}
