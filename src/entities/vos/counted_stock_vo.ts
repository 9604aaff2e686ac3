// One counted stock: of the stocktake in progress (a Stocktake row) or of a committed stocktake
// in the history (a StocktakeHistoryItems row).
import { readReal, readText, readTextOrNone, readWhole, type JsonObject } from '@/utils/json_read';
import { formatLocalIso } from '@/utils/time_text';
import { plainText, resolveCountDate } from './stocktake_values';

export type CountedStockFields = Omit<CountedStockVO, 'toJson'>;

function textOrNone(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

export class CountedStockVO {
  /** When the stock was counted. */
  readonly stocktakeDate!: Date;
  readonly stockId!: number;
  /** Fractional only for stock that allows fractions. */
  readonly quantity!: number;
  /** The quantity on hand the app held for the stock when it was counted. */
  readonly inStock!: number;
  /** When the count last changed. */
  readonly dateModified!: Date;
  readonly barcode!: string;
  readonly description!: string;
  /** Present only when the reading query joins them in from Stocks. */
  readonly category1!: string | undefined;
  readonly category2!: string | undefined;
  readonly category3!: string | undefined;

  constructor(fields: CountedStockFields) {
    Object.assign(this, fields);
  }

  /** A Stocktake row, possibly with category1 to category3. */
  static fromJson(row: JsonObject): CountedStockVO {
    const date = resolveCountDate(row.date_modified, row.stocktake_date);
    return new CountedStockVO({
      stocktakeDate: date,
      stockId: readWhole(row, 'stock_id'),
      quantity: readReal(row, 'quantity'),
      inStock: readReal(row, 'inStock'),
      dateModified: date,
      barcode: readText(row, 'barcode'),
      description: readText(row, 'description'),
      category1: readTextOrNone(row, 'category1'),
      category2: readTextOrNone(row, 'category2'),
      category3: readTextOrNone(row, 'category3'),
    });
  }

  /** A StocktakeHistoryItems row; its texts are taken in whatever kind the row holds them. */
  static countedFromHistoryMap(row: JsonObject): CountedStockVO {
    const date = resolveCountDate(row.date_modified, row.stocktake_date);
    return new CountedStockVO({
      stocktakeDate: date,
      stockId: readWhole(row, 'stock_id'),
      quantity: readReal(row, 'quantity'),
      inStock: readReal(row, 'inStock'),
      dateModified: date,
      barcode: plainText(row.barcode),
      description: plainText(row.description),
      category1: textOrNone(row.category1),
      category2: textOrNone(row.category2),
      category3: textOrNone(row.category3),
    });
  }

  /** Both date keys carry `dateModified`. */
  toJson(): Record<string, string | number | null> {
    const date = formatLocalIso(this.dateModified);
    return {
      stocktake_date: date,
      stock_id: this.stockId,
      quantity: this.quantity,
      date_modified: date,
      inStock: this.inStock,
      barcode: this.barcode,
      description: this.description,
      category1: this.category1 ?? null,
      category2: this.category2 ?? null,
      category3: this.category3 ?? null,
    };
  }
}
