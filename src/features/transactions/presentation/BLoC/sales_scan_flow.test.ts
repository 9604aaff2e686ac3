/*
 * Drives the scan flow against a hand-built screen and view, with fake timers in place of the
 * camera delay. Each test builds its own harness, calls the flow's methods in the order the screen
 * would, and reads back its state, the events sent and the scanner visibility calls. The pick list
 * stays open until the test answers it, so the state in between can be checked. The clock is fixed
 * at 0, so the same-code window does not run out here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StockVO } from '@/entities/vos/stock_vo';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { addFlagsOf } from '../../domain/models/sales_settings_result';
import { SalesScanFlow, scannerOpenDelayMs } from './sales_scan_flow';
import { ResetSearchState, SearchStock, SelectStock, type SalesEvent } from './sales_events';
import { defaultSalesSettings } from './sales_screen_flow';

function harness() {
  const events: SalesEvent[] = [];
  const shown: boolean[] = [];
  // Does nothing until the view's `pickStock` runs and stores its resolver here. An answer given
  // earlier is lost, and the awaited pick would then hang.
  let pick: (stock: StockVO | undefined) => void = () => undefined;
  const view = {
    blurFocus: vi.fn(),
    searchFieldHasFocus: vi.fn(() => true),
    playScanFeedback: vi.fn(() => Promise.resolve()),
    stopCamera: vi.fn(() => Promise.resolve()),
    startCamera: vi.fn(() => Promise.resolve()),
    pickStock: vi.fn(() => new Promise<StockVO | undefined>((settle) => (pick = settle))),
  };
  const scan = new SalesScanFlow(
    {
      isOpen: () => true,
      addFlags: () => addFlagsOf(defaultSalesSettings),
      showScanner: (on) => void shown.push(on),
      add: (event) => {
        events.push(event);
        return Promise.resolve();
      },
      now: () => 0,
    },
    view,
  );
  // The closure reads `pick` at call time; returning the variable itself would hand out the
  // initial no-op.
  return { scan, view, events, shown, pick: (stock?: StockVO) => pick(stock) };
}

describe('SalesScanFlow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the camera after the delay, and a read of several stocks waits in the pick list under a resting camera', async () => {
    const h = harness();
    h.scan.toggle();
    // `toggle` reads the field's focus before it blurs the field; in the other order `hadFocus`
    // would be lost on a real screen.
    expect(h.scan.state.camera).toEqual({ mode: 'opening', hadFocus: true });
    vi.advanceTimersByTime(scannerOpenDelayMs);
    expect(h.scan.state.camera).toEqual({ mode: 'shown', hadFocus: true });
    expect(h.shown).toEqual([true]);

    h.scan.scanned('CT');
    expect(h.scan.state.scan).toEqual({ step: 'awaiting' });
    expect(h.events).toEqual([new SearchStock('CT', addFlagsOf(defaultSalesSettings))]);
    const picking = h.scan.pickStock([
      makeStock({ stockId: 1, barcode: 'CT' }),
      makeStock({ stockId: 2, barcode: 'CT' }),
    ]);
    // The flow awaits the camera stop before it opens the list, so the list is not there yet when
    // the call returns.
    await vi.waitFor(() => expect(h.view.pickStock).toHaveBeenCalled());
    expect(h.scan.state.scan).toEqual({ step: 'picking', cameraRead: true });
    expect(h.view.stopCamera).toHaveBeenCalled();
    // Dropped because of the `picking` step, not the same-code window, since this code differs
    // from 'CT'.
    h.scan.scanned('OTHER');
    expect(h.events).toHaveLength(1);

    const chosen = makeStock({ stockId: 2, barcode: 'CT', description: 'Cable Ties 300mm' });
    h.pick(chosen);
    await picking;
    expect(h.view.startCamera).toHaveBeenCalled();
    expect(h.events[1]).toEqual(new SelectStock(chosen, addFlagsOf(defaultSalesSettings), false));
    // The add that follows still counts as the camera read's answer, and closes the camera.
    expect(h.scan.state.scan).toEqual({ step: 'awaiting' });
    await h.scan.lineAdded();
    expect(h.view.playScanFeedback).toHaveBeenCalledWith(true);
    expect(h.scan.state).toEqual({ camera: { mode: 'closed' }, scan: { step: 'none' } });
    expect(h.shown).toEqual([true, false]);
  });

  it('a typed search of several stocks answered with nothing gives no feedback and resets the search', async () => {
    const h = harness();
    const picking = h.scan.pickStock([makeStock({ stockId: 1 }), makeStock({ stockId: 2 })]);
    await vi.waitFor(() => expect(h.view.pickStock).toHaveBeenCalled());
    // No read was awaiting when the list opened, so closing it leads to `none` and not back to
    // `awaiting`.
    expect(h.scan.state.scan).toEqual({ step: 'picking', cameraRead: false });
    h.pick(undefined);
    await picking;
    expect(h.view.stopCamera).not.toHaveBeenCalled();
    expect(h.events).toEqual([new ResetSearchState()]);
    expect(h.scan.readPending).toBe(false);
  });

  it('closing while the camera opens stops it opening', () => {
    const h = harness();
    h.scan.toggle();
    h.scan.close();
    // Runs past the delay to show that `close` cancelled the timer. `shown` stays empty because
    // hiding is reported only for a camera that was shown.
    vi.advanceTimersByTime(scannerOpenDelayMs);
    expect(h.scan.state.camera).toEqual({ mode: 'closed' });
    expect(h.shown).toEqual([]);
  });
});
