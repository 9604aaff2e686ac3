import type { ShopfrontResponse } from '@/entities/response/shopfront_response';
import type { HomeRepo } from '../repositories/home_repo';
import { requireNetwork, type OnlineCheck } from './require_network';

/** The names of the hub's enabled shopfronts; fails at once without a network link. */
export class FetchShopfrontsFromApi {
  constructor(
    private readonly repository: HomeRepo,
    private readonly connection: OnlineCheck,
  ) {}

  async call(host: string, port: number, apiKey: string): Promise<ShopfrontResponse> {
    await requireNetwork(this.connection);
    return this.repository.fetchShopfrontsFromApi(host, port, apiKey);
  }
}
