// Saved sales as the picker and the sales screen read them back, for view tests.
import { CartItemData, type CartItemDataFields } from '@/entities/vos/cart_item_data';
import { SaleSessionVO, type SaleSessionFields } from '@/entities/vos/sale_session_vo';

/**
 * The given fields are spread last, so they win over the defaults, even when passed as undefined.
 * Nothing is recalculated: `sellInc: 22` alone leaves `sellEx` at 10 and `gp` at 5.
 */
export function sessionLine(fields: Partial<CartItemDataFields> = {}): CartItemData {
  // The default amounts agree: 10 plus 10% is 11, 5 plus 10% is 5.5, and 10 less 5 gives `gp` 5.
  return new CartItemData({
    code: 'A100',
    description: undefined,
    qty: 1,
    serialNumbers: [],
    stockId: undefined,
    sellInc: 11,
    sellEx: 10,
    costEx: 5,
    costInc: 5.5,
    taxPercentage: 10,
    taxType: 1,
    gp: 5,
    salesTax: 'GST',
    rrp: undefined,
    unitOfMeasure: undefined,
    isFreight: false,
    isStatic: false,
    isDescriptionOverridden: false,
    isPackage: false,
    isPromotion: false,
    isPriceOverridden: false,
    packageComponents: [],
    ...fields,
  });
}

/**
 * The totals match the single default line (11, 10 and 5) and are not summed from `cartItems`, so
 * a test that passes other lines must pass matching totals too.
 */
export function makeSession(fields: Partial<SaleSessionFields> = {}): SaleSessionVO {
  // Months count from zero, so both dates fall on 5 March 2025, in local time.
  return new SaleSessionVO({
    id: 1,
    sessionType: 'Sales',
    shopfront: 'Main Street',
    createdAt: new Date(2025, 2, 5, 9, 0),
    updatedAt: new Date(2025, 2, 5, 9, 30),
    cartItems: [sessionLine()],
    customerId: undefined,
    customerBarcode: undefined,
    customerName: undefined,
    staffId: 1,
    subtotal: 11,
    discount: 0,
    totalInc: 11,
    totalEx: 10,
    totalGp: 5,
    paymentAmounts: new Map(),
    surveyValue: undefined,
    commentValue: undefined,
    drawer: 'M',
    deliveryAddress: undefined,
    emailAudit: undefined,
    ...fields,
  });
}
