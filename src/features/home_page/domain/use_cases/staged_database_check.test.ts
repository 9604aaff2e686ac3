/*
 * Runs checkStagedDatabase on real files through the device host's bridge, which must be installed
 * as the platform first because the check opens and deletes files through platform().
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useDeviceHost } from '../../../../../host/test_device_host';
import { writeOldDatabase } from '../../../../../test/fixtures/old_database_files';
import { installPlatform } from '@/platform/platform';
import { checkStagedDatabase, foreignItemsMessage } from './staged_database_check';

describe('the check of a staged database file in the browser preview', () => {
  const device = useDeviceHost();
  // The platform is global to the module, so it is cleared before another test can pick up this
  // bridge.
  afterEach(() => installPlatform(undefined));

  it('runs through the device host: an older file of the app passes, a file with its own trigger does not', async () => {
    const bridge = device.bridge();
    installPlatform(bridge);
    const folder = await bridge.paths.databasesDirectory();
    const older = join(folder, 'older.db.import');
    const foreign = join(folder, 'foreign.db.import');
    writeOldDatabase(older, 7);
    // Both files start from the same old layout, so the extra trigger alone decides the refusal:
    // the app's schema has no item named "wipe".
    writeOldDatabase(foreign, 7, ['CREATE TRIGGER wipe AFTER INSERT ON Stocks BEGIN DELETE FROM AppConfig; END']);

    await expect(checkStagedDatabase(older, join(folder, 'app.layout'))).resolves.toBeUndefined();
    await expect(checkStagedDatabase(foreign, join(folder, 'app.layout'))).rejects.toThrow(
      new Error(foreignItemsMessage(['trigger wipe'])),
    );
  });
});
