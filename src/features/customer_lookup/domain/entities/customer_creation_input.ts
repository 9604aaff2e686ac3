// What the create form hands the create state holder: texts already trimmed, numbers already read.

/** One further address of a new customer; further addresses carry no fax. */
export interface CustomerCreateAddressInput {
  readonly addressNumber: number;
  readonly addr1: string;
  readonly addr2: string;
  readonly addr3: string;
  readonly suburb: string;
  readonly state: string;
  readonly postcode: string;
  readonly country: string;
  readonly phone: string;
  readonly mobile: string;
  readonly email: string;
}

export interface CustomerCreateFormInput {
  /** The customer number. */
  readonly barcode: string;
  readonly surname: string;
  readonly givenNames: string;
  readonly grade: number;
  readonly company: string;
  readonly position: string;
  readonly salutation: string;
  readonly status: boolean;
  readonly inactive: boolean;
  readonly account: boolean;
  readonly overseas: boolean;
  readonly fromEOM: boolean;
  /** The ABN as typed; only its digits are sent. */
  readonly abn: string;
  readonly notes: string;
  readonly comments: string;
  readonly custom1: string;
  readonly custom2: string;
  readonly addr1: string;
  readonly addr2: string;
  readonly addr3: string;
  readonly suburb: string;
  readonly state: string;
  readonly postcode: string;
  readonly country: string;
  readonly phone: string;
  readonly fax: string;
  readonly mobile: string;
  readonly email: string;
  /** Staff found for the "Opened By" and "Owner Account" staff barcodes. */
  readonly openedId?: number;
  readonly ownerId?: number;
  readonly days: number;
  /** The credit limit. */
  readonly limit: number;
  readonly defaultDeliveryAddress: number;
  readonly documentDeliveryType: number;
  readonly additionalAddresses: readonly CustomerCreateAddressInput[];
}
