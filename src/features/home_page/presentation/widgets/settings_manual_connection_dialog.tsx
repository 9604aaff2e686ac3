// The settings page's manual connection dialog: the host, pairing code and port are typed in or read
// from the hub's pairing QR code, and the page's connection flow asks the host whether it is a hub
// and pairs with it. The fields and the flow belong to the page, so they outlive the dialog.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { desktopOutline, keyOutline, keypadOutline, link, qrCodeOutline, radioOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { red, white, withOpacity } from '../../../../constants/colors';
import { useDialogPop } from '../../../../constants/dialog_host';
import { FocusNode } from '../../../../constants/focus_node';
import { DecoratedTextInput } from '../../../../constants/input_decoration';
import { ModernDialogHeader, ModernDialogStyles } from '../../../../constants/modern_dialog_styles';
import type { TextEditingController } from '../../../../constants/text_editing_controller';
import { useAppColors } from '../../../../constants/theme_colors';
import { textCss } from '../../../../constants/txt_styles';
import { useHolderState } from '../../../../lib/state_holder_provider';
import type { PageStack } from '../../../../utils/navigation_extension';
import { useMediaSettings } from '../../../../utils/responsive_utils';
import type { SettingsManualConnectionCubit } from '../BLoC/settings_manual_connection_cubit';
import type { ManualConnectionQrPayload } from '../screens/manual_connection_qr_payload';
import { ManualConnectionQrScannerScreen } from '../screens/manual_connection_qr_scanner_screen';
import { useDigitsOnly } from './enter_port_dialog';
import { clamp, DialogCloseButton, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';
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
  const { height, textScale } = useMediaSettings();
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

  const label = (text: string) => (
    <div
      style={{
        margin: '16px 0 8px',
        ...textCss({ fontSize: 14, fontWeight: 600, color: colors.onSurface }, textScale),
      }}
    >
      {text}
    </div>
  );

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
          <IonIcon slot="start" icon={qrCodeOutline} />
          Scan Pairing QR Instead
        </IonButton>
        {label('Host IP Address')}
        {field(controllers.host, focus.host, 'Eg: 192.168.1.10', desktopOutline)}
        {label('Pairing Code')}
        {field(controllers.pairingCode, focus.code, 'Eg: 123456', keyOutline)}
        {label('Port')}
        {field(controllers.port, focus.port, 'Eg: 5000', keypadOutline, true)}
        <IonButton
          expand="block"
          onClick={() => flow.connect()}
          aria-disabled={connecting}
          data-connecting={connecting}
          style={{
            ...ModernDialogStyles.primaryButtonStyle(),
            marginTop: 24,
            opacity: connecting ? 0.7 : 1,
            pointerEvents: connecting ? 'none' : undefined,
          }}
        >
          {connecting ? (
            <>
              <IonSpinner name="crescent" style={{ width: 18, height: 18, color: white, marginRight: 8 }} />
              Connecting...
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={radioOutline} />
              Connect
            </>
          )}
        </IonButton>
      </div>
    </ModernDialogFrame>
  );
}

/** The first line in red and bold; any further lines under it in normal weight. */
function InlineError({ text }: { text: string }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  const [first, ...rest] = text.split('\n');
  return (
    <div role="alert" style={{ marginBottom: 16, textAlign: 'left' }}>
      <div style={textCss({ fontSize: 13, fontWeight: 600, height: 1.4, color: red }, textScale)}>{first}</div>
      {rest.length > 0 && (
        <div
          style={{
            whiteSpace: 'pre-line',
            ...textCss(
              { fontSize: 13, height: 1.5, color: colors.isDark ? withOpacity(white, 0.7) : colors.onSurface },
              textScale,
            ),
          }}
        >
          {rest.join('\n')}
        </div>
      )}
    </div>
  );
}
