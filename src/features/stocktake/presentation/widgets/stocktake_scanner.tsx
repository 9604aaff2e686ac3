// The counting screen's camera view: the live picture with an aiming frame and a close button
// while scanning, otherwise a card to tap that turns the camera on. Each capture's first code is
// handed on, except a repeat that `ScanRepeatFilter` drops.
import { IonIcon } from '@ionic/react';
import { close, scanOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { black, brandColor, stockScreenColors } from '@/constants/colors';
import { darkScheme, useAppColors } from '@/constants/theme_colors';
import type { ScannerController } from '@/platform/scanner';
import { screenServices } from '@/platform/screen_services';
import { ScanRepeatFilter } from '../BLoC/scan_repeat_filter';
import './stocktake_scanner_widgets.css';

/**
 * Size, margins and camera state all come from the parent. The component keeps no scanning flag of
 * its own, so a tap on either button changes the view only once the parent passes a new value of
 * scanning.
 */
export interface ScannerProps {
  /** The greatest height the layout offers. */
  readonly maxHeight: number;
  /**
   * Receives only codes that came through the repeat filter.
   */
  readonly onScan: (code: string) => void;
  readonly controller: ScannerController;
  readonly scanning: boolean;
  readonly manualCount: boolean;
  /**
   * Side margin of the placeholder on a tablet outside landscape; other layouts ignore it.
   */
  readonly margin: number;
  readonly tabletLandscape: boolean;
  readonly tablet: boolean;
  readonly onStart: () => void;
  readonly onStop: () => void;
}

export function Scanner(props: ScannerProps) {
  const { controller, scanning, tabletLandscape, onStart, onStop } = props;
  const colors = useAppColors();
  // The ref keeps the first filter for the life of the component, so what it remembers of earlier
  // codes survives re-renders. A remount starts with a new one.
  const filter = useRef(new ScanRepeatFilter());
  const latest = useRef({ onScan: props.onScan, manualCount: props.manualCount });
  // Has no dependency list, so it runs after every render and the long-lived detection listener
  // below reads the current callback and count mode instead of those from the first render.
  useEffect(() => {
    latest.current = { onScan: props.onScan, manualCount: props.manualCount };
  });
  // The value returned by onDetect serves as the effect's cleanup. Only a new controller causes a
  // new subscription; changing onScan does not.
  useEffect(
    () =>
      controller.onDetect((capture) => {
        // A capture without codes passes undefined to the filter. The time comes from a monotonic
        // clock, so a change of the device's clock cannot distort the gap between scans.
        const code = filter.current.pass(capture.codes[0]?.rawValue, latest.current.manualCount, performance.now());
        if (code !== undefined) latest.current.onScan(code);
      }),
    [controller],
  );

  // With a maxHeight of 800 this gives 208 in tablet landscape and 160 elsewhere, the same for
  // camera and placeholder.
  const height = props.maxHeight * (tabletLandscape ? 0.26 : 0.2);
  if (scanning) {
    const Preview = screenServices().scanner.Preview;
    return (
      <div
        className="stocktake-camera"
        data-testid="stocktake-camera"
        style={{
          height,
          borderRadius: tabletLandscape ? 10 : 0,
          background: colors.isDark ? darkScheme.surface : black,
        }}
      >
        <Preview controller={controller} style={{ position: 'absolute', inset: 0, objectFit: 'cover' }} />
        <div className="stocktake-camera-frame" style={{ border: `2px solid ${brandColor}` }} />
        <button
          type="button"
          className="stocktake-camera-close"
          aria-label="Turn the scanner off"
          data-testid="stocktake-camera-close"
          onClick={onStop}
        >
          <IonIcon aria-hidden="true" icon={close} />
        </button>
      </div>
    );
  }
  // The margin counts twice in the width below: 15 on a phone gives calc(100% - 30px), so button
  // and margins together fill the row.
  const sideMargin = tabletLandscape ? 0 : props.tablet ? props.margin : 15;
  return (
    <button
      type="button"
      className="stocktake-camera-placeholder"
      data-testid="stocktake-camera-placeholder"
      onClick={onStart}
      style={{
        height,
        margin: `0 ${sideMargin}px`,
        width: `calc(100% - ${2 * sideMargin}px)`,
        background: colors.isDark ? stockScreenColors.cameraBoxDark : stockScreenColors.cameraBoxLight,
        border: `1px solid ${colors.divider}`,
        color: colors.onSurface,
      }}
    >
      <IonIcon aria-hidden="true" icon={scanOutline} style={{ fontSize: 34, color: colors.brandText }} />
      <span style={{ fontSize: 15, fontWeight: 600 }}>Tap here to turn your scanner on.</span>
      <span style={{ fontSize: 12.5, color: colors.onSurfaceMuted }}>
        Your camera is turned off to preserve battery.
      </span>
    </button>
  );
}
