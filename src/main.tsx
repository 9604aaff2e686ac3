import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import { App } from './app';
import { createBridgePlatform } from './platform/bridge/bridge_platform';
import { installPlatform } from './platform/platform';
import { mountRoot } from './platform/web/mount';

installPlatform(createBridgePlatform());
setupIonicReact({ mode: 'md' });
mountRoot(<App />);
