// The device services that the page may call over the bridge: a fixed table of services and methods, each
// reading its arguments and calling the Node platform. Paths the page names must lie in the device's folders.

import { Opening, type BridgeSession, type DeviceServices, type Handles, type ServiceTable } from './bridge_session';
import {
  bytes,
  fields,
  httpRequest,
  multicastQuestion,
  num,
  optionalWhole,
  probeTargets,
  sqlParams,
  sqlStatements,
  text,
  textRecord,
  timeoutOptions,
  wholeIn,
} from './bridge_args';
import type { DeviceDownloads } from './device_downloads';
import type { DeviceFolders } from './device_folders';
import { errorToWire } from '@/platform/bridge/bridge_protocol';
import type { Unsubscribe } from '@/platform/connectivity';
import type { CertificateCheck } from '@/platform/http_client';
import type { NodePlatform } from '@/platform/node/node_platform';
import { NodeSqlDatabaseFactory } from '@/platform/node/node_sql_database';
import type { SqlDatabase } from '@/platform/sql_database';
import type { ByteStream, TcpListener } from '@/platform/tcp';
import type { WebSocketConnection } from '@/platform/web_socket';

export interface BridgedDevice {
  readonly platform: NodePlatform;
  readonly folders: DeviceFolders;
  readonly downloads: DeviceDownloads;
}

/** The page's certificate check for one call, asked over the bridge; none when the page gave none. */
function pageCheck(session: BridgeSession, key: unknown): CertificateCheck | undefined {
  const checkKey = optionalWhole(key, 'certificate check');
  if (checkKey === undefined) return undefined;
  return async ({ der, host, port, systemValid }) =>
    (await session.ask('certificateCheck', 'check', [checkKey, { der, host, port, systemValid }])) === true;
}

function openStream(
  session: BridgeSession,
  streams: Handles<ByteStream>,
  stream: ByteStream,
): { channel: number; start(): void } {
  const channel = streams.add(stream);
  return {
    channel,
    start: () => {
      stream.onError((error) => session.emit(channel, 'error', errorToWire(error)));
      stream.onClose((hadError) => {
        streams.delete(channel);
        session.emit(channel, 'close', hadError);
      });
    },
  };
}

/** Bounds of one probe call, which holds a connect at most per target: each connect's limit, and the whole call's. */
const probeLimitMs = 10_000;
const probeCallLimitMs = 60_000;
const maxProbesInFlight = 256;

/** The page's SQL text is outside input: its databases refuse statements that reach other files. */
const pageDatabases = new NodeSqlDatabaseFactory({ refuseOtherFiles: true });

function services(device: BridgedDevice, session: BridgeSession): DeviceServices {
  const { platform, folders, downloads } = device;
  const inside = (path: unknown, what: string) => folders.inside(text(path, what));
  const databases = session.handles<SqlDatabase>((opened) => opened.close());
  const streams = session.handles<ByteStream>((stream) => stream.destroy());
  const listeners = session.handles<TcpListener>((listener) => listener.close());
  // Not waited for: a peer that never answers the close frame would hold up the host's shutdown.
  const webSockets = session.handles<WebSocketConnection>((socket) => void socket.close(1001).catch(() => undefined));
  const watches = session.handles<Unsubscribe>((unsubscribe) => unsubscribe());
  const database = (handle: unknown): SqlDatabase => {
    const found = databases.get(handle);
    if (found === undefined) throw new Error('The database is closed');
    return found;
  };

  return {
    databases: {
      open: async ([path]) => {
        const opening = await pageDatabases.open(await inside(path, 'path'));
        return databases.add(opening);
      },
    },
    database: {
      userVersion: ([handle]) => database(handle).userVersion(),
      setUserVersion: ([handle, version]) => database(handle).setUserVersion(num(version, 'version')),
      execute: ([handle, sql, params]) => database(handle).execute(text(sql, 'sql'), sqlParams(params, 'params')),
      query: ([handle, sql, params]) => database(handle).query(text(sql, 'sql'), sqlParams(params, 'params')),
      transaction: ([handle, statements]) => database(handle).transaction(sqlStatements(statements, 'statements')),
      close: ([handle]) => databases.release(handle),
    },
    secureStorage: {
      read: ([key]) => platform.secureStorage.read(text(key, 'key')),
      write: ([key, value]) => platform.secureStorage.write(text(key, 'key'), text(value, 'value')),
      delete: ([key]) => platform.secureStorage.delete(text(key, 'key')),
      deleteAll: () => platform.secureStorage.deleteAll(),
    },
    paths: {
      databasesDirectory: () => platform.paths.databasesDirectory(),
      temporaryDirectory: () => platform.paths.temporaryDirectory(),
    },
    files: {
      exists: async ([path]) => platform.files.exists(await inside(path, 'path')),
      copy: async ([from, to]) => platform.files.copy(await inside(from, 'from'), await inside(to, 'to')),
      delete: async ([path]) => platform.files.delete(await inside(path, 'path')),
      readFirstBytes: async ([path, count]) =>
        platform.files.readFirstBytes(await inside(path, 'path'), num(count, 'count')),
      readBytes: async ([path]) => platform.files.readBytes(await inside(path, 'path')),
      writeBytes: async ([path, data]) => platform.files.writeBytes(await inside(path, 'path'), bytes(data, 'bytes')),
      writeText: async ([path, data]) => platform.files.writeText(await inside(path, 'path'), text(data, 'text')),
      size: async ([path]) => platform.files.size(await inside(path, 'path')),
    },
    downloads: {
      offer: ([path]) => downloads.offer(text(path, 'path')),
    },
    multicastLock: {
      acquire: () => platform.nativeChannels.multicastLock.acquire(),
      release: () => platform.nativeChannels.multicastLock.release(),
    },
    pairingBackup: {
      save: ([json]) => platform.nativeChannels.pairingBackup.save(text(json, 'json')),
      read: () => platform.nativeChannels.pairingBackup.read(),
      clear: () => platform.nativeChannels.pairingBackup.clear(),
    },
    http: {
      request: async ([request, checkKey, abortKey]) => {
        const key = optionalWhole(abortKey, 'abort key');
        const cancel = key === undefined ? undefined : session.abortable(key);
        try {
          return await platform.http.request({
            ...httpRequest(request, 'request'),
            certificateCheck: pageCheck(session, checkKey),
            signal: cancel?.signal,
          });
        } finally {
          cancel?.finished();
        }
      },
      abort: ([key]) => session.abort(key),
    },
    webSockets: {
      connect: async ([url, options, checkKey]) => {
        const given = fields(options, 'options');
        const connection = await platform.webSockets.connect(text(url, 'url'), {
          timeoutMs: num(given.timeoutMs, 'options.timeoutMs'),
          headers: given.headers === undefined ? undefined : textRecord(given.headers, 'options.headers'),
          certificateCheck: pageCheck(session, checkKey),
        });
        const channel = webSockets.add(connection);
        return new Opening(channel, () => {
          connection.onMessage((message) => session.emit(channel, 'message', message));
          connection.onClose((code, reason) => {
            webSockets.delete(channel);
            session.emit(channel, 'close', { code, reason });
          });
        });
      },
    },
    webSocket: {
      send: async ([channel, data]) => {
        const connection = webSockets.get(channel);
        if (connection === undefined) throw new Error('WebSocket is not open');
        await connection.send(typeof data === 'string' ? data : bytes(data, 'data'));
      },
      close: async ([channel, code, reason]) => {
        await webSockets
          .get(channel)
          ?.close(
            optionalWhole(code, 'code'),
            reason === undefined || reason === null ? undefined : text(reason, 'reason'),
          );
      },
    },
    tcp: {
      connect: async ([host, port, timeoutMs]) => {
        const stream = await platform.tcp.connect(text(host, 'host'), num(port, 'port'), num(timeoutMs, 'timeoutMs'));
        const { channel, start } = openStream(session, streams, stream);
        return new Opening(channel, start);
      },
      probe: async ([targets, timeoutMs, inFlight]) => {
        const list = probeTargets(targets, 'targets');
        const options = {
          timeoutMs: wholeIn(timeoutMs, 'timeoutMs', 1, probeLimitMs),
          inFlight: wholeIn(inFlight, 'inFlight', 1, maxProbesInFlight),
        };
        if (Math.ceil(list.length / options.inFlight) * options.timeoutMs > probeCallLimitMs) {
          throw new TypeError(`A probe may take at most ${probeCallLimitMs} ms: fewer targets or more at once`);
        }
        // A page that goes away stops the probe: no further connect starts, those under way are dropped.
        const name = `probe ${session.nextNumber()}`;
        const ended = new AbortController();
        session.cleanUpWith(name, () => ended.abort());
        try {
          return await platform.tcp.probe(list, { ...options, signal: ended.signal });
        } finally {
          session.release(name);
        }
      },
    },
    byteStream: {
      read: ([channel]) => {
        const stream = streams.get(channel);
        stream?.onData((data) => session.emit(channel as number, 'data', data));
      },
      write: async ([channel, data]) => {
        const stream = streams.get(channel);
        if (stream === undefined) throw new Error('The connection is closed');
        await stream.write(bytes(data, 'bytes'));
      },
      end: ([channel]) => streams.get(channel)?.end(),
      destroy: ([channel]) => streams.release(channel),
    },
    tcpListeners: {
      listenLoopback: async ([port]) => {
        const listener = await platform.tcpListeners.listenLoopback(optionalWhole(port, 'port'));
        const channel = listeners.add(listener);
        return new Opening({ channel, port: listener.port }, () => {
          listener.onConnection((stream) => {
            const accepted = openStream(session, streams, stream);
            session.emit(channel, 'connection', accepted.channel);
            accepted.start();
          });
          listener.onError((error) => session.emit(channel, 'error', errorToWire(error)));
        });
      },
    },
    tcpListener: {
      close: ([channel]) => listeners.release(channel),
    },
    multicastDns: {
      availability: () => platform.multicastDns.availability(),
      start: async () => {
        await platform.multicastDns.start();
        session.cleanUpWith('multicastDns', () => platform.multicastDns.stop());
      },
      query: ([question]) => platform.multicastDns.query(multicastQuestion(question, 'question')),
      stop: async () => {
        session.release('multicastDns');
        await platform.multicastDns.stop();
      },
    },
    dns: {
      lookup: ([host, options]) => platform.dns.lookup(text(host, 'host'), timeoutOptions(options, 'options')),
      reverse: ([address, options]) =>
        platform.dns.reverse(text(address, 'address'), timeoutOptions(options, 'options')),
    },
    connectivity: {
      currentLinks: () => platform.connectivity.currentLinks(),
      watch: () => {
        let unsubscribe: Unsubscribe | undefined;
        const channel = watches.add(() => unsubscribe?.());
        return new Opening(channel, () => {
          unsubscribe = platform.connectivity.onChange((links) => session.emit(channel, 'change', links));
        });
      },
      unwatch: ([channel]) => watches.release(channel),
    },
    networkInfo: {
      wifiIpv4Address: () => platform.networkInfo.wifiIpv4Address(),
    },
    deviceInfo: {
      deviceInfo: () => platform.deviceInfo.deviceInfo(),
    },
    packageInfo: {
      packageInfo: () => platform.packageInfo.packageInfo(),
    },
  };
}

/** The table of one page's connection, whose handles end with it. */
export function bridgeServices(device: BridgedDevice): (session: BridgeSession) => ServiceTable {
  return (session) =>
    new Map(
      Object.entries(services(device, session)).map(([service, methods]) => [
        service,
        new Map(Object.entries(methods)),
      ]),
    );
}
