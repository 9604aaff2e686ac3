/*
 * Serves reads from two public records that a test can replace or edit at any time, the next read
 * giving the new values as a fresh copy.
 */
import type { DeviceInfo, DeviceInfoSource, PackageInfo, PackageInfoSource } from '@/platform/device_info';

/** Device and package information held in memory; `failure` makes every read reject with it. */
export class FakeDeviceInfo implements DeviceInfoSource, PackageInfoSource {
  device: DeviceInfo;
  package: PackageInfo;
  failure: Error | undefined;

  constructor(device: Partial<DeviceInfo> = {}, packageInfo: Partial<PackageInfo> = {}) {
    // Overrides spread last, so { model: 'X' } still keeps maker 'Generic'.
    this.device = { maker: 'Generic', model: 'Test Phone', deviceId: 'test-device', systemFeatures: [], ...device };
    this.package = { version: '1.0.0', buildNumber: '1', ...packageInfo };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    if (this.failure) throw this.failure;
    // The outer spread alone would share the systemFeatures array, letting a caller's push change
    // the stored record.
    return { ...this.device, systemFeatures: [...this.device.systemFeatures] };
  }

  async packageInfo(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return { ...this.package };
  }
}
