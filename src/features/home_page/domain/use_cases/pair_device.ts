import type { PairResponse } from '@/entities/response/pair_response';
import type { HomeRepo } from '../repositories/home_repo';
import { requireNetwork, type OnlineCheck } from './require_network';

/** Pairs with the hub by its code; fails at once without a network link. */
export class PairDevice {
  constructor(
    private readonly repository: HomeRepo,
    private readonly connection: OnlineCheck,
  ) {}

  async call(serverName: string, host: string, pairingCode: string, port: number): Promise<PairResponse> {
    await requireNetwork(this.connection);
    return this.repository.pairDevice(serverName, host, pairingCode, port);
  }
}
