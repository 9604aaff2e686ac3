// Listening for hubs that announce themselves on the shop's network by multicast DNS: the PTR
// records of the service name lead to SRV records, whose targets lead to IPv4 addresses.
import type { MulticastDnsClient, MulticastDnsRecord, MulticastDnsRecordType } from '@/platform/multicast_dns';
import { StoreEndpoint } from './store_endpoint';

export const hubServiceName = '_tlmobile._tcp.local';

/** A question ends when this long passes without a new answer to it. */
const silenceMs = 2500;

function sameName(a: string, b: string): boolean {
  return a.replace(/\.$/, '').toLowerCase() === b.replace(/\.$/, '').toLowerCase();
}

type Answer<T extends MulticastDnsRecordType> = Extract<MulticastDnsRecord, { type: T }>;

/** The records that answer the question itself, in arrival order (additional records are left out). */
async function ask<T extends MulticastDnsRecordType>(
  client: MulticastDnsClient,
  name: string,
  type: T,
): Promise<Answer<T>[]> {
  const heard = await client.query({ name, type, silenceMs });
  return heard.filter((record): record is Answer<T> => record.type === type && sameName(record.name, name));
}

/**
 * The endpoints announced under the hub service name, each once, in the order they were found:
 * every PTR answer is followed to its end (its SRV records, then their addresses) before the next.
 */
export async function collectMdnsCandidates(client: MulticastDnsClient): Promise<StoreEndpoint[]> {
  const found: StoreEndpoint[] = [];
  for (const pointer of await ask(client, hubServiceName, 'PTR')) {
    for (const service of await ask(client, pointer.data, 'SRV')) {
      for (const address of await ask(client, service.data.target, 'A')) {
        const endpoint = new StoreEndpoint({ ip: address.data, port: service.data.port });
        if (!found.some((known) => known.equals(endpoint))) found.push(endpoint);
      }
    }
  }
  return found;
}
