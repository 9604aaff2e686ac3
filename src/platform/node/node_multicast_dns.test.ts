/*
 * Exercises the multicast DNS client over real UDP sockets rather than mocks. One availability
 * probe runs before the tests, and those that need working loopback multicast skip themselves when
 * it failed. A small responder answers questions under random names, while clients and responders
 * register their own teardown in a shared list that is emptied after each test. The remaining
 * tests need no multicast, because they check refusals that come before any socket is opened.
 */
import { randomBytes } from 'node:crypto';
import makeMulticastDns from 'multicast-dns';
import { afterEach, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import type { MulticastDnsAvailability } from '../multicast_dns';
import { multicastDnsPort, NodeMulticastDnsClient } from './node_multicast_dns';

const SERVICE = '_tlmobile._tcp.local';

let loopback: MulticastDnsAvailability;
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  loopback = await new NodeMulticastDnsClient().availability();
});

afterEach(async () => {
  // splice empties the list first, so no cleanup carries over into the next test. Reverse order
  // stops the client before the responder it was talking to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function requireLoopbackMulticast(ctx: TestContext): void {
  if (!loopback.available) ctx.skip(`multicast DNS on loopback is not possible on this machine: ${loopback.reason}`);
}

function startedClient(): Promise<NodeMulticastDnsClient> {
  const client = new NodeMulticastDnsClient();
  // Registered before start, so a failed start is cleaned up too. A test may also call stop
  // itself: a second stop finds no session and does nothing.
  cleanups.push(() => client.stop());
  return client.start().then(() => client);
}

/** A hub announcing itself on loopback, answering PTR, SRV and A questions for its own names. */
function startResponder(): { instance: string; target: string } {
  // The random tag tells this responder's records from those of other suites on the same group and
  // port.
  const tag = randomBytes(4).toString('hex');
  const instance = `Test Hub ${tag}.${SERVICE}`;
  const target = `hub-${tag}.local`;
  const srv = { name: instance, type: 'SRV' as const, ttl: 120, data: { target, port: 5443 } };
  const txt = { name: instance, type: 'TXT' as const, ttl: 120, data: ['v=1'] };
  const address = { name: target, type: 'A' as const, ttl: 120, data: '127.0.0.1' };
  // Takes the port from the same function as the client, so both stay together when the
  // environment variable changes it.
  const responder = makeMulticastDns({ interface: '127.0.0.1', bind: '0.0.0.0', port: multicastDnsPort() });
  cleanups.push(() => new Promise((resolve) => responder.destroy(resolve)));
  const asked = (name: string) => name.toLowerCase();
  responder.on('query', (query) => {
    for (const question of query.questions) {
      if (question.type === 'PTR' && asked(question.name) === SERVICE) {
        const announcement = {
          answers: [{ name: SERVICE, type: 'PTR' as const, ttl: 120, data: instance }],
          additionals: [srv, txt, address],
        };
        // Responders repeat themselves; the client keeps each record once.
        responder.respond(announcement);
        responder.respond(announcement);
      }
      // The instance name contains capitals, so both sides are lowercased; the service and target
      // names are lowercase already.
      if (question.type === 'SRV' && asked(question.name) === asked(instance)) responder.respond({ answers: [srv] });
      if (question.type === 'A' && asked(question.name) === target) responder.respond({ answers: [address] });
    }
  });
  return { instance, target };
}

describe('NodeMulticastDnsClient on loopback', () => {
  it('collects the PTR answer with its SRV and A additionals, then SRV and A on their own', async (ctx) => {
    requireLoopbackMulticast(ctx);
    const { instance, target } = startResponder();
    const client = await startedClient();

    // The 400 ms restart only when a new PTR record for the service arrives, so the repeated
    // announcement does not prolong the wait.
    const browsed = await client.query({ name: SERVICE, type: 'PTR', silenceMs: 400 });
    // The PTR record carries the shared service name, so it is recognised by its data, the other
    // two by their names.
    const ours = browsed.filter((r) => r.name === instance || r.name === target || r.data === instance);
    // Answers come before additionals, each record appears once despite the repeat, and the TXT
    // record is missing because the client keeps only PTR, SRV and A.
    expect(ours).toEqual([
      { name: SERVICE, type: 'PTR', ttl: 120, data: instance },
      { name: instance, type: 'SRV', ttl: 120, data: { target, port: 5443 } },
      { name: target, type: 'A', ttl: 120, data: '127.0.0.1' },
    ]);

    // Other suites browse the same service on loopback meanwhile; the responder's answers to their
    // questions may carry further records, so only the records of the asked type are compared.
    const srv = await client.query({ name: instance.toUpperCase(), type: 'SRV', silenceMs: 400 });
    expect(srv.filter((r) => r.type === 'SRV')).toEqual([
      { name: instance, type: 'SRV', ttl: 120, data: { target, port: 5443 } },
    ]);
    const a = await client.query({ name: target, type: 'A', silenceMs: 400 });
    expect(a.filter((r) => r.type === 'A')).toEqual([{ name: target, type: 'A', ttl: 120, data: '127.0.0.1' }]);
  });

  it('ends an unanswered question after its silence, and a pending one when stopped', async (ctx) => {
    requireLoopbackMulticast(ctx);
    const client = await startedClient();
    const nobody = `nobody-${randomBytes(4).toString('hex')}.local`;

    const before = Date.now();
    expect(await client.query({ name: nobody, type: 'A', silenceMs: 300 })).toEqual([]);
    // The 10 ms of slack allows for timer and clock rounding.
    expect(Date.now() - before).toBeGreaterThanOrEqual(290);

    // With a minute of silence allowed, this question can end in time only because stop closes the
    // session, which resolves open questions with what they have collected, here nothing.
    const pending = client.query({ name: nobody, type: 'A', silenceMs: 60_000 });
    await client.stop();
    expect(await pending).toEqual([]);
    await expect(client.query({ name: nobody, type: 'A', silenceMs: 10 })).rejects.toThrow('not started');
  });
});

describe('NodeMulticastDnsClient elsewhere', () => {
  it('refuses a question before start', async () => {
    // The question itself is valid, so it passes the argument check and the rejection comes from
    // the missing session.
    await expect(new NodeMulticastDnsClient().query({ name: SERVICE, type: 'PTR', silenceMs: 10 })).rejects.toThrow(
      'not started',
    );
  });

  it('reports an interface address this machine lacks as unavailable, and will not start on it', async () => {
    // This address belongs to a range reserved for documentation, so no real interface should have
    // it.
    const client = new NodeMulticastDnsClient({ interfaceAddress: '203.0.113.77' });
    expect(await client.availability()).toEqual({
      available: false,
      reason: 'No network interface has the address 203.0.113.77',
    });
    // The same address check makes availability return a reason but start reject. It fails before
    // a socket is created, so no cleanup is registered.
    await expect(client.start()).rejects.toThrow('No network interface has the address 203.0.113.77');
  });
});
