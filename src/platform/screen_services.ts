// The services the screens use beyond the device services of platform.ts: camera, sound, vibration, pickers,
// sharing, links and the like. Every home of the app installs its own set once, at start-up.

import type { AppLifecycle } from './app_lifecycle';
import type { ClipboardService } from './clipboard';
import type { EmbeddedViews } from './embedded_views';
import type { Haptics, Vibration } from './haptics';
import type { LinkLauncher } from './links';
import type { AppPermissions } from './permissions';
import type { FilePicker, ImagePicker } from './pickers';
import type { CameraScanner } from './scanner';
import type { ScreenInfo } from './screen';
import type { ShareSheet } from './share';
import type { SoundPlayers } from './sound';

export interface ScreenServices {
  readonly scanner: CameraScanner;
  readonly sounds: SoundPlayers;
  readonly vibration: Vibration;
  readonly haptics: Haptics;
  readonly imagePicker: ImagePicker;
  readonly filePicker: FilePicker;
  readonly share: ShareSheet;
  readonly clipboard: ClipboardService;
  readonly links: LinkLauncher;
  readonly app: AppLifecycle;
  readonly permissions: AppPermissions;
  readonly screen: ScreenInfo;
  readonly views: EmbeddedViews;
}

let installed: ScreenServices | undefined;

/** The installed screen services; fails until start-up has installed them. */
export function screenServices(): ScreenServices {
  if (!installed) throw new Error('Screen services not installed. Call installScreenServices() at start-up');
  return installed;
}

/** Installs the screen services (start-up, and tests that swap them). */
export function installScreenServices(services: ScreenServices | undefined): void {
  installed = services;
}
