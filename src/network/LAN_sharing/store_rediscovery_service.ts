// Finds the paired store's hub again when its address on the shop's network has changed, and
// repairs the saved address. The store is known by its certificate fingerprint alone: an endpoint
// counts only once its /api/discover has shown that certificate. The search goes from the
// cheapest lead to the dearest: the hub's own announcement, the relay's hint, other ports at the
// last address, the saved port on the whole /24, then the other ports on the whole /24, until its
// time budget is spent.
import { Observable } from '@/lib/observable';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { platform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { RemoteAccessManager } from '../remote_access/remote_access_manager';
import { collectMdnsCandidates } from './mdns_browse';
import { relayEndpointHint } from './relay_endpoint_hint';
import { StoreEndpoint } from './store_endpoint';
import { openPorts, storeProbes } from './store_probes';

export const searchStatusText = 'Looking for your store on this network…';

const budgetMs = 45_000;
const healGateMs = 60_000;
const fanReach = 75;
const driftProbeMs = 500;
const sweepProbeMs = 500;
const sweepBatch = 30;
const fullSweepProbeMs = 300;
const fullSweepBatch = 100;

type Stage = 'mdns' | 'hint' | 'drift' | 'sweep' | 'full';

const successNote: Record<Stage, string> = {
  mdns: ' (mDNS announcement)',
  hint: ' (relay endpoint hint)',
  drift: ' (port drift)',
  sweep: '',
  full: ' (full sweep)',
};

/** The first candidate that proves to be the store, trying them one after another. */
async function firstProven(
  candidates: readonly StoreEndpoint[],
  fingerprint: string,
): Promise<StoreEndpoint | undefined> {
  for (const candidate of candidates) {
    if (await storeProbes.isOurStore(candidate.ip, candidate.port, fingerprint)) return candidate;
  }
  return undefined;
}

/** A whole number written in decimal, else 0. */
function savedPort(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

export class StoreRediscoveryService {
  static #instance: StoreRediscoveryService | undefined;

  static get instance(): StoreRediscoveryService {
    return (StoreRediscoveryService.#instance ??= new StoreRediscoveryService());
  }

  /** The status text while a search runs; none while idle. */
  readonly searchStatus = new Observable<string | undefined>(undefined);
  #searching = false;
  #lastHealAttempt: Date | undefined;
  /** The multicast DNS browse in progress; a second caller shares it, since the platform has one client. */
  #browse: Promise<StoreEndpoint[]> | undefined;

  private constructor() {}

  get searching(): boolean {
    return this.#searching;
  }

  /** When the last repair attempt passed the once-a-minute gate. */
  get lastHealAttempt(): Date | undefined {
    return this.#lastHealAttempt;
  }

  /** The port, then up to 75 ports above it, then up to 75 below it, each within 1 to 65535. */
  static portFan(port: number): number[] {
    const fan: number[] = [];
    if (port >= 1 && port <= 65535) fan.push(port);
    for (let step = 1; step <= fanReach; step++) if (port + step >= 1 && port + step <= 65535) fan.push(port + step);
    for (let step = 1; step <= fanReach; step++) if (port - step >= 1 && port - step <= 65535) fan.push(port - step);
    return fan;
  }

  /**
   * Looks for the hub with this certificate fingerprint; none when nothing proved to be it, when
   * the fingerprint is blank, or at once when another search is running. Never fails; saves nothing.
   */
  async findStore(
    fingerprint: string | null | undefined,
    lastKnownAddress: string | null | undefined,
    port: number,
  ): Promise<StoreEndpoint | undefined> {
    const pin = fingerprint?.trim().toLowerCase() ?? '';
    if (pin === '' || this.#searching) return undefined;
    this.#searching = true;
    this.searchStatus.value = searchStatusText;
    const started = clock.now().getTime();
    try {
      const found = await this.#search(pin, lastKnownAddress?.trim() ?? '', port, started);
      if (found) {
        logger.info(`Store rediscovered at ${found.endpoint.ip}:${found.endpoint.port}${successNote[found.stage]}`);
      }
      return found?.endpoint;
    } catch (e) {
      logger.error(`Store rediscovery failed: ${failureText(e)}`);
      return undefined;
    } finally {
      this.#searching = false;
      this.searchStatus.value = undefined;
    }
  }

  async #search(
    pin: string,
    lastAddress: string,
    port: number,
    started: number,
  ): Promise<{ endpoint: StoreEndpoint; stage: Stage } | undefined> {
    const spent = (): boolean => clock.now().getTime() - started > budgetMs;
    const links = await platform().connectivity.currentLinks();
    if (!links.includes('wifi') && !links.includes('ethernet')) return undefined;

    const announced = await this.#mdnsLookup(pin);
    if (announced) return { endpoint: announced, stage: 'mdns' };
    if (spent()) return undefined;
    const hinted = await this.#cloudHintLookup(pin);
    if (hinted) return { endpoint: hinted, stage: 'hint' };
    if (spent()) return undefined;

    const own = (await platform().networkInfo.wifiIpv4Address())?.trim() ?? '';
    if (own === '' || own === '0.0.0.0' || own.indexOf('.', 1) < 0) return undefined;
    const fan = StoreRediscoveryService.portFan(port);
    const prefix = own.slice(0, own.lastIndexOf('.'));
    const hosts: string[] = [];
    for (let i = 1; i <= 254; i++) if (`${prefix}.${i}` !== own) hosts.push(`${prefix}.${i}`);

    if (lastAddress !== '' && lastAddress !== own) {
      const open = await openPorts(lastAddress, fan, driftProbeMs);
      const drifted = await firstProven(
        open.map((p) => new StoreEndpoint({ ip: lastAddress, port: p })),
        pin,
      );
      if (drifted) return { endpoint: drifted, stage: 'drift' };
    }
    if (!spent() && Number.isInteger(port) && port >= 1 && port <= 65535) {
      const swept = await this.#sweepHosts(hosts, port, pin, spent);
      if (swept) return { endpoint: swept, stage: 'sweep' };
    }
    if (!spent()) {
      const full = await this.#fullSweep(
        hosts,
        fan.filter((p) => p !== port),
        pin,
        spent,
      );
      if (full) return { endpoint: full, stage: 'full' };
    }
    logger.info(`Store rediscovery found nothing (${Math.floor((clock.now().getTime() - started) / 1000)}s)`);
    return undefined;
  }

  /**
   * Stage 4: the saved port on every host, in batches, each batch one probe of all its hosts at
   * once; the hosts that answered are proven afterwards.
   */
  async #sweepHosts(
    hosts: readonly string[],
    port: number,
    pin: string,
    spent: () => boolean,
  ): Promise<StoreEndpoint | undefined> {
    const answered: StoreEndpoint[] = [];
    for (let start = 0; start < hosts.length; start += sweepBatch) {
      if (spent()) break;
      const batch = hosts.slice(start, start + sweepBatch).map((host) => new StoreEndpoint({ ip: host, port }));
      const open = await storeProbes.portsOpen(batch, sweepProbeMs, batch.length);
      answered.push(...batch.filter((_, i) => open[i]));
    }
    return firstProven(answered, pin);
  }

  /**
   * Stage 5: every other port of the fan on every host, port by port, in batches probed all at
   * once, each batch proven before the next.
   */
  async #fullSweep(
    hosts: readonly string[],
    ports: readonly number[],
    pin: string,
    spent: () => boolean,
  ): Promise<StoreEndpoint | undefined> {
    const total = hosts.length * ports.length;
    for (let start = 0; start < total; start += fullSweepBatch) {
      if (spent()) return undefined;
      const batch: StoreEndpoint[] = [];
      for (let i = start; i < Math.min(total, start + fullSweepBatch); i++) {
        batch.push(new StoreEndpoint({ ip: hosts[i % hosts.length]!, port: ports[Math.floor(i / hosts.length)]! }));
      }
      const open = await storeProbes.portsOpen(batch, fullSweepProbeMs, batch.length);
      const proven = await firstProven(
        batch.filter((_, i) => open[i]),
        pin,
      );
      if (proven) return proven;
    }
    return undefined;
  }

  /**
   * The hubs that announce themselves by multicast DNS, each endpoint once. Never fails: a missing
   * multicast lock or client, or any failure of the browse, gives an empty list.
   */
  discoverMdnsCandidates(): Promise<StoreEndpoint[]> {
    const running = this.#browse;
    if (running) return running;
    const browse = this.#browseOnce().finally(() => {
      if (this.#browse === browse) this.#browse = undefined;
    });
    this.#browse = browse;
    return browse;
  }

  async #browseOnce(): Promise<StoreEndpoint[]> {
    let locked = false;
    let client: ReturnType<typeof platform>['multicastDns'] | undefined;
    try {
      locked = (await platform().nativeChannels.multicastLock.acquire()) === true;
      client = platform().multicastDns;
      const availability = await client.availability();
      if (!availability.available) throw new Error(availability.reason);
      await client.start();
      return await collectMdnsCandidates(client);
    } catch (e) {
      logger.debug(`mDNS browse unavailable: ${failureText(e)}`);
      return [];
    } finally {
      await client?.stop().catch(() => undefined);
      if (locked)
        await platform()
          .nativeChannels.multicastLock.release()
          .catch(() => undefined);
    }
  }

  /** Stage 1: the announced hubs, proven in the order they were heard. */
  async #mdnsLookup(pin: string): Promise<StoreEndpoint | undefined> {
    const heard = await this.discoverMdnsCandidates();
    const proven = await firstProven(heard, pin);
    if (!proven && heard.length > 0) {
      logger.info(
        `mDNS heard ${heard.length} announcement(s) but none matched the pinned certificate — falling back to the sweep`,
      );
    }
    return proven;
  }

  /**
   * Stage 2: the LAN address each relay last heard from the store, asked relay by relay. The first
   * hint that answers is proven; one that does not prove ends the stage.
   */
  async #cloudHintLookup(pin: string): Promise<StoreEndpoint | undefined> {
    try {
      const remote = RemoteAccessManager.instance;
      const relayId = remote.relayId?.trim() ?? '';
      if (relayId === '') return undefined;
      for (const relayUrl of [...remote.relayUrls]) {
        const hint = await relayEndpointHint(relayUrl, relayId).catch(() => undefined);
        if (!hint) continue;
        if (await storeProbes.isOurStore(hint.ip, hint.port, pin)) return hint;
        logger.info(`Relay endpoint hint ${hint.ip}:${hint.port} did not match the pinned certificate — ignoring`);
        return undefined;
      }
      return undefined;
    } catch (e) {
      logger.debug(`Relay endpoint hint unavailable: ${failureText(e)}`);
      return undefined;
    }
  }

  /**
   * Repairs the saved address of the paired store after a connection failure: true when the saved
   * address or port was changed. At most one attempt a minute, whatever its outcome. Never fails.
   */
  async healSavedEndpoint(): Promise<boolean> {
    const now = clock.now();
    const last = this.#lastHealAttempt;
    if (last !== undefined && now.getTime() - last.getTime() < healGateMs) return false;
    this.#lastHealAttempt = now;
    try {
      const dao = LocalDbDAO.instance;
      const fingerprint = (await dao.getCertFingerprint())?.trim() ?? '';
      const address = (await dao.getHostIpAddress())?.trim() ?? '';
      const port = savedPort(await dao.getHostPort());
      if (fingerprint === '' || address === '' || port < 1) return false;
      const found = await this.findStore(fingerprint, address, port);
      if (!found || (found.ip === address && found.port === port)) return false;
      const stillActive = await dao.saveMovedStoreEndpoint(fingerprint, found.ip, found.port);
      await PairingBackupUtils.instance.capture();
      if (!stillActive) return false;
      AppGlobals.instance.lanIpAddress = found.ip;
      logger.info(`Store endpoint healed mid-session: ${found.ip}:${found.port} (was ${address}:${port})`);
      return true;
    } catch (e) {
      logger.error(`Mid-session endpoint heal failed: ${failureText(e)}`);
      return false;
    }
  }
}
