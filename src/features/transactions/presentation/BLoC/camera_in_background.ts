// A camera view stops its camera while the app is in the background and starts it again when the app
// comes back, but only a camera it stopped itself: one that never ran (refused, or failed to open) stays off.
import { useEffect } from 'react';
import type { ScannerController } from '@/platform/scanner';
import { screenServices } from '@/platform/screen_services';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';

export function usePauseCameraInBackground(controller: ScannerController): void {
  useEffect(() => {
    let stoppedHere = false;
    return screenServices().app.onForegroundChange((inForeground) => {
      if (!inForeground) {
        if (!controller.state().running) return;
        stoppedHere = true;
        void controller.stop();
        return;
      }
      if (!stoppedHere) return;
      stoppedHere = false;
      controller.start().catch((e: unknown) => logger.warning(`Camera failed to start again: ${failureText(e)}`));
    });
  }, [controller]);
}
