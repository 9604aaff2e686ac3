// Asks for a saved store's location label; closes with the label trimmed, or with nothing.
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useDialogPop } from '@/constants/dialog_host';
import { FocusNode } from '@/constants/focus_node';
import { DecoratedTextInput } from '@/constants/input_decoration';
import { ModernDialogHeader, ModernDialogStyles } from '@/constants/modern_dialog_styles';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useMediaSettings } from '@/utils/responsive_utils';
import { clamp, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';

/**
 * The label only seeds the field, while the address is shown under it and cannot be edited here. A
 * save closes with a string, even an empty one, and Cancel closes with undefined, so a caller can
 * tell a cleared label from a dismissed dialog.
 */
export function EditLocationDialog({ label, address }: { label: string; address: string }) {
  const colors = useAppColors();
  const { height, textScale } = useMediaSettings();
  const pop = useDialogPop();
  // The initialiser runs on the first render alone, so redraws keep the typed text, and a label
  // prop that changes later does not replace it.
  const [field] = useState(() => new TextEditingController(label));
  const [focus] = useState(() => new FocusNode());
  // Focus is requested in an effect because the input has to be mounted before it can take it; the
  // node is disposed with the dialog.
  useEffect(() => {
    focus.requestFocus();
    return () => focus.dispose();
  }, [focus]);
  // Both the button and the field's submit end here. "  Shop 2 " closes as "Shop 2", and a field
  // of blanks closes as an empty string.
  const save = () => pop?.(field.text.trim());
  return (
    <ModernDialogFrame maxHeight={clamp(height * 0.6, 320, 480)}>
      <ModernDialogHeader title="Edit store location" icon={createOutline} />
      <div style={{ ...scrollingBody, padding: 24 }}>
        <DecoratedTextInput
          controller={field}
          focusNode={focus}
          decoration={ModernDialogStyles.inputDecoration(colors, 'Store Location (Optional)', {
            prefixIcon: storefrontOutline,
          })}
          onSubmit={save}
        />
        <div style={{ marginTop: 8, ...textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale) }}>
          {address}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 20 }}>
          <IonButton onClick={() => pop?.()} style={ModernDialogStyles.outlinedButtonStyle(colors)}>
            Cancel
          </IonButton>
          <IonButton onClick={save} style={ModernDialogStyles.primaryButtonStyle()}>
            <IonIcon aria-hidden="true" slot="start" icon={storefrontOutline} />
            Save
          </IonButton>
        </div>
      </div>
    </ModernDialogFrame>
  );
}
