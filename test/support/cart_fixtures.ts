// Cart lines for sales tests: a builder with plain defaults (one unit, no stock, no tax).
import { CartItemVO, LastSoldPriceStatus, type CartItemFields } from '@/entities/vos/cart_item_vo';

export function makeCartItem(fields: Partial<CartItemFields> = {}): CartItemVO {
  return new CartItemVO({
    code: fields.stock?.barcode ?? 'X',
    description: fields.stock?.description ?? 'Loose item',
    qty: 1,
    sellPrice: fields.incPrice ?? 0,
    cost: 0,
    stock: undefined,
    serialNumbers: [],
    isEditing: false,
    isNewlyAdded: false,
    isPriceOverridden: false,
    taxPercentage: 0,
    taxType: 0,
    incPrice: 0,
    exPrice: 0,
    costEx: 0,
    costInc: 0,
    lastSoldPrice: undefined,
    lastSoldPriceStatus: LastSoldPriceStatus.none,
    ...fields,
  });
}
