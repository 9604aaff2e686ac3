import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { salesSettingKeys, type SalesSettingName, type SalesSettingsResult } from '../models/sales_settings_result';

/** Reads the sales settings; only "true" is on, and one line per item is on until it is stored otherwise. */
export class LoadSalesSettings {
  constructor(private readonly dao: Pick<LocalDbDAO, 'getAppConfig' | 'saveAppConfig'>) {}

  async call(): Promise<SalesSettingsResult> {
    const settings = {} as Record<SalesSettingName, boolean>;
    for (const [name, key] of Object.entries(salesSettingKeys) as [SalesSettingName, string][]) {
      const stored = await this.dao.getAppConfig(key);
      if (stored === undefined && name === 'oneDisplayLinePerItem') {
        await this.dao.saveAppConfig(key, 'true');
        settings[name] = true;
      } else {
        settings[name] = stored === 'true';
      }
    }
    return settings;
  }
}
