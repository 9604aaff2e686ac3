// The hub's multicast DNS announcement: it answers questions for "_tlmobile._tcp.local" (PTR, with
// its SRV and A records as additionals), for its own service instance (SRV) and for its host name
// (A), as a store's PC does so that phones on its network can find it. It works on one interface
// only: the group is joined and questions are answered there, never through the default interface.
import { createSocket } from 'node:dgram';
import makeMulticastDns from 'multicast-dns';
import { multicastDnsPort } from '@/platform/node/node_multicast_dns';

export const HUB_SERVICE = '_tlmobile._tcp.local';
const GROUP = '224.0.0.251';
const RECORD_TTL_S = 120;

export interface MdnsAnnouncerOptions {
  /** The service instance's label, shown to people: the store PC's name. */
  instanceLabel: string;
  /** The IPv4 address the A record gives: where the hub listens. */
  address: string;
  /** The hub's port now; asked on every answer, so a moved hub announces its new port. */
  port: () => number;
  /** The interface that carries the announcement; 127.0.0.1 when absent. */
  interfaceAddress?: string;
}

export interface MdnsAnnouncer {
  readonly instanceName: string;
  readonly targetName: string;
  close(): Promise<void>;
}

const sameName = (a: string, b: string) => a.replace(/\.$/, '').toLowerCase() === b.replace(/\.$/, '').toLowerCase();

export function startMdnsAnnouncer(options: MdnsAnnouncerOptions): Promise<MdnsAnnouncer> {
  const interfaceAddress = options.interfaceAddress ?? '127.0.0.1';
  const instanceName = `${options.instanceLabel.replace(/\./g, ' ')}.${HUB_SERVICE}`;
  const targetName = `hub-${options.address.replace(/\./g, '-')}.local`;
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  let setupFailure: unknown;
  socket.once('listening', () => {
    try {
      socket.setMulticastInterface(interfaceAddress);
      socket.addMembership(GROUP, interfaceAddress);
      socket.setMulticastTTL(1);
      socket.setMulticastLoopback(true);
    } catch (e) {
      setupFailure = e;
    }
  });
  const responder = makeMulticastDns({
    socket,
    interface: interfaceAddress,
    bind: '0.0.0.0',
    port: multicastDnsPort(),
    multicast: false,
  });
  const pointer = () => ({ name: HUB_SERVICE, type: 'PTR' as const, ttl: RECORD_TTL_S, data: instanceName });
  const service = () => ({
    name: instanceName,
    type: 'SRV' as const,
    ttl: RECORD_TTL_S,
    data: { target: targetName, port: options.port() },
  });
  const host = () => ({ name: targetName, type: 'A' as const, ttl: RECORD_TTL_S, data: options.address });

  responder.on('query', (query) => {
    for (const question of query.questions ?? []) {
      if (question.type === 'PTR' && sameName(question.name, HUB_SERVICE)) {
        responder.respond({ answers: [pointer()], additionals: [service(), host()] });
      } else if (question.type === 'SRV' && sameName(question.name, instanceName)) {
        responder.respond({ answers: [service()], additionals: [host()] });
      } else if (question.type === 'A' && sameName(question.name, targetName)) {
        responder.respond({ answers: [host()] });
      }
    }
  });

  const close = () => new Promise<void>((resolve) => responder.destroy(() => resolve()));
  return new Promise((resolve, reject) => {
    let starting = true;
    const fail = (e: unknown) => {
      starting = false;
      void close();
      reject(
        new Error(
          `The mDNS announcement could not start on ${interfaceAddress}: ${e instanceof Error ? e.message : String(e)}`,
        ),
      );
    };
    responder.on('error', (e) => {
      if (starting) fail(e);
    });
    responder.once('ready', () => {
      if (!starting) return;
      starting = false;
      if (setupFailure !== undefined) fail(setupFailure);
      else resolve({ instanceName, targetName, close });
    });
  });
}
