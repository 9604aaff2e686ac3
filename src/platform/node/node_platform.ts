// The Node set of device services over one device data folder: the tests' and the device host's.
import { NodeConnectivity, type NodeConnectivityOptions } from './node_connectivity';
import { NodeDeviceInfo, type NodeDeviceInfoOptions } from './node_device_info';
import { createDeviceStorage } from './node_device_storage';
import { NodeDnsResolver } from './node_dns';
import { NodeHttpClient, type NodeTlsOptions } from './node_http_client';
import { NodeMulticastDnsClient, type NodeMulticastDnsOptions } from './node_multicast_dns';
import { NodeTcpConnector, NodeTcpListenerFactory } from './node_tcp';
import { NodeWebSocketConnector } from './node_web_socket';
import type { Platform } from '../platform';

export interface NodePlatformOptions {
  /** The device's data folder (databases, temporary files, protected store). */
  dataDirectory: string;
  connectivity?: NodeConnectivityOptions;
  device?: Omit<NodeDeviceInfoOptions, 'dataDirectory'>;
  multicastDns?: NodeMulticastDnsOptions;
  tls?: NodeTlsOptions;
}

export interface NodePlatform extends Platform {
  readonly tcp: NodeTcpConnector;
  readonly connectivity: NodeConnectivity;
  readonly networkInfo: NodeConnectivity;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const storage = createDeviceStorage(options.dataDirectory);
  const connectivity = new NodeConnectivity(options.connectivity);
  const device = new NodeDeviceInfo({ ...options.device, dataDirectory: options.dataDirectory });
  return {
    databases: storage.databases,
    secureStorage: storage.secureStorage,
    paths: storage.paths,
    files: storage.files,
    nativeChannels: storage.nativeChannels,
    http: new NodeHttpClient(options.tls),
    webSockets: new NodeWebSocketConnector(options.tls),
    tcp: new NodeTcpConnector(),
    tcpListeners: new NodeTcpListenerFactory(),
    multicastDns: new NodeMulticastDnsClient(options.multicastDns),
    dns: new NodeDnsResolver(),
    connectivity,
    networkInfo: connectivity,
    deviceInfo: device,
    packageInfo: device,
  };
}
