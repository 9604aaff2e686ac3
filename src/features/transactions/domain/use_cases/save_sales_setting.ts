import { LocalDbDAO } from '@/local_db/local_db_dao';

/** Stores one sales setting as "true" or "false". */
export class SaveSalesSetting {
  call(key: string, on: boolean): Promise<void> {
    return LocalDbDAO.instance.saveAppConfig(key, on ? 'true' : 'false');
  }
}
