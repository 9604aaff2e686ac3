// A Node platform over a fresh temporary device folder, installed for the test and removed after.
import { afterEach, beforeEach } from 'vitest';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node/node_platform';
import { installPlatform } from '@/platform/platform';
import { makeTempDir } from './temp_dir';

export interface TestDevice {
  platform: NodePlatform;
  dataDirectory: string;
}

/** Installs a fresh Node platform before each test; the returned holder is filled in then. */
export function useTestPlatform(options: Omit<NodePlatformOptions, 'dataDirectory'> = {}): TestDevice {
  const device = {} as TestDevice;
  let cleanup: (() => Promise<void>) | undefined;
  beforeEach(async () => {
    const temp = await makeTempDir();
    cleanup = temp.remove;
    device.dataDirectory = temp.path;
    device.platform = createNodePlatform({ ...options, dataDirectory: temp.path });
    installPlatform(device.platform);
  });
  afterEach(async () => {
    installPlatform(undefined);
    await cleanup?.();
  });
  return device;
}
