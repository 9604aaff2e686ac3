import { readFlag, readText, readWhole, type JsonObject } from '@/utils/json_read';

/** Reply of the request that has the hub show a pairing code on the store PC. */
export class PaircodeResponse {
  constructor(
    readonly success: boolean,
    readonly pairingCode: string,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): PaircodeResponse {
    const success = readFlag(json, 'success');
    const pairingCode = readText(json, 'pairingCode');
    readWhole(json, 'expiresIn');
    return new PaircodeResponse(success, pairingCode, readText(json, 'message'));
  }
}
