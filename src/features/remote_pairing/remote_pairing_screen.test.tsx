/*
 * Drives the pairing page through its steps with the real flow and page stack, while the pairing
 * service and the storing of the result are mocked. The flow builds its own service, so the mocks
 * are placed on the class prototype and reach whichever instance it makes. Tests hold an answer
 * back with a deferred promise to look at a step in progress, then release it. The page is pushed
 * on top of an opener page, and what it closes with arrives through the promise that push
 * returned.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { waitForHydration } from '../../../test/support/ionic';
import { logDuring } from '../../../test/support/log_capture';
import { ViewKitFrame } from '../../../test/support/view_kit';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { PageNavigator, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { PairingStateUtils } from '@/utils/pairing_state_utils';
import { RemotePairResult, type RemotePairResultFields } from './remote_pair_result';
import { RemotePairingScreen, type RemotePairOutcome } from './remote_pairing_screen';
import { RemotePairingService } from './remote_pairing_service';

const codeMismatch = 'That code does not match. Check the digits with the store and try again.';

/**
 * Set each time Opener renders, so it can be used only once the opener is on screen.
 */
let stack: PageStack;
/**
 * What the mocked expectedCode getter returns. Undefined means that no code was derived, and the
 * page then does not reach the code step.
 */
let expectedCode: string | undefined;

/**
 * The bottom page of the stack. It hands the stack to the tests, which need it to push the pairing
 * page and to pop it from outside.
 */
function Opener() {
  stack = usePageStack();
  return <p data-testid="opener">opener</p>;
}

/**
 * A promise settled by the test. The executor runs at once inside the constructor, so resolve is
 * assigned before it is returned, which is why the ! is sound.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives no store name and no LAN address by default, so a test sees the fallbacks unless it passes
 * those fields. Fields passed in win over the defaults.
 */
const approved = (fields: RemotePairResultFields = {}) =>
  new RemotePairResult({
    success: true,
    apiKey: 'key-1',
    deviceId: 'dev-9',
    certFingerprint: 'ab12',
    storeRelayId: 'relay-1',
    relayUrls: ['wss://relay.test'],
    ...fields,
  });

/**
 * These live for the whole file, so beforeEach must reset them or calls and one-time answers would
 * leak into the next test.
 */
const service = {
  begin: vi.fn<RemotePairingService['begin']>(),
  submitCode: vi.fn<RemotePairingService['submitCode']>(),
  awaitApproval: vi.fn<RemotePairingService['awaitApproval']>(),
  dispose: vi.fn<RemotePairingService['dispose']>(),
};
let applyNewPairing: MockInstance<typeof PairingStateUtils.applyNewPairing>;
let updateFromStatus: MockInstance<RemoteAccessManager['updateFromStatus']>;

beforeEach(() => {
  expectedCode = undefined;
  // A successful begin needs both a result without a message and a code, so the default sets
  // expectedCode as it answers.
  service.begin.mockReset().mockImplementation(async () => {
    expectedCode = '12345678';
    return new RemotePairResult();
  });
  service.submitCode.mockReset().mockResolvedValue(new RemotePairResult());
  service.awaitApproval.mockReset().mockResolvedValue(approved());
  service.dispose.mockReset().mockResolvedValue();
  // Reads the variable at each access, so a test can change the code after the page is open.
  vi.spyOn(RemotePairingService.prototype, 'expectedCode', 'get').mockImplementation(() => expectedCode);
  for (const name of ['begin', 'submitCode', 'awaitApproval', 'dispose'] as const) {
    // Sends each method to its mock above. The cast is there because the loop's name is a union of
    // four methods with different signatures.
    vi.spyOn(RemotePairingService.prototype, name).mockImplementation(service[name] as never);
  }
  applyNewPairing = vi.spyOn(PairingStateUtils, 'applyNewPairing').mockResolvedValue();
  updateFromStatus = vi.spyOn(RemoteAccessManager.instance, 'updateFromStatus').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The promise is wrapped in an object because an async function that returned it directly would
 * adopt it, and awaiting openScreen would then wait until the page closed.
 */
type Closing = { readonly result: Promise<RemotePairOutcome | undefined> };

async function openScreen(): Promise<Closing> {
  render(
    <ViewKitFrame>
      <PageNavigator firstPage={() => <Opener />} />
    </ViewKitFrame>,
  );
  await screen.findByTestId('opener');
  let result!: Promise<RemotePairOutcome | undefined>;
  // The promise from push is kept and not awaited, since it settles only when the page closes.
  await act(async () => {
    result = stack.push<RemotePairOutcome>(<RemotePairingScreen relayUrl="wss://relay.test" />);
  });
  await screen.findByText('Pair remotely');
  await waitForHydration();
  return { result };
}

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
/**
 * The text is found inside the button, so the click is sent to the enclosing ion-button, the
 * element that has the handler.
 */
const press = (text: string) => fireEvent.click(screen.getByText(text).closest('ion-button')!);

/**
 * Uses the default begin, which succeeds. The typed "ab-cd-12" is a complete ID once the dashes
 * are dropped.
 */
async function reachCodeStep(): Promise<Closing> {
  const opened = await openScreen();
  type('AB CD 12', 'ab-cd-12');
  press('Continue');
  await screen.findByText(/showing an 8-digit code/);
  return opened;
}

const doNotRetryAdvice = 'Please do not try again. Contact ORVANE so we can check this for you.';
const startAgainAdvice = 'You can close this and start again with a new session ID from the store.';

describe('RemotePairingScreen', () => {
  it('takes six letters and digits in pairs and ignores Continue without a session ID', async () => {
    await openScreen();
    expect(screen.getByText(/ask them to open "Pair a device remotely" on the store computer/)).toBeTruthy();
    expect(screen.getByText('Session ID')).toBeTruthy();
    // Has no letter or digit, so the field stays empty and Continue must not start a session.
    type('AB CD 12', '-.-');
    press('Continue');
    expect(service.begin).not.toHaveBeenCalled();
    // Dashes are dropped, letters are raised and the seventh character is cut: "x9-ab-c7d" becomes
    // "X9 AB C7" in the field, and begin receives it without the spaces as "X9ABC7".
    type('AB CD 12', 'x9-ab-c7d');
    expect(field('AB CD 12').value).toBe('X9 AB C7');
    const begun = deferred<RemotePairResult>();
    service.begin.mockReturnValueOnce(begun.promise);
    press('Continue');
    expect(await screen.findByText('Connecting to your store...')).toBeTruthy();
    expect(service.begin).toHaveBeenCalledWith('X9ABC7');
    // The one-time answer bypasses the default that sets the code, so it is set by hand, and
    // before the answer is released, because the flow looks for it then.
    expectedCode = '12345678';
    begun.resolve(new RemotePairResult());
    expect(await screen.findByText(/showing an 8-digit code/)).toBeTruthy();
    expect(screen.getByText('Verification code')).toBeTruthy();
    expect(screen.getByText('3 attempts remaining')).toBeTruthy();
  });

  it.each([
    [
      'unknown session',
      RemotePairResult.failure('That session ID was not recognised. Check it with the store.'),
      startAgainAdvice,
    ],
    [
      'unverified',
      RemotePairResult.failure('The connection could not be verified. Please contact ORVANE.', true),
      doNotRetryAdvice,
    ],
    ['no code and no message', new RemotePairResult(), startAgainAdvice],
  ])('a session that does not start ends on the failed step (%s)', async (_case, answer, advice) => {
    // Also bypasses the default, so expectedCode stays undefined. In the last case that alone
    // makes the start fail, and the page supplies its own message.
    service.begin.mockResolvedValueOnce(answer);
    const { result } = await openScreen();
    type('AB CD 12', 'abcd12');
    press('Continue');
    expect(await screen.findByText(advice)).toBeTruthy();
    expect(screen.getByTestId('pairing-error').textContent).toBe(answer.message ?? 'Could not reach your store.');
    press('Back');
    expect(await result).toBeUndefined();
  });

  it('counts down refused codes and ends on the do-not-retry advice after the third', async () => {
    await reachCodeStep();
    const first = deferred<RemotePairResult>();
    // The first check is held open to look at the busy button, and later ones are refused at once.
    service.submitCode.mockReturnValueOnce(first.promise).mockResolvedValue(RemotePairResult.failure(codeMismatch));
    type('0000 0000', '1234 5670');
    press('Check code');
    await screen.findByTestId('checking');
    expect(screen.queryByText('Check code')).toBeNull();
    expect((screen.getByTestId('checking').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    // A click during a check must not send the code again, which would use up another attempt. The
    // count of one call below proves it.
    fireEvent.click(screen.getByTestId('checking').closest('ion-button')!);
    first.resolve(RemotePairResult.failure(codeMismatch));
    expect(await screen.findByText('2 attempts remaining')).toBeTruthy();
    expect(service.submitCode).toHaveBeenCalledTimes(1);
    expect(service.submitCode).toHaveBeenCalledWith('1234 5670');
    expect(screen.getByTestId('pairing-error').textContent).toBe(codeMismatch);
    // The refusals come from the mock whatever is in the field, so nothing is typed again. The
    // count goes from 3 to 2 to 1, and the third refusal ends the session.
    press('Check code');
    expect(await screen.findByText('1 attempt remaining')).toBeTruthy();
    press('Check code');
    expect(await screen.findByText(doNotRetryAdvice)).toBeTruthy();
    expect(screen.getByTestId('pairing-error').textContent).toBe(codeMismatch);
    expect(service.awaitApproval).not.toHaveBeenCalled();
  });

  // The first row covers the fallbacks: an empty name becomes "Your store", and a missing address
  // and port become '' and 0. The second has those values but an empty relay ID, which must turn
  // remote access off.
  it.each([
    [
      approved({ storeName: '' }),
      ['key-1', 'dev-9', 'Your store', '', 0, { certFingerprint: 'ab12' }],
      [['wss://relay.test'], true, 'relay-1'],
      { apiKey: 'key-1', lanIpAddress: '', lanPort: 0, storeName: 'Your store' },
    ],
    [
      approved({ storeName: 'Corner Shop', lanIpAddress: '192.168.1.20', lanPort: 5000, storeRelayId: '' }),
      ['key-1', 'dev-9', 'Corner Shop', '192.168.1.20', 5000, { certFingerprint: 'ab12' }],
      [['wss://relay.test'], false, ''],
      { apiKey: 'key-1', lanIpAddress: '192.168.1.20', lanPort: 5000, storeName: 'Corner Shop' },
    ],
  ])('stores an approved pairing and closes with its outcome (%#)', async (answer, pairing, relay, outcome) => {
    const approval = deferred<RemotePairResult>();
    service.awaitApproval.mockReturnValueOnce(approval.promise);
    const { result } = await reachCodeStep();
    type('0000 0000', '12345678');
    press('Check code');
    expect(await screen.findByText('Waiting for the store to confirm...')).toBeTruthy();
    const lines = await logDuring(async () => {
      approval.resolve(answer);
      expect(await result).toEqual(outcome);
    });
    expect(applyNewPairing).toHaveBeenCalledWith(...pairing);
    expect(updateFromStatus).toHaveBeenCalledWith(...relay);
    expect(lines).toContainEqual({ level: 'info', message: 'Device paired remotely' });
  });

  it('shows a refusal of the store on the failed step', async () => {
    service.awaitApproval.mockResolvedValueOnce(RemotePairResult.failure('The store did not approve this device.'));
    await reachCodeStep();
    // No code is typed here, because the mocked submitCode accepts whatever it is given.
    press('Check code');
    expect(await screen.findByText('The store did not approve this device.')).toBeTruthy();
    expect(screen.getByText(startAgainAdvice)).toBeTruthy();
    expect(applyNewPairing).not.toHaveBeenCalled();
  });

  it('does not close as paired when the approved pairing cannot be stored', async () => {
    applyNewPairing.mockRejectedValueOnce(new Error('disk full'));
    let result!: Promise<RemotePairOutcome | undefined>;
    const lines = await logDuring(async () => {
      // The parentheses are needed, since a statement that begins with a brace would be read as a
      // block.
      ({ result } = await reachCodeStep());
      press('Check code');
      await screen.findByText(startAgainAdvice);
    });
    expect(lines).toContainEqual({ level: 'error', message: 'Could not save pairing details: Exception: disk full' });
    expect(screen.getByTestId('pairing-error').textContent).toBe(
      'Your store approved this device, but the pairing could not be saved on it.',
    );
    // The relay details are written only after the pairing itself has been stored, so a failure
    // there must leave them untouched.
    expect(updateFromStatus).not.toHaveBeenCalled();
    press('Back');
    expect(await result).toBeUndefined();
  });

  it('closed while waiting for the approval, gives no outcome, releases the tunnel and stores nothing', async () => {
    const approval = deferred<RemotePairResult>();
    service.awaitApproval.mockReturnValueOnce(approval.promise);
    const { result } = await reachCodeStep();
    press('Check code');
    await screen.findByText('Waiting for the store to confirm...');
    await act(async () => {
      await stack.pop();
    });
    expect(await result).toBeUndefined();
    await waitFor(() => expect(service.dispose).toHaveBeenCalled());
    // The approval arrives after the page has gone. Awaiting it inside act gives the flow the
    // chance to react, so the check that nothing was stored does not pass merely by coming too
    // early.
    approval.resolve(approved());
    await act(async () => {
      await approval.promise;
    });
    expect(applyNewPairing).not.toHaveBeenCalled();
    expect(screen.getByTestId('opener')).toBeTruthy();
  });
});
