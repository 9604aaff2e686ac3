// The question asked before every count is removed from the device.
import { IonIcon } from '@ionic/react';
import { trashOutline, warningOutline } from 'ionicons/icons';
import { useDialogPop } from '@/constants/dialog_host';
import { amber, withOpacity } from '@/constants/colors';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useResponsive } from '@/utils/responsive_utils';

/**
 * The wording comes from the caller, but the button labels are fixed: "Delete All" stays the same
 * whatever title and message say.
 */
export interface StocktakeDeleteConfirmationDialogProps {
  /** Runs after the dialog has closed on "Delete All". */
  readonly onConfirm: () => void;
  /**
   * Used twice: handed to StandardDialog, whose header is switched off, and drawn in the content
   * below the warning icon.
   */
  readonly title: string;
  readonly message: string;
}

/**
 * Deletes nothing itself. Cancel closes the dialog and calls no callback, so a caller hears only
 * of a confirmed choice.
 */
export function StocktakeDeleteConfirmationDialog({
  onConfirm,
  title,
  message,
}: StocktakeDeleteConfirmationDialogProps) {
  const colors = useAppColors();
  // Supplies the text scale and the tablet check: a tablet caps the dialog at 420 wide, while
  // other devices pass undefined and leave the width to StandardDialog.
  const responsive = useResponsive();
  const textScale = responsive.media.textScale;
  // Both buttons call this optionally, so a missing pop function does not stop onConfirm from
  // running.
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={title}
      showHeader={false}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={responsive.isTablet ? 420 : undefined}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 12 }}>
          <div
            style={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              background: withOpacity(amber, 0.18),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={warningOutline} aria-hidden="true" style={{ fontSize: 30, color: amber }} />
          </div>
          <div style={textCss({ fontSize: 17, fontWeight: 700, color: colors.onSurface }, textScale)}>{title}</div>
          <div style={textCss({ fontSize: 14, color: colors.onSurfaceMuted, height: 1.4 }, textScale)}>{message}</div>
        </div>
      }
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() }),
        new DialogTextAction({
          label: 'Delete All',
          style: DialogActionStyle.danger,
          icon: trashOutline,
          // Closing is requested before the work begins. In the reverse order an onConfirm that
          // throws would skip the pop and leave the question on screen.
          onPressed: () => {
            pop?.();
            onConfirm();
          },
        }),
      ]}
    />
  );
}
