import type { ConnectShopfrontResponse } from '@/entities/response/connect_shopfront_response';
import type { HomeRepo } from '../repositories/home_repo';
import { requireNetwork, type OnlineCheck } from './require_network';

/** Connects a shopfront of the hub; fails at once without a network link. */
export class ConnectToShopfrontApi {
  constructor(
    private readonly repository: HomeRepo,
    private readonly connection: OnlineCheck,
  ) {}

  async call(apiKey: string, host: string, port: number, shopfrontId: string): Promise<ConnectShopfrontResponse> {
    await requireNetwork(this.connection);
    return this.repository.connectShopfrontFromApi(apiKey, host, port, shopfrontId);
  }
}
