import type { LocalDbDAO } from '@/local_db/local_db_dao';

/** Stores one sales setting as "true" or "false". */
export class SaveSalesSetting {
  constructor(private readonly dao: Pick<LocalDbDAO, 'saveAppConfig'>) {}

  call(key: string, on: boolean): Promise<void> {
    return this.dao.saveAppConfig(key, on ? 'true' : 'false');
  }
}
