import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { isIPv4 } from 'node:net';
import { networkInterfaces } from 'node:os';
import makeMulticastDns from 'multicast-dns';
import type {
  MulticastDnsAvailability,
  MulticastDnsClient,
  MulticastDnsQuestion,
  MulticastDnsRecord,
} from '../multicast_dns';
import { failureMessage } from '@/utils/failure_text';

type Library = ReturnType<typeof makeMulticastDns>;
type HeardRecord = makeMulticastDns.ResponsePacket['answers'][number];

const GROUP = '224.0.0.251';
const STANDARD_PORT = 5353;
const TTL = 255;
/** How long the availability check waits for its own question to come back through the interface. */
const ECHO_WAIT_MS = 1000;
const RECORD_TYPES: readonly string[] = ['PTR', 'SRV', 'A'];

/**
 * The multicast DNS port: 5353, unless TLMOBILE_MDNS_PORT names another. Test runs that start
 * several hubs and devices at once give each group its own port, so that they cannot hear each
 * other's questions and announcements.
 */
export function multicastDnsPort(): number {
  const given = Number(process.env.TLMOBILE_MDNS_PORT);
  return Number.isInteger(given) && given > 0 && given < 65536 ? given : STANDARD_PORT;
}

export interface NodeMulticastDnsOptions {
  /** The one interface on which the group is joined and through which questions leave. */
  interfaceAddress?: string;
}

/**
 * Multicast DNS over the multicast-dns package, on one interface only (loopback unless told otherwise).
 *
 * The socket is bound to the wildcard address, so that datagrams sent to the group arrive, and joins the group on
 * the configured interface alone. The library's own group handling is off: it joins every interface when given
 * none, and when a join fails it only warns and then sends through the default interface. Here the outgoing
 * interface is pinned and the group joined before the first datagram can be sent, and any failure of that stops
 * the start.
 */
export class NodeMulticastDnsClient implements MulticastDnsClient {
  readonly #interfaceAddress: string;
  #session: Promise<Session> | undefined;

  constructor(options: NodeMulticastDnsOptions = {}) {
    this.#interfaceAddress = options.interfaceAddress ?? '127.0.0.1';
  }

  async availability(): Promise<MulticastDnsAvailability> {
    let probe: Session;
    try {
      probe = await openSession(this.#interfaceAddress);
    } catch (e) {
      return { available: false, reason: failureMessage(e) };
    }
    try {
      if (await probe.echo(ECHO_WAIT_MS)) return { available: true };
      return {
        available: false,
        reason: `Multicast sent on ${this.#interfaceAddress} does not come back: the interface does not carry multicast`,
      };
    } catch (e) {
      return { available: false, reason: failureMessage(e) };
    } finally {
      await probe.close();
    }
  }

  async start(): Promise<void> {
    if (!this.#session) {
      const opening = openSession(this.#interfaceAddress);
      this.#session = opening;
      opening.catch(() => {
        if (this.#session === opening) this.#session = undefined;
      });
    }
    await this.#session;
  }

  async query(question: MulticastDnsQuestion): Promise<MulticastDnsRecord[]> {
    checkQuestion(question);
    if (!this.#session) throw new Error('The multicast DNS client is not started');
    return (await this.#session).query(question);
  }

  async stop(): Promise<void> {
    const opening = this.#session;
    this.#session = undefined;
    const session = await opening?.catch(() => undefined);
    await session?.close();
  }
}

function interfaceProblem(address: string): string | undefined {
  if (!isIPv4(address)) return `"${address}" is not an IPv4 address`;
  const local = Object.values(networkInterfaces()).some((entries) =>
    (entries ?? []).some((entry) => entry.family === 'IPv4' && entry.address === address),
  );
  return local ? undefined : `No network interface has the address ${address}`;
}

function openSession(interfaceAddress: string): Promise<Session> {
  const problem = interfaceProblem(interfaceAddress);
  if (problem) return Promise.reject(new Error(problem));
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  let setupFailure: unknown;
  // Registered before the library's listeners, so it runs before anything can be sent.
  socket.once('listening', () => {
    try {
      socket.setMulticastInterface(interfaceAddress);
      socket.addMembership(GROUP, interfaceAddress);
      socket.setMulticastTTL(TTL);
      socket.setMulticastLoopback(true);
    } catch (e) {
      setupFailure = e;
    }
  });
  const library = makeMulticastDns({
    socket,
    interface: interfaceAddress,
    bind: '0.0.0.0',
    port: multicastDnsPort(),
    multicast: false,
  });
  return new Promise((resolve, reject) => {
    let starting = true;
    const fail = (e: unknown) => {
      starting = false;
      library.destroy();
      reject(new Error(`Multicast DNS could not start on ${interfaceAddress}: ${failureMessage(e)}`));
    };
    // The library may report one bind failure twice; it stays listened to for the socket's whole life, since a
    // later failure reaches the caller through the next send.
    library.on('error', (e) => {
      if (starting) fail(e);
    });
    library.once('ready', () => {
      if (!starting) return;
      starting = false;
      if (setupFailure !== undefined) fail(setupFailure);
      else resolve(new Session(library));
    });
  });
}

class Session {
  readonly #library: Library;
  readonly #open = new Set<() => void>();
  #closed = false;

  constructor(library: Library) {
    this.#library = library;
  }

  query(question: MulticastDnsQuestion): Promise<MulticastDnsRecord[]> {
    if (this.#closed) return Promise.reject(new Error('The multicast DNS client is not started'));
    return new Promise((resolve, reject) => {
      const records: MulticastDnsRecord[] = [];
      const seen = new Set<string>();
      let timer: NodeJS.Timeout | undefined;
      const end = (failure?: unknown) => {
        clearTimeout(timer);
        this.#library.off('response', onResponse);
        this.#open.delete(end);
        if (failure === undefined) resolve(records);
        else reject(failure instanceof Error ? failure : new Error(String(failure)));
      };
      const waitForSilence = () => {
        clearTimeout(timer);
        timer = setTimeout(end, question.silenceMs);
      };
      const onResponse = (packet: makeMulticastDns.ResponsePacket) => {
        const heard = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
        if (!heard.some((record) => answers(record, question))) return;
        let fresh = false;
        for (const raw of heard) {
          const record = plainRecord(raw);
          if (!record) continue;
          const key = recordKey(record);
          if (seen.has(key)) continue;
          seen.add(key);
          records.push(record);
          if (answers(raw, question)) fresh = true;
        }
        if (fresh) waitForSilence();
      };
      this.#library.on('response', onResponse);
      this.#open.add(end);
      waitForSilence();
      this.#library.query({ questions: [{ name: question.name, type: question.type }] }, (e) => {
        if (e) end(e);
      });
    });
  }

  /** Sends a question nobody answers and tells whether it comes back to this socket within the wait. */
  echo(waitMs: number): Promise<boolean> {
    const name = `_echo-${randomBytes(8).toString('hex')}.local`;
    return new Promise((resolve, reject) => {
      const done = (heard: boolean, failure?: unknown) => {
        clearTimeout(timer);
        this.#library.off('query', onQuery);
        if (failure) reject(failure);
        else resolve(heard);
      };
      const timer = setTimeout(() => done(false), waitMs);
      const onQuery = (packet: makeMulticastDns.QueryPacket) => {
        if ((packet.questions ?? []).some((q) => sameName(q.name, name))) done(true);
      };
      this.#library.on('query', onQuery);
      this.#library.query({ questions: [{ name, type: 'A' }] }, (e) => {
        if (e) done(false, e);
      });
    });
  }

  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    for (const end of [...this.#open]) end();
    return new Promise((resolve) => this.#library.destroy(() => resolve()));
  }
}

function checkQuestion(question: MulticastDnsQuestion): void {
  if (typeof question.name !== 'string' || question.name.trim() === '') {
    throw new Error('A multicast DNS question needs a name');
  }
  if (!RECORD_TYPES.includes(question.type)) {
    throw new Error(`Unsupported multicast DNS record type: ${String(question.type)}`);
  }
  if (typeof question.silenceMs !== 'number' || !Number.isFinite(question.silenceMs) || question.silenceMs < 0) {
    throw new Error(`Invalid multicast DNS silence: ${String(question.silenceMs)}`);
  }
}

function sameName(a: string, b: string): boolean {
  return a.replace(/\.$/, '').toLowerCase() === b.replace(/\.$/, '').toLowerCase();
}

function answers(record: HeardRecord, question: MulticastDnsQuestion): boolean {
  return record.type === question.type && sameName(record.name, question.name);
}

function plainRecord(record: HeardRecord): MulticastDnsRecord | undefined {
  switch (record.type) {
    case 'PTR':
    case 'A':
      return { name: record.name, type: record.type, ttl: record.ttl ?? 0, data: record.data };
    case 'SRV': {
      const { target, port } = record.data;
      return { name: record.name, type: 'SRV', ttl: record.ttl ?? 0, data: { target, port } };
    }
    default:
      return undefined;
  }
}

function recordKey(record: MulticastDnsRecord): string {
  const data =
    record.type === 'SRV' ? `${record.data.target.toLowerCase()}:${record.data.port}` : record.data.toLowerCase();
  return `${record.name.toLowerCase()} ${record.type} ${data}`;
}
