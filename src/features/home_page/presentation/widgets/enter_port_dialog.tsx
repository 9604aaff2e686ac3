// The dialog that asks for another port when the hub could not be reached at the one tried.
import { IonButton, IonIcon } from '@ionic/react';
import { keypadOutline, send, settingsOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { showErrorBanner } from '@/constants/banners';
import { useDialogPop } from '@/constants/dialog_host';
import { FocusNode } from '@/constants/focus_node';
import { DecoratedTextInput } from '@/constants/input_decoration';
import { ModernDialogHeader, ModernDialogStyles } from '@/constants/modern_dialog_styles';
import type { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { useMediaSettings } from '@/utils/responsive_utils';
import { clamp, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';

/** A port from 1 to 65535 written in decimal digits, or none. */
export function parsePort(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/** Keeps only the digits of what is typed into the controller. */
export function useDigitsOnly(controller: TextEditingController): void {
  useEffect(
    () =>
      controller.listen((value) => {
        const digits = value.text.replace(/\D/g, '');
        if (digits !== value.text) controller.text = digits;
      }),
    [controller],
  );
}

export interface EnterPortDialogProps {
  /** Kept by the owner, so the dialog shows what was typed last. */
  readonly portText: TextEditingController;
}

/** Closes with the port to try, or with nothing. */
export function EnterPortDialog({ portText }: EnterPortDialogProps) {
  const colors = useAppColors();
  const { height } = useMediaSettings();
  const pop = useDialogPop();
  const [focus] = useState(() => new FocusNode());
  useDigitsOnly(portText);
  useEffect(() => () => focus.dispose(), [focus]);

  const tryPort = () => {
    const port = parsePort(portText.text.trim());
    if (port === undefined) void showErrorBanner('Please enter a valid port.');
    else pop?.(port);
  };

  return (
    <ModernDialogFrame maxHeight={clamp(height * 0.5, 320, 480)}>
      <ModernDialogHeader title="Enter Port" icon={settingsOutline} subtitle="Specify custom port number" />
      <div style={{ ...scrollingBody, padding: 24 }}>
        <DecoratedTextInput
          controller={portText}
          focusNode={focus}
          inputMode="numeric"
          decoration={ModernDialogStyles.inputDecoration(colors, 'Port (e.g. 5000)', { prefixIcon: keypadOutline })}
          onSubmit={() => {
            portText.text = portText.text.trim();
          }}
        />
        <IonButton
          expand="block"
          onClick={tryPort}
          style={{ ...ModernDialogStyles.primaryButtonStyle(), marginTop: 20 }}
        >
          <IonIcon aria-hidden="true" slot="start" icon={send} />
          Try Port
        </IonButton>
      </div>
    </ModernDialogFrame>
  );
}
