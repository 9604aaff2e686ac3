// The start-up repository over the device database and the data agent; it keeps no state.
import type { ValidateResponse } from '@/entities/response/validate_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import type { SavedPath } from '@/shared/domain/entities/saved_path';
import { LoadingSplashRepo } from '../domain/repositories/loading_splash_repo';

export class LoadingSplashModels extends LoadingSplashRepo {
  async getSavedPaths(): Promise<SavedPath[]> {
    const dao = LocalDbDAO.instance;
    const address = (await dao.getHostIpAddress())?.trim() ?? '';
    const port = (await dao.getHostPort())?.trim() ?? '';
    const apiKey = (await dao.getApiKey())?.trim() ?? '';
    if (address === '' || port === '' || apiKey === '') return [];
    return [{ path: address, host_ip: address, port }];
  }

  validateConnection(apiKey: string, host: string, port: number): Promise<ValidateResponse> {
    return DataAgentImpl.instance.validate({ host, port, apiKey });
  }
}
