// The appearance choices kept in the settings table.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { AppearanceRepo } from '../domain/repositories/appearance_repo';

const fontSizeKey = 'font_size';
const darkModeKey = 'dark_mode_enabled';

/** Reads and writes the appearance keys; a database failure reaches the caller unchanged. */
export class AppearanceModels implements AppearanceRepo {
  async getFontSize(): Promise<string> {
    const value = await LocalDbDAO.instance.getAppConfig(fontSizeKey);
    return value ? value : 'default';
  }

  async setFontSize(value: string): Promise<void> {
    await LocalDbDAO.instance.saveAppConfig(fontSizeKey, value);
  }

  async getDarkModeEnabled(): Promise<boolean> {
    const value = await LocalDbDAO.instance.getAppConfig(darkModeKey);
    return value ? value === '1' : true;
  }

  async setDarkModeEnabled(enabled: boolean): Promise<void> {
    await LocalDbDAO.instance.saveAppConfig(darkModeKey, enabled ? '1' : '0');
  }
}
