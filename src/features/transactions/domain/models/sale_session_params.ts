// What a saved sale is written from, and what restoring one gives back to the screen.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import type { EmailAuditData } from '@/entities/vos/email_audit_data';
import type { SalePostingMark } from '@/entities/vos/sale_session_posting';

export interface SaveSessionParams {
  /** The sale's row when it was saved before. */
  readonly id: number | undefined;
  readonly sessionType: string;
  readonly shopfront: string;
  /** The cart, top line first. */
  readonly cartItems: readonly CartItemVO[];
  readonly customer: CustomerVO | undefined;
  readonly staffId: number;
  readonly subtotal: number;
  readonly discount: number;
  readonly totalInc: number;
  readonly totalEx: number;
  readonly totalGp: number;
  readonly paymentAmounts: ReadonlyMap<string, number>;
  readonly surveyValue: string;
  readonly commentValue: string;
  readonly drawer: string;
  readonly deliveryAddress: DeliveryAddressData | undefined;
  readonly emailAudit: EmailAuditData | undefined;
  readonly customerNameBuilder: (customer: CustomerVO) => string;
  /** Given, the sale is written marked as being posted, in the same statement as the rest of it. */
  readonly posting?: SalePostingMark;
}

export interface RestoreSessionResult {
  /** The lines in stored order, top line first. */
  readonly cartItems: readonly CartItemVO[];
  readonly customer: CustomerVO | undefined;
  readonly discount: number;
  readonly paymentAmounts: Map<string, number>;
  readonly surveyValue: string;
  readonly commentValue: string;
  readonly deliveryAddress: DeliveryAddressData | undefined;
  readonly emailAudit: EmailAuditData | undefined;
}
