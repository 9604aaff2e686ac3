// "Pending Customer Items": the customer edits and creations saved on the device and not yet taken
// by the hub, latest first. Opened from the list's banner to look at them (Close), or after a
// sync to send them (Send); a swipe deletes one, "Delete All" every one shown. An edit opens the
// customer's page as queued, a creation opens the create form filled from it.
import { useEffect, useRef, useState } from 'react';
import { showMessageBar } from '@/constants/banners';
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import type { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateBack, navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { PendingQueuePage } from '@/shared/presentation/screens/pending_queue_page';
import { FetchCustomerBloc } from '../BLoC/customer_lookup_bloc';
import { PendingCustomerUpdatesBloc } from '../BLoC/pending_customer_updates_bloc';
import {
  DeleteAllPendingCustomerItemsEvent,
  DeletePendingCustomerCreationEvent,
  DeletePendingCustomerUpdateEvent,
  LoadPendingCustomerUpdatesCountEvent,
  LoadPendingCustomerUpdatesEvent,
} from '../BLoC/pending_customer_updates_events';
import { PendingCustomerUpdatesLoaded, PendingCustomerUpdatesLoading } from '../BLoC/pending_customer_updates_states';
import { buildPendingCustomerEntries, type PendingCustomerQueueEntry } from '../BLoC/pending_customer_entries';
import { PendingCustomerEntryTile } from '../widgets/pending_customer_tiles';
import { PendingCustomerBusyLine } from '../widgets/pending_customer_busy_line';
import { CustomerCreateScreen } from './customer_create_screen';
import { CustomerDetailsScreen } from './customer_details_screen';
import { sendPendingCustomerItems } from '../BLoC/pending_customer_send_flow';

/**
 * Holds the pending updates and creations in two local lists, fills them from each loaded state of
 * the pending holder, and merges them into one set of rows for the shared queue page. Data arrives
 * through a subscription set up on mount, followed by the event that asks for the load. A single
 * delete is sent to the holder and applied to the local list at once, while Delete All and Send
 * close the page and let the work run on without it.
 */
const queuedLine = (count: number) => `${count} item(s) are queued and not sent yet.`;

export function PendingCustomerQueueScreen({ sendMode }: { sendMode: boolean }) {
  const stack = usePageStack();
  const pending = useStateHolder(PendingCustomerUpdatesBloc);
  const fetchCustomer = useStateHolder(FetchCustomerBloc);
  const state = useHolderState(pending);
  const [updates, setUpdates] = useState<readonly PendingCustomerUpdateVO[]>([]);
  const [creations, setCreations] = useState<readonly PendingCustomerCreationVO[]>([]);
  // openEntry carries on after an await, when the updates it closed over may be out of date. The
  // ref is rewritten at each render, so the check there sees the rows as they stand by then.
  const shownUpdates = useRef(updates);
  shownUpdates.current = updates;

  useEffect(() => {
    // States other than the loaded one are passed over, so the rows stay on screen while the
    // holder is busy. Listening starts before the load event is added so that its result can't
    // slip past, and the returned stop ends the subscription on unmount.
    const stop = pending.listen((next) => {
      if (!(next instanceof PendingCustomerUpdatesLoaded)) return;
      setUpdates(next.updates);
      setCreations(next.creations);
    });
    void pending.add(new LoadPendingCustomerUpdatesEvent(false));
    return stop;
  }, [pending]);

  const entries = buildPendingCustomerEntries(updates, creations);
  const close = () => void navigateBack(stack);
  // Sends the ids held by the current render, so an item that reaches the queue later is not among
  // those deleted.
  const deleteAll = () => {
    void pending.add(
      new DeleteAllPendingCustomerItemsEvent(
        updates.map((update) => update.id),
        creations.map((creation) => creation.id),
      ),
    );
    close();
  };
  // Nothing here waits for the send. Progress texts go to the message bar because this page is
  // already closing when they appear.
  const send = () => {
    const holders = { pendingUpdates: pending, fetchCustomer };
    close();
    void sendPendingCustomerItems(holders, {
      showSnackBar: (text) => void showMessageBar(text, { milliseconds: 4000 }),
    });
  };
  // Filters within the list of the entry's own kind, since an update and a creation may share an
  // id: deleting creation 4 leaves update 4 in place.
  const deleteEntry = (entry: PendingCustomerQueueEntry) => {
    if (entry.kind === 'creation') {
      void pending.add(new DeletePendingCustomerCreationEvent(entry.creation.id));
      setCreations((shown) => shown.filter((creation) => creation.id !== entry.creation.id));
    } else {
      void pending.add(new DeletePendingCustomerUpdateEvent(entry.update.id));
      setUpdates((shown) => shown.filter((update) => update.id !== entry.update.id));
    }
  };
  const openEntry = async (entry: PendingCustomerQueueEntry) => {
    if (entry.kind === 'creation') {
      void navigateToNext(stack, <CustomerCreateScreen pendingCreation={entry.creation} />);
      return;
    }
    if (entry.customer) await navigateToNext(stack, <CustomerDetailsScreen customer={entry.customer} />);
    // An update without a customer opens nothing and comes straight here. If update 7 left the
    // list while its page was open, no count is asked for; if it is still listed, the count is
    // loaded again.
    if (shownUpdates.current.some((update) => update.id === entry.update.id)) {
      void pending.add(new LoadPendingCustomerUpdatesCountEvent());
    }
  };

  // The busy line needs both lists to be empty, so a reload doesn't hide rows already shown. The
  // key prefixes keep update 4 and creation 4 apart in the merged list.
  return (
    <PendingQueuePage
      testIdPrefix="pending-customer"
      screenTestId="pending-customer-queue-screen"
      title="Pending Customer Items"
      busy={state instanceof PendingCustomerUpdatesLoading && updates.length === 0 && creations.length === 0}
      busyLine={<PendingCustomerBusyLine />}
      summary={queuedLine(entries.length)}
      emptyText="No pending customer items found."
      items={entries}
      itemKey={(entry) =>
        entry.kind === 'creation'
          ? `pending_customer_create_${entry.creation.id}`
          : `pending_customer_${entry.update.id}`
      }
      renderRow={(entry, scale) => (
        <PendingCustomerEntryTile
          entry={entry}
          scale={scale}
          onTap={() => void openEntry(entry)}
          onDelete={() => deleteEntry(entry)}
        />
      )}
      deleteAllWarns
      onDeleteAll={deleteAll}
      onSend={sendMode ? send : undefined}
      onClose={close}
    />
  );
}
