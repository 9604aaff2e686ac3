import { readFlag, readObject, readText, readTextOrNone, type JsonObject } from '@/utils/json_read';
import { CustomerMetadata } from './customer_metadata';

/** Reply of the customer id summary. */
export class CustomerMetadataResponse {
  constructor(
    readonly message: string | undefined,
    readonly metadata: CustomerMetadata,
  ) {}

  static fromJson(json: JsonObject): CustomerMetadataResponse {
    readFlag(json, 'success');
    const message = readTextOrNone(json, 'message');
    readText(json, 'shopfrontId');
    return new CustomerMetadataResponse(message, readObject(json, 'metadata', CustomerMetadata.fromJson));
  }
}
