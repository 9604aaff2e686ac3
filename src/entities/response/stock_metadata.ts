/*
 * Reads four whole numbers that sum up a set of stock ids. They are passed by position, so a
 * swapped pair would still compile.
 */
import { readWhole, type JsonObject } from '@/utils/json_read';

/** The hub's summary of its stock ids. */
export class StockMetadata {
  constructor(
    readonly count: number,
    readonly minStockId: number,
    readonly maxStockId: number,
    readonly idChecksum: number,
  ) {}

  static fromJson(json: JsonObject): StockMetadata {
    return new StockMetadata(
      readWhole(json, 'count'),
      readWhole(json, 'min_stock_id'),
      readWhole(json, 'max_stock_id'),
      readWhole(json, 'id_checksum'),
    );
  }
}
