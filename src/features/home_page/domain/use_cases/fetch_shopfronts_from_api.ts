import type { ShopfrontResponse } from '@/entities/response/shopfront_response';
import type { HomeRepo } from '../repositories/home_repo';
import { requireNetwork } from './require_network';

/** The names of the hub's enabled shopfronts; fails at once without a network link. */
export class FetchShopfrontsFromApi {
  constructor(private readonly repository: HomeRepo) {}

  async call(host: string, port: number, apiKey: string): Promise<ShopfrontResponse> {
    await requireNetwork();
    return this.repository.fetchShopfrontsFromApi(host, port, apiKey);
  }
}
