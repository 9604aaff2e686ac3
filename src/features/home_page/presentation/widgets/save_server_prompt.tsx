// The question after a shopfront connection: keep this store in the saved list, with an optional location.
import { IonButton, IonIcon } from '@ionic/react';
import { bookmarkOutline, serverOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useDialogPop } from '@/constants/dialog_host';
import { FocusNode } from '@/constants/focus_node';
import { DecoratedTextInput } from '@/constants/input_decoration';
import { ModernDialogHeader, ModernDialogStyles } from '@/constants/modern_dialog_styles';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useResponsive } from '@/utils/responsive_utils';
import { clamp, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';

/**
 * Shows the store's name and address, takes an optional location, and closes the dialog with the
 * user's decision as this result. Both buttons go through one answer function, so a result has the
 * same shape whichever was pressed. Nothing is stored here: saving is left to whoever opened the
 * dialog, who must also be ready for no result at all. The text controller and focus node live as
 * long as the mounted dialog.
 */
export interface SaveServerPromptResult {
  readonly save: boolean;
  /**
   * The location exactly as typed, without trimming. It is empty when the field was left blank,
   * and also whenever save is false.
   */
  readonly label: string;
}

/**
 * Used for display only and not repeated in the result, so the opener has to keep the address and
 * port it wants to save.
 */
export interface SaveServerPromptProps {
  readonly shopfrontName: string;
  readonly ipAddress: string;
  readonly port: number;
}

/** Closes with the answer; the system back action closes it with nothing. */
export function SaveServerPrompt({ shopfrontName, ipAddress, port }: SaveServerPromptProps) {
  const colors = useAppColors();
  const responsive = useResponsive();
  const textScale = responsive.media.textScale;
  const pop = useDialogPop();
  // The initialiser function runs on the first render only, so redraws keep the same controller
  // and the typed text with it.
  const [location] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  // The outer function does nothing on mount but return the inner one, which React runs as cleanup
  // when the dialog goes away.
  useEffect(() => () => focus.dispose(), [focus]);

  // Off tablets both buttons get a lower height. The cast is needed because CSSProperties does not
  // know custom properties such as --padding-top.
  const compact: CSSProperties = responsive.isTablet
    ? {}
    : ({ minHeight: 40, '--padding-top': '10px', '--padding-bottom': '10px' } as CSSProperties);
  // A name of blanks only counts as missing, because the trimmed empty string is falsy. "  Main St
  // " is shown as "Main St".
  const name = shopfrontName.trim() || 'Unassigned shopfront';
  // Text typed before "Not now" is dropped: "Level 2" then gives save false with an empty label,
  // while "Save server" gives save true with "Level 2".
  const answer = (save: boolean) => pop?.({ save, label: save ? location.text : '' } satisfies SaveServerPromptResult);
  // Takes 70% of the screen height, held between 360 and 560: a height of 700 gives 490, 1000
  // gives 560 and 400 gives 360.
  return (
    <ModernDialogFrame maxHeight={clamp(responsive.screenHeight * 0.7, 360, 560)}>
      <ModernDialogHeader title="Save this server?" icon={bookmarkOutline} />
      <div style={{ ...scrollingBody, padding: 24 }}>
        <div style={textCss({ fontSize: 15, color: colors.onSurface }, textScale)}>
          Save this server for faster switching next time?
        </div>
        <div
          style={{
            ...ModernDialogStyles.cardDecoration(colors),
            margin: '16px 0',
            padding: 14,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <IonIcon aria-hidden="true" icon={serverOutline} style={{ fontSize: 24, flex: 'none' }} />
          <div style={{ minWidth: 0 }}>
            <div
              style={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                ...textCss({ fontSize: 15, fontWeight: 700, color: colors.onSurface }, textScale),
              }}
            >
              {name}
            </div>
            <div
              style={textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale)}
            >{`${ipAddress}:${port}`}</div>
          </div>
        </div>
        <DecoratedTextInput
          controller={location}
          focusNode={focus}
          decoration={ModernDialogStyles.inputDecoration(colors, 'Store Location (Optional)', {
            prefixIcon: storefrontOutline,
          })}
          onSubmit={() => focus.unfocus()}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 20 }}>
          <IonButton
            onClick={() => answer(false)}
            style={{ ...ModernDialogStyles.outlinedButtonStyle(colors), ...compact }}
          >
            Not now
          </IonButton>
          <IonButton onClick={() => answer(true)} style={{ ...ModernDialogStyles.primaryButtonStyle(), ...compact }}>
            Save server
          </IonButton>
        </div>
      </div>
    </ModernDialogFrame>
  );
}
