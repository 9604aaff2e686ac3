// What the create page does between its form and the app-wide holders: the customer number check
// while staff type, the number generated for an empty field, the staff number lookups after a
// pause, the ABN and Overseas rule, the checks before a submit, and what follows a creation. The
// view draws `screen` and forwards edits; what the flow does on screen goes through
// `CustomerCreateView`.
import { CustomerVO } from '@/entities/vos/customer_vo';
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import type { Cubit } from '@/lib/cubit';
import { Observable } from '@/lib/observable';
import { formatLocalIso } from '@/utils/time_text';
import type { CustomerCreateFormInput } from '../../domain/entities/customer_creation_input';
import { parseNumberOr } from '../../domain/entities/customer_change_values';
import { formatAbn, pendingCreationFormValues } from '../../domain/entities/pending_customer_creation_form';
import { StaffBarcodeLookupEvent, StaffBarcodeTarget } from './customer_account_events';
import type { StaffBarcodeLookupState } from './customer_account_states';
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
  CustomerCreateLoading,
  type CustomerCreateState,
  CustomerCreateSuccess,
} from './customer_create_states';
import { StartCustomerSyncEvent } from './customer_lookup_events';
import {
  DeletePendingCustomerCreationEvent,
  LoadPendingCustomerUpdatesCountEvent,
  type PendingCustomerUpdatesEvent,
} from './pending_customer_updates_events';

export const surnameRequiredMessage = 'Surname is required';
export const invalidBarcodeMessage = 'Please use a valid barcode';
export const invalidOpenedByMessage = 'Please enter a valid opened by staff barcode';
export const invalidOwnerMessage = 'Please enter a valid owner staff barcode';
export const overseasWithAbnMessage = 'Cannot set Overseas while ABN is present.';
export const barcodeGeneratedMessage = 'Barcode generated successfully';

/**
 * Counted from the last keystroke in a staff field, as each change there starts the wait again.
 */
const staffLookupWaitMs = 400;

/** The form's one-line and multi-line texts. Drop-downs keep their chosen number as text. */
export const createTextFields = [
  'barcode',
  'salutation',
  'givenNames',
  'surname',
  'company',
  'position',
  'grade',
  'phone',
  'fax',
  'mobile',
  'email',
  'addr1',
  'addr2',
  'addr3',
  'suburb',
  'state',
  'postcode',
  'country',
  'days',
  'limit',
  'abn',
  'defaultDeliveryAddress',
  'documentDeliveryType',
  'notes',
  'comments',
  'custom1',
  'custom2',
] as const;
/**
 * Derived from the list, so a name added there becomes part of the screen state and starts empty.
 * It also has to exist in the values read from a queued creation, and formInput must name it
 * before it is sent.
 */
export type CreateTextField = (typeof createTextFields)[number];

export const secondaryAddressFields = [
  'addr1',
  'addr2',
  'addr3',
  'suburb',
  'state',
  'postcode',
  'country',
  'phone',
  'mobile',
  'email',
] as const;
/**
 * Also derived from its list. formInput copies these fields one by one, so a new one must be added
 * there too.
 */
export type SecondaryAddressField = (typeof secondaryAddressFields)[number];
export type SecondaryAddressTexts = Readonly<Record<SecondaryAddressField, string>>;

/** The secondary addresses the form always holds, in their order. */
export const secondaryAddressNumbers = [2, 3] as const;

export type CreateSwitch = 'account' | 'fromEOM' | 'status' | 'inactive' | 'overseas';

/**
 * One staff number field. The text is what was typed; found, message and staffId belong to the
 * answer for exactly that text and are cleared when it changes. lookingUp is already true during
 * the pause before the request.
 */
export interface CreateStaffField {
  readonly text: string;
  readonly lookingUp: boolean;
  readonly found: boolean;
  readonly message: string | undefined;
  readonly staffId: number | undefined;
}

/**
 * One snapshot of the page. Changes replace it with a new object rather than altering it in place,
 * so a snapshot already handed out stays as it was.
 */
export interface CustomerCreateScreenState {
  readonly texts: Readonly<Record<CreateTextField, string>>;
  /**
   * Pairs of address number and texts, kept in the order of secondaryAddressNumbers.
   */
  readonly secondary: readonly (readonly [number, SecondaryAddressTexts])[];
  readonly switches: Readonly<Record<CreateSwitch, boolean>>;
  readonly openedBy: CreateStaffField;
  readonly owner: CreateStaffField;
  readonly barcodeMessage: string | undefined;
  /**
   * The verdict of the latest answer, which may belong to an earlier text. A submit therefore also
   * requires that no check is still open.
   */
  readonly barcodeValid: boolean;
  readonly surnameError: string | undefined;
  readonly isSubmitting: boolean;
}

const emptyStaff: CreateStaffField = {
  text: '',
  lookingUp: false,
  found: false,
  message: undefined,
  staffId: undefined,
};

function openingState(): CustomerCreateScreenState {
  const texts = Object.fromEntries(createTextFields.map((field) => [field, ''])) as Record<CreateTextField, string>;
  // These fields hold numbers as text and need a readable start value; an empty text would send
  // formInput to its fallbacks.
  Object.assign(texts, { grade: '0', limit: '0', days: '0', defaultDeliveryAddress: '1', documentDeliveryType: '0' });
  // Both secondary addresses share this one blank object, which works because edits copy the texts
  // and do not write into them.
  const blank = Object.fromEntries(secondaryAddressFields.map((field) => [field, ''])) as SecondaryAddressTexts;
  return {
    texts,
    secondary: secondaryAddressNumbers.map((number) => [number, blank] as const),
    switches: { account: false, fromEOM: false, status: false, inactive: false, overseas: false },
    openedBy: emptyStaff,
    owner: emptyStaff,
    barcodeMessage: undefined,
    barcodeValid: false,
    surnameError: undefined,
    isSubmitting: false,
  };
}

/** The trimmed text read as a whole number, or the fallback. */
export function parseWhole(text: string, fallback: number): number {
  const trimmed = text.trim();
  // An optional sign and digits alone are accepted: " 12 " gives 12 and "-3" gives -3, while
  // "2.5", "12a" and an empty text give the fallback.
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : fallback;
}

/**
 * What the flow needs from the page. The close result is true after an ordinary creation. When the
 * caller asked for the customer, it is the new customer, or undefined when there is no hub id to
 * give.
 */
export interface CustomerCreateView {
  /** The bottom message bar for 4 s. */
  showMessage(text: string): void;
  /** Closes the page with its result. */
  close(result: CustomerVO | true | undefined): void;
}

/**
 * The first two holders are listened to as well as sent events, because their states answer the
 * flow. The last two are only told to act, and the flow does not wait for them.
 */
export interface CustomerCreateHolders {
  readonly customerCreate: Cubit<CustomerCreateState> & { add(event: CustomerCreateEvent): Promise<void> };
  readonly staffBarcodeLookup: Cubit<StaffBarcodeLookupState> & { add(event: StaffBarcodeLookupEvent): Promise<void> };
  readonly pendingUpdates: { add(event: PendingCustomerUpdatesEvent): Promise<void> };
  readonly fetchCustomer: { add(event: StartCustomerSyncEvent): Promise<void> };
}

/**
 * A pendingCreation both fills the form and names the queued row to delete after a success.
 * returnCreatedCustomer decides what the page is closed with.
 */
export interface CustomerCreateOptions {
  readonly pendingCreation?: PendingCustomerCreationVO | undefined;
  readonly returnCreatedCustomer: boolean;
}

/**
 * Maps a target to its key in the screen state, so that both staff fields can share the same code.
 */
const staffKey = (target: StaffBarcodeTarget) => (target === StaffBarcodeTarget.openedBy ? 'openedBy' : 'owner');

/**
 * Serves one showing of the page: construct it, call open, forward the edits, call close. Edits
 * and holder answers all end up in `screen`, while the private fields track what is still under
 * way, which the screen alone cannot show.
 */
export class CustomerCreateFlow {
  readonly screen: Observable<CustomerCreateScreenState>;
  readonly #holders: CustomerCreateHolders;
  readonly #view: CustomerCreateView;
  readonly #options: CustomerCreateOptions;
  /**
   * One timer for each staff field, so typing in one does not cancel the pause of the other. An
   * entry means that a lookup is planned but not yet sent.
   */
  readonly #lookupTimers = new Map<StaffBarcodeTarget, ReturnType<typeof setTimeout>>();
  #stopListening: (() => void)[] = [];
  /**
   * Checked when a timer fires or a wait ends, since the page may have closed in the meantime.
   */
  #open = false;
  /** Customer number checks sent and not yet answered: only a settled check lets a submit through. */
  #checksWaiting = 0;
  /** A submit is between its press and its creation request (waiting for a generated number). */
  #submitRunning = false;
  /**
   * Wakes the submit that waits for a generated number; undefined while none is waiting.
   */
  #generated: ((state: CustomerCreateState) => void) | undefined;

  constructor(holders: CustomerCreateHolders, view: CustomerCreateView, options: CustomerCreateOptions) {
    this.#holders = holders;
    this.#view = view;
    this.#options = options;
    // Has to come after the options are stored, because the opening state is built from them.
    this.screen = new Observable(this.#filledState());
  }

  get #state(): CustomerCreateScreenState {
    return this.screen.value;
  }

  #set(changes: Partial<CustomerCreateScreenState>): void {
    // The merge is one level deep: a caller that changes one text or switch must pass the whole
    // group with that entry replaced, or the others are lost.
    this.screen.value = { ...this.#state, ...changes };
  }

  /** The form at its start: defaults, or the queued creation's values. */
  #filledState(): CustomerCreateScreenState {
    const start = openingState();
    const values = this.#options.pendingCreation
      ? pendingCreationFormValues(this.#options.pendingCreation.payload)
      : undefined;
    if (!values) return start;
    const texts = { ...start.texts };
    // A queued creation replaces all the texts, defaults included, so its values must already be
    // complete and in display form.
    for (const field of createTextFields) texts[field] = values[field];
    // Addresses 2 and 3 keep their places and stay blank when the payload lacks them. barcodeValid
    // comes from the queued values too, so an untouched number needs no new check, while
    // isSubmitting and the staff fields start fresh.
    return {
      ...start,
      texts,
      secondary: start.secondary.map(([number, blank]) => [number, values.secondaryAddresses.get(number) ?? blank]),
      switches: {
        account: values.account,
        fromEOM: values.fromEOM,
        status: values.status,
        inactive: values.inactive,
        overseas: values.overseas,
      },
      barcodeValid: values.barcodeValid,
    };
  }

  /** The page is shown: its listeners, then a fresh create holder. */
  open(): void {
    this.#open = true;
    // Listening starts before the reset is sent, so that no answer to this page's own events is
    // missed.
    this.#stopListening = [
      this.#holders.customerCreate.listen((state) => this.#onCreateState(state)),
      this.#holders.staffBarcodeLookup.listen((state) => this.#onStaffLookup(state)),
    ];
    // The create holder lives longer than the page, so the state left by an earlier creation is
    // cleared first.
    void this.#holders.customerCreate.add(new ResetCustomerCreateEvent());
  }

  /** The page closed: its listeners and timers end; a creation still running completes without it. */
  close(): void {
    // Set before the waiting submit is woken below, because that submit looks at this flag to stop
    // without a message.
    this.#open = false;
    for (const stop of this.#stopListening) stop();
    this.#stopListening = [];
    for (const timer of this.#lookupTimers.values()) clearTimeout(timer);
    this.#lookupTimers.clear();
    // With the listeners gone, no answer could end the wait for a generated number. This error
    // ends it; its text is not shown, since submit returns once it sees the page closed.
    this.#generated?.(new CustomerCreateError('', 'barcodeGeneration'));
  }

  /** A change that staff made to a text of the form. */
  typed(field: CreateTextField, text: string): void {
    // The number and the ABN have rules of their own, so their edits go through the methods that
    // apply them.
    if (field === 'barcode') return this.barcodeTyped(text);
    if (field === 'abn') return this.abnTyped(text);
    // Typing a surname removes its error at once; the next submit tests the text again.
    this.#set({
      texts: { ...this.#state.texts, [field]: text },
      ...(field === 'surname' ? { surnameError: undefined } : {}),
    });
  }

  /** The keyboard's done key (or leaving the field): the text is trimmed. */
  finished(field: CreateTextField): void {
    const text = this.#state.texts[field];
    // Nothing is set when there is nothing to trim. A customer number needs no new check here, as
    // the check already used the trimmed text.
    if (text.trim() !== text) this.#set({ texts: { ...this.#state.texts, [field]: text.trim() } });
  }

  secondaryTyped(number: number, field: SecondaryAddressField, text: string): void {
    // Copies the one address that was edited and passes the other through unchanged. A number that
    // is not in the form changes nothing.
    this.#set({
      secondary: this.#state.secondary.map(([n, texts]) => [n, n === number ? { ...texts, [field]: text } : texts]),
    });
  }

  secondaryFinished(number: number, field: SecondaryAddressField): void {
    const texts = this.#state.secondary.find(([n]) => n === number)?.[1];
    if (texts && texts[field].trim() !== texts[field]) this.secondaryTyped(number, field, texts[field].trim());
  }

  /** Every change of the customer number is checked against the local copy and the queue. */
  barcodeTyped(text: string): void {
    const trimmed = text.trim();
    // The field keeps the text as typed, spaces included. Clearing it drops the message and the
    // verdict at once; otherwise the old verdict stays visible until the new answer, and the open
    // check blocks a submit meanwhile.
    this.#set({
      texts: { ...this.#state.texts, barcode: text },
      ...(trimmed === '' ? { barcodeMessage: undefined, barcodeValid: false } : {}),
    });
    if (trimmed === '') return;
    // Counted before the request is sent, so that an answer cannot arrive ahead of its own count.
    this.#checksWaiting += 1;
    void this.#holders.customerCreate.add(new ValidateBarcodeEvent(trimmed));
  }

  /** The ABN as typed, shown grouped 2-3-3-3; a customer with an ABN is not overseas. */
  abnTyped(text: string): void {
    const abn = formatAbn(text);
    // Text without digits leaves the ABN empty, so stray letters do not switch Overseas off.
    const switchesOff = abn !== '' && this.#state.switches.overseas;
    this.#set({
      texts: { ...this.#state.texts, abn },
      ...(switchesOff ? { switches: { ...this.#state.switches, overseas: false } } : {}),
    });
  }

  setSwitch(name: CreateSwitch, on: boolean): void {
    // Refuses only switching on beside an ABN; Overseas can be switched off at any time.
    if (name === 'overseas' && on && this.#state.texts.abn.trim() !== '') {
      this.#view.showMessage(overseasWithAbnMessage);
      return;
    }
    this.#set({ switches: { ...this.#state.switches, [name]: on } });
  }

  /** A drop-down choice: its number as text. */
  chose(field: 'grade' | 'defaultDeliveryAddress' | 'documentDeliveryType', value: number): void {
    this.#set({ texts: { ...this.#state.texts, [field]: String(value) } });
  }

  /** A staff number field changed: looked up after a 400 ms pause, or cleared at once. */
  staffTyped(target: StaffBarcodeTarget, text: string): void {
    const key = staffKey(target);
    const running = this.#lookupTimers.get(target);
    // The planned lookup for the previous text is dropped before anything else, for an emptied
    // field as well.
    if (running !== undefined) clearTimeout(running);
    this.#lookupTimers.delete(target);
    const trimmed = text.trim();
    if (trimmed === '') {
      this.#set({ [key]: { ...emptyStaff, text } });
      // The holder is told at once that the field is empty. The empty text is the one the field
      // now holds, so the answer to it is accepted.
      void this.#holders.staffBarcodeLookup.add(new StaffBarcodeLookupEvent('', target));
      return;
    }
    // The staff found for an earlier text no longer counts while this one waits for its answer.
    this.#set({ [key]: { text, lookingUp: true, found: false, message: undefined, staffId: undefined } });
    this.#lookupTimers.set(
      target,
      setTimeout(() => {
        // The entry goes before the request is sent, because #onStaffLookup ignores answers while
        // the field still has a timer.
        this.#lookupTimers.delete(target);
        if (this.#open) void this.#holders.staffBarcodeLookup.add(new StaffBarcodeLookupEvent(trimmed, target));
      }, staffLookupWaitMs),
    );
  }

  staffFinished(target: StaffBarcodeTarget): void {
    const field = this.#state[staffKey(target)];
    // A trimmed text counts as an edit and is looked up again after the pause; text without outer
    // spaces keeps its answer.
    if (field.text.trim() !== field.text) this.staffTyped(target, field.text.trim());
  }

  #onStaffLookup(state: StaffBarcodeLookupState): void {
    const key = staffKey(state.target);
    const field = this.#state[key];
    // An answer to a text the field no longer holds is dropped.
    if (state.barcode !== field.text.trim()) return;
    // The text can match again after an edit and its undo, as with 12, 123, 12. A new lookup is
    // then already planned, so the answer to the earlier one is left out.
    if (this.#lookupTimers.has(state.target)) return;
    // A loading state passes through here as well, so the field keeps showing that it is looking
    // up until the final answer.
    this.#set({
      [key]: {
        text: field.text,
        lookingUp: state.isLoading,
        found: state.found,
        message: state.message,
        staffId: state.staffId,
      },
    });
  }

  #onCreateState(state: CustomerCreateState): void {
    // Resolving the promise does not continue submit on the spot: it resumes after this method has
    // finished. The branches below have by then written the generated number and its verdict into
    // the state that submit reads.
    if (this.#generated && (state instanceof BarcodeGeneratedState || state instanceof CustomerCreateError)) {
      const waiting = this.#generated;
      this.#generated = undefined;
      waiting(state);
    }
    if (state instanceof CustomerCreateLoading) {
      this.#set({ isSubmitting: true });
    } else if (state instanceof BarcodeGeneratedState) {
      this.#set({
        texts: { ...this.#state.texts, barcode: state.barcode },
        barcodeValid: true,
        barcodeMessage: barcodeGeneratedMessage,
      });
    } else if (state instanceof BarcodeValidationState) {
      // Held at 0 or above so that an answer nobody counted cannot cancel out a later check. At
      // -1, the next check would bring the count to 0 and look settled while still open.
      this.#checksWaiting = Math.max(0, this.#checksWaiting - 1);
      this.#set({ barcodeMessage: state.message, barcodeValid: state.isValid });
    } else if (state instanceof CustomerCreateError) {
      // Among errors, only a failed check settles one. A failed creation or generation leaves the
      // count alone, since the checks sent are still to be answered.
      if (state.kind === 'barcodeCheck') {
        this.#checksWaiting = Math.max(0, this.#checksWaiting - 1);
      }
      this.#set({ isSubmitting: false });
      this.#view.showMessage(state.message);
    } else if (state instanceof CustomerCreateSuccess) {
      this.#onCreated(state);
    }
  }

  #onCreated(state: CustomerCreateSuccess): void {
    this.#set({ isSubmitting: false });
    const pending = this.#options.pendingCreation;
    // The new creation takes the place of the queued one it was opened from, so the old row goes
    // before the count is reloaded below.
    if (pending) void this.#holders.pendingUpdates.add(new DeletePendingCustomerCreationEvent(pending.id));
    this.#view.showMessage(state.message);
    void this.#holders.pendingUpdates.add(new LoadPendingCustomerUpdatesCountEvent());
    void this.#holders.fetchCustomer.add(new StartCustomerSyncEvent(''));
    if (!this.#options.returnCreatedCustomer) {
      this.#view.close(true);
      return;
    }
    // A creation that was only queued is recognised by the wording of its message, in any letter
    // case. Changing that wording elsewhere would hand the sales screens an id that the hub has
    // not given out.
    const queuedOnly = state.message.toLowerCase().includes('saved locally');
    // An empty list of ids becomes 0, which fails the test for at least 1 and closes the page with
    // undefined.
    const id = state.customerIds[0] ?? 0;
    this.#view.close(!queuedOnly && id >= 1 ? this.createdCustomer(id) : undefined);
  }

  /** The submit button: the checks, a generated number when none was typed, then the creation. */
  async submit(): Promise<void> {
    // Two flags cover two stretches: the first from the press until the request is sent, the
    // second from the loading state until the success or error.
    if (this.#submitRunning || this.#state.isSubmitting) return;
    // Tested before a number is generated, so a form without a surname causes no request at all.
    if (this.#state.texts.surname.trim() === '') {
      this.#set({ surnameError: surnameRequiredMessage });
      return;
    }
    this.#submitRunning = true;
    try {
      if (this.#state.texts.barcode.trim() === '') {
        const answer = await new Promise<CustomerCreateState>((resolve) => {
          // The resolver is stored before the event is sent, so even an immediate answer finds it.
          this.#generated = resolve;
          void this.#holders.customerCreate.add(new GenerateBarcodeEvent());
        });
        if (!this.#open) return;
        if (answer instanceof CustomerCreateError) {
          this.#view.showMessage(answer.message);
          return;
        }
      }
      // Read after the wait, not before, so that a number generated just now and its verdict are
      // included.
      const { barcodeValid, openedBy, owner } = this.#state;
      // Both tests are needed: after "7" was found free and "77" is typed, the verdict is still
      // true while the check for "77" is open.
      if (!barcodeValid || this.#checksWaiting > 0) {
        this.#view.showMessage(invalidBarcodeMessage);
        return;
      }
      // An empty staff field is allowed. A filled one must be found, which also refuses a submit
      // during the pause or while the lookup is running.
      if (openedBy.text.trim() !== '' && !openedBy.found) {
        this.#view.showMessage(invalidOpenedByMessage);
        return;
      }
      if (owner.text.trim() !== '' && !owner.found) {
        this.#view.showMessage(invalidOwnerMessage);
        return;
      }
      // Not awaited: the outcome arrives as states in #onCreateState, which show the progress and
      // do the follow-up.
      void this.#holders.customerCreate.add(new SubmitCustomerCreateFormEvent(this.formInput()));
    } finally {
      // Runs on each way out, refusals and a closed page included, so that the button works again
      // for the next press.
      this.#submitRunning = false;
    }
  }

  /** What the create holder is given. */
  formInput(): CustomerCreateFormInput {
    // Reads the current state without checking it; the checks belong to submit. createdCustomer
    // uses the same values, so the customer handed back matches what was sent.
    const { texts, switches, openedBy, owner, secondary } = this.#state;
    const t = (field: CreateTextField) => texts[field].trim();
    // Display forms are undone here: an ABN of 12-345-678-901 becomes 12345678901, and number
    // fields are parsed with a fallback. A staff id that was not found is left out rather than
    // sent as undefined.
    return {
      barcode: t('barcode'),
      surname: t('surname'),
      givenNames: t('givenNames'),
      company: t('company'),
      position: t('position'),
      salutation: t('salutation'),
      grade: parseWhole(texts.grade, 0),
      status: switches.status,
      inactive: switches.inactive,
      account: switches.account,
      overseas: switches.overseas,
      fromEOM: switches.fromEOM,
      abn: texts.abn.replace(/[^0-9]/g, ''),
      notes: t('notes'),
      comments: t('comments'),
      custom1: t('custom1'),
      custom2: t('custom2'),
      addr1: t('addr1'),
      addr2: t('addr2'),
      addr3: t('addr3'),
      suburb: t('suburb'),
      state: t('state'),
      postcode: t('postcode'),
      country: t('country'),
      phone: t('phone'),
      fax: t('fax'),
      mobile: t('mobile'),
      email: t('email'),
      ...(openedBy.staffId !== undefined ? { openedId: openedBy.staffId } : {}),
      ...(owner.staffId !== undefined ? { ownerId: owner.staffId } : {}),
      days: parseWhole(texts.days, 0),
      limit: parseNumberOr(texts.limit.trim(), 0),
      defaultDeliveryAddress: parseWhole(texts.defaultDeliveryAddress, 1),
      documentDeliveryType: parseWhole(texts.documentDeliveryType, 0),
      additionalAddresses: secondary.map(([addressNumber, address]) => ({
        addressNumber,
        addr1: address.addr1.trim(),
        addr2: address.addr2.trim(),
        addr3: address.addr3.trim(),
        suburb: address.suburb.trim(),
        state: address.state.trim(),
        postcode: address.postcode.trim(),
        country: address.country.trim(),
        phone: address.phone.trim(),
        mobile: address.mobile.trim(),
        email: address.email.trim(),
      })),
    };
  }

  /** The customer handed back to the sales screens: the form's values under the hub's id. */
  createdCustomer(customerId: number): CustomerVO {
    // Works from the form as it stands, so it must be called before the form changes. Staff ids
    // that are missing become 0, and the address list is left empty even when addresses 2 and 3
    // were filled in.
    const input = this.formInput();
    // One reading of the clock serves as both the created and the modified date, so the two agree.
    const now = formatLocalIso(new Date());
    return new CustomerVO({
      customerId,
      barcode: input.barcode,
      surname: input.surname,
      givenNames: input.givenNames,
      position: input.position,
      company: input.company,
      salutation: input.salutation,
      notes: input.notes,
      comments: input.comments,
      custom1: input.custom1,
      custom2: input.custom2,
      addr1: input.addr1,
      addr2: input.addr2,
      addr3: input.addr3,
      suburb: input.suburb,
      state: input.state,
      postcode: input.postcode,
      country: input.country,
      phone: input.phone,
      fax: input.fax,
      mobile: input.mobile,
      email: input.email,
      grade: input.grade,
      days: input.days,
      documentDeliveryType: input.documentDeliveryType,
      defaultDeliveryAddress: input.defaultDeliveryAddress,
      limit: input.limit,
      status: input.status,
      inactive: input.inactive,
      account: input.account,
      fromEOM: input.fromEOM,
      overseas: input.overseas,
      openedId: input.openedId ?? 0,
      ownerId: input.ownerId ?? 0,
      abn: input.abn,
      external: false,
      isBarcodePrinted: false,
      groupEmailExclusionId: 0,
      dateCreated: now,
      dateModified: now,
      addresses: [],
    });
  }
}
