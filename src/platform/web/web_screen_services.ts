// The screen services of the browser preview. Files the user picks go into the device's temporary folder, and
// shared files are downloaded from the device's folders, both through the device services. A scanner without a
// camera takes codes typed into the field in place of its picture.

import type { ScreenServices } from '../screen_services';
import { zxingDecoder } from './barcode_decoder';
import { cameraOrDeskScanner } from './desk_scanner';
import { installTestScannerHook, standInCamera, testScannerWanted } from './test_scanner_hook';
import { WebAppLifecycle } from './web_app_lifecycle';
import { WebCameraScanner } from './web_camera_scanner';
import { WebClipboard } from './web_clipboard';
import { webEmbeddedViews } from './web_embedded_views';
import { WebHaptics, WebVibration } from './web_haptics';
import { locationStatusOf, WebPermissions } from './web_permissions';
import { type PickedFileStore, WebFilePicker, WebImagePicker } from './web_pickers';
import { userMediaCamera } from './web_scanner';
import { WebScreen } from './web_screen';
import { type FileDownloads, WebShareSheet } from './web_share';
import { WebLinkLauncher } from './web_links';
import { WebSoundPlayers } from './web_sound';

/** What the screen services need of the device services (the bridge platform has all of it). */
export interface WebDeviceAccess extends PickedFileStore {
  downloads: FileDownloads;
}

export function createWebScreenServices(device: WebDeviceAccess, win: Window = window): ScreenServices {
  const doc = win.document;
  const pageAddress = win.location.href;
  const testScanner = testScannerWanted(pageAddress);
  const scanner = new WebCameraScanner({
    openCamera: testScanner ? standInCamera : cameraOrDeskScanner(userMediaCamera(win.navigator.mediaDevices)),
    decoder: zxingDecoder,
    createVideo: () => doc.createElement('video'),
  });
  if (testScanner) installTestScannerHook(win, scanner);
  const vibrator = typeof win.navigator.vibrate === 'function' ? win.navigator : undefined;
  return {
    scanner,
    sounds: new WebSoundPlayers(() => doc.createElement('audio')),
    vibration: new WebVibration(vibrator),
    haptics: new WebHaptics(vibrator),
    imagePicker: new WebImagePicker(doc, device),
    filePicker: new WebFilePicker(doc, device),
    share: new WebShareSheet(doc, device.downloads),
    clipboard: new WebClipboard(win.navigator.clipboard),
    links: new WebLinkLauncher(win),
    // The root view's code (with the view library's mount) is loaded apart from the device's services.
    app: new WebAppLifecycle(win, (notice) => void import('./mount').then(({ unmountRoot }) => unmountRoot(notice))),
    permissions: new WebPermissions(locationStatusOf(pageAddress)),
    screen: new WebScreen(win),
    views: webEmbeddedViews,
  };
}
