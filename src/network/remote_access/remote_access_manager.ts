// Decides, before every hub call, where the store's hub is reached: its LAN address while that
// answers, else the relay tunnel. Holds the active store's relay details (kept in the settings
// table so that they survive restarts), the one tunnel listener built for them, and publishes the
// path of the latest decision.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Observable } from '@/lib/observable';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { HttpFailure, responseText, type HttpRequest } from '@/platform/http_client';
import { platform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { RelayForwarder } from './relay_forwarder';

/** How the latest hub call reached the hub; `none` when the tunnel did not open and the LAN address was used anyway. */
export type ConnectionPath = 'none' | 'lan' | 'relay';

/** Where a hub call is sent, and by which path. */
export interface ResolvedEndpoint {
  readonly host: string;
  readonly port: number;
  readonly path: ConnectionPath;
}

/**
 * What the manager's decisions set going elsewhere. The services that do it depend on the manager, so start-up
 * connects them (`followRemoteAccess`); until then nothing follows.
 */
export interface RemoteAccessFollowers {
  /** The LAN address did not answer while relay details are known: the hub's new address is searched for. */
  lanUnreachable(): void;
  /** The store replaced the relay id under which a tunnel had failed. */
  staleRelayIdReplaced(): void;
  /** New relay details were saved: the pairing backup is refreshed. */
  relayDetailsChanged(): void;
}

const noFollowers: RemoteAccessFollowers = {
  lanUnreachable: () => undefined,
  staleRelayIdReplaced: () => undefined,
  relayDetailsChanged: () => undefined,
};

/** What the relay service says about the store (for the connection doctor). */
export interface RelayProbe {
  /** When the relay last heard from the store computer, as the relay wrote it. */
  readonly lastSeen: string | undefined;
  readonly relayReachable: boolean;
  readonly storeOnline: boolean;
}

export interface RelayStatusOptions {
  /** The one relay address to use when no list is given. */
  readonly relayUrl?: string;
}

const lanProbeTimeoutMs = 900;
/** How long a LAN check result is reused: longer while the hub answers than while it does not. */
const reachableFreshMs = 15_000;
const unreachableFreshMs = 3_000;
const tunnelHost = '127.0.0.1';
const doctorConnectTimeoutMs = 8000;
const statusReceiveTimeoutMs = 8000;
const diagnosticsReceiveTimeoutMs = 10_000;
const onlineMark = '"online":true';
const lastSeenPattern = /"lastSeenUtc":"?([^",}]+)/;
const referencePattern = /"reference"\s*:\s*"([^"]+)"/;
const noRelayProbe: RelayProbe = { lastSeen: undefined, relayReachable: false, storeOnline: false };

interface LanCheck {
  readonly reachable: boolean;
  /** When the probe finished, milliseconds since the epoch. */
  readonly at: number;
}

/** "http://" becomes "ws://", "https://" becomes "wss://"; an empty address gives undefined. */
function toWs(url: string | null | undefined): string | undefined {
  const trimmed = url?.trim() ?? '';
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('http://')) return `ws://${trimmed.slice('http://'.length)}`;
  if (trimmed.startsWith('https://')) return `wss://${trimmed.slice('https://'.length)}`;
  return trimmed;
}

/** The plain-HTTP form of a relay address, without a trailing "/" so that a path can follow. */
function toHttp(url: string): string {
  let http = url;
  if (url.startsWith('wss://')) http = `https://${url.slice('wss://'.length)}`;
  else if (url.startsWith('ws://')) http = `http://${url.slice('ws://'.length)}`;
  return http.endsWith('/') ? http.slice(0, -1) : http;
}

/** The body of any answer the relay gave, whatever its status; undefined for none. */
async function relayAnswer(request: HttpRequest): Promise<{ status: number; text: string } | undefined> {
  try {
    const response = await platform().http.request(request);
    return { status: response.status, text: responseText(response) };
  } catch (e) {
    if (e instanceof HttpFailure && e.response) return { status: e.response.status, text: responseText(e.response) };
    return undefined;
  }
}

function isLoopbackHost(hostname: string): boolean {
  const bare = hostname.toLowerCase();
  return bare === 'localhost' || bare === '[::1]' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * Whether the tunnel may use this address. A plain "ws://" relay would carry the store's relay id
 * and the status answers (the hub's LAN address) in clear, so it is taken only on this device's
 * own loopback (a relay run for development or tests).
 */
function isAcceptedRelayUrl(url: string): boolean {
  if (!url.startsWith('ws://')) return true;
  try {
    return isLoopbackHost(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** A build-time setting as trimmed text; empty when it is not set. */
function configuredText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The stored comma-joined list as its non-empty pieces, trimmed, in order. */
function split(joined: string | null | undefined): string[] {
  if (!joined) return [];
  return joined
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The host without a leading "http://" or "https://" and one trailing "/". */
function bareHost(host: string): string {
  let bare = host;
  const scheme = ['http://', 'https://'].find((prefix) => bare.startsWith(prefix));
  if (scheme !== undefined) bare = bare.slice(scheme.length);
  return bare.endsWith('/') ? bare.slice(0, -1) : bare;
}

export class RemoteAccessManager {
  static #instance: RemoteAccessManager | undefined;

  static get instance(): RemoteAccessManager {
    return (RemoteAccessManager.#instance ??= new RemoteAccessManager());
  }

  /**
   * The relay service's address for a pairing when no store has handed out its own: a secure
   * WebSocket address. A setting: VITE_RELAY_ENDPOINT at build time, else empty (no relay is
   * tried then; code run outside a build has no build settings); tests point it at their own relay.
   */
  static defaultRelayEndpoint = configuredText(import.meta.env?.VITE_RELAY_ENDPOINT);

  readonly lastPathNotifier = new Observable<ConnectionPath>('none');
  #followers = noFollowers;
  #relayId: string | undefined;
  #relayUrls: readonly string[] = [];
  #forwarder: RelayForwarder | undefined;
  #lanCheck: LanCheck | undefined;
  /** Counts the times the LAN check was forgotten, so that a probe begun before cannot store its result after. */
  #lanCheckGeneration = 0;

  private constructor() {}

  follow(followers: RemoteAccessFollowers): void {
    this.#followers = followers;
  }

  get relayId(): string | undefined {
    return this.#relayId;
  }

  get relayUrls(): readonly string[] {
    return [...this.#relayUrls];
  }

  get hasRelayInfo(): boolean {
    return Boolean(this.#relayId) && this.#relayUrls.length > 0;
  }

  get lastPath(): ConnectionPath {
    return this.lastPathNotifier.value;
  }

  /** Listeners hear of changes only. */
  set lastPath(path: ConnectionPath) {
    this.lastPathNotifier.value = path;
  }

  /** The tunnel's last error code; none while there is no tunnel listener. */
  get lastRemoteErrorCode(): string | undefined {
    return this.#forwarder?.lastErrorCode;
  }

  /** The support reference of the relay in use. */
  get serviceCode(): string {
    return RemoteAccessManager.serviceCodeFor(this.#relayUrl());
  }

  /** The relay address to pair through: the store's first, else the default endpoint. */
  get relayUrlForPairing(): string {
    return this.#relayUrls[0] ?? RemoteAccessManager.defaultRelayEndpoint;
  }

  /** "TLT-" and the first four hexadecimal digits (upper case) of the SHA-256 of the relay's host. */
  static serviceCodeFor(url: string | null | undefined): string {
    if (!url) return 'TLT-----';
    let host: string;
    try {
      host = new URL(url).hostname.toLowerCase();
    } catch {
      return 'TLT-????';
    }
    return `TLT-${bytesToHex(sha256(utf8ToBytes(host)))
      .toUpperCase()
      .slice(0, 4)}`;
  }

  /** Reads the relay details kept in the settings table (once, at start). */
  async load(): Promise<void> {
    const dao = LocalDbDAO.instance;
    const relayId = await dao.getRelayId();
    const relayUrls = split(await dao.getRelayUrl()).filter(isAcceptedRelayUrl);
    if (relayId === this.#relayId && sameList(relayUrls, this.#relayUrls)) return;
    this.#relayId = relayId;
    this.#relayUrls = relayUrls;
    this.#forgetLanCheck();
    await this.#disposeForwarder();
  }

  /**
   * The endpoint of the next hub call. Without relay details: the given address. With them: the
   * given address while it answers, else the tunnel's loopback port (and a search for the hub's
   * new address starts). A tunnel that cannot start leaves the given address. Never fails.
   */
  async resolve(host: string, port: number): Promise<ResolvedEndpoint> {
    if (!this.hasRelayInfo || (await this.#lanReachableCached(host, port))) {
      this.lastPath = 'lan';
      return { host, port, path: 'lan' };
    }
    this.#followers.lanUnreachable();
    try {
      const tunnelPort = await this.#ensureForwarder();
      this.lastPath = 'relay';
      return { host: tunnelHost, port: tunnelPort, path: 'relay' };
    } catch (e) {
      logger.debug(
        `Remote path unavailable (${RemoteAccessManager.serviceCodeFor(this.#relayUrl())}): ${failureText(e)}`,
      );
      this.lastPath = 'none';
      return { host, port, path: 'none' };
    }
  }

  /**
   * Takes relay details the store reported. Nothing changes unless `enabled` is true, the id is
   * not empty and at least one address remains; unchanged details are not saved again. New
   * details are saved, the LAN check and the tunnel listener are dropped and the pairing backup is
   * refreshed in the background. Failures reach the caller.
   */
  async updateFromStatus(
    urls: readonly string[] | null | undefined,
    enabled: boolean,
    relayId: string | null | undefined,
    options: RelayStatusOptions = {},
  ): Promise<void> {
    if (!enabled) return;
    const given = urls && urls.length > 0 ? urls : options.relayUrl ? [options.relayUrl] : [];
    const relayUrls = given
      .map(toWs)
      .filter((url): url is string => url !== undefined)
      .filter(isAcceptedRelayUrl);
    const id = relayId?.trim() ?? '';
    if (id === '' || relayUrls.length === 0) return;
    if (id === this.#relayId && sameList(relayUrls, this.#relayUrls)) return;
    // A tunnel that failed under an id the store has since replaced.
    if (this.#relayId && this.#relayId !== id && this.lastRemoteErrorCode !== undefined) {
      this.#followers.staleRelayIdReplaced();
    }
    this.#relayId = id;
    this.#relayUrls = relayUrls;
    await LocalDbDAO.instance.saveRelayInfo(id, relayUrls.join(','));
    this.#forgetLanCheck();
    await this.#disposeForwarder();
    logger.info('Remote access details updated for this store');
    this.#followers.relayDetailsChanged();
  }

  /**
   * Forgets every relay detail of the previous store, in memory and in the settings. A failure to
   * clear the settings is logged and not passed on. The published path stays as it is.
   */
  async resetForNewStore(): Promise<void> {
    this.#relayId = undefined;
    this.#relayUrls = [];
    this.#forgetLanCheck();
    await this.#disposeForwarder();
    try {
      await LocalDbDAO.instance.saveRelayInfo(undefined, undefined);
    } catch (e) {
      logger.error(`Could not clear persisted relay info: ${failureText(e)}`);
    }
  }

  /**
   * Asks each relay address in turn for the store's status: the first that reports it online
   * answers; otherwise any answer at all shows the relay reachable, with the last-seen time of the
   * last answer. Never fails.
   */
  async probeRelay(): Promise<RelayProbe> {
    const relayId = this.#relayId;
    if (!relayId || this.#relayUrls.length === 0) return noRelayProbe;
    const abandon = new AbortController();
    let answered: RelayProbe = noRelayProbe;
    try {
      for (const url of this.#relayUrls) {
        const answer = await relayAnswer({
          method: 'GET',
          url: `${toHttp(url)}/status/${encodeURIComponent(relayId)}`,
          headers: {},
          connectTimeoutMs: doctorConnectTimeoutMs,
          receiveTimeoutMs: statusReceiveTimeoutMs,
          signal: abandon.signal,
        });
        if (answer === undefined) continue;
        const seen = lastSeenPattern.exec(answer.text)?.[1];
        const lastSeen = seen === 'null' ? undefined : seen;
        if (answer.text.includes(onlineMark)) return { lastSeen, relayReachable: true, storeOnline: true };
        answered = { lastSeen, relayReachable: true, storeOnline: false };
      }
      return answered;
    } finally {
      abandon.abort();
    }
  }

  /**
   * Sends the connection doctor's report to support through the first relay that takes it; the
   * answer is the report's reference, none when no relay took it. Never fails.
   */
  async uploadDiagnostics(report: string): Promise<string | undefined> {
    const relayId = this.#relayId;
    if (!relayId || this.#relayUrls.length === 0 || report.trim() === '') return undefined;
    const body = JSON.stringify({ storeRelayId: relayId, report });
    const abandon = new AbortController();
    try {
      for (const url of this.#relayUrls) {
        const answer = await relayAnswer({
          method: 'POST',
          url: `${toHttp(url)}/diagnostics/device`,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body,
          connectTimeoutMs: doctorConnectTimeoutMs,
          receiveTimeoutMs: diagnosticsReceiveTimeoutMs,
          signal: abandon.signal,
        });
        const reference = answer?.status === 202 ? referencePattern.exec(answer.text)?.[1] : undefined;
        if (reference !== undefined) return reference;
      }
      return undefined;
    } finally {
      abandon.abort();
    }
  }

  /** The relay address in use: the live tunnel's, else the first known. */
  #relayUrl(): string | undefined {
    if (this.#relayUrls.length === 0) return undefined;
    const forwarder = this.#forwarder;
    if (forwarder && !forwarder.disposed && forwarder.localPort !== undefined) return forwarder.activeUrl;
    return this.#relayUrls[0];
  }

  /**
   * The port of the tunnel listener for the current relay details, started when needed. Calls that
   * overlap share one listener: the new one is in place before anything is awaited.
   */
  async #ensureForwarder(): Promise<number> {
    const relayId = this.#relayId;
    if (!relayId || this.#relayUrls.length === 0) throw new Error('No relay details are known for this store');
    let forwarder = this.#forwarder;
    if (!forwarder || forwarder.disposed || forwarder.relayId !== relayId) {
      const previous = forwarder;
      forwarder = new RelayForwarder(relayId, this.#relayUrls);
      this.#forwarder = forwarder;
      await previous?.dispose();
    }
    return forwarder.start();
  }

  async #disposeForwarder(): Promise<void> {
    const forwarder = this.#forwarder;
    this.#forwarder = undefined;
    await forwarder?.dispose();
  }

  #forgetLanCheck(): void {
    this.#lanCheck = undefined;
    this.#lanCheckGeneration += 1;
  }

  /** The last LAN check while it is fresh (15 s when it answered, 3 s when not), else a new probe. */
  async #lanReachableCached(host: string, port: number): Promise<boolean> {
    const check = this.#lanCheck;
    if (check) {
      const age = clock.now().getTime() - check.at;
      if (age < (check.reachable ? reachableFreshMs : unreachableFreshMs)) return check.reachable;
    }
    const generation = this.#lanCheckGeneration;
    const reachable = await this.#lanReachable(host, port);
    if (generation === this.#lanCheckGeneration) this.#lanCheck = { reachable, at: clock.now().getTime() };
    return reachable;
  }

  /** Whether a TCP connection to the hub's LAN address opens within 900 ms. Never fails. */
  async #lanReachable(host: string, port: number): Promise<boolean> {
    const bare = bareHost(host);
    if (bare === '') return false;
    try {
      const stream = await platform().tcp.connect(bare, port, lanProbeTimeoutMs);
      await stream.destroy().catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }
}
