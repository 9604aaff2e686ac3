// The browser preview's entry. It holds the device's services and the start-up, so the bridge to the
// device host opens and the database with it while the root view (the view kit and the start-up
// screens) is still being fetched and compiled; the root view is shown once the start-up has settled.
// The view kit is asked for on its own, so that its code is a file apart from the root view's.
import { createBridgePlatform } from '@/platform/bridge/bridge_platform';
import { startPreviewDevice } from './preview_device';

void import('./preview_view_kit');
const rootView = import('./preview_root_view');
void startPreviewDevice(createBridgePlatform()).then(async () => (await rootView).showRootView());
