// The machinery every hub call runs through: where the hub is reached, a fresh client whose
// certificate check pins the store's certificate, the call itself with the repair of a moved hub
// address after a connection failure, and the one message staff see when it fails.
//
// The pin is process-wide: the store's fingerprint as last loaded from the settings or stored.
// While none is known, the first successful call over the shop's network stores the certificate it
// was shown; from then on only that certificate is accepted, whatever the system thinks of it.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import {
  defaultIdleTimeoutMs,
  defaultMaxResponseBytes,
  HttpFailure,
  responseText,
  type PeerCertificate,
} from '@/platform/http_client';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { isJsonObject, JsonReadError } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { ApiService } from '../api/api_service';
import { AppVersionInterceptor } from '../app_version_interceptor';
import { StoreRediscoveryService } from '../LAN_sharing/store_rediscovery_service';
import { RemoteAccessManager, type ConnectionPath } from '../remote_access/remote_access_manager';
import { DeviceTelemetry, TelemetryTimingInterceptor, telemetrySkipExtra } from '../telemetry/device_telemetry';
import { certificateFingerprint, normalizeFingerprint } from '../tls/certificate_fingerprint';
import { HubClient } from './hub_client';
import {
  CertPinMismatchException,
  connectionFailureKinds,
  connectionFailureMessage,
  hubFailureMessage,
} from './hub_failure_message';
import { PinCheckState } from './pin_check_state';
import type { HubAddress } from './data_agent';

const connectTimeoutMs = 6000;
/** A hub connection that carries nothing either way for this long fails the call. */
export const hubIdleTimeoutMs = defaultIdleTimeoutMs;
/** The largest hub reply taken: a full page of stock or customers, or a picture, fits well within it. */
export const hubMaxResponseBytes = defaultMaxResponseBytes;

/** Failure texts (lower case) of a hub that could not be reached; they start the address repair. */
const connectionPhrases = [
  'connection refused',
  'connection timed out',
  'connection timeout',
  'connection error',
  'network is unreachable',
  'no route to host',
  'unable to connect',
  'timed out',
];

/** A fault of the app itself or a reply that its reader cannot read: passed on unchanged, unlogged. */
export function isProgrammingError(failure: unknown): boolean {
  return failure instanceof JsonReadError || failure instanceof TypeError || failure instanceof RangeError;
}

function isConnectionShaped(failure: unknown): boolean {
  if (failure instanceof HttpFailure && connectionFailureKinds.has(failure.kind)) return true;
  const text = failureText(failure).toLowerCase();
  return connectionPhrases.some((phrase) => text.includes(phrase));
}

/**
 * "https://" + host + ":" + port + "/api", from the host trimmed, without a leading "http://" or
 * "https://" and without one trailing "/". A host that does not make a plain base URL (empty, or
 * carrying a path, query or user part) is an invalid argument.
 */
export function hubBaseUrl(host: string, port: number): string {
  let bare = host.trim();
  const scheme = ['http://', 'https://'].find((prefix) => bare.startsWith(prefix));
  if (scheme !== undefined) bare = bare.slice(scheme.length);
  if (bare.endsWith('/')) bare = bare.slice(0, -1);
  if (bare === '' || /[\s/?#@\\]/.test(bare)) throw new TypeError(`Invalid hub address: "${host}"`);
  const base = `https://${bare}:${port}/api`;
  if (!URL.canParse(base)) throw new TypeError(`Invalid hub address: "${host}" port ${port}`);
  return base;
}

export class DataAgentCore {
  static #pinnedFingerprint: string | undefined;
  static #pinLoaded = false;
  /** Counts the resets of the pin, so that work begun before a reset cannot set a pin after it. */
  static #pinGeneration = 0;

  /** Forgets the pin; the next call reads the saved fingerprint again. */
  static resetPinCache(): void {
    DataAgentCore.#pinnedFingerprint = undefined;
    DataAgentCore.#pinLoaded = false;
    DataAgentCore.#pinGeneration += 1;
  }

  static #poolCount = 0;

  /**
   * A connection pool for the calls of one run (a sync): pass it in their `HubCallOptions`. Its
   * connections are never reused across a reset of the pin, and close by themselves soon after
   * the run's last call.
   */
  static newConnectionPool(): string {
    DataAgentCore.#poolCount += 1;
    return `hub-run-${DataAgentCore.#poolCount}`;
  }

  /** The client of one call, sent where the remote access manager says the hub is reached now. */
  async resolvedApiService(
    host: string,
    port: number,
    state: PinCheckState,
    connectionPool?: string,
  ): Promise<ApiService> {
    const endpoint = await RemoteAccessManager.instance.resolve(host, port);
    state.path = endpoint.path;
    return this.createApiService(endpoint.host, endpoint.port, state, connectionPool);
  }

  createApiService(host: string, port: number, state: PinCheckState, connectionPool?: string): ApiService {
    return new ApiService(this.createPinnedDio(host, port, state, connectionPool));
  }

  /** A pinned client for one endpoint; callers outside the hub routes load the pin first. */
  createPinnedDio(host: string, port: number, state: PinCheckState, connectionPool?: string): HubClient {
    return new HubClient({
      baseUrl: hubBaseUrl(host, port),
      connectTimeoutMs,
      idleTimeoutMs: hubIdleTimeoutMs,
      maxResponseBytes: hubMaxResponseBytes,
      // Pairing takes any certificate, so its calls never share connections with pinned ones.
      connectionPool:
        connectionPool === undefined || state.pairingMode
          ? undefined
          : `${connectionPool} pin-${DataAgentCore.#pinGeneration} ${state.path}`,
      interceptors: [new AppVersionInterceptor(), new TelemetryTimingInterceptor()],
      certificateCheck: (certificate) => this.validatePinnedCert(certificate, state),
    });
  }

  /** Asked for every TLS connection of the call, before any request byte is written. */
  protected validatePinnedCert(certificate: PeerCertificate, state: PinCheckState): boolean {
    const fingerprint = certificateFingerprint(certificate.der);
    if (state.pairingMode) {
      state.capturedFingerprint = fingerprint;
      return true;
    }
    // A pin reset since the call loaded it leaves nothing to compare with.
    if (!DataAgentCore.#pinLoaded) return false;
    const pin = DataAgentCore.#pinnedFingerprint;
    if (pin !== undefined) {
      if (fingerprint === pin) return true;
      state.pinMismatch = true;
      logger.error('Pinned cert fingerprint mismatch for service connection');
      return false;
    }
    if (state.path === 'relay') {
      state.pinMismatch = true;
      logger.warning('No pinned cert fingerprint for this store; a first connection through the relay is refused');
      return false;
    }
    state.capturedFingerprint = fingerprint;
    state.capturedGeneration = DataAgentCore.#pinGeneration;
    return true;
  }

  /** Reads the saved fingerprint once; a failed read leaves the pin unloaded and is passed on. */
  async ensurePinLoaded(): Promise<void> {
    while (!DataAgentCore.#pinLoaded) {
      const generation = DataAgentCore.#pinGeneration;
      const saved = await LocalDbDAO.instance.getCertFingerprint();
      if (generation === DataAgentCore.#pinGeneration) {
        DataAgentCore.#pinnedFingerprint = normalizeFingerprint(saved);
        DataAgentCore.#pinLoaded = true;
      }
    }
  }

  /** After a success while no pin is known: the certificate the call was shown becomes the pin. */
  protected async persistCapturedFingerprintIfNeeded(state: PinCheckState): Promise<void> {
    const captured = state.capturedFingerprint;
    const current = (): boolean =>
      state.capturedGeneration === DataAgentCore.#pinGeneration && DataAgentCore.#pinnedFingerprint === undefined;
    if (!captured || !current()) return;
    try {
      await LocalDbDAO.instance.saveCertFingerprint(captured);
      if (current()) DataAgentCore.#pinnedFingerprint = captured;
    } catch (e) {
      logger.error(`Error persisting pinned cert fingerprint: ${failureText(e)}`);
    }
  }

  /** A successful pairing: the certificate the pairing saw becomes the store's pin at once. */
  protected async storePairedFingerprint(fingerprint: string): Promise<void> {
    try {
      await LocalDbDAO.instance.saveCertFingerprint(fingerprint);
      DataAgentCore.#pinnedFingerprint = fingerprint;
      DataAgentCore.#pinLoaded = true;
    } catch (e) {
      logger.error(`Error saving pinned cert fingerprint after pairing: ${failureText(e)}`);
    }
  }

  /** Runs one call once: nothing is retried. */
  protected async callWithReconnect<T>(host: string, state: PinCheckState, call: () => Promise<T>): Promise<T> {
    try {
      await this.ensurePinLoaded();
    } catch (e) {
      if (!state.pairingMode) throw e;
    }
    state.pinMismatch = false;
    try {
      const reply = await call();
      if (!state.pairingMode) {
        await this.persistCapturedFingerprintIfNeeded(state);
        this.flushDeviceTelemetry();
      }
      await this.markOnlineIfOffline(host);
      return reply;
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      if (state.pinMismatch) throw new CertPinMismatchException();
      if (isConnectionShaped(e)) void StoreRediscoveryService.instance.healSavedEndpoint();
      throw e;
    }
  }

  /**
   * Delivers the telemetry counters to the hub: true exactly when it answers a JSON object whose
   * "success" is true. The delivery itself is not timed. Never fails.
   */
  async postDeviceTelemetry(
    host: string,
    port: number,
    deviceKey: string,
    counters: ReadonlyMap<string, number>,
  ): Promise<boolean> {
    try {
      const state = new PinCheckState(false);
      const endpoint = await RemoteAccessManager.instance.resolve(host, port);
      state.path = endpoint.path;
      await this.ensurePinLoaded();
      const response = await this.createPinnedDio(endpoint.host, endpoint.port, state).send({
        method: 'POST',
        path: '/telemetry/device',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Api-Key': deviceKey },
        body: JSON.stringify({ counters: Object.fromEntries(counters) }),
        extras: { [telemetrySkipExtra]: true },
      });
      const reply: unknown = JSON.parse(responseText(response));
      return isJsonObject(reply) && reply.success === true;
    } catch (e) {
      logger.debug(`Device telemetry send skipped: ${failureText(e)}`);
      return false;
    }
  }

  /** Starts a delivery of the telemetry counters to the saved hub when one is due; never waits. */
  protected flushDeviceTelemetry(): void {
    void DeviceTelemetry.instance.maybeFlush(async (counters) => {
      const dao = LocalDbDAO.instance;
      const host = (await dao.getHostIpAddress())?.trim() ?? '';
      const port = Number((await dao.getHostPort())?.trim());
      const key = await dao.getApiKey();
      if (host === '' || !Number.isInteger(port) || port < 1 || !key) return false;
      return this.postDeviceTelemetry(host, port, key, counters);
    });
  }

  /** Fills a blank hub name and LAN address of the session after a success. Never fails. */
  protected async markOnlineIfOffline(host: string): Promise<void> {
    const globals = AppGlobals.instance;
    if (globals.hostName?.trim()) return;
    try {
      const dao = LocalDbDAO.instance;
      const address = async (): Promise<string> =>
        host.trim() !== '' ? host : ((await dao.getHostIpAddress())?.trim() ?? '');
      const name = (await dao.getHostName())?.trim() || (await address());
      if (name) globals.hostName = name;
      if (!globals.lanIpAddress?.trim()) {
        const lanAddress = await address();
        if (lanAddress) globals.lanIpAddress = lanAddress;
      }
    } catch {
      // The session's display values are a convenience; the call itself succeeded.
    }
  }

  /** The message for a failed call, worded for the path the call took. */
  throwExceptionForAPIErrors(failure: unknown, path: ConnectionPath = RemoteAccessManager.instance.lastPath): string {
    return hubFailureMessage(failure, () => {
      const remote = RemoteAccessManager.instance;
      return connectionFailureMessage({
        path,
        hasRelayInfo: remote.hasRelayInfo,
        lastRemoteErrorCode: remote.lastRemoteErrorCode,
        serviceCode: remote.serviceCode,
      });
    });
  }

  /**
   * One hub route: the client (pairing goes straight to the given address), the call, and on
   * failure the route's log line and the message for staff.
   */
  protected async runRoute<T>(
    { host, port }: HubAddress,
    state: PinCheckState,
    logText: string,
    call: (api: ApiService) => Promise<T>,
    connectionPool?: string,
  ): Promise<T> {
    try {
      const api = state.pairingMode
        ? this.createApiService(host, port, state)
        : await this.resolvedApiService(host, port, state, connectionPool);
      return await this.callWithReconnect(host, state, () => call(api));
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      logger.error(logText + failureText(e));
      throw new Error(this.throwExceptionForAPIErrors(e, state.path), { cause: e });
    }
  }
}
