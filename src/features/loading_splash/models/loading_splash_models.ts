// The start-up repository over the device database and the data agent; it keeps no state.
import type { ValidateResponse } from '@/entities/response/validate_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import type { SavedPath } from '@/shared/domain/entities/saved_path';
import { LoadingSplashRepo } from '../domain/repositories/loading_splash_repo';

export class LoadingSplashModels extends LoadingSplashRepo {
  async getSavedPaths(): Promise<SavedPath[]> {
    const dao = LocalDbDAO.instance;
    // Read side by side: the splash waits for one round trip to the device host, not three. A
    // failure is the first failed read's, as when they were read one after the other.
    const reads = await Promise.allSettled([dao.getHostIpAddress(), dao.getHostPort(), dao.getApiKey()]);
    const failed = reads.find((read) => read.status === 'rejected');
    if (failed) throw failed.reason;
    const [address, port, apiKey] = reads.map((read) => (read.status === 'fulfilled' ? read.value?.trim() : '') ?? '');
    if (address === '' || port === '' || apiKey === '') return [];
    return [{ path: address, host_ip: address, port }];
  }

  validateConnection(apiKey: string, host: string, port: number): Promise<ValidateResponse> {
    return DataAgentImpl.instance.validate({ host, port, apiKey });
  }
}
