/** Kinds of network link a device can have up. */
export type LinkType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Stops the notices of one handler. */
export type Unsubscribe = () => void;

export interface Connectivity {
  /** The links that are up, each once; `['none']` when there is none (never an empty list). */
  currentLinks(): Promise<LinkType[]>;
  /** Calls the handler with the new links whenever they change, until unsubscribed. */
  onChange(handler: (links: LinkType[]) => void): Unsubscribe;
}

export interface NetworkInfo {
  /** The device's IPv4 address on Wi-Fi, as dotted text; undefined when it has none. */
  wifiIpv4Address(): Promise<string | undefined>;
}
