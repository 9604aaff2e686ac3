// The picker's heading: the sale type's badge, "Pending …" with the number of saved sales, and the
// close button.
import { IonButton, IonIcon } from '@ionic/react';
import { cartOutline, close as closeIcon, cubeOutline, documentTextOutline, receiptOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { AppThemeColors } from '@/constants/theme_colors';
import { recordsLine } from './sale_session_picker_texts';

/**
 * Looked up with the exact sessionType text that the heading prints. A type without an entry, such
 * as 'Sales', gives undefined and the badge falls back to receiptOutline, so renaming a type here
 * or at the caller changes its icon without any type error.
 */
const typeIcons: Record<string, string> = {
  'Account Sales': receiptOutline,
  'Sales Order': cartOutline,
  Quotes: documentTextOutline,
  'Lay-bys': cubeOutline,
};

export interface SaleSessionPickerHeaderProps {
  readonly sessionType: string;
  /**
   * Goes through recordsLine, so 1 reads "1 record in the list" while 0 and 2 take the plural.
   */
  readonly count: number;
  readonly colors: AppThemeColors;
  readonly onClose: () => void;
}

export function SaleSessionPickerHeader({ sessionType, count, colors, onClose }: SaleSessionPickerHeaderProps) {
  // Turned on by the image's onError and not turned off again while the heading stays mounted, so
  // a failed image is requested once and the type's icon then stays.
  const [badgeFailed, setBadgeFailed] = useState(false);
  return (
    <div className="session-picker-header">
      <div className="session-picker-icon">
        {badgeFailed ? (
          <IonIcon icon={typeIcons[sessionType] ?? receiptOutline} aria-hidden="true" />
        ) : (
          <img src="assets/images/sell.png" alt="" onError={() => setBadgeFailed(true)} />
        )}
      </div>
      <div className="session-picker-heading">
        <h2 style={{ color: colors.onSurface }}>{`Pending ${sessionType}`}</h2>
        <span data-testid="session-picker-count" style={{ color: colors.onSurfaceMuted }}>
          {recordsLine(count)}
        </span>
      </div>
      <IonButton fill="clear" aria-label="Close" data-testid="session-picker-close" onClick={onClose}>
        <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" style={{ color: colors.onSurfaceMuted }} />
      </IonButton>
    </div>
  );
}
