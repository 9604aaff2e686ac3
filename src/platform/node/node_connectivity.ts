import { isIPv4 } from 'node:net';
import type { Connectivity, LinkType, NetworkInfo, Unsubscribe } from '../connectivity';

export interface NodeConnectivityOptions {
  /** The links reported as up; Wi-Fi alone by default. */
  links?: readonly LinkType[];
  /** The Wi-Fi address reported; loopback by default, so a sweep of the device's /24 stays on this machine. */
  wifiIpv4Address?: string | null;
}

/**
 * The device host's connectivity and network information: set by its settings or by a test, never read from the
 * machine's own interfaces. The links and the address are independent; a test that takes the device off Wi-Fi sets
 * both.
 */
export class NodeConnectivity implements Connectivity, NetworkInfo {
  #links: LinkType[];
  #wifiIpv4Address: string | undefined;
  readonly #handlers = new Set<(links: LinkType[]) => void>();

  constructor(options: NodeConnectivityOptions = {}) {
    this.#links = reported(options.links ?? ['wifi']);
    this.#wifiIpv4Address = checkedAddress(
      options.wifiIpv4Address === undefined ? '127.0.0.1' : options.wifiIpv4Address,
    );
  }

  async currentLinks(): Promise<LinkType[]> {
    return [...this.#links];
  }

  onChange(handler: (links: LinkType[]) => void): Unsubscribe {
    const entry = (links: LinkType[]) => handler(links);
    this.#handlers.add(entry);
    return () => {
      this.#handlers.delete(entry);
    };
  }

  async wifiIpv4Address(): Promise<string | undefined> {
    return this.#wifiIpv4Address;
  }

  /** Sets the links that are up (an empty list means none) and tells the handlers when that changed them. */
  setLinks(links: readonly LinkType[]): void {
    const next = reported(links);
    if (next.length === this.#links.length && next.every((link, i) => link === this.#links[i])) return;
    this.#links = next;
    for (const handler of [...this.#handlers]) handler([...next]);
  }

  /** Sets the Wi-Fi address; null for none. */
  setWifiIpv4Address(address: string | null): void {
    this.#wifiIpv4Address = checkedAddress(address);
  }
}

/** Each link once in the order given, 'none' only when nothing else is up. */
function reported(links: readonly LinkType[]): LinkType[] {
  const up = [...new Set(links)].filter((link) => link !== 'none');
  return up.length > 0 ? up : ['none'];
}

function checkedAddress(address: string | null): string | undefined {
  if (address === null) return undefined;
  if (!isIPv4(address)) throw new Error(`Not an IPv4 address: ${address}`);
  return address;
}
