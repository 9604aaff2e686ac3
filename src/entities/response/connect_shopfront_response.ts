/*
 * Reads the connection reply from JSON into a read-only object. The flag, the shopfront's id and
 * name and the message are read as required; the rest goes through the `OrNone` readers and may
 * end up undefined.
 */
import {
  readFlag,
  readFlagOrNone,
  readListOrNone,
  readText,
  readTextOrNone,
  readWholeOrNone,
  type JsonObject,
} from '@/utils/json_read';
import { TaxCodeVO } from '../vos/tax_code_vo';

/** Reply of a shopfront connection; the connection keeps its values as settings. */
export class ConnectShopfrontResponse {
  /**
   * Undefined is kept apart from false, 0 and an empty list, so a caller can tell a setting that
   * was not sent from one that is switched off.
   */
  constructor(
    readonly success: boolean,
    readonly shopfrontId: string,
    readonly shopfrontName: string,
    readonly message: string,
    readonly version: string | undefined,
    readonly salesCustom: string | undefined,
    readonly reminder: string | undefined,
    readonly taxCodes: readonly TaxCodeVO[] | undefined,
    readonly autoChargeSale: boolean | undefined,
    readonly autoChargeSaleStock: number | undefined,
    readonly autoChargeSalePercent: number | undefined,
  ) {}

  static fromJson(json: JsonObject): ConnectShopfrontResponse {
    // Arguments go by position, and neighbours often share a type, so keep this order equal to the
    // constructor's.
    return new ConnectShopfrontResponse(
      readFlag(json, 'success'),
      readText(json, 'shopfrontId'),
      readText(json, 'shopfrontName'),
      readText(json, 'message'),
      readTextOrNone(json, 'version'),
      readTextOrNone(json, 'salesCustom'),
      readTextOrNone(json, 'reminder'),
      readListOrNone(json, 'taxCodes', TaxCodeVO.fromJson),
      readFlagOrNone(json, 'autoChargeSale'),
      readWholeOrNone(json, 'autoChargeSaleStock'),
      readWholeOrNone(json, 'autoChargeSalePercent'),
    );
  }
}
