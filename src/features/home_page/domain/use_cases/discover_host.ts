import type { DiscoverResponse } from '@/entities/response/discover_response';
import type { HomeRepo } from '../repositories/home_repo';
import { requireNetwork, type OnlineCheck } from './require_network';

/** Whether an address and port answer as a hub; fails at once without a network link. */
export class DiscoverHost {
  constructor(
    private readonly repository: HomeRepo,
    private readonly connection: OnlineCheck,
  ) {}

  async call(host: string, port: number): Promise<DiscoverResponse> {
    await requireNetwork(this.connection);
    return this.repository.discoverHost(host, port);
  }
}
