import type { PaircodeResponse } from '@/entities/response/paircode_response';
import type { HomeRepo } from '../repositories/home_repo';
import { requireNetwork } from './require_network';

/** Has the hub show a pairing code on the store's PC; fails at once without a network link. */
export class GetPairCodes {
  constructor(private readonly repository: HomeRepo) {}

  async call(host: string, port: number): Promise<PaircodeResponse> {
    await requireNetwork();
    return this.repository.getPairCodes(host, port);
  }
}
