/*
 * Builds the preview's screen services from a small fake device and the test window, then uses the
 * scanner and the permissions they return. The services read the page address once, while they are
 * created, so a test that depends on the query must set it first. The scanner tests run on fake
 * timers, because a code is reported only when the detection time of 500 ms has passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locationStatusOf } from './web_permissions';
import { createWebScreenServices } from './web_screen_services';

/**
 * No test here picks or shares a file; these answers only complete the device that the services
 * are built from.
 */
const device = {
  files: { writeBytes: async () => undefined },
  paths: { temporaryDirectory: async () => '/device/tmp' },
  downloads: { offer: async () => '/device-files/1' },
};

/**
 * Replacing the history entry changes the address without loading a page, so the window and its
 * globals stay. An empty search leaves a plain "/".
 */
function openPageAt(search: string): void {
  window.history.replaceState(null, '', `/${search}`);
}

// The address, the scanner hook and the fake timers belong to the shared window or the test run,
// and would otherwise reach the next test.
afterEach(() => {
  openPageAt('');
  delete window.tlmobileTestScanner;
  vi.useRealTimers();
});

describe('the test scanner seam', () => {
  it('is absent from a page opened without the flag', () => {
    openPageAt('?token=abc');
    createWebScreenServices(device, window);
    expect(window.tlmobileTestScanner).toBeUndefined();
  });

  it('hands a code to a running scanner, which reports it at its next analysed frame, without a camera', async () => {
    vi.useFakeTimers();
    openPageAt('?token=abc&test-scanner=1');
    const getUserMedia = vi.fn();
    // The property has to be configurable, or defining it again in the desk scanner test would
    // throw.
    Object.defineProperty(window.navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    const { scanner } = createWebScreenServices(device, window);
    const controller = scanner.createController({ detectionTimeoutMs: 500 });
    const captures: unknown[] = [];
    controller.onDetect((capture) => captures.push(capture));

    // Before the start no scanner takes the code, so the answer is 0 and the code is not kept for
    // later: only the second call leads to a capture.
    expect(window.tlmobileTestScanner!.scan('{"ip":"127.0.0.1"}')).toBe(0);
    await controller.start();
    expect(window.tlmobileTestScanner!.scan('{"ip":"127.0.0.1"}')).toBe(1);
    // At 499 ms nothing has been reported yet; the one millisecond after it completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(captures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(captures).toEqual([{ codes: [{ rawValue: '{"ip":"127.0.0.1"}', format: 'qr_code' }] }]);
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

describe('the desk scanner', () => {
  it('stands in for a camera the browser refuses: the scanner runs and takes codes typed into its field', async () => {
    vi.useFakeTimers();
    openPageAt('?token=abc');
    const getUserMedia = vi.fn().mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'));
    Object.defineProperty(window.navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    const { scanner } = createWebScreenServices(device, window);
    const controller = scanner.createController({ detectionTimeoutMs: 500 });
    const captures: unknown[] = [];
    controller.onDetect((capture) => captures.push(capture));
    render(<scanner.Preview controller={controller} />);

    // The act call lets React apply what the start changes, so the field is there when it is
    // looked up.
    await act(() => controller.start());
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(controller.state().running).toBe(true);
    const field = screen.getByTestId('desk-scanner-field');
    fireEvent.change(field, { target: { value: 'C-1006A' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(() => vi.advanceTimersByTimeAsync(500));
    // A typed code comes with the format "unknown", while the test hook's code comes as "qr_code".
    expect(captures).toEqual([{ codes: [{ rawValue: 'C-1006A', format: 'unknown' }] }]);
  });
});

describe('the location permission stand-in', () => {
  it.each([
    ['', 'granted'],
    ['?location-permission=permanentlyDenied', 'permanentlyDenied'],
    ['?location-permission=denied', 'denied'],
    ['?location-permission=whatever', 'granted'],
  ])('a page opened with %j has the status %s, before and after asking', async (search, status) => {
    // The first check covers the reading of the address alone, the next ones the same answer
    // through the services. Asking changes nothing, and an unknown value such as "whatever" counts
    // as granted.
    expect(locationStatusOf(`http://127.0.0.1:8100/${search}`)).toBe(status);
    openPageAt(search);
    const { permissions } = createWebScreenServices(device, window);
    expect(await permissions.locationWhenInUse.status()).toBe(status);
    expect(await permissions.locationWhenInUse.request()).toBe(status);
  });

  it('cannot open the app settings', async () => {
    expect(await createWebScreenServices(device, window).permissions.openAppSettings()).toBe(false);
  });
});
