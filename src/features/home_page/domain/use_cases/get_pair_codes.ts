import type { PaircodeResponse } from '@/entities/response/paircode_response';
import type { HomeRepo } from '../repositories/home_repo';
import { requireNetwork, type OnlineCheck } from './require_network';

/** Has the hub show a pairing code on the store's PC; fails at once without a network link. */
export class GetPairCodes {
  constructor(
    private readonly repository: HomeRepo,
    private readonly connection: OnlineCheck,
  ) {}

  async call(host: string, port: number): Promise<PaircodeResponse> {
    await requireNetwork(this.connection);
    return this.repository.getPairCodes(host, port);
  }
}
