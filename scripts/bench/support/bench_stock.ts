// The stock the benchmarks seed a device database with: rows made up from their id, so that every
// run and every size holds the same stock. Id 0 is the shopfront's default tax settings row, with no
// barcode, as a hub sends it.
import { StockVO } from '@/entities/vos/stock_vo';
import type { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';

const seedPage = 10_000;

export const benchNouns = ['drill', 'hammer', 'hose', 'lamp', 'glove', 'saw', 'ladder', 'bucket', 'brush', 'tape'];

/** What a benchmark picks for its own rows; the other fields are the same in every benchmark. */
export interface BenchStockFields {
  readonly barcode: string;
  readonly description: string;
  readonly supplier: string;
  readonly inactive: boolean;
  /** In place of the price and quantity made up from the id. */
  readonly sell?: number;
  readonly quantity?: number;
}

export function benchStock(id: number, own: BenchStockFields): StockVO {
  return StockVO.fromJson({
    stock_id: id,
    Barcode: id === 0 ? '' : own.barcode,
    description: id === 0 ? 'Default tax settings' : own.description,
    dept_name: `Dept ${id % 25}`,
    custom1: `Aisle ${id % 40}`,
    custom2: `Maker ${id % 300}`,
    supplier: own.supplier,
    cat1: `Cat ${id % 12}`,
    cost: 1 + (id % 50),
    sell: own.sell ?? 2 + (id % 70),
    inactive: own.inactive ? 1 : 0,
    quantity: own.quantity ?? id % 30,
    layby_qty: 0,
    salesorder_qty: 0,
    date_created: '2024-01-02T09:00:00.000',
    order_threshold: 0,
    order_quantity: 0,
    allow_fractions: 0,
    package: 0,
    static_quantity: 0,
    goods_tax: 'GST',
    sales_tax: 'GST',
    date_modified: '2024-06-01T09:00:00.000',
    freight: 0,
    tare_weight: 0,
    unitof_measure: 0,
    weighted: 0,
    track_serial: 0,
    allow_renaming: 0,
    is_package: 0,
    is_on_promotion: 0,
  });
}

/** Inserts the rows of ids 0 to `stockRows` into the shopfront, a page at a time. */
export async function seedStocks(
  dao: SQLiteDAOImpl,
  shopfront: string,
  stockRows: number,
  stockOf: (id: number) => StockVO,
): Promise<void> {
  for (let first = 0; first <= stockRows; first += seedPage) {
    const page = Array.from({ length: Math.min(seedPage, stockRows + 1 - first) }, (_, i) => stockOf(first + i));
    await dao.insertStocks(page, shopfront);
  }
}
