// The settings page's manual connection dialog: the host, pairing code and port are typed in or read
// from the hub's pairing QR code, and the page's connection flow asks the host whether it is a hub
// and pairs with it. The fields and the flow belong to the page, so they outlive the dialog.
import { IonButton, IonIcon } from '@ionic/react';
import { desktopOutline, keyOutline, keypadOutline, link, qrCodeOutline, radioOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useDialogPop } from '@/constants/dialog_host';
import { FocusNode } from '@/constants/focus_node';
import { DecoratedTextInput } from '@/constants/input_decoration';
import { ModernDialogHeader, ModernDialogStyles } from '@/constants/modern_dialog_styles';
import type { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState } from '@/lib/state_holder_provider';
import type { PageStack } from '@/utils/navigation_extension';
import { useMediaSettings } from '@/utils/responsive_utils';
import type { SettingsManualConnectionCubit } from '../BLoC/settings_manual_connection_cubit';
import type { ManualConnectionQrPayload } from '../BLoC/manual_connection_qr_payload';
import { ManualConnectionQrScannerScreen } from '../screens/manual_connection_qr_scanner_screen';
import { useDigitsOnly } from './enter_port_dialog';
import { clamp, DialogCloseButton, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';
import { ConnectButton, FieldLabel, InlineError } from './manual_connection_parts';
import { pushOverDialogs } from './push_over_dialogs';

/** The dialog's three fields, owned by the page. */
export interface ManualConnectionControllers {
  readonly host: TextEditingController;
  readonly pairingCode: TextEditingController;
  readonly port: TextEditingController;
}

export interface SettingsManualConnectionDialogProps {
  readonly flow: SettingsManualConnectionCubit;
  readonly controllers: ManualConnectionControllers;
  /** The page stack of the settings page, for the QR scanner page. */
  readonly stack: PageStack;
}

/** The keyboard's done action: the field's text without its surrounding blanks, cursor at its end. */
function trimInPlace(controller: TextEditingController): void {
  controller.text = controller.text.trim();
}

export function SettingsManualConnectionDialog({ flow, controllers, stack }: SettingsManualConnectionDialogProps) {
  const colors = useAppColors();
  const { height } = useMediaSettings();
  const pop = useDialogPop();
  const state = useHolderState(flow);
  const [focus] = useState(() => ({ host: new FocusNode(), code: new FocusNode(), port: new FocusNode() }));
  const anchor = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  useDigitsOnly(controllers.port);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      focus.host.dispose();
      focus.code.dispose();
      focus.port.dispose();
    };
  }, [focus]);

  // A pairing closes the dialog; the page goes on to the shopfront choice.
  useEffect(() => {
    if (state.paired) pop?.();
  }, [state.paired, pop]);

  const scanInstead = async () => {
    if (flow.state.isConnecting) return;
    const payload = await pushOverDialogs(anchor.current, () =>
      stack.push<ManualConnectionQrPayload>(<ManualConnectionQrScannerScreen />),
    );
    if (!payload || !shown.current) return;
    controllers.host.text = payload.host;
    controllers.port.text = String(payload.port);
    controllers.pairingCode.text = payload.pairingCode;
    flow.connect();
  };

  const field = (controller: TextEditingController, node: FocusNode, hint: string, icon: string, numeric = false) => (
    <DecoratedTextInput
      controller={controller}
      focusNode={node}
      inputMode={numeric ? 'numeric' : undefined}
      onSubmit={() => trimInPlace(controller)}
      decoration={ModernDialogStyles.inputDecoration(colors, hint, { prefixIcon: icon })}
    />
  );

  const connecting = state.isConnecting;
  return (
    <ModernDialogFrame maxHeight={clamp(0.85 * (height - 48), 380, 620)}>
      <ModernDialogHeader
        title="Manual Connection"
        icon={link}
        subtitle="Enter server details to connect"
        trailing={<DialogCloseButton />}
      />
      <div ref={anchor} style={{ ...scrollingBody, padding: 24 }}>
        {state.manualError ? <InlineError text={state.manualError} /> : null}
        <IonButton
          expand="block"
          onClick={() => void scanInstead()}
          style={ModernDialogStyles.outlinedButtonStyle(colors)}
        >
          <IonIcon aria-hidden="true" slot="start" icon={qrCodeOutline} />
          Scan Pairing QR Instead
        </IonButton>
        <FieldLabel text="Host IP Address" />
        {field(controllers.host, focus.host, 'Eg: 192.168.1.10', desktopOutline)}
        <FieldLabel text="Pairing Code" />
        {field(controllers.pairingCode, focus.code, 'Eg: 123456', keyOutline)}
        <FieldLabel text="Port" />
        {field(controllers.port, focus.port, 'Eg: 5000', keypadOutline, true)}
        <ConnectButton connecting={connecting} icon={radioOutline} onConnect={() => flow.connect()} />
      </div>
    </ModernDialogFrame>
  );
}
