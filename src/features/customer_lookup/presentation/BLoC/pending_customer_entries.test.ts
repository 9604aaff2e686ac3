/*
 * Checks the rows built from the two customer queues, the number the banner keeps, and the
 * fraction shown for a running sync. The two small factories turn an id and a time text into queue
 * entries, so each case spells out just what it varies. The functions under test are called
 * directly, without a state holder.
 */
import { describe, expect, it } from 'vitest';
import { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import type { JsonObject } from '@/utils/json_read';
import {
  PendingCustomerUpdatesCountLoaded,
  PendingCustomerUpdatesError,
  PendingCustomerUpdatesLoaded,
} from './pending_customer_updates_states';
import { customerSyncFraction } from '../widgets/customer_sync_info_widget';
import { buildPendingCustomerEntries, keptPendingCustomerCount } from './pending_customer_entries';

/**
 * The customer id is 40 plus the entry id, so update 1 belongs to customer 41, the same id its
 * payload item carries below.
 */
const update = (id: number, createdAt: string, payload: JsonObject = {}) =>
  new PendingCustomerUpdateVO({
    id,
    customerId: 40 + id,
    action: 'update',
    payload,
    createdAt,
    hasConflict: false,
    errorMessage: undefined,
  });
const creation = (id: number, createdAt: string) =>
  new PendingCustomerCreationVO({ id, customerId: 900 + id, payload: {}, createdAt, errorMessage: undefined });

describe('buildPendingCustomerEntries', () => {
  it('lists both kinds latest first, equal times updates first, unreadable times last', () => {
    const entries = buildPendingCustomerEntries(
      [update(1, 'not a time'), update(2, '2026-03-01T09:00:00.000'), update(3, '2026-03-03T09:00:00.000')],
      [creation(4, '2026-03-02T09:00:00.000'), creation(5, '2026-03-03T09:00:00.000')],
    );
    // u3 and c5 share a time, and u3 leads because updates enter the array before creations and
    // the sort is stable. The unreadable time of u1 counts as 0, the epoch, which puts it last.
    expect(entries.map((e) => (e.kind === 'update' ? `u${e.update.id}` : `c${e.creation.id}`))).toEqual([
      'u3',
      'c5',
      'c4',
      'u2',
      'u1',
    ]);
  });

  it('builds the customer only from a non-empty first item', () => {
    const [withItem, withoutItems] = buildPendingCustomerEntries(
      [
        update(1, '2026-03-02T09:00:00', { items: [{ customer_id: 41, surname: 'Lee', barcode: 'C-41' }] }),
        update(2, '2026-03-01T09:00:00', { items: [{}] }),
      ],
      [],
    );
    expect(withItem?.kind === 'update' && withItem.customer?.barcode).toBe('C-41');
    expect(withoutItems?.kind === 'update' && withoutItems.customer).toBeUndefined();
  });
});

describe('keptPendingCustomerCount', () => {
  it('counts both queues, a longer list raises it, a shorter one or an error leaves it', () => {
    let count = keptPendingCustomerCount(0, new PendingCustomerUpdatesCountLoaded(3, 2));
    expect(count).toBe(5);
    const four = [update(1, ''), update(2, ''), update(3, '')];
    // Three updates and one creation make 4, below the kept 5, so the larger number stays.
    count = keptPendingCustomerCount(count, new PendingCustomerUpdatesLoaded(four, [creation(4, '')]));
    expect(count).toBe(5);
    count = keptPendingCustomerCount(count, new PendingCustomerUpdatesError('disk'));
    expect(count).toBe(5);
    expect(keptPendingCustomerCount(1, new PendingCustomerUpdatesLoaded(four, []))).toBe(3);
    // A count replaces the number outright, which is how it can fall, here from 5 to 0.
    expect(keptPendingCustomerCount(count, new PendingCustomerUpdatesCountLoaded(0, 0))).toBe(0);
  });
});

describe('customerSyncFraction', () => {
  // 0 of 0 must give 0 rather than the NaN of a plain division, and 1200 of 1000 is capped at 1
  // instead of 1.2.
  it.each([
    [250, 1000, 0.25],
    [0, 0, 0],
    [0, 1, 0],
    [1200, 1000, 1],
  ])('%i of %i is %d', (current, total, fraction) => {
    expect(customerSyncFraction(current, total)).toBe(fraction);
  });
});
