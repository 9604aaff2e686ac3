// The camera page that reads the hub's pairing QR code and closes with its connection details.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { black, brandColor, white, withOpacity } from '@/constants/colors';
import { showMessageBar } from '@/constants/banners';
import { textCss } from '@/constants/txt_styles';
import type { BarcodeCapture } from '@/platform/scanner';
import { screenServices } from '@/platform/screen_services';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { ManualConnectionQrPayload } from '../BLoC/manual_connection_qr_payload';

/** How long an unreadable code keeps the page from handling the next one. */
export const invalidCodePauseMilliseconds = 900;

const invalidCodeMessage = 'Invalid pairing QR. Please scan a valid server pairing code.';
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the camera on mounting and closes with the payload of the first valid code. Two refs
 * guard the asynchronous handler: handling admits one capture at a time, and shown tells it
 * whether the page is still there.
 */
export function ManualConnectionQrScannerScreen() {
  const stack = usePageStack();
  const responsive = useResponsive();
  // Created once, since the preview and the effect have to work on the same controller across
  // renders.
  const [controller] = useState(() => screenServices().scanner.createController());
  // A ref and not state: captures can arrive faster than a render, and each one has to see the
  // flag at once.
  const handling = useRef(false);
  const shown = useRef(true);
  const Preview = screenServices().scanner.Preview;

  useEffect(() => {
    // Set again here because the cleanup lowers it, and an effect can run more than once for the
    // same component.
    shown.current = true;
    const onDetect = async (capture: BarcodeCapture) => {
      if (handling.current) return;
      // Just the first code of a capture counts. A missing or blank one returns before handling is
      // set, so the next capture is looked at without a pause.
      const text = capture.codes[0]?.rawValue ?? '';
      if (text.trim() === '') return;
      // Raised before the first await, so no other capture can slip in between.
      handling.current = true;
      const payload = ManualConnectionQrPayload.tryParse(text);
      if (!shown.current) return;
      if (!payload) {
        void showMessageBar(invalidCodeMessage, { milliseconds: 4000 });
        await delay(invalidCodePauseMilliseconds);
        // Released after the pause, so that a wrong code held before the camera does not repeat
        // the message with each capture. The valid path leaves the flag up, because the page is
        // about to close.
        handling.current = false;
        return;
      }
      await controller.stop();
      // The page may have been left while the camera was stopping; without this check, pop would
      // act on whatever page is on top by then.
      if (shown.current) await stack.pop(payload);
    };
    const stopListening = controller.onDetect((capture) => void onDetect(capture));
    // A failed start is logged and not thrown, so the page stays open.
    controller.start().catch((e: unknown) => logger.warning(`Pairing QR camera failed to start: ${failureText(e)}`));
    // shown is lowered first, so a handler still waiting for the camera to stop finds it false
    // when it resumes; then the listener is detached before the controller is disposed.
    return () => {
      shown.current = false;
      stopListening();
      void controller.dispose();
    };
  }, [controller, stack]);

  // The shortest side keeps the choice the same in both orientations: 390 by 844 gives 260, and
  // 800 by 1280 gives 340 either way round.
  const frame = responsive.shortestSide >= 600 ? 340 : 260;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Scan Pairing QR</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          <Preview controller={controller} style={{ position: 'absolute', inset: 0, objectFit: 'cover' }} />
          <div
            data-testid="qr-frame"
            style={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: frame,
              height: frame,
              transform: 'translate(-50%, -50%)',
              boxSizing: 'border-box',
              border: `2px solid ${brandColor}`,
              borderRadius: 12,
              pointerEvents: 'none',
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 24,
              padding: 12,
              borderRadius: 8,
              background: withOpacity(black, 0.87),
              textAlign: 'center',
              ...textCss({ fontSize: 14, color: white }, responsive.media.textScale),
            }}
          >
            Scan the QR from Orvane VE Variva Service Hub to auto-fill IP, port and pairing code.
          </div>
        </div>
      </IonContent>
    </>
  );
}
