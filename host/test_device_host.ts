// For tests: a device host on a free port over a fresh data folder, and bridge clients that reach it from Node.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import WebSocket from 'ws';
import { startDeviceHost, type DeviceHost, type DeviceHostOptions } from './device_host';
import type { BridgeSocketConstructor } from '@/platform/bridge/bridge_connection';
import { createBridgePlatform, type BridgePlatform } from '@/platform/bridge/bridge_platform';
import { makeTempDir } from '../test/support/temp_dir';

export const APP_PAGE = '<!doctype html><title>tlmobile</title>';

export interface TestHost {
  host: DeviceHost;
  dataDirectory: string;
  /** A bridge client as the page would be, on the host's origin; closed after the test. */
  bridge(): BridgePlatform;
}

/** The ws client class, sending the given Origin as a browser would. */
export function socketWithOrigin(origin: string): BridgeSocketConstructor {
  class OriginSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
    }
  }
  return OriginSocket as unknown as BridgeSocketConstructor;
}

/** Starts a host before each test and closes it, its clients and its folders after. */
export function useDeviceHost(options: Pick<DeviceHostOptions, 'platform'> = {}): TestHost {
  const test = {} as TestHost;
  const cleanups: Array<() => unknown> = [];
  beforeEach(async () => {
    const temp = await makeTempDir();
    cleanups.push(temp.remove);
    const dist = join(temp.path, 'dist');
    await mkdir(dist);
    await writeFile(join(dist, 'index.html'), APP_PAGE);
    test.dataDirectory = join(temp.path, 'device');
    test.host = await startDeviceHost({ ...options, port: 0, dataDirectory: test.dataDirectory, distDirectory: dist });
    cleanups.push(() => test.host.close());
    test.bridge = () => {
      const platform = createBridgePlatform({
        pageAddress: test.host.url,
        WebSocket: socketWithOrigin(test.host.origin),
      });
      cleanups.push(() => platform.close());
      return platform;
    };
  });
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  return test;
}
