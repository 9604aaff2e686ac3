import net, { type AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TcpConnectFailure, type ByteStream, type TcpListener } from '../tcp';
import { NodeTcpConnector, NodeTcpListenerFactory } from './node_tcp';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const text = (chunks: Uint8Array[]) => Buffer.concat(chunks).toString();

async function listen(): Promise<TcpListener> {
  const listener = await new NodeTcpListenerFactory().listenLoopback();
  cleanups.push(() => listener.close());
  return listener;
}

function rawConnect(port: number, host = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port }, () => resolve(socket));
    socket.once('error', reject);
    cleanups.push(async () => {
      socket.destroy();
    });
  });
}

function collect(stream: ByteStream): { chunks: Uint8Array[]; closed: Promise<boolean> } {
  const chunks: Uint8Array[] = [];
  stream.onData((bytes) => chunks.push(bytes));
  return { chunks, closed: new Promise((resolve) => stream.onClose(resolve)) };
}

async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A port whose accept queue is full, so that a further connection attempt is never answered: a
 * worker listens with a backlog of 1 and then blocks, never accepting, until the test ends.
 */
async function portWithFullBacklog(): Promise<number> {
  const release = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const server = require('node:net').createServer();
     server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(workerData, 0, 0);
       process.exit(0);
     });`,
    { eval: true, workerData: release },
  );
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const fillers: net.Socket[] = [];
  cleanups.push(async () => {
    for (const socket of fillers) socket.destroy();
    Atomics.store(release, 0, 1);
    Atomics.notify(release, 0);
    await new Promise((resolve) => worker.once('exit', resolve));
  });
  for (let filled = false; !filled && fillers.length < 16;) {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.on('error', () => undefined);
    fillers.push(socket);
    filled = await Promise.race([
      new Promise<boolean>((resolve) => socket.once('connect', () => resolve(false))),
      delay(200).then(() => true),
    ]);
  }
  return port;
}

describe('NodeTcpListenerFactory', () => {
  it('holds an accepted connection and every byte sent on it until the handlers are set', async () => {
    const listener = await listen();
    const client = await rawConnect(listener.port);
    client.write('hello ');
    client.end('world');
    await delay(100);

    const accepted = await new Promise<ByteStream>((resolve) => listener.onConnection(resolve));
    await delay(50);
    const { chunks, closed } = collect(accepted);

    expect(await closed).toBe(false);
    expect(text(chunks)).toBe('hello world');
  });

  it('listens on 127.0.0.1 only', async () => {
    const listener = await listen();

    const failure = await new NodeTcpConnector().connect('127.0.0.2', listener.port, 1000).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(TcpConnectFailure);
    expect((failure as TcpConnectFailure).kind).toBe('connection');
  });

  it('close() stops accepting while a connection already handed over keeps working', async () => {
    const listener = await listen();
    const accepted = new Promise<ByteStream>((resolve) => listener.onConnection(resolve));
    const client = await rawConnect(listener.port);
    const stream = await accepted;

    await listener.close();

    await expect(rawConnect(listener.port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    const received = new Promise<string>((resolve) => client.once('data', (chunk) => resolve(chunk.toString())));
    await stream.write(new TextEncoder().encode('still here'));
    expect(await received).toBe('still here');
  });
});

describe('NodeTcpConnector', () => {
  it('carries bytes both ways and reports the close after the peer ends', async () => {
    const listener = await listen();
    listener.onConnection((stream) => {
      stream.onData((bytes) => void stream.write(bytes).then(() => stream.end()));
    });

    const stream = await new NodeTcpConnector().connect('127.0.0.1', listener.port, 1000);
    const { chunks, closed } = collect(stream);
    await stream.write(new Uint8Array([0, 1, 254, 255]));

    expect(await closed).toBe(false);
    expect(Buffer.concat(chunks)).toEqual(Buffer.from([0, 1, 254, 255]));
  });

  it.each([
    ['a closed port', 'connection', closedPort],
    ['a port that never answers', 'connectTimeout', portWithFullBacklog],
  ])('%s fails as %s', async (_case, kind, port) => {
    const failure = await new NodeTcpConnector().connect('127.0.0.1', await port(), 400).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(TcpConnectFailure);
    expect((failure as TcpConnectFailure).kind).toBe(kind);
  });
});

describe('NodeTcpConnector.probe', () => {
  /** Counts the sockets the probe opens, and the most of them open at one time. */
  function watchSockets(): { started: () => number; most: () => number } {
    const connect = net.connect.bind(net);
    const sockets: net.Socket[] = [];
    let most = 0;
    vi.spyOn(net, 'connect').mockImplementation(((options: net.NetConnectOpts) => {
      const socket = connect(options);
      sockets.push(socket);
      most = Math.max(most, sockets.filter((opened) => !opened.destroyed).length);
      return socket;
    }) as typeof net.connect);
    cleanups.push(async () => {
      vi.restoreAllMocks();
    });
    return { started: () => sockets.length, most: () => most };
  }

  it('answers for each target in order, and closes the connections it opened', async () => {
    const listener = await listen();
    const seen: Promise<boolean>[] = [];
    listener.onConnection((stream) => seen.push(collect(stream).closed));
    const [closed, silent] = [await closedPort(), await portWithFullBacklog()];
    const targets = [
      { host: '127.0.0.1', port: listener.port },
      { host: '127.0.0.1', port: closed },
      { host: '127.0.0.1', port: silent },
      { host: 'localhost', port: listener.port },
      { host: '127.0.0.1', port: 70_000 },
    ];

    const open = await new NodeTcpConnector().probe(targets, { timeoutMs: 300, inFlight: 2 });

    expect(open).toEqual([true, false, false, true, false]);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await Promise.all(seen);
  });

  it('keeps no more connects under way than it is allowed, each ended by its limit', async () => {
    const silent = await portWithFullBacklog();
    const sockets = watchSockets();

    const open = await new NodeTcpConnector().probe(
      Array.from({ length: 7 }, () => ({ host: '127.0.0.1', port: silent })),
      { timeoutMs: 100, inFlight: 3 },
    );

    expect(open).toEqual(Array.from({ length: 7 }, () => false));
    expect([sockets.started(), sockets.most()]).toEqual([7, 3]);
  });

  it('starts nothing more once its signal is aborted, and drops the connects under way', async () => {
    const silent = await portWithFullBacklog();
    const sockets = watchSockets();
    const abort = new AbortController();

    const probing = new NodeTcpConnector().probe(
      Array.from({ length: 6 }, () => ({ host: '127.0.0.1', port: silent })),
      { timeoutMs: 30_000, inFlight: 2, signal: abort.signal },
    );
    await vi.waitFor(() => expect(sockets.started()).toBe(2));
    abort.abort();

    expect(await probing).toEqual(Array.from({ length: 6 }, () => false));
    expect(sockets.started()).toBe(2);
  });

  it('answers an empty list at once', async () => {
    await expect(new NodeTcpConnector().probe([], { timeoutMs: 100, inFlight: 10 })).resolves.toEqual([]);
  });
});
