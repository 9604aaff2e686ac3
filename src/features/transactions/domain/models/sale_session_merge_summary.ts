// What a merge of saved sales did, for the screen's report of it.
import type { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';

export interface SaleSessionMergeSummary {
  readonly mergedCount: number;
  readonly cartLineCount: number;
  readonly discount: number;
  /** The merged custom value, empty when none. */
  readonly surveyValue: string;
  /** The merged comment, empty when none. */
  readonly commentValue: string;
  readonly deliveryAddress: DeliveryAddressData | undefined;
}

export interface MergeSaleSessionResult {
  /** The merged sale as read back from its row. */
  readonly session: SaleSessionVO;
  readonly summary: SaleSessionMergeSummary;
}
