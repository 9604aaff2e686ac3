/*
 * Drives CustomerCreateFlow without a database or a real bloc: recorders take the place of the
 * holders and keep the events the flow sends, while the tests emit the answering states by hand.
 * That lets a test choose when an answer arrives and in which order, which is what most of the
 * submit rules depend on. Messages and page results are gathered in arrays. The cases cover the
 * checks before a submit, the delayed staff lookups, the ABN and Overseas rule, filling the form
 * from a queued creation, and what follows a success or a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import { Cubit } from '@/lib/cubit';
import type { StaffBarcodeLookupEvent } from './customer_account_events';
import { StaffBarcodeTarget } from './customer_account_events';
import { StaffBarcodeLookupState } from './customer_account_states';
import {
  type CustomerCreateEvent,
  GenerateBarcodeEvent,
  ResetCustomerCreateEvent,
  SubmitCustomerCreateFormEvent,
  ValidateBarcodeEvent,
} from './customer_create_events';
import {
  BarcodeGeneratedState,
  BarcodeValidationState,
  CustomerCreateError,
  CustomerCreateInitial,
  CustomerCreateLoading,
  type CustomerCreateState,
  CustomerCreateSuccess,
} from './customer_create_states';
import type { StartCustomerSyncEvent } from './customer_lookup_events';
import {
  DeletePendingCustomerCreationEvent,
  LoadPendingCustomerUpdatesCountEvent,
  type PendingCustomerUpdatesEvent,
} from './pending_customer_updates_events';
import {
  barcodeGeneratedMessage,
  CustomerCreateFlow,
  invalidBarcodeMessage,
  invalidOpenedByMessage,
  overseasWithAbnMessage,
  surnameRequiredMessage,
} from './customer_create_flow';

/**
 * A holder that answers nothing by itself: add stores the event and resolves, and the state
 * changes when a test calls emit.
 */
class Recorder<S, E> extends Cubit<S> {
  readonly events: E[] = [];
  async add(event: E): Promise<void> {
    this.events.push(event);
  }
}

/**
 * Builds the flow and opens it at once, so the first recorded create event is already the reset
 * that open sends. Counts of events in the tests include it.
 */
function setUp(options: { pendingCreation?: PendingCustomerCreationVO; returnCreatedCustomer?: boolean } = {}) {
  const customerCreate = new Recorder<CustomerCreateState, CustomerCreateEvent>(new CustomerCreateInitial());
  const staffBarcodeLookup = new Recorder<StaffBarcodeLookupState, StaffBarcodeLookupEvent>(
    StaffBarcodeLookupState.initial,
  );
  const pendingUpdates = new Recorder<null, PendingCustomerUpdatesEvent>(null);
  const fetchCustomer = new Recorder<null, StartCustomerSyncEvent>(null);
  const messages: string[] = [];
  const closed: unknown[] = [];
  const flow = new CustomerCreateFlow(
    { customerCreate, staffBarcodeLookup, pendingUpdates, fetchCustomer },
    { showMessage: (text) => messages.push(text), close: (result) => closed.push(result) },
    { pendingCreation: options.pendingCreation, returnCreatedCustomer: options.returnCreatedCustomer ?? false },
  );
  flow.open();
  // A function rather than a list, so that each call filters the events recorded up to then.
  const submitted = () =>
    customerCreate.events.filter((e): e is SubmitCustomerCreateFormEvent => e instanceof SubmitCustomerCreateFormEvent);
  return { flow, customerCreate, staffBarcodeLookup, pendingUpdates, fetchCustomer, messages, closed, submitted };
}

/**
 * Lets pending promise callbacks and zero-delay timers run before a test asserts that nothing
 * happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CustomerCreateFlow submit checks', () => {
  it('generates a number for an empty (or blank) Customer No. and submits it', async () => {
    const t = setUp();
    expect(t.customerCreate.events[0]).toBeInstanceOf(ResetCustomerCreateEvent);
    // Spaces alone count as an empty field, so no check is requested and the submit goes on to
    // generate a number.
    t.flow.barcodeTyped('   ');
    t.flow.typed('surname', ' Lee ');
    expect(t.customerCreate.events.some((e) => e instanceof ValidateBarcodeEvent)).toBe(false);
    // Not awaited here: submit runs up to its wait for the number and stays there until the test
    // emits one, so an await on this line would hang.
    const submitting = t.flow.submit();
    // A second press while the number is generated starts nothing more.
    await t.flow.submit();
    expect(t.customerCreate.events.filter((e) => e instanceof GenerateBarcodeEvent)).toHaveLength(1);
    // This one state both wakes the waiting submit and writes the number into the form. The form
    // is updated before submit continues, which is why the request carries 100234.
    t.customerCreate.emit(new BarcodeGeneratedState('100234'));
    await submitting;
    expect(t.flow.screen.value).toMatchObject({ barcodeValid: true, barcodeMessage: barcodeGeneratedMessage });
    expect(t.submitted()).toHaveLength(1);
    expect(t.submitted()[0]!.input).toMatchObject({ barcode: '100234', surname: 'Lee', grade: 0, limit: 0 });
    expect(t.submitted()[0]!.input.additionalAddresses.map((a) => a.addressNumber)).toEqual([2, 3]);
    // With no staff found the key is left out of the input altogether.
    expect(t.submitted()[0]!.input).not.toHaveProperty('openedId');
  });

  it('shows a generation failure and sends nothing', async () => {
    const t = setUp();
    t.flow.typed('surname', 'Lee');
    const submitting = t.flow.submit();
    t.customerCreate.emit(new CustomerCreateError('Error generating barcode: disk', 'barcodeGeneration'));
    await submitting;
    expect(t.messages).toEqual(['Error generating barcode: disk', 'Error generating barcode: disk']);
    expect(t.submitted()).toHaveLength(0);
  });

  it('asks for a surname before anything else', async () => {
    const t = setUp();
    t.flow.typed('surname', '   ');
    await t.flow.submit();
    expect(t.flow.screen.value.surnameError).toBe(surnameRequiredMessage);
    // The one event is the reset from opening: a missing surname stops the submit before a number
    // is generated.
    expect(t.customerCreate.events).toHaveLength(1);
  });

  // Each row gives the answers emitted and the number of keystrokes. In the last row two checks go
  // out for "7" and "77" and one answer comes back as free; one check is still open, so the submit
  // is refused although the field is marked valid.
  it.each([
    ['a taken number', [new BarcodeValidationState(false, 'Barcode already exists')], 2],
    ['a check not answered yet', [], 1],
    ['a free number whose newer check is still out', [new BarcodeValidationState(true, 'Barcode is available')], 2],
  ])('refuses %s with "Please use a valid barcode"', async (_case, answers, typings) => {
    const t = setUp();
    t.flow.typed('surname', 'Lee');
    // Types the number one character at a time, "7" and then "77", and each step sends its own
    // check.
    for (let i = 1; i <= typings; i += 1) t.flow.barcodeTyped('77'.slice(0, i));
    for (const answer of answers) t.customerCreate.emit(answer);
    await t.flow.submit();
    expect(t.messages).toEqual([invalidBarcodeMessage]);
    expect(t.submitted()).toHaveLength(0);
  });

  // Both rows emit the same text and differ in kind alone. Two checks are out: a barcodeCheck
  // error settles one and the validation the other, leaving 0 open. A creation error settles none,
  // so 1 stays open and the submit is refused.
  it.each([
    ['a failed check ends its wait', 'barcodeCheck', 1],
    ['a failure of another request, whatever its text, does not', 'creation', 0],
  ] as const)('%s', async (_case, kind, submits) => {
    const t = setUp();
    t.flow.typed('surname', 'Lee');
    t.flow.barcodeTyped('7');
    t.flow.barcodeTyped('77');
    t.customerCreate.emit(new CustomerCreateError('Error validating barcode: disk', kind));
    t.customerCreate.emit(new BarcodeValidationState(true, 'Barcode is available'));
    await t.flow.submit();
    // Looks at the first message alone, because the refused row adds the invalid number message
    // after it.
    expect(t.messages[0]).toBe('Error validating barcode: disk');
    expect(t.submitted()).toHaveLength(submits);
  });

  it('clearing a taken number removes its line and lets Create generate one', () => {
    const t = setUp();
    t.flow.barcodeTyped('42');
    t.customerCreate.emit(new BarcodeValidationState(false, 'Barcode already exists'));
    expect(t.flow.screen.value.barcodeMessage).toBe('Barcode already exists');
    t.flow.barcodeTyped('');
    expect(t.flow.screen.value).toMatchObject({ barcodeMessage: undefined, barcodeValid: false });
  });
});

describe('CustomerCreateFlow staff numbers', () => {
  // The lookup pause is a setTimeout, so the fake clock must be in place before the flow starts a
  // timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('looks up only the text left after a 400 ms pause, and blocks until it resolves', async () => {
    const t = setUp();
    t.flow.typed('surname', 'Lee');
    t.flow.barcodeTyped('55');
    t.customerCreate.emit(new BarcodeValidationState(true, 'Barcode is available'));
    t.flow.staffTyped(StaffBarcodeTarget.openedBy, '1');
    // 300 ms is short of the pause, and the next keystroke starts it again. "1" is therefore not
    // looked up, although 700 ms pass in all.
    vi.advanceTimersByTime(300);
    t.flow.staffTyped(StaffBarcodeTarget.openedBy, '12');
    // The field already reads as looking up during the pause, before a request has been sent.
    expect(t.flow.screen.value.openedBy.lookingUp).toBe(true);
    vi.advanceTimersByTime(400);
    expect(t.staffBarcodeLookup.events.map((e) => e.barcode)).toEqual(['12']);
    // An answer for an earlier text is dropped.
    t.staffBarcodeLookup.emit(
      new StaffBarcodeLookupState(StaffBarcodeTarget.openedBy, false, true, 'Found: 1', 7, '1'),
    );
    t.staffBarcodeLookup.emit(
      new StaffBarcodeLookupState(StaffBarcodeTarget.openedBy, false, false, 'Staff not found', undefined, '12'),
    );
    expect(t.flow.screen.value.openedBy).toMatchObject({ found: false, message: 'Staff not found' });
    // The number check has passed, so the unknown staff number is the one thing left to refuse
    // this submit.
    await t.flow.submit();
    expect(t.messages).toEqual([invalidOpenedByMessage]);
    // Emptying the field skips the pause: the empty lookup is recorded without moving the clock.
    // The field is optional, so the next submit goes through without an opened by id.
    t.flow.staffTyped(StaffBarcodeTarget.openedBy, '');
    expect(t.staffBarcodeLookup.events.at(-1)).toMatchObject({ barcode: '', target: StaffBarcodeTarget.openedBy });
    expect(t.flow.screen.value.openedBy.message).toBeUndefined();
    await t.flow.submit();
    expect(t.submitted()).toHaveLength(1);
    expect(t.submitted()[0]!.input.openedId).toBeUndefined();
  });

  it('sends the staff id of a resolved number', async () => {
    const t = setUp();
    t.flow.typed('surname', 'Lee');
    t.flow.barcodeTyped('55');
    t.customerCreate.emit(new BarcodeValidationState(true, 'Barcode is available'));
    // The spaces are trimmed for the lookup, and the answer for "9" still matches the field that
    // holds " 9 ".
    t.flow.staffTyped(StaffBarcodeTarget.owner, ' 9 ');
    vi.advanceTimersByTime(400);
    t.staffBarcodeLookup.emit(new StaffBarcodeLookupState(StaffBarcodeTarget.owner, false, true, 'Found: 9', 3, '9'));
    await t.flow.submit();
    expect(t.submitted()[0]!.input.ownerId).toBe(3);
  });
});

describe('CustomerCreateFlow ABN and Overseas', () => {
  it('groups the ABN digits and keeps Overseas apart from an ABN', () => {
    const t = setUp();
    t.flow.setSwitch('overseas', true);
    expect(t.flow.screen.value.switches.overseas).toBe(true);
    // The rule works in both directions but not alike: typing an ABN switches Overseas off without
    // a message, while switching Overseas on beside an ABN is refused with one.
    t.flow.typed('abn', '1');
    expect(t.flow.screen.value.switches.overseas).toBe(false);
    // The letters and spaces drop out and leave 12 digits, 123456789012. The first 11 are kept and
    // grouped 2-3-3-3.
    t.flow.typed('abn', 'ab12 345 678 9012x');
    expect(t.flow.screen.value.texts.abn).toBe('12-345-678-901');
    t.flow.setSwitch('overseas', true);
    expect(t.messages).toEqual([overseasWithAbnMessage]);
    expect(t.flow.screen.value.switches.overseas).toBe(false);
    // The dashes are for display; the input for the create holder carries the bare digits.
    expect(t.flow.formInput().abn).toBe('12345678901');
  });
});

describe('CustomerCreateFlow after a creation', () => {
  // A payload with mixed key spellings and value types: an address number as text, a postcode as a
  // number, a limit that is no number, and both fromEOM and from_eom with opposite values.
  const queued = new PendingCustomerCreationVO({
    id: 12,
    customerId: 900,
    payload: {
      items: [
        {
          barcode: 'Q-7',
          surname: 'Ng',
          given_names: 'Li',
          abn: '1234 5678 9012 34',
          limit: 'lots',
          fromEOM: false,
          from_eom: true,
          opened_id: 4,
          addresses: [
            { address_number: '3', addr1: 'Back St', postcode: 4000 },
            { addressNumber: 1, addr1: 'Main' },
            { addressNumber: 4, addr1: 'Nowhere' },
          ],
        },
      ],
    },
    createdAt: '2026-01-01T10:00:00.000',
    errorMessage: 'Duplicate value.',
  });

  it('fills the form from a queued creation, its number taken as valid and no staff filled', () => {
    const { flow } = setUp({ pendingCreation: queued });
    const state = flow.screen.value;
    // The unreadable limit falls back to 0.0, the 14 ABN digits are cut to 11, and the delivery
    // address missing from the payload becomes 1.
    expect(state.texts).toMatchObject({
      barcode: 'Q-7',
      surname: 'Ng',
      givenNames: 'Li',
      abn: '12-345-678-901',
      limit: '0.0',
      defaultDeliveryAddress: '1',
    });
    expect(state.switches.fromEOM).toBe(true);
    expect(state.barcodeValid).toBe(true);
    // The payload has an opened_id of 4, but the form shows staff by their typed number, so the
    // field stays empty.
    expect(state.openedBy.text).toBe('');
    // The form has places for addresses 2 and 3 alone. Number 2 is missing from the payload and
    // stays blank, "3" is matched as a number, and 1 and 4 have no place here.
    expect(state.secondary).toEqual([
      [2, expect.objectContaining({ addr1: '' })],
      [3, expect.objectContaining({ addr1: 'Back St', postcode: '4000' })],
    ]);
  });

  it('from the queue: deletes the opened row, reloads the count, syncs and closes with true', async () => {
    const t = setUp({ pendingCreation: queued });
    // The queued number already counts as valid, so this submit neither waits for a check nor
    // generates a number.
    await t.flow.submit();
    expect(t.submitted()).toHaveLength(1);
    t.customerCreate.emit(new CustomerCreateLoading());
    expect(t.flow.screen.value.isSubmitting).toBe(true);
    t.customerCreate.emit(new CustomerCreateSuccess('Saved locally. Will send when online.', [901]));
    // The delete must come before the count is reloaded, or the count could still include the row
    // that was replaced.
    expect(t.pendingUpdates.events[0]).toEqual(new DeletePendingCustomerCreationEvent(12));
    expect(t.pendingUpdates.events[1]).toBeInstanceOf(LoadPendingCustomerUpdatesCountEvent);
    expect(t.fetchCustomer.events).toHaveLength(1);
    expect(t.messages).toEqual(['Saved locally. Will send when online.']);
    expect(t.closed).toEqual([true]);
  });

  // Each row gives the reply's message, its ids and the id expected back. The 901 of the queued
  // creation is held back because of the message, and 0 is refused because an id must be at least
  // 1.
  it.each([
    ['a hub success', 'Customer created', [55], 55],
    ['a queued creation', 'Saved locally. Will send when online.', [901], undefined],
    ['no id', 'Customer created', [], undefined],
    ['an id below 1', 'Customer created', [0], undefined],
  ])('for the sales screens, %s returns %s', async (_case, message, ids, returnedId) => {
    const t = setUp({ returnCreatedCustomer: true });
    t.flow.typed('surname', 'Lee');
    t.flow.typed('limit', '250.5');
    const submitting = t.flow.submit();
    t.customerCreate.emit(new BarcodeGeneratedState('100'));
    await submitting;
    t.customerCreate.emit(new CustomerCreateSuccess(message, ids));
    // This form was not opened from the queue, so there is no row to delete.
    expect(t.pendingUpdates.events.some((e) => e instanceof DeletePendingCustomerCreationEvent)).toBe(false);
    const [result] = t.closed as [{ customerId: number; dateCreated: string; dateModified: string } | undefined];
    if (returnedId === undefined) {
      expect(result).toBeUndefined();
      return;
    }
    expect(result).toMatchObject({
      customerId: returnedId,
      surname: 'Lee',
      barcode: '100',
      limit: 250.5,
      addresses: [],
    });
    // Both dates come from one reading of the clock, so they are equal to the last digit.
    expect(result!.dateCreated).toBe(result!.dateModified);
  });

  it('keeps the form after a failed creation, and a closed page follows nothing up', async () => {
    const t = setUp();
    t.customerCreate.emit(new CustomerCreateLoading());
    t.customerCreate.emit(
      new CustomerCreateError('Missing shopfront setup. Please reconnect to a host and shopfront.', 'creation'),
    );
    expect(t.flow.screen.value.isSubmitting).toBe(false);
    // Closing removes the listeners, so the success emitted next reaches nobody: no second close
    // and no sync.
    t.flow.close();
    t.customerCreate.emit(new CustomerCreateSuccess('Customer created', [5]));
    await settle();
    expect(t.closed).toEqual([]);
    expect(t.fetchCustomer.events).toHaveLength(0);
  });
});
