// The inline camera under the sales header while the screen's scanner is open: the picture cropped to
// fill the box and an aiming frame. The camera controller is the screen's (it starts, stops and pauses
// it); this view only shows it and passes each capture's first code on as read.
import { memo, useEffect } from 'react';
import { brandColor, salesCameraBackdrop } from '@/constants/colors';
import type { BarcodeCapture, ScannerController } from '@/platform/scanner';
import { screenServices } from '@/platform/screen_services';
import { useResponsive } from '@/utils/responsive_utils';

export interface SalesScannerAreaProps {
  readonly controller: ScannerController;
  /** The first code of a capture, untrimmed and never empty. */
  readonly onScan: (text: string) => void;
  /** Logical pixels; 18 % of the screen height when not given. */
  readonly height?: number;
}

/** The first code's text of a capture, or nothing when it has no text. */
export function firstCodeOf(capture: BarcodeCapture): string | undefined {
  const text = capture.codes[0]?.rawValue ?? '';
  return text === '' ? undefined : text;
}

export const SalesScannerArea = memo(function SalesScannerArea({ controller, onScan, height }: SalesScannerAreaProps) {
  const r = useResponsive();
  const Preview = screenServices().scanner.Preview;
  useEffect(
    () =>
      controller.onDetect((capture) => {
        const text = firstCodeOf(capture);
        if (text !== undefined) onScan(text);
      }),
    [controller, onScan],
  );
  const boxHeight = height ?? 0.18 * r.screenHeight;
  return (
    <div
      data-testid="sales-scanner-area"
      style={{
        position: 'relative',
        width: '100%',
        height: boxHeight,
        overflow: 'hidden',
        background: salesCameraBackdrop,
      }}
    >
      <Preview controller={controller} style={{ position: 'absolute', inset: 0, objectFit: 'cover' }} />
      <div
        data-testid="sales-scanner-frame"
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 0.55 * r.screenWidth,
          height: 0.7 * boxHeight,
          transform: 'translate(-50%, -50%)',
          boxSizing: 'border-box',
          border: `2px solid ${brandColor}`,
          borderRadius: 10,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
});
