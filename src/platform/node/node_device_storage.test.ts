/*
 * Checks the device storage through its services and then directly on disk. One database is opened
 * and closed, and the same secret goes into the secure store and the pairing backup. The folders
 * are then inspected for where files landed and whether the secret is readable.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../../../test/support/temp_dir';
import { createDeviceStorage } from './node_device_storage';

describe('createDeviceStorage', () => {
  const temp = useTempDir();

  it('keeps secrets in the protected folder, apart from the databases and temporary files', async () => {
    const device = createDeviceStorage(join(temp.path, '.device'));
    const databases = await device.paths.databasesDirectory();
    const db = await device.databases.open(join(databases, 've-variva.db'));
    await db.close();
    await device.secureStorage.write('secure_api_key', 'key-4c1d-secret');
    expect(await device.nativeChannels.pairingBackup.save('{"apiKey":"key-4c1d-secret"}')).toBe(true);

    const protectedFolder = join(temp.path, '.device', 'protected');
    // The mask keeps only the permission bits, as the mode also carries the file type.
    expect(statSync(protectedFolder).mode & 0o777).toBe(0o700);
    expect(readdirSync(databases)).toEqual(['ve-variva.db']);
    expect(readdirSync(await device.paths.temporaryDirectory())).toEqual([]);
    for (const name of readdirSync(protectedFolder)) {
      expect(readFileSync(join(protectedFolder, name)).includes('key-4c1d-secret')).toBe(false);
    }
    // A second storage over the same folder must find what the first one wrote.
    expect(await createDeviceStorage(join(temp.path, '.device')).secureStorage.read('secure_api_key')).toBe(
      'key-4c1d-secret',
    );
  });
});
