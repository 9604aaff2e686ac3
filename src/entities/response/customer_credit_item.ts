import { readReal, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { eitherKey } from './either_key';

/** One credit in a customer's history. */
export class CustomerCreditItem {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly creditId: number,
    readonly source: number,
    readonly creditType: string,
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): CustomerCreditItem {
    return new CustomerCreditItem(
      readWhole(json, 'id'),
      readText(json, 'date'),
      readWhole(json, eitherKey(json, 'creditId', 'credit_id')),
      readWhole(json, 'source'),
      readText(json, eitherKey(json, 'creditType', 'credit_type')),
      readReal(json, 'amount'),
    );
  }
}
