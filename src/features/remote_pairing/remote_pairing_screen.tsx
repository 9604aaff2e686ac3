// The page through which staff away from the store pair this device with the store's hub over the
// relay, guided by the store on the telephone: session ID, code, the store's approval. It closes with
// the new connection's details once the pairing is stored; closed any other way it gives nothing.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { red, withOpacity } from '@/constants/colors';
import { FocusNode } from '@/constants/focus_node';
import { DecoratedTextInput } from '@/constants/input_decoration';
import { ModernDialogStyles } from '@/constants/modern_dialog_styles';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { usePageStack } from '@/utils/navigation_extension';
import { PairingStateUtils } from '@/utils/pairing_state_utils';
import { useMediaSettings } from '@/utils/responsive_utils';
import type { RemotePairResult } from './remote_pair_result';
import { RemotePairingService } from './remote_pairing_service';
import { SessionIdController } from './session_id_pairs_formatter';
import './remote_pairing_screen.css';

/** What the page closes with once the pairing is stored. */
export interface RemotePairOutcome {
  readonly apiKey: string;
  /** Empty when the store sent none. */
  readonly lanIpAddress: string;
  /** 0 when the store sent none. */
  readonly lanPort: number;
  /** "Your store" when the store sent none or an empty one. */
  readonly storeName: string;
}

type Step = 'sessionId' | 'connecting' | 'codeEntry' | 'awaitingStore' | 'failed';

const codeAttempts = 3;
const unreachable = 'Could not reach your store.';
const notFinished = 'The pairing did not finish.';
const notSaved = 'Your store approved this device, but the pairing could not be saved on it.';
const defaultStoreName = 'Your store';

const storeNameOf = (result: RemotePairResult): string =>
  result.storeName.trim() === '' ? defaultStoreName : result.storeName;

function outcomeOf(result: RemotePairResult): RemotePairOutcome {
  return {
    apiKey: result.apiKey,
    lanIpAddress: result.lanIpAddress ?? '',
    lanPort: result.lanPort ?? 0,
    storeName: storeNameOf(result),
  };
}

/** Stores an approved pairing and the store's relay details; false when that failed (logged). */
async function persist(result: RemotePairResult): Promise<boolean> {
  try {
    await PairingStateUtils.applyNewPairing(
      result.apiKey,
      result.deviceId,
      storeNameOf(result),
      result.lanIpAddress ?? '',
      result.lanPort ?? 0,
      { certFingerprint: result.certFingerprint },
    );
    const relayId = result.storeRelayId ?? '';
    await RemoteAccessManager.instance.updateFromStatus(result.relayUrls, relayId !== '', relayId);
    logger.info('Device paired remotely');
    return true;
  } catch (e) {
    logger.error(`Could not save pairing details: ${failureText(e)}`);
    return false;
  }
}

const attemptsLine = (left: number): string => `${left} attempt${left === 1 ? '' : 's'} remaining`;

function ErrorBox({ text }: { text: string }) {
  const { textScale } = useMediaSettings();
  return (
    <div
      role="alert"
      data-testid="pairing-error"
      style={{
        marginTop: 16,
        padding: 12,
        borderRadius: 8,
        background: withOpacity(red, 0.1),
        border: `1px solid ${withOpacity(red, 0.35)}`,
        whiteSpace: 'pre-line',
        ...textCss({ fontSize: 14, color: red, height: 1.4 }, textScale),
      }}
    >
      {text}
    </div>
  );
}

function Busy({ text }: { text: string }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 0' }}>
      <IonSpinner name="circular" />
      <div style={{ marginTop: 16, ...textCss({ fontSize: 15, color: colors.onSurface }, textScale) }}>{text}</div>
    </div>
  );
}

export function RemotePairingScreen({ relayUrl }: { relayUrl: string }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  const [step, setStep] = useState<Step>('sessionId');
  const [errorText, setErrorText] = useState<string>();
  const [doNotRetry, setDoNotRetry] = useState(false);
  const [attemptsLeft, setAttemptsLeft] = useState(codeAttempts);
  const [checking, setChecking] = useState(false);
  const [sessionField] = useState(() => new SessionIdController());
  const [codeField] = useState(() => new TextEditingController());
  const [sessionFocus] = useState(() => new FocusNode());
  const [codeFocus] = useState(() => new FocusNode());
  const service = useRef<RemotePairingService | undefined>(undefined);
  const shown = useRef(true);
  const underWay = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      sessionFocus.dispose();
      codeFocus.dispose();
      void service.current?.dispose();
    };
  }, [sessionFocus, codeFocus]);

  useEffect(() => {
    if (step === 'sessionId') sessionFocus.requestFocus();
    if (step === 'codeEntry') codeFocus.requestFocus();
  }, [step, sessionFocus, codeFocus]);

  const serviceOf = () => (service.current ??= new RemotePairingService(relayUrl));

  const fail = (message: string | undefined, advice: boolean) => {
    setErrorText(message);
    setDoNotRetry(advice);
    setStep('failed');
  };

  const startSession = async () => {
    const sessionId = sessionField.text.replace(/[^\p{L}\p{N}]/gu, '').trim();
    if (sessionId === '') return;
    setStep('connecting');
    setErrorText(undefined);
    const pairing = serviceOf();
    const begun = await pairing.begin(sessionId);
    if (!shown.current) return;
    if (pairing.expectedCode !== undefined) setStep('codeEntry');
    else fail(begun.message ?? unreachable, begun.doNotRetry);
  };

  const submitCode = async () => {
    if (underWay.current) return;
    underWay.current = true;
    setChecking(true);
    setErrorText(undefined);
    const pairing = serviceOf();
    const checked = await pairing.submitCode(codeField.text);
    if (!shown.current) return;
    underWay.current = false;
    setChecking(false);
    if (checked.message !== undefined) {
      const left = Math.min(codeAttempts, Math.max(0, attemptsLeft - 1));
      setAttemptsLeft(left);
      setErrorText(checked.message);
      if (left === 0) fail(checked.message, true);
      return;
    }
    setStep('awaitingStore');
    const approval = await pairing.awaitApproval();
    if (!shown.current) return;
    if (!approval.success) {
      fail(approval.message, approval.doNotRetry);
      return;
    }
    const stored = await persist(approval);
    if (!shown.current) return;
    if (stored) await stack.pop(outcomeOf(approval));
    else fail(notSaved, false);
  };

  const lead = (text: string) => (
    <div style={textCss({ fontSize: 15, height: 1.45, color: colors.onSurface }, textScale)}>{text}</div>
  );
  const label = (text: string) => (
    <div
      style={{
        marginTop: 20,
        marginBottom: 8,
        ...textCss({ fontSize: 13, fontWeight: 600, color: colors.onSurfaceMuted }, textScale),
      }}
    >
      {text}
    </div>
  );
  const primaryButton = (text: ReactNode, onClick: () => void, disabled = false) => (
    <IonButton
      expand="block"
      disabled={disabled}
      onClick={onClick}
      style={{ ...ModernDialogStyles.primaryButtonStyle(), marginTop: 20 }}
    >
      {text}
    </IonButton>
  );

  const sessionIdStep = () => (
    <>
      {lead(
        'Call your store and ask them to open "Pair a device remotely" on the store computer, then read you the session ID.',
      )}
      {label('Session ID')}
      <div className="remote-pairing-field remote-pairing-session-id">
        <DecoratedTextInput
          controller={sessionField}
          focusNode={sessionFocus}
          decoration={ModernDialogStyles.inputDecoration(colors, 'AB CD 12')}
          onSubmit={() => void startSession()}
        />
      </div>
      {errorText !== undefined && <ErrorBox text={errorText} />}
      {primaryButton('Continue', () => void startSession())}
    </>
  );

  const codeStep = () => (
    <>
      {lead('The store computer is now showing an 8-digit code. Type it here exactly as it is read to you.')}
      {label('Verification code')}
      <div className="remote-pairing-field">
        <DecoratedTextInput
          controller={codeField}
          focusNode={codeFocus}
          inputMode="numeric"
          decoration={ModernDialogStyles.inputDecoration(colors, '0000 0000')}
          onSubmit={() => void submitCode()}
        />
      </div>
      <div style={{ marginTop: 8, ...textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale) }}>
        {attemptsLine(attemptsLeft)}
      </div>
      {errorText !== undefined && <ErrorBox text={errorText} />}
      {primaryButton(
        checking ? (
          <IonSpinner name="circular" data-testid="checking" style={{ width: 18, height: 18 }} />
        ) : (
          'Check code'
        ),
        () => void submitCode(),
        checking,
      )}
    </>
  );

  const failedStep = () => (
    <>
      <ErrorBox text={errorText ?? notFinished} />
      <div style={{ marginTop: 16, ...textCss({ fontSize: 14, height: 1.45, color: colors.onSurface }, textScale) }}>
        {doNotRetry
          ? 'Please do not try again. Contact ORVANE so we can check this for you.'
          : 'You can close this and start again with a new session ID from the store.'}
      </div>
      <IonButton
        expand="block"
        onClick={() => void stack.pop()}
        style={{ ...ModernDialogStyles.outlinedButtonStyle(colors), marginTop: 20 }}
      >
        Back
      </IonButton>
    </>
  );

  const stepView = () => {
    switch (step) {
      case 'sessionId':
        return sessionIdStep();
      case 'connecting':
        return <Busy text="Connecting to your store..." />;
      case 'codeEntry':
        return codeStep();
      case 'awaitingStore':
        return <Busy text="Waiting for the store to confirm..." />;
      case 'failed':
        return failedStep();
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Pair remotely</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" style={{ '--background': colors.bg } as CSSProperties}>
        <div style={{ maxWidth: 520, margin: '0 auto', padding: 20, ...ModernDialogStyles.cardDecoration(colors) }}>
          <div key={step} className="remote-pairing-step" data-step={step}>
            {stepView()}
          </div>
        </div>
      </IonContent>
    </>
  );
}
