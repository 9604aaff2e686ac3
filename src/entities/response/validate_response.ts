/*
 * Reads the reply to a connection check, in which only the success flag is read as a required
 * value. The device id and name are read but dropped. Callers must handle undefined for the other
 * five fields, the two protocol numbers included.
 */
import { readFlag, readTextOrNone, readWholeOrNone, type JsonObject } from '@/utils/json_read';

/** Reply of the check of a saved connection. */
export class ValidateResponse {
  constructor(
    readonly success: boolean,
    readonly cashDrawer: string | undefined,
    readonly message: string | undefined,
    readonly hubVersion: string | undefined,
    readonly hubProtocol: number | undefined,
    readonly minAppProtocol: number | undefined,
  ) {}

  static fromJson(json: JsonObject): ValidateResponse {
    const success = readFlag(json, 'success');
    readTextOrNone(json, 'deviceId');
    readTextOrNone(json, 'deviceName');
    return new ValidateResponse(
      success,
      readTextOrNone(json, 'cashDrawer'),
      readTextOrNone(json, 'message'),
      readTextOrNone(json, 'hubVersion'),
      readWholeOrNone(json, 'hubProtocol'),
      readWholeOrNone(json, 'minAppProtocol'),
    );
  }
}
