// What the stocktake's use cases use beside their repository: the device database, the network check,
// the device's id and name, and the session's hub address and shopfront (which a use case may fill in
// from the saved settings). The composition root hands them in.
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import type { DeviceMetaDataUtils } from '@/utils/device_meta_data_utils';
import type { AppGlobals } from '@/utils/global_var_utils';
import type { InternetConnectionUtils } from '@/utils/internet_connection_utils';

export interface StocktakeDeps {
  readonly dao: LocalDbDAO;
  readonly connectivity: Pick<InternetConnectionUtils, 'checkInternetConnection'>;
  readonly deviceInfo: Pick<DeviceMetaDataUtils, 'getDeviceInformation'>;
  readonly session: Pick<AppGlobals, 'savedShopfrontName' | 'lanIpAddress'>;
}
