/*
 * Runs a pairing commit and a full wipe against a test database, then reads back what each left in
 * the settings table, the secure store, the pairing backup, the remote access manager and the app
 * globals. The hooks clear the backup and the remote state around each test, because both are
 * reached through shared instances. They also collect log lines through a sink, and the teardown
 * searches these for the raw key, so every test here checks for a leaked key as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../test/support/test_database';
import { SecureStore } from '@/local_db/secure/secure_store';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { platform } from '@/platform/platform';
import { AppGlobals } from './global_var_utils';
import { InstallIdUtils } from './install_id_utils';
import { logger, type LogLine } from './log_utils';
import { PairingBackupUtils } from './pairing_backup_utils';
import { PairingStateUtils } from './pairing_state_utils';

/**
 * Kept in one constant because the teardown looks for this exact text in the log; a test that
 * pairs with another literal would escape that check.
 */
const newKey = 'fresh-key-93b1c0';

describe('PairingStateUtils', () => {
  const t = useTestDatabase();
  const remote = RemoteAccessManager.instance;
  const lines: LogLine[] = [];
  let removeSink: () => void = () => undefined;
  // Reads the platform channel directly rather than through PairingBackupUtils, so undefined means
  // the channel itself holds no backup.
  const backupText = (): Promise<string | undefined> => platform().nativeChannels.pairingBackup.read();

  beforeEach(async () => {
    await PairingBackupUtils.instance.clear();
    await remote.resetForNewStore();
    // Emptied in place, as the sink pushes into this same array; otherwise lines of the previous
    // test would be searched and counted again.
    lines.length = 0;
    removeSink = logger.addSink((line) => lines.push(line));
  });

  afterEach(async () => {
    await PairingBackupUtils.instance.clear();
    await remote.resetForNewStore();
    // Undoes the spies on resetPinCache, so the call counts of one test don't reach the next.
    vi.restoreAllMocks();
    // Detached before the assertions below, so a failing one can't leave this sink on the shared
    // logger.
    removeSink();
    for (const line of lines) expect(line.message).not.toContain(newKey);
  });

  describe('applyNewPairing', () => {
    it("replaces the previous store's shopfront, relay details and session, and backs the pairing up", async () => {
      await t.dao.saveShopfrontId('old');
      await t.dao.saveShopfrontName('Old shop');
      await t.dao.saveDeviceId('dev-old');
      await remote.updateFromStatus(['wss://old.test'], true, 'relay-old');
      AppGlobals.instance.staffNo = '5';
      const resetPin = vi.spyOn(DataAgentImpl, 'resetPinCache');

      // The padding shows which values are trimmed: the stored address and the filed key are,
      // while the name and the active key are saved as given. With no device id the save is
      // skipped, so 'dev-old' stays.
      await PairingStateUtils.applyNewPairing(` ${newKey} `, undefined, ' PC-N ', ' 10.0.0.8 ', 5002, {
        certFingerprint: 'fpN',
      });

      expect({
        shopfront: [await t.dao.getShopfrontId(), await t.dao.getShopfrontName()],
        host: await t.dao.getHostIpAddress(),
        port: await t.dao.getHostPort(),
        name: await t.dao.getHostName(),
        active: await SecureStore.instance.read(SecureStore.apiKey),
        filed: await SecureStore.instance.read(SecureStore.serverKeyForFingerprint('fpN')),
        device: await t.dao.getDeviceId(),
        fingerprint: await t.dao.getCertFingerprint(),
        relay: await t.dao.getRelayId(),
      }).toEqual({
        shopfront: ['', ''],
        host: '10.0.0.8',
        port: '5002',
        name: ' PC-N ',
        active: ` ${newKey} `,
        filed: newKey,
        device: 'dev-old',
        fingerprint: 'fpN',
        relay: undefined,
      });
      expect(remote.hasRelayInfo).toBe(false);
      expect(resetPin).toHaveBeenCalledOnce();
      expect(AppGlobals.instance.staffNo).toBeUndefined();
      // The global keeps the address as passed, unlike the trimmed one in the database.
      expect(AppGlobals.instance.lanIpAddress).toBe(' 10.0.0.8 ');
      expect(AppGlobals.instance.hostNameNotifier.value).toBe(' PC-N ');
      // A missing backup becomes an empty object, so the test fails on the missing fields and not
      // on parsing.
      expect(JSON.parse((await backupText()) ?? '{}')).toMatchObject({ apiKey: newKey, hostIp: '10.0.0.8' });
      expect(lines.at(-1)).toEqual({ level: 'info', message: 'Pairing committed for  PC-N  ( 10.0.0.8 :5002)' });
    });

    it('files the key under the fingerprint the LAN pairing saved; a port below 1 is stored empty', async () => {
      // No fingerprint is passed below, so the saved one is used; ' fpL ' is trimmed to 'fpL'
      // before it names the secure entry.
      await t.dao.saveCertFingerprint(' fpL ');
      const resetPin = vi.spyOn(DataAgentImpl, 'resetPinCache');

      await PairingStateUtils.applyNewPairing(newKey, 'dev-1', 'PC', '10.0.0.9', 0);

      expect(await SecureStore.instance.read(SecureStore.serverKeyForFingerprint('fpL'))).toBe(newKey);
      expect(await t.dao.getHostPort()).toBe('');
      expect(await t.dao.getDeviceId()).toBe('dev-1');
      // Only a fingerprint passed in the options resets the pin cache; falling back to the saved
      // one does not.
      expect(resetPin).not.toHaveBeenCalled();
    });
  });

  describe('clearAllLocalData', () => {
    it('wipes the database, the secure store and the backup, and keeps only the install id', async () => {
      await PairingStateUtils.applyNewPairing(newKey, 'dev-1', 'PC', '10.0.0.9', 5000, { certFingerprint: 'fpN' });
      await t.dao.upsertSavedServer(newKey, 'fpN', 'PC', '10.0.0.9', '', 5000, '1', 'Main', {});
      await remote.updateFromStatus(['wss://r.test'], true, 'relay-n');
      const installId = await InstallIdUtils.instance.get();
      // Proves there is a backup to remove; without it the undefined expected after the wipe would
      // show nothing.
      expect(await backupText()).toBeDefined();

      await PairingStateUtils.clearAllLocalData();

      // Compares the whole table, so any other setting that survived the wipe fails the test.
      expect(await t.db.query('SELECT key, value FROM AppConfig')).toEqual([{ key: 'install_id', value: installId }]);
      expect(await t.db.query('SELECT * FROM SavedServers')).toEqual([]);
      expect(await SecureStore.instance.read(SecureStore.apiKey)).toBeUndefined();
      expect(await SecureStore.instance.read(SecureStore.serverKeyForFingerprint('fpN'))).toBeUndefined();
      expect(await backupText()).toBeUndefined();
      expect(remote.hasRelayInfo).toBe(false);
      expect(lines.at(-1)).toEqual({ level: 'info', message: 'All local data cleared on user request' });
    });

    it('makes an install id first on a device that never had one, and keeps it', async () => {
      await PairingStateUtils.clearAllLocalData();
      expect(await t.dao.getAppConfig('install_id')).toMatch(/^[0-9a-f]{32}$/);
    });
  });
});
