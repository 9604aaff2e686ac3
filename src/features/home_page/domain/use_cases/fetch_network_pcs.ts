import type { NetworkServerVO } from '@/entities/vos/network_server_vo';
import type { HomeRepo } from '../repositories/home_repo';
import { requireNetwork, type OnlineCheck } from './require_network';

/** The hubs on the shop's network; fails at once without a network link. */
export class FetchNetworkPcs {
  constructor(
    private readonly repository: HomeRepo,
    private readonly connection: OnlineCheck,
  ) {}

  async call(): Promise<NetworkServerVO[]> {
    await requireNetwork(this.connection);
    return this.repository.fetchNetworkServers();
  }
}
