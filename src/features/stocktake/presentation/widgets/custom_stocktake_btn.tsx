// The counting screen's pill buttons: a filled colour with a white bold label.
import type { ReactNode } from 'react';
import { useResponsive } from '@/utils/responsive_utils';
import './stocktake_scanner_widgets.css';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The label may be any React node, so an icon-only label needs ariaLabel to give the button a
 * name.
 */
export interface CustomStocktakeBtnProps {
  readonly onTap: () => void;
  readonly color: string;
  readonly label: ReactNode;
  readonly testId?: string;
  readonly ariaLabel?: string;
}

export function CustomStocktakeBtn({ onTap, color, label, testId, ariaLabel }: CustomStocktakeBtnProps) {
  const r = useResponsive();
  // Tablets follow only 35% of the change in text scale, held between 1 and 1.2: a scale of 1.4
  // gives 1.14, so the padding is 13 * 1.14 = 14.82. Phones keep 1.
  const factor = r.isTablet ? clamp(1 + (r.media.textScale - 1) * 0.35, 1, 1.2) : 1;
  const padding = (r.isTablet ? 13 : 11) * factor;
  return (
    <button
      type="button"
      className="custom-stocktake-btn"
      data-testid={testId}
      aria-label={ariaLabel}
      onClick={onTap}
      style={{ background: color, borderColor: color, padding: `${padding}px 12px`, fontSize: 13 * factor }}
    >
      {label}
    </button>
  );
}
