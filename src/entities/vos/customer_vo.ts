// The app's customer: one account of the back office as synchronised to the device, edited on
// the device or queued for creation. Hub items and queued payloads are read leniently.
import { checkedNumber, checkedText, isJsonObject, JsonReadError, type JsonObject } from '@/utils/json_read';
import { CustomerAddressVO } from './customer_address_vo';
import { parseRealText, textOf } from './lenient_values';

export type CustomerFields = Omit<CustomerVO, 'toJson' | 'displayName'>;

function asString(key: string, value: unknown): string {
  return value === null || value === undefined ? '' : checkedText(key, textOf(value));
}

/** A number, or a text holding one; a number that is not finite or beyond the safe range fails. */
function asNum(key: string, value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return checkedNumber(key, value);
  return parseRealText(textOf(value)) ?? 0;
}

function asWhole(key: string, value: unknown): number {
  // "+ 0" turns the -0 of a cut negative fraction into 0.
  return Math.trunc(asNum(key, value)) + 0;
}

function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' || lower === '1';
  }
  return false;
}

function readAddresses(value: unknown): CustomerAddressVO[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`"addresses": expected a list, got ${typeof value}`);
  return value.map((item: unknown) => {
    if (item instanceof CustomerAddressVO) return item;
    return CustomerAddressVO.fromApiItem(isJsonObject(item) ? item : {});
  });
}

export class CustomerVO {
  readonly customerId!: number;
  /** The customer number ("Customer No." on screen); scans search it. */
  readonly barcode!: string;
  /** Price grade: 0 Default, 1 A, 2 B, 3 C, 4 D. */
  readonly grade!: number;
  readonly notes!: string;
  readonly comments!: string;
  /** The yes/no custom field, shown under the shop's label for customer custom field 3. */
  readonly status!: boolean;
  readonly custom1!: string;
  readonly custom2!: string;
  readonly inactive!: boolean;
  /** The back office's last change time, as sent. */
  readonly dateModified!: string;
  readonly surname!: string;
  readonly givenNames!: string;
  readonly position!: string;
  readonly company!: string;
  readonly salutation!: string;
  readonly account!: boolean;
  readonly openedId!: number;
  readonly ownerId!: number;
  /** Credit limit, whole or fractional. */
  readonly limit!: number;
  readonly days!: number;
  readonly fromEOM!: boolean;
  readonly addr1!: string;
  readonly addr2!: string;
  readonly addr3!: string;
  readonly suburb!: string;
  readonly state!: string;
  readonly postcode!: string;
  readonly country!: string;
  readonly phone!: string;
  readonly fax!: string;
  readonly mobile!: string;
  readonly email!: string;
  readonly abn!: string;
  readonly overseas!: boolean;
  readonly external!: boolean;
  readonly dateCreated!: string;
  readonly isBarcodePrinted!: boolean;
  /** 0 Print, 1 Email, 2 Print & Email. */
  readonly documentDeliveryType!: number;
  readonly groupEmailExclusionId!: number;
  /** 1 Addr1, 2 Addr2, 3 Addr3. */
  readonly defaultDeliveryAddress!: number;
  readonly addresses!: readonly CustomerAddressVO[];

  constructor(fields: CustomerFields) {
    Object.assign(this, fields);
  }

  /**
   * Reads a hub sync item or a queued customer payload. Where two keys are named, the second is
   * used only when the first is missing or null. Fails on a malformed "addresses", on a number
   * that is not finite or beyond the safe range, on an id that is not a safe whole number and on
   * a text longer than the field bound.
   */
  static fromApiItem(json: JsonObject): CustomerVO {
    const pick = (key: string, other = key): unknown => json[key] ?? json[other];
    const text = (key: string, other = key) => asString(key, pick(key, other));
    const whole = (key: string, other = key) => asWhole(key, pick(key, other));
    const deliveryAddress = pick('default_delivery_address', 'defaultDeliveryAddress');
    return new CustomerVO({
      customerId: whole('customer_id', 'customerId'),
      barcode: text('barcode'),
      grade: whole('grade'),
      notes: text('notes'),
      comments: text('comments'),
      status: asBool(pick('status')),
      custom1: text('custom1'),
      custom2: text('custom2'),
      inactive: asBool(pick('inactive')),
      dateModified: text('date_modified', 'dateModified'),
      surname: text('surname'),
      givenNames: text('given_names', 'givenNames'),
      position: text('position'),
      company: text('company'),
      salutation: text('salutation'),
      account: asBool(pick('account')),
      openedId: whole('opened_id', 'openedId'),
      ownerId: whole('owner_id', 'ownerId'),
      limit: asNum('limit', pick('limit')),
      days: whole('days'),
      fromEOM: asBool(pick('from_eom', 'fromEOM')),
      addr1: text('addr1'),
      addr2: text('addr2'),
      addr3: text('addr3'),
      suburb: text('suburb'),
      state: text('state'),
      postcode: text('postcode'),
      country: text('country'),
      phone: text('phone'),
      fax: text('fax'),
      mobile: text('mobile'),
      email: text('email'),
      abn: text('abn'),
      overseas: asBool(pick('overseas')),
      external: asBool(pick('external')),
      dateCreated: text('date_created', 'dateCreated'),
      isBarcodePrinted: asBool(pick('is_barcode_printed', 'isBarcodePrinted')),
      documentDeliveryType: whole('document_delivery_type', 'documentDeliveryType'),
      groupEmailExclusionId: whole('group_email_exclusion_id', 'groupEmailExclusionId'),
      defaultDeliveryAddress:
        deliveryAddress === null || deliveryAddress === undefined
          ? 1
          : asWhole('default_delivery_address', deliveryAddress),
      addresses: readAddresses(pick('addresses')),
    });
  }

  /** The Customers row of this customer in the given shopfront; addresses are kept apart. */
  toJson(shopfront: string): Record<string, string | number> {
    const flag = (value: boolean) => (value ? 1 : 0);
    return {
      customer_id: this.customerId,
      shopfront,
      barcode: this.barcode,
      grade: this.grade,
      notes: this.notes,
      comments: this.comments,
      status: flag(this.status),
      custom1: this.custom1,
      custom2: this.custom2,
      inactive: flag(this.inactive),
      date_modified: this.dateModified,
      surname: this.surname,
      given_names: this.givenNames,
      position: this.position,
      company: this.company,
      salutation: this.salutation,
      account: flag(this.account),
      opened_id: this.openedId,
      owner_id: this.ownerId,
      limit: this.limit,
      days: this.days,
      from_eom: flag(this.fromEOM),
      addr1: this.addr1,
      addr2: this.addr2,
      addr3: this.addr3,
      suburb: this.suburb,
      state: this.state,
      postcode: this.postcode,
      country: this.country,
      phone: this.phone,
      fax: this.fax,
      mobile: this.mobile,
      email: this.email,
      abn: this.abn,
      overseas: flag(this.overseas),
      external: flag(this.external),
      date_created: this.dateCreated,
      is_barcode_printed: flag(this.isBarcodePrinted),
      document_delivery_type: this.documentDeliveryType,
      group_email_exclusion_id: this.groupEmailExclusionId,
      default_delivery_address: this.defaultDeliveryAddress,
    };
  }

  /** The name shown in lists, headers and tiles. */
  get displayName(): string {
    const name = this.givenNames !== '' ? `${this.givenNames} ${this.surname}`.trim() : this.surname;
    return this.company !== '' ? `${name} (${this.company})` : name;
  }
}
