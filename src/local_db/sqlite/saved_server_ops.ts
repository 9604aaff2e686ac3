// The stores this device is paired with, one SavedServers row each, identified by the fingerprint
// of the hub's certificate, and the switch that makes one of them the active store. Each store's
// API key lives in the secure store under its fingerprint.
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { PinnedHttpOverrides } from '@/network/tls/pinned_http_overrides';
import type { SqlRow, SqlStatement, SqlStatementResult, SqlValue } from '@/platform/sql_database';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import type { LocalDbDAO } from '../local_db_dao';
import { SecureStore } from '../secure/secure_store';
import { logAndFail } from './logged_failure';
import {
  connectionKeys,
  deleteSettingStatement,
  legacyApiKey,
  saveSettingStatement,
  syncTimestampsClaim,
} from './settings_ops';
import { SqliteDaoCore } from './sqlite_dao_core';

const staffNoKey = 'staff_no';

/** The settings key of a saved store's stashed staff number. */
function stashedStaffNoKey(fingerprint: string): string {
  return `${staffNoKey}::${fingerprint}`;
}

export interface UpsertSavedServerOptions {
  /** The store's relay id; without it, the active store's when this is the active store, else the one saved with it. */
  readonly relayId?: string;
  /** The store's relay addresses joined by ","; taken like `relayId`. */
  readonly relayUrls?: string;
  /** Makes the store the active one (switching to it) once saved. */
  readonly setActive?: boolean;
}

function trimmedText(value: SqlValue | undefined): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** The rows a statement of a transaction changed. */
function changesOf(result: SqlStatementResult | undefined): number {
  return result && !Array.isArray(result) ? result.changes : 0;
}

function refreshBackup(): void {
  void PairingBackupUtils.instance.capture();
}

/**
 * The target store's key, trimmed: its own entry, else, when it is the current store, the current
 * key (which is then filed under it); empty when neither holds one.
 */
async function keyForActivation(dao: LocalDbDAO, target: string): Promise<string> {
  const store = SecureStore.instance;
  const entryName = SecureStore.serverKeyForFingerprint(target);
  const own = (await store.read(entryName))?.trim() ?? '';
  if (own !== '') return own;
  const current = (await dao.getCertFingerprint())?.trim() ?? '';
  const currentKey = (await dao.getApiKey())?.trim() ?? '';
  if (current !== target || currentKey === '') return '';
  await store.write(entryName, currentKey);
  return currentKey;
}

/** A secure entry to write, or, with no value, one to remove. */
interface SecretEntry {
  readonly name: string;
  readonly value: string | undefined;
}

/** What a switch to another store writes for the staff sign-in: the outgoing store's stash, the incoming store's back. */
interface StaffSwap {
  readonly secrets: readonly SecretEntry[];
  readonly settings: readonly SqlStatement[];
}

async function staffSwap(dao: LocalDbDAO, current: string, target: string): Promise<StaffSwap> {
  const staffNo = (await dao.getAppConfig(staffNoKey))?.trim() ?? '';
  const password = (await dao.getStaffPassword()) ?? '';
  const targetStaffNo = (await dao.getAppConfig(stashedStaffNoKey(target)))?.trim() ?? '';
  const targetPassword = (await dao.getStashedStaffPassword(target)) ?? '';
  return {
    secrets: [
      { name: SecureStore.staffPasswordForFingerprint(current), value: password },
      { name: SecureStore.staffPassword, value: targetPassword },
    ],
    settings: [
      saveSettingStatement(stashedStaffNoKey(current), staffNo),
      saveSettingStatement(staffNoKey, targetStaffNo),
    ],
  };
}

async function putSecret(entry: SecretEntry): Promise<void> {
  if (entry.value === undefined) await SecureStore.instance.delete(entry.name);
  else await SecureStore.instance.write(entry.name, entry.value);
}

/**
 * Writes the secure entries, in order, and then runs the database step. When a write or the step
 * fails, every entry is put back as it was before and the failure passed on.
 */
async function writeSecretsThen(secrets: readonly SecretEntry[], step: () => Promise<unknown>): Promise<void> {
  const store = SecureStore.instance;
  const before: SecretEntry[] = [];
  for (const { name } of secrets) before.push({ name, value: await store.read(name) });
  try {
    for (const entry of secrets) await putSecret(entry);
    await step();
  } catch (e) {
    try {
      for (const entry of before) await putSecret(entry);
    } catch (restoreFailure) {
      logger.error(`Could not put the secure entries back after a failed store switch: ${failureText(restoreFailure)}`);
    }
    throw e;
  }
}

export class SavedServerOps extends SqliteDaoCore {
  /** Every saved store, most recently used first. */
  getSavedServers(): Promise<SqlRow[]> {
    return logAndFail('Error getting saved servers from local db: ', () =>
      this.db.query('SELECT * FROM SavedServers ORDER BY last_used_at DESC'),
    );
  }

  /** The saved store with this fingerprint (trimmed), or undefined. */
  getSavedServerByFingerprint(fingerprint: string): Promise<SqlRow | undefined> {
    return logAndFail('Error getting saved server by fingerprint: ', async () => {
      const rows = await this.db.query('SELECT * FROM SavedServers WHERE cert_fingerprint = ? LIMIT 1', [
        fingerprint.trim(),
      ]);
      return rows[0] === undefined ? undefined : { ...rows[0] };
    });
  }

  /**
   * Saves a store, or updates the one saved with this fingerprint (its created_at and, when the
   * label is empty, its label stay). A non-empty key is filed under the fingerprint. With
   * `setActive` the store is then switched to; otherwise the pairing backup is refreshed.
   */
  upsertSavedServer(
    apiKey: string,
    fingerprint: string,
    hostName: string,
    ipAddress: string,
    locationLabel: string,
    port: number,
    shopfrontId: string,
    shopfrontName: string,
    options: UpsertSavedServerOptions = {},
  ): Promise<void> {
    return logAndFail('Error upserting saved server: ', async () => {
      const fp = fingerprint.trim();
      if (fp === '') throw new Error('Cannot save a server without its certificate fingerprint');
      const now = clock.now().getTime();
      const setActive = options.setActive ?? false;
      const activeFingerprint = (await this.dao.getCertFingerprint())?.trim() ?? '';
      // Without relay details of its own, the store takes the active store's only when it is that
      // store; any other store keeps the ones saved with it.
      const relayFromSettings = fp === activeFingerprint;
      const relayId =
        options.relayId?.trim() ??
        (relayFromSettings ? ((await this.dao.getAppConfig('relay_id'))?.trim() ?? '') : undefined);
      const relayUrls =
        options.relayUrls?.trim() ??
        (relayFromSettings ? ((await this.dao.getAppConfig('relay_url'))?.trim() ?? '') : undefined);
      const values = {
        fp,
        ip: ipAddress.trim(),
        port,
        hostName: hostName.trim(),
        label: locationLabel.trim(),
        relayId: relayId ?? '',
        relayUrls: relayUrls ?? '',
        keepRelayId: relayId === undefined ? 1 : 0,
        keepRelayUrls: relayUrls === undefined ? 1 : 0,
        shopfrontId: shopfrontId.trim(),
        shopfrontName: shopfrontName.trim(),
        active: setActive ? 1 : 0,
        now,
      };
      await this.db.transaction([
        ...(setActive ? [{ sql: 'UPDATE SavedServers SET is_active = 0' }] : []),
        {
          sql: `INSERT OR IGNORE INTO SavedServers (cert_fingerprint, ip_address, port, host_name, location_label,
                  relay_id, relay_urls, shopfront_id, shopfront_name, is_active, created_at, last_used_at)
                VALUES (@fp, @ip, @port, @hostName, @label, @relayId, @relayUrls, @shopfrontId, @shopfrontName,
                  @active, @now, @now)`,
          params: values,
        },
        {
          sql: `UPDATE SavedServers SET ip_address = @ip, port = @port, host_name = @hostName,
                  location_label = CASE WHEN @label = '' THEN COALESCE(location_label, '') ELSE @label END,
                  relay_id = CASE WHEN @keepRelayId = 1 THEN COALESCE(relay_id, '') ELSE @relayId END,
                  relay_urls = CASE WHEN @keepRelayUrls = 1 THEN COALESCE(relay_urls, '') ELSE @relayUrls END,
                  shopfront_id = @shopfrontId, shopfront_name = @shopfrontName, is_active = @active,
                  last_used_at = @now
                WHERE cert_fingerprint = @fp`,
          params: values,
        },
      ]);
      const key = apiKey.trim();
      if (key !== '') await SecureStore.instance.write(SecureStore.serverKeyForFingerprint(fp), key);
      if (setActive) await this.dao.activateSavedServer(fp);
      else refreshBackup();
    });
  }

  /**
   * The store of the fingerprint answers at a new address: its saved-store row follows, and so do
   * the active connection settings while it is still the active store, all in one transaction. A
   * search that ends after staff switched to another store leaves that store's address alone.
   * Answers whether the store is the active one.
   */
  saveMovedStoreEndpoint(fingerprint: string, ipAddress: string, port: number): Promise<boolean> {
    return logAndFail('Error saving the moved store address to local db: ', async () => {
      const fp = fingerprint.trim();
      if (fp === '') return false;
      const host = ipAddress.trim();
      const whileActive = (key: string, value: string): SqlStatement => ({
        sql: `INSERT OR REPLACE INTO AppConfig (key, value) SELECT ?, ?
                WHERE EXISTS (SELECT 1 FROM AppConfig WHERE key = ? AND trim(value) = ?)`,
        params: [key, value, connectionKeys.certFingerprint, fp],
      });
      const [active, , saved] = await this.db.transaction([
        whileActive(connectionKeys.hostIpAddress, host),
        whileActive(connectionKeys.hostPort, String(port)),
        {
          sql: 'UPDATE SavedServers SET ip_address = ?, port = ?, last_used_at = ? WHERE cert_fingerprint = ?',
          params: [host, port, clock.now().getTime(), fp],
        },
      ]);
      if (changesOf(saved) > 0) {
        logger.info(`Saved server endpoint healed to ${host}:${port}`);
        refreshBackup();
      }
      return changesOf(active) > 0;
    });
  }

  updateSavedServerLocationLabel(fingerprint: string, label: string): Promise<void> {
    return logAndFail('Error updating saved server location label: ', async () => {
      await this.db.execute('UPDATE SavedServers SET location_label = ? WHERE cert_fingerprint = ?', [
        label.trim(),
        fingerprint.trim(),
      ]);
      refreshBackup();
    });
  }

  /** Forgets a saved store and its key; the active store cannot be deleted. */
  deleteSavedServer(fingerprint: string): Promise<void> {
    return logAndFail('Error deleting saved server: ', async () => {
      const fp = fingerprint.trim();
      const rows = await this.db.query('SELECT is_active FROM SavedServers WHERE cert_fingerprint = ? LIMIT 1', [fp]);
      if (rows[0] !== undefined && rows[0].is_active === 1) {
        throw new Error('This is the store you are connected to. Switch to another store first.');
      }
      await this.db.execute('DELETE FROM SavedServers WHERE cert_fingerprint = ?', [fp]);
      await SecureStore.instance.delete(SecureStore.serverKeyForFingerprint(fp));
      refreshBackup();
    });
  }

  /**
   * Makes a saved store the active one: its key and connection keys become the active ones, the
   * staff sign-in of the store switched from is stashed and the target's brought back, and the
   * relay details, the data agent's pin, the process-wide certificate check and the session
   * belong to the target from then on. A store without a row or without a key is refused before
   * anything about the active connection changes. Sync stamps of the target's shopfront id that
   * another store's syncs wrote are emptied, so that its next syncs are full ones.
   *
   * The switch is written in two steps, the secure entries and then every settings row with the
   * stores' active flags in one transaction; when either fails, the secure entries are put back,
   * so the previous store stays whole and active. Only then are the process-wide parts reset.
   */
  activateSavedServer(fingerprint: string): Promise<void> {
    return logAndFail('Error activating saved server: ', async () => {
      const dao = this.dao;
      const target = fingerprint.trim();
      const rows = await this.db.query('SELECT * FROM SavedServers WHERE cert_fingerprint = ? LIMIT 1', [target]);
      const row = rows[0];
      if (row === undefined) throw new Error('Saved server not found');
      const address = trimmedText(row.ip_address);
      const port = typeof row.port === 'number' ? row.port : 0;

      const key = await keyForActivation(dao, target);
      if (key === '') throw new Error('Missing secure API key for this store');

      const current = (await dao.getCertFingerprint())?.trim() ?? '';
      // The data agent's code is not part of start-up's. It is fetched before anything is written, so
      // that a failed fetch leaves the previous store whole rather than the switch half made.
      const dataAgent = current !== target ? await import('@/network/data_agent/data_agent_impl') : undefined;
      const staff = current !== '' && current !== target ? await staffSwap(dao, current, target) : undefined;
      const secrets = [...(staff?.secrets ?? []), { name: SecureStore.apiKey, value: key }];
      const settings = [
        ...(staff?.settings ?? []),
        { sql: 'UPDATE SavedServers SET is_active = 0' },
        {
          sql: 'UPDATE SavedServers SET is_active = 1, last_used_at = ? WHERE cert_fingerprint = ?',
          params: [clock.now().getTime(), target],
        },
        saveSettingStatement(connectionKeys.hostIpAddress, address),
        saveSettingStatement(connectionKeys.hostPort, String(port)),
        saveSettingStatement(connectionKeys.hostName, trimmedText(row.host_name)),
        saveSettingStatement(connectionKeys.shopfrontId, trimmedText(row.shopfront_id)),
        saveSettingStatement(connectionKeys.shopfrontName, trimmedText(row.shopfront_name)),
        saveSettingStatement(connectionKeys.certFingerprint, trimmedText(row.cert_fingerprint)),
        ...syncTimestampsClaim(target, trimmedText(row.shopfront_id)),
        deleteSettingStatement(legacyApiKey),
      ];
      await writeSecretsThen(secrets, () => this.db.transaction(settings));

      const remote = RemoteAccessManager.instance;
      await remote.resetForNewStore();
      const relayId = trimmedText(row.relay_id);
      const relayUrls = trimmedText(row.relay_urls)
        .split(',')
        .map((url) => url.trim())
        .filter((url) => url !== '');
      if (relayId !== '' && relayUrls.length > 0) await remote.updateFromStatus(relayUrls, true, relayId);

      // The same store again keeps its pin, so that its calls in flight are not refused.
      dataAgent?.DataAgentImpl.resetPinCache();
      PinnedHttpOverrides.install(new PinnedHttpOverrides(target, address));
      const globals = AppGlobals.instance;
      globals.clearStoreSession();
      globals.lanIpAddress = address;
      refreshBackup();
    });
  }
}
