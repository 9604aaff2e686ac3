import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach } from 'vitest';

// happy-dom lacks document.dir, which ion-icon reads while rendering.
if (typeof document.dir !== 'string') Object.defineProperty(document, 'dir', { value: 'ltr', writable: true });
setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);
// A wait for what the screen shows gives up after 10 s, not the library's 1 s: on a busy machine a banner or
// a row can take longer than a second to come, and the wait ends as soon as it is there.
configure({ asyncUtilTimeout: 10_000 });
// Ionic's app element finishes loading on a 32 ms timer that reads window; a file that ends sooner
// would have the timer fire after its environment is gone, so each file waits for it.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
