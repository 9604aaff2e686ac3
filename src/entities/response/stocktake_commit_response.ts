import { readFlag, readText, readWhole, type JsonObject } from '@/utils/json_read';

/** Reply of a commit of one batch of counted stock. */
export class StocktakeCommitResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): StocktakeCommitResponse {
    const response = new StocktakeCommitResponse(readFlag(json, 'success'), readText(json, 'message'));
    readWhole(json, 'inserted');
    readWhole(json, 'skipped');
    return response;
  }
}
