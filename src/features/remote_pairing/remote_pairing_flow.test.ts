/*
 * Drives the pairing flow from session ID to closing with fake exchange steps, a fake view and a
 * fake store function, so neither a hub nor device storage is involved. Each test builds its own
 * set through setUp, calls the flow as the page would and then reads its state or the calls the
 * fakes received. The order matters: a session has to be started before a code is submitted.
 */
import { describe, expect, it, vi } from 'vitest';
import { RemotePairResult, type RemotePairResultFields } from './remote_pair_result';
import { RemotePairingFlow, type RemotePairingSteps } from './remote_pairing_flow';

const mismatch = 'That code does not match.';

/**
 * An approval without a store name unless a test gives one, which lets the default name show up in
 * the outcome.
 */
const approved = (fields: RemotePairResultFields = {}) =>
  new RemotePairResult({
    success: true,
    apiKey: 'key-1',
    deviceId: 'dev-9',
    lanIpAddress: '127.0.0.4',
    lanPort: 5000,
    ...fields,
  });

/**
 * Builds a started flow. The code checks are answered in order, one per submitted code; a result
 * without a message means the code was right, and so does an exhausted list.
 */
function setUp(codeChecks: RemotePairResultFields[] = [{}], approval = approved(), stored = true) {
  let expectedCode: string | undefined;
  const checks = [...codeChecks];
  // The flow goes by expectedCode, not by the result's success, to tell whether the exchange
  // opened. The getter therefore stays undefined until begin has run.
  const steps = {
    get expectedCode() {
      return expectedCode;
    },
    begin: vi.fn(async () => {
      expectedCode = '12345678';
      return new RemotePairResult();
    }),
    submitCode: vi.fn(async () => new RemotePairResult(checks.shift() ?? {})),
    awaitApproval: vi.fn(async () => approval),
    dispose: vi.fn(async () => undefined),
  } satisfies RemotePairingSteps;
  const view = { close: vi.fn(async () => true) };
  const store = vi.fn(async () => stored);
  const flow = new RemotePairingFlow(() => steps, view, store);
  // Without this the flow counts as not shown and stops after its first awaited step.
  flow.start();
  return { steps, view, store, flow };
}

describe('RemotePairingFlow', () => {
  it('opens the exchange with the letters and digits of the session ID only', async () => {
    const t = setUp();
    await t.flow.onStartSession(' -- ');
    expect(t.steps.begin).not.toHaveBeenCalled();
    await t.flow.onStartSession('ab cd-12');
    expect(t.steps.begin).toHaveBeenCalledWith('abcd12');
    expect(t.flow.state.step).toBe('codeEntry');
  });

  it('fails with the reason when the store cannot be reached', async () => {
    const t = setUp();
    // Replaces the one begin that would set expectedCode, so the flow takes the exchange as not
    // opened.
    t.steps.begin.mockResolvedValueOnce(new RemotePairResult({ message: 'Session expired.', doNotRetry: false }));
    await t.flow.onStartSession('AB12');
    expect(t.flow.state).toMatchObject({ step: 'failed', errorText: 'Session expired.', doNotRetry: false });
  });

  it('counts wrong codes down and ends the pairing at the third, asking not to retry', async () => {
    // Three attempts go 3, 2, 1, 0. The results carry no doNotRetry of their own; the flow sets it
    // when none are left.
    const t = setUp([{ message: mismatch }, { message: mismatch }, { message: mismatch }]);
    await t.flow.onStartSession('AB12');
    await t.flow.onSubmitCode('1');
    expect(t.flow.state).toMatchObject({ step: 'codeEntry', attemptsLeft: 2, errorText: mismatch, checking: false });
    await t.flow.onSubmitCode('2');
    await t.flow.onSubmitCode('3');
    expect(t.flow.state).toMatchObject({ step: 'failed', attemptsLeft: 0, errorText: mismatch, doNotRetry: true });
    expect(t.steps.awaitApproval).not.toHaveBeenCalled();
  });

  it('checks one code at a time', async () => {
    const t = setUp();
    await t.flow.onStartSession('AB12');
    // Deliberately not awaited: the second call arrives while the first is pending and returns at
    // once.
    const first = t.flow.onSubmitCode('12345678');
    await t.flow.onSubmitCode('12345678');
    await first;
    expect(t.steps.submitCode).toHaveBeenCalledTimes(1);
  });

  it('after a right code waits for the store, stores the pairing and closes with the store', async () => {
    const t = setUp();
    await t.flow.onStartSession('AB12');
    // This one await covers the approval, the storing and the closing as well.
    await t.flow.onSubmitCode('12345678');
    expect(t.store).toHaveBeenCalledTimes(1);
    expect(t.view.close).toHaveBeenCalledWith({
      apiKey: 'key-1',
      lanIpAddress: '127.0.0.4',
      lanPort: 5000,
      storeName: 'Your store',
    });
  });

  it.each([
    [
      'the store declines',
      approved({ success: false, message: 'Declined.', doNotRetry: true }),
      true,
      'Declined.',
      true,
    ],
    [
      'the pairing cannot be stored',
      approved(),
      false,
      'Your store approved this device, but the pairing could not be saved on it.',
      false,
    ],
  ])('fails when %s', async (_case, approval, stored, errorText, doNotRetry) => {
    const t = setUp([{}], approval, stored);
    await t.flow.onStartSession('AB12');
    await t.flow.onSubmitCode('12345678');
    expect(t.flow.state).toMatchObject({ step: 'failed', errorText, doNotRetry });
    expect(t.view.close).not.toHaveBeenCalled();
  });

  it('does nothing more once the page is gone, and ends the exchange', async () => {
    const t = setUp();
    await t.flow.onStartSession('AB12');
    const checking = t.flow.onSubmitCode('12345678');
    // The page goes while the code check is pending, so the flow must stop when that check
    // resolves, although the code was right.
    t.flow.dispose();
    await checking;
    expect(t.steps.dispose).toHaveBeenCalledTimes(1);
    expect(t.steps.awaitApproval).not.toHaveBeenCalled();
  });
});
