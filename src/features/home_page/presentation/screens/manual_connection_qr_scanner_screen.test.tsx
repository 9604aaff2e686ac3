/*
 * Runs the pairing scanner page on a real page stack with a fake camera, into which a test feeds
 * codes by calling detect. An opener page lends its stack to the tests, the scanner page is pushed
 * onto it, and the promise from push yields the payload or undefined with which the page closed.
 * The fake services must be in place before the page renders, because it creates its camera
 * controller while rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeScreenServices, type FakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { waitForHydration } from '../../../../../test/support/ionic';
import { ViewKitFrame } from '../../../../../test/support/view_kit';
import { PageNavigator, usePageStack, type PageStack } from '@/utils/navigation_extension';
import type { ManualConnectionQrPayload } from '../BLoC/manual_connection_qr_payload';
import { ManualConnectionQrScannerScreen } from './manual_connection_qr_scanner_screen';

/**
 * Refilled before each test, so that openScanner, which is defined outside the describe block,
 * reaches the current services.
 */
const fakes = {} as { services: FakeScreenServices };
let stack: PageStack;

/**
 * usePageStack is a hook and works only within a rendered component, so this page passes the stack
 * out through a variable.
 */
function Opener() {
  stack = usePageStack();
  return <p data-testid="opener">opener</p>;
}

async function openScanner(
  width = 390,
  height = 844,
): Promise<{ result: Promise<ManualConnectionQrPayload | undefined> }> {
  render(
    <ViewKitFrame width={width} height={height}>
      <PageNavigator firstPage={() => <Opener />} />
    </ViewKitFrame>,
  );
  await screen.findByTestId('opener');
  let result!: Promise<ManualConnectionQrPayload | undefined>;
  // The promise is assigned and not awaited inside act: it settles when the scanner page closes,
  // so waiting for it here would hang.
  await act(async () => {
    result = stack.push<ManualConnectionQrPayload>(<ManualConnectionQrScannerScreen />);
  });
  await screen.findByText('Scan Pairing QR');
  await waitForHydration();
  await waitFor(() => expect(fakes.services.scanner.latest.state().running).toBe(true));
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and the page would have to close before a test could scan.
  return { result };
}

const messageBars = () =>
  [...document.querySelectorAll('ion-toast.app-message-bar')].map((t) => (t as HTMLIonToastElement).message);

describe('ManualConnectionQrScannerScreen', () => {
  const installed = useFakeScreenServices();
  beforeEach(() => {
    fakes.services = installed.services;
  });

  it('shows the hint and a frame sized by the screen class', async () => {
    await openScanner(800, 1280);
    expect(
      screen.getByText('Scan the QR from Orvane VE Variva Service Hub to auto-fill IP, port and pairing code.'),
    ).toBeTruthy();
    // 800 by 1280 has a shortest side of 800, which reaches the limit of 600 for the larger frame;
    // the default width of 390 stays below it and gives 260.
    expect(screen.getByTestId('qr-frame').style.width).toBe('340px');
  });

  it('closes with the details of a valid code, stopping the camera first, and handles a burst once', async () => {
    const { result } = await openScanner();
    expect(screen.getByTestId('qr-frame').style.width).toBe('260px');
    const camera = fakes.services.scanner.latest;
    // Three captures in one burst. The first is ignored, because just its first code counts and
    // that one is blank; the second is taken; the third finds the page busy and is dropped.
    act(() => {
      camera.detect('  ', 'ip=10.0.0.5;port=5001;code=123456');
      camera.detect('ip=10.0.0.5;port=5001;code=123456');
      camera.detect('ip=10.0.0.6;port=5001;code=999999');
    });
    const payload = await result;
    expect(payload).toMatchObject({ host: '10.0.0.5', port: 5001, pairingCode: '123456' });
    expect(fakes.services.journal.filter((line) => line.startsWith('scanner.stop')).length).toBeGreaterThan(0);
    await waitFor(() => expect(camera.disposed).toBe(true));
  });

  it('tells of an unrelated code and handles the next one only after a pause', async () => {
    const { result } = await openScanner();
    const camera = fakes.services.scanner.latest;
    act(() => void camera.detect('https://example.com/product/4711'));
    await waitFor(() =>
      expect(messageBars()).toEqual(['Invalid pairing QR. Please scan a valid server pairing code.']),
    );
    const bar = document.querySelector('ion-toast.app-message-bar') as HTMLIonToastElement;
    expect(bar.duration).toBe(4000);
    act(() => void camera.detect('https://example.com/product/4711'));
    // The repeat falls within the 900 ms pause, so it raises no second message.
    expect(messageBars()).toHaveLength(1);
    // A little longer than the 900 ms pause, after which the next code, here in JSON form, is
    // handled again.
    await new Promise((resolve) => setTimeout(resolve, 950));
    act(() => void camera.detect('{"host":"store-pc","port":5000,"pin":"1"}'));
    expect(await result).toMatchObject({ host: 'store-pc', port: 5000, pairingCode: '1' });
  });

  it('closes with nothing by the back button', async () => {
    const { result } = await openScanner();
    // No value is passed to pop, so the push resolves to undefined; leaving this way must release
    // the camera as well.
    await act(() => stack.pop());
    expect(await result).toBeUndefined();
    expect(fakes.services.scanner.latest.disposed).toBe(true);
  });
});
