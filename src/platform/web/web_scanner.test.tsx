/*
 * Drives the browser scanner and its controllers with fake timers, a camera that only records what
 * is asked of it, and a decoder whose answer the test sets. The usual path is to start a
 * controller, put codes in view or hand them over, move the clock on by the detection period and
 * look at what the detection handlers received. The camera tests follow the feeds opened and
 * closed instead. The preview tests wrap state changes in act, because these render the component
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraFacing, ScannedCode } from '../scanner';
import type { CodeDecoder } from './barcode_decoder';
import { WebCameraScanner } from './web_camera_scanner';
import { HANDED_OVER_MARK, type CameraFeed } from './web_scanner';

const code = (rawValue: string): ScannedCode => ({ rawValue, format: 'ean_13' });

/** A camera whose opening the test releases, and a decoder that reads what the test puts in front of it. */
function rig(options: { torch?: boolean } = {}) {
  // Feeds stand in the order their opening finished, each with the facing asked for and the torch
  // values it was sent.
  const opened: { facing: CameraFacing; feed: CameraFeed & { closed: boolean; torch: boolean[] } }[] = [];
  const pending: (() => void)[] = [];
  let holdOpen = false;
  const openCamera = vi.fn(async (facing: CameraFacing) => {
    // The flag is read when an opening begins, so every opening after holdOpening waits here until
    // it is released.
    if (holdOpen) await new Promise<void>((resolve) => pending.push(resolve));
    const feed = {
      stream: undefined,
      torchAvailable: options.torch ?? true,
      closed: false,
      torch: [] as boolean[],
      setTorch: async (on: boolean) => void feed.torch.push(on),
      close: () => void (feed.closed = true),
    };
    opened.push({ facing, feed });
    return feed;
  });
  // Read afresh at each detection, so a change made by show counts from the next analysed frame;
  // an Error is thrown as an unreadable frame.
  let inView: ScannedCode[] | Error = [];
  const decoder: CodeDecoder = {
    detect: vi.fn(async () => {
      if (inView instanceof Error) throw inView;
      return inView;
    }),
  };
  const createVideo = () => {
    const video = document.createElement('video');
    // The controller asks the decoder only from a readyState of 2 upwards. This video never loads
    // anything, so without the fixed value no frame would be analysed.
    Object.defineProperty(video, 'readyState', { value: 4 });
    return video;
  };
  const scanner = new WebCameraScanner({ openCamera, decoder, createVideo });
  return {
    scanner,
    opened,
    decoder,
    show: (codes: ScannedCode[] | Error) => void (inView = codes),
    holdOpening: () => void (holdOpen = true),
    releaseOpening: () => pending.splice(0).forEach((resolve) => resolve()),
  };
}

beforeEach(() => {
  // Must come before a controller starts, or its detection timer would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebScannerController detection', () => {
  it('analyses one frame per detection period and reports only frames that hold codes', async () => {
    const { scanner, decoder, show } = rig();
    const controller = scanner.createController({ detectionTimeoutMs: 500 });
    const captures: string[][] = [];
    controller.onDetect((capture) => captures.push(capture.codes.map((c) => c.rawValue)));
    await controller.start();

    // The async form lets promises settle between timers. That is needed because the next frame is
    // scheduled only after the decoder has answered. With a period of 500 ms, frames fall at 500
    // and 1000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(decoder.detect).toHaveBeenCalledTimes(2);
    expect(captures).toEqual([]);

    show([code('9300000000019')]);
    // The clock moves from 1000 to 2499, which takes in the frames at 1500 and 2000; the one at
    // 2500 needs the last millisecond.
    await vi.advanceTimersByTimeAsync(1499);
    expect(captures).toEqual([['9300000000019'], ['9300000000019']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(captures).toHaveLength(3);
  });

  it('goes on after an unreadable frame and after a failing handler', async () => {
    const { scanner, show } = rig();
    const controller = scanner.createController({ detectionTimeoutMs: 100 });
    const captures: number[] = [];
    // Registered first, so the second handler gets its capture only if the controller catches this
    // error.
    controller.onDetect(() => {
      throw new Error('handler broke');
    });
    controller.onDetect((capture) => captures.push(capture.codes.length));
    await controller.start();
    show(new Error('bad frame'));
    await vi.advanceTimersByTimeAsync(100);
    show([code('1'), code('2')]);
    // The bad frame fell at 100 ms. The frames at 200 and 300 each report two codes, which shows
    // that the timer was set again after both kinds of failure.
    await vi.advanceTimersByTimeAsync(200);
    expect(captures).toEqual([2, 2]);
  });

  it('reports nothing once stopped, and a code handed over only while running', async () => {
    const { scanner, show } = rig();
    const controller = scanner.createController({ detectionTimeoutMs: 100 });
    const captures: string[] = [];
    controller.onDetect((capture) => captures.push(capture.codes[0]!.rawValue));
    // A code offered before the start is refused, not queued, so "early" must not turn up among
    // the captures.
    expect(scanner.handOver([code('early')])).toBe(0);
    await controller.start();
    expect(scanner.handOver([code('handed')])).toBe(1);
    // The mark is made when the frame passes the codes on, not when they are handed over, so
    // spying from here is early enough.
    const marks = vi.spyOn(performance, 'mark');
    await vi.advanceTimersByTimeAsync(100);
    expect(captures).toEqual(['handed']);
    expect(marks.mock.calls).toEqual([[HANDED_OVER_MARK]]);

    show([code('seen')]);
    await controller.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(captures).toEqual(['handed']);
    expect(scanner.handOver([code('late')])).toBe(0);
  });
});

describe('WebScannerController camera', () => {
  it('closes a camera that finished opening after a stop, and a start after that stop still opens one', async () => {
    const { scanner, opened, holdOpening, releaseOpening } = rig();
    const controller = scanner.createController();
    // Both openings are held. The start, the stop and the second start raise the controller's
    // count to 1, 2 and 3. On release the first opening finds its 1 outdated and closes its own
    // feed, while the second still matches and keeps the camera.
    holdOpening();
    const first = controller.start();
    await controller.stop();
    const second = controller.start();
    releaseOpening();
    await Promise.all([first, second]);

    expect(opened).toHaveLength(2);
    expect(opened[0]!.feed.closed).toBe(true);
    expect(opened[1]!.feed.closed).toBe(false);
    expect(controller.state().running).toBe(true);
  });

  it('switches the torch only while running with a torch, and turns it off with the camera', async () => {
    const withTorch = rig();
    const controller = withTorch.scanner.createController();
    await controller.toggleTorch();
    await controller.start();
    await controller.toggleTorch();
    expect(controller.state()).toMatchObject({ running: true, torchAvailable: true, torchOn: true });
    await controller.stop();
    expect(controller.state()).toMatchObject({ running: false, torchOn: false });
    // Only the toggle made while running reaches the camera. Stopping closes the feed and resets
    // the state without sending a false.
    expect(withTorch.opened[0]!.feed.torch).toEqual([true]);

    const noTorch = rig({ torch: false });
    const other = noTorch.scanner.createController();
    await other.start();
    await other.toggleTorch();
    expect(noTorch.opened[0]!.feed.torch).toEqual([]);
    expect(other.state().torchOn).toBe(false);
  });

  it('switches camera by reopening a running one, and only changes the facing of a stopped one', async () => {
    const { scanner, opened } = rig();
    const controller = scanner.createController();
    // The facing starts as back, so a switch while stopped gives front, and the later switch while
    // running returns to back.
    await controller.switchCamera();
    expect(opened).toHaveLength(0);
    expect(controller.state().facing).toBe('front');

    await controller.start();
    await controller.switchCamera();
    expect(opened.map((o) => [o.facing, o.feed.closed])).toEqual([
      ['front', true],
      ['back', false],
    ]);
    expect(controller.state()).toMatchObject({ running: true, facing: 'back' });
  });

  it('refuses to start again once disposed', async () => {
    const { scanner, opened } = rig();
    const controller = scanner.createController();
    await controller.start();
    await controller.dispose();
    expect(opened[0]!.feed.closed).toBe(true);
    await expect(controller.start()).rejects.toThrow('disposed');
  });

  it('fails the start when the camera cannot be opened, and stays stopped', async () => {
    // The opening rejects before the controller touches its state, so nothing has to be rolled
    // back.
    const openCamera = vi.fn().mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'));
    const controller = new WebCameraScanner({
      openCamera,
      decoder: { detect: vi.fn() },
      createVideo: () => document.createElement('video'),
    }).createController();
    await expect(controller.start()).rejects.toThrow('Permission denied');
    expect(controller.state().running).toBe(false);
  });
});

describe('WebScannerPreview', () => {
  it('shows the controller’s camera picture while mounted', async () => {
    const { scanner } = rig();
    const controller = scanner.createController();
    const { container, unmount } = render(<scanner.Preview controller={controller} />);
    expect(container.querySelector('video')).not.toBeNull();
    unmount();
    expect(container.querySelector('video')).toBeNull();
  });

  it('offers the typing field only while the camera runs without a picture', async () => {
    const pictured = new WebCameraScanner({
      // The picture counts as present as soon as the feed has a stream, so an empty object will
      // do.
      openCamera: async () => ({ stream: {} as MediaStream, torchAvailable: false, setTorch: vi.fn(), close: vi.fn() }),
      decoder: { detect: vi.fn(async () => []) },
      // Own properties hide the element's real ones: srcObject then accepts the empty object, and
      // play returns a promise, on which the controller calls catch.
      createVideo: () =>
        Object.defineProperties(document.createElement('video'), {
          srcObject: { value: null, writable: true },
          play: { value: async () => undefined },
        }),
    });
    const withPicture = pictured.createController();
    const { scanner } = rig();
    const withoutPicture = scanner.createController();
    render(
      <>
        <pictured.Preview controller={withPicture} />
        <scanner.Preview controller={withoutPicture} />
      </>,
    );
    expect(screen.queryByTestId('desk-scanner-field')).toBeNull();
    await act(() => Promise.all([withPicture.start(), withoutPicture.start()]));
    // Both controllers run now, but only the one whose feed has no stream shows the field.
    expect(screen.getAllByTestId('desk-scanner-field')).toHaveLength(1);
    await act(() => withoutPicture.stop());
    expect(screen.queryByTestId('desk-scanner-field')).toBeNull();
  });

  it('hands a code ended with Enter to the scanner as typed, clears the field, and ignores an empty Enter', async () => {
    const { scanner, decoder } = rig();
    const controller = scanner.createController({ detectionTimeoutMs: 1000 });
    const captures: ScannedCode[][] = [];
    controller.onDetect((capture) => captures.push([...capture.codes]));
    render(<scanner.Preview controller={controller} />);
    await act(() => controller.start());
    const field = screen.getByTestId<HTMLInputElement>('desk-scanner-field');
    expect(field.getAttribute('aria-label')).toBe('Code to scan');

    // Had the empty Enter handed over a code, it would have taken the first frame, ahead of the
    // typed one.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: ' 9300000000051' } });
    fireEvent.keyDown(field, { key: '1' });
    expect(field.value).toBe(' 9300000000051');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field.value).toBe('');
    // Handing over only queues the code; it is reported when the next detection period ends.
    expect(captures).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(captures).toEqual([[{ rawValue: ' 9300000000051', format: 'unknown' }]]);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(captures).toHaveLength(1);
    // Four frames have passed by now. The first used the typed code and skipped the decoder, so
    // only the other three asked it.
    expect(decoder.detect).toHaveBeenCalledTimes(3);
  });
});
