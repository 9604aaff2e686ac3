import { AppGlobals } from '@/utils/global_var_utils';
import { DeviceMetaDataUtils } from '@/utils/device_meta_data_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { logger } from '@/utils/log_utils';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** Sends the active shopfront's counts to the hub as one backup; with nothing counted nothing is sent. */
export class BackupStocktake {
  constructor(private readonly repository: StocktakeRepo) {}

  async call(): Promise<void> {
    const host = AppGlobals.instance.lanIpAddress ?? '';
    const shopfront = AppGlobals.instance.savedShopfrontName ?? '';
    if (!(await InternetConnectionUtils.instance.checkInternetConnection())) {
      throw new Error('Please connect to a network!');
    }
    const rows = await this.repository.getStocktakeItemsToCommit(shopfront);
    if (rows.length === 0) {
      logger.debug('Stocktake backup skipped: nothing counted yet');
      return;
    }
    const device = await DeviceMetaDataUtils.instance.getDeviceInformation();
    await this.repository.backupToLanFodler(host, rows, device.deviceId, device.deviceName, shopfront);
  }
}
