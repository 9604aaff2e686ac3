import { readWhole, type JsonObject } from '@/utils/json_read';

/** The hub's summary of its customer ids. */
export class CustomerMetadata {
  constructor(
    readonly count: number,
    readonly minCustomerId: number,
    readonly maxCustomerId: number,
    readonly idChecksum: number,
  ) {}

  static fromJson(json: JsonObject): CustomerMetadata {
    return new CustomerMetadata(
      readWhole(json, 'count'),
      readWhole(json, 'minCustomerId'),
      readWhole(json, 'maxCustomerId'),
      readWhole(json, 'idChecksum'),
    );
  }
}
