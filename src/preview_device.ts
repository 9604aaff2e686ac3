// The preview's device: its services over the device host's bridge and the browser's own screen
// services, then the start-up.
import type { BridgePlatform } from '@/platform/bridge/bridge_platform';
import { installImageCodec } from '@/platform/image_codec';
import { installPlatform } from '@/platform/platform';
import { installScreenServices } from '@/platform/screen_services';
import { WebImageCodec } from '@/platform/web/web_image_codec';
import { createWebScreenServices } from '@/platform/web/web_screen_services';
import { main } from './start_up';

/** Installs the services and runs the start-up; settles when the root view may be shown. */
export function startPreviewDevice(device: BridgePlatform): Promise<void> {
  installPlatform(device);
  installScreenServices(createWebScreenServices(device));
  installImageCodec(new WebImageCodec());
  return main();
}
