// The values of the sale on screen beside the sales holder's cart and customer: the discount, the
// custom value, the comment, the payments, the delivery in both forms and the e-mail audit. The
// screen draws them, and the finalise flow and the saved sales read and set them here.
import type { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import type { DeliveryInfoVO } from '@/entities/vos/delivery_info_vo';
import type { EmailAuditData } from '@/entities/vos/email_audit_data';
import { Observable } from '@/lib/observable';

export interface SaleValues {
  readonly discount: number;
  /** The sale's custom ("survey") value. */
  readonly custom: string;
  readonly comments: string;
  /** Amounts already paid, by payment type name. */
  readonly paymentAmounts: ReadonlyMap<string, number>;
  readonly deliveryInfo: DeliveryInfoVO | undefined;
  /** The delivery in its stored form. */
  readonly deliveryAddress: DeliveryAddressData | undefined;
  readonly emailAudit: EmailAuditData | undefined;
}

export const emptySaleValues: SaleValues = {
  discount: 0,
  custom: '',
  comments: '',
  paymentAmounts: new Map(),
  deliveryInfo: undefined,
  deliveryAddress: undefined,
  emailAudit: undefined,
};

export class SaleOnScreen extends Observable<SaleValues> {
  constructor() {
    super(emptySaleValues);
  }

  /** Changes some values in one redraw. */
  set(change: Partial<SaleValues>): void {
    this.value = { ...this.value, ...change };
  }

  /** Back to a new sale: no discount, values, payments, delivery or e-mail audit. */
  reset(): void {
    this.value = emptySaleValues;
  }
}
