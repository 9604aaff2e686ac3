// The settings table and the connection keys, with the secure store behind them. Keys and
// passwords live only in the secure store; values an older version left in the database are moved
// there. No key or password is ever written to the log.
import type { SqlDatabase, SqlStatement, SqlValue } from '@/platform/sql_database';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { SecureStore } from '../secure/secure_store';
import { logAndFail } from './logged_failure';
import { SqliteDaoCore } from './sqlite_dao_core';

/** A computer on the shop's network, by the columns of its NetworkCredentials row. */
export interface NetworkCredential {
  readonly ip_address: string;
  readonly is_auth_required: number | null;
  readonly username: string | null;
  /** From the secure store; empty when none is stored. */
  readonly password: string;
}

/** The settings keys of the active store's connection. */
export const connectionKeys = {
  hostIpAddress: 'host_ip_address',
  hostPort: 'host_port',
  hostName: 'host_name',
  shopfrontId: 'shopfront_id',
  shopfrontName: 'shopfront_name',
  certFingerprint: 'cert_fingerprint',
} as const;

/** Where an older version kept the API key; it is moved to the secure store. */
export const legacyApiKey = 'api_key';
const legacyStaffPassword = 'staff_password';
const legacyStashedStaffPasswordPrefix = 'staff_password::';

const defaultRetentionDays = 30;
const minRetentionDays = 1;
const maxRetentionDays = 30;

function textOf(value: SqlValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function clampRetention(days: number): number {
  if (Number.isNaN(days)) return defaultRetentionDays;
  return Math.min(maxRetentionDays, Math.max(minRetentionDays, Math.trunc(days)));
}

function parseRetention(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(trimmed)) return defaultRetentionDays;
  return clampRetention(Number(trimmed));
}

/**
 * Moves a secret an older version left in a settings row into its secure entry. The entry wins
 * when it already holds a value; the row goes either way, since it would never be read again.
 * Gives the secret, or undefined when neither place holds one.
 */
async function moveLegacySecret(ops: SettingsOps, configKey: string, entryName: string): Promise<string | undefined> {
  const store = SecureStore.instance;
  const [entry, legacy] = await Promise.all([store.read(entryName), ops.getAppConfig(configKey)]);
  if (legacy === undefined) return entry || undefined;
  if (!entry && legacy !== '') await store.write(entryName, legacy);
  await ops.deleteAppConfig(configKey);
  return entry || legacy || undefined;
}

/**
 * Moves a network password out of its NetworkCredentials row into the secure store, blanking the
 * column. Gives the password the secure store now holds (empty when none).
 */
async function moveNetworkPassword(db: SqlDatabase, address: string, column: string | undefined): Promise<string> {
  const store = SecureStore.instance;
  const name = SecureStore.networkPasswordKey(address);
  let entry = await store.read(name);
  if (column) {
    if (!entry) {
      await store.write(name, column);
      entry = column;
    }
    await db.execute("UPDATE NetworkCredentials SET password = '' WHERE ip_address = ?", [address]);
  }
  return entry ?? '';
}

/** The statement that writes a settings key, replacing its row: for writes that join a transaction. */
export function saveSettingStatement(key: string, value: string): SqlStatement {
  return { sql: 'INSERT OR REPLACE INTO AppConfig (key, value) VALUES (?, ?)', params: [key, value] };
}

/** The statement that deletes a settings key's row. */
export function deleteSettingStatement(key: string): SqlStatement {
  return { sql: 'DELETE FROM AppConfig WHERE key = ?', params: [key] };
}

/** The settings keys of a shopfront id's stock and customer sync stamps. */
export function syncTimestampKeys(shopfrontId: string): readonly [stock: string, customer: string] {
  return [`stock_sync_timestamp_${shopfrontId}`, `customer_sync_timestamp_${shopfrontId}`];
}

/** The settings key holding the certificate fingerprint of the store a shopfront id's sync stamps belong to. */
function syncTimestampsStoreKey(shopfrontId: string): string {
  return `sync_timestamps_store_${shopfrontId}`;
}

/**
 * The statements that keep a shopfront id's sync stamps with their store, for the write that makes
 * the store and shopfront id the active ones. Two stores can both number a shopfront "1"; a stamp
 * the other store's sync wrote would make this store's next sync a delta against the wrong hub. So
 * unless the stamps are known to belong to this store, both are emptied (the next syncs are full
 * ones) and they are recorded as this store's. Nothing for an empty fingerprint or shopfront id.
 */
export function syncTimestampsClaim(fingerprint: string, shopfrontId: string): SqlStatement[] {
  const store = fingerprint.trim();
  const id = shopfrontId.trim();
  if (store === '' || id === '') return [];
  const storeKey = syncTimestampsStoreKey(id);
  return [
    {
      sql:
        "UPDATE AppConfig SET value = '' WHERE key IN (?, ?) " +
        "AND COALESCE((SELECT value FROM AppConfig WHERE key = ?), '') <> ?",
      params: [...syncTimestampKeys(id), storeKey, store],
    },
    saveSettingStatement(storeKey, store),
  ];
}

export class SettingsOps extends SqliteDaoCore {
  /** The value of a settings key, or undefined when there is no row. Failures reach the caller. */
  async getAppConfig(key: string): Promise<string | undefined> {
    const rows = await this.db.query('SELECT value FROM AppConfig WHERE key = ?', [key]);
    return textOf(rows[0]?.value);
  }

  /** Writes a settings key, replacing its row. Failures reach the caller. */
  async saveAppConfig(key: string, value: string): Promise<void> {
    const { sql, params } = saveSettingStatement(key, value);
    await this.db.execute(sql, params);
  }

  /** Deletes a settings key's row. Failures reach the caller. */
  async deleteAppConfig(key: string): Promise<void> {
    const { sql, params } = deleteSettingStatement(key);
    await this.db.execute(sql, params);
  }

  getDeviceId(): Promise<string | undefined> {
    return logAndFail('Error getting device id from local db: ', () => this.getAppConfig('device_id'));
  }

  saveDeviceId(value: string): Promise<void> {
    return logAndFail('Error saving device id to local db: ', () => this.saveAppConfig('device_id', value));
  }

  getHostIpAddress(): Promise<string | undefined> {
    return logAndFail('Error getting host IP address from local db: ', () =>
      this.getAppConfig(connectionKeys.hostIpAddress),
    );
  }

  saveHostIpAddress(value: string): Promise<void> {
    return logAndFail('Error saving host IP address to local db: ', () =>
      this.saveAppConfig(connectionKeys.hostIpAddress, value),
    );
  }

  getHostPort(): Promise<string | undefined> {
    return logAndFail('Error getting host port from local db: ', () => this.getAppConfig(connectionKeys.hostPort));
  }

  saveHostPort(value: string): Promise<void> {
    return logAndFail('Error saving host port to local db: ', () => this.saveAppConfig(connectionKeys.hostPort, value));
  }

  getHostName(): Promise<string | undefined> {
    return logAndFail('Error getting host name from local db: ', () => this.getAppConfig(connectionKeys.hostName));
  }

  saveHostName(value: string): Promise<void> {
    return logAndFail('Error saving host name to local db: ', () => this.saveAppConfig(connectionKeys.hostName, value));
  }

  getShopfrontId(): Promise<string | undefined> {
    return logAndFail('Error getting shopfront id from local db: ', () =>
      this.getAppConfig(connectionKeys.shopfrontId),
    );
  }

  /** Saves the active shopfront id; the sync stamps of the id are kept with the active store in the same write. */
  saveShopfrontId(value: string): Promise<void> {
    return logAndFail('Error saving shopfront id to local db: ', async () => {
      const store = (await this.getAppConfig(connectionKeys.certFingerprint)) ?? '';
      await this.db.transaction([
        saveSettingStatement(connectionKeys.shopfrontId, value),
        ...syncTimestampsClaim(store, value),
      ]);
    });
  }

  getShopfrontName(): Promise<string | undefined> {
    return logAndFail('Error getting shopfront name from local db: ', () =>
      this.getAppConfig(connectionKeys.shopfrontName),
    );
  }

  saveShopfrontName(value: string): Promise<void> {
    return logAndFail('Error saving shopfront name to local db: ', () =>
      this.saveAppConfig(connectionKeys.shopfrontName, value),
    );
  }

  getCertFingerprint(): Promise<string | undefined> {
    return logAndFail('Error getting cert fingerprint from local db: ', () =>
      this.getAppConfig(connectionKeys.certFingerprint),
    );
  }

  saveCertFingerprint(value: string): Promise<void> {
    return logAndFail('Error saving cert fingerprint to local db: ', () =>
      this.saveAppConfig(connectionKeys.certFingerprint, value),
    );
  }

  getTLVersion(): Promise<string | undefined> {
    return logAndFail('Error getting TL version from local db: ', () => this.getAppConfig('tl_version'));
  }

  saveTLVersion(value: string): Promise<void> {
    return logAndFail('Error saving TL version to local db: ', () => this.saveAppConfig('tl_version', value));
  }

  /** The active store's relay id; a failure is logged and gives undefined. */
  async getRelayId(): Promise<string | undefined> {
    try {
      return await this.getAppConfig('relay_id');
    } catch (e) {
      logger.error(`Error getting relay id from local db: ${failureText(e)}`);
      return undefined;
    }
  }

  /** The active store's relay addresses joined by ","; a failure is logged and gives undefined. */
  async getRelayUrl(): Promise<string | undefined> {
    try {
      return await this.getAppConfig('relay_url');
    } catch (e) {
      logger.error(`Error getting relay url from local db: ${failureText(e)}`);
      return undefined;
    }
  }

  /**
   * Stores the relay id and address list, deleting each key that is given empty or not at all.
   * A failure is logged only; a write made before it stays.
   */
  async saveRelayInfo(relayId: string | null | undefined, relayUrls: string | null | undefined): Promise<void> {
    try {
      if (relayId) await this.saveAppConfig('relay_id', relayId);
      else await this.deleteAppConfig('relay_id');
      if (relayUrls) await this.saveAppConfig('relay_url', relayUrls);
      else await this.deleteAppConfig('relay_url');
    } catch (e) {
      logger.error(`Error saving relay info to local db: ${failureText(e)}`);
    }
  }

  /**
   * The API key for hub calls, or undefined. The key filed under the current store's fingerprint
   * wins, and the active entry is brought into line with it; else the active entry as stored; else
   * a key an older version left in the settings table, which is moved to the secure store.
   */
  getApiKey(): Promise<string | undefined> {
    return logAndFail('Error getting API key from secure storage: ', async () => {
      const store = SecureStore.instance;
      const active = await store.read(SecureStore.apiKey);
      const fingerprint = (await this.getCertFingerprint())?.trim() ?? '';
      if (fingerprint !== '') {
        const storeKey = (await store.read(SecureStore.serverKeyForFingerprint(fingerprint)))?.trim() ?? '';
        if (storeKey !== '') {
          if ((active?.trim() ?? '') !== storeKey) await store.write(SecureStore.apiKey, storeKey);
          return storeKey;
        }
      }
      if (active) return active;
      const legacy = await this.getAppConfig(legacyApiKey);
      if (!legacy) return undefined;
      await store.write(SecureStore.apiKey, legacy);
      await this.deleteAppConfig(legacyApiKey);
      return legacy;
    });
  }

  /** Makes the key the active store's API key and drops any copy an older version kept. */
  saveApiKey(key: string): Promise<void> {
    return logAndFail('Error saving API key to secure storage: ', async () => {
      await SecureStore.instance.write(SecureStore.apiKey, key);
      await this.deleteAppConfig(legacyApiKey);
    });
  }

  /** Days of stocktake history to keep, 1 to 30; 30 when nothing readable is stored. */
  async getHistoryRetentionDays(): Promise<number> {
    try {
      return parseRetention(await this.getAppConfig('history_retention_days'));
    } catch (e) {
      throw new Error(`Error loading retention days: ${failureText(e)}`);
    }
  }

  /** Stores the retention, brought into 1 to 30. */
  async setHistoryRetentionDays(days: number): Promise<void> {
    try {
      await this.saveAppConfig('history_retention_days', String(clampRetention(days)));
    } catch (e) {
      throw new Error(`Error saving retention days: ${failureText(e)}`);
    }
  }

  /**
   * The credentials of a computer on the shop's network with its password from the secure store,
   * or undefined when the address has no row. A password still in the row is moved out first.
   */
  getNetworkCredential(address: string): Promise<NetworkCredential | undefined> {
    return logAndFail('Error getting network cred from local db: ', async () => {
      const rows = await this.db.query(
        'SELECT ip_address, is_auth_required, username, password FROM NetworkCredentials WHERE ip_address = ?',
        [address],
      );
      const row = rows[0];
      if (!row) return undefined;
      const authRequired = row.is_auth_required;
      return {
        ip_address: textOf(row.ip_address) ?? address,
        is_auth_required: authRequired === null || authRequired === undefined ? null : Number(authRequired),
        username: textOf(row.username) ?? null,
        password: await moveNetworkPassword(this.db, address, textOf(row.password)),
      };
    });
  }

  /**
   * The signed-in staff member's password for the active store, or undefined when none is stored.
   * One an older version left in the settings table is moved into the secure store. Failures reach
   * the caller.
   */
  getStaffPassword(): Promise<string | undefined> {
    return moveLegacySecret(this, legacyStaffPassword, SecureStore.staffPassword);
  }

  /**
   * The staff password stashed for a saved store while another store is active, or undefined.
   * One an older version left in the settings table is moved into the secure store. Failures reach
   * the caller.
   */
  getStashedStaffPassword(fingerprint: string): Promise<string | undefined> {
    return moveLegacySecret(
      this,
      legacyStashedStaffPasswordPrefix + fingerprint,
      SecureStore.staffPasswordForFingerprint(fingerprint),
    );
  }

  /**
   * Moves every secret an older version left in the database into the secure store at once: the
   * API key, the staff passwords (active and stashed) and the network passwords, so none stays in
   * a database file that can be exported. The four kinds are apart from each other and are moved
   * side by side. Never fails; a failure is logged once, and the kinds it did not touch are still moved.
   */
  async moveLegacySecretsToSecureStore(): Promise<void> {
    const moves = [
      () => moveLegacySecret(this, legacyApiKey, SecureStore.apiKey),
      () => this.getStaffPassword(),
      async () => {
        const stashed = await this.db.query('SELECT key FROM AppConfig WHERE substr(key, 1, ?) = ?', [
          legacyStashedStaffPasswordPrefix.length,
          legacyStashedStaffPasswordPrefix,
        ]);
        for (const row of stashed) {
          const key = textOf(row.key) ?? '';
          await this.getStashedStaffPassword(key.slice(legacyStashedStaffPasswordPrefix.length));
        }
      },
      async () => {
        const credentials = await this.db.query(
          "SELECT ip_address, password FROM NetworkCredentials WHERE ip_address IS NOT NULL AND password IS NOT NULL AND password <> ''",
        );
        for (const row of credentials) {
          await moveNetworkPassword(this.db, textOf(row.ip_address) ?? '', textOf(row.password));
        }
      },
    ];
    const failed = (await Promise.allSettled(moves.map((move) => move()))).find((moved) => moved.status === 'rejected');
    if (failed) logger.error(`Error moving stored secrets to the secure store: ${failureText(failed.reason)}`);
  }
}
