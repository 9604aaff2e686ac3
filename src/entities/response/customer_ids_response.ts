import { readFlag, readText, readTextOrNone, readWhole, readWholeList, type JsonObject } from '@/utils/json_read';

/** The customer ids the hub holds in a window of ids. */
export class CustomerIdsResponse {
  constructor(
    readonly message: string | undefined,
    readonly customerIds: readonly number[],
  ) {}

  static fromJson(json: JsonObject): CustomerIdsResponse {
    readFlag(json, 'success');
    const message = readTextOrNone(json, 'message');
    readText(json, 'shopfrontId');
    readWhole(json, 'fromCustomerId');
    readWhole(json, 'toCustomerId');
    const customerIds = readWholeList(json, 'customerIds');
    readWhole(json, 'count');
    return new CustomerIdsResponse(message, customerIds);
  }
}
