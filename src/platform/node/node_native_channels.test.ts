import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../../../test/support/temp_dir';
import { NodeNativeChannels } from './node_native_channels';

describe('NodeNativeChannels', () => {
  const temp = useTempDir();
  const record = JSON.stringify({ v: 2, apiKey: 'device-key-1b2c3d4e', certFingerprint: 'ab12' });

  it('keeps the pairing backup encrypted and across a wipe of the app data folder', async () => {
    const appData = join(temp.path, 'app');
    const backupFolder = join(temp.path, 'backup');
    mkdirSync(join(appData, 'databases'), { recursive: true });
    expect(await new NodeNativeChannels(backupFolder).pairingBackup.save(record)).toBe(true);
    for (const name of readdirSync(backupFolder)) {
      expect(readFileSync(join(backupFolder, name)).includes('device-key-1b2c3d4e')).toBe(false);
    }
    rmSync(appData, { recursive: true });
    const reinstalled = new NodeNativeChannels(backupFolder).pairingBackup;
    expect(await reinstalled.read()).toBe(record);
    await reinstalled.clear();
    expect(await new NodeNativeChannels(backupFolder).pairingBackup.read()).toBeUndefined();
  });

  it('answers false when the backup could not be stored', async () => {
    const blocked = join(temp.path, 'not-a-folder');
    writeFileSync(blocked, '');
    const backup = new NodeNativeChannels(blocked).pairingBackup;
    expect(await backup.save(record)).toBe(false);
  });

  it('holds the multicast lock between acquire and release', async () => {
    const { multicastLock } = new NodeNativeChannels(temp.path);
    expect(await multicastLock.acquire()).toBe(true);
    expect(multicastLock.held).toBe(true);
    await multicastLock.release();
    expect(multicastLock.held).toBe(false);
  });
});
