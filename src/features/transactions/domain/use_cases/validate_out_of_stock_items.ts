import type { CartItemVO } from '@/entities/vos/cart_item_vo';

/**
 * The lines that sell more than their stock has on hand, in cart order. Each line is judged on its
 * own; a line without a stock record never counts.
 */
export class ValidateOutOfStockItems {
  call(items: readonly CartItemVO[]): CartItemVO[] {
    return items.filter((item) => item.stock !== undefined && item.qty > item.stock.quantity);
  }
}
