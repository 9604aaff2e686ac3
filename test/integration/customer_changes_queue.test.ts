// The queued customer changes sent from the queue page against the reference hub: edits held back
// as conflicts or posted in one batch, new customers posted in one batch with per-item results,
// and the queue state holder's counts and lists around a send.
import { describe, expect, it } from 'vitest';
import { UpdateCustomerDetails } from '@/features/customer_lookup/domain/use_cases/update_customer_details';
import {
  DeletePendingCustomerCreations,
  DeletePendingCustomerUpdates,
  GetPendingCustomerCreations,
  GetPendingCustomerCreationsCount,
  GetPendingCustomerUpdates,
  GetPendingCustomerUpdatesCount,
  GetShopfrontName,
} from '@/features/customer_lookup/domain/use_cases/pending_customer_queue_reads';
import { SendPendingCustomerCreations } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_creations';
import { SendPendingCustomerUpdates } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_updates';
import { PendingCustomerUpdatesBloc } from '@/features/customer_lookup/presentation/BLoC/pending_customer_updates_bloc';
import {
  LoadPendingCustomerUpdatesCountEvent,
  LoadPendingCustomerUpdatesEvent,
  SendPendingCustomerCreationsEvent,
  SendPendingCustomerUpdatesEvent,
} from '@/features/customer_lookup/presentation/BLoC/pending_customer_updates_events';
import {
  PendingCustomerCreationsError,
  PendingCustomerCreationsSent,
  PendingCustomerUpdatesCountLoaded,
  PendingCustomerUpdatesError,
  PendingCustomerUpdatesLoaded,
  PendingCustomerUpdatesLoading,
  PendingCustomerUpdatesSent,
  type PendingCustomerUpdatesState,
} from '@/features/customer_lookup/presentation/BLoC/pending_customer_updates_states';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '@/utils/json_read';
import {
  CREATE_ROUTE,
  createBody,
  editBody,
  localCustomer,
  postedBodies,
  syncCustomers,
  UPDATE_ROUTE,
  useChangeDevice,
} from './customer_changes_support';

describe('the customer change queues sent from the queue page', () => {
  const device = useChangeDevice();
  const { t, running } = device;
  const shop = () => device.shopfront();

  // Wires the real use cases to the device's own dao and repository, so what the bloc counts and
  // sends are the same rows the tests read through openUpdates and openCreations.
  function queueBloc(): PendingCustomerUpdatesBloc {
    return new PendingCustomerUpdatesBloc({
      getPendingCustomerUpdatesCount: new GetPendingCustomerUpdatesCount(device.t.dao),
      getPendingCustomerUpdates: new GetPendingCustomerUpdates(device.t.dao),
      getPendingCustomerCreationsCount: new GetPendingCustomerCreationsCount(device.t.dao),
      getPendingCustomerCreations: new GetPendingCustomerCreations(device.t.dao),
      sendPendingCustomerUpdates: new SendPendingCustomerUpdates(device.repository, device.t.dao, device.link),
      sendPendingCustomerCreations: new SendPendingCustomerCreations(device.repository, device.t.dao, device.link),
      deletePendingCustomerUpdates: new DeletePendingCustomerUpdates(device.t.dao),
      deletePendingCustomerCreations: new DeletePendingCustomerCreations(device.t.dao),
      getShopfrontName: new GetShopfrontName(device.repository),
    });
  }

  /** The states a bloc shows while the events run, as in the order it showed them. */
  async function statesOf(bloc: PendingCustomerUpdatesBloc, ...events: Parameters<typeof bloc.add>[0][]) {
    const seen: PendingCustomerUpdatesState[] = [];
    // Listening begins before the first event, and the current state is not handed over on
    // subscribing, so the list holds only what the events caused. Each event is awaited in turn,
    // which keeps their states from mixing.
    const stop = bloc.listen((state) => seen.push(state));
    for (const event of events) await bloc.add(event);
    stop();
    return seen;
  }

  const hubIds = () => running.hub.store.customers.all().map((row) => row.id);

  /** Queues an offline edit of each customer; the hub's copy of those in `changedAtPc` changes after. */
  async function queueEdits(ids: readonly number[], changedAtPc: readonly number[] = []): Promise<void> {
    // Offline, so that each edit stays queued instead of going straight to the hub.
    device.connectivity.links = [];
    for (const id of ids) {
      const customer = await localCustomer(id, shop());
      await new UpdateCustomerDetails(device.repository).call(editBody(customer, { notes: `Floor note ${id}` }));
    }
    device.connectivity.links = ['wifi'];
    // The change at the store comes after the queued edit, and the sync after both. That sync
    // shows the device a newer copy than the edit was made on, which is what turns the row into a
    // conflict.
    for (const id of changedAtPc) running.hub.store.customers.edit(id, { notes: `PC note ${id}` });
    if (changedAtPc.length > 0) await syncCustomers();
    // Emptied in place, so later checks of the posts see only what the send under test did.
    running.hub.posted.length = 0;
  }

  const openUpdates = () => t.dao.getPendingCustomerUpdates(shop(), { action: 'update' });
  const openCreations = () => t.dao.getPendingCustomerCreations(shop());

  it('holds back three updates whose customers changed at the store and posts nothing', async () => {
    // Takes the three customers at positions 2, 3 and 4; all of them are then changed at the store
    // too.
    const ids = hubIds().slice(2, 5);
    await queueEdits(ids, ids);

    const states = await statesOf(queueBloc(), new SendPendingCustomerUpdatesEvent());

    // Conflicts are reported through the sent state and its message, not as an error, and the
    // count that follows still has the 3 updates.
    expect(states).toEqual([
      new PendingCustomerUpdatesLoading(),
      new PendingCustomerUpdatesSent('3 update(s) have conflicts. Please review them.'),
      new PendingCustomerUpdatesCountLoaded(3, 0),
    ]);
    expect(postedBodies(running, UPDATE_ROUTE)).toEqual([]);
    expect((await openUpdates()).every((row) => row.hasConflict)).toBe(true);
    expect(ids.map((id) => running.hub.store.customers.get(id)!.item.notes)).toEqual(ids.map((id) => `PC note ${id}`));
  });

  it('posts only the clean update of a mixed queue, removes it and keeps the conflict marked', async () => {
    const [clean, conflicting] = hubIds().slice(5, 7);
    // Only the second customer is changed at the store, so the queue holds one row that can go and
    // one that must wait.
    await queueEdits([clean, conflicting], [conflicting]);

    const result = await new SendPendingCustomerUpdates(device.repository, device.t.dao, device.link).call(shop());

    // The result describes the posted batch: the held-back row is counted neither as updated nor
    // as failed, and hasConflicts is false because something could be sent.
    expect(result).toEqual({ hasConflicts: false, updated: 1, failed: 0, message: 'Pending customer updates sent.' });
    const posted = postedBodies(running, UPDATE_ROUTE);
    // The nesting matters: [[clean]] means one request with one item in it.
    expect(posted.map((body) => (body.items as JsonObject[]).map((item) => item.customerId))).toEqual([[clean]]);
    expect(running.hub.store.customers.get(clean)!.item.notes).toBe(`Floor note ${clean}`);
    expect((await openUpdates()).map((row) => [row.customerId, row.hasConflict])).toEqual([[conflicting, true]]);
  });

  it('keeps every sent row with the hub message when the hub skips one of the batch', async () => {
    const ids = hubIds().slice(7, 9);
    await queueEdits(ids);
    // With its customer gone the hub has nothing to apply the first edit to, so of two items it
    // updates 1 and skips 1.
    running.hub.store.customers.delete(ids[0]);

    const result = await new SendPendingCustomerUpdates(device.repository, device.t.dao, device.link).call(shop());

    expect(result).toEqual({
      hasConflicts: false,
      updated: 1,
      failed: 1,
      message: 'Some customer updates failed to send.',
    });
    // Both rows keep the message, the applied one included. A batch that was not applied in full
    // removes no row, so the skipped edit cannot be dropped along with the other.
    expect((await openUpdates()).map((row) => row.errorMessage)).toEqual([
      '1 customer update(s) not applied.',
      '1 customer update(s) not applied.',
    ]);
  });

  it('keeps a two-item creation with a refused item, with the hub reason, and removes the created one', async () => {
    device.connectivity.links = [];
    const single = await createBody('Single', 'Q-100', shop());
    // Rows are written through the dao directly, which allows a payload with two items and avoids
    // a send by the create use case.
    await t.dao.addPendingCustomerCreation((single.items as JsonObject[])[0].customerId as number, single, shop());
    const pair = await createBody('Pair', 'Q-200', shop());
    const taken = String(running.hub.store.customers.all()[1].item.barcode);
    const [first] = pair.items as JsonObject[];
    // Repeats the ids under snake-case names beside the camel-case ones, at customer and address
    // level, to show that the send strips the repeats before posting.
    const withTwins = {
      ...first,
      customer_id: first.customerId,
      addresses: (first.addresses as JsonObject[]).map((a) => ({
        ...a,
        address_id: a.addressId,
        customer_id: a.customerId,
      })),
    };
    // The second item of the same row asks for a barcode the hub already has, so one row gets a
    // mixed outcome.
    const refused = { ...first, customerId: 0, barcode: taken };
    await t.dao.addPendingCustomerCreation(first.customerId as number, { items: [withTwins, refused] }, shop());
    device.connectivity.links = ['wifi'];

    const states = await statesOf(queueBloc(), new SendPendingCustomerCreationsEvent());

    // Unlike a send of updates, a send of creations is not followed by a count state.
    expect(states).toEqual([
      new PendingCustomerUpdatesLoading(),
      new PendingCustomerCreationsSent('Some customer creations failed to send.'),
    ]);
    const [posted] = postedBodies(running, CREATE_ROUTE);
    const items = posted.items as JsonObject[];
    // Two rows become three items in one request, with the row queued last in front and the items
    // of a row kept together.
    expect(items.map((item) => item.surname)).toEqual(['Pair', 'Pair', 'Single']);
    expect(items.some((item) => 'customer_id' in item)).toBe(false);
    expect(
      items.flatMap((item) => item.addresses as JsonObject[]).some((a) => 'address_id' in a || 'customer_id' in a),
    ).toBe(false);
    const left = await openCreations();
    // A row is kept or removed as a whole: the pair stays with both items because one was refused,
    // and it carries that item's reason.
    expect(left.map((row) => [(row.payload.items as JsonObject[]).length, row.errorMessage])).toEqual([
      [2, 'Duplicate value.'],
    ]);
    // Both new barcodes are on the hub, so the first item of the pair was created even though its
    // row is still queued.
    expect(
      running.hub.store.customers.all().filter((c) => ['Q-100', 'Q-200'].includes(String(c.item.barcode))),
    ).toHaveLength(2);
  });

  it('removes every creation row, item-less ones too, when the hub answers success without results', async () => {
    // Without per-item results the send has only the overall answer to go by, and has to decide
    // for all rows at once.
    running.hub.switches.set(CREATE_ROUTE, { patch: { results: undefined } });
    const body = await createBody('Whole', 'Q-300', shop());
    await t.dao.addPendingCustomerCreation(900, body, shop());
    // A row with no items adds nothing to the request, so no result could ever point to it; it has
    // to be removed with the rest.
    await t.dao.addPendingCustomerCreation(901, { note: 'no items' }, shop());

    const result = await new SendPendingCustomerCreations(device.repository, device.t.dao, device.link).call(shop());

    // Two rows were queued but created is 1, as it counts the customer the hub made and not the
    // rows removed.
    expect(result).toEqual({ message: 'Pending customer creations sent.', created: 1, failed: 0 });
    expect(await openCreations()).toEqual([]);
  });

  // The last value is the expected failed count: the hub's own 1 in the first case, and in the
  // second, where the hub reports none, the 2 queued rows.
  it.each([
    ['success with a failed count', { success: true, failed: 1 }, 1],
    ['no success and no failed count', { success: false, failed: 0 }, 2],
  ])('keeps every creation row when the hub answers without results: %s', async (_case, answer, failed) => {
    running.hub.switches.set(CREATE_ROUTE, { patch: { results: undefined, message: '', ...answer } });
    await t.dao.addPendingCustomerCreation(900, await createBody('Whole', 'Q-300', shop()), shop());
    await t.dao.addPendingCustomerCreation(901, { note: 'no items' }, shop());

    const result = await new SendPendingCustomerCreations(device.repository, device.t.dao, device.link).call(shop());

    expect(result).toMatchObject({ message: 'Some customer creations failed to send.', failed });
    const left = (await openCreations()).map((row) => [row.customerId, row.errorMessage]);
    // sort() compares the pairs as text, which orders them by id here because both ids have three
    // digits.
    expect(left.sort()).toEqual([
      [900, 'Duplicate value.'],
      [901, 'Duplicate value.'],
    ]);
  });

  it('answers offline and without a shopfront with error states and changes no row', async () => {
    // One row has to be waiting, or the check at the end that nothing was changed would prove
    // nothing.
    await queueEdits([hubIds()[10]]);
    device.connectivity.links = [];
    const bloc = queueBloc();

    expect(
      await statesOf(bloc, new SendPendingCustomerUpdatesEvent(), new SendPendingCustomerCreationsEvent()),
    ).toEqual([
      new PendingCustomerUpdatesLoading(),
      new PendingCustomerUpdatesError('Please connect to a network!'),
      new PendingCustomerUpdatesLoading(),
      new PendingCustomerCreationsError('Please connect to a network!'),
    ]);
    // The shopfront name is held in memory as well as in the database; clearing one alone could
    // leave the other to answer.
    AppGlobals.instance.savedShopfrontName = undefined;
    await t.dao.saveShopfrontName('');
    // The same bloc is used again, so this also shows that an earlier error doesn't stop it from
    // taking events. Loading the count shows no loading state, while loading the lists does.
    expect(
      await statesOf(
        bloc,
        new SendPendingCustomerUpdatesEvent(),
        new SendPendingCustomerCreationsEvent(),
        new LoadPendingCustomerUpdatesCountEvent(),
        new LoadPendingCustomerUpdatesEvent(),
      ),
    ).toEqual([
      new PendingCustomerUpdatesLoading(),
      new PendingCustomerUpdatesError('Missing shopfront setup.'),
      new PendingCustomerUpdatesLoading(),
      new PendingCustomerCreationsError('Missing shopfront setup.'),
      new PendingCustomerUpdatesCountLoaded(0, 0),
      new PendingCustomerUpdatesLoading(),
      new PendingCustomerUpdatesLoaded([], []),
    ]);
    // The row is still in the table although the bloc just reported 0 updates, as there was no
    // shopfront to count for. Its null message shows that the failed sends left no mark on it.
    expect(await t.db.query('SELECT error_message FROM PendingCustomerUpdates')).toEqual([{ error_message: null }]);
  });

  it('drops count and list requests while a send runs, and counts the queues as the send left them', async () => {
    await queueEdits(hubIds().slice(11, 13));
    // The hub holds its reply for 300 ms and the requests come after 100 ms, so they fall while
    // the send is still waiting.
    running.hub.switches.set(UPDATE_ROUTE, { delayMs: 300 });
    const bloc = queueBloc();
    const seen: PendingCustomerUpdatesState[] = [];
    bloc.listen((state) => seen.push(state));

    // Not awaited, and the states are collected by hand, because statesOf would wait for the send
    // to end before adding the next event.
    const sending = bloc.add(new SendPendingCustomerUpdatesEvent());
    await new Promise((resolve) => setTimeout(resolve, 100));
    await bloc.add(new LoadPendingCustomerUpdatesCountEvent());
    await bloc.add(new LoadPendingCustomerUpdatesEvent());
    // A copy, since the listener goes on adding to the same array when the send finishes.
    const duringSend = [...seen];
    await sending;

    expect(duringSend).toEqual([new PendingCustomerUpdatesLoading()]);
    // The single count comes from the send itself, after its row removals. The requests made
    // meanwhile were dropped and not put off, or more states would follow.
    expect(seen.slice(1)).toEqual([
      new PendingCustomerUpdatesSent('Pending customer updates sent.'),
      new PendingCustomerUpdatesCountLoaded(0, 0),
    ]);
  });
});
