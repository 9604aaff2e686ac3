// The camera panel of the stock and customer lists: the live picture, cropped to cover the panel, with an
// empty aiming frame in its centre and no buttons. The panel owns its camera: the back camera with frames
// analysed at most once a second, started when the panel is shown and released when it goes. Each capture
// goes to `onDetect`; a camera that fails to start is only logged.
import { useEffect, useState } from 'react';
import type { BarcodeCapture } from '@/platform/scanner';
import { screenServices } from '@/platform/screen_services';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { useResponsive } from '@/utils/responsive_utils';

export interface LookupScannerPanelProps {
  readonly onDetect: (capture: BarcodeCapture) => void;
  /** The CSS colour of the aiming frame's border. */
  readonly frameColor: string;
  /** Names the list's camera in the log. */
  readonly cameraName: string;
  readonly testId: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function LookupScannerPanel({ onDetect, frameColor, cameraName, testId }: LookupScannerPanelProps) {
  const r = useResponsive();
  const [controller] = useState(() =>
    screenServices().scanner.createController({ facing: 'back', detectionTimeoutMs: 1000 }),
  );
  const Preview = screenServices().scanner.Preview;

  useEffect(() => controller.onDetect(onDetect), [controller, onDetect]);

  useEffect(() => {
    controller.start().catch((e: unknown) => logger.warning(`${cameraName} camera failed to start: ${failureText(e)}`));
    return () => void controller.dispose();
  }, [controller, cameraName]);

  const height = r.isTablet ? clamp(0.24 * r.screenHeight, 170, 280) : clamp(0.2 * r.screenHeight, 130, 210);
  const boxHeight = r.isTablet ? clamp(0.62 * height, 120, 170) : clamp(0.58 * height, 110, 150);
  const boxWidth = r.isTablet ? clamp(0.52 * r.screenWidth, 260, 520) : clamp(0.6 * r.screenWidth, 180, 340);
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height, overflow: 'hidden', borderRadius: 12, background: '#111' }}
    >
      <Preview controller={controller} style={{ position: 'absolute', inset: 0, objectFit: 'cover' }} />
      <div
        data-testid={`${testId}-frame`}
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: Math.min(boxWidth, r.screenWidth - 40),
          height: boxHeight,
          transform: 'translate(-50%, -50%)',
          boxSizing: 'border-box',
          border: `2px solid ${frameColor}`,
          borderRadius: 12,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
