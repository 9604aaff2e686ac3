// Pairing with a store hub by the code shown on the store's PC, and committing the pairing.
//
// The data agent makes the certificate that answered the pairing the store's pin during the call
// itself. Committing the rest of the pairing can still fail afterwards; the connection of the store
// used before is then put back as it was, so that its address and key are never left with the new
// store's pin. A store just paired with replaces the active store: the staff member signed in at
// the previous store is kept with that store when it is a saved one, so that switching back brings
// them back, and is signed out here.
import type { PairResponse } from '@/entities/response/pair_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SecureStore } from '@/local_db/secure/secure_store';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { DeviceMetaDataUtils } from '@/utils/device_meta_data_utils';
import { failureText } from '@/utils/failure_text';
import { InstallIdUtils } from '@/utils/install_id_utils';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { PairingStateUtils } from '@/utils/pairing_state_utils';
import { signOutStaff } from './staff_session';

/** The settings that make up the active store's connection. */
const connectionKeys = [
  'host_ip_address',
  'host_port',
  'host_name',
  'cert_fingerprint',
  'shopfront_id',
  'shopfront_name',
  'device_id',
  'relay_id',
  'relay_url',
] as const;

/** The settings key under which a saved store keeps its staff number while another store is active. */
function stashedStaffNoKey(fingerprint: string): string {
  return `staff_no::${fingerprint}`;
}

/** The active connection as it was before a pairing; secrets stay in memory only. */
interface ConnectionSnapshot {
  readonly settings: ReadonlyMap<string, string | undefined>;
  readonly apiKey: string | undefined;
}

async function snapshotConnection(): Promise<ConnectionSnapshot> {
  const dao = LocalDbDAO.instance;
  const settings = new Map<string, string | undefined>();
  for (const key of connectionKeys) settings.set(key, await dao.getAppConfig(key));
  return { settings, apiKey: await SecureStore.instance.read(SecureStore.apiKey) };
}

async function restoreSecret(name: string, value: string | undefined): Promise<void> {
  if (value === undefined) await SecureStore.instance.delete(name);
  else await SecureStore.instance.write(name, value);
}

/** A secure entry as it was read before the commit (undefined: it did not exist). */
interface SecretEntry {
  readonly name: string;
  readonly value: string | undefined;
}

/** Puts the previous connection back after a failed commit, and the new store's key entry as it was. */
async function restoreConnection(before: ConnectionSnapshot, keyEntry: SecretEntry | undefined): Promise<void> {
  const dao = LocalDbDAO.instance;
  for (const [key, value] of before.settings) {
    if (value === undefined) await dao.deleteAppConfig(key);
    else await dao.saveAppConfig(key, value);
  }
  await restoreSecret(SecureStore.apiKey, before.apiKey);
  if (keyEntry !== undefined) await restoreSecret(keyEntry.name, keyEntry.value);
  DataAgentImpl.resetPinCache();
  await RemoteAccessManager.instance.load();
}

/** Keeps the outgoing store's staff number and password with that store, as the store switch does. */
async function stashStaffSignIn(fingerprint: string): Promise<void> {
  const dao = LocalDbDAO.instance;
  const staffNo = (await dao.getAppConfig('staff_no'))?.trim() ?? '';
  await dao.saveAppConfig(stashedStaffNoKey(fingerprint), staffNo);
  await SecureStore.instance.write(
    SecureStore.staffPasswordForFingerprint(fingerprint),
    (await dao.getStaffPassword()) ?? '',
  );
}

async function pairingBody(code: string): Promise<JsonObject> {
  const device = DeviceMetaDataUtils.instance;
  const information = await device.getDeviceInformation();
  const tablet = await device.isTablet();
  const digits = code.replace(/[^0-9]/g, '');
  return {
    PairingCode: digits,
    DeviceName: information.deviceName,
    DeviceType: tablet ? 'Tablet' : 'Mobile',
    DeviceId: await InstallIdUtils.instance.get(),
  };
}

/** Commits an accepted pairing; on failure the previous connection is put back and the failure passed on. */
async function commitPairing(
  reply: PairResponse,
  serverName: string,
  host: string,
  port: number,
  before: ConnectionSnapshot,
): Promise<void> {
  const dao = LocalDbDAO.instance;
  const previousFingerprint = before.settings.get('cert_fingerprint')?.trim() ?? '';
  let storeChanged = false;
  let keyEntry: SecretEntry | undefined;
  try {
    const fingerprint = (await dao.getCertFingerprint())?.trim() ?? '';
    storeChanged = fingerprint !== previousFingerprint;
    if (fingerprint !== '') {
      const name = SecureStore.serverKeyForFingerprint(fingerprint);
      keyEntry = { name, value: await SecureStore.instance.read(name) };
    }
    if (storeChanged && previousFingerprint !== '' && (await dao.getSavedServerByFingerprint(previousFingerprint))) {
      await stashStaffSignIn(previousFingerprint);
    }
    await PairingStateUtils.applyNewPairing(reply.apiKey, reply.deviceId, serverName, host, port);
  } catch (e) {
    try {
      await restoreConnection(before, keyEntry);
      logger.error(`Pairing could not be saved; the previous connection was kept: ${failureText(e)}`);
    } catch (restoreFailure) {
      logger.error(`Pairing could not be saved, nor the previous connection put back: ${failureText(restoreFailure)}`);
    }
    throw e;
  }
  if (storeChanged) await signOutStaff();
}

/**
 * Sends the code's digits with the device's name and type and the install id. A reply with
 * success true is committed before it is returned; a refusal stores nothing.
 */
export async function pairDevice(
  serverName: string,
  host: string,
  pairingCode: string,
  port: number,
): Promise<PairResponse> {
  const body = await pairingBody(pairingCode);
  const before = await snapshotConnection();
  const reply = await DataAgentImpl.instance.pairDevice({ host, port }, body);
  if (reply.success) await commitPairing(reply, serverName, host, port, before);
  return reply;
}
