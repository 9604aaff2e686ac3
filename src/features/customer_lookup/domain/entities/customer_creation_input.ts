// What the create form hands the create state holder: texts already trimmed, numbers already read.
import type { AddressTexts } from '@/entities/vos/customer_address_texts';

/** One further address of a new customer; further addresses carry no fax. */
export interface CustomerCreateAddressInput extends Readonly<Omit<AddressTexts, 'fax'>> {
  readonly addressNumber: number;
}

export interface CustomerCreateFormInput extends Readonly<AddressTexts> {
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
