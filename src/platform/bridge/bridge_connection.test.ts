import { mkdir, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDeviceHost, type DeviceHost } from '../../../host/device_host';
import { APP_PAGE, socketWithOrigin } from '../../../host/test_device_host';
import { makeTempDir } from '../../../test/support/temp_dir';
import {
  BridgeConnection,
  deviceHostStoppedText,
  deviceHostUnreachableText,
  type BridgeSocket,
} from './bridge_connection';
import { requestOutText } from './bridge_http_client';
import { createBridgePlatform } from './bridge_platform';
import { decodeMessage, encodeMessage, type BridgeMessage } from './bridge_protocol';
import { HttpFailure, type HttpRequest } from '../http_client';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A socket the test opens, feeds and ends by hand, keeping what the page wrote to it. */
class HandSocket implements BridgeSocket {
  static made: HandSocket[] = [];
  readonly written: BridgeMessage[] = [];
  closed = false;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(readonly url: string) {
    HandSocket.made.push(this);
  }

  send(data: string): void {
    this.written.push(decodeMessage(data)!);
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.onopen?.({} as Event);
  }

  deliver(message: BridgeMessage): void {
    this.onmessage?.({ data: encodeMessage(message) } as MessageEvent);
  }

  end(): void {
    this.onclose?.({} as CloseEvent);
  }

  /** The id of the request written last. */
  lastId(): number {
    return (this.written.at(-1) as { id: number }).id;
  }
}

function handConnection(connectTimeoutMs?: number): BridgeConnection {
  HandSocket.made = [];
  const bridge = new BridgeConnection(
    'ws://127.0.0.1:1/bridge?token=t',
    HandSocket,
    new Error('no token'),
    connectTimeoutMs,
  );
  cleanups.push(() => bridge.close());
  return bridge;
}

const socket = (n: number) => HandSocket.made[n]!;
const exists = (bridge: BridgeConnection, path: string) => bridge.call('files', 'exists', [path]);

describe('the bridge when the device host goes away', () => {
  it('fails the calls of an ended connection, telling sent from unsent, and the next call opens a new one', async () => {
    const bridge = handConnection();
    const early = exists(bridge, '/a');
    socket(0).open();
    socket(0).deliver({ id: socket(0).lastId(), result: true });
    expect(await early).toBe(true);

    const inFlight = exists(bridge, '/b');
    socket(0).end();
    await expect(inFlight).rejects.toMatchObject({
      name: 'DeviceHostLost',
      sent: true,
      message: deviceHostStoppedText,
    });
    expect(HandSocket.made).toHaveLength(1);

    // The host is still away: the new attempt fails before the call was handed over.
    const whileAway = exists(bridge, '/c');
    expect(socket(1).url).toBe(socket(0).url);
    expect(socket(1).written).toEqual([]);
    socket(1).end();
    await expect(whileAway).rejects.toMatchObject({ sent: false, message: deviceHostUnreachableText });

    const afterReturn = exists(bridge, '/d');
    socket(2).open();
    expect(socket(2).written).toMatchObject([{ service: 'files', method: 'exists', args: ['/d'] }]);
    socket(2).deliver({ id: socket(2).lastId(), result: false });
    expect(await afterReturn).toBe(false);
    expect(HandSocket.made).toHaveLength(3);
  });

  it('keeps what was opened on one connection, and the answers owed on it, off the next', async () => {
    const bridge = handConnection();
    let answerCheck: (accepted: boolean) => void = () => undefined;
    bridge.answer('certificateCheck', { check: () => new Promise<boolean>((resolve) => (answerCheck = resolve)) });
    const heard: string[] = [];
    const opened = bridge.call('tcp', 'connect', ['127.0.0.1', 9, 1000], (channel) => {
      bridge.listen(channel, (event) => heard.push(event));
      return { channel, generation: bridge.generation };
    });
    socket(0).open();
    socket(0).deliver({ id: socket(0).lastId(), result: 7 });
    const stream = await opened;
    socket(0).deliver({ channel: 7, event: 'data', data: new Uint8Array([1]) });
    socket(0).deliver({ id: 1, service: 'certificateCheck', method: 'check', args: [1, {}] });
    socket(0).end();
    expect(heard).toEqual(['data', 'lost']);

    const next = exists(bridge, '/x');
    socket(1).open();
    const write = bridge.callIn(stream.generation, 'byteStream', 'write', [stream.channel, new Uint8Array([2])]);
    await expect(write).rejects.toMatchObject({ name: 'DeviceHostLost', sent: false });
    answerCheck(true);
    socket(1).deliver({ channel: 7, event: 'data', data: new Uint8Array([3]) });
    socket(1).deliver({ id: socket(1).lastId(), result: true });
    await next;
    expect(socket(1).written).toMatchObject([{ service: 'files', method: 'exists' }]);
    expect(heard).toEqual(['data', 'lost']);
  });

  it('gives up an attempt that does not open in time, and stops for good once closed', async () => {
    const bridge = handConnection(20);
    await expect(exists(bridge, '/a')).rejects.toMatchObject({ sent: false, message: deviceHostUnreachableText });
    expect(socket(0).closed).toBe(true);

    const pending = exists(bridge, '/b');
    socket(1).open();
    bridge.close();
    await expect(pending).rejects.toMatchObject({ sent: true, message: 'The bridge to the device host was closed' });
    await expect(exists(bridge, '/c')).rejects.toThrow('The bridge to the device host was closed');
    expect(HandSocket.made).toHaveLength(2);
  });
});

/** A device host over a folder of its own that the test stops and starts again on its port with its token. */
async function stoppableHost() {
  const temp = await makeTempDir();
  cleanups.push(temp.remove);
  const distDirectory = join(temp.path, 'dist');
  await mkdir(distDirectory);
  await writeFile(join(distDirectory, 'index.html'), APP_PAGE);
  const dataDirectory = join(temp.path, 'device');
  const first = await startDeviceHost({ port: 0, dataDirectory, distDirectory });
  let host: DeviceHost = first;
  cleanups.push(() => host.close());
  const bridge = createBridgePlatform({ pageAddress: first.url, WebSocket: socketWithOrigin(first.origin) });
  cleanups.push(() => bridge.close());
  return {
    bridge,
    stop: () => host.close(),
    async start() {
      host = await startDeviceHost({ port: first.port, token: first.token, dataDirectory, distDirectory });
      expect(host.port).toBe(first.port);
    },
  };
}

describe('a page whose device host stops and starts again', () => {
  it('says the device cannot be reached while it is away, then goes on with the same database', async () => {
    const device = await stoppableHost();
    const path = join(await device.bridge.paths.databasesDirectory(), 'shop.db');
    const db = await device.bridge.databases.open(path);
    await db.execute('CREATE TABLE Items (name TEXT)');
    await db.execute("INSERT INTO Items VALUES ('milk')");

    await device.stop();
    // A call on its way as the host stops may find the connection still there; the next finds none.
    await expect(db.query('SELECT name FROM Items')).rejects.toMatchObject({ name: 'DeviceHostLost' });
    await expect(db.query('SELECT name FROM Items')).rejects.toMatchObject({
      sent: false,
      message: deviceHostUnreachableText,
    });
    await expect(device.bridge.files.exists(path)).rejects.toThrow(deviceHostUnreachableText);

    await device.start();
    expect(await db.query('SELECT name FROM Items')).toEqual([{ name: 'milk' }]);
    await db.execute("INSERT INTO Items VALUES ('bread')");
    expect(await db.query('SELECT name FROM Items ORDER BY name')).toEqual([{ name: 'bread' }, { name: 'milk' }]);
    expect(await device.bridge.files.exists(path)).toBe(true);
  });

  it('fails a request the device had when it stopped as one the store may have, and one made meanwhile as unsent', async () => {
    const device = await stoppableHost();
    let received = 0;
    const server = createHttpServer(() => {
      received += 1;
      void device.stop();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => server.close(resolve)));
    server.on('connection', (connection) => cleanups.push(() => connection.destroy()));
    const post: HttpRequest = {
      method: 'POST',
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sales`,
      headers: {},
      body: '{}',
      connectTimeoutMs: 5000,
    };

    const out = await device.bridge.http.request(post).catch((e: unknown) => e);
    expect(out).toBeInstanceOf(HttpFailure);
    expect(out).toMatchObject({ kind: 'cancelled', message: requestOutText });
    expect(received).toBe(1);

    const meanwhile = await device.bridge.http.request(post).catch((e: unknown) => e);
    expect(meanwhile).toBeInstanceOf(HttpFailure);
    expect(meanwhile).toMatchObject({ kind: 'cancelled', message: deviceHostUnreachableText });
    expect(received).toBe(1);
  });
});
