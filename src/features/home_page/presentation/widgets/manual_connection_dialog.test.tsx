/*
 * Renders the manual connection dialog with a fake pairing holder and a fake page stack, then
 * drives it as a user would. openDialog builds that setup and hands back recorders for connects
 * and pushed pages, plus helpers that type, tap and emit pairing states. The connect callback just
 * records its arguments, so a form that has become busy stays so until the test emits a state. The
 * cases cover refusal of bad input, a single connect while busy, the wording of failures and the
 * scan path.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { red } from '@/constants/colors';
import { PairResponse } from '@/entities/response/pair_response';
import type { PageStack } from '@/utils/navigation_extension';
import { PairDeviceBloc } from '../BLoC/pair_device_bloc';
import { PairDeviceError, PairDeviceInitial, PairDeviceSuccess, PairingDevice } from '../BLoC/pair_device_states';
import { ManualConnectionQrPayload } from '../BLoC/manual_connection_qr_payload';
import { FakeHolders, fakeHolder } from '../../../../../test/support/fake_state_holders';
import { ManualConnectionDialog } from './manual_connection_dialog';

/**
 * scanned is what the fake scanner page resolves to; leaving it out stands for a scanner closed
 * without a code.
 */
interface Setup {
  readonly scanned?: ManualConnectionQrPayload;
}

async function openDialog({ scanned }: Setup = {}) {
  // The dialog's listener has no branch for PairDeviceInitial, so the form starts idle and without
  // an error.
  const pairing = fakeHolder(PairDeviceBloc, new PairDeviceInitial());
  const connects: [string, string, number][] = [];
  const pushed: ReactElement[] = [];
  // push resolves at once with the scanned payload, so the scan path runs without rendering the
  // scanner page; the other members do nothing.
  const stack: PageStack = {
    push: async <T,>(view: ReactElement) => {
      pushed.push(view);
      return scanned as T | undefined;
    },
    canPop: async () => false,
    pop: async () => false,
    replaceAll: async () => undefined,
    restartAtSplash: async () => undefined,
    restartAtOnboarding: async () => undefined,
  };
  renderInViewKit(
    <FakeHolders entries={[pairing.entry]}>
      <ManualConnectionDialog connect={(...args) => connects.push(args)} stack={stack} />
    </FakeHolders>,
  );
  await screen.findByText('Manual Connection');
  await waitForHydration();
  // Fields are found by their hint, which serves as their accessible label, not by the visible
  // label above them.
  const type = (hint: string, text: string) =>
    fireEvent.change(screen.getByLabelText(hint), { target: { value: text } });
  // The text sits inside the button, so the click goes to the enclosing ion-button that carries
  // the handler. The match is on the whole text: 'Connect' does not find 'Connecting...'.
  const tap = (text: string) => fireEvent.click(screen.getByText(text).closest('ion-button')!);
  // act flushes the state updates the listener makes, so the next expectation sees the new render.
  const emit = (state: Parameters<typeof pairing.holder.emit>[0]) => act(() => pairing.holder.emit(state));
  // Gives undefined when no alert is shown. An error of several lines comes back run together,
  // which is why the tests for those look at the alert's children instead.
  const errorText = () => screen.queryByRole('alert')?.textContent;
  return { connects, pushed, type, tap, emit, errorText, pairing: pairing.holder };
}

describe('ManualConnectionDialog', () => {
  it('shows the form with its header, labels and hints', async () => {
    await openDialog();
    for (const text of [
      'Enter server details to connect',
      'Scan Pairing QR Instead',
      'Host IP Address',
      'Pairing Code',
      'Port (Optional)',
      'Connect',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect((screen.getByLabelText('Default: 5000') as HTMLInputElement).value).toBe('5000');
    expect(screen.getByLabelText('Eg: 192.168.1.10')).toBeTruthy();
    expect(screen.getByLabelText('Enter pairing code')).toBeTruthy();
  });

  // The messages also fix the order of the checks: with every field blank the host is reported,
  // not the code. 'evil.example/x?' is refused because '/' and '?' fit no DNS label, and it gets
  // the same message as a blank host. The three spaces count as a blank code after trimming. Ports
  // 0 and 65536 lie just outside the range at either end.
  it.each([
    ['every field blank', '', '', '', 'Please enter the host IP address.'],
    ['a host that would change the address', 'evil.example/x?', '1', '', 'Please enter the host IP address.'],
    ['a blank code', '10.0.0.5', '   ', '5000', 'Please enter the pairing code.'],
    ['port 0', '10.0.0.5', '123456', '0', 'Please enter a valid port (1-65535).'],
    ['port 65536', '10.0.0.5', '123456', '65536', 'Please enter a valid port (1-65535).'],
  ])('refuses %s', async (_, host, code, port, message) => {
    const d = await openDialog();
    d.type('Eg: 192.168.1.10', host);
    d.type('Enter pairing code', code);
    d.type('Default: 5000', port);
    d.tap('Connect');
    expect(d.errorText()).toBe(message);
    expect(d.connects).toEqual([]);
  });

  // Trimming touches the ends alone: ' 123 456 ' becomes '123 456' with its inner space kept.
  it('connects with the trimmed fields, port 5000 when it is empty, and only once while connecting', async () => {
    const d = await openDialog();
    d.type('Eg: 192.168.1.10', '  10.0.0.5 ');
    d.type('Enter pairing code', ' 123 456 ');
    d.type('Default: 5000', '');
    d.tap('Connect');
    expect(d.connects).toEqual([['10.0.0.5', '123 456', 5000]]);
    expect(screen.getByText('Connecting...')).toBeTruthy();
    // Both clicks are dispatched straight at the buttons, so they exercise the guards in the
    // handlers and not just the disabled look.
    fireEvent.click(screen.getByText('Connecting...').closest('ion-button')!);
    fireEvent.click(screen.getByText('Scan Pairing QR Instead').closest('ion-button')!);
    expect(d.connects).toHaveLength(1);
    expect(d.pushed).toHaveLength(0);
    d.emit(new PairDeviceSuccess(PairResponse.fromJson({ success: true, apiKey: 'k', deviceId: 'd', message: 'ok' })));
    expect(screen.getByText('Connect')).toBeTruthy();
  });

  // Three of the four failures count as unreachable: refused, lookup, timed out. 'Invalid pairing
  // code' in between neither adds to the count nor resets it, so the timeout is the third and
  // brings the how-to.
  it('names an unreachable host, adds the how-to from the third time, and shows other failures unchanged', async () => {
    const d = await openDialog();
    d.type('Eg: 192.168.1.10', '10.0.0.5');
    d.emit(new PairingDevice());
    d.emit(new PairDeviceError('Connection refused'));
    expect(d.errorText()).toBe("Couldn't reach the server at 10.0.0.5. Check server IP and port number.");
    d.emit(new PairDeviceError('Invalid pairing code'));
    expect(d.errorText()).toBe('Invalid pairing code');
    // An emptied host field shows as '…' in the message, since the address is read from the field
    // when the failure arrives.
    d.type('Eg: 192.168.1.10', '');
    d.emit(new PairDeviceError('Failed host lookup: store-pc'));
    expect(d.errorText()).toBe("Couldn't reach the server at …. Check server IP and port number.");
    d.type('Eg: 192.168.1.10', '10.0.0.5');
    d.emit(new PairDeviceError('Connection timed out'));
    const alert = screen.getByRole('alert');
    expect(alert.firstElementChild!.textContent).toBe(
      "Couldn't reach the server at 10.0.0.5. Check server IP and port number or try the following:",
    );
    expect(alert.children[1]!.textContent).toContain('Turn on Mobile Data and Personal Hotspot on your phone.');
    expect(alert.children[1]!.textContent).toContain(
      'Back on your phone, enter the IP, port and pairing code shown in the Service Hub, then tap Connect.',
    );
  });

  // 'refused' alone is not one of the unreachable phrases, so this text passes through unchanged
  // and is split at its line break.
  it('shows a failure of two lines with its first line in red and the second under it', async () => {
    const d = await openDialog();
    d.emit(new PairDeviceError('The hub refused the device.\n(Ref: PAIR_REFUSED)'));
    const alert = screen.getByRole('alert');
    expect([...alert.children].map((c) => c.textContent)).toEqual([
      'The hub refused the device.',
      '(Ref: PAIR_REFUSED)',
    ]);
    expect((alert.firstElementChild as HTMLElement).style.color).toBe(red);
  });

  it('fills the fields from a scanned code and connects at once', async () => {
    const d = await openDialog({ scanned: new ManualConnectionQrPayload('10.0.0.9', 5123, '654321') });
    d.tap('Scan Pairing QR Instead');
    // The payload is built as host, port, code, while connect receives host, code, port. The wait
    // is needed because the connect happens after the awaited push.
    await waitFor(() => expect(d.connects).toEqual([['10.0.0.9', '654321', 5123]]));
    expect(d.pushed).toHaveLength(1);
    expect((screen.getByLabelText('Default: 5000') as HTMLInputElement).value).toBe('5123');
  });

  it('changes nothing when the scanner closes without a code', async () => {
    const d = await openDialog();
    d.tap('Scan Pairing QR Instead');
    await waitFor(() => expect(d.pushed).toHaveLength(1));
    expect(d.connects).toEqual([]);
    expect((screen.getByLabelText('Eg: 192.168.1.10') as HTMLInputElement).value).toBe('');
  });
});
