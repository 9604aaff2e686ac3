// What the four posting use cases share: no hub call, and no database read, while offline.
import type { InvoiceResponse } from '@/entities/response/invoice_response';
import type { InternetConnectionUtils } from '@/utils/internet_connection_utils';

/** What a post asks before it leaves: whether the device is on a network. */
export type Connectivity = Pick<InternetConnectionUtils, 'checkInternetConnection'>;

export const connectToNetwork = 'Please connect to a network!';

export async function postWhenOnline(
  connectivity: Connectivity,
  post: () => Promise<InvoiceResponse>,
): Promise<InvoiceResponse> {
  if (!(await connectivity.checkInternetConnection())) throw new Error(connectToNetwork);
  return post();
}
