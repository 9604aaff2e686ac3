/*
 * Runs the details flow against recorders in place of the app-wide holders and against plain
 * functions for the device, so a test both sees what the flow asks for and decides what comes
 * back. A test calls the flow as the page would, reads the requests from the recorders, then emits
 * an answer state by hand and checks the screen value, the messages and the close count. Nothing
 * answers by itself: a save or lookup stays pending until the test emits its result. Timers are
 * faked, so the wait before a staff lookup passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffDetailInfo } from '@/entities/response/staff_detail_info';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { SearchMode } from '@/entities/vos/search_mode';
import { Cubit } from '@/lib/cubit';
import type { JsonObject } from '@/utils/json_read';
import { makeAddress, makeCustomer } from '../../../../../test/support/customer_fixtures';
import { CustomerEditSection } from '../../domain/entities/customer_update_fields';
import {
  LoadCustomerBalanceEvent,
  LoadStaffDetailsEvent,
  StaffBarcodeLookupEvent,
  StaffBarcodeTarget,
} from './customer_account_events';
import {
  StaffBarcodeLookupState,
  StaffDetailInitial,
  StaffDetailLoaded,
  type StaffDetailState,
} from './customer_account_states';
import {
  CustomerDetailsFlow,
  type CustomerDetailsServices,
  invalidOpenedByMessage,
  invalidOwnerMessage,
  noEditPermissionMessage,
  noEmailAppMessage,
  noMapsAppMessage,
  noPhoneAppMessage,
  overseasWithAbnMessage,
} from './customer_details_flow';
import type { FetchFirstCustomerPageEvent } from './customer_list_events';
import { LoadCustomerFilterOptionsEvent } from './customer_list_events';
import { CustomerListInitial, CustomerListLoaded, type CustomerListState } from './customer_list_states';
import { StartCustomerSyncEvent } from './customer_lookup_events';
import type { SubmitCustomerUpdateEvent } from './customer_update_events';
import {
  CustomerUpdateFailure,
  CustomerUpdateInitial,
  CustomerUpdateInProgress,
  type CustomerUpdateState,
  CustomerUpdateSuccess,
} from './customer_update_states';
import { LoadPendingCustomerUpdatesCountEvent } from './pending_customer_updates_events';

/** A holder that records what it is sent and shows the states the test gives it. */
class Recorder<S, E> extends Cubit<S> {
  readonly events: E[] = [];
  /**
   * Stores the event and emits nothing, so the flow's state right after a request can be checked
   * before any answer exists.
   */
  async add(event: E): Promise<void> {
    this.events.push(event);
  }
}

/**
 * The values pick out edge cases: a blank phone beside a usable mobile, an email holding a query
 * part, an owner id of 0, a delivery address of 0, and a record for address 3 but none for address
 * 2.
 */
const customer = makeCustomer({
  customerId: 42,
  surname: 'Lee',
  givenNames: 'Anna Maria',
  phone: ' ',
  mobile: '0400 111 222',
  email: 'anna@example.com?cc=x',
  openedId: 5,
  ownerId: 0,
  limit: 1500,
  days: 30,
  defaultDeliveryAddress: 0,
  dateModified: '2024-12-01 08:15:00',
  addresses: [makeAddress({ addressId: 9, customerId: 42, addressNumber: 3, addr1: '3 Hill Rd', fax: '02 999' })],
});

const staff = (staffId: number, staffNo: string) => new StaffDetailInfo(staffId, staffNo, 'Pat', 'Jones');

describe('CustomerDetailsFlow', () => {
  let update: Recorder<CustomerUpdateState, SubmitCustomerUpdateEvent>;
  let staffDetail: Recorder<StaffDetailState, LoadStaffDetailsEvent>;
  let lookup: Recorder<StaffBarcodeLookupState, StaffBarcodeLookupEvent>;
  let list: Recorder<CustomerListState, unknown>;
  // Shared by the balance, pending count, sync and filter option holders, so it also shows the
  // order of requests across them.
  let sent: unknown[];
  let messages: string[];
  let closed: number;
  let online: boolean;
  let mayEdit: boolean;
  let launched: string[];
  let accepts: (url: string) => boolean;

  // Returns a flow that is already open, so its listeners are attached and one staff request and
  // one balance request are recorded before the test acts. Overrides are spread last and replace
  // the defaults, even when the value given is undefined.
  function makeFlow(services: Partial<CustomerDetailsServices> = {}) {
    const flow = new CustomerDetailsFlow(
      customer,
      {
        customerUpdate: update,
        staffDetail,
        staffBarcodeLookup: lookup,
        customerList: list,
        customerBalance: { add: async (e) => void sent.push(e) },
        pendingUpdates: { add: async (e) => void sent.push(e) },
        fetchCustomer: { add: async (e) => void sent.push(e) },
        filterOptions: { add: async (e) => void sent.push(e) },
      },
      { showMessage: (text) => messages.push(text), close: () => (closed += 1) },
      {
        // The services read the test's variables when called, not when the flow is built, so a
        // test can change them after makeFlow.
        isOnline: async () => online,
        launch: async (url) => {
          launched.push(url);
          return accepts(url);
        },
        mayEdit: () => mayEdit,
        mapSearchHost: 'maps.test',
        ...services,
      },
    );
    flow.open();
    return flow;
  }

  // Takes the first item in the body of the newest save; it throws when nothing was submitted, so
  // call it after a save.
  const lastItem = () => (update.events.at(-1)!.payload.items as JsonObject[])[0]!;

  beforeEach(() => {
    // Must come before any typing in a staff field, because the flow then starts a timeout that
    // has to be a fake one.
    vi.useFakeTimers();
    // New recorders for each test also cut off flows that an earlier test left open, since those
    // still listen to the old ones.
    update = new Recorder(new CustomerUpdateInitial());
    staffDetail = new Recorder(new StaffDetailInitial());
    lookup = new Recorder(StaffBarcodeLookupState.initial);
    list = new Recorder(new CustomerListInitial());
    sent = [];
    messages = [];
    closed = 0;
    online = true;
    mayEdit = true;
    launched = [];
    accepts = () => true;
  });
  afterEach(() => vi.useRealTimers());

  it('fills the fields from the customer and asks for its staff and balance', () => {
    const flow = makeFlow();
    const state = flow.screen.value;
    // The stored delivery address 0 is shown as 1; the other numbers become plain text.
    expect([state.texts.limit, state.texts.days, state.texts.defaultDeliveryAddress]).toEqual(['1500', '30', '1']);
    // Address 2 has no record, so it is filled with empty texts and id 0, while address 3 keeps
    // its id 9.
    expect(state.secondaryAddresses.map((a) => [a.addressNumber, a.addressId, a.addr1, a.fax])).toEqual([
      [2, 0, '', ''],
      [3, 9, '3 Hill Rd', '02 999'],
    ]);
    expect(staffDetail.events).toEqual([new LoadStaffDetailsEvent(5, 0)]);
    expect(sent).toEqual([new LoadCustomerBalanceEvent(42)]);
  });

  it('moves edit mode between cards without saving, and saves the card in edit mode with every field typed', () => {
    const flow = makeFlow();
    flow.toggleEditSection(CustomerEditSection.contact);
    flow.textChanged('phone', '03 1234');
    // A second card's control moves edit mode there; the phone typed on the first card stays in
    // the shared texts.
    flow.toggleEditSection(CustomerEditSection.personal);
    flow.textChanged('salutation', 'Dr');
    expect([update.events.length, flow.screen.value.editingSection]).toEqual([0, CustomerEditSection.personal]);

    // The control of the card already in edit mode is its save.
    flow.toggleEditSection(CustomerEditSection.personal);
    expect(update.events[0]!.section).toBe(CustomerEditSection.personal);
    // Both cards' texts travel in the one save, and the delivery address goes out as the number 1
    // although the field holds text.
    expect(lastItem()).toMatchObject({ phone: '03 1234', salutation: 'Dr', defaultDeliveryAddress: 1 });
    expect(lastItem()).not.toHaveProperty('addresses');
    expect(flow.screen.value.savingSection).toBe(CustomerEditSection.personal);

    // No answer to the save was emitted, so the flow still counts as saving and ignores the tap.
    flow.toggleEditSection(CustomerEditSection.contact);
    expect(flow.screen.value.editingSection).toBe(CustomerEditSection.personal);
  });

  it('sends the further addresses only with the address card', () => {
    const flow = makeFlow();
    flow.toggleEditSection(CustomerEditSection.address);
    flow.secondaryAddressChanged(2, 'addr1', '2 Low St');
    flow.toggleEditSection(CustomerEditSection.address);
    // Both further addresses are sent, including the untouched one; id 0 marks the one that had no
    // record.
    expect((lastItem().addresses as JsonObject[]).map((a) => [a.addressNumber, a.addressId, a.addr1, a.fax])).toEqual([
      [2, 0, '2 Low St', ''],
      [3, 9, '3 Hill Rd', '02 999'],
    ]);
  });

  it('returns every card to read-only after a success, and keeps edit mode with the text after a failure', () => {
    const flow = makeFlow();
    flow.toggleEditSection(CustomerEditSection.contact);
    flow.textChanged('email', 'new@example.com');
    flow.toggleEditSection(CustomerEditSection.contact);
    update.emit(new CustomerUpdateInProgress(CustomerEditSection.contact));
    update.emit(new CustomerUpdateFailure('Failed to save customer update: disk full'));
    // A failure ends the saving but not edit mode, so the next tap on the same card submits again
    // instead of opening it.
    expect(flow.screen.value).toMatchObject({ editingSection: CustomerEditSection.contact, savingSection: undefined });
    expect(flow.screen.value.texts.email).toBe('new@example.com');

    flow.toggleEditSection(CustomerEditSection.contact);
    update.emit(new CustomerUpdateSuccess('Customer updated.'));
    expect(flow.screen.value).toMatchObject({ editingSection: undefined, savingSection: undefined });
    expect(messages).toEqual(['Failed to save customer update: disk full', 'Customer updated.']);
    // The staff are requested again with the ids held by the two fields, here still 5 and 0.
    expect(staffDetail.events.at(-1)).toEqual(new LoadStaffDetailsEvent(5, 0));
    expect(sent.at(-1)).toBeInstanceOf(LoadPendingCustomerUpdatesCountEvent);
  });

  it('refuses edit mode to staff without the customer permission', () => {
    mayEdit = false;
    const flow = makeFlow();
    flow.toggleEditSection(CustomerEditSection.financial);
    expect([flow.screen.value.editingSection, messages]).toEqual([undefined, [noEditPermissionMessage]]);
  });

  describe('staff barcode fields', () => {
    it('looks a barcode up once it rests 400 ms, clearing the staff shown meanwhile, and ignores answers to older text', () => {
      const flow = makeFlow();
      // The owner is undefined in this answer, so that field is left as it was.
      staffDetail.emit(new StaffDetailLoaded(staff(5, '100'), undefined));
      expect(flow.screen.value.openedBy).toMatchObject({ text: '100', found: true, message: 'Found: 100 - Pat Jones' });

      flow.staffTyped(StaffBarcodeTarget.openedBy, 'S2');
      expect(flow.screen.value.openedBy).toMatchObject({ lookingUp: true, found: false, staffId: undefined });
      // One millisecond before the first wait ends, new typing cancels it and starts another 400
      // ms. A single lookup results, for the trimmed text.
      vi.advanceTimersByTime(399);
      flow.staffTyped(StaffBarcodeTarget.openedBy, 'S20 ');
      vi.advanceTimersByTime(400);
      expect(lookup.events).toEqual([new StaffBarcodeLookupEvent('S20', StaffBarcodeTarget.openedBy)]);

      // This answer carries S2 while the field holds S20, so it is dropped even though it reports
      // a match.
      lookup.emit(new StaffBarcodeLookupState(StaffBarcodeTarget.openedBy, false, true, 'Found: S2', 2, 'S2'));
      expect(flow.screen.value.openedBy.found).toBe(false);
      lookup.emit(new StaffBarcodeLookupState(StaffBarcodeTarget.openedBy, false, true, 'Found: 20', 20, 'S20'));
      expect(flow.screen.value.openedBy).toMatchObject({ found: true, staffId: 20, lookingUp: false });
      // Staff details arriving late must not overwrite a field the user has typed in. The trailing
      // space also survives, as it is trimmed when the entry is finished, not while typing.
      staffDetail.emit(new StaffDetailLoaded(staff(5, '100'), undefined));
      expect(flow.screen.value.openedBy.text).toBe('S20 ');
    });

    it('clears an emptied field at once with an empty lookup, and looks nothing up after the page closed', () => {
      const flow = makeFlow();
      flow.staffTyped(StaffBarcodeTarget.owner, 'S9');
      // Emptying the field cancels the waiting S9 lookup and sends the empty one without a delay.
      flow.staffTyped(StaffBarcodeTarget.owner, '');
      expect(flow.screen.value.owner).toMatchObject({ lookingUp: false, message: undefined });
      flow.staffTyped(StaffBarcodeTarget.owner, 'S9');
      // Closing clears the second S9 timer, so the empty lookup remains the sole event.
      flow.close();
      vi.advanceTimersByTime(1000);
      expect(lookup.events).toEqual([new StaffBarcodeLookupEvent('', StaffBarcodeTarget.owner)]);
    });

    // An undefined third value means that no answer is emitted, which leaves the lookup running
    // when the save is tried.
    it.each([
      ['an Opened By barcode not found', StaffBarcodeTarget.openedBy, false, invalidOpenedByMessage],
      ['an owner barcode still being looked up', StaffBarcodeTarget.owner, undefined, invalidOwnerMessage],
    ])('refuses the financial save with %s', (_case, target, found, message) => {
      const flow = makeFlow();
      flow.toggleEditSection(CustomerEditSection.financial);
      flow.staffTyped(target, 'S9');
      vi.advanceTimersByTime(400);
      if (found !== undefined)
        lookup.emit(new StaffBarcodeLookupState(target, false, found, 'Staff not found', undefined, 'S9'));
      flow.toggleEditSection(CustomerEditSection.financial);
      // The refusal comes before the body is built: nothing is submitted, and the card stays in
      // edit mode for a correction.
      expect([update.events.length, messages, flow.screen.value.editingSection]).toEqual([
        0,
        [message],
        CustomerEditSection.financial,
      ]);
    });

    it('saves the staff found for the typed barcodes, and the stored ids for fields left alone', () => {
      const flow = makeFlow();
      flow.toggleEditSection(CustomerEditSection.financial);
      flow.staffTyped(StaffBarcodeTarget.owner, 'S7');
      vi.advanceTimersByTime(400);
      lookup.emit(new StaffBarcodeLookupState(StaffBarcodeTarget.owner, false, true, 'Found: 7', 7, 'S7'));
      flow.toggleEditSection(CustomerEditSection.financial);
      // Opened By was not touched and still has the customer's id 5. The owner found, 7, goes out
      // under both of its keys.
      expect(lastItem()).toMatchObject({ openedId: 5, ownerId: 7, owner_id: 7 });
    });
  });

  it('switches Overseas on only without an ABN, and a typed ABN turns it off', () => {
    const flow = makeFlow();
    flow.textChanged('abn', '12 345 678 9012');
    flow.overseasChanged(true);
    expect([flow.screen.value.overseas, messages]).toEqual([false, [overseasWithAbnMessage]]);
    // Twelve digits were typed; the field keeps eleven, grouped 2-3-3-3.
    expect(flow.screen.value.texts.abn).toBe('12-345-678-901');
    flow.textChanged('abn', '');
    flow.overseasChanged(true);
    // A single digit is enough to turn Overseas off; the ABN need not be complete.
    flow.textChanged('abn', '5');
    expect(flow.screen.value.overseas).toBe(false);
  });

  it('switches Account on but never off', () => {
    const flow = makeFlow();
    flow.accountChanged(true);
    flow.accountChanged(false);
    expect(flow.screen.value.account).toBe(true);
  });

  it('calls the mobile when the phone is blank and mails the whole address as the path; a refusal is told', async () => {
    accepts = () => false;
    const flow = makeFlow();
    flow.call();
    flow.email();
    // call and email return before the launch is answered, so the pending promises must run out
    // before the messages can be checked.
    await vi.runAllTimersAsync();
    // The question mark and equals sign are percent-encoded, so the text after the address cannot
    // become a copy recipient of the mail.
    expect(launched).toEqual(['tel:0400%20111%20222', 'mailto:anna@example.com%3Fcc%3Dx']);
    expect(messages).toEqual([noPhoneAppMessage, noEmailAppMessage]);
  });

  it.each([
    ['a map app', () => true, undefined, ['geo:0,0?q=1%20Main%20St%2C%20Town'], []],
    [
      'the web map search',
      (url: string) => url.startsWith('https:'),
      'maps.test',
      ['geo:0,0?q=1%20Main%20St%2C%20Town', 'https://maps.test/maps/search/?api=1&query=1+Main+St%2C+Town'],
      [],
    ],
    ['no web map without a host', () => false, undefined, ['geo:0,0?q=1%20Main%20St%2C%20Town'], [noMapsAppMessage]],
  ])('opens a map through %s', async (_case, accept, host, urls, said) => {
    accepts = accept;
    // An undefined host replaces the default one here, which is what leaves the flow without a web
    // map to fall back on.
    const flow = makeFlow({ mapSearchHost: host });
    await flow.openMap(' 1 Main St, Town ');
    // A blank address returns before any launch, so it adds neither a link nor a message.
    await flow.openMap('   ');
    expect([launched, messages]).toEqual([urls, said]);
  });

  describe('leaving the page', () => {
    const loadedList = new CustomerListLoaded({
      customers: [],
      totalCount: 0,
      listedCount: 0,
      hasReachedMax: true,
      currentPage: 1,
      query: 'smi',
      sortColumn: 'company',
      isAscending: false,
      filters: new FilterCriteria({ ...FilterCriteria.cleared(false), state: 'VIC' }),
      searchMode: SearchMode.prefix,
      matchedFields: new Map(),
    });

    // A success ends edit mode, so every round needs one tap to open the card and one to save it.
    // Clearing the record afterwards leaves just what leaving sends, and the second leave checks
    // that the refresh and the close happen once.
    async function saveTwiceAndLeave() {
      const flow = makeFlow();
      for (let i = 0; i < 2; i += 1) {
        flow.toggleEditSection(CustomerEditSection.contact);
        flow.toggleEditSection(CustomerEditSection.contact);
        update.emit(new CustomerUpdateSuccess(`Saved ${i}`));
      }
      sent.length = 0;
      await flow.leave();
      await flow.leave();
    }

    it('starts nothing without a save', async () => {
      // The one recorded request is the balance load made on opening.
      await makeFlow().leave();
      expect([sent.length, list.events.length, closed]).toEqual([1, 0, 1]);
    });

    it('starts one customer sync when online', async () => {
      await saveTwiceAndLeave();
      expect([sent, closed]).toEqual([[new StartCustomerSyncEvent('')], 1]);
    });

    it.each([
      ['the loaded list with its search, filters, column and mode', loadedList, 'smi|company|VIC|false|prefix'],
      ['all customers by surname when the list never loaded', undefined, '|surname|-|false|partial'],
    ])('reloads, when offline, %s', async (_case, state, expected) => {
      online = false;
      // Without a loaded state the list stays in its initial one, and the flow falls back to an
      // empty query by surname with partial matching.
      if (state) list.emit(state);
      await saveTwiceAndLeave();
      const pages = list.events as FetchFirstCustomerPageEvent[];
      expect(
        pages.map((e) => `${e.query}|${e.sortColumn}|${e.filters?.state ?? '-'}|${e.toggleSort}|${e.searchMode.name}`),
      ).toEqual([expected]);
      expect(sent.map((e) => e?.constructor)).toEqual([
        LoadCustomerFilterOptionsEvent,
        LoadPendingCustomerUpdatesCountEvent,
      ]);
    });
  });
});
