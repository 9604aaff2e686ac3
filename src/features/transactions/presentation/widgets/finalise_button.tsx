// The bottom summary's finalise button, and the overlay that covers the sales screen while a sale is
// being posted or the stock synced after it.
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { bannerGreen, disabledFillDark, disabledFillLight, white, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import './sales_finalise.css';

/** Enabled with a line in the cart, and for any type but "Sales" only with a customer. */
export function finaliseEnabled(lines: readonly CartItemVO[], transactionType: string, hasCustomer: boolean): boolean {
  return lines.length > 0 && (transactionType === 'Sales' || hasCustomer);
}

export interface FinaliseButtonProps {
  readonly enabled: boolean;
  readonly isTablet: boolean;
  /** Finalising is offered in the actions menu instead: the button keeps its place but is not shown. */
  readonly hidden?: boolean;
  readonly onTap: () => void;
}

export const FinaliseButton = memo(function FinaliseButton({
  enabled,
  isTablet,
  hidden = false,
  onTap,
}: FinaliseButtonProps) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      className={`finalise-button${hidden ? ' finalise-button-gap' : ''}`}
      data-testid="finalise-button"
      disabled={!enabled || hidden}
      aria-hidden={hidden || undefined}
      onClick={enabled ? onTap : undefined}
      style={{
        fontSize: isTablet ? 15 : 11,
        padding: isTablet ? '10px 18px' : '7px 12px',
        color: white,
        background: enabled ? bannerGreen : colors.isDark ? disabledFillDark : disabledFillLight,
        opacity: enabled ? 1 : 0.4,
        boxShadow: enabled ? `0 3px 10px ${withOpacity(bannerGreen, 0.35)}` : 'none',
      }}
    >
      <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ fontSize: isTablet ? 22 : 16 }} />
      FINALISE
    </button>
  );
});

/** Covers the screen and takes every touch; a spinner and the message, when it has text. */
export function BlockingOverlay({ message, testId }: { message: string; testId: string }) {
  const colors = useAppColors();
  const text = message.trim();
  return (
    <div className="finalise-overlay" data-testid={testId} role="alert" aria-busy="true" aria-label={text || 'Busy'}>
      <div className="finalise-overlay-card" style={{ background: colors.dialogSurface }}>
        <span
          className="finalise-overlay-spinner"
          style={{ borderColor: withOpacity(colors.brandText, 0.25), borderTopColor: colors.brandText }}
        />
        {text !== '' && <strong style={{ color: colors.onSurface, fontSize: 16 }}>{text}</strong>}
      </div>
    </div>
  );
}
