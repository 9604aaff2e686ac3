// The empty-list picture: a slowly pulsing brand circle around a still one and a centre piece.
import type { ReactNode } from 'react';
import { brandColor, withOpacity } from '@/constants/colors';
import './stock_lookup_widgets.css';

export function BreathingStockLoader({ centre }: { centre?: ReactNode }) {
  return (
    <div className="breathing-stock-loader" aria-hidden="true">
      <div className="breathing-stock-loader-pulse" style={{ background: withOpacity(brandColor, 0.05) }} />
      <div className="breathing-stock-loader-ring" style={{ background: withOpacity(brandColor, 0.1) }} />
      <div className="breathing-stock-loader-centre">
        {centre ?? (
          <img src="assets/images/empty.png" alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        )}
      </div>
    </div>
  );
}
