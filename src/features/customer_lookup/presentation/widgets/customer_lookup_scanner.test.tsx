/*
 * Renders the customer list's camera panel on fake screen services and checks what it asks of the
 * scanner and what it shows. The panel makes its controller through the fake scanner service, so a
 * test renders first and then reads `latest` to drive or inspect that controller. Covered are the
 * controller's life from start to disposal, the sizes on two screens, and a camera that fails to
 * start.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { logDuring } from '../../../../../test/support/log_capture';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import type { BarcodeCapture } from '@/platform/scanner';
import { CustomerLookupScanner } from './customer_lookup_scanner';

describe('CustomerLookupScanner', () => {
  const fakes = useFakeScreenServices();

  it('runs the back camera at one capture a second while shown, hands on every capture, and releases it when removed', async () => {
    const captures: BarcodeCapture[] = [];
    const { unmount } = renderInViewKit(<CustomerLookupScanner onDetect={(capture) => captures.push(capture)} />);
    const controller = fakes.services.scanner.latest;
    expect(controller.options).toEqual({ facing: 'back', detectionTimeoutMs: 1000 });
    // Starting and disposing are asynchronous, so both are waited for and not read straight after
    // the render or the unmount.
    await waitFor(() => expect(controller.state().running).toBe(true));

    act(() => {
      controller.detect('000123', 'C-1006A');
      // An empty code is handed on like any other; the receiver of `onDetect` has to deal with
      // blanks.
      controller.detect('');
    });
    // Two detections give two captures: codes seen together stay together, in order.
    expect(captures.map((capture) => capture.codes.map((code) => code.rawValue))).toEqual([
      ['000123', 'C-1006A'],
      [''],
    ]);
    expect(screen.queryAllByRole('button')).toEqual([]);

    unmount();
    await waitFor(() => expect(controller.disposed).toBe(true));
    // Still one controller after the whole run, so neither the captures nor the removal made a
    // second one.
    expect(fakes.services.scanner.controllers).toHaveLength(1);
  });

  // The phone's 168.8 is a fifth of 844. A fifth of the tablet's 1280 would be 256, not the 280
  // expected, so the two rows pin more than one plain share.
  it.each([
    ['phone', 390, 844, { panel: 168.8, frameWidth: 234, frameHeight: 110 }],
    ['tablet', 800, 1280, { panel: 280, frameWidth: 416, frameHeight: 170 }],
  ])(
    'on a %s takes a share of the screen height within bounds, with the frame in the brand colour',
    (_, width, height, sizes) => {
      renderInViewKit(<CustomerLookupScanner onDetect={() => undefined} />, { width, height });
      const panel = screen.getByTestId('customer-lookup-scanner');
      const frame = screen.getByTestId('customer-lookup-scanner-frame');
      expect(parseFloat(panel.style.height)).toBeCloseTo(sizes.panel, 1);
      expect([parseFloat(frame.style.width), parseFloat(frame.style.height)]).toEqual([
        sizes.frameWidth,
        sizes.frameHeight,
      ]);
      // A DOM may give the colour back as hex or as rgb(); #0f8abe and 15, 138, 190 are the same
      // colour.
      expect(frame.style.border.toLowerCase()).toMatch(/^2px solid (#0f8abe|rgb\(15, 138, 190\))$/);
      expect(screen.getByTestId('scanner-preview')).toBeTruthy();
    },
  );

  it('stays shown, without a message, when the camera cannot start', async () => {
    // Bound before the method is replaced, so the replacement below calls the original and not
    // itself.
    const create = fakes.services.scanner.createController.bind(fakes.services.scanner);
    // The failure is put on the controller before the panel receives it, and so before the first
    // start.
    fakes.services.scanner.createController = (options) =>
      Object.assign(create(options), { startFailure: new Error('Permission denied') });
    // The wait sits inside the captured stretch so that the attempted start happens while lines
    // are being collected.
    const lines = await logDuring(async () => {
      renderInViewKit(<CustomerLookupScanner onDetect={() => undefined} />);
      await waitFor(() => expect(fakes.services.scanner.latest.starts).toBe(1));
    });
    expect(lines.map((line) => line.message)).toContainEqual(expect.stringContaining('Permission denied'));
    expect(screen.getByTestId('customer-lookup-scanner').textContent).toBe('');
  });
});
