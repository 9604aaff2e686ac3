// The view of an empty list: a picture in a thin ring, the given message and a refresh button.
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useResponsive } from '@/utils/responsive_utils';

export interface EmptyStockStateProps {
  readonly message: string;
  readonly onRefresh: () => void;
}

/**
 * The view fills its parent's height and centres its content there, so the parent needs a height
 * of its own. The refresh button only calls onRefresh; loading and replacing this view are up to
 * the caller.
 */
export function EmptyStockState({ message, onRefresh }: EmptyStockStateProps) {
  const colors = useAppColors();
  const r = useResponsive();
  // The shorter side decides, so turning the device does not change the size: 390 by 844 gives the
  // 110 ring either way round, and a shorter side of exactly 600 already gives 150. The picture
  // takes 62% of the ring, 93 pixels in the large one.
  const large = Math.min(r.screenWidth, r.screenHeight) >= 600;
  const size = large ? 150 : 110;
  return (
    <div
      data-testid="empty-stock-state"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        padding: 24,
        height: '100%',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          border: `1.5px solid ${colors.brandText}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="assets/images/empty.png" alt="" style={{ width: size * 0.62, height: size * 0.62 }} />
      </div>
      <div style={textCss({ fontSize: 16, fontWeight: 600, color: colors.onSurfaceMuted }, r.media.textScale)}>
        {message}
      </div>
      <IonButton fill="clear" onClick={onRefresh} style={{ '--color': colors.brandText, textTransform: 'none' }}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Refresh List
      </IonButton>
    </div>
  );
}
