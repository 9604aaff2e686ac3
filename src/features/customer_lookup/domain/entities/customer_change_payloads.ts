// The two change bodies a device sends to the hub and keeps queued until the hub takes them:
// {"items": [item]} with one create item or one update item, keys in the order the hub's format
// lists them. A created item never holds null for a text: an empty field is "".
import { addressTextKeys, type AddressTexts } from '@/entities/vos/customer_address_texts';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { JsonObject } from '@/utils/json_read';
import { abnDigitsOnly, parseNumberOr, parseWholeOr } from './customer_change_values';
import type { CustomerCreateFormInput } from './customer_creation_input';
import { CustomerEditSection, hasAnyValue, toUpdateMap, type CustomerUpdateFields } from './customer_update_fields';

function trimmedTexts(source: AddressTexts): AddressTexts {
  const texts = {} as AddressTexts;
  for (const key of addressTextKeys) texts[key] = source[key].trim();
  return texts;
}

/**
 * The create body of a new customer: the given customer id, the main address first with the next
 * address id and number 1, then the further addresses with the following ids, in form order.
 */
export function buildCreateBody(input: CustomerCreateFormInput, customerId: number, nextAddressId: number): JsonObject {
  const main = trimmedTexts(input);
  const openedId = input.openedId ?? 0;
  const ownerId = input.ownerId ?? 0;
  const addresses: JsonObject[] = [
    { addressId: nextAddressId, customerId, addressNumber: 1, ...main },
    ...input.additionalAddresses.map((address, index) => ({
      addressId: nextAddressId + index + 1,
      customerId,
      addressNumber: address.addressNumber,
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
  ];
  const item: JsonObject = {
    customerId,
    barcode: input.barcode.trim(),
    surname: input.surname.trim(),
    givenNames: input.givenNames.trim(),
    grade: input.grade,
    company: input.company.trim(),
    position: input.position.trim(),
    salutation: input.salutation.trim(),
    status: input.status,
    abn: abnDigitsOnly(input.abn),
    notes: input.notes.trim(),
    comments: input.comments.trim(),
    custom1: input.custom1.trim(),
    custom2: input.custom2.trim(),
    inactive: input.inactive,
    ...main,
    account: input.account,
    openedId,
    opened_id: openedId,
    ownerId,
    owner_id: ownerId,
    fromEOM: input.fromEOM,
    days: input.days,
    limit: input.limit,
    overseas: input.overseas,
    defaultDeliveryAddress: input.defaultDeliveryAddress,
    documentDeliveryType: input.documentDeliveryType,
    addresses,
  };
  return { items: [item] };
}

/** The customer's last change time as loaded, null when it carries none. */
function loadedDate(record: CustomerVO): string | null {
  return record.dateModified === '' ? null : record.dateModified;
}

/** The values of an update item after its head (id, barcode, date), in the format's order. */
interface UpdateValues extends AddressTexts {
  surname: string;
  givenNames: string;
  grade: number;
  company: string;
  position: string;
  salutation: string;
  status: boolean;
  inactive: boolean;
  account: boolean;
  overseas: boolean;
  abn: string;
  openedId: number;
  ownerId: number;
  fromEOM: boolean;
  days: number;
  limit: number;
  defaultDeliveryAddress: number;
  documentDeliveryType: number;
  custom1: string;
  custom2: string;
  notes: string;
  comments: string;
}

function updateItem(record: CustomerVO, v: UpdateValues): JsonObject {
  return {
    customerId: record.customerId,
    barcode: record.barcode,
    date_modified: loadedDate(record),
    surname: v.surname,
    givenNames: v.givenNames,
    grade: v.grade,
    company: v.company,
    position: v.position,
    salutation: v.salutation,
    status: v.status,
    inactive: v.inactive,
    account: v.account,
    overseas: v.overseas,
    abn: v.abn,
    addr1: v.addr1,
    addr2: v.addr2,
    addr3: v.addr3,
    suburb: v.suburb,
    state: v.state,
    postcode: v.postcode,
    country: v.country,
    phone: v.phone,
    fax: v.fax,
    mobile: v.mobile,
    email: v.email,
    openedId: v.openedId,
    opened_id: v.openedId,
    ownerId: v.ownerId,
    owner_id: v.ownerId,
    fromEOM: v.fromEOM,
    days: v.days,
    limit: v.limit,
    defaultDeliveryAddress: v.defaultDeliveryAddress,
    documentDeliveryType: v.documentDeliveryType,
    custom1: v.custom1,
    custom2: v.custom2,
    notes: v.notes,
    comments: v.comments,
  };
}

/**
 * The update body of a details page save: the whole customer from the edit fields, numbers that do
 * not read falling back to the stored values. Addresses go only with a save of the address part:
 * the stored main address (number 1) when there is one, then each further address holding any text.
 */
export function buildUpdateBody(
  fields: CustomerUpdateFields,
  record: CustomerVO,
  section: CustomerEditSection,
): JsonObject {
  const main = trimmedTexts(fields);
  const deliveryAddress = parseWholeOr(fields.defaultDeliveryAddress, record.defaultDeliveryAddress);
  const item = updateItem(record, {
    surname: fields.surname.trim(),
    givenNames: fields.givenNames.trim(),
    grade: parseWholeOr(fields.grade, record.grade),
    company: fields.company.trim(),
    position: fields.position.trim(),
    salutation: fields.salutation.trim(),
    status: fields.status,
    inactive: fields.inactive,
    account: fields.account,
    overseas: fields.overseas,
    abn: abnDigitsOnly(fields.abn),
    ...main,
    openedId: fields.openedStaffId ?? parseWholeOr(fields.openedText, record.openedId),
    ownerId: fields.ownerStaffId ?? parseWholeOr(fields.ownerText, record.ownerId),
    fromEOM: fields.fromEOM,
    days: parseWholeOr(fields.days, record.days),
    limit: parseNumberOr(fields.limit, record.limit),
    defaultDeliveryAddress: deliveryAddress === 0 ? 1 : deliveryAddress,
    documentDeliveryType: parseWholeOr(fields.documentDeliveryType, record.documentDeliveryType),
    custom1: fields.custom1.trim(),
    custom2: fields.custom2.trim(),
    notes: fields.notes.trim(),
    comments: fields.comments.trim(),
  });
  if (section === CustomerEditSection.address) {
    const addresses: JsonObject[] = [];
    const stored = record.addresses.find((address) => address.addressNumber === 1);
    if (stored) {
      addresses.push({ addressId: stored.addressId, customerId: record.customerId, addressNumber: 1, ...main });
    }
    for (const address of fields.furtherAddresses) {
      if (hasAnyValue(address)) addresses.push(toUpdateMap(address, record.customerId));
    }
    if (addresses.length > 0) item.addresses = addresses;
  }
  return { items: [item] };
}

/** The update body of a changed e-mail address: every other value as stored, unchanged. */
export function buildEmailUpdateBody(record: CustomerVO, email: string): JsonObject {
  return { items: [updateItem(record, { ...record, email })] };
}
