import { readTextOrNone, readWholeOrNone, type JsonObject } from '@/utils/json_read';

/** One failure detail of a customer creation reply: checked, but nothing of it is kept. */
export class CustomerCreateFailureDetail {
  static fromJson(json: JsonObject): CustomerCreateFailureDetail {
    readWholeOrNone(json, 'itemIndex');
    readTextOrNone(json, 'customerIdentifier');
    readTextOrNone(json, 'reason');
    return new CustomerCreateFailureDetail();
  }
}
