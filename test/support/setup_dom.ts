import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';

// happy-dom lacks document.dir, which ion-icon reads while rendering.
if (typeof document.dir !== 'string') Object.defineProperty(document, 'dir', { value: 'ltr', writable: true });
setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);
