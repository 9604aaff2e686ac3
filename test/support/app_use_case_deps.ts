// The running app's database, network check, session and device details, as the composition root hands them to the
// stock lookup's and the stocktake's use cases. Each is read when the use case reaches for it, so a
// use case made before a test's own database is set uses that database.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DeviceMetaDataUtils } from '@/utils/device_meta_data_utils';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';

export function appStockLookupDeps() {
  return {
    get dao() {
      return LocalDbDAO.instance;
    },
    get connectivity() {
      return InternetConnectionUtils.instance;
    },
    get session() {
      return AppGlobals.instance;
    },
  };
}

export function appStocktakeDeps() {
  return {
    get dao() {
      return LocalDbDAO.instance;
    },
    get connectivity() {
      return InternetConnectionUtils.instance;
    },
    get session() {
      return AppGlobals.instance;
    },
    get deviceInfo() {
      return DeviceMetaDataUtils.instance;
    },
  };
}
