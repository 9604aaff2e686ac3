import type { InvoiceResponse } from '@/entities/response/invoice_response';
import type { JsonObject } from '@/utils/json_read';
import type { SalesRepo } from '../repositories/sales_repo';
import { postWhenOnline } from './post_transaction';

/** Posts a lay-by to the hub. */
export class CreateLayby {
  constructor(private readonly repository: SalesRepo) {}

  call(body: JsonObject): Promise<InvoiceResponse> {
    return postWhenOnline(() => this.repository.createLayby(body));
  }
}
