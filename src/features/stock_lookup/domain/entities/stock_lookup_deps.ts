// What the stock lookup's use cases use beside their repository: the device database, the network
// check and the signed-in session. The composition root hands them in.
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import type { AppGlobals } from '@/utils/global_var_utils';
import type { InternetConnectionUtils } from '@/utils/internet_connection_utils';

export type Connectivity = Pick<InternetConnectionUtils, 'checkInternetConnection'>;

export interface StockLookupDeps {
  readonly dao: LocalDbDAO;
  readonly connectivity: Connectivity;
  readonly session: Pick<AppGlobals, 'savedShopfrontName'>;
}
