// The settings page's stored choices and the database file's place: the dashboard appearance, the
// cash drawer, the automatic stocktake backup, the forced full sync's stamps. Values are text in
// the settings table; a database failure reaches the caller unchanged.
import { databaseFileName } from '@/local_db/sqlite/schema';
import { syncTimestampKeys } from '@/local_db/sqlite/settings_ops';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { platform } from '@/platform/platform';
import { formatUtcIso, tryParseIsoTime } from '@/utils/time_text';

const dashboardWhiteThemeKey = 'dashboard_white_theme';
const dashboardStyleKey = 'dashboard_style';
const cashDrawerKey = 'cash_drawer_identifier';
const autoBackupKey = 'auto_backup_enabled';
const lastAutoBackupKey = 'last_auto_backup_at';

/** A flag stored as "1" or "0"; `missing` when nothing or empty text is stored. */
async function readFlag(key: string, missing: boolean): Promise<boolean> {
  const value = await LocalDbDAO.instance.getAppConfig(key);
  return value ? value === '1' : missing;
}

async function writeFlag(key: string, on: boolean): Promise<void> {
  await LocalDbDAO.instance.saveAppConfig(key, on ? '1' : '0');
}

/** Off unless turned on. */
export function getDashboardWhiteThemeEnabled(): Promise<boolean> {
  return readFlag(dashboardWhiteThemeKey, false);
}

export function setDashboardWhiteThemeEnabled(enabled: boolean): Promise<void> {
  return writeFlag(dashboardWhiteThemeKey, enabled);
}

/** "pro" unless another layout is stored. */
export async function getDashboardStyle(): Promise<string> {
  const value = await LocalDbDAO.instance.getAppConfig(dashboardStyleKey);
  return value ? value : 'pro';
}

/** The stored identifier as it was stored, or none. */
export function getCashDrawerIdentifier(): Promise<string | undefined> {
  return LocalDbDAO.instance.getAppConfig(cashDrawerKey);
}

export function saveCashDrawerIdentifier(identifier: string): Promise<void> {
  return LocalDbDAO.instance.saveAppConfig(cashDrawerKey, identifier);
}

/** On unless turned off. */
export function getAutoBackupEnabled(): Promise<boolean> {
  return readFlag(autoBackupKey, true);
}

export function setAutoBackupEnabled(enabled: boolean): Promise<void> {
  return writeFlag(autoBackupKey, enabled);
}

/** The time of the last automatic backup; none when none is stored or the text is not a time. */
export async function getLastAutoBackupAt(): Promise<Date | undefined> {
  const value = await LocalDbDAO.instance.getAppConfig(lastAutoBackupKey);
  return value ? tryParseIsoTime(value) : undefined;
}

export function setLastAutoBackupAt(time: Date): Promise<void> {
  return LocalDbDAO.instance.saveAppConfig(lastAutoBackupKey, formatUtcIso(time));
}

/** Empties the shopfront's stock and then customer sync stamps, so the next syncs fetch everything. */
export async function clearSyncTimestamps(shopfrontId: string): Promise<void> {
  const dao = LocalDbDAO.instance;
  for (const key of syncTimestampKeys(shopfrontId)) await dao.saveAppConfig(key, '');
}

/** The full path of the database file in the device's databases folder. */
export async function getDatabasePath(): Promise<string> {
  const folder = await platform().paths.databasesDirectory();
  return folder.endsWith('/') ? folder + databaseFileName : `${folder}/${databaseFileName}`;
}
