// A copy of the pairing (the active store's connection keys and every saved store with its key)
// kept by the app's native side, which keeps it protected and across a reinstall of the app. It is
// refreshed after every change of pairing, saved stores or relay details and put back at start
// when the live pairing is incomplete. The record holds keys: it is never logged, nor is any key.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SecureStore } from '@/local_db/secure/secure_store';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import type { SqlValue } from '@/platform/sql_database';
import { platform } from '@/platform/platform';
import { failureText } from './failure_text';
import { InstallIdUtils } from './install_id_utils';
import { isJsonObject, type JsonObject } from './json_read';
import { logger } from './log_utils';

const recordVersion = 2;
const readableVersions = new Set<unknown>([1, 2]);

/** One saved store in the record. */
interface BackupServer {
  fp: string;
  ip: string;
  port: number | null;
  hostName: string;
  label: string;
  relayId: string;
  relayUrls: string;
  shopfrontId: string;
  shopfrontName: string;
  apiKey: string;
}

/** The record as written; the key order is the record's. */
interface BackupRecord {
  v: number;
  apiKey: string;
  certFingerprint: string | null;
  hostIp: string | null;
  hostPort: string | null;
  hostName: string | null;
  shopfrontId: string | null;
  shopfrontName: string | null;
  deviceId: string | null;
  relayId: string | null;
  relayUrls: string;
  installId: string;
  servers: BackupServer[];
}

function trimmedColumn(value: SqlValue | undefined): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** A trimmed text of a saved-store element; empty when it is missing or not text. */
function elementText(element: JsonObject, key: string): string {
  const value = element[key];
  return typeof value === 'string' ? value.trim() : '';
}

function isFilled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** Where each restored value of the record goes, in the order they are written. */
const restoredSettings: readonly (readonly [keyof BackupRecord, (value: string) => Promise<void>])[] = [
  ['certFingerprint', (value) => LocalDbDAO.instance.saveCertFingerprint(value)],
  ['hostIp', (value) => LocalDbDAO.instance.saveHostIpAddress(value)],
  ['hostPort', (value) => LocalDbDAO.instance.saveHostPort(value)],
  ['hostName', (value) => LocalDbDAO.instance.saveHostName(value)],
  ['shopfrontId', (value) => LocalDbDAO.instance.saveShopfrontId(value)],
  ['shopfrontName', (value) => LocalDbDAO.instance.saveShopfrontName(value)],
  ['deviceId', (value) => LocalDbDAO.instance.saveDeviceId(value)],
  ['installId', (value) => InstallIdUtils.instance.restore(value)],
];

/** Writes the record's value when it is non-empty text; null or absent is skipped, another kind fails. */
async function saveIfPresent(record: JsonObject, key: string, save: (value: string) => Promise<void>): Promise<void> {
  const value = record[key];
  if (value === undefined || value === null) return;
  if (typeof value !== 'string') throw new Error(`The backup's ${key} is not text`);
  const trimmed = value.trim();
  if (trimmed !== '') await save(trimmed);
}

/** The record's JSON; the parser's own message would quote the text, keys and all, so it is not kept. */
function decodeRecord(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('The backup is not JSON');
  }
}

export class PairingBackupUtils {
  static #instance: PairingBackupUtils | undefined;

  static get instance(): PairingBackupUtils {
    return (PairingBackupUtils.#instance ??= new PairingBackupUtils());
  }

  #lastSavedText: string | undefined;
  /** Captures and clears run one after another, so the last one started is the last one kept. */
  #queue: Promise<void> = Promise.resolve();

  private constructor() {}

  /** The last record text the native side confirmed; none at start. */
  get lastSavedText(): string | undefined {
    return this.#lastSavedText;
  }

  /** Sends the pairing as it is now to the native side, unless it is what was sent last. Never fails. */
  capture(): Promise<void> {
    return this.#enqueue(() => this.#capture());
  }

  /** Drops the native side's copy. Never fails. */
  clear(): Promise<void> {
    return this.#enqueue(async () => {
      try {
        await platform().nativeChannels.pairingBackup.clear();
        this.#lastSavedText = undefined;
      } catch (e) {
        logger.debug(`Pairing backup clear skipped: ${failureText(e)}`);
      }
    });
  }

  /**
   * Puts the backup back when the live pairing lacks its key, fingerprint, address or shopfront:
   * the settings it holds, its relay details and its saved stores. True when it was put back.
   * Never fails; what was written before a failure stays.
   */
  async restoreIfMissing(): Promise<boolean> {
    try {
      const dao = LocalDbDAO.instance;
      const trimmed = async (read: Promise<string | undefined>) => (await read)?.trim() ?? '';
      // Four reads apart from each other, side by side.
      const [apiKey, fingerprint, host, shopfront] = await Promise.all([
        trimmed(dao.getApiKey()),
        trimmed(dao.getCertFingerprint()),
        trimmed(dao.getHostIpAddress()),
        trimmed(dao.getShopfrontId()),
      ]);
      const existing = apiKey === '' ? 'none' : `${apiKey.length} chars`;
      logger.debug(
        `Pairing backup: restore check (existing api key: ${existing}, ` +
          `certFingerprint=${fingerprint !== ''}, host=${host !== ''}, shopfront=${shopfront !== ''})`,
      );
      if (apiKey !== '' && fingerprint !== '' && host !== '' && shopfront !== '') {
        logger.debug('Pairing backup: already paired \u2014 leaving the live pairing alone');
        return false;
      }
      if (apiKey !== '') logger.debug('Pairing backup: incomplete live pairing detected; attempting restore');

      const text = await platform().nativeChannels.pairingBackup.read();
      if (!text) {
        logger.debug('No usable pairing backup to restore (see PairingBackup log for why)');
        return false;
      }
      const record = decodeRecord(text);
      if (!isJsonObject(record) || !readableVersions.has(record.v)) return false;
      const key = typeof record.apiKey === 'string' ? record.apiKey.trim() : '';
      if (key === '') return false;

      await dao.saveApiKey(key);
      for (const [name, save] of restoredSettings) await saveIfPresent(record, name, save);
      const relayId = typeof record.relayId === 'string' ? record.relayId.trim() : '';
      const relayUrls = typeof record.relayUrls === 'string' ? record.relayUrls.trim() : '';
      if (relayId !== '') await dao.saveRelayInfo(relayId, relayUrls === '' ? undefined : relayUrls);
      // The refreshes that the restored stores start read the relay details from the manager.
      await RemoteAccessManager.instance.load();
      const restored = await this.#restoreSavedServers(record.servers);
      logger.info(
        `Pairing restored from device backup after reinstall (certFingerprint=${isFilled(record.certFingerprint)}, ` +
          `host=${isFilled(record.hostIp)}, relay=${isFilled(record.relayId)}, ` +
          `installId=${isFilled(record.installId)}, savedServers=${restored})`,
      );
      return true;
    } catch (e) {
      logger.debug(`Pairing backup restore skipped: ${failureText(e)}`);
      return false;
    }
  }

  /** Logs which parts of the pairing are present at start (never their values). Never fails. */
  async logPairingState(): Promise<void> {
    const stage = 'startup';
    try {
      const dao = LocalDbDAO.instance;
      const present = async (read: () => Promise<string | undefined>): Promise<boolean> =>
        ((await read())?.trim() ?? '') !== '';
      const hasApiKey = await present(() => dao.getApiKey());
      const fingerprint = await present(() => dao.getCertFingerprint());
      const host = await present(() => dao.getHostIpAddress());
      const port = await present(() => dao.getHostPort());
      const shopfront = await present(() => dao.getShopfrontId());
      logger.debug(
        `Pairing state (${stage}): apiKey=${hasApiKey} certFingerprint=${fingerprint} host=${host}:${port} ` +
          `shopfront=${shopfront} relay=${RemoteAccessManager.instance.hasRelayInfo}`,
      );
    } catch (e) {
      logger.debug(`Pairing state (${stage}) unavailable: ${failureText(e)}`);
    }
  }

  #enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(work);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #capture(): Promise<void> {
    try {
      const dao = LocalDbDAO.instance;
      const apiKey = (await dao.getApiKey())?.trim() ?? '';
      if (apiKey === '') return;
      const remote = RemoteAccessManager.instance;
      const record: BackupRecord = {
        v: recordVersion,
        apiKey,
        certFingerprint: (await dao.getCertFingerprint()) ?? null,
        hostIp: (await dao.getHostIpAddress()) ?? null,
        hostPort: (await dao.getHostPort()) ?? null,
        hostName: (await dao.getHostName()) ?? null,
        shopfrontId: (await dao.getShopfrontId()) ?? null,
        shopfrontName: (await dao.getShopfrontName()) ?? null,
        deviceId: (await dao.getDeviceId()) ?? null,
        relayId: remote.relayId ?? null,
        relayUrls: remote.relayUrls.join(','),
        installId: await InstallIdUtils.instance.get(),
        servers: await this.#savedServersForBackup(),
      };
      const text = JSON.stringify(record);
      if (text === this.#lastSavedText) return;
      const saved = await platform().nativeChannels.pairingBackup.save(text);
      if (saved) this.#lastSavedText = text;
      logger.debug(
        `Pairing backup ${saved ? 'saved' : 'not saved'} (relay=${remote.hasRelayInfo}, ` +
          `shopfront=${isFilled(record.shopfrontId)})`,
      );
    } catch (e) {
      logger.debug(`Pairing backup capture skipped: ${failureText(e)}`);
    }
  }

  /** Every saved store with a fingerprint, most recently used first; empty when any of it fails. */
  async #savedServersForBackup(): Promise<BackupServer[]> {
    try {
      const store = SecureStore.instance;
      const servers: BackupServer[] = [];
      for (const row of await LocalDbDAO.instance.getSavedServers()) {
        const fp = trimmedColumn(row.cert_fingerprint);
        if (fp === '') continue;
        servers.push({
          fp,
          ip: trimmedColumn(row.ip_address),
          port: typeof row.port === 'number' ? row.port : null,
          hostName: trimmedColumn(row.host_name),
          label: trimmedColumn(row.location_label),
          relayId: trimmedColumn(row.relay_id),
          relayUrls: trimmedColumn(row.relay_urls),
          shopfrontId: trimmedColumn(row.shopfront_id),
          shopfrontName: trimmedColumn(row.shopfront_name),
          apiKey: (await store.read(SecureStore.serverKeyForFingerprint(fp)))?.trim() ?? '',
        });
      }
      return servers;
    } catch (e) {
      logger.debug(`Saved-server list unavailable for backup: ${failureText(e)}`);
      return [];
    }
  }

  /** Saves each usable store of the record (not made active); the answer is how many were saved. */
  async #restoreSavedServers(value: unknown): Promise<number> {
    if (!Array.isArray(value)) return 0;
    let restored = 0;
    for (const element of value) {
      if (!isJsonObject(element)) continue;
      const fp = elementText(element, 'fp');
      const ip = elementText(element, 'ip');
      const port = typeof element.port === 'number' && Number.isInteger(element.port) ? element.port : 0;
      if (fp === '' || ip === '' || port < 1) continue;
      try {
        await LocalDbDAO.instance.upsertSavedServer(
          elementText(element, 'apiKey'),
          fp,
          elementText(element, 'hostName'),
          ip,
          elementText(element, 'label'),
          port,
          elementText(element, 'shopfrontId'),
          elementText(element, 'shopfrontName'),
          { relayId: elementText(element, 'relayId'), relayUrls: elementText(element, 'relayUrls') },
        );
        restored += 1;
      } catch (e) {
        logger.debug(`Saved-server restore skipped one entry: ${failureText(e)}`);
      }
    }
    return restored;
  }
}
