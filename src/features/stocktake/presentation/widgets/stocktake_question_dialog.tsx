// The counting screen's two-choice question. It closes with "first" or "second" for its actions,
// and with nothing when its close button or a tap beside it dismissed it.
import { IonIcon } from '@ionic/react';
import { helpOutline } from 'ionicons/icons';
import { brandColor, withOpacity } from '@/constants/colors';
import { useDialogPop } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useMediaSettings } from '@/utils/responsive_utils';

/**
 * The labels decide only what the buttons say. The result depends on the slot, so a caller that
 * swaps the two labels must also swap how it reads "first" and "second".
 */
export interface StocktakeQuestionDialogProps {
  readonly message: string;
  /**
   * Drawn as the primary button, placed after the second one in the actions list.
   */
  readonly firstLabel: string;
  readonly secondLabel: string;
}

/**
 * Callers get the answer through the pop function, not through a callback prop, so the component
 * has to be rendered inside a dialog for a tap to report anything.
 */
export function StocktakeQuestionDialog({ message, firstLabel, secondLabel }: StocktakeQuestionDialogProps) {
  const colors = useAppColors();
  const pop = useDialogPop();
  // The scale reaches only the message text; the circle of 56 and its icon of 30 keep their size.
  const { textScale } = useMediaSettings();
  return (
    <StandardDialog
      title="Tillora Question"
      colors={colors}
      isDark={colors.isDark}
      content={
        <div
          data-testid="stocktake-question"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, textAlign: 'center' }}
        >
          <div
            style={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              background: withOpacity(brandColor, 0.14),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon aria-hidden="true" icon={helpOutline} style={{ fontSize: 30, color: colors.brandText }} />
          </div>
          <div style={textCss({ fontSize: 15, color: colors.onSurface, height: 1.45 }, textScale)}>{message}</div>
        </div>
      }
      actions={[
        new DialogTextAction({
          label: secondLabel,
          style: DialogActionStyle.outline,
          // Without a pop function the optional call does nothing, so the tap is ignored instead
          // of throwing.
          onPressed: () => pop?.('second'),
        }),
        new DialogTextAction({ label: firstLabel, style: DialogActionStyle.primary, onPressed: () => pop?.('first') }),
      ]}
    />
  );
}
