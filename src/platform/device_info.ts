export interface DeviceInfo {
  maker: string;
  model: string;
  /** The device's own identifier; the same on every call. */
  deviceId: string;
  /** The platform's feature names, e.g. "android.hardware.type.tablet". */
  systemFeatures: string[];
}

export interface DeviceInfoSource {
  deviceInfo(): Promise<DeviceInfo>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  packageInfo(): Promise<PackageInfo>;
}
