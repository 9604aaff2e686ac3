import { readFlagOrNone, readTextOrNone, readWholeOrNone, type JsonObject } from '@/utils/json_read';

/** The outcome for one item of a customer creation request. */
export class CustomerCreateResult {
  constructor(
    readonly itemIndex: number,
    readonly success: boolean,
    /** Why the hub refused the item; empty when it gave no reason. */
    readonly failureReason = '',
  ) {}

  static fromJson(json: JsonObject): CustomerCreateResult {
    const itemIndex = readWholeOrNone(json, 'itemIndex') ?? 0;
    readTextOrNone(json, 'customerIdentifier');
    const success = readFlagOrNone(json, 'success') ?? false;
    readWholeOrNone(json, 'customerId');
    const failureReason = readTextOrNone(json, 'failureReason') ?? '';
    return new CustomerCreateResult(itemIndex, success, failureReason);
  }
}
