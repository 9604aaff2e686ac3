// One further address of a customer, as the hub sends it inside a customer item and as the
// app writes it into JSON text.
import { readStrictWholeOrNone, readTextOrNone, type JsonObject } from '@/utils/json_read';

export type CustomerAddressFields = Omit<CustomerAddressVO, 'toJson'>;

export class CustomerAddressVO {
  readonly addressId!: number;
  readonly customerId!: number;
  /** The address's number within its customer; the screens look up 1 to 3. */
  readonly addressNumber!: number;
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

  constructor(fields: CustomerAddressFields) {
    Object.assign(this, fields);
  }

  /** Reads the camelCase keys only; a missing value gives 0 or "", a value of another kind fails. */
  static fromApiItem(json: JsonObject): CustomerAddressVO {
    const whole = (key: string) => readStrictWholeOrNone(json, key) ?? 0;
    const text = (key: string) => readTextOrNone(json, key) ?? '';
    return new CustomerAddressVO({
      addressId: whole('addressId'),
      customerId: whole('customerId'),
      addressNumber: whole('addressNumber'),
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
    });
  }

  toJson(): Record<string, string | number> {
    return {
      addressId: this.addressId,
      customerId: this.customerId,
      addressNumber: this.addressNumber,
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
    };
  }
}
