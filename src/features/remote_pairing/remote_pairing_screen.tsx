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
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { red, withOpacity } from '@/constants/colors';
import { FocusNode } from '@/constants/focus_node';
import { DecoratedTextInput } from '@/constants/input_decoration';
import { ModernDialogStyles } from '@/constants/modern_dialog_styles';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useHolderState } from '@/lib/state_holder_provider';
import { usePageStack } from '@/utils/navigation_extension';
import { useMediaSettings } from '@/utils/responsive_utils';
import { RemotePairingFlow } from './remote_pairing_flow';
import { RemotePairingService } from './remote_pairing_service';
import { SessionIdController } from './session_id_pairs_formatter';
import './remote_pairing_screen.css';

export type { RemotePairOutcome } from './remote_pairing_flow';

/**
 * Shown on the failed step when the flow gives no message of its own, so the error box is not
 * empty.
 */
const notFinished = 'The pairing did not finish.';

/**
 * Only exactly 1 takes the singular: 3 gives "3 attempts remaining" and 1 gives "1 attempt
 * remaining".
 */
const attemptsLine = (left: number): string => `${left} attempt${left === 1 ? '' : 's'} remaining`;

/**
 * The alert role has screen readers announce the text when it appears. pre-line keeps line breaks
 * in the message, which a relay failure needs because its reference stands on a second line.
 */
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

/**
 * Serves both waits, for the connection and for the store's approval. It has no button, so the way
 * out during a wait is the back button in the header.
 */
function Busy({ text }: { text: string }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 0' }}>
      <IonSpinner aria-label="Loading" name="circular" />
      <div style={{ marginTop: 16, ...textCss({ fontSize: 15, color: colors.onSurface }, textScale) }}>{text}</div>
    </div>
  );
}

/**
 * The end of a session, with no retry from here. doNotRetry chooses the advice: true sends the
 * user to support, false lets them start over with a new session ID.
 */
function FailedStep(props: { errorText: string | undefined; doNotRetry: boolean; onBack: () => void }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <>
      <ErrorBox text={props.errorText ?? notFinished} />
      <div style={{ marginTop: 16, ...textCss({ fontSize: 14, height: 1.45, color: colors.onSurface }, textScale) }}>
        {props.doNotRetry
          ? 'Please do not try again. Contact ORVANE so we can check this for you.'
          : 'You can close this and start again with a new session ID from the store.'}
      </div>
      <IonButton
        expand="block"
        onClick={props.onBack}
        style={{ ...ModernDialogStyles.outlinedButtonStyle(colors), marginTop: 20 }}
      >
        Back
      </IonButton>
    </>
  );
}

/**
 * Draws whatever step the flow is in and passes the user's input back to it. The flow owns the
 * step, the error, the attempts and the service, while this component holds the text fields and
 * their focus. The page closes itself through the flow's close callback, which pops it with the
 * outcome.
 */
export function RemotePairingScreen({ relayUrl }: { relayUrl: string }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  // The initialisers run once per mount, so the controllers and focus nodes keep their identity,
  // and the typed text, across renders.
  const [sessionField] = useState(() => new SessionIdController());
  const [codeField] = useState(() => new TextEditingController());
  const [sessionFocus] = useState(() => new FocusNode());
  const [codeFocus] = useState(() => new FocusNode());
  // The flow is given a function that makes the service rather than a service, so it decides when
  // one is created. Both callbacks belong to the first render, so a later change of relayUrl does
  // not reach the flow.
  const [flow] = useState(
    () =>
      new RemotePairingFlow(() => new RemotePairingService(relayUrl), {
        close: (outcome) => stack.pop(outcome),
      }),
  );
  // Subscribes to the flow, so a change of its state draws the page again.
  const { step, errorText, doNotRetry, attemptsLeft, checking } = useHolderState(flow);

  // The dependencies keep their identity, so this runs on mount and cleans up on unmount. The
  // cleanup covers every way of leaving: going back while waiting for the approval also disposes
  // the flow, so a late approval is not stored.
  useEffect(() => {
    flow.start();
    return () => {
      flow.dispose();
      sessionFocus.dispose();
      codeFocus.dispose();
    };
  }, [flow, sessionFocus, codeFocus]);

  // Runs after the new step has been rendered, so the input exists by the time it is focused. The
  // other steps have no field, and nothing is focused for them.
  useEffect(() => {
    if (step === 'sessionId') sessionFocus.requestFocus();
    if (step === 'codeEntry') codeFocus.requestFocus();
  }, [step, sessionFocus, codeFocus]);

  // Reads the field when called, not when rendered, so Enter and the button both send the current
  // text.
  const startSession = () => flow.onStartSession(sessionField.text);
  const submitCode = () => flow.onSubmitCode(codeField.text);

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
  // Takes a node rather than a string so that the code step can put a spinner in place of the
  // label while a check runs.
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

  // The controller groups the ID in pairs as it is typed, so the hint shows the same form. Enter
  // in the field does the same as Continue.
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

  // The code goes to the flow as typed, spaces included. A refused code leaves the user on this
  // step with the error and one attempt fewer, until the flow moves to the failed step.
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
          <IonSpinner aria-label="Loading" name="circular" data-testid="checking" style={{ width: 18, height: 18 }} />
        ) : (
          'Check code'
        ),
        () => void submitCode(),
        checking,
      )}
    </>
  );

  // The flow moves between these steps, and nothing in this component sets the step itself.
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
        return <FailedStep errorText={errorText} doNotRetry={doNotRetry} onBack={() => flow.onBack()} />;
    }
  };

  // The inner div is keyed by step, so React builds it anew when the step changes and no element
  // of one step is reused in the next. A check in progress stays within codeEntry, so the field
  // and its text remain. The header's back button leaves without passing an outcome.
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
