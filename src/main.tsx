// The browser preview's entry. The bridge to the device host is opened at once; the device's services
// with the start-up, and the root view (the view kit and the screens), are fetched side by side, and
// the root view is shown once the start-up has settled.
import { createBridgePlatform } from '@/platform/bridge/bridge_platform';

const device = createBridgePlatform();
// The start-up's first step opens the database in this folder: asked for while the code downloads.
void device.paths.databasesDirectory().catch(() => undefined);
const rootView = import('./preview_root_view');
void import('./preview_device')
  .then(({ startPreviewDevice }) => startPreviewDevice(device))
  .then(async () => (await rootView).showRootView());
