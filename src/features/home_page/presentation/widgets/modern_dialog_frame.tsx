// The frame of this feature's modern dialogs: the standard dialog inset around a ModernDialogContainer
// whose height is a share of the screen held within bounds, and the header's close button.
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { black, white, withOpacity } from '@/constants/colors';
import { useDialogPop } from '@/constants/dialog_host';
import { ModernDialogContainer } from '@/constants/modern_dialog_styles';
import { useAppColors } from '@/constants/theme_colors';
import { dialogInsetPadding, paddingCss } from '@/utils/dialog_size_utils';
import { useResponsive } from '@/utils/responsive_utils';

export const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface ModernDialogFrameProps {
  /** The container's height limit in logical pixels. */
  readonly maxHeight: number;
  readonly children: ReactNode;
}

export function ModernDialogFrame({ maxHeight, children }: ModernDialogFrameProps) {
  const responsive = useResponsive();
  return (
    <div
      style={{
        ...paddingCss(dialogInsetPadding(responsive)),
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <ModernDialogContainer maxHeight={maxHeight} maxWidth={responsive.isTablet ? 560 : undefined}>
        {children}
      </ModernDialogContainer>
    </div>
  );
}

/** The header's close button ("Close"): closes the dialog it stands in, or runs the given action. */
export function DialogCloseButton({ onClose }: { onClose?: () => void }) {
  const pop = useDialogPop();
  const colors = useAppColors();
  return (
    <IonButton
      fill="clear"
      aria-label="Close"
      title="Close"
      onClick={() => (onClose ? onClose() : pop?.())}
      style={{ margin: 0, '--padding-start': '4px', '--padding-end': '4px' } as CSSProperties}
    >
      <IonIcon
        aria-hidden="true"
        slot="icon-only"
        icon={close}
        style={{ fontSize: 22, color: colors.isDark ? withOpacity(white, 0.7) : withOpacity(black, 0.54) }}
      />
    </IonButton>
  );
}

/** A body that scrolls when taller than the space left. */
export const scrollingBody: CSSProperties = { flex: '1 1 auto', minHeight: 0, overflowY: 'auto' };
