// The code dialog of a pairing: the six-digit code shown on the store PC is typed here, with the
// hub's refusals and the attempts left under it.
import { IonSpinner } from '@ionic/react';
import { link } from 'ionicons/icons';
import { useEffect, useSyncExternalStore, type Ref } from 'react';
import { red } from '@/constants/colors';
import { useDialogPop } from '@/constants/dialog_host';
import { ModernDialogHeader } from '@/constants/modern_dialog_styles';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import type { Observable } from '@/lib/observable';
import { useMediaSettings } from '@/utils/responsive_utils';
import { maxPairingAttempts } from '../BLoC/network_pc_flow';
import { PairDeviceBloc } from '../BLoC/pair_device_bloc';
import { PairingDevice } from '../BLoC/pair_device_states';
import { clamp, DialogCloseButton, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';
import { OtpCodeInput, type OtpCodeInputHandle } from './otp_code_input';

export interface PairCodeDialogProps {
  /**
   * Counts the failures so far, not the attempts left.
   */
  readonly attempts: Observable<number>;
  /**
   * Shared in both directions: the owner sets the refusal, and the dialog resets it to undefined
   * on the next edit.
   */
  readonly pairingError: Observable<string | undefined>;
  /**
   * Gives the owner the input's handle, so it can empty the boxes from outside.
   */
  readonly codeInput: Ref<OtpCodeInputHandle>;
  /** Set by the owner to close the dialog from outside. */
  readonly closeRequest: Observable<boolean>;
  readonly onCompleted: (code: string) => void;
}

/**
 * Renders again whenever the observable changes. It relies on listen returning its own unsubscribe
 * function. The subscribe function is new on each render, so React subscribes again each time.
 */
function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.listen(onChange),
    () => observable.value,
  );
}

/** "n attempts remaining", n being what is left of the allowed failures. */
export function attemptsLine(failures: number): string {
  // With three attempts allowed, two failures give "1 attempt remaining" and one gives "2 attempts
  // remaining".
  const left = maxPairingAttempts - failures;
  return `${left} attempt${left === 1 ? '' : 's'} remaining`;
}

/**
 * Shows the pairing state but does not pair: a full code goes to onCompleted, and the results come
 * back through the observables and the PairDeviceBloc state. The refusal and the attempts line
 * appear independently, so the failure count stays visible after an edit has removed the refusal.
 */
export function PairCodeDialog({ attempts, pairingError, codeInput, closeRequest, onCompleted }: PairCodeDialogProps) {
  const colors = useAppColors();
  const { height, textScale } = useMediaSettings();
  const pop = useDialogPop();
  const failures = useObservable(attempts);
  const error = useObservable(pairingError);
  // The progress row depends on the bloc's state alone, so it appears when pairing starts and not
  // when the sixth digit is typed.
  const pairing = useHolderState(useStateHolder(PairDeviceBloc)) instanceof PairingDevice;

  // Returns the result of listen as the cleanup, so the subscription ends on unmount or when the
  // observable or pop changes. Only true closes the dialog; setting the value back to false does
  // nothing.
  useEffect(
    () =>
      closeRequest.listen((close) => {
        if (close) pop?.();
      }),
    [closeRequest, pop],
  );

  const instructionSize = 14;
  // Needed as a number only to turn the attempts line red when a single attempt is left.
  const left = maxPairingAttempts - failures;
  // The dialog may take 56 % of the height within 340 to 520 px: a height of 800 allows 448.
  // Longer content goes into the scrolling body.
  return (
    <ModernDialogFrame maxHeight={clamp(height * 0.56, 340, 520)}>
      <ModernDialogHeader
        title="Pair With Host"
        icon={link}
        subtitle="Enter the code shown on the host"
        trailing={<DialogCloseButton />}
      />
      <div style={{ ...scrollingBody, padding: 24, textAlign: 'center' }}>
        <div style={textCss({ fontSize: instructionSize, color: colors.onSurface, height: 1.4 }, textScale)}>
          Enter the 6-digit code displayed on the Orvane TLMobile Service Hub Server to continue.
        </div>
        <div style={{ height: 36 }} />
        <OtpCodeInput
          ref={codeInput}
          length={6}
          onChanged={() => {
            // Any edit removes the refusal, and the check avoids a needless write. The handle's
            // clear reports an empty code through here too, so an owner that empties the boxes
            // after a refusal must set the error text after the clear, or it is lost at once.
            if (pairingError.value !== undefined) pairingError.value = undefined;
          }}
          onCompleted={onCompleted}
        />
        <div style={{ height: 28 }} />
        {error === undefined && failures === 0 ? (
          <div style={{ height: 4 }} />
        ) : (
          <div data-testid="pairing-attempts">
            {error !== undefined && (
              <div style={textCss({ fontSize: instructionSize - 1, color: red }, textScale)}>{error}</div>
            )}
            {failures > 0 && (
              <div
                style={{
                  marginTop: 6,
                  ...textCss({ fontSize: 13, color: left === 1 ? red : colors.onSurfaceMuted }, textScale),
                }}
              >
                {attemptsLine(failures)}
              </div>
            )}
          </div>
        )}
        <div style={{ height: 16 }} />
        {pairing && (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <IonSpinner aria-label="Loading" name="crescent" style={{ width: 18, height: 18 }} />
            <span style={textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale)}>Connecting...</span>
          </div>
        )}
      </div>
    </ModernDialogFrame>
  );
}
