/*
 * Opens the pairing dialog through the real dialog host and steers it from outside, as its owner
 * would. The attempts, the refusal text and the close request are observables the tests write to,
 * while the progress row follows states emitted by a fake pairing holder. Codes and the closing of
 * the dialog are recorded on the way back. Writes and emits are wrapped in act, so that the dialog
 * has rendered again before the next check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { waitForHydration } from '../../../../../test/support/ionic';
import { ViewKitFrame } from '../../../../../test/support/view_kit';
import { red } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { Observable } from '@/lib/observable';
import { PairDeviceBloc } from '../BLoC/pair_device_bloc';
import { PairDeviceInitial, PairingDevice } from '../BLoC/pair_device_states';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import type { OtpCodeInputHandle } from './otp_code_input';
import { attemptsLine, PairCodeDialog } from './pair_code_dialog';

/**
 * Builds the dialog's inputs, opens it and returns them once it can be used. Each call makes new
 * observables, so tests share no failures or errors.
 */
async function openCodeDialog() {
  const pairing = fakeHolder(PairDeviceBloc, new PairDeviceInitial());
  const attempts = new Observable(0);
  const pairingError = new Observable<string | undefined>(undefined);
  const closeRequest = new Observable(false);
  const codeInput = createRef<OtpCodeInputHandle>();
  const codes: string[] = [];
  // An object rather than a plain variable, because done is set after this function has returned
  // and the test must see the later value.
  const closed: { done?: boolean } = {};
  function Opener() {
    const show = useShowDialog();
    // Opening in an effect makes it happen once after mount, not during render. The promise from
    // show settles when the dialog closes, which sets done.
    useEffect(() => {
      void show(() => (
        <PairCodeDialog
          attempts={attempts}
          pairingError={pairingError}
          codeInput={codeInput}
          closeRequest={closeRequest}
          onCompleted={(code) => codes.push(code)}
        />
      )).then(() => (closed.done = true));
    }, [show]);
    return null;
  }
  render(
    <FakeHolders entries={[pairing.entry]}>
      <ViewKitFrame>
        <Opener />
      </ViewKitFrame>
    </FakeHolders>,
  );
  // The title shows that the dialog is rendered; the Ionic elements in it must then hydrate before
  // tests act on them.
  await screen.findByText('Pair With Host');
  await waitForHydration();
  return { pairing: pairing.holder, attempts, pairingError, closeRequest, codes, closed };
}

describe('PairCodeDialog', () => {
  // The input is the number of failures so far, out of three allowed. The last row covers the
  // singular "attempt".
  it.each([
    [0, '3 attempts remaining'],
    [1, '2 attempts remaining'],
    [2, '1 attempt remaining'],
  ])('after %i failures the line reads "%s"', (failures, line) => {
    expect(attemptsLine(failures)).toBe(line);
  });

  it('shows the instruction, sends the code when full and shows the progress row while pairing', async () => {
    const d = await openCodeDialog();
    expect(screen.getByText('Enter the code shown on the host')).toBeTruthy();
    expect(
      screen.getByText('Enter the 6-digit code displayed on the Orvane TLMobile Service Hub Server to continue.'),
    ).toBeTruthy();
    // Without a refusal and without failures the attempts block is left out altogether.
    expect(screen.queryByTestId('pairing-attempts')).toBeNull();
    fireEvent.paste(screen.getByLabelText('Code digit 1'), { clipboardData: { getData: () => '246810' } });
    expect(d.codes).toEqual(['246810']);
    // A full code alone does not show the progress row; only the PairingDevice state does.
    expect(screen.queryByText('Connecting...')).toBeNull();
    act(() => d.pairing.emit(new PairingDevice()));
    expect(screen.getByText('Connecting...')).toBeTruthy();
  });

  it('shows the hub refusal in red with the attempts left, and the next edit removes only the refusal', async () => {
    const d = await openCodeDialog();
    act(() => {
      d.attempts.value = 1;
      d.pairingError.value = 'Invalid pairing code';
    });
    expect(screen.getByText('Invalid pairing code').style.color).toBe(red);
    // With two attempts left only the refusal is red; the attempts line turns red when one is
    // left.
    expect(screen.getByText('2 attempts remaining').style.color).not.toBe(red);
    // Typing goes through the input's onChanged, which resets the refusal but leaves the failure
    // count alone.
    fireEvent.change(screen.getByLabelText('Code digit 1'), { target: { value: '1' } });
    expect(screen.queryByText('Invalid pairing code')).toBeNull();
    expect(screen.getByText('2 attempts remaining')).toBeTruthy();
    act(() => {
      d.attempts.value = 2;
    });
    expect(screen.getByText('1 attempt remaining').style.color).toBe(red);
  });

  it('closes when its owner asks', async () => {
    const d = await openCodeDialog();
    act(() => {
      d.closeRequest.value = true;
    });
    // Closing finishes asynchronously, so the test waits for the show promise instead of checking
    // at once.
    await waitFor(() => expect(d.closed.done).toBe(true));
  });
});
