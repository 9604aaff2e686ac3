// One counted stock inside a stocktake backup that the hub keeps for the app.
import { readReal, readWhole, type JsonObject } from '@/utils/json_read';
import { formatLocalIso, parseIsoTime } from '@/utils/time_text';
import { dateText, hasOwnDate } from './stocktake_values';

export type BackupStocktakeItemFields = Omit<BackupStocktakeItemVO, 'toJson'>;

export class BackupStocktakeItemVO {
  readonly stockId!: number;
  readonly quantity!: number;
  readonly stocktakeDate!: Date;
  readonly dateModified!: Date;

  constructor(fields: BackupStocktakeItemFields) {
    Object.assign(this, fields);
  }

  /** Every item needs a valid stocktake_date, even one whose date_modified is valid. */
  static fromJson(json: JsonObject): BackupStocktakeItemVO {
    const counted = parseIsoTime(dateText(json.stocktake_date));
    const date = hasOwnDate(json.date_modified) ? parseIsoTime(dateText(json.date_modified)) : counted;
    return new BackupStocktakeItemVO({
      stockId: readWhole(json, 'stock_id'),
      quantity: readReal(json, 'quantity'),
      stocktakeDate: date,
      dateModified: date,
    });
  }

  /** Both date keys carry `dateModified`. */
  toJson(): Record<string, string | number> {
    const date = formatLocalIso(this.dateModified);
    return { stock_id: this.stockId, quantity: this.quantity, date_modified: date, stocktake_date: date };
  }
}
