/*
 * Reads a customer's balance from JSON, checking more fields than it keeps and filling in missing
 * amounts.
 */
import { readFlagOrNone, readRealOrNone, readTextOrNone, readWhole, type JsonObject } from '@/utils/json_read';

/** A customer's balance; an amount the hub leaves out counts as 0. */
export class CustomerBalanceResponse {
  constructor(
    readonly message: string | undefined,
    readonly owingAmount: number,
    readonly creditLimit: number,
    readonly remainingCredit: number,
  ) {}

  static fromJson(json: JsonObject): CustomerBalanceResponse {
    // The flag is checked and dropped, as are the two ids below.
    readFlagOrNone(json, 'success');
    const message = readTextOrNone(json, 'message');
    readTextOrNone(json, 'shopfrontId');
    readWhole(json, 'customerId');
    // `??` replaces only a missing amount, so a negative one passes unchanged.
    return new CustomerBalanceResponse(
      message,
      readRealOrNone(json, 'owingAmount') ?? 0,
      readRealOrNone(json, 'creditLimit') ?? 0,
      readRealOrNone(json, 'remainingCredit') ?? 0,
    );
  }
}
