/*
 * Drives the scanner area with a fake scanner service: captures are fed to the controller by hand,
 * and the tests check which codes reach onScan and how the box and aiming frame are sized.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useFakeScreenServices } from '../../../../../test/support/fake_screen_services';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { SalesScannerArea } from './sales_scanner_area';

describe('SalesScannerArea', () => {
  const fakes = useFakeScreenServices();

  async function showRunning(height?: number) {
    const controller = fakes.services.scanner.createController({ detectionTimeoutMs: 500 });
    // Started here because the area only listens to the controller and never starts it.
    await controller.start();
    const onScan = vi.fn();
    renderInViewKit(<SalesScannerArea controller={controller} onScan={onScan} height={height} />, {
      width: 400,
      height: 800,
    });
    return { controller, onScan };
  }

  it("passes each capture's first code on as read, untrimmed, and skips one without text", async () => {
    const { controller, onScan } = await showRunning();
    act(() => {
      controller.detect(' 9300001 ', '9300002');
      controller.detect('');
      controller.detect('HOSE-CL');
    });
    // Three captures give two calls: the second code of the first capture is dropped, and so is
    // the empty capture.
    expect(onScan.mock.calls).toEqual([[' 9300001 '], ['HOSE-CL']]);
  });

  // On the 400 by 800 screen, no height gives 0.18 * 800 = 144 and a frame of 0.7 * 144 = 100.8;
  // the frame's width is 0.55 * 400 = 220 either way.
  it.each([
    [undefined, 144, 100.8],
    [200, 200, 140],
  ])(
    'given height %s, the box is %d high with a frame 55%% of the screen wide and 70%% of the box high',
    async (height, box, frame) => {
      await showRunning(height);
      expect(screen.getByTestId('sales-scanner-area').style.height).toBe(`${box}px`);
      const aim = screen.getByTestId('sales-scanner-frame').style;
      expect([aim.width, aim.height]).toEqual(['220px', `${frame}px`]);
    },
  );
});
