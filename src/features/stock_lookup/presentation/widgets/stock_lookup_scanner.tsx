// The camera panel above the stock list: the live picture with a framing box. The camera starts
// with the panel and stops when it goes; frames are analysed at most once a second.
import { useEffect, useState } from 'react';
import { brandColor, withOpacity } from '@/constants/colors';
import type { BarcodeCapture } from '@/platform/scanner';
import { screenServices } from '@/platform/screen_services';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { useResponsive } from '@/utils/responsive_utils';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function StockLookupScanner({ onDetect }: { onDetect: (capture: BarcodeCapture) => void }) {
  const r = useResponsive();
  const [controller] = useState(() =>
    screenServices().scanner.createController({ facing: 'back', detectionTimeoutMs: 1000 }),
  );
  const Preview = screenServices().scanner.Preview;

  useEffect(() => {
    const stopListening = controller.onDetect(onDetect);
    return stopListening;
  }, [controller, onDetect]);

  useEffect(() => {
    controller.start().catch((e: unknown) => logger.warning(`Stock lookup camera failed to start: ${failureText(e)}`));
    return () => void controller.dispose();
  }, [controller]);

  const height = r.isTablet ? clamp(0.24 * r.screenHeight, 170, 280) : clamp(0.2 * r.screenHeight, 130, 210);
  const boxHeight = r.isTablet ? clamp(0.62 * height, 120, 170) : clamp(0.58 * height, 110, 150);
  const boxWidth = r.isTablet ? clamp(0.52 * r.screenWidth, 260, 520) : clamp(0.6 * r.screenWidth, 180, 340);
  return (
    <div data-testid="stock-lookup-scanner" style={{ paddingBottom: 10 }}>
      <div style={{ position: 'relative', height, overflow: 'hidden', borderRadius: 12, background: '#111' }}>
        <Preview controller={controller} style={{ position: 'absolute', inset: 0, objectFit: 'cover' }} />
        <div
          style={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: Math.min(boxWidth, r.screenWidth - 40),
            height: boxHeight,
            transform: 'translate(-50%, -50%)',
            boxSizing: 'border-box',
            border: `2px solid ${withOpacity(brandColor, 0.7)}`,
            borderRadius: 12,
            pointerEvents: 'none',
          }}
        />
      </div>
    </div>
  );
}
