import { readFlag, readText, readTextOrNone, type JsonObject } from '@/utils/json_read';

/** Reply of a pairing by code. */
export class PairResponse {
  constructor(
    readonly success: boolean,
    readonly apiKey: string,
    readonly deviceId: string,
    readonly cashDrawer: string | undefined,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): PairResponse {
    const response = new PairResponse(
      readFlag(json, 'success'),
      readText(json, 'apiKey'),
      readText(json, 'deviceId'),
      readTextOrNone(json, 'cashDrawer'),
      readText(json, 'message'),
    );
    readTextOrNone(json, 'expiresAt');
    return response;
  }
}
