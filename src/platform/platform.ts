// The device services the app is given at start-up. Every home of the app (tests, the browser
// preview, a phone) installs its own set once, before anything else runs.
import type { Connectivity, NetworkInfo } from './connectivity';
import type { DeviceInfoSource, PackageInfoSource } from './device_info';
import type { DnsResolver } from './dns';
import type { FileSystem, StandardPaths } from './files';
import type { HttpClient } from './http_client';
import type { MulticastDnsClient } from './multicast_dns';
import type { NativeChannels } from './native_channels';
import type { SecureStorage } from './secure_storage';
import type { SqlDatabaseFactory } from './sql_database';
import type { TcpConnector, TcpListenerFactory } from './tcp';
import type { WebSocketConnector } from './web_socket';

export interface Platform {
  readonly databases: SqlDatabaseFactory;
  readonly secureStorage: SecureStorage;
  readonly paths: StandardPaths;
  readonly files: FileSystem;
  readonly nativeChannels: NativeChannels;
  readonly http: HttpClient;
  readonly webSockets: WebSocketConnector;
  readonly tcp: TcpConnector;
  readonly tcpListeners: TcpListenerFactory;
  readonly multicastDns: MulticastDnsClient;
  readonly dns: DnsResolver;
  readonly connectivity: Connectivity;
  readonly networkInfo: NetworkInfo;
  readonly deviceInfo: DeviceInfoSource;
  readonly packageInfo: PackageInfoSource;
}

let installed: Platform | undefined;

/** The installed device services; fails until start-up has installed them. */
export function platform(): Platform {
  if (!installed) throw new Error('Platform not installed. Call installPlatform() at start-up');
  return installed;
}

/** Installs the device services (start-up, and tests that swap them). */
export function installPlatform(services: Platform | undefined): void {
  installed = services;
}
