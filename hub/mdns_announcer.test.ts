/*
 * Runs two announcers on loopback, each on its own multicast DNS port, and browses on one of them
 * to see which answers. The port comes from an environment variable read when an announcer starts,
 * so the test sets it before each start, and the last value set is the one the browsing client
 * uses.
 */
import { createSocket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeMulticastDnsClient } from '@/platform/node/node_multicast_dns';
import { HUB_SERVICE, startMdnsAnnouncer } from './mdns_announcer';

/** A UDP port that is free now. */
function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    // Port 0 lets the system choose; the socket is closed before the number is handed on, so that
    // it can be bound again.
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

const cleanups: (() => Promise<void>)[] = [];
const saved = process.env.TLMOBILE_MDNS_PORT;

afterEach(async () => {
  // Last made, first closed: the browsing client stops before the announcers.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // Assigning undefined would store the text "undefined", so a variable that was unset is deleted.
  if (saved === undefined) delete process.env.TLMOBILE_MDNS_PORT;
  else process.env.TLMOBILE_MDNS_PORT = saved;
});

/** Instance names heard for the hub service by a device on the multicast DNS port in force now. */
async function browse(): Promise<string[]> {
  const client = new NodeMulticastDnsClient();
  cleanups.push(() => client.stop());
  await client.start();
  const records = await client.query({ name: HUB_SERVICE, type: 'PTR', silenceMs: 400 });
  return records.flatMap((record) => (record.type === 'PTR' ? [record.data] : []));
}

describe('the multicast DNS port', () => {
  it('keeps hubs and devices on different ports from hearing each other', async (ctx) => {
    const loopback = await new NodeMulticastDnsClient().availability();
    if (!loopback.available) ctx.skip(`multicast DNS on loopback is not possible here: ${loopback.reason}`);
    const [ours, theirs] = [await freeUdpPort(), await freeUdpPort()];
    process.env.TLMOBILE_MDNS_PORT = String(theirs);
    const other = await startMdnsAnnouncer({ instanceLabel: 'OTHER-RUN-PC', address: '127.0.0.1', port: () => 5001 });
    cleanups.push(() => other.close());
    process.env.TLMOBILE_MDNS_PORT = String(ours);
    const own = await startMdnsAnnouncer({ instanceLabel: 'OWN-RUN-PC', address: '127.0.0.1', port: () => 5002 });
    cleanups.push(() => own.close());

    // Exact equality checks both sides: the own hub is heard and the other is not.
    expect(await browse()).toEqual([own.instanceName]);
  });
});
