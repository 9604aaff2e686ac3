/*
 * Checks the settings that HomeScreenModels reads and writes, looking both at the values it
 * returns and at the raw text in the settings table. Defaults are read from an empty table, and
 * each setter is followed by a look at the stored text. Odd stored values are written straight
 * through the DAO, past the setters, to see how the getters cope with them.
 */
import { describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../../test/support/test_database';
import { HomeScreenModels } from './home_screen_models';

describe('the settings kept by the home repository', () => {
  const t = useTestDatabase();
  const repository = new HomeScreenModels();
  const store = (key: string, value: string) => t.dao.saveAppConfig(key, value);

  it('reads the defaults when nothing is stored', async () => {
    // The defaults for missing flags differ: dark mode and automatic backup read as on, the white
    // dashboard theme as off.
    expect({
      fontSize: await repository.getFontSize(),
      dark: await repository.getDarkModeEnabled(),
      white: await repository.getDashboardWhiteThemeEnabled(),
      style: await repository.getDashboardStyle(),
      drawer: await repository.getCashDrawerIdentifier(),
      autoBackup: await repository.getAutoBackupEnabled(),
      lastBackup: await repository.getLastAutoBackupAt(),
      retention: await repository.getRetentionDays(),
      version: await repository.getTlVersion(),
    }).toEqual({
      fontSize: 'default',
      dark: true,
      white: false,
      style: 'pro',
      drawer: undefined,
      autoBackup: true,
      lastBackup: undefined,
      retention: 30,
      version: undefined,
    });
  });

  // The const assertion keeps the method names as literal types, so that repository[get] and
  // repository[set] type-check.
  it.each([
    ['dashboard_white_theme', 'getDashboardWhiteThemeEnabled', 'setDashboardWhiteThemeEnabled'],
    ['auto_backup_enabled', 'getAutoBackupEnabled', 'setAutoBackupEnabled'],
    ['dark_mode_enabled', 'getDarkModeEnabled', 'setDarkModeEnabled'],
  ] as const)('stores %s as "1" or "0"', async (key, get, set) => {
    await repository[set](true);
    expect(await t.dao.getAppConfig(key)).toBe('1');
    expect(await repository[get]()).toBe(true);
    // '0' is non-empty text, so it reads as an explicit off and not as missing; for the two flags
    // that default to on, a mix-up would turn them back on.
    await repository[set](false);
    expect(await t.dao.getAppConfig(key)).toBe('0');
    expect(await repository[get]()).toBe(false);
  });

  it('keeps the last automatic backup in UTC with "Z", and reads text that is not a time as none', async () => {
    // Months count from 0 in Date.UTC, so 2 is March. The 120 milliseconds must survive the trip
    // to text and back.
    await repository.setLastAutoBackupAt(new Date(Date.UTC(2025, 2, 9, 14, 7, 5, 120)));
    expect(await t.dao.getAppConfig('last_auto_backup_at')).toBe('2025-03-09T14:07:05.120Z');
    expect(await repository.getLastAutoBackupAt()).toEqual(new Date(Date.UTC(2025, 2, 9, 14, 7, 5, 120)));
    await store('last_auto_backup_at', 'yesterday');
    expect(await repository.getLastAutoBackupAt()).toBeUndefined();
  });

  // Numbers outside the range move to its nearest end (0 to 1, 45 to 30), text that is no number
  // gives the default of 30, and 7 is kept.
  it.each([
    ['0', 1],
    ['45', 30],
    ['abc', 30],
    ['7', 7],
  ])('reads a stored retention of "%s" as %i', async (stored, days) => {
    await store('history_retention_days', stored);
    expect(await repository.getRetentionDays()).toBe(days);
  });

  it('stores the retention brought into 1 to 30', async () => {
    // The limit is applied before storing as well as on reading, so the raw text itself is '1' for
    // 0 and '30' for 99.
    await repository.setRetentionDays(0);
    expect(await t.dao.getAppConfig('history_retention_days')).toBe('1');
    await repository.setRetentionDays(99);
    expect(await t.dao.getAppConfig('history_retention_days')).toBe('30');
  });

  it("empties only the shopfront's own sync stamps", async () => {
    await store('stock_sync_timestamp_7', '2025-01-01T00:00:00.000');
    await store('customer_sync_timestamp_7', '2025-01-01T00:00:00.000');
    await store('stock_sync_timestamp_8', '2025-01-02T00:00:00.000');

    await repository.clearSyncTimestamps('7');

    // The stamps are overwritten with empty text and not deleted, so they read as '' and not as
    // undefined.
    expect(await t.dao.getAppConfig('stock_sync_timestamp_7')).toBe('');
    expect(await t.dao.getAppConfig('customer_sync_timestamp_7')).toBe('');
    expect(await t.dao.getAppConfig('stock_sync_timestamp_8')).toBe('2025-01-02T00:00:00.000');
  });
});
