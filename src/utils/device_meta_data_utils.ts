// What the device says about itself: its name and id for pairing and stocktake requests, and
// whether it is a tablet (the pairing request sends "Tablet" or "Mobile" by it).
import { DeviceMetadata } from '@/entities/vos/device_metadata';
import type { DeviceInfoSource } from '@/platform/device_info';
import { platform } from '@/platform/platform';
import { screenServices, type ScreenServices } from '@/platform/screen_services';

const tabletFeature = 'android.hardware.type.tablet';
const tabletModelMarks = ['tab', 'pad', 'tablet', 'sm-t', 'sm-x'];
/** A display whose shorter side has at least this many logical pixels is a tablet's. */
const tabletShortestSide = 600;

/** The screen services, when this home of the app has installed them. */
function installedScreen(): ScreenServices | undefined {
  try {
    return screenServices();
  } catch {
    return undefined;
  }
}

export class DeviceMetaDataUtils {
  static #instance: DeviceMetaDataUtils | undefined;

  static get instance(): DeviceMetaDataUtils {
    return (DeviceMetaDataUtils.#instance ??= new DeviceMetaDataUtils());
  }

  /** The tablet answer, with the device information it was worked out from. */
  #cachedIsTablet: { readonly source: DeviceInfoSource; readonly tablet: boolean } | undefined;

  private constructor() {}

  /** Maker and model as the name, the platform's id as the id; read anew at every call. */
  async getDeviceInformation(): Promise<DeviceMetadata> {
    const info = await platform().deviceInfo.deviceInfo();
    return new DeviceMetadata({ deviceName: `${info.maker} ${info.model}`, deviceId: info.deviceId });
  }

  /**
   * A tablet by the platform's feature list, by a model name that says so, or by a display whose
   * shorter side is at least 600 logical pixels. Worked out once per process.
   */
  async isTablet(): Promise<boolean> {
    const source = platform().deviceInfo;
    if (this.#cachedIsTablet?.source === source) return this.#cachedIsTablet.tablet;
    const info = await source.deviceInfo();
    const model = info.model.toLowerCase();
    const display = installedScreen()?.screen.metrics().display;
    const tablet =
      info.systemFeatures.includes(tabletFeature) ||
      tabletModelMarks.some((mark) => model.includes(mark)) ||
      (display !== undefined && Math.min(display.width, display.height) >= tabletShortestSide);
    this.#cachedIsTablet = { source, tablet };
    return tablet;
  }
}
