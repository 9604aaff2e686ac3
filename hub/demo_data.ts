// The demo shop, made by a seeded generator: the same seed and size always give the same shop
// (dates are relative to `now`).
import { demoCustomers, demoHistory, RICH_HISTORY_CUSTOMER_ID } from './demo/customers';
import { Rng } from './demo/rng';
import { DEMO_GROUPS, DEMO_SETTINGS, DEMO_SHOPFRONTS, DEMO_STAFF, DEMO_TAX_CODES } from './demo/shop';
import { demoStock } from './demo/stock';
import { demoBackups, demoMovements } from './demo/stocktake';
import type { CustomerHistory, HistoryKind, ShopData } from './hub_records';

export {
  AUTO_CHARGE_STOCK_ID,
  DEMO_GROUPS,
  DEMO_SHOPFRONTS,
  DEMO_STAFF,
  DEMO_TAX_CODES,
  PERMISSIONS,
} from './demo/shop';
export { DEMO_JPEG } from './demo/stock';
export { RICH_HISTORY_CUSTOMER_ID } from './demo/customers';
export { TRANSACTION_NAMES } from './demo/stocktake';

export interface DemoSize {
  seed?: number;
  /** Stock items besides the default-tax row 0; at least the 41 hand-made ones are always made. */
  stockCount?: number;
  /** Customers besides the walk-in customer 0; at least the 13 hand-made ones are always made. */
  customerCount?: number;
}

export const DEFAULT_DEMO_SIZE = { seed: 20240501, stockCount: 25_000, customerCount: 300 } as const;

const sizesOf = (n: number, purchases = n): Record<HistoryKind, number> => ({
  purchase: purchases,
  credit: n,
  invoice: n,
  ivpay: n,
  layby: n,
  lbpay: n,
  cso: n,
  soquote: n,
  sopay: n,
});

/** The shop's set-up: shopfronts, security groups, staff, tax codes and settings. */
export function demoSetup(): Pick<ShopData, 'shopfronts' | 'groups' | 'staff' | 'taxCodes' | 'settings'> {
  return {
    shopfronts: DEMO_SHOPFRONTS.map((s) => ({ ...s })),
    groups: [...DEMO_GROUPS],
    staff: [...DEMO_STAFF],
    taxCodes: [...DEMO_TAX_CODES],
    settings: DEMO_SETTINGS,
  };
}

/** The size asked for, with the defaults filled in. */
export function demoSizeOf(size: DemoSize = {}): Required<DemoSize> {
  return {
    seed: size.seed ?? DEFAULT_DEMO_SIZE.seed,
    stockCount: size.stockCount ?? DEFAULT_DEMO_SIZE.stockCount,
    customerCount: size.customerCount ?? DEFAULT_DEMO_SIZE.customerCount,
  };
}

export function generateDemoData(size: DemoSize = {}, now = Date.now()): ShopData {
  const { seed, stockCount, customerCount } = demoSizeOf(size);
  const rng = new Rng(seed);
  const { rows: stock, pictures } = demoStock(rng, stockCount, now);
  const customers = demoCustomers(rng, customerCount, now);
  const products = stock.filter((s) => s.id >= 5 && s.id <= 44);
  const history = new Map<number, CustomerHistory>();
  for (const customer of customers) {
    if (customer.id === RICH_HISTORY_CUSTOMER_ID)
      history.set(customer.id, demoHistory(rng, sizesOf(25, 1200), products, now));
    else if (customer.id === 1 || customer.id % 10 === 3)
      history.set(customer.id, demoHistory(rng, sizesOf(3), products, now));
  }
  return {
    ...demoSetup(),
    stock,
    customers,
    history,
    movements: demoMovements(rng, now),
    backups: demoBackups(rng, DEMO_SHOPFRONTS, now),
    pictures,
  };
}
