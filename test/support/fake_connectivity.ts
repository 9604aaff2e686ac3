import type { Connectivity, LinkType, NetworkInfo, Unsubscribe } from '@/platform/connectivity';

/** Connectivity and network information held in memory; `failure` makes every read reject with it. */
export class FakeConnectivity implements Connectivity, NetworkInfo {
  links: LinkType[];
  address: string | undefined;
  failure: Error | undefined;
  readonly #handlers = new Set<(links: LinkType[]) => void>();

  constructor(links: LinkType[] = ['wifi'], address: string | undefined = '127.0.0.1') {
    this.links = links;
    this.address = address;
  }

  async currentLinks(): Promise<LinkType[]> {
    if (this.failure) throw this.failure;
    return [...this.links];
  }

  onChange(handler: (links: LinkType[]) => void): Unsubscribe {
    const entry = (links: LinkType[]) => handler(links);
    this.#handlers.add(entry);
    return () => {
      this.#handlers.delete(entry);
    };
  }

  async wifiIpv4Address(): Promise<string | undefined> {
    if (this.failure) throw this.failure;
    return this.address;
  }

  /** Replaces the links as given and tells every handler. */
  change(links: LinkType[]): void {
    this.links = links;
    for (const handler of [...this.#handlers]) handler([...links]);
  }
}
