/*
 * Checks how the counting screen's parts are wired together, with real blocs and a real flow over
 * stubbed use cases and fake device services. `build` makes one set and hands back the fakes, so a
 * test drives the flow and then reads what reached the camera, the sound player and the vibration.
 * The clock is faked, so after each step a test calls `settle` to let pending work run before it
 * checks anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StockSearchResult } from '@/entities/vos/stock_search_result';
import { SOUND_FOUND, SOUND_NOT_FOUND } from '@/platform/sound';
import {
  FakeCameraScanner,
  FakeHaptics,
  FakeSoundPlayers,
  FakeVibration,
} from '../../../../../test/support/fake_screen_services';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import type { CountAndSaveToLocaldb } from '../../domain/use_cases/count_and_save_to_localdb';
import type { FetchCountingStock } from '../../domain/use_cases/fetch_counting_stock';
import { ScannerBloc } from './scanner_bloc';
import { StocktakeBloc } from './stocktake_bloc';
import { alertRepeatedCountsKey } from './stocktake_scanner_flow';
import { makeScannerScreenParts, type ScannerScreenView } from './stocktake_scanner_screen_parts';

const hose = makeStock({ stockId: 11, barcode: '9300011', description: 'Garden Hose', quantity: 4 });

function build() {
  const scanner = new FakeCameraScanner();
  const sounds = new FakeSoundPlayers();
  const vibration = new FakeVibration();
  const haptics = new FakeHaptics();
  // Filled by the store stub below with one 'shopfront:stockId' entry for each earlier-count
  // check.
  const checks: string[] = [];
  // Only the hose's barcode is found; any other code takes the not-found path, which is how '0000'
  // gets its own sound.
  const lookup = {
    call: async (code: string) => (code === hose.barcode ? StockSearchResult.found(hose) : StockSearchResult.notFound),
  } as unknown as FetchCountingStock;
  const counting = { call: async () => undefined } as unknown as CountAndSaveToLocaldb;
  // Has no `scanFeedback`: the feedback for a camera hit has to come from the services handed over
  // below, which is what the first test reads.
  const view: ScannerScreenView = {
    showError: () => undefined,
    showSuccess: () => undefined,
    focusQuantity: () => undefined,
    focusSearch: () => undefined,
    blurSearch: () => undefined,
    revealCountRow: () => undefined,
    ask: async () => undefined,
    pickDuplicate: async () => undefined,
    pickFromLookup: async () => undefined,
    pickFromUncounted: async () => undefined,
    openStocktakeList: async () => undefined,
  };
  const parts = makeScannerScreenParts(
    {
      store: {
        // Turns the repeated-count question on when the flow opens; without it the flow would
        // never ask the store for an earlier count.
        getAppConfig: async (key) => (key === alertRepeatedCountsKey ? 'true' : undefined),
        saveAppConfig: async () => undefined,
        getExistingStocktakeCount: async (shopfront, stockId) => {
          checks.push(`${shopfront}:${stockId}`);
          // No earlier count, so the flow goes on in add mode without asking anything.
          return undefined;
        },
      },
      shopfrontName: () => 'Main',
      services: { scanner, sounds, vibration, haptics },
    },
    {
      scanner: new ScannerBloc(lookup),
      stocktake: new StocktakeBloc(counting),
      stocktakeList: { add: async () => {} },
    },
    view,
  );
  return { parts, scanner, sounds, vibration, haptics, checks };
}

/**
 * One pass may not be enough: a reaction can add an event whose state queues another reaction,
 * while `settled` covers only those queued when it is called. Advancing by 0 ms runs what is due
 * now and leaves the 200 ms overlay timer waiting.
 */
async function settle(flow: { settled(): Promise<void> }): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await flow.settled();
  }
}

describe('makeScannerScreenParts', () => {
  beforeEach(() => {
    // Has to come before the flow is used, so that the timers it sets land on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drives the back camera it made and gives camera hits their sound, haptic and vibration on one player', async () => {
    const { parts, scanner, sounds, vibration, haptics } = build();
    await parts.flow.open();
    expect(scanner.controllers).toHaveLength(1);
    expect(scanner.latest.options).toEqual({ facing: 'back', detectionTimeoutMs: 500 });
    // The player is not made on opening, only once there is a sound to play.
    expect(sounds.players).toHaveLength(0);

    parts.flow.toggleScan();
    await settle(parts.flow);
    expect(scanner.latest.state().running).toBe(true);

    parts.flow.scanned(hose.barcode);
    // Settling between the scans matters because the flow keeps a single camera-hit flag, cleared
    // by the first reaction that gives feedback. Two scans in a row could end up sharing one
    // signal.
    await settle(parts.flow);
    parts.flow.scanned('0000');
    await settle(parts.flow);
    expect(sounds.players).toHaveLength(1);
    // Each sound is preceded by a stop on the same player, for the found and the not-found sound
    // alike.
    expect(sounds.players[0]?.calls).toEqual(['stop', `play ${SOUND_FOUND}`, 'stop', `play ${SOUND_NOT_FOUND}`]);
    expect(haptics.impacts).toEqual(['heavy', 'heavy']);
    expect(vibration.vibrations).toHaveLength(2);
    parts.flow.close();
  });

  it('checks earlier counts against the shopfront it was handed', async () => {
    const { parts, checks } = build();
    await parts.flow.open();
    // An empty quantity would end the submit before the check. The scan then supplies the current
    // stock; it needs the flow open but not the camera running.
    parts.flow.quantityChanged('3');
    parts.flow.scanned(hose.barcode);
    await settle(parts.flow);
    parts.flow.countSubmitted();
    await settle(parts.flow);
    expect(checks).toEqual([`Main:${hose.stockId}`]);
    parts.flow.close();
  });

  it('releases the player it made and disposes the camera when the screen leaves', async () => {
    // Never opened and never scanned: no player exists to release, yet the camera is already there
    // and must still be disposed.
    const unused = build();
    unused.parts.dispose();
    await settle(unused.parts.flow);
    expect(unused.sounds.players).toHaveLength(0);
    expect(unused.scanner.latest.disposed).toBe(true);

    const used = build();
    await used.parts.flow.open();
    used.parts.flow.toggleScan();
    // The hit is needed here because its feedback creates the player whose release is checked
    // below.
    used.parts.flow.scanned(hose.barcode);
    await settle(used.parts.flow);
    used.parts.flow.close();
    used.parts.dispose();
    await settle(used.parts.flow);
    expect(used.sounds.players[0]?.released).toBe(true);
    expect(used.scanner.latest.disposed).toBe(true);
  });
});
