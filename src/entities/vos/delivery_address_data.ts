// A sale's delivery address as a saved sale stores it (the delivery_address_json column).
import { format, isValid, parse } from 'date-fns';
import { readTextOrNone, type JsonObject } from '@/utils/json_read';
import { DeliveryInfoVO } from './delivery_info_vo';

/** How the delivery day and time are held as text: "05/03/25 @14:30". */
const DELIVERY_DATE_PATTERN = "dd/MM/yy '@'HH:mm";

export type DeliveryAddressFields = Pick<
  DeliveryAddressData,
  | 'companyName'
  | 'attention'
  | 'addr1'
  | 'addr2'
  | 'addr3'
  | 'suburb'
  | 'state'
  | 'postcode'
  | 'country'
  | 'phone'
  | 'deliveryDate'
  | 'comment'
>;

export class DeliveryAddressData {
  /** The customer's company when the delivery was entered. */
  readonly companyName!: string | undefined;
  readonly attention!: string | undefined;
  readonly addr1!: string | undefined;
  readonly addr2!: string | undefined;
  readonly addr3!: string | undefined;
  readonly suburb!: string | undefined;
  readonly state!: string | undefined;
  readonly postcode!: string | undefined;
  readonly country!: string | undefined;
  readonly phone!: string | undefined;
  /** The delivery day and time as text, "dd/MM/yy @HH:mm". */
  readonly deliveryDate!: string | undefined;
  readonly comment!: string | undefined;

  constructor(fields: DeliveryAddressFields) {
    Object.assign(this, fields);
  }

  /** Every key is text or absent; a value of another kind fails the read. */
  static fromJson(json: JsonObject): DeliveryAddressData {
    const text = (key: string) => readTextOrNone(json, key);
    return new DeliveryAddressData({
      companyName: text('company_name'),
      attention: text('attention'),
      addr1: text('addr1'),
      addr2: text('addr2'),
      addr3: text('addr3'),
      suburb: text('suburb'),
      state: text('state'),
      postcode: text('postcode'),
      country: text('country'),
      phone: text('phone'),
      deliveryDate: text('delivery_date'),
      comment: text('comment'),
    });
  }

  static fromDeliveryInfo(info: DeliveryInfoVO, companyName: string | undefined): DeliveryAddressData {
    return new DeliveryAddressData({
      companyName,
      attention: info.attention,
      addr1: info.addr1,
      addr2: info.addr2,
      addr3: info.addr3,
      suburb: info.suburb,
      state: info.state,
      postcode: info.postcode,
      country: info.country,
      phone: info.phone,
      deliveryDate: info.deliveryDate === undefined ? undefined : format(info.deliveryDate, DELIVERY_DATE_PATTERN),
      comment: info.comment,
    });
  }

  /** Every key is written; a missing value as null. */
  toJson(): JsonObject {
    return {
      company_name: this.companyName ?? null,
      attention: this.attention ?? null,
      addr1: this.addr1 ?? null,
      addr2: this.addr2 ?? null,
      addr3: this.addr3 ?? null,
      suburb: this.suburb ?? null,
      state: this.state ?? null,
      postcode: this.postcode ?? null,
      country: this.country ?? null,
      phone: this.phone ?? null,
      delivery_date: this.deliveryDate ?? null,
      comment: this.comment ?? null,
    };
  }

  /** The form a posted transaction carries: every key, a missing value as the empty text. */
  toApiPayload(): JsonObject {
    return {
      companyName: this.companyName ?? '',
      attention: this.attention ?? '',
      addr1: this.addr1 ?? '',
      addr2: this.addr2 ?? '',
      addr3: this.addr3 ?? '',
      suburb: this.suburb ?? '',
      state: this.state ?? '',
      postcode: this.postcode ?? '',
      country: this.country ?? '',
      phone: this.phone ?? '',
      deliveryDate: this.deliveryDate ?? '',
      comment: this.comment ?? '',
    };
  }

  /** Missing texts become empty; a date text that does not match its pattern gives no date. */
  toDeliveryInfo(): DeliveryInfoVO {
    return new DeliveryInfoVO({
      attention: this.attention ?? '',
      phone: this.phone ?? '',
      addr1: this.addr1 ?? '',
      addr2: this.addr2 ?? '',
      addr3: this.addr3 ?? '',
      suburb: this.suburb ?? '',
      state: this.state ?? '',
      postcode: this.postcode ?? '',
      country: this.country ?? '',
      deliveryDate: parseDeliveryDate(this.deliveryDate),
      comment: this.comment ?? '',
      addressSource: 'other',
    });
  }
}

function parseDeliveryDate(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const date = parse(text, DELIVERY_DATE_PATTERN, new Date());
  return isValid(date) ? date : undefined;
}
