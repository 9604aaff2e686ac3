/*
 * Checks how the tablet answer is reached from the feature list, the model name and the display's
 * shorter side. The instance is shared by all the tests and keeps its last answer, reusing it
 * while the platform's device info source is the same object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../test/support/test_platform';
import { installScreenServices, type ScreenServices } from '@/platform/screen_services';
import type { Size } from '@/platform/screen';
import { DeviceMetaDataUtils } from './device_meta_data_utils';

/**
 * Supplies only the metrics, the one part of the screen services that isTablet reads; hence the
 * double cast.
 */
function installDisplay(display: Size, pixelRatio = 1): void {
  const metrics = { view: display, display, pixelRatio, orientation: 'portrait' as const };
  installScreenServices({ screen: { metrics: () => metrics } } as unknown as ScreenServices);
}

describe('DeviceMetaDataUtils', () => {
  // Keeps one test's display from deciding the next test's answer.
  afterEach(() => installScreenServices(undefined));

  describe('a phone', () => {
    const device = useTestPlatform({ device: { maker: 'Acme', model: 'Pocket 3' } });

    it('names itself by maker and model, with the platform id', async () => {
      const info = await DeviceMetaDataUtils.instance.getDeviceInformation();
      expect(info.deviceName).toBe('Acme Pocket 3');
      expect(info.deviceId).toBe((await device.platform.deviceInfo.deviceInfo()).deviceId);
    });

    // Only the shorter side counts and the bound is inclusive: 412 falls short, while min(1280,
    // 600) = 600 just qualifies.
    it.each<[string, Size | undefined, boolean]>([
      ['without a screen', undefined, false],
      ['on a phone display', { width: 412, height: 915 }, false],
      ['on a display of 600 logical pixels across', { width: 1280, height: 600 }, true],
    ])('is a tablet %s: %s', async (_case, display, tablet) => {
      if (display) installDisplay(display);
      expect(await DeviceMetaDataUtils.instance.isTablet()).toBe(tablet);
    });

    it('works the answer out once', async () => {
      expect(await DeviceMetaDataUtils.instance.isTablet()).toBe(false);
      // A shorter side of 800 would make this a tablet if worked out afresh, so false shows the
      // cached answer.
      installDisplay({ width: 800, height: 1280 });
      expect(await DeviceMetaDataUtils.instance.isTablet()).toBe(false);
    });
  });

  describe('a device with the tablet feature', () => {
    useTestPlatform({ device: { model: 'X1', systemFeatures: ['android.hardware.type.tablet'] } });

    it('is a tablet', async () => {
      expect(await DeviceMetaDataUtils.instance.isTablet()).toBe(true);
    });
  });

  // Model names are lower-cased before matching, so SM-T510 matches "sm-t".
  describe.each(['Galaxy Tab S9', 'iPad Mini', 'SM-T510', 'sm-x200'])('a model named %s', (model) => {
    useTestPlatform({ device: { model } });

    it('is a tablet even with a small screen', async () => {
      // 360 is under 600, so only the name can give true.
      installDisplay({ width: 360, height: 640 });
      expect(await DeviceMetaDataUtils.instance.isTablet()).toBe(true);
    });
  });
});
