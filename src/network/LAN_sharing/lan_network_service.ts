// The computers of the shop's network, listed for a first pairing.
import type { NetworkServerVO } from '@/entities/vos/network_server_vo';

export interface LanNetworkService {
  /** The hosts of the device's /24 network that answer on the network-folder port, in address order. */
  scanNetwork(): Promise<NetworkServerVO[]>;
}
