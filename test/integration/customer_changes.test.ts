// Customer edits and new customers made on a device against the reference hub: queued first or
// sent at once, online and offline, and never reported as saved when they were not.
import { describe, expect, it } from 'vitest';
import { CustomerEditSection } from '@/features/customer_lookup/domain/entities/customer_update_fields';
import { CreateCustomer } from '@/features/customer_lookup/domain/use_cases/create_customer';
import {
  CheckBarcodeExists,
  GetNextCustomerAddressId,
  GetNextCustomerId,
  GetNextNumericBarcode,
} from '@/features/customer_lookup/domain/use_cases/customer_creation_numbering';
import { SendPendingCustomerUpdates } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_updates';
import { UpdateCustomerDetails } from '@/features/customer_lookup/domain/use_cases/update_customer_details';
import { CustomerCreateBloc } from '@/features/customer_lookup/presentation/BLoC/customer_create_bloc';
import {
  SubmitCustomerCreateFormEvent,
  ValidateBarcodeEvent,
} from '@/features/customer_lookup/presentation/BLoC/customer_create_events';
import {
  BarcodeValidationState,
  CustomerCreateError,
  CustomerCreateSuccess,
} from '@/features/customer_lookup/presentation/BLoC/customer_create_states';
import { CustomerUpdateBloc } from '@/features/customer_lookup/presentation/BLoC/customer_update_bloc';
import { SubmitCustomerUpdateEvent } from '@/features/customer_lookup/presentation/BLoC/customer_update_events';
import {
  CustomerUpdateFailure,
  CustomerUpdateSuccess,
} from '@/features/customer_lookup/presentation/BLoC/customer_update_states';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { JsonObject } from '@/utils/json_read';
import {
  CREATE_ROUTE,
  createBody,
  editBody,
  localCustomer,
  newCustomerInput,
  postedBodies,
  syncCustomers,
  UPDATE_ROUTE,
  useChangeDevice,
} from './customer_changes_support';

/**
 * The message of a change that was kept in the queue, whether the device was offline or the hub
 * failed or refused. A change the hub took carries the hub's own message, so the text alone tells
 * the two apart.
 */
const savedLocally = 'Saved locally. Will send when online.';

describe('customer edits from the details page', () => {
  const device = useChangeDevice();
  const { t, running } = device;
  // Built on each call, so the repository is read from the device while a test runs and not while
  // the describe block is set up.
  const update = () => new UpdateCustomerDetails(device.repository);
  const hubCustomer = (id: number) => running.hub.store.customers.get(id)!.item;
  // Rows marked as conflicts are returned too, which the last test of this block relies on.
  const queued = () => t.dao.getPendingCustomerUpdates(device.shopfront(), { action: 'update' });
  // The id comes from the hub's list by position, but the customer is the device's copy of it, as
  // an edit starts from what the device last synced.
  const someCustomer = (index: number) =>
    localCustomer(running.hub.store.customers.all()[index].id, device.shopfront());

  it('offline: saved locally, shown in the copy at once, and a second save merged into the one queued row', async () => {
    // With no links the edits have to stay in the queue; this must come before the first save.
    device.connectivity.links = [];
    const customer = await someCustomer(3);
    // addr1 follows the spread so that it replaces the customer's own street line; the other
    // address fields are borrowed from the customer.
    const withShed = editBody(
      customer,
      { furtherAddresses: [{ addressId: 0, addressNumber: 2, ...customer, addr1: 'The Shed' }] },
      CustomerEditSection.address,
    );

    const first = await update().call(withShed);
    // This edit starts from the customer as read before the first save, so the shed can reach the
    // final row only if the second save merges into the queued one. The spaces around the phone
    // number must be gone from both the local copy and the payload.
    const second = await update().call(editBody(customer, { phone: ' 07 5555 0101 ' }));

    expect([first.message, second.message]).toEqual([savedLocally, savedLocally]);
    expect((await localCustomer(customer.customerId, device.shopfront())).phone).toBe('07 5555 0101');
    const rows = await queued();
    expect(rows).toHaveLength(1);
    const [item] = rows[0].payload.items as JsonObject[];
    expect(item.phone).toBe('07 5555 0101');
    expect((item.addresses as JsonObject[]).map((a) => a.addr1)).toContain('The Shed');
    expect(running.hub.posted).toEqual([]);
  });

  it('online: the hub applies the whole queued row, earlier offline changes included, and the row is gone', async () => {
    const customer = await someCustomer(4);
    // The address change is queued offline first and the links come back after it, so the next
    // save finds a row already waiting.
    device.connectivity.links = [];
    await update().call(
      editBody(
        customer,
        { furtherAddresses: [{ addressId: 0, addressNumber: 2, ...customer, addr1: 'Back Gate' }] },
        CustomerEditSection.address,
      ),
    );
    device.connectivity.links = ['wifi'];

    const bloc = new CustomerUpdateBloc(update());
    // The edit itself carries only the email as its change. Sending the merged row is what brings
    // the earlier address to the hub as well.
    await bloc.add(
      new SubmitCustomerUpdateEvent(editBody(customer, { email: 'kim@shop.test' }), CustomerEditSection.contact),
    );

    expect(bloc.state).toEqual(new CustomerUpdateSuccess('Customers updated.'));
    expect(await queued()).toEqual([]);
    expect(hubCustomer(customer.customerId)).toMatchObject({ email: 'kim@shop.test' });
    expect((hubCustomer(customer.customerId).addresses as JsonObject[]).map((a) => a.addr1)).toContain('Back Gate');
  });

  it.each([
    ['the hub fails', { fault: 'json500' as const }],
    ['the hub skips the customer', { patch: { skipped: 1, updated: 0 } }],
  ])('online but %s: saved locally and the row stays', async (_name, change) => {
    // Both cases reach the hub but get no confirmation for the customer: one reply is a fault, the
    // other is patched to say 0 updated and 1 skipped.
    running.hub.switches.set(UPDATE_ROUTE, change);
    const customer = await someCustomer(5);

    const reply = await update().call(editBody(customer, { surname: 'Later' }));

    // The counts describe the local save: updated is 1 and skipped 0 even where the hub answered
    // the reverse.
    expect(reply).toMatchObject({ success: true, message: savedLocally, updated: 1, skipped: 0 });
    expect(await queued()).toHaveLength(1);
  });

  it('fails, and queues nothing, without a shopfront or when the edit cannot be queued', async () => {
    const customer = await someCustomer(6);
    const bloc = new CustomerUpdateBloc(update());
    const unstorable = editBody(customer, {}, CustomerEditSection.address);
    // A number where the street line should be text makes the queue write fail, so the edit has
    // nowhere to go and must end in a failure state.
    (unstorable.items as JsonObject[])[0].addresses = [{ addressId: 1, addr1: 42 }];

    await bloc.add(new SubmitCustomerUpdateEvent(unstorable, CustomerEditSection.address));
    expect(bloc.state).toBeInstanceOf(CustomerUpdateFailure);
    expect((bloc.state as CustomerUpdateFailure).message).toMatch(
      /^Failed to save customer update: Error saving pending customer update: /,
    );

    // The shopfront is taken away only now, as the first half needs it to get as far as the queue
    // write.
    await t.dao.saveShopfrontName('');
    await bloc.add(new SubmitCustomerUpdateEvent(editBody(customer, {}), CustomerEditSection.contact));
    expect(bloc.state).toEqual(
      new CustomerUpdateFailure('Missing shopfront setup. Please reconnect to a host and shopfront.'),
    );
    // The table is read directly because the queue reader asks for one shopfront's rows and would
    // miss a row stored under another name.
    expect(await t.db.query('SELECT id FROM PendingCustomerUpdates')).toEqual([]);
    expect(running.hub.posted).toEqual([]);
  });

  it('a change made at the store PC while an edit waits shows as a conflict after the next sync and is never overwritten', async () => {
    const [queuedOne, other] = [await someCustomer(7), await someCustomer(8)];
    device.connectivity.links = [];
    // The order makes the conflict: the edit is queued against the old copy, the hub's customer
    // changes after it, and the sync then brings the newer copy to the device.
    await update().call(editBody(queuedOne, { surname: 'Edited-On-Floor' }));
    device.connectivity.links = ['wifi'];
    running.hub.store.customers.edit(queuedOne.customerId, { surname: 'Edited-At-PC' });
    await syncCustomers();

    // The device is online again, so this edit goes out at once and leaves the queue. The send
    // that follows finds just the conflicting row, hence the count of 1 in its message.
    await update().call(editBody(other, { notes: 'Asked for a catalogue' }));
    const result = await new SendPendingCustomerUpdates(device.repository, device.t.dao, device.link).call(
      device.shopfront(),
    );

    expect(result.message).toBe('1 update(s) have conflicts. Please review them.');
    // The sync has replaced the surname shown on the device, so the floor edit now lives only in
    // its queued row.
    expect((await localCustomer(queuedOne.customerId, device.shopfront())).surname).toBe('Edited-At-PC');
    expect(hubCustomer(queuedOne.customerId).surname).toBe('Edited-At-PC');
    // Items are gathered from every update post of the test, the direct save and the later send
    // alike, so a post of the conflicting customer by either would show here.
    const posted = postedBodies(running, UPDATE_ROUTE).flatMap((body) => body.items as JsonObject[]);
    expect(posted.map((item) => item.customerId)).toEqual([other.customerId]);
    expect((await queued()).map((row) => [row.customerId, row.hasConflict])).toEqual([[queuedOne.customerId, true]]);
  });
});

describe('new customers', () => {
  const device = useChangeDevice();
  const { t, running } = device;
  const create = () => new CreateCustomer(device.repository, device.t.dao, device.link);
  const queued = () => t.dao.getPendingCustomerCreations(device.shopfront());
  // Returns the matching rows and not just whether there is one, so a customer created twice is
  // noticed.
  const onHub = (barcode: string) => running.hub.store.customers.all().filter((c) => c.item.barcode === barcode);
  const bloc = () =>
    new CustomerCreateBloc(
      create(),
      new CheckBarcodeExists(device.repository),
      new GetNextNumericBarcode(device.repository),
      new GetNextCustomerId(device.repository),
      new GetNextCustomerAddressId(device.repository),
    );

  it('online: the hub creates the customer under the device numbering and nothing is queued', async () => {
    const creator = bloc();
    // Read before the form is submitted, because the creation uses this number up and a later read
    // would give the next one.
    const expectedId = await device.repository.getNextCustomerId(device.shopfront());

    await creator.add(new SubmitCustomerCreateFormEvent(newCustomerInput('Okafor', 'N-500')));

    expect(creator.state).toEqual(new CustomerCreateSuccess('1 customer(s) created.', [expectedId]));
    // The hub has to keep the id the device chose; a number of its own would leave the two sides
    // with different ids for one customer.
    expect(onHub('N-500').map((c) => c.id)).toEqual([expectedId]);
    expect(await queued()).toEqual([]);
  });

  it('offline: two creations are queued with consecutive ids and distinct address ids', async () => {
    device.connectivity.links = [];
    const creator = bloc();

    await creator.add(new SubmitCustomerCreateFormEvent(newCustomerInput('First', 'N-601')));
    // Kept aside because the second submission replaces the bloc's state.
    const firstState = creator.state;
    await creator.add(new SubmitCustomerCreateFormEvent(newCustomerInput('Second', 'N-602')));

    // Reversed so that ids[0] belongs to the first customer submitted, which is the id its success
    // state reports.
    const rows = (await queued()).reverse();
    const ids = rows.map((row) => row.customerId);
    expect(firstState).toEqual(new CustomerCreateSuccess(savedLocally, [ids[0]]));
    // The hub has seen neither customer, so the second id can only follow the first if the
    // numbering reckons with creations made on the device.
    expect(ids[1]).toBe(ids[0] + 1);
    const mainAddressIds = rows.map(
      (row) => ((row.payload.items as JsonObject[])[0].addresses as JsonObject[])[0].addressId,
    );
    expect(new Set(mainAddressIds).size).toBe(2);
    expect(running.hub.posted).toEqual([]);

    // N-602 exists only on the device at this point, so the check must look beyond the hub, and it
    // must trim the input before comparing.
    await creator.add(new ValidateBarcodeEvent(' N-602 '));
    expect(creator.state).toEqual(new BarcodeValidationState(false, 'Barcode already exists'));
    await creator.add(new ValidateBarcodeEvent('   '));
    expect(creator.state).toEqual(new BarcodeValidationState(false, 'Barcode cannot be empty'));
    await creator.add(new ValidateBarcodeEvent('N-603'));
    expect(creator.state).toEqual(new BarcodeValidationState(true, 'Barcode is available'));
  });

  it('online but refused by the hub (a number already taken): saved locally and queued', async () => {
    // Borrowing the barcode of a customer the hub already has makes it refuse the creation while
    // the connection itself works.
    const taken = String(running.hub.store.customers.all()[2].item.barcode);

    const reply = await create().call(await createBody('Taken', taken, device.shopfront()));

    expect(reply.message).toBe(savedLocally);
    expect(await queued()).toHaveLength(1);
    // The one match is the customer who held the barcode before; the refused one was not added.
    expect(onHub(taken)).toHaveLength(1);
  });

  it('an accepted creation is never queued, even when the queue cannot be read afterwards', async () => {
    // The body is made before the dao is swapped, so nothing read for it can meet the failing
    // call.
    const body = await createBody('Accepted', 'N-700', device.shopfront());
    const dao = LocalDbDAO.instance;
    // Just the read of queued creations is rejected and other members pass through. Methods called
    // on the proxy run with it as "this", so their own calls to that read are rejected too.
    LocalDbDAO.instance = new Proxy(dao, {
      get(target, key, receiver) {
        if (key === 'getPendingCustomerCreations') return () => Promise.reject(new Error('disk I/O error'));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });

    const reply = await create().call(body);
    // The real dao goes back before the assertions, which need a working queue read, and before
    // later tests that share the singleton.
    LocalDbDAO.instance = dao;

    expect(reply.message).toBe('1 customer(s) created.');
    expect(await queued()).toEqual([]);
    expect(onHub('N-700')).toHaveLength(1);
  });

  it('fails without a shopfront, and when the creation cannot be queued, instead of saying it was saved', async () => {
    device.connectivity.links = [];
    const creator = bloc();
    const unstorable = await createBody('Odd', 'N-800', device.shopfront());
    // The street line is a number, so the queue write fails. Offline there is no hub to take the
    // customer either, and the call must reject.
    ((unstorable.items as JsonObject[])[0].addresses as JsonObject[])[0].addr1 = 7;

    await expect(create().call(unstorable)).rejects.toThrow(
      /^Failed to save customer creation: Error saving pending customer creation: /,
    );
    await t.dao.saveShopfrontName('');
    // The same form is used through the bloc here, where a missing shopfront becomes an error
    // state instead of a rejected promise.
    await creator.add(new SubmitCustomerCreateFormEvent(newCustomerInput('Nobody', 'N-801')));
    expect(creator.state).toEqual(
      new CustomerCreateError('Missing shopfront setup. Please reconnect to a host and shopfront.', 'creation'),
    );
    expect(await t.db.query('SELECT id FROM PendingCustomerCreations')).toEqual([]);
    expect(postedBodies(running, CREATE_ROUTE)).toEqual([]);
  });
});
