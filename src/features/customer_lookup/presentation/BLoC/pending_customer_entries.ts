// The rows of the queue page built from the two queues, latest first whatever their kind, and the
// number the list's banner keeps.
import { CustomerVO } from '@/entities/vos/customer_vo';
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import type { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import { logger } from '@/utils/log_utils';
import { failureText } from '@/utils/failure_text';
import { tryParseIsoTime } from '@/utils/time_text';
import { firstCustomerPayloadItem } from '../../domain/entities/pending_customer_payload_utils';
import {
  PendingCustomerUpdatesCountLoaded,
  PendingCustomerUpdatesLoaded,
  type PendingCustomerUpdatesState,
} from './pending_customer_updates_states';

export type PendingCustomerQueueEntry =
  | {
      readonly kind: 'update';
      readonly update: PendingCustomerUpdateVO;
      /** The customer of the queued item; none when the item is empty or unreadable. */
      readonly customer: CustomerVO | undefined;
      readonly createdAt: number;
    }
  | { readonly kind: 'creation'; readonly creation: PendingCustomerCreationVO; readonly createdAt: number };

/** The created-at text as a moment; the epoch when it does not read. */
const momentOf = (text: string) => tryParseIsoTime(text)?.getTime() ?? 0;

function customerOf(update: PendingCustomerUpdateVO): CustomerVO | undefined {
  const item = firstCustomerPayloadItem(update.payload);
  if (Object.keys(item).length === 0) return undefined;
  try {
    return CustomerVO.fromApiItem(item);
  } catch (error) {
    logger.debug(`Queued customer item ${update.id} not readable: ${failureText(error)}`);
    return undefined;
  }
}

export function buildPendingCustomerEntries(
  updates: readonly PendingCustomerUpdateVO[],
  creations: readonly PendingCustomerCreationVO[],
): PendingCustomerQueueEntry[] {
  const entries: PendingCustomerQueueEntry[] = [
    ...updates.map((update) => ({
      kind: 'update' as const,
      update,
      customer: customerOf(update),
      createdAt: momentOf(update.createdAt),
    })),
    ...creations.map((creation) => ({ kind: 'creation' as const, creation, createdAt: momentOf(creation.createdAt) })),
  ];
  // A stable sort: equal times keep updates before creations, each in its list's order.
  return entries.sort((a, b) => b.createdAt - a.createdAt);
}

/** The banner's number after a state: a count sets it, a longer list raises it, nothing else moves it. */
export function keptPendingCustomerCount(kept: number, state: PendingCustomerUpdatesState): number {
  if (state instanceof PendingCustomerUpdatesCountLoaded) return state.count + state.creationsCount;
  if (state instanceof PendingCustomerUpdatesLoaded) {
    return Math.max(kept, state.updates.length + state.creations.length);
  }
  return kept;
}
