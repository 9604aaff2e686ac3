// A full-screen camera page that hands one scanned code back to whoever opened it: the first code of
// the first capture that holds any text, trimmed. Going back hands nothing back.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, cameraReverseOutline, flash } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { black, brandColor, white, withOpacity } from '@/constants/colors';
import { screenServices } from '@/platform/screen_services';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { navigateBack, navigateToNext, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { usePauseCameraInBackground } from '../BLoC/camera_in_background';

export interface FullScreenScannerPageProps {
  readonly title: string;
  readonly hint: string;
}

/**
 * If the limits ever crossed, `high` would win. For the frame, a screen width of 400 gives 300,
 * while 1024 gives 768 and is cut to 480.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function Page({ title, hint }: FullScreenScannerPageProps) {
  const stack = usePageStack();
  const r = useResponsive();
  // The initialiser runs once per mount, so redraws keep the same camera. The page owns this
  // controller and disposes of it when it leaves.
  const [controller] = useState(() =>
    screenServices().scanner.createController({ facing: 'back', detectionTimeoutMs: 1000 }),
  );
  // A ref and not state, because the next capture must see the change at once, without waiting for
  // a redraw.
  const hasResult = useRef(false);
  const Preview = screenServices().scanner.Preview;
  // Handles going to the background and returning; the effects below only cover mounting and
  // unmounting.
  usePauseCameraInBackground(controller);

  // Declared before the effect that starts the camera. Effects run in order, so the listener is in
  // place before the first capture can arrive.
  useEffect(
    () =>
      controller.onDetect((capture) => {
        // Captures can go on arriving until the page is removed; without this check a second one
        // would pop the stack again.
        if (hasResult.current) return;
        // Looks at the first code only: ' SN-0042 ' followed by 'SN-0043' gives 'SN-0042'. A
        // capture with no codes, or a blank first one, becomes empty and the page waits for the
        // next.
        const text = (capture.codes[0]?.rawValue ?? '').trim();
        if (text === '') return;
        // Set before the pop so that a capture arriving while the page closes is already ignored.
        hasResult.current = true;
        void stack.pop(text);
      }),
    [controller, stack],
  );
  useEffect(() => {
    // A refused or failed camera is only logged. The page stays open without a result and the user
    // leaves with the back button.
    controller.start().catch((e: unknown) => logger.warning(`Scanner camera failed to start: ${failureText(e)}`));
    // Releases the camera however the page was left, after a scan or by going back.
    return () => void controller.dispose();
  }, [controller]);

  const toolbarButton = (label: string, icon: string, onClick: () => void, testId: string) => (
    <IonButton aria-label={label} title={label} data-testid={testId} onClick={onClick}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} style={{ color: white }} />
    </IonButton>
  );
  // The frame is only an aiming guide: its size is not passed to the camera, and it lets touches
  // through.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': black, '--color': white } as CSSProperties}>
          <IonButtons slot="start">
            {toolbarButton('Back', arrowBackOutline, () => void navigateBack(stack), 'full-scanner-back')}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            {toolbarButton('Toggle torch', flash, () => void controller.toggleTorch(), 'full-scanner-torch')}
            {toolbarButton(
              'Switch camera',
              cameraReverseOutline,
              () => void controller.switchCamera(),
              'full-scanner-switch',
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': black } as CSSProperties}>
        <div data-testid="full-screen-scanner" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <Preview controller={controller} style={{ position: 'absolute', inset: 0, objectFit: 'cover' }} />
          <div
            data-testid="full-scanner-frame"
            style={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: clamp(0.75 * r.screenWidth, 200, 480),
              height: clamp(0.22 * r.screenHeight, 120, 240),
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
              bottom: 40,
              textAlign: 'center',
              color: withOpacity(white, 0.85),
              fontSize: 14 * r.media.textScale,
            }}
          >
            {hint}
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** Opens the page over the current one; settles with the scanned code, trimmed, or nothing after back. */
function open(stack: PageStack, hint: string, title: string): Promise<string | undefined> {
  // The hint comes before the title here, and as both are strings, swapping them would compile.
  // Popping with text settles the promise with the code, going back settles it with undefined.
  return navigateToNext<string>(stack, <Page title={title} hint={hint} />);
}

/**
 * `open` is attached to the component function itself, so one export serves both as the page and
 * as the way to open it.
 */
export const FullScreenScannerPage = Object.assign(Page, { open });
