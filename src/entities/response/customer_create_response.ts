import {
  isJsonObject,
  readFlagOrNone,
  readStrictWhole,
  readTextOrNone,
  readWholeList,
  type JsonObject,
} from '@/utils/json_read';
import { CustomerCreateFailureDetail } from './customer_create_failure_detail';
import { CustomerCreateResult } from './customer_create_result';

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Reply of a send of new customers. Read leniently: missing counts are 0, odd list elements are left out. */
export class CustomerCreateResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly created: number,
    readonly failed: number,
    readonly customerIds: readonly number[],
    readonly results: readonly CustomerCreateResult[],
  ) {}

  static fromJson(json: JsonObject): CustomerCreateResponse {
    const copy: JsonObject = {
      ...json,
      created: json.created ?? 0,
      failed: json.failed ?? 0,
      addressesCreated: json.addressesCreated ?? 0,
      customerIds: Array.isArray(json.customerIds) ? json.customerIds.filter((id) => id !== null) : [],
    };
    const results = objectsOf(json.results).map(CustomerCreateResult.fromJson);
    objectsOf(json.failureDetails).forEach(CustomerCreateFailureDetail.fromJson);
    const success = readFlagOrNone(json, 'success') ?? false;
    const message = readTextOrNone(json, 'message') ?? '';
    const created = readStrictWhole(copy, 'created');
    const failed = readStrictWhole(copy, 'failed');
    readStrictWhole(copy, 'addressesCreated');
    return new CustomerCreateResponse(success, message, created, failed, readWholeList(copy, 'customerIds'), results);
  }
}
