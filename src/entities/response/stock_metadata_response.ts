/*
 * Unwraps a reply around a nested metadata object, which StockMetadata parses. The success flag
 * and shopfront id are read but not kept, so callers see only message and metadata.
 */
import { readFlag, readObject, readText, readTextOrNone, type JsonObject } from '@/utils/json_read';
import { StockMetadata } from './stock_metadata';

/** Reply of the stock id summary. */
export class StockMetadataResponse {
  constructor(
    readonly message: string | undefined,
    readonly metadata: StockMetadata,
  ) {}

  static fromJson(json: JsonObject): StockMetadataResponse {
    readFlag(json, 'success');
    const message = readTextOrNone(json, 'message');
    readText(json, 'shopfront_id');
    return new StockMetadataResponse(message, readObject(json, 'metadata', StockMetadata.fromJson));
  }
}
