import type { CartItemData } from '@/entities/vos/cart_item_data';
import { CartItemVO, LastSoldPriceStatus } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { TaxCalculationUtils } from '@/utils/tax_calculation_utils';
import type { RestoreSessionResult } from '../models/sale_session_params';

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The database reads a restore makes. */
export type RestoreReads = Pick<LocalDbDAO, 'getStockById' | 'getStockBySearch' | 'getCustomerBySearch'>;

/** The line's stock: by its id, else by a search of its code (inactive stock kept). */
async function stockOf(dao: RestoreReads, line: CartItemData, shopfront: string): Promise<StockVO | undefined> {
  if (line.stockId !== undefined) {
    const byId = await dao.getStockById(line.stockId, shopfront);
    if (byId) return byId;
  }
  const found = await dao.getStockBySearch(line.code, shopfront);
  if (found.stock) return found.stock;
  const candidates = found.duplicates;
  if (candidates.length === 0) return undefined;
  const { description } = line;
  return (
    candidates.find((stock) => stock.stockId === line.stockId) ??
    (description !== undefined ? candidates.find((stock) => sameText(stock.description, description)) : undefined) ??
    candidates[0]
  );
}

interface LinePrices {
  readonly inc: number;
  readonly ex: number;
  readonly percentage: number;
  readonly taxType: number;
}

/**
 * The stored prices; a line stored without prices (both 0) is priced from its stock, unless staff
 * set it to 0 by hand.
 */
async function pricesOf(line: CartItemData, stock: StockVO | undefined, shopfront: string): Promise<LinePrices> {
  const stored = {
    inc: line.sellInc,
    ex: line.sellEx,
    percentage: line.taxPercentage ?? 0,
    taxType: line.taxType ?? 0,
  };
  if (!stock || line.isPriceOverridden || line.sellInc !== 0 || line.sellEx !== 0) return stored;
  const tax = await TaxCalculationUtils.calculateSellTax(stock.salesTax, stock.sell, { shopfront });
  if (stock.isPackage && stock.sellEx !== undefined && stock.sellInc !== undefined) {
    const { sellEx, sellInc } = stock;
    return {
      inc: sellInc,
      ex: sellEx,
      percentage: sellEx > 0 ? ((sellInc - sellEx) / sellEx) * 100 : 0,
      taxType: tax.taxType,
    };
  }
  return { inc: tax.inclusive, ex: tax.exclusive, percentage: tax.percentage, taxType: tax.taxType };
}

/**
 * The saved sale's customer: searched by its stored barcode, and taken only when exactly one
 * customer is found and it is the very customer saved, never another one the search happens to find.
 */
async function customerOf(
  dao: RestoreReads,
  session: SaleSessionVO,
  shopfront: string,
): Promise<CustomerVO | undefined> {
  const { customerId, customerBarcode } = session;
  if (customerId === undefined || customerBarcode === undefined || customerBarcode === '') return undefined;
  const found = await dao.getCustomerBySearch(customerBarcode, shopfront);
  return found.customer?.customerId === customerId ? found.customer : undefined;
}

/** Rebuilds the live sale of a saved one: its lines with their stock, its customer and its values. */
export class RestoreSaleSession {
  constructor(private readonly dao: RestoreReads) {}

  async call(session: SaleSessionVO, shopfront: string): Promise<RestoreSessionResult> {
    const cartItems: CartItemVO[] = [];
    for (const line of session.cartItems) {
      const stock = await stockOf(this.dao, line, shopfront);
      const prices = await pricesOf(line, stock, shopfront);
      cartItems.push(
        new CartItemVO({
          code: line.code,
          description: line.description ?? stock?.description ?? line.code,
          qty: line.qty,
          sellPrice: prices.inc,
          cost: line.costEx > 0 ? line.costEx : line.costInc,
          stock,
          serialNumbers: line.serialNumbers,
          isEditing: false,
          isNewlyAdded: false,
          isPriceOverridden: line.isPriceOverridden,
          taxPercentage: prices.percentage,
          taxType: prices.taxType,
          incPrice: prices.inc,
          exPrice: prices.ex,
          costEx: line.costEx,
          costInc: line.costInc,
          lastSoldPrice: undefined,
          lastSoldPriceStatus: LastSoldPriceStatus.none,
        }),
      );
    }
    return {
      cartItems,
      customer: await customerOf(this.dao, session, shopfront),
      discount: session.discount,
      paymentAmounts: new Map(session.paymentAmounts),
      surveyValue: session.surveyValue ?? '',
      commentValue: session.commentValue ?? '',
      deliveryAddress: session.deliveryAddress,
      emailAudit: session.emailAudit,
    };
  }
}
