// What the delivery details page holds and how each choice changes it: filled from the customer's
// main or extra address, emptied for another address, restored from earlier details, and read back
// as the sale's delivery details at "Commit".
import { addDays, format, startOfDay } from 'date-fns';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { DeliveryInfoVO, type DeliveryAddressSource } from '@/entities/vos/delivery_info_vo';

export const deliverToChoices = ['Customer Address', 'Other Address'] as const;
export type DeliverTo = (typeof deliverToChoices)[number];
export const locationChoices = ['Address 1', 'Address 2', 'Address 3'] as const;
export type DeliveryLocation = (typeof locationChoices)[number];

export interface DeliveryFields {
  readonly attention: string;
  readonly addr1: string;
  readonly addr2: string;
  readonly addr3: string;
  readonly suburb: string;
  readonly state: string;
  readonly postcode: string;
  readonly phone: string;
  readonly country: string;
  readonly notes: string;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface DeliveryForm {
  readonly fields: DeliveryFields;
  /** The given customer, or one found with the page's own search. */
  readonly customer: CustomerVO | undefined;
  readonly target: DeliverTo;
  readonly location: DeliveryLocation;
  readonly date: Date | undefined;
  readonly time: TimeOfDay | undefined;
}

const emptyFields: DeliveryFields = {
  attention: '',
  addr1: '',
  addr2: '',
  addr3: '',
  suburb: '',
  state: '',
  postcode: '',
  phone: '',
  country: '',
  notes: '',
};

const filled = (text: string) => text.trim() !== '';

/** Given names and surname, each when set; the company when neither is. */
export function attentionOf(customer: CustomerVO): string {
  const name = [customer.givenNames, customer.surname].filter(filled).join(' ');
  return name !== '' ? name : customer.company;
}

/** The customer's barcode, four blanks, and the name as for attention. */
export function customerDisplayText(customer: CustomerVO | undefined): string {
  return customer ? `${customer.barcode}    ${attentionOf(customer)}` : '';
}

const blankAddress = {
  phone: '',
  addr1: '',
  addr2: '',
  addr3: '',
  suburb: '',
  state: '',
  postcode: '',
  country: '',
};

function addressOf(customer: CustomerVO, location: DeliveryLocation): typeof blankAddress {
  const source =
    location === 'Address 1'
      ? customer
      : customer.addresses.find((address) => address.addressNumber === (location === 'Address 2' ? 2 : 3));
  if (!source) return blankAddress;
  return {
    phone: filled(source.phone) ? source.phone : source.mobile,
    addr1: source.addr1,
    addr2: source.addr2,
    addr3: source.addr3,
    suburb: source.suburb,
    state: source.state,
    postcode: source.postcode,
    country: source.country,
  };
}

/** Fills attention and the address block from the customer; a missing extra address empties the block. */
export function populateFromCustomer(
  form: DeliveryForm,
  customer: CustomerVO,
  location: DeliveryLocation,
): DeliveryForm {
  return {
    ...form,
    location,
    fields: { ...form.fields, attention: attentionOf(customer), ...addressOf(customer, location) },
  };
}

export function openDeliveryForm(customer: CustomerVO | undefined, given: DeliveryInfoVO | undefined): DeliveryForm {
  const start: DeliveryForm = {
    fields: emptyFields,
    customer,
    target: 'Customer Address',
    location: 'Address 1',
    date: undefined,
    time: undefined,
  };
  if (given) return restoreDeliveryInfo(start, given);
  return customer ? populateFromCustomer(start, customer, 'Address 1') : start;
}

function restoreDeliveryInfo(form: DeliveryForm, given: DeliveryInfoVO): DeliveryForm {
  const date = given.deliveryDate;
  const sourceLocation: Record<DeliveryAddressSource, DeliveryLocation> = {
    primary: 'Address 1',
    address_2: 'Address 2',
    address_3: 'Address 3',
    other: 'Address 1',
  };
  return {
    ...form,
    fields: {
      attention: given.attention,
      addr1: given.addr1,
      addr2: given.addr2,
      addr3: given.addr3,
      suburb: given.suburb,
      state: given.state,
      postcode: given.postcode,
      phone: given.phone,
      country: given.country,
      notes: given.comment,
    },
    target: given.addressSource === 'other' ? 'Other Address' : 'Customer Address',
    location: sourceLocation[given.addressSource] ?? 'Address 1',
    date,
    time: date ? { hour: date.getHours(), minute: date.getMinutes() } : undefined,
  };
}

/** Choosing a target, also the one already chosen: another address empties attention and the block. */
export function chooseTarget(form: DeliveryForm, target: DeliverTo): DeliveryForm {
  if (target === 'Other Address') {
    return { ...form, target, fields: { ...form.fields, attention: '', ...blankAddress } };
  }
  const chosen = { ...form, target };
  return form.customer ? populateFromCustomer(chosen, form.customer, form.location) : chosen;
}

/** Choosing a location, also the one already chosen, refills from the page's customer. */
export function chooseLocation(form: DeliveryForm, location: DeliveryLocation): DeliveryForm {
  return form.customer ? populateFromCustomer(form, form.customer, location) : { ...form, location };
}

/** A customer found with the page's search: it fills the page; the sale's customer stays as it is. */
export function takeFoundCustomer(form: DeliveryForm, customer: CustomerVO): DeliveryForm {
  return populateFromCustomer({ ...form, customer }, customer, form.location);
}

export function addressSource(target: DeliverTo, location: DeliveryLocation): DeliveryAddressSource {
  if (target === 'Other Address') return 'other';
  if (location === 'Address 2') return 'address_2';
  if (location === 'Address 3') return 'address_3';
  return 'primary';
}

/** The chosen day at the chosen time; the day alone when no time is chosen; none without a day. */
export function deliveryDateTime(date: Date | undefined, time: TimeOfDay | undefined): Date | undefined {
  if (!date) return undefined;
  if (!time) return date;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

export function buildDeliveryInfo(form: DeliveryForm): DeliveryInfoVO {
  const f = form.fields;
  return new DeliveryInfoVO({
    attention: f.attention.trim(),
    phone: f.phone.trim(),
    addr1: f.addr1.trim(),
    addr2: f.addr2.trim(),
    addr3: f.addr3.trim(),
    suburb: f.suburb.trim(),
    state: f.state.trim(),
    postcode: f.postcode.trim(),
    country: f.country.trim(),
    deliveryDate: deliveryDateTime(form.date, form.time),
    comment: f.notes.trim(),
    addressSource: addressSource(form.target, form.location),
  });
}

/** Day, month and year without leading zeros: 5/3/2026. */
export function deliveryDateText(date: Date | undefined): string {
  return date ? format(date, 'd/M/yyyy') : '';
}

/** The days the date picker offers at the moment of the tap: today to 365 days on. */
export function pickableDays(now: Date): { first: Date; last: Date } {
  return { first: startOfDay(now), last: startOfDay(addDays(now, 365)) };
}

/** Where the date picker opens: the chosen day (today when none), kept within the days it offers. */
export function pickerStartDay(chosen: Date | undefined, now: Date): Date {
  const { first, last } = pickableDays(now);
  const day = startOfDay(chosen ?? now);
  if (day < first) return first;
  return day > last ? last : day;
}
