// One committed stocktake in the history list (a StocktakeHistorySession row).
import { readText, readWhole, type JsonObject } from '@/utils/json_read';
import { parseIsoTime } from '@/utils/time_text';
import { plainText } from './stocktake_values';

export class StocktakeHistorySessionRow {
  readonly sessionId!: string;
  readonly shopfront!: string;
  /** How many stocks the committed stocktake held. */
  readonly totalStocks!: number;
  readonly createdAt!: Date;

  constructor(fields: StocktakeHistorySessionRow) {
    Object.assign(this, fields);
  }

  static fromMap(row: JsonObject): StocktakeHistorySessionRow {
    return new StocktakeHistorySessionRow({
      sessionId: plainText(row.session_id),
      shopfront: plainText(row.shopfront),
      totalStocks: readWhole(row, 'total_stocks'),
      createdAt: parseIsoTime(readText(row, 'created_at')),
    });
  }
}
