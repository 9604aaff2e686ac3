import { lookup, lookupService } from 'node:dns/promises';
import { isIPv4 } from 'node:net';
import type { DnsLookupOptions, DnsResolver } from '../dns';

/**
 * Lookups through the operating system's resolver (getaddrinfo and getnameinfo), so the hosts file and the
 * system's name services answer as they do for every other program on the machine.
 */
export class NodeDnsResolver implements DnsResolver {
  lookup(host: string, options: DnsLookupOptions = {}): Promise<string[]> {
    const name = typeof host === 'string' ? host.trim() : '';
    if (name === '') return Promise.resolve([]);
    return withinTime(options, async () => {
      const found = await lookup(name, { family: 4, all: true });
      return [...new Set(found.map((entry) => entry.address))];
    });
  }

  reverse(address: string, options: DnsLookupOptions = {}): Promise<string[]> {
    if (typeof address !== 'string' || !isIPv4(address)) return Promise.resolve([]);
    return withinTime(options, async () => {
      // Without a name the resolver hands back the address itself.
      const { hostname } = await lookupService(address, 0);
      return hostname === '' || hostname === address ? [] : [hostname];
    });
  }
}

async function withinTime(options: DnsLookupOptions, ask: () => Promise<string[]>): Promise<string[]> {
  let timer: NodeJS.Timeout | undefined;
  const answer = ask().catch(() => []);
  const limit = options.timeoutMs;
  if (limit === undefined) return answer;
  const expiry = new Promise<string[]>((resolve) => {
    timer = setTimeout(() => resolve([]), Math.max(0, limit));
  });
  try {
    return await Promise.race([answer, expiry]);
  } finally {
    clearTimeout(timer);
  }
}
