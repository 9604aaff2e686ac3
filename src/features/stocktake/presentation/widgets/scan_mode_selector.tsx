// The choice between counting by a typed quantity and counting one per scan.
import { useState } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { ScanMode } from '../BLoC/scan_mode';
import './stocktake_scanner_widgets.css';

export interface ScanModeSelectorProps {
  /**
   * Called on every tap, also when the tapped mode is already the chosen one, but not on the first
   * render.
   */
  readonly onChange: (mode: ScanMode) => void;
  /** The options one above the other (tablet landscape) instead of side by side. */
  readonly stacked: boolean;
  /**
   * Used for the labels as given; the text scale is not applied here.
   */
  readonly fontSize: number;
}

/**
 * The choice is kept in the selector itself and reported outwards through onChange. A parent
 * cannot set it through the props, and a newly mounted selector starts at manual counting again,
 * so the parent's own mode has to start there too.
 */
export function ScanModeSelector({ onChange, stacked, fontSize }: ScanModeSelectorProps) {
  const colors = useAppColors();
  const [chosen, setChosen] = useState(ScanMode.manualCount);
  return (
    <div
      role="radiogroup"
      aria-label="Scan mode"
      data-testid="scan-mode-selector"
      className={stacked ? 'scan-mode-selector stacked' : 'scan-mode-selector'}
    >
      {ScanMode.values.map((mode) => {
        // Compared by identity, which works because both sides are the shared ScanMode objects.
        const selected = mode === chosen;
        const accent = colors.brandText;
        return (
          <button
            key={mode.name}
            type="button"
            role="radio"
            aria-checked={selected}
            data-testid={`scan-mode-${mode.name}`}
            className="scan-mode-option"
            onClick={() => {
              setChosen(mode);
              onChange(mode);
            }}
          >
            <span className="scan-mode-mark" style={{ borderColor: selected ? accent : colors.onSurfaceMuted }}>
              <span className="scan-mode-dot" style={{ background: accent, transform: `scale(${selected ? 1 : 0})` }} />
            </span>
            <span
              className="scan-mode-label"
              style={{ fontSize, color: selected ? colors.onSurface : colors.onSurfaceMuted }}
            >
              {mode.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
