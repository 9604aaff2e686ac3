/*
 * Posts a ready-built lay-by body through the repository, under the control of postWhenOnline.
 */
import type { InvoiceResponse } from '@/entities/response/invoice_response';
import type { JsonObject } from '@/utils/json_read';
import type { SalesRepo } from '../repositories/sales_repo';
import { postWhenOnline, type Connectivity } from './post_transaction';

/** Posts a lay-by to the hub. */
export class CreateLayby {
  constructor(
    private readonly repository: SalesRepo,
    private readonly connectivity: Connectivity,
  ) {}

  call(body: JsonObject): Promise<InvoiceResponse> {
    // The post is passed as a function, so the request does not start until postWhenOnline calls
    // it.
    return postWhenOnline(this.connectivity, () => this.repository.createLayby(body));
  }
}
