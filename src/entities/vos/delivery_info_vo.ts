// A sale's delivery details as the delivery details page returns them.

/** Where the address came from: one of the customer's addresses, or typed in ("other"). */
export type DeliveryAddressSource = 'primary' | 'address_2' | 'address_3' | 'other';

export type DeliveryInfoFields = Pick<
  DeliveryInfoVO,
  | 'attention'
  | 'phone'
  | 'addr1'
  | 'addr2'
  | 'addr3'
  | 'suburb'
  | 'state'
  | 'postcode'
  | 'country'
  | 'deliveryDate'
  | 'comment'
  | 'addressSource'
>;

export class DeliveryInfoVO {
  readonly attention!: string;
  readonly phone!: string;
  readonly addr1!: string;
  readonly addr2!: string;
  readonly addr3!: string;
  readonly suburb!: string;
  readonly state!: string;
  readonly postcode!: string;
  readonly country!: string;
  /** The chosen day and time of day, local. */
  readonly deliveryDate!: Date | undefined;
  readonly comment!: string;
  readonly addressSource!: DeliveryAddressSource;

  constructor(fields: DeliveryInfoFields) {
    Object.assign(this, fields);
  }
}
