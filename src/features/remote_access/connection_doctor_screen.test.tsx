/*
 * Drives the doctor's screen inside a real page stack while the checks themselves are replaced by
 * prepared rows. The report building and sending behind the buttons stay real, so the tests see
 * the actual text that reaches the clipboard or the upload. Where the state during a run or an
 * upload matters, a promise that the test resolves by hand holds the screen there. Message bars
 * sit in the document and are removed after each test, so that they do not show up in the next
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeScreenServices } from '../../../test/support/fake_screen_services';
import { waitForHydration } from '../../../test/support/ionic';
import { logDuring } from '../../../test/support/log_capture';
import { ViewKitFrame } from '../../../test/support/view_kit';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { clock } from '@/utils/clock';
import { PageNavigator, usePageStack, type PageStack } from '@/utils/navigation_extension';
import type * as Doctor from './connection_doctor';
import { runConnectionChecks, type Check } from './connection_doctor';
import { ConnectionDoctorScreen } from './connection_doctor_screen';

// Keeps the module's other exports and replaces only the checks. Vitest moves this call above the
// imports, so the screen receives the replacement too.
vi.mock('./connection_doctor', async (importOriginal) => ({
  ...(await importOriginal<typeof Doctor>()),
  runConnectionChecks: vi.fn(),
}));

/**
 * The same function as the import, typed as a mock so that its results can be set.
 */
const runChecks = vi.mocked(runConnectionChecks);
const remote = RemoteAccessManager.instance;
/**
 * Filled in when Opener renders, so it is only usable once the opener page is on screen.
 */
let stack: PageStack;

/**
 * One row of each status; the first has no fix, which covers rows with and without advice.
 */
const firstRun: Check[] = [
  { title: 'This device is online', status: 'ok', detail: 'Wi-Fi or mobile data is working.' },
  {
    title: 'Set up with your store',
    status: 'fail',
    detail: 'This device has not been paired with a store yet.',
    fix: 'Pairing has to be done at the store, on the store Wi-Fi. Go to the store, connect to its Wi-Fi, then pair.',
  },
  {
    title: 'Use away from the store',
    status: 'warn',
    detail: 'Not available on this device yet.',
    fix: 'Open the app once at the store, connected to the store Wi-Fi, and it will set itself up automatically.',
  },
];

/**
 * A promise with its resolve function on the outside, so a test can look at the screen before
 * letting the work finish. The executor runs at once, so resolve is already assigned when this
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A first page whose only task is to get hold of the page stack, which a hook can only provide
 * inside a rendered component.
 */
function Opener() {
  stack = usePageStack();
  return <p data-testid="opener">opener</p>;
}

/**
 * Pushes the screen from another page, as in the app, then waits for its title and for the Ionic
 * elements to hydrate. Set the result of the checks before calling this, because the screen starts
 * a run as soon as it opens.
 */
async function openDoctor(): Promise<void> {
  render(
    <ViewKitFrame>
      <PageNavigator firstPage={() => <Opener />} />
    </ViewKitFrame>,
  );
  await screen.findByTestId('opener');
  await act(async () => {
    void stack.push(<ConnectionDoctorScreen />);
  });
  await screen.findByText('Connection Doctor');
  await waitForHydration();
}

/**
 * Finds a button by its title attribute and throws if there is none, so a renamed button fails
 * with its label and not with a null error. Call it again after each change to read the current
 * element.
 */
const button = (label: string) => {
  const found = document.querySelector<HTMLIonButtonElement>(`ion-button[title="${label}"]`);
  if (!found) throw new Error(`No button "${label}"`);
  return found;
};
/**
 * Pairs each row's status with its text. The text content joins title, detail and fix without
 * spaces, which is why the expected strings read like "onlineWi-Fi". With no rows it gives an
 * empty list and does not throw.
 */
const rows = () => screen.queryAllByTestId('doctor-check').map((row) => [row.dataset.status, row.textContent] as const);
/**
 * Message and duration of each of the app's toasts now in the document, so an empty list means
 * that nothing was announced.
 */
const messageBars = () =>
  [...document.querySelectorAll('ion-toast.app-message-bar')].map((t) => {
    const toast = t as HTMLIonToastElement;
    return [toast.message, toast.duration] as const;
  });

beforeEach(() => {
  // The reset also drops one-time results that an earlier test queued but did not use; the default
  // is then set again for every test.
  runChecks.mockReset().mockResolvedValue(firstRun);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Toasts are asked to close first and whatever remains is removed by hand, because a leftover
  // one would be counted by messageBars in the next test.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('ConnectionDoctorScreen', () => {
  const fakes = useFakeScreenServices();

  it('runs the checks on opening and lists each with its status, detail and fix', async () => {
    const run = deferred<Check[]>();
    // Applies to the first run only, the one started by opening the screen.
    runChecks.mockReturnValueOnce(run.promise);
    await openDoctor();
    expect(screen.getByTestId('doctor-running')).toBeTruthy();
    expect([button('Re-run').disabled, button('Copy for support').disabled]).toEqual([true, true]);
    expect(button('Send to Orvane support').disabled).toBe(true);
    // Resolving inside act lets React apply the new rows before they are read on the next line.
    await act(async () => run.resolve(firstRun));
    expect(rows()).toEqual([
      ['ok', 'This device is onlineWi-Fi or mobile data is working.'],
      ['fail', `Set up with your storeThis device has not been paired with a store yet.${firstRun[1]!.fix}`],
      ['warn', `Use away from the storeNot available on this device yet.${firstRun[2]!.fix}`],
    ]);
    expect(screen.queryByTestId('doctor-running')).toBeNull();
    expect(
      [button('Re-run'), button('Copy for support'), button('Send to Orvane support')].map((b) => b.disabled),
    ).toEqual([false, false, false]);
  });

  it('keeps the rows of the last run on screen until a new run ends', async () => {
    await openDoctor();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Held open so that the screen can be examined while the second run is still going.
    const rerun = deferred<Check[]>();
    runChecks.mockReturnValueOnce(rerun.promise);
    fireEvent.click(button('Re-run'));
    // The disabled button shows that the second run has begun; only then does it mean something
    // that the old rows are still there.
    await waitFor(() => expect(button('Re-run').disabled).toBe(true));
    expect(rows()).toHaveLength(3);
    // The running indicator belongs to a screen with no rows yet; during a repeat run the old rows
    // stay in its place.
    expect(screen.queryByTestId('doctor-running')).toBeNull();
    // The new result has one row, so the old three must be replaced and not added to.
    await act(async () => rerun.resolve([firstRun[0]!]));
    expect(rows()).toEqual([['ok', 'This device is onlineWi-Fi or mobile data is working.']]);
    expect(button('Re-run').disabled).toBe(false);
  });

  it('copies the report for support', async () => {
    // Fixes the report's time line. Month 0 is January, so it reads 2026-01-02.
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2026, 0, 2, 3, 4, 5, 6));
    await openDoctor();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const lines = await logDuring(async () => {
      fireEvent.click(button('Copy for support'));
      await waitFor(() => expect(messageBars()).toEqual([['Copied for support', 4000]]));
    });
    // The empty last entry makes the joined text end in a line feed, as the report does.
    expect(fakes.services.clipboard.text).toBe(
      [
        '=== VE Variva — Connection Doctor ===',
        'Time: 2026-01-02T03:04:05.006',
        'Remote service: TLT-----',
        'Store id: (none)',
        'Last path: none',
        '[ok] This device is online — Wi-Fi or mobile data is working.',
        `[fail] Set up with your store — This device has not been paired with a store yet.  -> ${firstRun[1]!.fix}`,
        `[warn] Use away from the store — Not available on this device yet.  -> ${firstRun[2]!.fix}`,
        '',
      ].join('\n'),
    );
    expect(lines).toContainEqual({ level: 'info', message: 'Connection doctor report copied' });
  });

  it('does not say the report was copied when the clipboard refused it', async () => {
    // Makes the fake clipboard refuse the text, so the screen has to deal with a failed copy.
    fakes.services.clipboard.failure = new Error('no clipboard');
    await openDoctor();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const lines = await logDuring(async () => {
      fireEvent.click(button('Copy for support'));
      // Nothing appears on screen in this case, so the test waits for the attempted copy in the
      // fake's journal.
      await waitFor(() => expect(fakes.services.journal).toContain('clipboard.setText'));
    });
    expect(messageBars()).toEqual([]);
    expect(lines).toEqual([
      { level: 'warning', message: 'Connection doctor report could not be copied: Exception: no clipboard' },
    ]);
  });

  // The two reasons for not sending: no relay details, where no upload may be tried, and an upload
  // that gives no reference.
  it.each([
    [false, undefined, 'This device is not set up with a store yet — use Copy for support instead.'],
    [true, undefined, "Couldn't send right now — use Copy for support instead."],
  ])('tells why the report was not sent (relay info: %s)', async (relayInfo, reference, message) => {
    // hasRelayInfo is a getter, so it is spied on with "get", and on the prototype where the class
    // defines it.
    vi.spyOn(RemoteAccessManager.prototype, 'hasRelayInfo', 'get').mockReturnValue(relayInfo);
    const upload = vi.spyOn(remote, 'uploadDiagnostics').mockResolvedValue(reference);
    await openDoctor();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(button('Send to Orvane support'));
    await waitFor(() => expect(messageBars()).toEqual([[message, 4000]]));
    // Without relay details the sending stops before the upload, so zero calls are expected.
    expect(upload).toHaveBeenCalledTimes(relayInfo ? 1 : 0);
    // The button must come back after a failure, so that staff can try again.
    await waitFor(() => expect(button('Send to Orvane support').disabled).toBe(false));
  });

  it('sends the report and shows the reference to read out', async () => {
    vi.spyOn(RemoteAccessManager.prototype, 'hasRelayInfo', 'get').mockReturnValue(true);
    const upload = deferred<string | undefined>();
    // The upload stays pending until the test resolves it, which keeps the sending state visible
    // long enough to check.
    const uploadDiagnostics = vi.spyOn(remote, 'uploadDiagnostics').mockReturnValue(upload.promise);
    await openDoctor();
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(button('Send to Orvane support'));
    await screen.findByTestId('sending');
    expect(button('Send to Orvane support').disabled).toBe(true);
    // Checks that the uploaded text is the built report, from its heading down to the last row.
    // The [\s\S]* part is used because a dot would stop at the first line feed.
    expect(uploadDiagnostics.mock.calls[0]![0]).toMatch(
      /^=== VE Variva — Connection Doctor ===\n[\s\S]*\[warn\] Use away/,
    );
    // Any reference will do here: the screen shows what the upload returned without checking its
    // form.
    await act(async () => upload.resolve('REF-42'));
    const dialog = await screen.findByRole('dialog', { name: 'Sent to Orvane support' });
    expect(within(dialog).getByText(/Your reference code is:/).textContent).toBe(
      'Your reference code is:\n\nREF-42\n\nRead this code to the support person — they can see your report with it.',
    );
    expect(screen.queryByTestId('sending')).toBeNull();
    // The text sits inside the Ionic button, so the click is sent to the enclosing ion-button
    // element.
    fireEvent.click(within(dialog).getByText('Done').closest('ion-button')!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sent to Orvane support' })).toBeNull());
  });
});
