// Stock for database tests: a builder with blank defaults and a small seeded shopfront whose stocks
// each answer one kind of scan or search, with the shopfront's stock id 0 row of default tax codes.
import { StockVO, type StockFields } from '@/entities/vos/stock_vo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';

const blankStock: Omit<StockFields, 'stockId'> = {
  barcode: '',
  description: '',
  deptName: undefined,
  deptId: undefined,
  custom1: undefined,
  custom2: undefined,
  longdesc: undefined,
  supplier: '',
  cat1: undefined,
  cat2: undefined,
  cat3: undefined,
  cost: 0,
  sell: 0,
  inactive: false,
  quantity: 0,
  laybyQty: 0,
  salesorderQty: 0,
  purchaseorderQty: 0,
  csoQty: 0,
  dateCreated: '2024-01-02T09:00:00.000',
  orderThreshold: 0,
  orderQuantity: 0,
  allowFractions: false,
  package: false,
  staticQuantity: false,
  pictureFileName: undefined,
  imageUrl: undefined,
  goodsTax: undefined,
  salesTax: undefined,
  dateModified: '2024-01-02T09:00:00.000',
  freight: false,
  tareWeight: 0,
  unitofMeasure: 0,
  weighted: false,
  trackSerial: false,
  lastSaleDate: undefined,
  pricingRules: undefined,
};

export function makeStock(fields: Partial<StockFields> & Pick<StockFields, 'stockId'>): StockVO {
  return new StockVO({ ...blankStock, ...fields });
}

export const stockShopfront = 'Main Street';
export const otherStockShopfront = 'Harbour Side';

/**
 * The seeded shopfront. The comments give the texts each stock answers; each is found only through
 * the field named, so a ladder step that runs in the wrong order or a variant that is missing
 * finds another stock or none.
 */
export const seededStocks: readonly StockVO[] = [
  // The shopfront's default tax codes: never a search result ("DEFAULT0", "default tax settings").
  makeStock({ stockId: 0, barcode: 'DEFAULT0', description: 'Default tax settings', goodsTax: 'GST', salesTax: 'GST' }),
  makeStock({ stockId: 1, barcode: '9300000000017', description: 'Cordless drill', deptName: 'Hardware' }),
  // "0123456789012": 13 characters with a leading zero, stored without it.
  makeStock({ stockId: 2, barcode: '123456789012', description: 'Claw hammer', deptName: 'Hardware' }),
  // "987654321098": 12 characters, stored with a zero in front.
  makeStock({ stockId: 3, barcode: '0987654321098', description: 'Spirit level', deptName: 'Hardware' }),
  // "004711" and "4711": the same digits under no, one and three leading zeros.
  makeStock({ stockId: 4, barcode: '4711', description: 'Cologne small', deptName: 'Beauty', cat1: 'Scent' }),
  makeStock({ stockId: 5, barcode: '04711', description: 'Cologne medium', deptName: 'Beauty', cat1: 'Scent' }),
  makeStock({ stockId: 6, barcode: '0004711', description: 'Cologne large', deptName: 'Beauty', cat1: 'Scent' }),
  // "abc-123": letters typed in lower case; "x4711" is no digit code and reaches no cologne.
  makeStock({ stockId: 7, barcode: 'ABC-123', description: 'Tape measure', deptName: 'Hardware' }),
  // "xyz9": a code of letters, stored behind zeros.
  makeStock({ stockId: 8, barcode: '00XYZ9', description: 'Work gloves', deptName: 'Garden' }),
  // "hammer": equals this description (other case) while "Claw hammer" and "Hammer drill set" contain it.
  makeStock({ stockId: 9, barcode: 'H9', description: 'HAMMER', deptName: 'Hardware' }),
  makeStock({ stockId: 10, barcode: 'H10', description: 'Hammer drill set', deptName: 'Hardware' }),
  // "hose": inside a description.
  makeStock({ stockId: 11, barcode: 'G11', description: 'Garden hose 20 m', deptName: 'Garden', cat1: 'Water' }),
  // "shelf b": inside custom1.
  makeStock({ stockId: 12, barcode: 'G12', description: 'Sprinkler', custom1: 'Aisle 7 shelf B', deptName: 'Garden' }),
  // "kx-77": inside custom2.
  makeStock({ stockId: 13, barcode: 'G13', description: 'Trowel', custom2: 'Maker code KX-77', deptName: '' }),
  // "5550001": an inactive stock is still found.
  makeStock({ stockId: 14, barcode: '5550001', description: 'Discontinued lamp', inactive: true, deptName: '' }),
  // "50%" and "r_1": typed "%" and "_" keep their wildcard meaning, so each finds both of these.
  makeStock({ stockId: 15, barcode: 'V15', description: '50% off voucher', custom1: 'Rack R_1' }),
  makeStock({ stockId: 16, barcode: 'B16', description: 'Bolt 1500 mm', custom1: 'Rack RX1' }),
];

/** Stock of another shopfront, one with a barcode and one with a description the seeded one has. */
export const otherShopfrontStocks: readonly StockVO[] = [
  makeStock({ stockId: 0, barcode: 'DEFAULT0', description: 'Default tax settings' }),
  makeStock({ stockId: 1, barcode: '9300000000017', description: 'Cordless drill elsewhere' }),
  makeStock({ stockId: 40, barcode: 'H40', description: 'Hammer', deptName: 'Tools' }),
];

export async function seedStocks(dao: LocalDbDAO): Promise<void> {
  await dao.insertStocks(seededStocks, stockShopfront);
  await dao.insertStocks(otherShopfrontStocks, otherStockShopfront);
}
