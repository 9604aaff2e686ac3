// Committing a new pairing with a store hub, and clearing everything on the user's request.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SecureStore } from '@/local_db/secure/secure_store';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { AppGlobals } from './global_var_utils';
import { InstallIdUtils } from './install_id_utils';
import { logger } from './log_utils';
import { PairingBackupUtils } from './pairing_backup_utils';

export interface NewPairingOptions {
  /** The fingerprint the pairing verified; a pairing on the shop's network has saved its own already. */
  readonly certFingerprint?: string;
}

export const PairingStateUtils = {
  /**
   * Makes a store just paired with the active one: the previous store's shopfront, relay details
   * and session go, the new address, port, name and key are saved, the key is filed under the
   * store's fingerprint, and the pairing backup is refreshed. Failures reach the caller; the
   * steps before a failure stay done.
   */
  async applyNewPairing(
    apiKey: string,
    deviceId: string | null | undefined,
    hostName: string,
    hostIp: string,
    port: number,
    options: NewPairingOptions = {},
  ): Promise<void> {
    const dao = LocalDbDAO.instance;
    await dao.saveShopfrontId('');
    await dao.saveShopfrontName('');
    await RemoteAccessManager.instance.resetForNewStore();
    AppGlobals.instance.clearStoreSession();
    await dao.saveHostIpAddress(hostIp.trim());
    await dao.saveHostPort(port < 1 ? '' : String(port));
    await dao.saveHostName(hostName);
    await dao.saveApiKey(apiKey);
    if (deviceId) await dao.saveDeviceId(deviceId);
    const given = options.certFingerprint;
    if (given) {
      await dao.saveCertFingerprint(given);
      DataAgentImpl.resetPinCache();
    }
    const fingerprint = (given || (await dao.getCertFingerprint()) || '').trim();
    const key = apiKey.trim();
    if (fingerprint !== '' && key !== '') {
      await SecureStore.instance.write(SecureStore.serverKeyForFingerprint(fingerprint), key);
    }
    const globals = AppGlobals.instance;
    globals.lanIpAddress = hostIp;
    globals.hostName = hostName;
    await PairingBackupUtils.instance.capture();
    logger.info(`Pairing committed for ${hostName} (${hostIp}:${port})`);
  },

  /**
   * Wipes the database, every secure entry and the pairing backup; the install id is the one
   * setting kept. Failures reach the caller; the steps before a failure stay done.
   */
  async clearAllLocalData(): Promise<void> {
    const installId = await InstallIdUtils.instance.get();
    await PairingBackupUtils.instance.clear();
    await RemoteAccessManager.instance.resetForNewStore();
    await LocalDbDAO.instance.wipeAllData();
    DataAgentImpl.resetPinCache();
    AppGlobals.instance.clearStoreSession();
    await InstallIdUtils.instance.restore(installId);
    logger.info('All local data cleared on user request');
  },
};
