// What the four posting use cases share: no hub call, and no database read, while offline.
import type { InvoiceResponse } from '@/entities/response/invoice_response';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';

export const connectToNetwork = 'Please connect to a network!';

export async function postWhenOnline(post: () => Promise<InvoiceResponse>): Promise<InvoiceResponse> {
  if (!(await InternetConnectionUtils.instance.checkInternetConnection())) throw new Error(connectToNetwork);
  return post();
}
