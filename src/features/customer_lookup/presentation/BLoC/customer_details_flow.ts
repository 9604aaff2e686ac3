// What the customer details page does between its cards and the app-wide holders: the edit fields
// filled from the customer, one card in edit mode at a time and its save through the customer
// update, the two staff barcode fields with their lookups, the header's switches and links, and the
// refresh when the page is left after a save. The view draws `screen` and forwards taps; what the
// flow does on screen goes through `CustomerDetailsView`.
import type { AddressTexts } from '@/entities/vos/customer_address_texts';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { SearchMode } from '@/entities/vos/search_mode';
import type { Cubit } from '@/lib/cubit';
import { Observable } from '@/lib/observable';
import { buildUpdateBody } from '../../domain/entities/customer_change_payloads';
import {
  CustomerEditSection,
  type CustomerUpdateAddressFields,
  type CustomerUpdateFields,
} from '../../domain/entities/customer_update_fields';
import {
  formatAbnForDisplay,
  formatStaffLookupMessage,
  geoLink,
  mailtoLink,
  telLink,
  webMapLink,
} from '../widgets/customer_details_texts';
import {
  type CustomerBalanceEvents,
  LoadCustomerBalanceEvent,
  LoadStaffDetailsEvent,
  StaffBarcodeLookupEvent,
  StaffBarcodeTarget,
} from './customer_account_events';
import { type StaffBarcodeLookupState, StaffDetailLoaded, type StaffDetailState } from './customer_account_states';
import {
  type CustomerListEvent,
  FetchFirstCustomerPageEvent,
  LoadCustomerFilterOptionsEvent,
} from './customer_list_events';
import { CustomerListLoaded, type CustomerListState } from './customer_list_states';
import { StartCustomerSyncEvent } from './customer_lookup_events';
import { SubmitCustomerUpdateEvent } from './customer_update_events';
import {
  CustomerUpdateFailure,
  CustomerUpdateInProgress,
  type CustomerUpdateState,
  CustomerUpdateSuccess,
} from './customer_update_states';
import { LoadPendingCustomerUpdatesCountEvent } from './pending_customer_updates_events';

export const overseasWithAbnMessage = 'Cannot set Overseas while ABN is present.';
export const invalidOpenedByMessage = 'Please enter a valid Opened By staff barcode';
export const invalidOwnerMessage = 'Please enter a valid owner staff barcode';
export const noEditPermissionMessage = 'You do not have permission to edit customers.';
export const noPhoneAppMessage = 'No phone app found for this device.';
export const noEmailAppMessage = 'No email app found for this device.';
export const noMapsAppMessage = 'No maps app found for this device.';
const staffLookupWaitMs = 400;

/** The texts of the main edit fields. */
export interface DetailsTexts extends Readonly<AddressTexts> {
  readonly surname: string;
  readonly givenNames: string;
  readonly company: string;
  readonly position: string;
  readonly salutation: string;
  readonly grade: string;
  readonly limit: string;
  readonly days: string;
  readonly abn: string;
  readonly defaultDeliveryAddress: string;
  readonly documentDeliveryType: string;
  readonly custom1: string;
  readonly custom2: string;
  readonly notes: string;
  readonly comments: string;
}

export type DetailsTextKey = keyof DetailsTexts;

/** The editors of one further address (numbers 2 and 3), with the id it was loaded with (0 for none). */
export type SecondaryAddress = CustomerUpdateAddressFields;
export type SecondaryAddressKey = Exclude<keyof SecondaryAddress, 'addressId' | 'addressNumber'>;

/** One of the two staff barcode fields. */
export interface StaffField {
  readonly text: string;
  readonly message: string | undefined;
  readonly found: boolean;
  readonly lookingUp: boolean;
  readonly staffId: number | undefined;
  /** Typed into since the page opened or since the last successful save. */
  readonly typed: boolean;
}

export interface CustomerDetailsScreenState {
  readonly texts: DetailsTexts;
  readonly status: boolean;
  readonly inactive: boolean;
  readonly account: boolean;
  readonly overseas: boolean;
  readonly fromEom: boolean;
  readonly secondaryAddresses: readonly [SecondaryAddress, SecondaryAddress];
  readonly openedBy: StaffField;
  readonly owner: StaffField;
  readonly editingSection: CustomerEditSection | undefined;
  readonly savingSection: CustomerEditSection | undefined;
}

/** What the flow does on screen. */
export interface CustomerDetailsView {
  /** The message bar at the bottom of the page for 4 s. */
  showMessage(text: string): void;
  /** Closes the page. */
  close(): void;
}

/** The holders the page drives or reads. */
export interface CustomerDetailsHolders {
  readonly customerUpdate: Cubit<CustomerUpdateState> & { add(event: SubmitCustomerUpdateEvent): Promise<void> };
  readonly staffDetail: Cubit<StaffDetailState> & { add(event: LoadStaffDetailsEvent): Promise<void> };
  readonly customerBalance: { add(event: CustomerBalanceEvents): Promise<void> };
  readonly staffBarcodeLookup: Cubit<StaffBarcodeLookupState> & { add(event: StaffBarcodeLookupEvent): Promise<void> };
  readonly pendingUpdates: { add(event: LoadPendingCustomerUpdatesCountEvent): Promise<void> };
  readonly fetchCustomer: { add(event: StartCustomerSyncEvent): Promise<void> };
  readonly customerList: Cubit<CustomerListState> & { add(event: CustomerListEvent): Promise<void> };
  readonly filterOptions: { add(event: LoadCustomerFilterOptionsEvent): Promise<void> };
}

/** What the page asks of the device and the session. */
export interface CustomerDetailsServices {
  isOnline(): Promise<boolean>;
  /** True when an app took the link. */
  launch(url: string): Promise<boolean>;
  /** Whether the signed-in staff member may change customers. */
  mayEdit(): boolean;
  /** The host of the public web map search; none offers no web map. */
  readonly mapSearchHost: string | undefined;
}

function secondaryFrom(customer: CustomerVO, addressNumber: number): SecondaryAddress {
  const record = customer.addresses.find((address) => address.addressNumber === addressNumber);
  return {
    addressId: record?.addressId ?? 0,
    addressNumber,
    addr1: record?.addr1 ?? '',
    addr2: record?.addr2 ?? '',
    addr3: record?.addr3 ?? '',
    suburb: record?.suburb ?? '',
    state: record?.state ?? '',
    postcode: record?.postcode ?? '',
    country: record?.country ?? '',
    phone: record?.phone ?? '',
    fax: record?.fax ?? '',
    mobile: record?.mobile ?? '',
    email: record?.email ?? '',
  };
}

function emptyStaffField(staffId: number): StaffField {
  return { text: '', message: undefined, found: false, lookingUp: false, staffId, typed: false };
}

/** The page's fields as the customer it was opened with fills them. */
export function initialDetailsState(customer: CustomerVO): CustomerDetailsScreenState {
  const deliveryAddress = String(customer.defaultDeliveryAddress);
  return {
    texts: {
      surname: customer.surname,
      givenNames: customer.givenNames,
      company: customer.company,
      position: customer.position,
      salutation: customer.salutation,
      grade: String(customer.grade),
      phone: customer.phone,
      fax: customer.fax,
      mobile: customer.mobile,
      email: customer.email,
      addr1: customer.addr1,
      addr2: customer.addr2,
      addr3: customer.addr3,
      suburb: customer.suburb,
      state: customer.state,
      postcode: customer.postcode,
      country: customer.country,
      limit: String(customer.limit),
      days: String(customer.days),
      abn: customer.abn,
      defaultDeliveryAddress: deliveryAddress.trim() === '0' ? '1' : deliveryAddress,
      documentDeliveryType: String(customer.documentDeliveryType),
      custom1: customer.custom1,
      custom2: customer.custom2,
      notes: customer.notes,
      comments: customer.comments,
    },
    status: customer.status,
    inactive: customer.inactive,
    account: customer.account,
    overseas: customer.overseas,
    fromEom: customer.fromEOM,
    secondaryAddresses: [secondaryFrom(customer, 2), secondaryFrom(customer, 3)],
    openedBy: emptyStaffField(customer.openedId),
    owner: emptyStaffField(customer.ownerId),
    editingSection: undefined,
    savingSection: undefined,
  };
}

const fieldOf = (target: StaffBarcodeTarget) => (target === StaffBarcodeTarget.openedBy ? 'openedBy' : 'owner');

export class CustomerDetailsFlow {
  readonly screen: Observable<CustomerDetailsScreenState>;
  readonly customer: CustomerVO;
  readonly #holders: CustomerDetailsHolders;
  readonly #view: CustomerDetailsView;
  readonly #services: CustomerDetailsServices;
  readonly #lookupTimers = new Map<StaffBarcodeTarget, ReturnType<typeof setTimeout>>();
  #needsSyncOnExit = false;
  #open = false;
  #leaving = false;
  #stopListening: (() => void)[] = [];

  constructor(
    customer: CustomerVO,
    holders: CustomerDetailsHolders,
    view: CustomerDetailsView,
    services: CustomerDetailsServices,
  ) {
    this.customer = customer;
    this.screen = new Observable(initialDetailsState(customer));
    this.#holders = holders;
    this.#view = view;
    this.#services = services;
  }

  /** The page is drawn: the listeners, then the staff and balance requests. */
  open(): void {
    this.#open = true;
    this.#stopListening = [
      this.#holders.customerUpdate.listen((state) => this.#onUpdateState(state)),
      this.#holders.staffDetail.listen((state) => this.#onStaffDetails(state)),
      this.#holders.staffBarcodeLookup.listen((state) => this.#onStaffLookup(state)),
    ];
    void this.#holders.staffDetail.add(new LoadStaffDetailsEvent(this.customer.openedId, this.customer.ownerId));
    void this.#holders.customerBalance.add(new LoadCustomerBalanceEvent(this.customer.customerId));
  }

  /** The page is gone: lookups still waiting are dropped and later states ignored. */
  close(): void {
    this.#open = false;
    for (const timer of this.#lookupTimers.values()) clearTimeout(timer);
    this.#lookupTimers.clear();
    for (const stop of this.#stopListening) stop();
    this.#stopListening = [];
  }

  textChanged(key: DetailsTextKey, text: string): void {
    const value = key === 'abn' ? formatAbnForDisplay(text) : text;
    const state = this.screen.value;
    const overseas = key === 'abn' && value.trim() !== '' ? false : state.overseas;
    this.#set({ texts: { ...state.texts, [key]: value }, overseas });
  }

  secondaryAddressChanged(addressNumber: number, key: SecondaryAddressKey, text: string): void {
    const [second, third] = this.screen.value.secondaryAddresses;
    this.#set({
      secondaryAddresses:
        addressNumber === 2 ? [{ ...second, [key]: text }, third] : [second, { ...third, [key]: text }],
    });
  }

  activeChanged(active: boolean): void {
    this.#set({ inactive: !active });
  }

  /** The account switch turns on, never off. */
  accountChanged(account: boolean): void {
    if (account && !this.screen.value.account) this.#set({ account: true });
  }

  statusChanged(status: boolean): void {
    this.#set({ status });
  }

  fromEomChanged(fromEom: boolean): void {
    this.#set({ fromEom });
  }

  /** Overseas cannot be switched on while an ABN is typed in. */
  overseasChanged(overseas: boolean): void {
    if (overseas && this.screen.value.texts.abn.trim() !== '') {
      this.#view.showMessage(overseasWithAbnMessage);
      return;
    }
    this.#set({ overseas });
  }

  /** A card's edit control: into edit mode, or, for the card in edit mode, its save. Deaf while saving. */
  toggleEditSection(section: CustomerEditSection): void {
    const state = this.screen.value;
    if (state.savingSection !== undefined) return;
    if (state.editingSection === section) {
      this.#saveSection(section);
      return;
    }
    if (!this.#services.mayEdit()) {
      this.#view.showMessage(noEditPermissionMessage);
      return;
    }
    this.#set({ editingSection: section });
  }

  /**
   * Typing in a staff field: the staff shown before no longer counts, and the text is looked up
   * once it rests for 400 ms; an emptied field is cleared at once.
   */
  staffTyped(target: StaffBarcodeTarget, text: string): void {
    const key = fieldOf(target);
    const pending = this.#lookupTimers.get(target);
    if (pending !== undefined) clearTimeout(pending);
    this.#lookupTimers.delete(target);
    const trimmed = text.trim();
    const field = this.screen.value[key];
    if (trimmed === '') {
      this.#set({
        [key]: { ...field, text, typed: true, message: undefined, found: false, lookingUp: false, staffId: undefined },
      });
      void this.#holders.staffBarcodeLookup.add(new StaffBarcodeLookupEvent('', target));
      return;
    }
    this.#set({ [key]: { ...field, text, typed: true, found: false, lookingUp: true, staffId: undefined } });
    this.#lookupTimers.set(
      target,
      setTimeout(() => {
        this.#lookupTimers.delete(target);
        if (this.#open) void this.#holders.staffBarcodeLookup.add(new StaffBarcodeLookupEvent(trimmed, target));
      }, staffLookupWaitMs),
    );
  }

  /** Finishing the entry of a staff field trims its text in place. */
  staffEntryFinished(target: StaffBarcodeTarget): void {
    const key = fieldOf(target);
    const field = this.screen.value[key];
    if (field.text.trim() !== field.text) this.#set({ [key]: { ...field, text: field.text.trim() } });
  }

  /** Finishing the entry of a text field trims it in place. */
  entryFinished(key: DetailsTextKey): void {
    const text = this.screen.value.texts[key];
    if (text.trim() !== text) this.textChanged(key, text.trim());
  }

  /** Calls the phone of the customer as opened, else its mobile. */
  call(): void {
    const number = this.customer.phone.trim() !== '' ? this.customer.phone : this.customer.mobile;
    const link = telLink(number);
    if (link) void this.#launchOrSay(link, noPhoneAppMessage);
  }

  email(): void {
    const link = mailtoLink(this.customer.email);
    if (link) void this.#launchOrSay(link, noEmailAppMessage);
  }

  /** A map app for the address, else the web map search, else a message. */
  async openMap(address: string): Promise<void> {
    const trimmed = address.trim();
    if (trimmed === '') return;
    if (await this.#services.launch(geoLink(trimmed))) return;
    const web = webMapLink(this.#services.mapSearchHost, trimmed);
    if (web !== undefined && (await this.#services.launch(web))) return;
    this.#say(noMapsAppMessage);
  }

  /** Leaving the page: after a save, a customer sync when online, else the list read again from the copy. */
  async leave(): Promise<void> {
    if (this.#leaving) return;
    this.#leaving = true;
    try {
      await this.#triggerSyncIfNeeded();
    } finally {
      this.#view.close();
    }
  }

  async #triggerSyncIfNeeded(): Promise<void> {
    if (!this.#needsSyncOnExit) return;
    this.#needsSyncOnExit = false;
    if (await this.#services.isOnline()) {
      void this.#holders.fetchCustomer.add(new StartCustomerSyncEvent(''));
      return;
    }
    const list = this.#holders.customerList.state;
    void this.#holders.customerList.add(
      list instanceof CustomerListLoaded
        ? new FetchFirstCustomerPageEvent(list.query, list.sortColumn, list.filters, false, list.searchMode)
        : new FetchFirstCustomerPageEvent('', 'surname', undefined, false, SearchMode.partial),
    );
    void this.#holders.filterOptions.add(new LoadCustomerFilterOptionsEvent());
    void this.#holders.pendingUpdates.add(new LoadPendingCustomerUpdatesCountEvent());
  }

  #saveSection(section: CustomerEditSection): void {
    this.#set({ savingSection: section });
    const state = this.screen.value;
    if (section === CustomerEditSection.financial) {
      const refusal =
        state.openedBy.text.trim() !== '' && !state.openedBy.found
          ? invalidOpenedByMessage
          : state.owner.text.trim() !== '' && !state.owner.found
            ? invalidOwnerMessage
            : undefined;
      if (refusal !== undefined) {
        this.#view.showMessage(refusal);
        this.#set({ savingSection: undefined });
        return;
      }
    }
    const body = buildUpdateBody(this.#updateFields(state), this.customer, section);
    void this.#holders.customerUpdate.add(new SubmitCustomerUpdateEvent(body, section));
  }

  #updateFields(state: CustomerDetailsScreenState): CustomerUpdateFields {
    return {
      ...state.texts,
      status: state.status,
      inactive: state.inactive,
      account: state.account,
      overseas: state.overseas,
      fromEOM: state.fromEom,
      // A barcode typed but not (yet) found never stands in for a staff id: the stored one is kept.
      openedStaffId: state.openedBy.staffId ?? this.customer.openedId,
      openedText: '',
      ownerStaffId: state.owner.staffId ?? this.customer.ownerId,
      ownerText: '',
      furtherAddresses: state.secondaryAddresses,
    };
  }

  #onUpdateState(state: CustomerUpdateState): void {
    if (!this.#open) return;
    if (state instanceof CustomerUpdateInProgress) {
      this.#set({ savingSection: state.section });
    } else if (state instanceof CustomerUpdateSuccess) {
      this.#needsSyncOnExit = true;
      this.#view.showMessage(state.message);
      const { openedBy, owner } = this.screen.value;
      this.#set({
        savingSection: undefined,
        editingSection: undefined,
        openedBy: { ...openedBy, typed: false },
        owner: { ...owner, typed: false },
      });
      void this.#holders.staffDetail.add(new LoadStaffDetailsEvent(openedBy.staffId ?? 0, owner.staffId ?? 0));
      void this.#holders.pendingUpdates.add(new LoadPendingCustomerUpdatesCountEvent());
    } else if (state instanceof CustomerUpdateFailure) {
      this.#view.showMessage(state.message);
      this.#set({ savingSection: undefined });
    }
  }

  #onStaffDetails(state: StaffDetailState): void {
    if (!this.#open || !(state instanceof StaffDetailLoaded)) return;
    const change: { openedBy?: StaffField; owner?: StaffField } = {};
    for (const [key, staff] of [
      ['openedBy', state.openedBy],
      ['owner', state.owner],
    ] as const) {
      const field = this.screen.value[key];
      const number = staff?.staffNo.trim() ?? '';
      if (field.typed || !staff || number === '') continue;
      change[key] = {
        ...field,
        text: number,
        staffId: staff.staffId,
        found: true,
        message: formatStaffLookupMessage(staff),
        lookingUp: false,
      };
    }
    if (Object.keys(change).length > 0) this.#set(change);
  }

  /** A lookup's answer counts only while its field still holds the text it was asked for. */
  #onStaffLookup(state: StaffBarcodeLookupState): void {
    if (!this.#open) return;
    const key = fieldOf(state.target);
    const field = this.screen.value[key];
    if (state.barcode !== field.text.trim()) return;
    if (state.isLoading && this.#lookupTimers.has(state.target)) return;
    this.#set({
      [key]: {
        ...field,
        lookingUp: state.isLoading,
        found: state.found,
        message: state.message,
        staffId: state.staffId,
      },
    });
  }

  async #launchOrSay(link: string, refusal: string): Promise<void> {
    if (!(await this.#services.launch(link))) this.#say(refusal);
  }

  #say(text: string): void {
    if (this.#open) this.#view.showMessage(text);
  }

  #set(change: Partial<CustomerDetailsScreenState>): void {
    this.screen.value = { ...this.screen.value, ...change };
  }
}
