// The preview's view kit: Ionic in Material Design mode with its stylesheets. The entry asks for it
// on its own, so the kit's code is a file of its own that is fetched, compiled and run beside the
// root view's.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';

// The system back action is Ionic's back-button event, which pops the page stack.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
