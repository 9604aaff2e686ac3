/*
 * Takes the host and shopfront from the session and passes them, with the loaded rows and the
 * device's id and name, to the repository. The steps run one after another, so a lost connection
 * stops the call before the counts are read.
 */
import { logger } from '@/utils/log_utils';
import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** Sends the active shopfront's counts to the hub as one backup; with nothing counted nothing is sent. */
export class BackupStocktake {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'connectivity' | 'deviceInfo' | 'session'>,
  ) {}

  async call(): Promise<void> {
    const host = this.deps.session.lanIpAddress ?? '';
    const shopfront = this.deps.session.savedShopfrontName ?? '';
    if (!(await this.deps.connectivity.checkInternetConnection())) {
      throw new Error('Please connect to a network!');
    }
    const rows = await this.repository.getStocktakeItemsToCommit(shopfront);
    if (rows.length === 0) {
      logger.debug('Stocktake backup skipped: nothing counted yet');
      return;
    }
    // Asked only once there are rows, so an empty stocktake ends without it.
    const device = await this.deps.deviceInfo.getDeviceInformation();
    await this.repository.backupToLanFodler(host, rows, device.deviceId, device.deviceName, shopfront);
  }
}
