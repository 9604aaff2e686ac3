export interface DnsLookupOptions {
  /** Gives up after this many milliseconds; an unfinished lookup then counts as failed. */
  timeoutMs?: number;
}

/**
 * Name lookups through the device's own resolver.
 *
 * Neither operation rejects: a failed, refused or timed-out lookup answers an empty list, exactly as a name or
 * address that is not known does.
 */
export interface DnsResolver {
  /** The IPv4 addresses of a host name, in the resolver's order; an IPv4 address answers itself. */
  lookup(host: string, options?: DnsLookupOptions): Promise<string[]>;
  /** The host names of an IPv4 address; empty when the address has no name. */
  reverse(address: string, options?: DnsLookupOptions): Promise<string[]>;
}
