// Lists the computers of the device's /24 network that answer on TCP port 445 (network folders),
// named by their reverse DNS names.
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import type { NetworkInfo } from '@/platform/connectivity';
import { platform } from '@/platform/platform';
import { logger } from '@/utils/log_utils';
import type { LanNetworkService } from './lan_network_service';
import { StoreEndpoint } from './store_endpoint';
import { storeProbes } from './store_probes';

const smbPort = 445;
const smbProbeMs = 750;
const batchSize = 30;

/** The reverse name without a ".local" or ".lan" ending; the address in brackets when it has none. */
function hostName(ip: string, reverseNames: readonly string[]): string {
  let name = reverseNames[0] ?? ip;
  if (name === ip) return `(${ip})UnknownServer`;
  if (name.endsWith('.local')) name = name.replaceAll('.local', '');
  if (name.endsWith('.lan')) name = name.replaceAll('.lan', '');
  return name;
}

export class LanNetworkServiceImpl implements LanNetworkService {
  static #instance: LanNetworkServiceImpl | undefined;

  static get instance(): LanNetworkServiceImpl {
    return (LanNetworkServiceImpl.#instance ??= new LanNetworkServiceImpl(platform().networkInfo));
  }

  constructor(private readonly networkInfo: NetworkInfo) {}

  async scanNetwork(): Promise<NetworkServerVO[]> {
    const own = await this.networkInfo.wifiIpv4Address();
    if (own === undefined || own === '0.0.0.0' || !own.includes('.')) {
      logger.error('Could not get IP or connected to cellular.');
      return [];
    }
    const prefix = own.slice(0, own.lastIndexOf('.'));
    const found: NetworkServerVO[] = [];
    for (let first = 1; first <= 254; first += batchSize) {
      const batch: StoreEndpoint[] = [];
      for (let i = first; i < first + batchSize && i <= 254; i++) {
        batch.push(new StoreEndpoint({ ip: `${prefix}.${i}`, port: smbPort }));
      }
      const open = await storeProbes.portsOpen(batch, smbProbeMs, batch.length);
      const answers = await Promise.all(batch.filter((_, i) => open[i]).map(({ ip }) => this.#named(ip)));
      found.push(...answers);
    }
    return found;
  }

  /** A host that answered on port 445, named by its reverse DNS name. */
  async #named(ip: string): Promise<NetworkServerVO> {
    const names = await platform().dns.reverse(ip);
    return new NetworkServerVO({ ipAddress: ip, name: hostName(ip, names), port: undefined });
  }
}
