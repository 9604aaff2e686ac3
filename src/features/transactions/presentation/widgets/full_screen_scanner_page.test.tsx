/*
 * Opens the scanner page on a real page stack with a fake camera, then checks what the page hands
 * back and how it treats the camera. `open` taps the button in `Caller`, waits until the fake
 * reports that it is running, and returns the controller along with the array that collects
 * settled results. The tests feed captures, taps and background changes to that controller and
 * read its state. The refused camera has a setup of its own, since it never reaches the running
 * state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { PageNavigator, usePageStack } from '@/utils/navigation_extension';
import { FullScreenScannerPage } from './full_screen_scanner_page';

describe('FullScreenScannerPage', () => {
  const fakes = useFakeScreenServices();

  // Needed because the page stack comes from a hook. A result is pushed only when the page's
  // promise settles.
  function Caller({ results }: { results: (string | undefined)[] }) {
    const stack = usePageStack();
    return (
      <button
        type="button"
        onClick={() =>
          void FullScreenScannerPage.open(stack, 'Point the camera at the serial barcode', 'Scan Serial Number').then(
            (code) => results.push(code),
          )
        }
      >
        Open
      </button>
    );
  }

  async function open() {
    const results: (string | undefined)[] = [];
    renderInViewKit(<PageNavigator firstPage={() => <Caller results={results} />} />);
    fireEvent.click(await screen.findByText('Open'));
    await screen.findByTestId('full-screen-scanner');
    await waitForHydration();
    const controller = fakes.services.scanner.latest;
    // The camera starts asynchronously after mounting; captures or background changes sent earlier
    // would not test a running camera.
    await waitFor(() => expect(controller.state().running).toBe(true));
    return { results, controller };
  }

  it('opens the back camera at one capture a second with its title and hint', async () => {
    const { controller } = await open();
    expect(controller.options).toEqual({ facing: 'back', detectionTimeoutMs: 1000 });
    expect(screen.getByText('Scan Serial Number')).toBeTruthy();
    expect(screen.getByText('Point the camera at the serial barcode')).toBeTruthy();
  });

  it('skips blank captures, returns the first code trimmed, only once, and releases the camera', async () => {
    const { results, controller } = await open();
    // All three captures arrive in one batch, so the last one can reach the page before it is
    // gone. It must be dropped, and of the second capture only the first code counts.
    act(() => {
      controller.detect('   ');
      controller.detect(' SN-0042 ', 'SN-0043');
      controller.detect('SN-0044');
    });
    await waitFor(() => expect(results).toEqual(['SN-0042']));
    await waitFor(() => expect(controller.disposed).toBe(true));
    expect(screen.queryByTestId('full-screen-scanner')).toBeNull();
  });

  it('returns nothing on back and releases the camera', async () => {
    const { results, controller } = await open();
    fireEvent.click(screen.getByTestId('full-scanner-back'));
    // `[undefined]` proves that the promise settled without a code; an empty array would mean it
    // was still pending.
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(controller.disposed).toBe(true);
  });

  it('passes the torch and camera switch on to the camera', async () => {
    const { controller } = await open();
    fireEvent.click(screen.getByTestId('full-scanner-torch'));
    await waitFor(() => expect(controller.state().torchOn).toBe(true));
    fireEvent.click(screen.getByTestId('full-scanner-switch'));
    await waitFor(() => expect(controller.state().facing).toBe('front'));
  });

  it('stops the camera in the background and starts it again on return, unless it could not open', async () => {
    const { controller } = await open();
    act(() => fakes.services.app.setForeground(false));
    expect(controller.state().running).toBe(false);
    // The async `act` lets the restart's promise finish before the state is read.
    await act(async () => fakes.services.app.setForeground(true));
    expect(controller.state().running).toBe(true);
  });

  it('keeps a camera that was refused at opening off when the app returns', async () => {
    const scanner = fakes.services.scanner;
    // Bound before the spy replaces the method; calling `scanner.createController` inside the mock
    // would call the mock itself again.
    const create = scanner.createController.bind(scanner);
    vi.spyOn(scanner, 'createController').mockImplementation((options) => {
      const controller = create(options);
      // Set before the controller is handed to the page, so that its very first start fails.
      controller.startFailure = new Error('Permission denied');
      return controller;
    });
    // Repeats the steps of `open` without its wait for a running camera, which would time out
    // here.
    renderInViewKit(<PageNavigator firstPage={() => <Caller results={[]} />} />);
    fireEvent.click(await screen.findByText('Open'));
    await screen.findByTestId('full-screen-scanner');
    const controller = scanner.latest;
    // Waits for the failed attempt to be counted, so a count still at 1 at the end shows that the
    // return caused no second start.
    await waitFor(() => expect(controller.starts).toBe(1));
    act(() => fakes.services.app.setForeground(false));
    await act(async () => fakes.services.app.setForeground(true));
    expect(controller.starts).toBe(1);
  });
});
