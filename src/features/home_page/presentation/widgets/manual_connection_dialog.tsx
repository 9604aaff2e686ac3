// The manual connection dialog: pairs with a hub whose address, code and port are typed in or
// read from the hub's pairing QR code. Its errors stay inside the form.
import { IonButton, IonIcon } from '@ionic/react';
import { desktopOutline, keyOutline, keypadOutline, link, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useDialogPop } from '@/constants/dialog_host';
import { FocusNode } from '@/constants/focus_node';
import { DecoratedTextInput } from '@/constants/input_decoration';
import { ModernDialogHeader, ModernDialogStyles } from '@/constants/modern_dialog_styles';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import type { Observable } from '@/lib/observable';
import { useStateHolder } from '@/lib/state_holder_provider';
import type { PageStack } from '@/utils/navigation_extension';
import { useMediaSettings } from '@/utils/responsive_utils';
import { PairDeviceBloc } from '../BLoC/pair_device_bloc';
import { PairDeviceError, PairDeviceSuccess, PairingDevice } from '../BLoC/pair_device_states';
import type { ManualConnectionQrPayload } from '../BLoC/manual_connection_qr_payload';
import { ManualConnectionQrScannerScreen } from '../screens/manual_connection_qr_scanner_screen';
import { parsePort, useDigitsOnly } from './enter_port_dialog';
import { isUsableHost } from './host_address_text';
import { ConnectButton, FieldLabel, InlineError } from './manual_connection_parts';
import { pushOverDialogs } from './push_over_dialogs';
import { clamp, DialogCloseButton, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';

/**
 * Kept in lower case because isCouldNotReach lowers the failure before searching; an entry with a
 * capital letter could never match.
 */
const couldNotReachPhrases = [
  'unable to connect to the server',
  'could not reach',
  'connection refused',
  'connection timed out',
  'failed host lookup',
];

/**
 * Joined with line breaks under the first sentence; InlineError shows that first line in red and
 * these steps below it in the body colour.
 */
const howTo = [
  'Turn on Mobile Data and Personal Hotspot on your phone.',
  "On your PC, connect its Wi-Fi to your phone's hotspot.",
  'On the PC, open Orvane VE Variva Service Hub → Manage Paired Devices.',
  'Add a new device, or select the existing device and click "Show Code".',
  'Back on your phone, enter the IP, port and pairing code shown in the Service Hub, then tap Connect.',
];

/** The message for a hub that could not be reached, with the hotspot how-to when asked for. */
export function couldNotReachMessage(host: string, withHowTo: boolean): string {
  // A blank host, possible when the field was emptied while pairing ran, is shown as '…'. The
  // sentence has no closing full stop here because the how-to variant continues it.
  const sentence = `Couldn't reach the server at ${host === '' ? '…' : host}. Check server IP and port number`;
  return withHowTo ? [`${sentence} or try the following:`, ...howTo].join('\n') : `${sentence}.`;
}

/** Whether a pairing failure says the hub could not be reached. */
export function isCouldNotReach(failure: string): boolean {
  // The phrase may stand anywhere in the text: 'Failed host lookup: store-pc' matches 'failed host
  // lookup'.
  const lower = failure.toLowerCase();
  return couldNotReachPhrases.some((phrase) => lower.includes(phrase));
}

/**
 * connect returns nothing; its outcome is expected as a state of PairDeviceBloc. Until a
 * PairDeviceError or PairDeviceSuccess arrives there, the form stays busy and refuses further
 * connects and scans.
 */
export interface ManualConnectionDialogProps {
  /** Sends the pairing for the trimmed host and code and the port. */
  readonly connect: (host: string, code: string, port: number) => void;
  /** The page stack of the page that opened the dialog, for the QR scanner page. */
  readonly stack: PageStack;
  /** The on-screen keyboard's height in logical pixels. */
  readonly keyboardHeight?: number;
  /** Set by the owner to close the dialog from outside. */
  readonly closeRequest?: Observable<boolean>;
}

/**
 * Typed and scanned values both end up in the field controllers and leave through handleConnect,
 * which checks them and calls connect. The answer comes back through the PairDeviceBloc listener,
 * which frees the form and shows a failure inside it. Success does not close the dialog here;
 * besides its own close button, closing is left to the owner through closeRequest.
 */
export function ManualConnectionDialog({
  connect,
  stack,
  keyboardHeight = 0,
  closeRequest,
}: ManualConnectionDialogProps) {
  const colors = useAppColors();
  // The screen height less the keyboard and 48 is scaled by 0.85 and held between 380 and 620. At
  // height 800 without a keyboard, 0.85 × 752 = 639.2 gives 620; with a keyboard of 300, 0.85 ×
  // 452 = 384.2 is used as it is.
  const { height } = useMediaSettings();
  const pairDevice = useStateHolder(PairDeviceBloc);
  // The initialiser runs once per mounted dialog, so the controllers and focus nodes keep their
  // identity across renders, and effects that depend on fields do not rerun because of typing.
  const [fields] = useState(() => ({
    host: new TextEditingController(),
    code: new TextEditingController(),
    port: new TextEditingController('5000'),
    hostFocus: new FocusNode(),
    codeFocus: new FocusNode(),
    portFocus: new FocusNode(),
  }));
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Mirrors connecting in a ref. State changes show up only at the next render, so a second tap
  // before it would pass a check on the state; the ref is already true by then.
  const connectingNow = useRef(false);
  // Unreachable failures since the dialog opened or since the last success. It is a ref because a
  // change to it needs no render of its own.
  const couldNotReach = useRef(0);
  // Tells scanInstead, after its await, whether the dialog is still mounted.
  const shown = useRef(true);
  const anchor = useRef<HTMLDivElement>(null);
  const pop = useDialogPop();
  useDigitsOnly(fields.port);

  // The result of listen is returned as the effect's cleanup, so a new closeRequest or pop
  // replaces the old subscription. Without a closeRequest the effect does nothing.
  useEffect(
    () =>
      closeRequest?.listen((close) => {
        if (close) pop?.();
      }),
    [closeRequest, pop],
  );

  useEffect(() => {
    // Set again on setup, not just by the initial value, because React may run an effect's cleanup
    // and setup once more, and the cleanup leaves it false.
    shown.current = true;
    return () => {
      shown.current = false;
      fields.hostFocus.dispose();
      fields.codeFocus.dispose();
      fields.portFocus.dispose();
    };
  }, [fields]);

  // Change the busy state through here so that the ref the guards read and the state the buttons
  // render never part.
  const setBusy = (busy: boolean) => {
    connectingNow.current = busy;
    setConnecting(busy);
  };

  useEffect(() => {
    // Counts as well as maps, so it must run exactly once per failure; it is therefore called in
    // the listener and not while rendering. Failures of other kinds return unchanged and leave the
    // count alone.
    const mapPairError = (failure: string): string => {
      if (!isCouldNotReach(failure)) return failure;
      couldNotReach.current += 1;
      return couldNotReachMessage(fields.host.text.trim(), couldNotReach.current >= 3);
    };
    return pairDevice.listen((state) => {
      // Pairing that was started elsewhere also makes the form busy and clears the old error, as
      // the form follows the holder's state and not just its own taps.
      if (state instanceof PairingDevice) {
        setBusy(true);
        setError(undefined);
      } else if (state instanceof PairDeviceError) {
        setBusy(false);
        setError(mapPairError(state.message));
      } else if (state instanceof PairDeviceSuccess) {
        setBusy(false);
        couldNotReach.current = 0;
      }
    });
  }, [pairDevice, fields]);

  // Checks run in the order of the fields and stop at the first failure, so one message shows at a
  // time and connect receives nothing unchecked. The scan path passes through the same checks.
  const handleConnect = () => {
    if (connectingNow.current) return;
    const host = fields.host.text.trim();
    const code = fields.code.text.trim();
    const portText = fields.port.text.trim();
    if (host === '' || !isUsableHost(host)) return setError('Please enter the host IP address.');
    if (code === '') return setError('Please enter the pairing code.');
    // A blank port means 5000; other text must parse, and undefined from parsePort marks one that
    // does not.
    const port = portText === '' ? 5000 : parsePort(portText);
    if (port === undefined) return setError('Please enter a valid port (1-65535).');
    setError(undefined);
    // Busy is set before connect is called. Should connect bring a failure about synchronously,
    // the listener's reset to idle then comes last and is not overwritten.
    setBusy(true);
    connect(host, code, port);
  };

  const scanInstead = async () => {
    if (connectingNow.current) return;
    const payload = await pushOverDialogs(anchor.current, () =>
      stack.push<ManualConnectionQrPayload>(<ManualConnectionQrScannerScreen />),
    );
    // No payload means the scanner closed without a code, and the typed fields stay as they were.
    // The dialog may also have gone away during the scan, in which case nothing may be sent on its
    // behalf.
    if (!payload || !shown.current) return;
    fields.host.text = payload.host;
    fields.port.text = String(payload.port);
    fields.code.text = payload.pairingCode;
    // Can follow at once because handleConnect reads the controllers directly, not rendered state,
    // and so sees the three values just written.
    handleConnect();
  };

  return (
    <ModernDialogFrame maxHeight={clamp(0.85 * (height - keyboardHeight - 48), 380, 620)}>
      <ModernDialogHeader
        title="Manual Connection"
        icon={link}
        subtitle="Enter server details to connect"
        trailing={<DialogCloseButton />}
      />
      <div ref={anchor} style={{ ...scrollingBody, padding: 24 }}>
        {error !== undefined && <InlineError text={error} />}
        <IonButton
          expand="block"
          disabled={connecting}
          onClick={() => void scanInstead()}
          style={ModernDialogStyles.outlinedButtonStyle(colors)}
        >
          <IonIcon aria-hidden="true" slot="start" icon={qrCodeOutline} />
          Scan Pairing QR Instead
        </IonButton>
        <FieldLabel text="Host IP Address" />
        <DecoratedTextInput
          controller={fields.host}
          focusNode={fields.hostFocus}
          decoration={ModernDialogStyles.inputDecoration(colors, 'Eg: 192.168.1.10', { prefixIcon: desktopOutline })}
        />
        <FieldLabel text="Pairing Code" />
        <DecoratedTextInput
          controller={fields.code}
          focusNode={fields.codeFocus}
          decoration={ModernDialogStyles.inputDecoration(colors, 'Enter pairing code', { prefixIcon: keyOutline })}
        />
        <FieldLabel text="Port (Optional)" />
        <DecoratedTextInput
          controller={fields.port}
          focusNode={fields.portFocus}
          inputMode="numeric"
          decoration={ModernDialogStyles.inputDecoration(colors, 'Default: 5000', { prefixIcon: keypadOutline })}
        />
        <ConnectButton connecting={connecting} icon={link} onConnect={handleConnect} />
      </div>
    </ModernDialogFrame>
  );
}
