import type { StocktakeDeps } from '../entities/stocktake_deps';
import type { StocktakeRepo } from '../repositories/stocktake_repo';

/** The session's value, else the saved one (kept for the session when there is one). */
async function sessionOrSaved(
  current: string | undefined,
  saved: () => Promise<string | undefined>,
  keep: (value: string) => void,
): Promise<string> {
  if (current !== undefined && current.trim() !== '') return current;
  const value = (await saved())?.trim() ?? '';
  if (value !== '') keep(value);
  return value;
}

/** Sends every unsent count of the shopfront to the hub's init check in one call, for validation. */
export class CommitStocktake {
  constructor(
    private readonly repository: StocktakeRepo,
    private readonly deps: Pick<StocktakeDeps, 'dao' | 'connectivity' | 'deviceInfo' | 'session'>,
  ) {}

  async call(): Promise<void> {
    const { session: globals, dao } = this.deps;
    const host = await sessionOrSaved(
      globals.lanIpAddress,
      () => dao.getHostIpAddress(),
      (value) => (globals.lanIpAddress = value),
    );
    const shopfront = await sessionOrSaved(
      globals.savedShopfrontName,
      () => dao.getShopfrontName(),
      (value) => (globals.savedShopfrontName = value),
    );
    if (!(await this.deps.connectivity.checkInternetConnection())) {
      throw new Error('Please connect to a network!');
    }
    const rows = await this.repository.getStocktakeItemsToCommit(shopfront);
    const device = await this.deps.deviceInfo.getDeviceInformation();
    const reply = await this.repository.commitToLanFolder(host, rows, device.deviceId, device.deviceName);
    if (!reply.success) throw new Error(reply.message);
  }
}
