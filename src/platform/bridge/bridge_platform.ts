// The browser preview's device services: every one is the device host's own, reached over the bridge.

import type { CallArgs, CallResult, DeviceCalls, Method, Service } from './bridge_calls';
import { BridgeCertificateChecks } from './bridge_certificates';
import { BridgeConnection, type BridgeSocketConstructor } from './bridge_connection';
import { BridgeHttpClient } from './bridge_http_client';
import { BRIDGE_PATH, TOKEN_PARAMETER } from './bridge_protocol';
import { BridgeSqlDatabaseFactory } from './bridge_sql_database';
import { BridgeTcpConnector, BridgeTcpListenerFactory } from './bridge_tcp';
import { BridgeWebSocketConnector } from './bridge_web_socket';
import type { Connectivity, LinkType, NetworkInfo, Unsubscribe } from '../connectivity';
import type { DeviceInfoSource, PackageInfoSource } from '../device_info';
import type { DnsResolver } from '../dns';
import type { FileSystem, StandardPaths } from '../files';
import type { MulticastDnsClient } from '../multicast_dns';
import type { NativeChannels } from '../native_channels';
import type { Platform } from '../platform';
import type { SecureStorage } from '../secure_storage';

export interface BridgePlatformOptions {
  /** The page's address, which carries the host's token; the current page's by default. */
  pageAddress?: string;
  /** The WebSocket class; the browser's own by default. */
  WebSocket?: BridgeSocketConstructor;
}

/** Hands the page an address from which the browser downloads a file of the device's own folders. */
export interface DeviceDownloads {
  offer(path: string): Promise<string>;
}

export interface BridgePlatform extends Platform {
  readonly downloads: DeviceDownloads;
  /** Ends the bridge; every later call fails. */
  close(): void;
}

export function createBridgePlatform(options: BridgePlatformOptions = {}): BridgePlatform {
  const page = new URL(options.pageAddress ?? location.href);
  const bridge = new BridgeConnection(
    bridgeAddress(page),
    options.WebSocket ?? WebSocket,
    new Error('The page address carries no device host token; open the address the device host printed'),
  );
  const checks = new BridgeCertificateChecks(bridge);
  const call =
    <S extends Service<DeviceCalls>, M extends Method<DeviceCalls, S>>(service: S, method: M) =>
    (...args: CallArgs<DeviceCalls, S, M>): Promise<CallResult<DeviceCalls, S, M>> =>
      bridge.call(service, method, args);

  const secureStorage: SecureStorage = {
    read: call('secureStorage', 'read'),
    write: call('secureStorage', 'write'),
    delete: call('secureStorage', 'delete'),
    deleteAll: call('secureStorage', 'deleteAll'),
  };
  // The device's folders stay where they are while the host runs: each is asked for once (again
  // only after a failed answer), so opening the database costs no round trip once the folder is known.
  const paths: StandardPaths = {
    databasesDirectory: askedOnce(call('paths', 'databasesDirectory')),
    temporaryDirectory: askedOnce(call('paths', 'temporaryDirectory')),
  };
  const files: FileSystem = {
    exists: call('files', 'exists'),
    copy: call('files', 'copy'),
    delete: call('files', 'delete'),
    readFirstBytes: call('files', 'readFirstBytes'),
    readBytes: call('files', 'readBytes'),
    writeBytes: call('files', 'writeBytes'),
    writeText: call('files', 'writeText'),
    size: call('files', 'size'),
  };
  const nativeChannels: NativeChannels = {
    multicastLock: { acquire: call('multicastLock', 'acquire'), release: call('multicastLock', 'release') },
    pairingBackup: {
      save: call('pairingBackup', 'save'),
      read: call('pairingBackup', 'read'),
      clear: call('pairingBackup', 'clear'),
    },
  };
  const multicastDns: MulticastDnsClient = {
    availability: call('multicastDns', 'availability'),
    start: call('multicastDns', 'start'),
    query: call('multicastDns', 'query'),
    stop: call('multicastDns', 'stop'),
  };
  const dns: DnsResolver = {
    lookup: call('dns', 'lookup'),
    reverse: call('dns', 'reverse'),
  };
  const networkInfo: NetworkInfo = { wifiIpv4Address: call('networkInfo', 'wifiIpv4Address') };
  const deviceInfo: DeviceInfoSource = { deviceInfo: call('deviceInfo', 'deviceInfo') };
  const packageInfo: PackageInfoSource = { packageInfo: call('packageInfo', 'packageInfo') };
  const downloads: DeviceDownloads = {
    offer: async (path) => new URL(await bridge.call('downloads', 'offer', [path]), page).href,
  };

  return {
    databases: new BridgeSqlDatabaseFactory(bridge),
    secureStorage,
    paths,
    files,
    nativeChannels,
    http: new BridgeHttpClient(bridge, checks),
    webSockets: new BridgeWebSocketConnector(bridge, checks),
    tcp: new BridgeTcpConnector(bridge),
    tcpListeners: new BridgeTcpListenerFactory(bridge),
    multicastDns,
    dns,
    connectivity: bridgeConnectivity(bridge),
    networkInfo,
    deviceInfo,
    packageInfo,
    downloads,
    close: () => bridge.close(),
  };
}

/** The first answer of `ask`, kept for every later call; a failed answer is not kept. */
function askedOnce<T>(ask: () => Promise<T>): () => Promise<T> {
  let answer: Promise<T> | undefined;
  return () =>
    (answer ??= ask().catch((error: unknown) => {
      answer = undefined;
      throw error;
    }));
}

/** The bridge's address on the page's own origin, with the token of the page's address; none without a token. */
function bridgeAddress(page: URL): string | undefined {
  const token = page.searchParams.get(TOKEN_PARAMETER);
  if (!token) return undefined;
  const address = new URL(BRIDGE_PATH, page);
  address.protocol = page.protocol === 'https:' ? 'wss:' : 'ws:';
  address.search = new URLSearchParams({ [TOKEN_PARAMETER]: token }).toString();
  return address.href;
}

function bridgeConnectivity(bridge: BridgeConnection): Connectivity {
  return {
    currentLinks: () => bridge.call('connectivity', 'currentLinks', []),
    onChange(handler: (links: LinkType[]) => void): Unsubscribe {
      let channel: { watched: number; generation: number } | undefined;
      let stopped = false;
      const unwatch = ({ watched, generation }: { watched: number; generation: number }): void => {
        bridge.forget(watched);
        bridge.callIn(generation, 'connectivity', 'unwatch', [watched]).catch(() => undefined);
      };
      bridge
        .call('connectivity', 'watch', [], (watched) => {
          channel = { watched, generation: bridge.generation };
          if (stopped) unwatch(channel);
          else
            bridge.listen(watched, (event, data) => {
              if (event === 'change' && !stopped) handler(data as LinkType[]);
            });
        })
        .catch(() => undefined);
      return () => {
        if (stopped) return;
        stopped = true;
        if (channel !== undefined) unwatch(channel);
      };
    },
  };
}
