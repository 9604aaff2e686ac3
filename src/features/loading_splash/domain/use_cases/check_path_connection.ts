// The check of the store saved on this device: the saved details, the network link and the hub's
// own answer, with a search of the shop's network when the saved address no longer answers. Every
// outcome but success leaves a short reason in `lastReason`.
import type { ValidateResponse } from '@/entities/response/validate_response';
import { parseWholeText } from '@/entities/vos/lenient_values';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import type { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import type { StoreEndpoint } from '@/network/LAN_sharing/store_endpoint';
import {
  apiKeyInvalid,
  appUpdateRequired,
  invalidServerIpAddress,
  invalidServerPort,
  normalizeReconnectReason,
  storeServerUpdateRequired,
} from '@/shared/domain/reconnect_reason';
import { failureText } from '@/utils/failure_text';
import type { AppGlobals } from '@/utils/global_var_utils';
import type { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { logger } from '@/utils/log_utils';
import type { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { clearConnectionGlobals, restoreSessionGlobals } from '../session_restore';
import { timeLimit, TimeoutException } from '../time_limit';
import type { LoadingSplashRepo } from '../repositories/loading_splash_repo';

/** Where a search found the store, and the certificate fingerprint it was searched by. */
type FoundStore = Pick<StoreEndpoint, 'ip' | 'port'> & { readonly fingerprint: string };

/** The protocol this app speaks, and the oldest hub protocol it still accepts. */
export const appProtocol = 1;
export const minHubProtocol = 0;

/** How long one call of the hub's check may take. */
export const validateTimeLimitMs = 18_000;

export const offlineMessage = 'Please connect to a network!';

/** What the check reads and updates on the device besides its repository. */
export interface CheckPathConnectionDeps {
  readonly dao: LocalDbDAO;
  readonly connection: Pick<InternetConnectionUtils, 'checkInternetConnection'>;
  readonly globals: Pick<AppGlobals, 'lanIpAddress' | 'hostName'>;
  readonly rediscovery: Pick<StoreRediscoveryService, 'findStore'>;
  readonly pairingBackup: Pick<PairingBackupUtils, 'capture'>;
}

interface SavedConnection {
  readonly address: string;
  readonly portText: string;
  readonly apiKey: string;
  readonly hostName: string;
  readonly shopfrontName: string;
}

async function readSavedConnection(dao: LocalDbDAO): Promise<SavedConnection> {
  const text = (value: string | undefined): string => value?.trim() ?? '';
  return {
    address: text(await dao.getHostIpAddress()),
    portText: text(await dao.getHostPort()),
    apiKey: text(await dao.getApiKey()),
    hostName: text(await dao.getHostName()),
    shopfrontName: text(await dao.getShopfrontName()),
  };
}

function incompleteReason(saved: SavedConnection): string | undefined {
  if (saved.address === '') return 'This device is not set up with a store yet';
  if (saved.portText === '') return 'Stored store details are incomplete (no port) - please pair again';
  if (saved.apiKey === '') return 'Stored store details are incomplete (no access key) - please pair again';
  return undefined;
}

export class CheckPathConnection {
  #lastReason: string | undefined;

  constructor(
    private readonly repository: LoadingSplashRepo,
    private readonly deps: CheckPathConnectionDeps,
  ) {}

  /** The reason of the last check that failed; none while a check runs and after a success. */
  get lastReason(): string | undefined {
    return this.#lastReason;
  }

  /**
   * True when the saved store answers and accepts this device, false when it does not. Fails when
   * the device is offline and with the data agent's message when the hub call fails that way.
   */
  async call(): Promise<boolean> {
    this.#lastReason = undefined;
    try {
      const saved = await readSavedConnection(this.deps.dao);
      const incomplete = incompleteReason(saved);
      if (incomplete !== undefined) return await this.#refuse(incomplete, saved);
      const port = parseWholeText(saved.portText);
      if (port === undefined || port < 1 || port > 65535) return await this.#refuse(invalidServerPort, saved);
      try {
        return await this.#checkWithHub(saved, port);
      } catch (e) {
        if (!(e instanceof TimeoutException)) throw e;
        return await this.#refuse(normalizeReconnectReason(e, invalidServerIpAddress), saved);
      }
    } catch (e) {
      this.#lastReason = normalizeReconnectReason(e);
      await restoreSessionGlobals();
      clearConnectionGlobals();
      throw e;
    }
  }

  /** Fills the session from the saved settings, as every ending of the check but a refusal by protocol does. */
  restoreSavedSession(): Promise<void> {
    return restoreSessionGlobals();
  }

  async #refuse(reason: string, saved: SavedConnection): Promise<false> {
    this.#lastReason = reason;
    await restoreSessionGlobals(saved.shopfrontName);
    clearConnectionGlobals();
    return false;
  }

  /** Refused by the protocol checks: the session is left as it is, apart from the connection. */
  #block(reason: string, warning: string): false {
    this.#lastReason = reason;
    logger.warning(warning);
    clearConnectionGlobals();
    return false;
  }

  #validate(apiKey: string, host: string, port: number): Promise<ValidateResponse> {
    return timeLimit(this.repository.validateConnection(apiKey, host, port), validateTimeLimitMs, () => {
      throw new TimeoutException(`The hub's check timed out after ${validateTimeLimitMs} ms`);
    });
  }

  async #checkWithHub(saved: SavedConnection, savedPort: number): Promise<boolean> {
    if (!(await this.deps.connection.checkInternetConnection())) throw new Error(offlineMessage);

    let host = saved.address;
    let port = savedPort;
    let moved: FoundStore | undefined;
    let reply: ValidateResponse;
    try {
      reply = await this.#validate(saved.apiKey, host, port);
    } catch (first) {
      moved = await this.#attemptRediscovery(first, saved.address, savedPort);
      if (!moved) throw first;
      reply = await this.#validate(saved.apiKey, moved.ip, moved.port);
      host = moved.ip;
      port = moved.port;
    }

    if (!reply.success) return this.#refuse(normalizeReconnectReason(reply.message, apiKeyInvalid), saved);
    const hubVersion = reply.hubVersion ?? 'unknown';
    const requiredApp = reply.minAppProtocol ?? 0;
    if (requiredApp > appProtocol) {
      return this.#block(
        appUpdateRequired,
        `Blocked by hub: app protocol ${appProtocol} < required ${requiredApp} (hub ${hubVersion})`,
      );
    }
    const hubProtocol = reply.hubProtocol ?? 0;
    if (hubProtocol < minHubProtocol) {
      return this.#block(
        storeServerUpdateRequired,
        `Hub too old: hub protocol ${hubProtocol} < required ${minHubProtocol} (hub ${hubVersion})`,
      );
    }

    const dao = this.deps.dao;
    if (reply.cashDrawer) await dao.saveAppConfig('cash_drawer_identifier', reply.cashDrawer);
    if (moved) await this.#saveMovedEndpoint(moved);

    const globals = this.deps.globals;
    globals.lanIpAddress = host;
    globals.hostName = saved.hostName || host;
    await restoreSessionGlobals(saved.shopfrontName);
    logger.debug('Init validating connection was completed');
    this.#lastReason = undefined;
    return true;
  }

  /**
   * The store answered at a new place: its saved-store row, the settings while it is still the
   * active store, and the pairing backup follow it.
   */
  async #saveMovedEndpoint({ fingerprint, ip, port }: FoundStore): Promise<void> {
    await this.deps.dao.saveMovedStoreEndpoint(fingerprint, ip, port);
    await this.deps.pairingBackup.capture();
    logger.info(`Store endpoint updated after rediscovery: ${ip}:${port}`);
  }

  /** Where the store answers now, when the failure says it could not be reached and a search finds it elsewhere. */
  async #attemptRediscovery(
    failure: unknown,
    savedAddress: string,
    savedPort: number,
  ): Promise<FoundStore | undefined> {
    const reason = normalizeReconnectReason(failure);
    if (reason !== invalidServerIpAddress && reason !== invalidServerPort) {
      logger.info(`Rediscovery skipped: failure is not connection-shaped (${reason}): ${failureText(failure)}`);
      return undefined;
    }
    try {
      const fingerprint = (await this.deps.dao.getCertFingerprint())?.trim() ?? '';
      if (fingerprint === '') return undefined;
      const found = await this.deps.rediscovery.findStore(fingerprint, savedAddress, savedPort);
      if (!found || (found.ip === savedAddress && found.port === savedPort)) return undefined;
      logger.info(`Rediscovery found the store at ${found.ip}:${found.port} (saved was ${savedAddress}:${savedPort})`);
      return { ...found, fingerprint };
    } catch (e) {
      logger.error(`Rediscovery attempt failed: ${failureText(e)}`);
      return undefined;
    }
  }
}
