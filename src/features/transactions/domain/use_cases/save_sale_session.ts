import { CartItemData } from '@/entities/vos/cart_item_data';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { sendingColumns } from '@/entities/vos/sale_session_posting';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import type { SaleSessionRow } from '@/local_db/sqlite/sale_session_ops';
import { clock } from '@/utils/clock';
import { formatLocalIso } from '@/utils/time_text';
import type { SaveSessionParams } from '../models/sale_session_params';
import { paymentsJson, textOrNull } from './sale_session_rows';

/**
 * The stored form of each cart line already worked out, by line and shopfront. Lines never change
 * (an edit makes a new line), so a save after a scan works out only the new line, not the cart.
 */
class StoredLineCache {
  #lines = new WeakMap<CartItemVO, { shopfront: string; line: Promise<CartItemData> }>();

  lineOf(item: CartItemVO, shopfront: string): Promise<CartItemData> {
    const known = this.#lines.get(item);
    if (known && known.shopfront === shopfront) return known.line;
    const line = CartItemData.fromCartItemAsync(item, shopfront);
    this.#lines.set(item, { shopfront, line });
    line.catch(() => this.#lines.delete(item));
    return line;
  }
}

/**
 * Saves the sale on the device: a new row the first time, the same row after. A row that has
 * gone meanwhile (deleted from the picker, say) is written anew under a new id, so the sale is
 * never lost. Answers the row id (-1 when the write failed), or none for an empty cart. A sale
 * marked as being posted is written with its mark in the one statement that writes the row; a
 * save without a mark leaves a row's mark as it is.
 */
export class SaveSaleSession {
  constructor(private readonly dao: Pick<LocalDbDAO, 'updateSaleSession' | 'saveSaleSession'>) {}

  readonly #cache = new StoredLineCache();

  async call(params: SaveSessionParams): Promise<number | undefined> {
    if (params.cartItems.length === 0 || params.shopfront === '') return undefined;
    const now = formatLocalIso(clock.now());
    const lines = await Promise.all(params.cartItems.map((item) => this.#cache.lineOf(item, params.shopfront)));
    const { customer } = params;
    const row: Record<string, string | number | null> = {
      session_type: params.sessionType,
      shopfront: params.shopfront,
      updated_at: now,
      customer_id: customer ? customer.customerId : null,
      customer_barcode: customer ? customer.barcode : null,
      customer_name: customer ? params.customerNameBuilder(customer) : null,
      staff_id: params.staffId,
      subtotal: params.subtotal,
      discount: params.discount,
      total_inc: params.totalInc,
      total_ex: params.totalEx,
      total_gp: params.totalGp,
      survey_value: textOrNull(params.surveyValue),
      comment_value: textOrNull(params.commentValue),
      drawer: params.drawer,
      cart_items_json: JSON.stringify(lines.map((line) => line.toJson())),
      payment_amounts_json: paymentsJson(params.paymentAmounts),
      delivery_address_json: params.deliveryAddress ? JSON.stringify(params.deliveryAddress.toJson()) : null,
      email_audit_json: params.emailAudit ? JSON.stringify(params.emailAudit.toJson()) : null,
      ...(params.posting ? sendingColumns(params.posting) : {}),
    };
    if (params.id !== undefined) {
      const changed = await this.dao.updateSaleSession({ ...row, id: params.id } satisfies SaleSessionRow);
      if (changed < 0) return -1;
      if (changed > 0) return params.id;
    }
    return this.dao.saveSaleSession({ ...row, created_at: now });
  }
}
